// What the lock screen (the media session) shows and does, against what the page shows: the
// playing link's title, the live title as soon as the page has it, the artwork whichever link
// plays, and no sound from it on a page that says it is stopped.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  closeBrowser,
  eventually,
  mediaSession,
  pageErrors,
  soundingCount,
  waitForAudio,
} from "./support/browser";
import { e2eEnv } from "./support/env";
import { demoRadioStats, forceDemoTitle, resetDemoRadio } from "./support/radio";
import { motionSettled } from "./support/settle";
import {
  back,
  metadataWrites,
  NOTICIAS,
  openApp,
  openStation,
  POP,
  pressMediaAction,
  ring,
  serveMountFrom,
  subtitle,
} from "./support/station";

// Done before each test rather than at the end of one, so it also follows a test that failed
// halfway.
beforeEach(async () => {
  await resetDemoRadio();
});
afterEach(async () => {
  await closeBrowser();
});

const SOURCES_ERROR = "An error has occurred while trying to set Audios Source...";

describe("the lock screen shows what plays", () => {
  it("has the link's title, every live title the page shows, from the one on air at play, and the artwork", async () => {
    const page = await openApp();
    const radio = await openStation(page, NOTICIAS.name);
    await radio.getByRole("button", { name: "Play" }).click();
    expect(await waitForAudio(page)).toBe(true);
    // Keeps the live title that was on air at play, before another is forced, so that the lock
    // screen's writes can be searched for it below.
    const first = await eventually(
      () => subtitle(radio),
      (s) => s !== "",
    );
    expect(first).not.toBe("");
    // Has letters and a dash outside ASCII, so a title garbled on its way to the page or the lock
    // screen fails the comparison too.
    const forced = "Los Pájaros — En vivo";
    await forceDemoTitle(NOTICIAS.mount, forced);
    await expect.poll(() => subtitle(radio), { timeout: 20_000 }).toBe(forced);
    // The page already shows the forced title here, so the media session gets only 5 s to follow.
    const shown = await eventually(
      () => mediaSession(page),
      (s) => s?.artist === forced,
      5_000,
    );
    expect(shown).toMatchObject({ title: NOTICIAS.title, artist: forced, playbackState: "playing" });
    expect(shown?.artwork.length).toBeGreaterThan(0);

    // The final state would hide a title or picture that was cleared for a moment and then set
    // again, so the checks below go through the list of writes.
    const writes = await metadataWrites(page);
    // The title already on air when play was pressed reached the lock screen too.
    expect(writes.some((w) => w?.artist === first)).toBe(true);
    // Once there, neither a live title nor the artwork was taken away again.
    const titled = writes.findIndex((w) => (w?.artist ?? "") !== "");
    const pictured = writes.findIndex((w) => (w?.artwork ?? 0) > 0);
    // A null write counts as an empty artist. With the artists "", "A", null, "B" the slice starts
    // at "A" and the null is reported; the empty one before it is allowed, as no title had come
    // yet.
    expect(writes.slice(titled).filter((w) => (w?.artist ?? "") === "")).toEqual([]);
    expect(writes.slice(pictured).filter((w) => (w?.artwork ?? 0) === 0)).toEqual([]);
    // Null writes are left out here because they carry no title to compare.
    expect(writes.filter((w) => w !== null && w.title !== NOTICIAS.title)).toEqual([]);
    expect(await soundingCount(page)).toBe(1);
  });

  it("after next and previous shows the link that plays, with the artwork and its live title", async () => {
    const page = await openApp();
    const radio = await openStation(page, POP.name);
    await radio.getByRole("button", { name: "Play" }).click();
    expect(await waitForAudio(page)).toBe(true);
    // The order matters: Next goes from the first link to the second, and Previous starts from
    // there to come back to the first.
    for (const [button, title] of [
      ["Next", POP.titles[1]],
      ["Previous", POP.titles[0]],
    ] as const) {
      await radio.getByRole("button", { name: button }).click();
      expect(await waitForAudio(page)).toBe(true);
      // Waits for the link's title and a live title together, since the two need not arrive in the
      // same update.
      const shown = await eventually(
        () => mediaSession(page),
        (s) => s?.title === title && s.artist !== "",
        20_000,
      );
      // The button's name is passed as the message, so a failure tells which of the two steps it
      // belongs to.
      expect(shown, button).toMatchObject({ title, playbackState: "playing" });
      expect(shown?.artist, button).not.toBe("");
      expect(shown?.artwork.length, button).toBeGreaterThan(0);
      expect(await soundingCount(page)).toBe(1);
    }
  });
});

