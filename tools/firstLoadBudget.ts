import { gzipSync } from "node:zlib";
import type { Plugin } from "vite";

/** What the check reads of a bundle: Rollup's output chunks and assets, by file name. */
export type BundleItem =
  | {
      readonly type: "chunk";
      readonly fileName: string;
      readonly code: string;
      readonly isEntry: boolean;
      readonly imports: readonly string[];
      readonly moduleIds: readonly string[];
      readonly viteMetadata?: { readonly importedCss: ReadonlySet<string> };
    }
  | { readonly type: "asset"; readonly fileName: string; readonly source: string | Uint8Array };

export interface FirstLoadOptions {
  /** At most this many bytes, gzip, before the first screen. */
  readonly budgetBytes: number;
  /**
   * Modules that a first start imports lazily before its first screen (the launch notice's
   * sanitiser): the chunks that hold them count too, with what they import.
   */
  readonly loadedBeforeFirstScreen: readonly RegExp[];
  /**
   * Modules of the publisher's own data (the station list): counted and shown, but not held to
   * the budget, which is the template's. Their size follows the number of stations a publisher
   * lists, and a network with a thousand stations must still be able to build its app.
   */
  readonly publisherData?: readonly RegExp[];
}

export interface FirstLoadFile {
  readonly fileName: string;
  readonly gzipBytes: number;
}

/**
 * The JavaScript and CSS a first start fetches before its first screen: each entry chunk with
 * its static imports and their style sheets, and the chunks of the named lazy modules with
 * theirs. Lazy imports are not followed otherwise.
 */
export function firstLoadFiles(
  bundle: Readonly<Record<string, BundleItem>>,
  loadedBeforeFirstScreen: readonly RegExp[],
): FirstLoadFile[] {
  const chunks = Object.values(bundle).filter((item) => item.type === "chunk");
  const start = chunks.filter(
    (chunk) =>
      chunk.isEntry ||
      chunk.moduleIds.some((id) => loadedBeforeFirstScreen.some((pattern) => pattern.test(id))),
  );
  const seen = new Set<string>();
  const queue = start.map((chunk) => chunk.fileName);
  while (queue.length > 0) {
    const name = queue.shift() as string;
    if (seen.has(name)) continue;
    const item = bundle[name];
    if (!item) continue;
    seen.add(name);
    if (item.type !== "chunk") continue;
    queue.push(...item.imports, ...(item.viteMetadata?.importedCss ?? []));
  }
  return [...seen].map((fileName) => {
    const item = bundle[fileName];
    const body = item.type === "chunk" ? item.code : item.source;
    return { fileName, gzipBytes: gzipSync(body).length };
  });
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

/**
 * Fails the build when the first start would fetch more JavaScript and CSS than the budget
 * allows. Bytes, unlike timings, are the same on every machine, so this is a check, not a bench.
 */
export function firstLoadBudgetPlugin(options: FirstLoadOptions): Plugin {
  let production = true;
  return {
    name: "first-load-budget",
    apply: "build",
    // A build under another NODE_ENV (a test runner's) bundles the libraries' development
    // builds: not what is deployed, and no measure of it.
    configResolved(config) {
      production = config.isProduction;
    },
    // The files as written: every plugin has had its say about their code.
    enforce: "post",
    writeBundle(_output, bundle) {
      if (!production) return;
      // The service worker is built by a second, separate build without an HTML entry.
      if (!Object.keys(bundle).includes("index.html")) return;
      const items: Record<string, BundleItem> = {};
      for (const [name, item] of Object.entries(bundle)) {
        items[name] =
          item.type === "chunk"
            ? {
                type: "chunk",
                fileName: item.fileName,
                code: item.code,
                isEntry: item.isEntry,
                imports: item.imports,
                moduleIds: item.moduleIds,
                viteMetadata: item.viteMetadata,
              }
            : { type: "asset", fileName: item.fileName, source: item.source };
      }
      const files = firstLoadFiles(items, options.loadedBeforeFirstScreen).filter((f) =>
        /\.(js|css)$/.test(f.fileName),
      );
      const isData = (fileName: string) => {
        const item = items[fileName];
        const data = options.publisherData ?? [];
        return (
          item?.type === "chunk" &&
          item.moduleIds.length > 0 &&
          item.moduleIds.every((id) => data.some((pattern) => pattern.test(id)))
        );
      };
      const total = files.reduce((sum, f) => sum + f.gzipBytes, 0);
      const data = files.filter((f) => isData(f.fileName)).reduce((sum, f) => sum + f.gzipBytes, 0);
      const template = total - data;
      const list = [...files]
        .sort((a, b) => b.gzipBytes - a.gzipBytes)
        .map((f) => `${f.fileName} ${kB(f.gzipBytes)}`)
        .join(", ");
      const held =
        data > 0
          ? `, of which ${kB(template)} the template's (budget ${kB(options.budgetBytes)}) and ${kB(data)} the station list`
          : ` (budget ${kB(options.budgetBytes)})`;
      const line = `first load: ${kB(total)} gzip of JS and CSS before the first screen${held}: ${list}`;
      if (template > options.budgetBytes)
        this.error(`${line}. Load what the first screen does not need later.`);
      this.info(line);
    },
  };
}
