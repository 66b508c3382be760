import { dirname, posix, relative } from "node:path";
import { init, parse } from "es-module-lexer";
import MagicString from "magic-string";
import type { Plugin } from "vite";

const RETRYABLE_IMPORT_PREFIX = "retryable-import:";
const RESOLVED_PREFIX = `\0${RETRYABLE_IMPORT_PREFIX}`;
// Ends the loader's id so that no plugin takes it for its target's kind (a .json, a .css).
const RESOLVED_SUFFIX = ".loader.js";
/** Names the loader's `import.meta` properties, which stand for its target's URL and imports. */
const META_PREFIX = "retryableChunk_";
/** The name of a chunk's table of the URLs its loaders ask for. */
const TABLE = "__retryableChunkUrls";
/**
 * The start of a loader's call as the build renders it: its target's URL and imports stand in as
 * strings until their names are known; the plain lazy import follows, up to the call's end.
 */
const LOADER_CALL =
  /\b(importChunk(?:\$\d+)?)\(\s*(["'`])__chunk_url:(\d+)__\2\s*,\s*["'`]__chunk_deps:\3__["'`]\s*,/g;
/\bimportChunk(?:\$\d+)?\(\s*(["'`])__chunk_url:(\d+)__\1\s*,\s*["'`]__chunk_deps:\2__["'`]\s*,/g;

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
  const targets: string[] = [];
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
      return `${RESOLVED_PREFIX}${target.id}${RESOLVED_SUFFIX}`;
    },
    load(id) {
      if (!id.startsWith(RESOLVED_PREFIX) || !id.endsWith(RESOLVED_SUFFIX)) return null;
      const target = id.slice(RESOLVED_PREFIX.length, -RESOLVED_SUFFIX.length);
      let key = targets.indexOf(target);
      if (key < 0) key = targets.push(target) - 1;
      // The import stays a lazy import of its target, so that the build splits it as one; the
      // loader calls it only where the target has no chunk of its own (it is part of another).
      return [
        `import { importChunk } from ${JSON.stringify(chunkLoaderModule)};`,
        `export default () => importChunk(import.meta.${META_PREFIX}url_${key}, import.meta.${META_PREFIX}deps_${key}, () => import(${JSON.stringify(target)}), import.meta.${META_PREFIX}shared_${key});`,
        "",
      ].join("\n");
    },
    // Unknown to the build until the chunks are rendered, so that it keeps the plain lazy import.
    resolveImportMeta(property) {
      const match = property ? new RegExp(`^${META_PREFIX}(url|deps|shared)_(\\d+)$`).exec(property) : null;
      return match ? JSON.stringify(`__chunk_${match[1]}:${match[2]}__`) : null;
    },
    renderChunk(code, chunk, _options, meta) {
      if (!code.includes("__chunk_url:")) return null;
      // What this chunk imports is loaded already when its code runs.
      const loaded = staticClosure(chunk.fileName, meta.chunks);
      const from = dirname(chunk.fileName);
      // One table of URLs per chunk, which the loaders index, as many of them share imports.
      const table: string[] = [];
      const urlOf = (file: string) => {
        let index = table.indexOf(file);
        if (index < 0) index = table.push(file) - 1;
        return `${TABLE}[${index}]`;
      };
      const chunkOf = (key: string) => {
        const target = targets[Number(key)];
        return Object.values(meta.chunks).find((c) => c.isDynamicEntry && c.facadeModuleId === target);
      };
      const out = new MagicString(code);
      const depsOf = (file: string) =>
        [...staticClosure(file, meta.chunks)].filter((f) => f !== file && !loaded.has(f));
      // A chunk that others import by its plain URL must never fail at that URL.
      const shared = (file: string) => Object.values(meta.chunks).some((c) => c.imports.includes(file));
      for (const match of code.matchAll(LOADER_CALL)) {
        const [call, callee, , key] = match;
        const own = chunkOf(key ?? "");
        const start = match.index;
        const direct = start + call.length;
        const directEnd = argumentEnd(code, direct, chunk.fileName);
        const sharedMark = /^\s*,\s*(["'`])__chunk_shared:\d+__\1/.exec(code.slice(directEnd));
        if (!sharedMark) this.error(`${chunk.fileName}: a chunk loader's call is not as built`);
        const end = directEnd + sharedMark[0].length;
        if (own) {
          // The plain lazy import is never needed where the target has a chunk of its own.
          out.overwrite(
            start + call.indexOf("("),
            end,
            `(${urlOf(own.fileName)},[${depsOf(own.fileName).map(urlOf).join(",")}]${shared(own.fileName) ? ",void 0,!0" : ""}`,
          );
          continue;
        }
        // The target shares a chunk with other modules: the plain lazy import picks it out of
        // that chunk, which the loader fetches (without the preload that would mark its imports
        // failed for good).
        const target = targets[Number(key)];
        const holder = Object.values(meta.chunks).find(
          (c) =>
            c.moduleIds.includes(target ?? "") && c.fileName !== chunk.fileName && !loaded.has(c.fileName),
        );
        let plain = code.slice(direct, directEnd);
        if (holder) {
          const deps = depsOf(holder.fileName).map(urlOf).join(",");
          plain = plain
            .replace(
              /\bimport\((["'`])[^"'`]+\1\)/,
              (importCall) =>
                `${callee}(${urlOf(holder.fileName)},[${deps}],()=>${importCall}${shared(holder.fileName) ? ",!0" : ""})`,
            )
            .replace(/__vite__mapDeps\(\[[\d,\s]*\]\)|__VITE_PRELOAD__/, "void 0");
        }
        out.overwrite(start, end, `(${plain})(`);
      }
      const paths = table.map((file) => relative(from, file).split("\\").join(posix.sep));
      out.prepend(`const ${TABLE}=${JSON.stringify(paths)}.map((f)=>new URL(f,import.meta.url).href);\n`);
      return { code: out.toString(), map: out.generateMap({ hires: true }) };
    },
    generateBundle(_options, bundle) {
      // Styles of a lazy chunk reach the page through the loader of Vite's own lazy imports,
      // which these loads bypass: refuse to build a page that would silently lose them. The
      // entry's own styles are linked by the page.
      const withEntry = new Set(
        Object.values(bundle).flatMap((c) =>
          c.type === "chunk" && c.isEntry ? [...staticClosure(c.fileName, bundle)] : [],
        ),
      );
      for (const target of targets) {
        const own = Object.values(bundle).find(
          (c) => c.type === "chunk" && c.isDynamicEntry && c.facadeModuleId === target,
        );
        if (!own) continue;
        for (const file of staticClosure(own.fileName, bundle)) {
          if (withEntry.has(file)) continue;
          const item = bundle[file];
          const css = item?.type === "chunk" ? item.viteMetadata?.importedCss : undefined;
          if (css && css.size > 0)
            this.error(
              `${own.fileName} is loaded lazily but its chunk ${file} imports styles (${[...css].join(", ")})`,
            );
        }
      }
    },
  };
}

/** Where the argument that starts at `from` ends: before the `,` or `)` that closes it. */
function argumentEnd(code: string, from: number, fileName: string): number {
  let depth = 0;
  for (let i = from; i < code.length; i++) {
    const c = code[i];
    if (c === '"' || c === "'" || c === "`") {
      for (i++; i < code.length && code[i] !== c; i++) if (code[i] === "\\") i++;
    } else if (c === "(" || c === "[" || c === "{") depth++;
    else if (c === ")" || c === "]" || c === "}") {
      if (depth === 0) return i;
      depth--;
    } else if (c === "," && depth === 0) return i;
  }
  throw new Error(`${fileName}: a chunk loader's call has no end`);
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
