import { describe, expect, it } from "vitest";
import { getAppConfig } from "./generated/appConfig";
import { activities, radioEntry } from "./generated/entries";
import { radioPage } from "./generated/radioPages";
import stationsJson from "./generated/stations.json";
import { appTheme, radioPageTheme } from "./generated/themes";
import {
  AboutActivityConfig,
  DashboardActivityConfig,
  RadioActivityConfig,
  StreamLink,
  tilesFor,
} from "./types";

const config = getAppConfig();
const radios = config.activities.map((e) => e.activity).filter((a) => a instanceof RadioActivityConfig);
const dashboard = config.activities[45].activity as DashboardActivityConfig;
const allTiles = config.activities.flatMap((e) => [...e.tiles.values()]);

describe("generated configuration", () => {
  it("builds each record once and shares it", () => {
    expect(getAppConfig()).toBe(config);
    expect(activities()).toBe(config.activities);
    expect(radioPage(7)).toBe(config.activities[7].activity);
    expect(radioEntry(7).tiles.get(dashboard.path)?.activity).toBe(radioPage(7));
    expect(radioPageTheme(3)).toBe(radioPage(3).theme);
    expect(config.theme).toBe(appTheme());
    // The drawer lists the very page records the route table holds.
    const drawerRadio = config.drawer.items[2];
    expect(drawerRadio.kind === "entry" && drawerRadio.activity).toBe(radioPage(0));
  });

  it("has 45 radio pages, then the dashboard, then the about page", () => {
    expect(config.activities).toHaveLength(47);
    expect(radios).toHaveLength(45);
    expect(config.activities.slice(0, 45).every((e) => e.activity.kind === "radio")).toBe(true);
    expect(dashboard).toBeInstanceOf(DashboardActivityConfig);
    expect(config.activities[46].activity).toBeInstanceOf(AboutActivityConfig);
    expect(config.homeRoute).toBe(dashboard.path);
    expect(config.activities[46].tiles.size + config.activities[45].tiles.size).toBe(0);
  });

  it("uses unique paths of the generated form", () => {
    const paths = config.activities.map((e) => e.activity.path);
    expect(new Set(paths).size).toBe(47);
    for (const p of paths.slice(0, 45)) expect(p).toMatch(/^\/radioplayer_\d{10}_[0-9a-f]{10}$/);
    expect(dashboard.path).toMatch(/^\/dashboard_\d{10}_[0-9a-f]{10}$/);
    expect(paths[46]).toBe("/about");
  });

  it("shows 44 of the 45 stations on the grid, the first two full width", () => {
    expect(dashboard.children).toHaveLength(44);
    expect(dashboard.children.every((c) => c.parentPath === dashboard.path)).toBe(true);
    const shown = new Set(dashboard.children.map((c) => c.childPath));
    const hidden = radios.filter((r) => !shown.has(r.path));
    expect(hidden).toHaveLength(1);
    // The hidden station is still in the drawer.
    expect(config.drawer.items.some((i) => i.kind === "entry" && i.activity === hidden[0])).toBe(true);

    const grid = tilesFor(config, dashboard);
    expect(grid).toHaveLength(44);
    expect(grid.map((t) => t.widthCells)).toEqual([2, 2, ...Array(42).fill(1)]);
    expect(grid.map((t) => t.activity.path)).toEqual(dashboard.children.map((c) => c.childPath));
  });

  it("gives every radio page exactly one tile with the generated look", () => {
    expect(config.activities.slice(0, 45).every((e) => e.tiles.size === 1)).toBe(true);
    expect(allTiles).toHaveLength(45);
    const count = <T>(values: T[], v: T) => values.filter((x) => x === v).length;
    expect(
      count(
        allTiles.map((t) => t.widthCells),
        1,
      ),
    ).toBe(43);
    expect(
      count(
        allTiles.map((t) => t.widthCells),
        2,
      ),
    ).toBe(2);
    expect(
      count(
        allTiles.map((t) => t.shape.border.color),
        0xff1212d2,
      ),
    ).toBe(44);
    expect(
      count(
        allTiles.map((t) => t.shape.border.color),
        0xff14d6a5,
      ),
    ).toBe(1);
    expect(
      count(
        allTiles.map((t) => t.labelStyle.fontStyle),
        "italic",
      ),
    ).toBe(44);
    expect(
      count(
        allTiles.map((t) => t.labelStyle.fontStyle),
        "normal",
      ),
    ).toBe(1);
    for (const t of allTiles) {
      expect(t.label).toBe(t.activity.title);
      expect(t.labelStyle).toMatchObject({ fontFamily: "Lato", fontSize: 20, fontWeight: 700, color: 0 });
      expect(t.shape).toMatchObject({ radius: 15, border: { width: 8 } });
      expect(t.margin).toBe(15);
      expect(t.backgroundImage.path).toMatch(
        /^downloaded_assets\/radioplayer_\d{10}_[0-9a-f]{10}\/file_\d{13}\.png$/,
      );
    }
  });

  it("themes 17 radio pages navy, one violet, the rest their own; the about page has none", () => {
    const bars = radios.map((r) => r.theme?.appBarTheme);
    const navy = bars.filter((b) => b?.backgroundColor === 0xff110954 && b.iconTheme.color === 0xffffffff);
    const violet = bars.filter((b) => b?.backgroundColor === 0xff292061 && b.iconTheme.color === 0xff1becec);
    expect(navy).toHaveLength(17);
    expect(violet).toHaveLength(1);
    for (const b of bars) {
      expect(b?.titleTextStyle).toEqual({
        fontFamily: "Roboto",
        fontSize: 20,
        fontWeight: 700,
        fontStyle: "normal",
        color: 0xffffffff,
      });
      expect(b?.iconTheme.size).toBe(34);
    }
    expect(dashboard.theme?.appBarTheme).toMatchObject({
      backgroundColor: 0xff1453d9,
      iconTheme: { size: 25 },
    });
    expect(config.activities[46].activity.theme).toBeUndefined();
  });

  it("sets navigation modes, icons, keywords and ad flags per kind", () => {
    const about = config.activities[46].activity;
    expect(radios.every((r) => r.navigationMode === "backButton" && r.icon.codePoint === 0xf001)).toBe(true);
    expect([dashboard.navigationMode, dashboard.icon.codePoint]).toEqual(["drawer", 0xf00a]);
    expect([about.navigationMode, about.icon.codePoint]).toEqual(["null", 0xf129]);
    expect(radios[0].keywords).toEqual(["audio", "radio", "online", "audio", "radio", "online"]);
    expect([dashboard.keywords, about.keywords]).toEqual([[], []]);
    expect(radios.every((r) => r.appBarImage?.fit === "fill" && r.appBarImage.image.kind === "network")).toBe(
      true,
    );
    expect(about.bannerAdsEnabled || about.interstitialAdsEnabled).toBe(false);
    expect(about.bannerNetworkNames).toEqual([]);
    expect(dashboard.bannerNetworkNames).toEqual(["adMobBanner"]);
    expect(radios.every((r) => r.interstitialNetworkNames[0] === "adMobInterstitial")).toBe(true);
  });

  it("builds the drawer: dashboard, divider, 45 stations", () => {
    const items = config.drawer.items;
    expect(items).toHaveLength(47);
    expect(items[0]).toEqual({ kind: "entry", activity: dashboard });
    expect(items[1]).toEqual({ kind: "divider", height: 10, thickness: 1, indent: 15 });
    expect(items.slice(2).map((i) => i.kind === "entry" && i.activity)).toEqual(radios);
    expect(config.drawer.headerTitle).toBe(config.appName);
    expect(config.drawer.scroll).toEqual({ offset: 0 });
  });

  it("fills the account values in their expected forms", () => {
    expect(config).toMatchObject({ appVersion: "1.0", versionCode: 1009, builderVersion: "2.56.6" });
    expect(config.storeConfig).toBeUndefined();
    expect(config.ratingSettings.storeAppId).toBe(config.packageName);
    // https, or the offline demo's own loopback service.
    expect(config.analyticsSettings.baseUrl).toMatch(/^(https:\/\/|http:\/\/127\.0\.0\.1:8000$)/);
    expect(config.analyticsSettings.appKey).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    );
    expect(config.analyticsSettings.signingKey).toHaveLength(8);
    expect(config.flurryAndroidApiKey).toMatch(/^[A-Z0-9]{20}$/);
    expect(config.flurryIosApiKey).toMatch(/^[A-Z0-9]{20}$/);
    expect(config.projectId).toMatch(/^\d+$/);
    expect(config.crashReportSettings.publisherId).toMatch(/^\d+$/);
    // The crash reporter's DSN shape: scheme://publicKey@host/projectId.
    const dsn = new URL(config.crashReportSettings.dsn);
    expect(dsn.protocol === "https:" || dsn.host === "127.0.0.1:8000").toBe(true);
    expect(dsn.username).toMatch(/^[0-9a-f]{32}$/);
    expect(dsn.pathname).toMatch(/^\/\d+$/);
    for (const id of [config.bannerNetworks[0].adUnitId, config.interstitialNetworks[0].adUnitId]) {
      expect(id).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
    }
    expect(config.adSdks).toHaveLength(1);
  });

  it("encodes the launch notice as UTF-8 Base64 with the stars and the app's name", () => {
    const notice = config.launchNotice!;
    expect(notice.title).toContain(config.appName);
    const bytes = Uint8Array.from(atob(notice.bodyBase64), (c) => c.charCodeAt(0));
    const body = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    expect(body.startsWith("⭐".repeat(5))).toBe(true);
    expect(body.endsWith(`${"⭐".repeat(5)} `)).toBe(true);
    expect(body).toContain(`"${config.appName}"`);
    expect(body).not.toMatch(/[<>]/);
  });

  it("agrees with the station list the demo server reads", () => {
    expect(stationsJson).toHaveLength(45);
    stationsJson.forEach((s, i) => {
      expect(radios[i].path).toBe(s.path);
      expect(radios[i].title).toBe(s.name);
      expect(radios[i].streams.links.map((l) => l.url)).toEqual(s.streams);
      expect(radios[i].appBarImage?.image).toEqual({ kind: "network", url: s.appBarImage, scale: 1 });
      expect(s.appBarImage).toBe(
        `http://127.0.0.1:8000/images/publisher-${config.crashReportSettings.publisherId}/project-${config.projectId}${s.path}/${s.appBarImage.match(/(\d{13})\.png$/)?.[1]}.png`,
      );
      expect(s.slug).toMatch(/^[a-z0-9-]+$/);
    });
    expect(new Set(stationsJson.map((s) => s.slug)).size).toBe(45);
    // Station 1 starts on a live link; one station starts on a dead one and falls back.
    expect(stationsJson[0].streams[0]).not.toContain("/dead/");
    expect(stationsJson.filter((s) => s.streams.length === 2)).toHaveLength(3);
    const dead = stationsJson.filter((s) => s.streams[0].includes("/dead/"));
    expect(dead).toHaveLength(1);
    expect(dead[0].streams[1]).not.toContain("/dead/");
  });
});

describe("StreamLink.fileName", () => {
  it.each([
    ["http://127.0.0.1:8000/radio/", ""],
    ["http://host/mountpoint", "mountpoint"],
    ["mountpoint", "mountpoint"],
    ["http://host/live.mp3?sid=1&x=a/b", "b"],
    ["http://host/live.mp3?sid=1", "live.mp3?sid=1"],
    ["http://host/caf%C3%A9.mp3", "caf%C3%A9.mp3"],
  ])("%s -> %j", (url, name) => {
    expect(new StreamLink(url).fileName).toBe(name);
  });
});
