import type { Plugin } from "vite";

/** `import load from "retryable-import:<module>"` gives `load(attempt)` for that module. */
export const RETRYABLE_IMPORT_PREFIX = "retryable-import:";
const RESOLVED_PREFIX = `\0${RETRYABLE_IMPORT_PREFIX}`;

/**
 * Lazy chunks whose load a page may retry. A browser keeps a module whose fetch failed as failed
 * for the page's lifetime: importing the same URL again is refused without a request, however
 * good the connection has become. So a retry has to ask for another URL: here the chunk with an
 * attempt number in its query, which the server ignores and the browser treats as a new module.
 * The first attempt asks for the plain URL, the one the service worker precaches.
 *
 * The module is built as a chunk of its own (named after it), and the page learns its URL from
 * the build. The dev server and the unit tests import it as usual: they never lose a chunk.
 */
export function retryableImportPlugin(): Plugin {
  let building = false;
  return {
    name: "retryable-import",
    enforce: "pre",
    configResolved(config) {
      building = config.command === "build";
    },
    resolveId(id) {
      return id.startsWith(RETRYABLE_IMPORT_PREFIX) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED_PREFIX)) return null;
      const target = id.slice(RESOLVED_PREFIX.length);
      if (!building) return `export default () => import(${JSON.stringify(target)});\n`;
      const ref = this.emitFile({
        type: "chunk",
        id: target,
        name: target.replace(/^@/, "").replace(/[^\w-]+/g, "-"),
        // An app build drops what its entries export; this one is imported for its exports.
        preserveSignature: "strict",
      });
      return [
        `const url = import.meta.ROLLUP_FILE_URL_${ref};`,
        "export default (attempt) =>",
        "  import(/* @vite-ignore */ attempt > 0 ? url + '?attempt=' + attempt : url);",
        "",
      ].join("\n");
    },
  };
}
