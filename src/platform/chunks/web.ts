/**
 * How the build's lazy loads fetch a chunk (tools/retryableImportPlugin.ts generates the calls).
 *
 * A browser keeps a module whose fetch failed as failed for the page's lifetime: importing that
 * URL again, or any module that imports it, is refused without a request. So a chunk and the
 * chunks it imports (whose URLs are fixed inside it) are first fetched as plain requests: a
 * dropped one fails only that request, the loader's next attempt fetches it again, and the module
 * system then reads them from the HTTP cache. Should the import itself fail all the same (the
 * page's own preload of the chunk was dropped, say), the chunk is asked for again under a URL of
 * its own: an attempt number in the query, which the server ignores.
 */

/** Chunks known to be in the page or in the HTTP cache. */
const fetched = new Set<string>();
/** For each chunk whose import failed, how many times it did. */
const failedImports = new Map<string, number>();

/**
 * Imports the chunk at `url`, whose static imports are `deps`. `direct` is the plain lazy import,
 * which the build calls instead where the module has no chunk of its own (it sits in one that is
 * loaded already); it is named here too, so that the build keeps it until then. A `shared` chunk
 * is one that other chunks import by its plain URL (a library's own lazy part, say): it is
 * fetched too, beside its imports, as that URL must never be the one that failed.
 */
export async function importChunk<M>(
  url: string | undefined,
  deps: readonly string[],
  direct?: () => Promise<M>,
  shared = false,
): Promise<M> {
  if (url === undefined && direct) return direct();
  if (url === undefined) throw new Error("a lazy import without its chunk");
  const retry = failedImports.get(url);
  const first = shared && retry === undefined && !fetched.has(url) ? [url] : [];
  const missing = [...deps.filter((dep) => !fetched.has(dep)), ...first];
  if (missing.length > 0) {
    const results = await Promise.allSettled(
      missing.map(async (file) => {
        const response = await fetch(file);
        if (!response.ok) throw new Error(`${file} answered ${response.status}`);
        // The body is read so that the cache keeps all of it.
        await response.arrayBuffer();
        fetched.add(file);
      }),
    );
    const failure = results.find((r): r is PromiseRejectedResult => r.status === "rejected");
    if (failure) throw failure.reason;
  }
  // The build's chunk URLs carry no query of their own.
  const address = retry === undefined ? url : `${url}?attempt=${retry}`;
  try {
    const module = (await import(/* @vite-ignore */ address)) as M;
    for (const dep of deps) fetched.add(dep);
    return module;
  } catch (error) {
    failedImports.set(url, (retry ?? 0) + 1);
    throw error;
  }
}
