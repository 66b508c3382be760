/*
 * Plays stations in a real browser and checks what sounds, what the page and the media session
 * show, and what the demo radio counts. A typical test gets past the splash, opens a station from
 * the dashboard, presses Play and waits for audio. Checks on media elements are paired with the
 * server's listener or connection counts, because a stream can stay open without being heard. That
 * server is shared by the tests, so it is reset before each one and the browser is closed after
 * it. Faulty and real servers are reached by rerouting one station's requests, which leaves the
 * app's configuration as it is.
 */
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { passSplash, tiles, topPage } from "./support/app";
import {
  closeBrowser,
  eventually,
  mediaElements,
  mediaSession,
  newAppPage,
  pageErrors,
  soundingCount,
  waitForAudio,
} from "./support/browser";
import { e2eEnv } from "./support/env";
import { demoRadioStats, forceDemoTitle, resetDemoRadio, setLiveTitle } from "./support/radio";

const NO_INTERSTITIALS = "/?testAds=failLoads";
const NOTICIAS = { name: "Sonaluz Noticias", mount: "/sonaluz-noticias.mp3" };
const POP = { name: "Sonaluz Pop" };
/**
 * The station's first link is the dead one, so it only plays if the player moves on to the second.
 * The fallback test reads the listeners of both mounts.
 */
const ROCK = { name: "Sonaluz Rock", dead: "/dead/sonaluz-rock.mp3", live: "/sonaluz-rock.mp3" };

/** Records the media-session action handlers so a test can press the lock-screen buttons. */
const MEDIA_ACTIONS_PROBE = `(() => {
  const session = navigator.mediaSession;
  if (!session) return;
  const handlers = (window.__mediaActions = {});
  const set = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    handlers[action] = handler;
    try { set(action, handler); } catch {}
  };
})();`;

/** Counts the audio contexts the page makes. */
const AUDIO_CONTEXT_PROBE = `(() => {
  const Original = window.AudioContext;
  if (!Original) return;
  window.__audioContexts = 0;
  window.AudioContext = class extends Original {
    constructor(...args) { super(...args); window.__audioContexts++; }
  };
})();`;

/**
 * Answers -1 when the probe is not in place, so a check for 0 cannot pass merely because nothing
 * was counting.
 */
const audioContexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __audioContexts?: number }).__audioContexts ?? -1);

async function openApp(): Promise<Page> {
  const page = await newAppPage({
    path: NO_INTERSTITIALS,
    // An init script runs before the page's own scripts, so the wrapper is there when the app
    // registers its handlers. Added after the load, it would miss them and pressMediaAction would
    // have nothing to call.
    beforeLoad: async (p) => {
      await p.context().addInitScript(MEDIA_ACTIONS_PROBE);
    },
  });
  await passSplash(page);
  return page;
}

/**
 * Must start on the dashboard, with a station that is not playing: it ends by waiting for Play,
 * and a station still playing shows Pause instead.
 */
async function openStation(page: Page, name: string): Promise<void> {
  // `has` looks only at descendants, so a tile that carries the label itself is not found by this
  // filter; the direct locator covers that case.
  const tile = tiles(page).filter({ has: page.locator(`[aria-label="${name}"]`) });
  const direct = page.locator(`[aria-label="${name}"]`).first();
  await ((await tile.count()) > 0 ? tile.first() : direct).click();
  await page.waitForURL(/\/radioplayer_/);
  await topPage(page).getByRole("button", { name: "Play" }).waitFor();
}

/**
 * Waits for the dashboard's address, so that a following openStation looks for its tile on the
 * right page.
 */
async function back(page: Page): Promise<void> {
  await topPage(page).getByRole("button", { name: "Back" }).click();
  await page.waitForURL(/\/dashboard_/);
}

/**
 * Does nothing when the app has set no handler for the action or has cleared it to null, so a test
 * has to check the effect and not just the call.
 */
const pressMediaAction = (page: Page, action: string) =>
  page.evaluate((a) => {
    const handlers = (window as unknown as { __mediaActions?: Record<string, (() => void) | null> })
      .__mediaActions;
    handlers?.[a]?.();
  }, action);

beforeEach(async () => {
  await resetDemoRadio();
});

// Runs after a failed test too, so a stream left playing does not show up as a listener in the
// next one.
afterEach(async () => {
  await closeBrowser();
});

