import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getAppConfig } from "../config/generated";
import { releaseIdentifier } from "../config/types";
import type { AppRoute } from "../lib/navigation";
import { createFakePlatform } from "../testing/fakePlatform";
import { CrashReporter, configureCrashScope, startCrashReporting, tagActivity } from "./crashReporter";

const route = (kind: AppRoute["kind"], name?: string): AppRoute => ({
  id: 1,
  settings: name ? { name } : {},
  kind,
  build: () => null,
  dismissible: true,
});

describe("crash reporting set-up", () => {
  it("starts the client with the app's options, then runs the app exactly once", async () => {
    const platform = createFakePlatform();
    const config = getAppConfig();
    const runner = vi.fn(() => expect(platform.crashReporting.options).toBeDefined());
    await startCrashReporting(config, new CrashReporter(platform), runner);
    expect(runner).toHaveBeenCalledTimes(1);
    expect(platform.crashReporting.options).toMatchObject({
      dsn: config.crashReportSettings.dsn,
      release: releaseIdentifier(config),
      sampleRate: 0.1,
    });
  });

  it("still runs the app when the client cannot start, and reports what the app runner throws", async () => {
    const platform = createFakePlatform();
    platform.crashReporting.failInit = new Error("no DSN");
    const runner = vi.fn(() => {
      throw new Error("runner broke");
    });
    await expect(
      startCrashReporting(getAppConfig(), new CrashReporter(platform), runner),
    ).resolves.toBeUndefined();
    expect(runner).toHaveBeenCalledTimes(1);
    expect(platform.log.lines.some((l) => l.includes("no DSN"))).toBe(true);
  });

  it("sets the publisher as user and the four tags", () => {
    const platform = createFakePlatform();
    const config = getAppConfig();
    configureCrashScope(config, new CrashReporter(platform));
    expect(platform.crashReporting.user).toBe(config.crashReportSettings.publisherId);
    expect(platform.crashReporting.tags).toEqual({
      builderVersion: "2.56.6",
      appId: config.packageName,
      appVersion: config.appVersion,
      versionCode: String(config.versionCode),
    });
  });

  it.each([
    ["a text hint on an event without tags", {}, "About page", { activity: "About page" }],
    [
      "a text hint next to scope tags",
      { tags: { appId: "x" } },
      "About page",
      { appId: "x", activity: "About page" },
    ],
    ["a map hint", { tags: { appId: "x" } }, { exception: "Error when navigating" }, { appId: "x" }],
    ["no hint", {}, undefined, undefined],
  ])("before-send tags the activity only for %s", (_name, event, hint, tags) => {
    expect(tagActivity({ ...event }, hint).tags).toEqual(tags);
  });

  it("never throws from captureException", () => {
    const platform = createFakePlatform();
    platform.crashReporting.captureException = () => {
      throw new Error("client gone");
    };
    expect(() => new CrashReporter(platform).captureException(new Error("x"), { k: "v" })).not.toThrow();
  });
});

describe("navigation spans", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("starts a span per pushed page route and finishes it 3 s later", () => {
    const platform = createFakePlatform();
    const observer = new CrashReporter(platform).navigatorObserver();
    observer.didPush?.(route("page", "/about"), undefined);
    observer.didPush?.(route("popup"), undefined);
    expect(platform.crashReporting.spans.map((s) => s.name)).toEqual(["/about"]);
    vi.advanceTimersByTime(2999);
    expect(platform.crashReporting.spans[0].finishedAt).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(platform.crashReporting.spans[0].finishedAt).toBe(
      platform.crashReporting.spans[0].startedAt + 3000,
    );
  });
});
