import { describe, expect, it, vi } from "vitest";
import { releaseIdentifier } from "../config/types";
import type { AppRoute } from "../lib/navigation";
import { demoConfig } from "../testing/configs";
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
    const config = demoConfig();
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
      startCrashReporting(demoConfig(), new CrashReporter(platform), runner),
    ).resolves.toBeUndefined();
    expect(runner).toHaveBeenCalledTimes(1);
    expect(platform.log.lines.some((l) => l.includes("no DSN"))).toBe(true);
  });

  it("sets the publisher as user and the four tags", () => {
    const platform = createFakePlatform();
    const config = demoConfig();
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

describe("navigation breadcrumbs", () => {
  it("records every push and pop with the routes' names, dialogs included", () => {
    const platform = createFakePlatform();
    const observer = new CrashReporter(platform).navigatorObserver();
    const splash = route("page", "/splash");
    const home = route("page", "/dashboard_1");
    const about = route("page", "/about");
    const dialog = route("popup");
    observer.didPush?.(splash, undefined);
    observer.didPush?.(home, splash);
    observer.didPush?.(about, home);
    observer.didPush?.(dialog, about);
    observer.didPop?.(dialog, about);
    observer.didPop?.(about, home);
    expect(platform.crashReporting.breadcrumbs).toEqual([
      { to: "/splash", action: "push" },
      { from: "/splash", to: "/dashboard_1", action: "push" },
      { from: "/dashboard_1", to: "/about", action: "push" },
      { from: "/about", to: "dialog", action: "push" },
      { from: "dialog", to: "/about", action: "pop" },
      { from: "/about", to: "/dashboard_1", action: "pop" },
    ]);
  });
});
