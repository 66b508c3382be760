import { dirname, posix, relative } from "node:path";
import { init, parse } from "es-module-lexer";
import MagicString from "magic-string";
import type { Plugin } from "vite";

const RETRYABLE_IMPORT_PREFIX = "retryable-import:";
const RESOLVED_PREFIX = `\0${RETRYABLE_IMPORT_PREFIX}`;
/** Stands in the loader's code for the chunks its target imports, until their names are known. */
const DEPS_PLACEHOLDER = /(["'`])__chunk_deps:(\w+)__\1/g;

/**
 * Every lazy import of the app's own code (`import("…")` with a literal name, outside
 * node_modules) becomes a load that can be asked for again. A browser keeps a module whose fetch
 * failed as failed for the page's lifetime: importing the same URL again is refused without a
 * request, however good the connection has become. So a retry asks for another URL (the chunk
 * with an attempt number in its query, which the server ignores and the browser treats as a new
 * module), and the chunks it imports are fetched first, outside the module system, so that a
 * dropped request for one of them never marks it failed for good (see platform/chunks/web.ts).
 * The first attempt asks for the plain URL, the one the service worker precaches.
 *
 * Each target is built as a chunk of its own, and the loader learns its URL and the chunks it
 * imports from the build. The dev server and the unit tests import as usual: they never lose a
 * chunk.
 */
export function retryableImportPlugin(chunkLoaderModule: string): Plugin {
  let building = false;
  const refs = new Set<string>();
  return {
    name: "retryable-import",
    configResolved(config) {
      building = config.command === "build";
    },
    async transform(code, id) {
      if (!building || id.startsWith("\0") || id.includes("/node_modules/") || id === chunkLoaderModule)
        return null;
      if (!/\.(m?[jt]sx?|json)$/.test(id.split("?")[0] ?? "") || !code.includes("import(")) return null;
      await init;
      const [imports] = parse(code);
      const out = new MagicString(code);
      const names = new Map<string, string>();
      for (const entry of imports) {
        // Dynamic imports whose name is a plain string; `import.meta` has d === -2.
        if (
          entry.d < 0 ||
          entry.n === undefined ||
          !/^\s*import\s*\(\s*["'][^"']+["']\s*\)$/.test(code.slice(entry.ss, entry.se))
        )
          continue;
        let local = names.get(entry.n);
        if (!local) {
          local = `__retryableImport${names.size}`;
          names.set(entry.n, local);
        }
        out.overwrite(entry.ss, entry.se, `${local}()`);
      }
      if (names.size === 0) return null;
      for (const [name, local] of names)
        out.prepend(`import ${local} from ${JSON.stringify(RETRYABLE_IMPORT_PREFIX + name)};\n`);
      return { code: out.toString(), map: out.generateMap({ hires: true }) };
    },
    async resolveId(id, importer) {
      if (!id.startsWith(RETRYABLE_IMPORT_PREFIX)) return null;
      const target = await this.resolve(id.slice(RETRYABLE_IMPORT_PREFIX.length), importer, {
        skipSelf: true,
      });
      if (!target || target.external) return null;
      return `${RESOLVED_PREFIX}${target.id}`;
    },
    load(id) {
      if (!id.startsWith(RESOLVED_PREFIX)) return null;
      const target = id.slice(RESOLVED_PREFIX.length);
      const ref = this.emitFile({
        type: "chunk",
        id: target,
        // An app build drops what its entries export; this one is imported for its exports.
        preserveSignature: "strict",
      });
      refs.add(ref);
      return [
        `import { importChunk } from ${JSON.stringify(chunkLoaderModule)};`,
        `const url = import.meta.ROLLUP_FILE_URL_${ref};`,
        `export default () => importChunk(url, "__chunk_deps:${ref}__");`,
        "",
      ].join("\n");
    },
    renderChunk(code, chunk, _options, meta) {
      if (!code.includes("__chunk_deps:")) return null;
      // What this chunk imports is loaded already when its code runs.
      const loaded = staticClosure(chunk.fileName, meta.chunks);
      const out = new MagicString(code);
      for (const match of code.matchAll(DEPS_PLACEHOLDER)) {
        const target = this.getFileName(match[2] ?? "");
        const deps = [...staticClosure(target, meta.chunks)].filter((f) => f !== target && !loaded.has(f));
        const from = dirname(chunk.fileName);
        const urls = deps.map((f) => {
          const path = relative(from, f).split("\\").join(posix.sep);
          return `new URL(${JSON.stringify(path.startsWith(".") ? path : `./${path}`)},import.meta.url).href`;
        });
        out.overwrite(match.index, match.index + match[0].length, `[${urls.join(",")}]`);
      }
      return { code: out.toString(), map: out.generateMap({ hires: true }) };
    },
    generateBundle(_options, bundle) {
      // Styles of a lazy chunk reach the page through the loader of Vite's own lazy imports,
      // which these loads bypass: refuse to build a page that would silently lose them.
      for (const ref of refs) {
        const name = this.getFileName(ref);
        for (const file of staticClosure(name, bundle)) {
          const item = bundle[file];
          const css = item?.type === "chunk" ? item.viteMetadata?.importedCss : undefined;
          if (css && css.size > 0)
            this.error(
              `${name} is loaded lazily but its chunk ${file} imports styles (${[...css].join(", ")})`,
            );
        }
      }
    },
  };
}

/** A chunk and every chunk it imports statically, directly or not. */
function staticClosure(
  fileName: string,
  chunks: Readonly<Record<string, { type?: string; imports?: readonly string[] }>>,
): Set<string> {
  const seen = new Set<string>();
  const visit = (name: string) => {
    if (seen.has(name)) return;
    seen.add(name);
    for (const next of chunks[name]?.imports ?? []) visit(next);
  };
  visit(fileName);
  return seen;
}
