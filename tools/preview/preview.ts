// The preview loop: generate a publisher file into a folder of its own, build it, serve the build
// with the deployment headers, and do it again on each save of the file or its pictures. A save
// that does not generate or build says why and leaves the last good build served.
//
// Every effect (generating, building, serving, watching, the debounce timer) comes in through
// PreviewDeps, so the loop itself is tested without processes, ports or clocks.
import { join } from "node:path";

export interface Site {
  url: string;
  close: () => Promise<void>;
}

export interface PreviewDeps {
  /** Writes the app's configuration and pictures into `dir`; rejects with the problems as its message. */
  generate: (file: string, dir: string) => Promise<void>;
  /** Builds what `generate` wrote in `dir` into `dir`/dist; rejects with why. */
  build: (dir: string) => Promise<void>;
  /** Serves a build on the port (the same port each time, so the address stays). */
  serve: (dist: string, port: number) => Promise<Site & { port: number }>;
  /** Calls back on any change of these paths (files or folders); returns a stop. */
  watch: (paths: readonly string[], changed: (path: string) => void) => () => void;
  /** The paths to watch for this file: itself and the pictures it names. */
  watchedPaths: (file: string) => readonly string[];
  /** Removes a build folder that is no longer served. */
  remove: (dir: string) => Promise<void>;
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (timer: unknown) => void;
  log: (line: string) => void;
}

export interface PreviewOptions {
  file: string;
  /** Where the builds go, one folder each; the caller makes it and removes it. */
  workDir: string;
  port: number;
  /** Quiet time after the last change before rebuilding: editors write a file in several steps. */
  debounceMs?: number;
}

export interface Preview {
  /** The address, once a first build is served; null until then. */
  readonly url: string | null;
  /** Resolves when the build under way (and any save it is waiting for) is done. */
  settled: () => Promise<void>;
  stop: () => Promise<void>;
}

const firstLine = (error: unknown) => (error instanceof Error ? error.message : String(error)).trimEnd();

export async function startPreview(options: PreviewOptions, deps: PreviewDeps): Promise<Preview> {
  const { file, workDir, debounceMs = 300 } = options;
  let port = options.port;
  let site: (Site & { port: number }) | null = null;
  let served: string | null = null;
  let count = 0;
  let running: Promise<void> | null = null;
  let again = false;
  let stopped = false;
  let timer: unknown = null;
  let unwatch: (() => void) | null = null;
  let watched = "";

  const stopWatching = () => {
    unwatch?.();
    unwatch = null;
  };
  const rewatch = () => {
    const paths = deps.watchedPaths(file);
    const key = paths.join("\n");
    if (key === watched) return;
    stopWatching();
    watched = key;
    unwatch = deps.watch(paths, onChange);
  };

  const once = async () => {
    const dir = join(workDir, `build-${++count}`);
    const keeping = site ? `; still serving the last good build on ${site.url}/` : "";
    deps.log(`preview: generating and building ${file} (build ${count})`);
    const started = Date.now();
    try {
      await deps.generate(file, dir);
    } catch (error) {
      deps.log(`preview: the file was not generated${keeping}\n${firstLine(error)}`);
      await deps.remove(dir);
      return;
    } finally {
      // A save can add a logo folder; watch what the file names now.
      if (!stopped) rewatch();
    }
    deps.log("preview: generated; building");
    try {
      await deps.build(dir);
    } catch (error) {
      deps.log(`preview: the build failed${keeping}\n${firstLine(error)}`);
      await deps.remove(dir);
      return;
    }
    if (stopped) return void (await deps.remove(dir));
    const previous = served;
    if (site) await site.close();
    try {
      site = await deps.serve(join(dir, "dist"), port);
    } catch (error) {
      site = null;
      await deps.remove(dir);
      throw error;
    }
    port = site.port;
    served = dir;
    if (previous) await deps.remove(previous);
    deps.log(
      count === 1 || !previous
        ? `preview: serving ${site.url}/ (Ctrl+C stops)`
        : `preview: rebuilt in ${((Date.now() - started) / 1000).toFixed(1)} s; reload ${site.url}/`,
    );
  };

  /** Why serving failed, when nothing could be served at all (a port in use, most often). */
  let fatal: unknown = null;

  const rebuild = () => {
    if (stopped) return;
    if (running) {
      again = true;
      return;
    }
    running = (async () => {
      do {
        again = false;
        try {
          await once();
        } catch (error) {
          if (!site) fatal = error;
          deps.log(`preview: ${firstLine(error)}`);
        }
      } while (again && !stopped);
    })().finally(() => {
      running = null;
    });
  };

  function onChange(): void {
    if (stopped) return;
    if (timer !== null) deps.clearTimer(timer);
    timer = deps.setTimer(() => {
      timer = null;
      deps.log("preview: a change was saved");
      rebuild();
    }, debounceMs);
  }

  rewatch();
  rebuild();
  await running;
  if (fatal) {
    stopped = true;
    stopWatching();
    throw fatal;
  }

  return {
    get url() {
      return site ? site.url : null;
    },
    settled: async () => {
      while (running) await running;
    },
    stop: async () => {
      stopped = true;
      if (timer !== null) deps.clearTimer(timer);
      stopWatching();
      while (running) await running;
      await site?.close();
      if (served) await deps.remove(served);
    },
  };
}
