/*
 * Checks the configuration built from three sources: this tree's generated files, the demo's data
 * and a short text written out below. The first group tests rules that hold for any number of
 * stations, the second pins the demo's exact counts and values, and the third shows what reading
 * does with fields the text omits. Each of these groups builds its configuration once in the
 * describe body, so its tests share the same records and must not change them. The last group
 * tests stream file names on their own.
 */
import { describe, expect, it } from "vitest";
import { configFromFile, demoConfig, demoData, treeConfig } from "../testing/configs";
import { colorOf, colorText } from "./readConfig";
import {
  AboutActivityConfig,
  type AppConfig,
  DashboardActivityConfig,
  RadioActivityConfig,
  StreamLink,
  tilesFor,
} from "./types";

/**
 * Filtering keeps the order of config.activities, so radios[i] can be compared by index with
 * drawer items and stations.
 */
const radiosOf = (config: AppConfig) =>
  config.activities.map((e) => e.activity).filter((a) => a instanceof RadioActivityConfig);
/**
 * The cast hides two cases, no page at the home route and a page of another class; the first test
 * below rules out both with toBeInstanceOf.
 */
const homeOf = (config: AppConfig) =>
  config.activities.find((e) => e.activity.path === config.homeRoute)?.activity as DashboardActivityConfig;

describe("this tree's generated configuration", () => {
  const config = treeConfig();
  const radios = radiosOf(config);
  const home = homeOf(config);

  it("lists the radio pages, then the dashboard it starts on, then the about page", () => {
    const n = radios.length;
    // Needed because every() on an empty list is true, so the checks on the radio pages would pass
    // with no pages at all.
    expect(n).toBeGreaterThan(0);
    expect(config.activities).toHaveLength(n + 2);
    expect(config.activities.slice(0, n).every((e) => e.activity.kind === "radio")).toBe(true);
    // The radio pages fill positions 0 to n - 1, which puts the dashboard at n and the about page
    // at n + 1.
    expect(config.activities[n].activity).toBe(home);
    expect(home).toBeInstanceOf(DashboardActivityConfig);
    expect(config.activities[n + 1].activity).toBeInstanceOf(AboutActivityConfig);
    // Sizes cannot be negative, so a sum of zero means that neither page has a tile.
    expect(config.activities[n].tiles.size + config.activities[n + 1].tiles.size).toBe(0);
  });

  it("uses unique paths of the generated form", () => {
    const paths = config.activities.map((e) => e.activity.path);
    // A set drops duplicates, so equal sizes mean that no path occurs twice.
    expect(new Set(paths).size).toBe(paths.length);
    for (const p of radios.map((r) => r.path)) expect(p).toMatch(/^\/radioplayer_\d{10}_[0-9a-f]{10}$/);
    expect(home.path).toMatch(/^\/dashboard_\d{10}_[0-9a-f]{10}$/);
    expect(paths.at(-1)).toBe("/about");
  });

  it("shares one record per page between the route table, the tiles and the drawer", () => {
    for (const entry of config.activities.filter((e) => e.activity.kind === "radio")) {
      expect(entry.tiles.size).toBe(1);
      // toBe compares identity: an equal copy of the page would fail here. Tiles are keyed by the
      // path of the dashboard they belong to.
      expect(entry.tiles.get(home.path)?.activity).toBe(entry.activity);
    }
    const items = config.drawer.items;
    expect(items[0]).toEqual({ kind: "entry", activity: home });
    expect(items[1]).toEqual({ kind: "divider", height: 10, thickness: 1, indent: 15 });
    // The two extra items are the dashboard's entry and the divider, so items[2] belongs to
    // radios[0].
    expect(items).toHaveLength(radios.length + 2);
    items.slice(2).forEach((item, i) => {
      // An item that is not an entry makes the expression false, which is never the expected page,
      // so a stray divider fails too.
      expect(item.kind === "entry" && item.activity).toBe(radios[i]);
    });
    expect(config.drawer.headerTitle).toBe(config.appName);
  });

  it("gives every child of the dashboard its tile, in the children's order", () => {
    const grid = tilesFor(config, home);
    // Compares whole lists, so a missing tile, an extra one or a changed order fails.
    expect(grid.map((t) => t.activity.path)).toEqual(home.children.map((c) => c.childPath));
    expect(home.children.every((c) => c.parentPath === home.path)).toBe(true);
    for (const t of grid) {
      expect(t.label).toBe(t.activity.title);
      expect([1, 2]).toContain(t.widthCells);
      expect(t.backgroundImage.path).toMatch(
        /^downloaded_assets\/radioplayer_\d{10}_[0-9a-f]{10}\/file_\d{13}\.png$/,
      );
    }
  });
});

