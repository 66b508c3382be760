import { describe, expect, it } from "vitest";
import { FakeCrypto } from "../../platform/crypto/fake";
import { FakeHttp } from "../../platform/http/fake";
import { FakeLog } from "../../platform/log/fake";
import { FakePreferences } from "../../platform/preferences/fake";
import { readGamificationConfig } from "./gamificationConfig";
import { GAMIFICATION_UUID_KEY, GamificationRepository } from "./gamificationRepository";
import { bannerAnswer, iconAnswer, jsonResponse } from "./gamificationTestKit";

function setUp() {
  const http = new FakeHttp();
  const preferences = new FakePreferences();
  const log = new FakeLog();
  const repository = new GamificationRepository({
    packageName: "com.example.radio",
    projectId: "project-7",
    httpClient: http,
    preferences,
    crypto: new FakeCrypto(),
    clock: { now: () => Date.UTC(2026, 11, 25) },
    log,
  });
  return { http, preferences, log, repository };
}

describe("readGamificationConfig", () => {
  it("reads a banner and an icon with their colours and sizes", () => {
    const banner = readGamificationConfig(bannerAnswer({ titleSize: 18.5 }));
    expect(banner).toMatchObject({ isEnabled: true, type: "banner", activityPaths: ["/radioplayer_1"] });
    expect(banner.content).toMatchObject({ titleColor: 0xff2773ff, titleFont: "Roboto", textFont: "Lato" });
    expect(banner.content.titleSize).toBe(18.5);
    const icon = readGamificationConfig(iconAnswer({ location: "right" }));
    expect(icon.type === "icon" && icon.content.location).toBe("right");
  });

  it.each([
    ["an unknown type", bannerAnswer({ type: "popup" }), "popup is not a valid Location"],
    ["an unknown location", iconAnswer({ location: "top" }), "top is not a valid Location"],
    ["a missing key", bannerAnswer({ buttonText: undefined }), '"buttonText"'],
    ["a number as text", bannerAnswer({ title: 5 }), '"title"'],
    ["a text as number", bannerAnswer({ textSize: "14" }), '"textSize"'],
    ["an invalid colour", bannerAnswer({ textColor: "12345" }), '"textColor"'],
    ["a missing colour", iconAnswer({ iconColor: undefined }), '"iconColor"'],
    ["isEnabled as text", bannerAnswer({ isEnabled: "true" }), '"isEnabled"'],
    ["paths that are not texts", bannerAnswer({ activityPaths: ["/a", 3] }), '"activityPaths"'],
    ["no paths", bannerAnswer({ activityPaths: undefined }), '"activityPaths"'],
  ])("rejects %s", (_case, json, message) => {
    expect(() => readGamificationConfig(json)).toThrow(message);
  });

  it.each([null, [], "banner", 3])("rejects the non-object %j", (json) => {
    expect(() => readGamificationConfig(json)).toThrow();
  });
});

describe("GamificationRepository.getConfig", () => {
  it("asks with the app's headers and the installation id, reused on every later fetch", async () => {
    const { http, preferences, repository } = setUp();
    http.route = () => jsonResponse(bannerAnswer());
    await repository.getConfig();
    await repository.getConfig();
    const saved = await preferences.getString(GAMIFICATION_UUID_KEY);
    expect(saved).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(http.requests.map((r) => r.url)).toEqual(["/gamification_banner", "/gamification_banner"]);
    for (const request of http.requests) {
      expect(request.headers).toEqual({
        packageName: "com.example.radio",
        projectId: "project-7",
        uuid: saved,
      });
    }
  });

  it("keeps an id saved by an earlier run", async () => {
    const { http, preferences, repository } = setUp();
    const earlier = "c232ab00-9414-11ec-b3c8-9e6bdeced846";
    await preferences.setString(GAMIFICATION_UUID_KEY, earlier);
    http.route = () => jsonResponse(bannerAnswer());
    await repository.getConfig();
    expect(http.requests[0].headers.uuid).toBe(earlier);
  });

  it.each([
    ["a status other than 200", () => jsonResponse(bannerAnswer(), 500), "status 500"],
    ["a body that is not JSON", () => ({ status: 200, headers: {}, body: "<html>" }), "JSON"],
    ["an unknown type", () => jsonResponse(bannerAnswer({ type: "popup" })), "popup is not a valid Location"],
    [
      "a network failure",
      () => {
        throw new Error("offline");
      },
      "offline",
    ],
  ])("gives none on %s and writes the diagnostic line", async (_case, route, detail) => {
    const { http, log, repository } = setUp();
    http.route = route;
    expect(await repository.getConfig()).toBeUndefined();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^GamificationRepository\.getConfig\(\) error: /);
    expect(log.lines[0]).toContain(detail);
  });
});
