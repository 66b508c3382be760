import { describe, expect, it } from "vitest";
import { createDeferredCrashReporting, EARLY_ERROR_LIMIT, type UncaughtErrorSource } from "./deferred";
import { FakeCrashReporting } from "./fake";
import type { CrashReportingOptions, UncaughtSource } from "./types";

const options: CrashReportingOptions = {
  dsn: "https://key@ingest.example/1",
  release: "app+1.0+1@2.56.6",
  sampleRate: 1,
  beforeSend: (event, hint) =>
    typeof hint === "string" ? { tags: { ...event.tags, activity: hint } } : event,
};

/** A client whose SDK arrives when the test says, with uncaught errors raised by hand. */
function setup(loadFails?: Error) {
  const sdk = new FakeCrashReporting();
  let listeners = 0;
  let raise: (error: unknown, source: UncaughtSource) => void = () => {};
  const uncaught: UncaughtErrorSource = {
    listen(onError) {
      listeners++;
      raise = onError;
      return () => {
        listeners--;
        raise = () => {};
      };
    },
  };
  let arrive = () => {};
  const loadWhen = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  const logged: string[] = [];
  let now = 1_000;
  const client = createDeferredCrashReporting({
    load: async () => {
      if (loadFails) throw loadFails;
      return sdk;
    },
    loadWhen,
    uncaught,
    now: () => now,
    log: (line) => logged.push(line),
  });
  const loaded = async () => {
    arrive();
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return {
    sdk,
    client,
    loaded,
    logged,
    raise: (error: unknown, source: UncaughtSource = "error") => raise(error, source),
    listeners: () => listeners,
    setNow: (ms: number) => {
      now = ms;
    },
  };
}

describe("crash reporting before its SDK has loaded", () => {
  it("hands early errors, the scope and navigation breadcrumbs to the SDK once it is there, in order", async () => {
    const t = setup();
    await t.client.init(options);
    t.raise(new Error("thrown during the splash"));
    t.client.setUser("48213");
    t.raise(new Error("a rejection nobody handled"), "rejection");
    t.client.setTag("appId", "com.example");
    t.client.captureException(new Error("caught with a page name"), "RadioActivityConfig");
    t.client.addNavigationBreadcrumb({ to: "/splash", action: "push" });
    t.setNow(4_000);
    t.client.addNavigationBreadcrumb({ from: "/splash", to: "/dashboard", action: "push" });
    expect(t.sdk.options).toBeUndefined();
    expect(t.sdk.sent).toEqual([]);

    await t.loaded();
    expect(t.sdk.options).toBe(options);
    expect(t.sdk.sent.map((e) => [(e.error as Error).message, e.user, e.tags, e.handled])).toEqual([
      // The scope was set after this error happened, as it would have been with the SDK there.
      // What nobody caught stays unhandled, so the session counts as crashed.
      ["thrown during the splash", undefined, undefined, false],
      ["a rejection nobody handled", "48213", undefined, false],
      ["caught with a page name", "48213", { appId: "com.example", activity: "RadioActivityConfig" }, true],
    ]);
    // Each step keeps the time it happened, not the time the SDK arrived.
    expect(t.sdk.breadcrumbs).toEqual([
      { to: "/splash", action: "push", atMs: 1_000 },
      { from: "/splash", to: "/dashboard", action: "push", atMs: 4_000 },
    ]);
    t.setNow(7_000);
    t.client.addNavigationBreadcrumb({ from: "/dashboard", to: "/about", action: "push" });
    expect(t.sdk.breadcrumbs[2]).toEqual({ from: "/dashboard", to: "/about", action: "push" });
  });

  it("passes straight through once loaded, and stops listening so no error is reported twice", async () => {
    const t = setup();
    await t.client.init(options);
    expect(t.listeners()).toBe(1);
    await t.loaded();
    expect(t.listeners()).toBe(0);
    t.raise(new Error("the SDK's own handlers see this one"));
    t.client.captureException(new Error("later"));
    expect(t.sdk.sent.map((e) => (e.error as Error).message)).toEqual(["later"]);
  });

  it("keeps only the first errors of a flood", async () => {
    const t = setup();
    await t.client.init(options);
    for (let i = 0; i < EARLY_ERROR_LIMIT + 20; i++) t.raise(new Error(`error ${i}`));
    await t.loaded();
    expect(t.sdk.sent).toHaveLength(EARLY_ERROR_LIMIT);
    expect((t.sdk.sent[0].error as Error).message).toBe("error 0");
  });

  it("says so and lets go of the buffer when the SDK cannot be loaded", async () => {
    const t = setup(new Error("chunk failed to load"));
    await t.client.init(options);
    t.raise(new Error("early"));
    await t.loaded();
    expect(t.listeners()).toBe(0);
    expect(t.logged).toEqual(["crash reporting could not be loaded: Error: chunk failed to load"]);
    expect(() => t.client.captureException(new Error("after"))).not.toThrow();
  });
});
