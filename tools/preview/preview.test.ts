// @vitest-environment node

import { describe, expect, it } from "vitest";
import { type PreviewDeps, startPreview } from "./preview";

/** Steps that record what the loop asks for; generate and build succeed unless told otherwise. */
function fakes() {
  const events: string[] = [];
  // Pending debounce callbacks by handle. No clock runs them: they wait until `quiet` fires them
  // or `clearTimer` drops them.
  const timers = new Map<number, () => void>();
  let nextTimer = 0;
  // Closed watchers stay in the list with `open` false, so a test can check both what was watched
  // and what was released.
  const watchers: { paths: readonly string[]; changed: (path: string) => void; open: boolean }[] = [];
  // The fakes read this on each call, so a test can change an outcome between two saves.
  const state = {
    generateFails: null as string | null,
    buildGate: null as Promise<void> | null,
    pictures: [] as string[],
  };
  const deps: PreviewDeps = {
    generate: async (_file, dir) => {
      events.push(`generate ${dir}`);
      if (state.generateFails) throw new Error(state.generateFails);
    },
    build: async (dir) => {
      events.push(`build ${dir}`);
      if (state.buildGate) await state.buildGate;
    },
    serve: async (dist, port) => {
      events.push(`serve ${dist} on ${port}`);
      // Port 0 stands for "pick one", answered with 4321; when the loop later asks for 4321 it
      // gets that same port back.
      const bound = port === 0 ? 4321 : port;
      return {
        url: `http://127.0.0.1:${bound}`,
        port: bound,
        close: async () => void events.push(`close ${dist}`),
      };
    },
    watch: (paths, changed) => {
      const w = { paths, changed, open: true };
      watchers.push(w);
      return () => {
        w.open = false;
      };
    },
    watchedPaths: (file) => [file, ...state.pictures],
    remove: async (dir) => void events.push(`remove ${dir}`),
    setTimer: (run) => {
      timers.set(++nextTimer, run);
      return nextTimer;
    },
    clearTimer: (t) => void timers.delete(t as number),
    log: (line) => void events.push(`log ${line}`),
  };
  /** A save: the open watcher hears of it. */
  const save = (path = "/p/radio.yaml") => {
    for (const w of watchers) if (w.open) w.changed(path);
  };
  /** The debounce time passes. */
  const quiet = () => {
    // Copied before clearing, so a timer set by one of these callbacks would wait for the next
    // `quiet`.
    const due = [...timers.values()];
    timers.clear();
    // Each callback starts the rebuild synchronously, so `settled()` called right after `quiet()`
    // already has a build to wait for.
    for (const run of due) run();
  };
  return { deps, events, timers, watchers, state, save, quiet };
}

const options = { file: "/p/radio.yaml", workDir: "/w", port: 0 };
const steps = (events: string[]) => events.filter((e) => !e.startsWith("log "));