describe("a station from the dashboard", () => {
  it("plays at once, shows the live title on the page and in the media session, and follows title changes", async () => {
    const page = await openApp();
    await openStation(page, NOTICIAS.name);
    await topPage(page).getByRole("button", { name: "Play" }).click();
    expect(await waitForAudio(page)).toBe(true);
    const radio = topPage(page);
    // The title travels inside the stream and can arrive after the first sound, hence the poll.
    // Any text with a spaced hyphen counts, as the demo radio picks the title here.
    await expect.poll(() => radio.getByText(/ - /).count(), { timeout: 15_000 }).toBeGreaterThan(0);
    const session = await eventually(
      () => mediaSession(page),
      (s) => (s?.artist ?? "") !== "" && (s?.artwork.length ?? 0) > 0,
    );
    // The session's title holds the station and its artist holds the live title, which is why the
    // waits before and after this look at artist.
    expect(session?.title).toBe("sonaluz-noticias");
    expect(session?.artwork.length).toBeGreaterThan(0);

    // The accents and the long dash show that the title is decoded correctly as well as delivered.
    await forceDemoTitle(NOTICIAS.mount, "Los Pájaros — Mañana en vivo");
    await expect
      .poll(() => radio.getByText("Los Pájaros — Mañana en vivo").count(), { timeout: 20_000 })
      .toBe(1);
    const changed = await eventually(
      () => mediaSession(page),
      (s) => s?.artist === "Los Pájaros — Mañana en vivo",
    );
    expect(changed?.artist).toBe("Los Pájaros — Mañana en vivo");
    expect(pageErrors(page)).toEqual([]);
  });

  it("opens and plays an MP3 station without making the stream library's audio context, which MediaSource never needs", async () => {
    // Opens the page itself instead of through openApp, because the context counter has to be
    // installed before the load.
    const page = await newAppPage({
      path: NO_INTERSTITIALS,
      beforeLoad: async (p) => {
        await p.context().addInitScript(AUDIO_CONTEXT_PROBE);
      },
    });
    await passSplash(page);
    // The dashboard fetches and evaluates the stream library in idle time, before any tap.
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            performance.getEntriesByType("resource").some((e) => /IcecastMetadataPlayer/.test(e.name)),
          ),
        { timeout: 20_000 },
      )
      .toBe(true);
    // A resource entry proves that the script was fetched, not that it has run. Waiting for an
    // idle callback gives the pending evaluation time to happen before the tap.
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
    await openStation(page, NOTICIAS.name);
    const radio = topPage(page);
    await radio.getByRole("button", { name: "Play" }).click();
    expect(await waitForAudio(page)).toBe(true);
    expect(await audioContexts(page)).toBe(0);
    // Nor in the taps after: the library makes one only for streams that MediaSource cannot play.
    await radio.getByRole("button", { name: "Pause" }).click();
    await radio.getByRole("button", { name: "Play" }).click();
    expect(await waitForAudio(page)).toBe(true);
    expect(await audioContexts(page)).toBe(0);
  });

  it("falls back to the second link when the first one is dead", async () => {
    const page = await openApp();
    await openStation(page, ROCK.name);
    await topPage(page).getByRole("button", { name: "Play" }).click();
    expect(await waitForAudio(page)).toBe(true);
    const stats = await demoRadioStats();
    // A live mount missing from the stats fails this check, while a missing dead mount counts as 0
    // listeners in the next one.
    expect(stats.mounts[ROCK.live]?.listeners).toBeGreaterThan(0);
    expect(stats.mounts[ROCK.dead]?.listeners ?? 0).toBe(0);
  });

  it("stops from the media session, which makes the page inactive", async () => {
    const page = await openApp();
    await openStation(page, NOTICIAS.name);
    const radio = topPage(page);
    await radio.getByRole("button", { name: "Play" }).click();
    expect(await waitForAudio(page)).toBe(true);
    await pressMediaAction(page, "stop");
    await expect.poll(() => soundingCount(page)).toBe(0);
    await radio.getByRole("button", { name: "Play" }).waitFor();
    // The sleep timer is only of use while something plays, so its disabled button shows that the
    // page knows it is inactive.
    await expect(radio.getByRole("button", { name: "Sleep timer" }).isDisabled()).resolves.toBe(true);
  });

  it("keeps playing when the listener leaves, and re-attaches without reconnecting on return", async () => {
    const page = await openApp();
    await openStation(page, NOTICIAS.name);
    await topPage(page).getByRole("button", { name: "Play" }).click();
    expect(await waitForAudio(page)).toBe(true);
    await back(page);
    expect(await soundingCount(page)).toBe(1);
    // Connections are compared and not listeners: dropping the stream and opening it again would
    // leave one listener but raise this count.
    const before = (await demoRadioStats()).mounts[NOTICIAS.mount]?.connections;
    // Clicks the tile directly, since openStation would wait for a Play button that a playing
    // station does not show.
    await tiles(page).first().click();
    await page.waitForURL(/\/radioplayer_/);
    await topPage(page).getByRole("button", { name: "Pause" }).waitFor();
    expect((await demoRadioStats()).mounts[NOTICIAS.mount]?.connections).toBe(before);
    expect(await soundingCount(page)).toBe(1);
  });

  it("pauses when the sleep timer reaches zero", async () => {
    const page = await openApp();
    await openStation(page, NOTICIAS.name);
    const radio = topPage(page);
    await radio.getByRole("button", { name: "Play" }).click();
    expect(await waitForAudio(page)).toBe(true);
    await radio.getByRole("button", { name: "Sleep timer" }).click();
    const sheet = page.getByRole("dialog", { name: "Sleep timer" });
    await sheet.getByLabel("Seconds").selectOption("3");
    await sheet.getByRole("button", { name: "Ok" }).click();
    await expect.poll(() => radio.getByText(/min : \d+ sec/).count()).toBe(1);
    // The limit of 15 s leaves room for the 3 s countdown and for the player to fall silent.
    await expect.poll(() => soundingCount(page), { timeout: 15_000 }).toBe(0);
    await expect.poll(() => radio.getByText("Sleep timer").count()).toBeGreaterThan(0);
  });
});

