// The listener's main path and the no-MediaSource path in Firefox ESR and WebKitGTK, the engines of
// Firefox and of every iPhone browser. The whole suite runs in Chromium; here, what a listener does
// first must work everywhere.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { MEDIA_PROBE_SCRIPT } from "../support/chromium.mjs";
import { launchFirefox, launchWebKit } from "./drivers.mjs";
import {
  drawerToAbout,
  playFirstStation,
  toDashboard,
  waitForLiveTitle,
  waitForLockScreenTitle,
} from "./listener.mjs";
import { startInitScriptFront } from "./support.mjs";

type Driver = Awaited<ReturnType<typeof launchFirefox>>;

const ENGINES = [
  // Firefox has no managed MediaSource: without the classic one it plays through Web Audio.
  { name: "firefox", launch: launchFirefox },
  // Without the classic MediaSource, as on an iPhone, the managed one stays.
  { name: "webkit", launch: launchWebKit },
] as const;

const WITHOUT_MEDIA_SOURCE = "delete window.MediaSource;";

const env = inject("engines");

/** Listeners the demo radio has now; a browser that quit may take a moment to hang up. */
async function listenersSettleAt(expected: number): Promise<number> {
  let count = -1;
  for (let i = 0; i < 40 && count !== expected; i++) {
    if (i > 0) await new Promise((r) => setTimeout(r, 250));
    const stats = (await (await fetch(`${env.demoRadioUrl}/_control/stats`)).json()) as { listeners: number };
    count = stats.listeners;
  }
  return count;
}

describe.each(ENGINES)("$name", ({ name, launch }) => {
  const fronts: { url: string; close: () => Promise<void> }[] = [];
  let plain = "";
  let withoutMediaSource = "";
  let driver: Driver | null = null;

  beforeAll(async () => {
    const [a, b] = await Promise.all([
      startInitScriptFront(env.appUrl, MEDIA_PROBE_SCRIPT),
      startInitScriptFront(env.appUrl, `${WITHOUT_MEDIA_SOURCE}\n${MEDIA_PROBE_SCRIPT}`),
    ]);
    fronts.push(a, b);
    plain = a.url;
    withoutMediaSource = b.url;
  });

  afterEach(async () => {
    await driver?.quit();
    driver = null;
  });

  afterAll(async () => {
    await Promise.all(fronts.map((front) => front.close()));
  });

  const open = async () => {
    driver = await launch({ env: env.browserEnv });
    return driver;
  };

  it.skipIf(env.skip[name])(
    "notice, interstitial, first tile, one press of Play, the stream sounds with its live title on the page and the lock screen, drawer, about",
    async () => {
      const browser = await open();
      await toDashboard(browser, plain);
      const sound = await playFirstStation(browser);
      expect(sound.count).toBe(1);
      expect(sound.sources[0]).toMatch(/^(blob|srcObject|http)$/);
      expect(await waitForLiveTitle(browser)).toMatch(/ - /);
      expect(await waitForLockScreenTitle(browser)).toMatch(/ - /);
      expect(await listenersSettleAt(1)).toBe(1);
      expect(await drawerToAbout(browser)).toBe(true);
    },
  );

  it.skipIf(env.skip[name])(
    "without MediaSource, one press of Play sounds with the live title, one stream and one listener",
    async () => {
      const browser = await open();
      await toDashboard(browser, withoutMediaSource);
      const sound = await playFirstStation(browser);
      expect(sound).toEqual({ count: 1, sources: [name === "firefox" ? "srcObject" : "blob"] });
      expect(await waitForLiveTitle(browser)).toMatch(/ - /);
      expect(await waitForLockScreenTitle(browser)).toMatch(/ - /);
      expect(await listenersSettleAt(1)).toBe(1);
    },
  );
});
