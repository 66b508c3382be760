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

const WITHOUT_MEDIA_SOURCE = "delete window.MediaSource; delete window.ManagedMediaSource;";
/** Only the managed MediaSource, as on an iPhone today. */
const MANAGED_ONLY = "window.ManagedMediaSource = window.MediaSource; delete window.MediaSource;";
/** Counts the audio contexts the page makes, keeps them, and notes which event each resume ran in. */
const COUNT_AUDIO_CONTEXTS = `(() => {
  const Original = window.AudioContext;
  window.__audioContexts = 0;
  window.__contexts = [];
  window.__resumedIn = [];
  window.AudioContext = class extends Original {
    constructor(...args) { super(...args); window.__audioContexts++; window.__contexts.push(this); }
    resume() { window.__resumedIn.push(window.event ? window.event.type : ""); return super.resume(); }
  };
})();`;

async function openWithout(script: string): Promise<Page> {
  const page = await newAppPage({
    path: NO_INTERSTITIALS,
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
    if (playing.srcObject) return "srcObject";
    return playing.currentSrc.split(":")[0];
  });

const audioContexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __audioContexts: number }).__audioContexts);

interface ContextProbe {
  __contexts: AudioContext[];
  __resumedIn: string[];
}
/** The state of every audio context the page made. */
const contextStates = (page: Page) =>
  page.evaluate(() => (window as unknown as ContextProbe).__contexts.map((c) => c.state));
/** The events the page's resumes of audio contexts ran in ("" outside any event). */
const resumedIn = (page: Page) => page.evaluate(() => [...(window as unknown as ContextProbe).__resumedIn]);
/** Whether the page's only audio context renders: its time moves on. */
const contextTimeAdvances = (page: Page) =>
  page.evaluate(async () => {
    const [context] = (window as unknown as ContextProbe).__contexts;
    if (!context) return false;
    const before = context.currentTime;
    await new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
    for (let frame = 0; frame < 30 && context.currentTime === before; frame++)
      await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    return context.currentTime > before;
  });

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
    await expect.poll(async () => (await demoRadioStats()).mounts[POP.mounts[0]]?.listeners ?? 0).toBe(1);
    expect(await waitForAudio(page)).toBe(true);
    expect(await soundingCount(page)).toBe(1);
    const stats = await demoRadioStats();
    expect(stats.listeners).toBe(1);
    expect(await audioContexts(page)).toBe(1);
    expect(pageErrors(page).map((e) => e.message)).toEqual([]);
  });

  it("suspends the audio context while paused, and one press of Play sounds again", async () => {
    const page = await openWithout(WITHOUT_MEDIA_SOURCE);
    const radio = await openStation(page, NOTICIAS.name);
    await radio.getByRole("button", { name: "Play" }).click();
    expect(await waitForAudio(page)).toBe(true);
    expect(await contextStates(page)).toEqual(["running"]);

    await radio.getByRole("button", { name: "Pause" }).click();
    await expect.poll(() => contextStates(page)).toEqual(["suspended"]);
    // A tap that is not Play leaves it suspended, and the library does not resume it.
    await radio.getByRole("group", { name: "Now playing" }).click();
    expect(await contextTimeAdvances(page)).toBe(false);
    expect(await contextStates(page)).toEqual(["suspended"]);

    const resumes = (await resumedIn(page)).length;
    await radio.getByRole("button", { name: "Play" }).click();
    expect(await waitForAudio(page)).toBe(true);
    expect(await contextStates(page)).toEqual(["running"]);
    expect(await contextTimeAdvances(page)).toBe(true);
    // Resumed inside the tap, the only place some browsers allow it.
    expect((await resumedIn(page)).slice(resumes)[0]).toBe("click");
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
    expect(await audioContexts(page)).toBe(0);
    expect(pageErrors(page).map((e) => e.message)).toEqual([]);
  });
});
