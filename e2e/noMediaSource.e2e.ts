// Browsers without the classic MediaSource: every iPhone browser before Safari 17.1 and some web
// views (Web Audio), and iPhones since (ManagedMediaSource). Chromium with the constructors taken
// away before the app loads stands in for them.
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { passSplash } from "./support/app";
import {
  closeBrowser,
  eventually,
  mediaSession,
  newAppPage,
  pageErrors,
  soundingCount,
  waitForAudio,
} from "./support/browser";
import { demoRadioStats, resetDemoRadio } from "./support/radio";
import { back, NO_INTERSTITIALS, NOTICIAS, openStation, POP, subtitle } from "./support/station";

/**
 * Deleting a property that does not exist is no error, so this also runs in a browser that never
 * had ManagedMediaSource.
 */
const WITHOUT_MEDIA_SOURCE = "delete window.MediaSource; delete window.ManagedMediaSource;";
/** Only the managed MediaSource, as on an iPhone today. */
const MANAGED_ONLY = "window.ManagedMediaSource = window.MediaSource; delete window.MediaSource;";
/**
 * The subclass behaves as the original and adds one for each context built. The count is raised
 * after super, so a constructor that throws is not counted, and it never goes down.
 */
const COUNT_AUDIO_CONTEXTS = `(() => {
  const Original = window.AudioContext;
  window.__audioContexts = 0;
  window.AudioContext = class extends Original {
    constructor(...args) { super(...args); window.__audioContexts++; }
  };
})();`;

async function openWithout(script: string): Promise<Page> {
  const page = await newAppPage({
    path: NO_INTERSTITIALS,
    // Both scripts have to be in place before the app looks for these constructors. They touch
    // different globals, so neither depends on the other having run first.
    beforeLoad: async (p) => {
      await p.context().addInitScript(script);
      await p.context().addInitScript(COUNT_AUDIO_CONTEXTS);
    },
  });
  await passSplash(page);
  return page;
}

/** Where the sounding element's audio comes from: a Web Audio stream, a MediaSource, or a URL. */
const soundSource = (page: Page) =>
  page.evaluate(() => {
    const probe = (window as unknown as { __e2eMedia: () => HTMLMediaElement[] }).__e2eMedia;
    const playing = probe().find((el) => !el.paused);
    if (!playing) return "nothing";
    // Asked before the URL, because an element playing a stream object has no address to read a
    // scheme from.
    if (playing.srcObject) return "srcObject";
    return playing.currentSrc.split(":")[0];
  });

const audioContexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __audioContexts: number }).__audioContexts);

beforeEach(async () => {
  await resetDemoRadio();
});

afterEach(async () => {
  await closeBrowser();
});

describe("a browser without MediaSource", () => {
  it("sounds on one press of Play through Web Audio, with live titles on the page and the lock screen, one stream at a time", async () => {
    const page = await openWithout(WITHOUT_MEDIA_SOURCE);
    let radio = await openStation(page, NOTICIAS.name);
    await radio.getByRole("button", { name: "Play" }).click();
    expect(await waitForAudio(page)).toBe(true);
    expect(await soundSource(page)).toBe("srcObject");
    // The separator with its spaces marks a live title; an empty subtitle does not match, so the
    // wait goes on.
    expect(
      await eventually(
        () => subtitle(radio),
        (s) => / - /.test(s),
      ),
    ).toMatch(/ - /);
    const session = await eventually(
      () => mediaSession(page),
      (s) => / - /.test(s?.artist ?? ""),
    );
    expect(session?.title).toBe(NOTICIAS.title);

    // Another station takes over: still one element sounding and one connection to the server.
    await back(page);
    radio = await openStation(page, POP.name);
    await radio.getByRole("button", { name: "Play" }).click();
    // The new mount's listener is awaited before the sound, since waitForAudio alone could be
    // satisfied by the first station still playing. A mount missing from the stats counts as 0.
    await expect.poll(async () => (await demoRadioStats()).mounts[POP.mounts[0]]?.listeners ?? 0).toBe(1);
    expect(await waitForAudio(page)).toBe(true);
    expect(await soundingCount(page)).toBe(1);
    const stats = await demoRadioStats();
    // The new mount has one listener and so has the whole server, so the first station's
    // connection is closed.
    expect(stats.listeners).toBe(1);
    // Both stations played through the same context; one built for each would make this 2.
    expect(await audioContexts(page)).toBe(1);
    expect(pageErrors(page).map((e) => e.message)).toEqual([]);
  });

  it("plays through the managed MediaSource where that is the one there is, without Web Audio", async () => {
    const page = await openWithout(MANAGED_ONLY);
    const radio = await openStation(page, NOTICIAS.name);
    await radio.getByRole("button", { name: "Play" }).click();
    expect(await waitForAudio(page)).toBe(true);
    expect(await soundSource(page)).toBe("blob");
    expect(
      await eventually(
        () => subtitle(radio),
        (s) => / - /.test(s),
      ),
    ).toMatch(/ - /);
    // As the counter only rises, 0 means that no context was built at any point, not even one that
    // was dropped again.
    expect(await audioContexts(page)).toBe(0);
    expect(pageErrors(page).map((e) => e.message)).toEqual([]);
  });
});