describe("the demo's configuration", () => {
  const config = demoConfig();
  const radios = radiosOf(config);
  const dashboard = homeOf(config);
  // Gathers the tiles of every page, including the one left off the grid: 45 tiles here against 44
  // on the dashboard.
  const allTiles = config.activities.flatMap((e) => [...e.tiles.values()]);
  const count = <T>(values: T[], v: T) => values.filter((x) => x === v).length;

  it("has 45 radio pages, 44 of them on the grid, the first two full width", () => {
    expect(radios).toHaveLength(45);
    // The 45 radio pages plus the dashboard and the about page.
    expect(config.activities).toHaveLength(47);
    expect(dashboard.children).toHaveLength(44);
    const shown = new Set(dashboard.children.map((c) => c.childPath));
    // Finds the page that no dashboard child points to. It must still be reachable, so the drawer
    // is checked for the same record.
    const hidden = radios.filter((r) => !shown.has(r.path));
    expect(hidden).toHaveLength(1);
    expect(config.drawer.items.some((i) => i.kind === "entry" && i.activity === hidden[0])).toBe(true);
    // Two wide tiles and 42 narrow ones add up to the 44 children, with the wide ones first.
    expect(tilesFor(config, dashboard).map((t) => t.widthCells)).toEqual([2, 2, ...Array(42).fill(1)]);
  });

  it("gives its tiles their look: one border and one label style differ", () => {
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
    // Together with the 44 above this accounts for all 45 tiles, so no third border colour can
    // slip in.
    expect(
      count(
        allTiles.map((t) => t.shape.border.color),
        0xff14d6a5,
      ),
    ).toBe(1);
    expect(
      count(
        allTiles.map((t) => t.labelStyle.fontStyle),
        "normal",
      ),
    ).toBe(1);
    for (const t of allTiles) {
      // Colour 0 has zero alpha, so the label is fully transparent while its font settings still
      // apply.
      expect(t.labelStyle).toMatchObject({ fontFamily: "Lato", fontSize: 20, fontWeight: 700, color: 0 });
      expect(t.shape).toMatchObject({ radius: 15, border: { width: 8 } });
      expect(t.margin).toBe(15);
    }
  });

  it("themes 17 radio pages navy, one violet, the rest their own; the about page has none", () => {
    const bars = radios.map((r) => r.theme?.appBarTheme);
    // Both colours have to match: a navy bar with icons of another colour is not counted.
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
    // Index 46 is the last of the 47 pages, the about page.
    expect(config.activities[46].activity.theme).toBeUndefined();
  });

  it("sets navigation modes, icons, keywords and ad flags per kind", () => {
    const about = config.activities[46].activity;
    expect(radios.every((r) => r.navigationMode === "backButton" && r.icon.codePoint === 0xf001)).toBe(true);
    expect([dashboard.navigationMode, dashboard.icon.codePoint]).toEqual(["drawer", 0xf00a]);
    expect([about.navigationMode, about.icon.codePoint]).toEqual(["null", 0xf129]);
    // The three words appear twice, in this order; the list is kept as it is, without removing
    // duplicates.
    expect(radios[0].keywords).toEqual(["audio", "radio", "online", "audio", "radio", "online"]);
    expect([dashboard.keywords, about.keywords]).toEqual([[], []]);
    expect(radios.every((r) => r.appBarImage?.fit === "fill" && r.appBarImage.image.kind === "network")).toBe(
      true,
    );
    // The result is false only if both flags are false.
    expect(about.bannerAdsEnabled || about.interstitialAdsEnabled).toBe(false);
    expect(about.bannerNetworkNames).toEqual([]);
    expect(dashboard.bannerNetworkNames).toEqual(["adMobBanner"]);
    expect(radios.every((r) => r.interstitialNetworkNames[0] === "adMobInterstitial")).toBe(true);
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
    // The notice is optional, as the configuration without one further down shows, so the
    // assertion stands for the demo's data only.
    const notice = config.launchNotice!;
    expect(notice.title).toContain(config.appName);
    // atob returns one character per byte. The bytes have to be collected and decoded as UTF-8,
    // since each star takes three of them and would otherwise come out as three wrong characters.
    const bytes = Uint8Array.from(atob(notice.bodyBase64), (c) => c.charCodeAt(0));
    // With fatal set, malformed UTF-8 throws instead of turning into replacement characters.
    const body = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    expect(body.startsWith("⭐".repeat(5))).toBe(true);
    // The closing stars are followed by one space, which is part of the expected text.
    expect(body.endsWith(`${"⭐".repeat(5)} `)).toBe(true);
    expect(body).toContain(`"${config.appName}"`);
    expect(body).not.toMatch(/[<>]/);
  });

  it("points every station at the demo radio server, one of them first at a dead link", () => {
    const stations = demoData().stations;
    stations.forEach((s, i) => {
      expect(radios[i].appBarImage?.image).toEqual({ kind: "network", url: s.appBarImage, scale: 1 });
      // The 13-digit file number is taken from the address under test, so any number is accepted,
      // while the host, publisher, project and page path around it must match exactly.
      expect(s.appBarImage).toBe(
        `http://127.0.0.1:8000/images/publisher-${config.crashReportSettings.publisherId}/project-${config.projectId}${s.path}/${s.appBarImage.match(/(\d{13})\.png$/)?.[1]}.png`,
      );
      expect(s.slug).toMatch(/^[a-z0-9-]+$/);
    });
    expect(new Set(stations.map((s) => s.slug)).size).toBe(45);
    expect(stations[0].streams[0]).not.toContain("/dead/");
    expect(stations.filter((s) => s.streams.length === 2)).toHaveLength(3);
    const dead = stations.filter((s) => s.streams[0].includes("/dead/"));
    // Exactly one station starts with a dead address, and its second address must be a different
    // kind, so there is something to fall back on.
    expect(dead).toHaveLength(1);
    expect(dead[0].streams[1]).not.toContain("/dead/");
  });
});

