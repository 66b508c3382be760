import { describe, expect, it } from "vitest";
import { demoConfig, radioPageOf } from "../testing/configs";
import { createFakeServices } from "../testing/fakeServices";
import { FIREBASE_ANALYTICS_ENABLED, FirebaseAnalyticsTracker, startFirebase } from "./firebaseSetup";

const options = { apiKey: "test-api-key", appId: "1:2:web:3", projectId: "radio-test" };

describe("Firebase set-up", () => {
  it("registers the analytics tracker once the default app is up; the tracker holds nothing", async () => {
    const s = createFakeServices();
    await startFirebase(s, options);
    expect(s.platform.firebase.initializedWith).toEqual(options);
    const [tracker] = s.dispatcher.trackers;
    expect(tracker).toBeInstanceOf(FirebaseAnalyticsTracker);
    expect(await tracker.intercept(radioPageOf(demoConfig(), 0), () => {})).toBe(false);
  });

  it("writes the two failure lines in order when the SDK refuses, and registers nothing", async () => {
    const s = createFakeServices();
    s.platform.firebase.failWith = new Error("app/invalid-api-key");
    await expect(startFirebase(s, options)).resolves.toBeUndefined();
    expect(s.platform.log.lines).toEqual(["Firebase init(analytics) failed", "Error: app/invalid-api-key"]);
    expect(s.dispatcher.trackers).toHaveLength(0);
  });

  it("stays off, silently, for a publisher without a Firebase project", async () => {
    const s = createFakeServices();
    await startFirebase(s, undefined);
    expect(s.platform.log.lines).toEqual([]);
    expect(s.dispatcher.trackers).toHaveLength(0);
  });

  it.each([
    [undefined, true],
    [false, false],
    [true, true],
  ])("the tracker reads the saved flag %s as enabled %s", async (saved, enabled) => {
    const s = createFakeServices();
    if (saved !== undefined) await s.platform.preferences.setBool(FIREBASE_ANALYTICS_ENABLED, saved);
    const tracker = new FirebaseAnalyticsTracker(s.platform);
    await tracker.ready;
    expect(tracker.enabled).toBe(enabled);
  });
});
