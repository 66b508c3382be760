// Lazily loaded code over a connection that drops requests: the start, a page and the player.
import type { Page, Route } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { passSplash, tiles, topPage } from "./support/app";
import { closeBrowser, newAppPage, pageErrors, soundingCount, waitForAudio } from "./support/browser";
import { demoRadioStats, resetDemoRadio } from "./support/radio";
import { NO_INTERSTITIALS, NOTICIAS } from "./support/station";

// Any attempt: a retry asks for the chunk with an attempt number in its query.
const STATION_LIST = /\/assets\/stations-[^/?]*\.js(\?|$)/;
const RADIO_PAGE = /\/assets\/RadioPage-[^/?]*\.js(\?|$)/;
/**
 * Every chunk but the entry's: lazy parts, what they import, the player's code and the stream
 * library. Not the library's own lazy parts (its decoders and MediaSource wrapper), which its own
 * code imports once and never again, nor the ticker's worker script.
 */
const LAZY_CHUNK =
  /\/assets\/(?!index-|MSEAudioWrapper-|mpg123-decoder-|synaudio-|opus-decoder-|ogg-vorbis-|flac-|tickerWorker-)[^/?]+\.js(\?|$)/;

const START_FAILURE = "The app could not start";
const PART_UNAVAILABLE = "This part of the app could not be loaded";

beforeEach(async () => {
  await resetDemoRadio();
});

afterEach(async () => {
  await closeBrowser();
});

/** Fails requests matching `pattern` while `failing()` holds; counts them all. */
async function dropWhile(page: Page, pattern: RegExp, failing: (route: Route) => boolean) {
  const seen = { requests: 0 };
  await page.route(pattern, (route) => {
    seen.requests++;
    return failing(route) ? route.abort("failed") : route.continue();
  });
  return seen;
}

/** Fails the first request for each file that matches `pattern`, whatever its query. */
async function dropEachOnce(page: Page, pattern: RegExp) {
  const dropped = new Set<string>();
  await page.route(pattern, (route) => {
    const file = new URL(route.request().url()).pathname;
    if (dropped.has(file)) return route.continue();
    dropped.add(file);
    return route.abort("failed");
  });
  return dropped;
}

async function openStation(page: Page, name: string): Promise<void> {
  const tile = tiles(page).filter({ has: page.locator(`[aria-label="${name}"]`) });
  const direct = page.locator(`[aria-label="${name}"]`).first();
  await ((await tile.count()) > 0 ? tile.first() : direct).click();
  await page.waitForURL(/\/radioplayer_/);
}

describe("the station list at start", () => {
  it("says so when it cannot be loaded, and starts the app at Try again once it can", async () => {
    let failing = true;
    let list = { requests: 0 };
    const page = await newAppPage({
      path: NO_INTERSTITIALS,
      beforeLoad: async (p) => {
        list = await dropWhile(p, STATION_LIST, () => failing);
      },
    });
    const alert = page.getByRole("alert").filter({ hasText: START_FAILURE });
    await alert.waitFor({ timeout: 15_000 });
    const retry = page.getByRole("button", { name: "Try again" });
    // Keyboard and screen-reader users land on the one thing to do.
    await expect.poll(() => retry.evaluate((el) => el === document.activeElement)).toBe(true);

    // Still offline: the message stays, and the button works again.
    const before = list.requests;
    await retry.click();
    await expect.poll(() => list.requests, { timeout: 10_000 }).toBeGreaterThan(before);
    await expect.poll(() => retry.getAttribute("aria-disabled"), { timeout: 10_000 }).toBe(null);
    await expect(alert.isVisible()).resolves.toBe(true);

    failing = false;
    await retry.click();
    await passSplash(page);
    expect(await tiles(page).count()).toBeGreaterThan(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it("starts without a word when its first request was dropped", async () => {
    const page = await newAppPage({
      path: NO_INTERSTITIALS,
      beforeLoad: async (p) => {
        await dropEachOnce(p, STATION_LIST);
      },
    });
    await passSplash(page);
    expect(await page.getByText(START_FAILURE).count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });
});

describe("a page whose code cannot be loaded", () => {
  it("says so in place of the page, and shows the page at Try again once its code comes", async () => {
    let failing = true;
    const page = await newAppPage({
      path: NO_INTERSTITIALS,
      beforeLoad: async (p) => {
        await dropWhile(p, RADIO_PAGE, () => failing);
      },
    });
    await passSplash(page);
    await openStation(page, NOTICIAS.name);
    const alert = topPage(page).getByRole("alert").filter({ hasText: PART_UNAVAILABLE });
    await alert.waitFor({ timeout: 15_000 });
    // The page's frame came with its code: the message offers the way back itself.
    await expect(alert.getByRole("button", { name: "Back" }).isVisible()).resolves.toBe(true);

    failing = false;
    await alert.getByRole("button", { name: "Try again" }).click();
    await topPage(page).getByRole("button", { name: "Play" }).waitFor({ timeout: 15_000 });
    expect(pageErrors(page)).toEqual([]);
  });
});

describe("code dropped once on its way", () => {
  it("plays at one press of Play when every lazy chunk, its imports and the player's code failed once", async () => {
    let dropped = new Set<string>();
    const page = await newAppPage({
      path: NO_INTERSTITIALS,
      beforeLoad: async (p) => {
        dropped = await dropEachOnce(p, LAZY_CHUNK);
      },
    });
    await passSplash(page);
    await openStation(page, NOTICIAS.name);
    const play = topPage(page).getByRole("button", { name: "Play" });
    await play.waitFor({ timeout: 15_000 });
    await play.click();
    expect(await waitForAudio(page)).toBe(true);
    expect(await soundingCount(page)).toBe(1);
    await expect.poll(async () => (await demoRadioStats()).listeners, { timeout: 15_000 }).toBe(1);
    // The page, a chunk it imports and the player's code were among those dropped.
    const files = [...dropped].map((path) => path.replace(/^.*\/assets\//, ""));
    expect(files.some((f) => f.startsWith("RadioPage-"))).toBe(true);
    expect(files.filter((f) => f.startsWith("web-")).length).toBeGreaterThan(0);
    expect(pageErrors(page)).toEqual([]);
  });
});