describe("stop and play from the lock screen", () => {
  it("Stop, then the lock screen's Play starts the station so that the page shows itself started", async () => {
    const page = await openApp();
    const radio = await openStation(page, NOTICIAS.name);
    await radio.getByRole("button", { name: "Play" }).click();
    expect(await waitForAudio(page)).toBe(true);
    await pressMediaAction(page, "stop");
    await expect.poll(() => soundingCount(page)).toBe(0);
    // The Play button is awaited first because isDisabled reads the state once and does not wait
    // for it to change.
    await radio.getByRole("button", { name: "Play" }).waitFor();
    expect(await radio.getByRole("button", { name: "Sleep timer" }).isDisabled()).toBe(true);

    await pressMediaAction(page, "play");
    expect(await waitForAudio(page)).toBe(true);
    // Never sound on a page that says it is stopped.
    await radio.getByRole("button", { name: "Pause" }).waitFor({ timeout: 10_000 });
    await expect.poll(() => ring(radio)).toBe("full");
    expect(await radio.getByRole("button", { name: "Sleep timer" }).isEnabled()).toBe(true);
    await expect.poll(async () => (await mediaSession(page))?.playbackState).toBe("playing");

    // Stopped with the page closed, started again from the lock screen: the re-opened page follows.
    await back(page);
    await pressMediaAction(page, "stop");
    await expect.poll(() => soundingCount(page)).toBe(0);
    // Opened while the station is stopped, so the page first offers Play; the press from the lock
    // screen must then turn that button into Pause without a click on the page.
    const again = await openStation(page, NOTICIAS.name);
    await again.getByRole("button", { name: "Play" }).waitFor();
    await pressMediaAction(page, "play");
    expect(await waitForAudio(page)).toBe(true);
    await again.getByRole("button", { name: "Pause" }).waitFor({ timeout: 10_000 });
    expect(await soundingCount(page)).toBe(1);
    // Counted by the server, so a connection left open by an earlier start shows up even when its
    // element is silent. It is polled because the server may notice a closed connection late.
    await expect.poll(async () => (await demoRadioStats()).listeners, { timeout: 15_000 }).toBe(1);
    expect(pageErrors(page)).toEqual([]);
  });

  it("a sleep countdown confirmed after a lock-screen Stop never runs", async () => {
    const page = await openApp();
    const radio = await openStation(page, NOTICIAS.name);
    await radio.getByRole("button", { name: "Play" }).click();
    expect(await waitForAudio(page)).toBe(true);
    // The sheet is opened during playback and stays open across the stop, so its Ok confirms a
    // countdown for a playback that is already over.
    await radio.getByRole("button", { name: "Sleep timer" }).click();
    const sheet = page.getByRole("dialog", { name: "Sleep timer" });
    await sheet.getByLabel("Seconds").selectOption("3");
    await pressMediaAction(page, "stop");
    await expect.poll(() => soundingCount(page)).toBe(0);
    await sheet.getByRole("button", { name: "Ok" }).click();
    await expect.poll(() => radio.getByText(/min : \d+ sec/).count()).toBe(0);
    expect(await radio.getByRole("button", { name: "Sleep timer" }).isDisabled()).toBe(true);

    // Starts a new playback, which a countdown surviving from the sheet would cut off.
    await radio.getByRole("button", { name: "Play" }).click();
    expect(await waitForAudio(page)).toBe(true);
    // A countdown kept from before the stop would end 3 s after Ok; the sounding check adds 1.5 s more.
    await page.waitForTimeout(3_500);
    expect(await soundingCount(page)).toBe(1);
    expect(await radio.getByText(/min : \d+ sec/).count()).toBe(0);
  });
});

describe("a start that fails", () => {
  it("ends stopped on every page: re-opened, the page offers Play, which tells the error again", async () => {
    const page = await openApp();
    // Set up before Play is pressed, so that the first request for the mount already goes to a
    // station that does not exist.
    await serveMountFrom(page, NOTICIAS.mount, `${e2eEnv().demoRadioUrl}/no-such-station.mp3`);
    const radio = await openStation(page, NOTICIAS.name);
    await radio.getByRole("button", { name: "Play" }).click();
    await page.getByText(SOURCES_ERROR).waitFor({ timeout: 20_000 });
    // The error alone is not enough: the button must also go back to Play, or the page would go on
    // looking started.
    await radio.getByRole("button", { name: "Play" }).waitFor({ timeout: 5_000 });

    await back(page);
    const again = await openStation(page, NOTICIAS.name);
    // The checks after this read the page once without waiting, so its motion has to be over
    // first.
    await motionSettled(page);
    expect(await again.getByRole("button", { name: "Play" }).count()).toBe(1);
    expect(await ring(again)).toBe("full");
    expect(await again.getByRole("button", { name: "Sleep timer" }).isDisabled()).toBe(true);
    // The first message must be gone before Play is pressed again; otherwise the wait below would
    // find the old one and pass without a new error.
    await expect.poll(() => page.getByText(SOURCES_ERROR).count(), { timeout: 10_000 }).toBe(0);

    await again.getByRole("button", { name: "Play" }).click();
    await page.getByText(SOURCES_ERROR).waitFor({ timeout: 20_000 });
    await again.getByRole("button", { name: "Play" }).waitFor({ timeout: 5_000 });
    // Polled, because the ring may settle a little after the button has changed back.
    await expect.poll(() => ring(again)).toBe("full");
    expect(await soundingCount(page)).toBe(0);
  });
});
