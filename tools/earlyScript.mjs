// The page's early script: a build entry of its own (`name`), named in the page ahead of the
// application's entry and run as soon as it arrives, not after the entry has downloaded.

/** Names the built entry `name` in `page` as an asynchronous module script, before the others. */
export function earlyScript(name, page = "/index.html") {
  return {
    name: "velto-early-script",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        if (context.path !== page || !context.bundle) return undefined;
        const chunk = Object.values(context.bundle).find(
          (file) => file.type === "chunk" && file.isEntry && file.name === name,
        );
        if (!chunk) throw new Error(`The build has no entry named ${name}.`);
        const at = html.indexOf('<script type="module"');
        if (at < 0) throw new Error(`${page} has no module script to go before.`);
        const tag = `<script type="module" crossorigin async src="/${chunk.fileName}"></script>\n    `;
        return html.slice(0, at) + tag + html.slice(at);
      },
    },
  };
}
