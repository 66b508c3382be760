// The listener's main path and the no-MediaSource path in Firefox ESR and WebKitGTK, the engines of
// Firefox and of every iPhone browser. The whole suite runs in Chromium; here, what a listener does
// first must work everywhere.
import { afterAll, afterEach, describe, expect, inject, it } from "vitest";
import { MEDIA_PROBE_SCRIPT } from "../support/chromium.mjs";
import { launchFirefox, launchWebKit } from "./drivers.mjs";
import {
  drawerToAbout,
  ERROR_PROBE_SCRIPT,
  pageErrors,
  playFirstStation,
  toDashboard,
  waitForLiveTitle,
  waitForLockScreenTitle,
} from "./listener.mjs";
import { startInitScriptFront } from "./support.mjs";

type Driver = Awaited<ReturnType<typeof launchFirefox>>;

const WITHOUT_MEDIA_SOURCE = "delete window.MediaSource;";
const WITHOUT_ANY_MEDIA_SOURCE = "delete window.MediaSource; delete window.ManagedMediaSource;";

/** Each engine, and how it plays without the classic MediaSource. */
const ENGINES = [
  // Firefox has no managed MediaSource: Web Audio, on the element's srcObject.
  {
    name: "firefox",
    launch: launchFirefox,
    without: [{ script: WITHOUT_MEDIA_SOURCE, source: "srcObject" }],
  },
  {
    name: "webkit",
    launch: launchWebKit,
    without: [
      // As on an iPhone today: the managed MediaSource stays.
      { script: WITHOUT_MEDIA_SOURCE, source: "blob" },
      // As on older iPhones: Web Audio, here on a device that reports no output channels.
      { script: WITHOUT_ANY_MEDIA_SOURCE, source: "srcObject" },
    ],
  },
] as const;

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

describe.each(ENGINES)("$name", ({ name, launch, without }) => {
  const fronts = new Map<string, { url: string; close: () => Promise<void> }>();
  let driver: Driver | null = null;

  /** The app, with `script` run before it in every page (and the error and media probes). */
  const appWith = async (script: string) => {
    let front = fronts.get(script);
    if (!front) {
      front = await startInitScriptFront(
        env.appUrl,
        `${ERROR_PROBE_SCRIPT}\n${script}\n${MEDIA_PROBE_SCRIPT}`,
      );
      fronts.set(script, front);
    }
    return front.url;
  };

  afterEach(async () => {
    await driver?.quit();
    driver = null;
  });

  afterAll(async () => {
    await Promise.all([...fronts.values()].map((front) => front.close()));
  });

  const open = async () => {
    driver = await launch({ env: env.browserEnv });
    return driver;
  };

  it.skipIf(env.skip[name])(
    "notice, interstitial, first tile, one press of Play, the stream sounds with its live title on the page and the lock screen, drawer, about",
    async () => {
      const browser = await open();
      await toDashboard(browser, await appWith(""));
      const sound = await playFirstStation(browser);
      expect(sound.count).toBe(1);
      expect(sound.sources[0]).toMatch(/^(blob|srcObject|http)$/);
      expect(await waitForLiveTitle(browser)).toMatch(/ - /);
      expect(await waitForLockScreenTitle(browser)).toMatch(/ - /);
      expect(await listenersSettleAt(1)).toBe(1);
      expect(await drawerToAbout(browser)).toBe(true);
      expect(await pageErrors(browser)).toEqual([]);
    },
  );

  it.skipIf(env.skip[name]).each(without as readonly { script: string; source: string }[])(
    "without MediaSource ($script), one press of Play sounds on $source with the live title, one stream and one listener",
    async ({ script, source }) => {
      const browser = await open();
      await toDashboard(browser, await appWith(script));
      const sound = await playFirstStation(browser);
      expect(sound).toEqual({ count: 1, sources: [source] });
      expect(await waitForLiveTitle(browser)).toMatch(/ - /);
      expect(await waitForLockScreenTitle(browser)).toMatch(/ - /);
      expect(await listenersSettleAt(1)).toBe(1);
      expect(await pageErrors(browser)).toEqual([]);
    },
  );
});
