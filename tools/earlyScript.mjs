// The page's early script: a build entry of its own (`name`), named in the page ahead of the
// application's entry and run as soon as it arrives, not after the entry has downloaded. It
// finds in the page, inert, what a signed-out start shows first (the `<template>` of id
// `hintsId`): the build adds the code of that page (`signedOutPage`, a module of the route
// tree) to the template, so that its download starts with the entry's instead of after it.
// Likewise for a signed-in start: the build writes the code of each list of modules of
// `signedInHints` into the template of the list's id.

/**
 * The files a dynamically imported chunk brings that the page's entries do not: the chunk and
 * its static imports, in the order the chunk names them, and the styles of those in the order
 * Vite's loader links them (an import's before its importer's), which is their cascade's: a
 * page's own rules come after those of the controls they restyle.
 */
export function chunkFiles(bundle, chunk, entries) {
  const chunks = new Map(
    Object.values(bundle)
      .filter((file) => file.type === "chunk")
      .map((file) => [file.fileName, file]),
  );
  const walk = (start) => {
    const seen = new Set();
    const styles = new Set();
    const visit = (fileName) => {
      if (seen.has(fileName)) return;
      seen.add(fileName);
      const file = chunks.get(fileName);
      for (const imported of file?.imports ?? []) visit(imported);
      for (const style of file?.viteMetadata?.importedCss ?? []) styles.add(style);
    };
    visit(start.fileName);
    return { files: [...seen].map((fileName) => chunks.get(fileName)).filter(Boolean), styles };
  };
  const closure = (start) => walk(start).files;
  const loaded = new Set(entries.flatMap((entry) => closure(entry)));
  const loadedStyles = new Set(
    [...loaded].flatMap((file) => [...(file.viteMetadata?.importedCss ?? [])]),
  );
  const own = closure(chunk).filter((file) => !loaded.has(file));
  const styles = [...walk(chunk).styles].filter((style) => !loadedStyles.has(style));
  return { scripts: own.map((file) => file.fileName), styles };
}

/**
 * `html` with the hints for the files of `chunks` (and of their imports) that `entries` do not
 * load written into its template `id`, each on a line of its own.
 */
function writeHints(html, id, bundle, chunks, entries) {
  const start = html.indexOf(`<template id="${id}">`);
  const end = start < 0 ? -1 : html.indexOf("</template>", start);
  if (end < 0) throw new Error(`The page has no template of id ${id}.`);
  const scripts = new Set();
  const styles = new Set();
  for (const chunk of chunks) {
    const files = chunkFiles(bundle, chunk, entries);
    for (const file of files.scripts) scripts.add(file);
    for (const file of files.styles) styles.add(file);
  }
  // Styles as preloads: the page's loader still links them when it imports the page, and waits
  // for them then, so that the page never shows unstyled.
  const hints = [
    ...[...scripts].map((file) => `<link rel="modulepreload" crossorigin href="/${file}">`),
    ...[...styles].map((file) => `<link rel="preload" as="style" crossorigin href="/${file}">`),
  ];
  // One more step in than the template's end tag.
  const indent = /[ \t]*$/.exec(html.slice(0, end))?.[0] ?? "";
  const lines = hints.map((hint) => `  ${hint}\n${indent}`).join("");
  return html.slice(0, end) + lines + html.slice(end);
}

/**
 * Names the built entry `name` in `page` as an asynchronous module script, before the others,
 * and writes the code of `signedOutPage` into the page's template `hintsId`, and that of each
 * list of `signedInHints` into its template of the list's id.
 */
export function earlyScript(
  name,
  { page = "/index.html", signedOutPage, hintsId, signedInHints = {} } = {},
) {
  return {
    name: "velto-early-script",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        if (context.path !== page || !context.bundle) return undefined;
        const chunks = Object.values(context.bundle).filter((file) => file.type === "chunk");
        const chunk = chunks.find((file) => file.isEntry && file.name === name);
        if (!chunk) throw new Error(`The build has no entry named ${name}.`);
        const at = html.indexOf('<script type="module"');
        if (at < 0) throw new Error(`${page} has no module script to go before.`);
        const tag = `<script type="module" crossorigin async src="/${chunk.fileName}"></script>\n    `;
        const result = html.slice(0, at) + tag + html.slice(at);
        // Every entry the page names is loaded with it: the early script and the program's.
        const entries = chunks.filter(
          (file) => file.isEntry && result.includes(`/${file.fileName}"`),
        );
        const chunkOf = (module) => {
          const found = chunks.find((file) => file.facadeModuleId?.endsWith(module));
          if (!found) throw new Error(`The build has no chunk of ${module}.`);
          return found;
        };
        let hinted = result;
        if (signedOutPage && hintsId) {
          hinted = writeHints(hinted, hintsId, context.bundle, [chunkOf(signedOutPage)], entries);
        }
        for (const [id, modules] of Object.entries(signedInHints)) {
          hinted = writeHints(hinted, id, context.bundle, modules.map(chunkOf), entries);
        }
        return hinted;
      },
    },
  };
}