describe("reading a configuration", () => {
  // Nothing but the required fields: no services, no splash, one station off the grid.
  const config = configFromFile(`
app: { name: Radio Uno, packageName: org.uno.radio }
about:
  publisherLine: Uno
  description: Una.
  storeLink: https://play.example/uno
  privacyLink: https://uno.example/privacy
  contact: hola@uno.example
stations:
  - { id: uno, name: Uno, streams: ["https://uno.example/live.mp3?sid=1", https://uno.example/b/] }
  - { id: dos, name: Dos, onDashboard: false, streams: [https://uno.example/dos.mp3] }
  - id: tres
    name: Tres
    appBar: { background: "#0D1B2A" }
    tile: { border: "#FFD23F", label: { italic: false } }
    streams: [https://uno.example/tres.mp3]
`);
  // Relies on the pages keeping the order of the stations in the text.
  const [uno, dos, tres] = radiosOf(config);
  // A tile is stored under the home route even for a station that is off the grid, so this works
  // for dos as well.
  const tileOf = (page: RadioActivityConfig) =>
    config.activities.find((e) => e.activity === page)!.tiles.get(config.homeRoute)!;

  it("leaves out what the file leaves out, and pages name no ad network nobody serves", () => {
    expect([config.splash, config.launchNotice]).toEqual([undefined, undefined]);
    // An omitted service becomes a record with empty strings and enabled set to false, so readers
    // need no check for undefined.
    expect(config.analyticsSettings).toEqual({ baseUrl: "", appKey: "", signingKey: "", enabled: false });
    expect(config.crashReportSettings.dsn).toBe("");
    expect([config.adSdks, config.bannerNetworks, config.interstitialNetworks]).toEqual([[], [], []]);
    expect([uno.bannerNetworkNames, homeOf(config).interstitialNetworkNames]).toEqual([[], []]);
    expect(config.ratingSettings).toMatchObject({ enabled: false, storeAppId: "org.uno.radio" });
    // Checked by itself because toMatchObject says nothing about extra properties.
    expect(config.ratingSettings).not.toHaveProperty("message");
  });

  it("keeps a station off the grid in the drawer, and its picture an asset without an image store", () => {
    expect(homeOf(config).children.map((c) => c.childPath)).toEqual([uno.path, tres.path]);
    expect(config.drawer.items.some((i) => i.kind === "entry" && i.activity === dos)).toBe(true);
    expect(dos.appBarImage?.image).toEqual({
      kind: "asset",
      path: expect.stringMatching(/^downloaded_assets\/radioplayer_\d{10}_[0-9a-f]{10}\/file_\d{13}\.png$/),
    });
    // The query stays part of the file name, and an address ending in a slash gives an empty one.
    expect(uno.streams.links.map((l) => l.fileName)).toEqual(["live.mp3?sid=1", ""]);
  });

  it("gives a station its own app bar and tile look, and the others the look they share", () => {
    expect(tres.theme?.appBarTheme.backgroundColor).toBe(0xff0d1b2a);
    expect(uno.theme?.appBarTheme.backgroundColor).not.toBe(0xff0d1b2a);
    // Compared by content: neither station sets an app bar, so their themes must be equal.
    expect(dos.theme).toEqual(uno.theme);
    expect(tileOf(tres).shape.border.color).toBe(0xffffd23f);
    expect(tileOf(tres).labelStyle.fontStyle).toBe("normal");
    expect([tileOf(uno).shape.border.color, tileOf(uno).labelStyle.fontStyle]).not.toEqual([
      0xffffd23f,
      "normal",
    ]);
    expect(tileOf(dos)).toMatchObject({ shape: tileOf(uno).shape, labelStyle: tileOf(uno).labelStyle });
  });

  // Six digits get an opaque alpha of ff. With eight digits the alpha comes first, unlike in CSS:
  // #9919a8ef has alpha 99.
  it.each([
    ["#1453D9", 0xff1453d9],
    ["#00000000", 0],
    ["#9919a8ef", 0x9919a8ef],
  ])("reads the colour %s", (text, argb) => {
    expect(colorOf(text)).toBe(argb);
    // The round trip starts from the number, so the text may come back in another spelling as long
    // as it reads as the same colour.
    expect(colorOf(colorText(argb))).toBe(argb);
  });

  // In turn: no hash sign, five digits, ten digits, a colour name, and letters that are not
  // hexadecimal.
  it.each(["1453D9", "#12345", "#1453D9FF00", "red", "#GG0000"])("refuses the colour %j", (text) => {
    expect(() => colorOf(text)).toThrow(/is not a colour/);
  });
});

describe("StreamLink.fileName", () => {
  // The name is whatever follows the last slash of the whole address, query included, so x=a/b
  // yields b. Without a slash the whole text is the name, and percent escapes are not decoded.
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
