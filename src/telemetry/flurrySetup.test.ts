import { describe, expect, it } from "vitest";
import type { AppConfig } from "../config/types";
import type { PlatformKind } from "../platform/device/types";
import { demoConfig } from "../testing/configs";
import { createFakeServices } from "../testing/fakeServices";
import { eventRecordStatuses } from "./analyticsEvents";
import { startFlurry } from "./flurrySetup";

function services(kind: PlatformKind, config: AppConfig = demoConfig()) {
  const s = createFakeServices({ config });
  s.platform.device.kind = kind;
  return s;
}

const launchParams = (c: AppConfig) => ({
  builderVersion: c.builderVersion,
  packageName: c.packageName,
  projectId: c.projectId,
});

describe("Flurry set-up", () => {
  it.each([
    [
      "android",
      "flurryAndroidApiKey",
      ["build", "reportLocation", "includeBackgroundSessions", "dataSaleOptOut", "userId", "versionName"],
    ],
    [
      "ios",
      "flurryIosApiKey",
      ["build", "includeBackgroundSessions", "dataSaleOptOut", "userId", "versionName"],
    ],
  ] as const)(
    "on %s builds the agent with its key, applies the settings in order and logs the launch",
    async (kind, key, order) => {
      const s = services(kind);
      const config = demoConfig();
      await startFlurry(s);
      const flurry = s.platform.flurry;
      expect(flurry.apiKey).toBe(config[key]);
      expect(flurry.setupOrder).toEqual(order);
      expect(flurry).toMatchObject({
        includeBackgroundSessions: false,
        dataSaleOptOut: true,
        userId: config.projectId,
        versionName: "2.56.6",
        reportLocation: kind === "android" ? false : undefined,
      });
      expect(flurry.events).toEqual([{ id: "v3-app-launch", params: launchParams(config) }]);
      const permissionLine = "This method is applied based on the user permissions of the app.";
      expect(s.platform.log.lines.includes(permissionLine)).toBe(kind === "ios");
      expect(s.platform.log.lines.join("\n")).not.toContain(config[key]);
    },
  );

  it.each([
    ["android", "flurryAndroidApiKey"],
    ["android", "flurryIosApiKey"],
    ["ios", "flurryAndroidApiKey"],
  ] as const)("on %s with an empty %s does nothing at all", async (kind, key) => {
    const s = services(kind, { ...demoConfig(), [key]: "" });
    await startFlurry(s);
    expect(s.platform.flurry.setupOrder).toEqual([]);
    expect(s.platform.flurry.events).toEqual([]);
    // Other events still go to the agent.
    await s.events.logAnalyticsEvent("v3-imp-banner-ad", { name: "adMobBanner" });
    expect(s.platform.flurry.events.map((e) => e.id)).toEqual(["v3-imp-banner-ad"]);
  });

  it("on the web sets nothing up and sends the launch nowhere", async () => {
    const s = services("web");
    await startFlurry(s);
    expect(s.platform.flurry.setupOrder).toEqual([]);
    expect(s.platform.flurry.events).toEqual([]);
  });
});

describe("logAnalyticsEvent", () => {
  it("maps the agent's answer to the status by position, and answers eventFailed out of range", async () => {
    const s = services("android");
    const answers: string[] = [];
    for (const code of [0, 1, 7, 8, -1]) {
      s.platform.flurry.nextAnswer = code;
      answers.push(await s.events.logAnalyticsEvent("v3-navigation", { to: "RadioActivityConfig" }));
    }
    expect(answers).toEqual([
      "eventFailed",
      "eventRecorded",
      eventRecordStatuses[7],
      "eventFailed",
      "eventFailed",
    ]);
  });

  it("answers eventRecorded on the web without calling the agent", async () => {
    const s = services("web");
    expect(await s.events.logAnalyticsEvent("v3-navigation", { to: "X" })).toBe("eventRecorded");
    expect(s.platform.flurry.events).toEqual([]);
  });
});