describe("preview", () => {
  it("serves the first build, then rebuilds once per burst of saves on the same address", async () => {
    const f = fakes();
    const preview = await startPreview(options, f.deps);
    expect(preview.url).toBe("http://127.0.0.1:4321");
    expect(f.events).toContain("log preview: serving http://127.0.0.1:4321/ (Ctrl+C stops)");

    // Emptied in place, since the fakes keep pushing to this same array.
    f.events.length = 0;
    f.save();
    f.save("/p/logos/a.png");
    f.save();
    // Each change cancels the timer before it, so three saves leave one pending.
    expect(f.timers.size).toBe(1);
    f.quiet();
    await preview.settled();
    // The old site closes before the new one is served because both use port 4321; the old folder
    // goes only once its successor is up.
    expect(steps(f.events)).toEqual([
      "generate /w/build-2",
      "build /w/build-2",
      "close /w/build-1/dist",
      // The port it got the first time, so a reload finds the new build.
      "serve /w/build-2/dist on 4321",
      "remove /w/build-1",
    ]);
    expect(f.events.at(-1)).toMatch(
      /^log preview: rebuilt in \d+\.\d s; reload http:\/\/127\.0\.0\.1:4321\/$/,
    );

    f.events.length = 0;
    await preview.stop();
    expect(steps(f.events)).toEqual(["close /w/build-2/dist", "remove /w/build-2"]);
    expect(f.watchers.every((w) => !w.open)).toBe(true);
  });

  it("keeps serving the last good build after a bad save, and picks up the next good one", async () => {
    const f = fakes();
    const preview = await startPreview(options, f.deps);
    f.events.length = 0;
    f.state.generateFails =
      'radio.yaml: 1 problem\n  stations[0].streams[0]: "ftp://x" is not an http(s) URL';
    f.save();
    f.quiet();
    await preview.settled();
    // A failed generate ends the pass before any build or close, and only the new folder is
    // removed.
    expect(steps(f.events)).toEqual(["generate /w/build-2", "remove /w/build-2"]);
    // Both lines of the message are expected: the loop trims only the end of the error text.
    expect(f.events).toContain(
      'log preview: the file was not generated; still serving the last good build on http://127.0.0.1:4321/\nradio.yaml: 1 problem\n  stations[0].streams[0]: "ftp://x" is not an http(s) URL',
    );

    f.state.generateFails = null;
    f.events.length = 0;
    f.save();
    f.quiet();
    await preview.settled();
    // The failed attempt used up number 2, while build-1 stayed the served folder, so it is the
    // one replaced here.
    expect(steps(f.events)).toEqual([
      "generate /w/build-3",
      "build /w/build-3",
      "close /w/build-1/dist",
      "serve /w/build-3/dist on 4321",
      "remove /w/build-1",
    ]);
    await preview.stop();
  });

  it("waits for a first good save when the file starts out bad", async () => {
    const f = fakes();
    f.state.generateFails = "radio.yaml: 1 problem";
    const preview = await startPreview(options, f.deps);
    // A generate failure is logged, not thrown, so the start resolves with no address.
    expect(preview.url).toBeNull();
    f.state.generateFails = null;
    f.save();
    f.quiet();
    await preview.settled();
    expect(preview.url).toBe("http://127.0.0.1:4321");
    await preview.stop();
  });

  it("builds once more after a save made during a build, never two at a time", async () => {
    const f = fakes();
    const preview = await startPreview(options, f.deps);
    let open!: () => void;
    f.state.buildGate = new Promise((ok) => {
      open = ok;
    });
    f.events.length = 0;
    f.save();
    f.quiet();
    // One microtask lets build 2 get past generate and take hold of the gate; otherwise clearing
    // the gate below would leave nothing waiting on it.
    await Promise.resolve();
    // Two saves while build 2 runs: one more build, not two.
    f.save();
    f.quiet();
    f.save();
    f.quiet();
    // Build 2 already awaits the old promise, so this frees only build 3 from the gate.
    f.state.buildGate = null;
    open();
    await preview.settled();
    // The prefix picks out the build steps alone; generate and remove steps mention build folders
    // too but start differently.
    expect(steps(f.events).filter((e) => e.startsWith("build"))).toEqual([
      "build /w/build-2",
      "build /w/build-3",
    ]);
    expect(preview.url).toBe("http://127.0.0.1:4321");
    await preview.stop();
  });

  it("watches the pictures the file names once a save names them", async () => {
    const f = fakes();
    const preview = await startPreview(options, f.deps);
    // The paths are looked up again after the first generate, but an unchanged list opens no
    // second watcher.
    expect(f.watchers.map((w) => w.paths)).toEqual([["/p/radio.yaml"]]);
    f.state.pictures = ["/p/logos/new.png"];
    f.save();
    f.quiet();
    await preview.settled();
    expect(f.watchers.filter((w) => w.open).map((w) => w.paths)).toEqual([
      ["/p/radio.yaml", "/p/logos/new.png"],
    ]);
    await preview.stop();
  });

  it("fails when even the first build cannot be served", async () => {
    const f = fakes();
    f.deps.serve = async () => {
      throw new Error("listen EADDRINUSE: address already in use 127.0.0.1:8090");
    };
    // With no site to fall back on, the serve error is kept and rethrown from the start, after
    // watching has stopped.
    await expect(startPreview(options, f.deps)).rejects.toThrow(/EADDRINUSE/);
    expect(f.events).toContain("remove /w/build-1");
    expect(f.watchers.every((w) => !w.open)).toBe(true);
  });
});
