// Chunks whose functions the browser compiles as the chunk loads, not each one on its first call.
// A page fetched ahead while the device is idle (src/scheduler/app/pageModules.ts) otherwise has
// its code compiled inside the tap that first shows it: on a slow phone, a good part of that tap.
// The hint is V8's magic comment, on the chunk's first line; other engines read a comment.

const hint = "//# allFunctionsCalledOnLoad\n";

/** Gives the hint to every built chunk that holds one of `modules` (paths from the root). */
export function compileHints(modules) {
  const wanted = (id) => modules.some((module) => id.replaceAll("\\", "/").endsWith(module));
  return {
    name: "velto-compile-hints",
    apply: "build",
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== "chunk" || !file.moduleIds.some(wanted)) continue;
        file.code = hint + file.code;
        // The chunk's code starts a line lower: its map says so with an empty first line.
        const map = bundle[`${file.fileName}.map`];
        if (map?.type === "asset") {
          const source = JSON.parse(String(map.source));
          map.source = JSON.stringify({ ...source, mappings: `;${source.mappings}` });
        }
      }
    },
  };
}