describe("never two streams at once", () => {
  it("ends twenty rapid station switches with exactly one stream", async () => {
    const page = await openApp();
    // Neighbours in this list differ, also from the last back to the first, so each round is a
    // real switch: round 3 opens Cumbia and round 4 Noticias again.
    const names = [NOTICIAS.name, POP.name, "Sonaluz Salsa", "Sonaluz Cumbia"];
    for (let i = 0; i < 20; i++) {
      await openStation(page, names[i % names.length]);
      await topPage(page).getByRole("button", { name: "Play" }).click();
      // The pacing is the scenario: leaving at different moments of a start.
      await page.waitForTimeout(i % 3 === 0 ? 50 : 250);
      await back(page);
    }
    await expect.poll(async () => (await demoRadioStats()).listeners, { timeout: 15_000 }).toBe(1);
    expect(await soundingCount(page, 2000)).toBe(1);
    // Asks the server again because a delayed start could connect after the first poll had already
    // seen 1.
    await expect.poll(async () => (await demoRadioStats()).listeners, { timeout: 15_000 }).toBe(1);
  });

  it("ends double presses of play and a page closed while starting with one stream", async () => {
    const page = await openApp();
    await openStation(page, POP.name);
    const play = topPage(page).getByRole("button", { name: "Play" });
    await play.dblclick();
    // Leaves while the start is under way, as a listener who changes their mind does.
    await page.waitForTimeout(100);
    await back(page);
    await openStation(page, NOTICIAS.name);
    await topPage(page).getByRole("button", { name: "Play" }).click();
    // Leaves with no wait at all. The start must still go through, or the count below would stay
    // at 0, and the first station's stream must be gone, or it would reach 2.
    await back(page);
    await expect.poll(async () => (await demoRadioStats()).listeners, { timeout: 15_000 }).toBe(1);
    expect(await soundingCount(page, 2000)).toBe(1);
    await expect.poll(async () => (await demoRadioStats()).listeners, { timeout: 15_000 }).toBe(1);
  });
});

describe("streams that misbehave", () => {
  /** Sends the first station's stream requests to another mount of the demo radio. */
  async function stationServedFrom(page: Page, mount: string): Promise<void> {
    // The closing * also matches a query string after the mount. Continuing with another URL is
    // not a redirect: the page still sees the address it asked for, so the app treats this as the
    // same station.
    await page.route(`${e2eEnv().demoRadioUrl}${NOTICIAS.mount}*`, (route) =>
      route.continue({ url: `${e2eEnv().demoRadioUrl}${mount}` }),
    );
  }

  it.each([
    ["binary garbage in the metadata", "/broken/garbage-meta.mp3"],
    ["a title of 100 kB", "/broken/huge-title.mp3"],
    ["a metadata interval of 0", "/broken/metaint-zero.mp3"],
    ["no icy headers", "/broken/no-headers.mp3"],
    ["headers that change mid-stream", "/broken/header-change.mp3"],
  ])("still plays with %s", async (_, mount) => {
    const page = await openApp();
    // Has to come before Play, as a route only affects requests made after it is set.
    await stationServedFrom(page, mount);
    await openStation(page, NOTICIAS.name);
    await topPage(page).getByRole("button", { name: "Play" }).click();
    expect(await waitForAudio(page)).toBe(true);
    // Three seconds heard: three metadata blocks of this mount went through the player.
    await eventually(
      () => mediaElements(page),
      (media) => media.some((m) => m.currentTime >= 3),
    );
    expect(await soundingCount(page)).toBe(1);
    expect(pageErrors(page)).toEqual([]);
  });

  it.each([
    ["a link that answers 404", "/no-such-station.mp3"],
    ["a link that is not audio", "/broken/not-audio.mp3"],
  ])("reports %s and offers play again instead of a ring that spins on", async (_, mount) => {
    const page = await openApp();
    await stationServedFrom(page, mount);
    await openStation(page, NOTICIAS.name);
    await topPage(page).getByRole("button", { name: "Play" }).click();
    await page
      .getByText("An error has occurred while trying to set Audios Source...")
      .waitFor({ timeout: 20_000 });
    const play = topPage(page).getByRole("button", { name: "Play" });
    await play.waitFor({ timeout: 5_000 });
    // A full ring is the resting state; the message and the Play button alone would not show that
    // the spinning has stopped.
    expect(await topPage(page).locator("[data-ring]").getAttribute("data-ring")).toBe("full");
    expect(await soundingCount(page)).toBe(0);
    // The failure has to be handled by the player and must not also surface as an uncaught error.
    expect(pageErrors(page)).toEqual([]);
  });
});

describe("a real Icecast server", () => {
  /** Sends the first station's stream requests to another server, as if the station lived there. */
  async function stationServedBy(page: Page, base: string): Promise<void> {
    await page.route(`${e2eEnv().demoRadioUrl}${NOTICIAS.mount}*`, (route) =>
      route.continue({ url: `${base}/live.mp3` }),
    );
  }

  it("plays directly through the plain-audio fallback, without live titles", async (context) => {
    const { icecastUrl, icecastSkipReason } = e2eEnv();
    // Reports the test as skipped, with the reason, where this server is not available, so that it
    // does not count as a pass.
    if (!icecastUrl) return context.skip(icecastSkipReason ?? "no icecast");
    const page = await openApp();
    await stationServedBy(page, icecastUrl);
    // Set before playing, so the title is there to be sent. The Icy-MetaData header needs a CORS
    // preflight that this server does not allow, so the app must play without asking for titles
    // and this one must not appear.
    await setLiveTitle("Titulo directo");
    await openStation(page, NOTICIAS.name);
    await topPage(page).getByRole("button", { name: "Play" }).click();
    expect(await waitForAudio(page, 20_000)).toBe(true);
    // Two seconds heard: a title sent with the stream would have arrived by then.
    await eventually(
      () => mediaElements(page),
      (media) => media.some((m) => m.currentTime >= 2),
    );
    expect(await topPage(page).getByText("Titulo directo").count()).toBe(0);
  });

  it("shows live titles through a CORS-answering front", async (context) => {
    const { nginxUrl, nginxSkipReason } = e2eEnv();
    if (!nginxUrl) return context.skip(nginxSkipReason ?? "no nginx");
    const page = await openApp();
    await stationServedBy(page, nginxUrl);
    await openStation(page, NOTICIAS.name);
    await topPage(page).getByRole("button", { name: "Play" }).click();
    expect(await waitForAudio(page, 20_000)).toBe(true);
    // Changed only once audio is heard, so the title has to arrive mid-stream. It reaches the
    // player in a later metadata block, hence the longer limit.
    await setLiveTitle("Canción por el frente");
    await expect
      .poll(() => topPage(page).getByText("Canción por el frente").count(), { timeout: 30_000 })
      .toBe(1);
  });
});
