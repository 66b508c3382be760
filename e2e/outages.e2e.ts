// What real networks and servers do to a stream while a listener plays it: the suite's proxy in
// front of the demo radio cuts, stalls or ends it. Every path ends in sound, in the error
// snackbar, or in a stopped page that Play restarts; never in a spinner, never in two streams.
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { closeBrowser, mediaSession, pageErrors, soundingCount, waitForAudio } from "./support/browser";
import { e2eEnv } from "./support/env";
import { demoRadioStats, resetDemoRadio } from "./support/radio";
import { back, NOTICIAS, openApp, openStation, ROCK, ring, serveMountFrom } from "./support/station";
import { type StreamProxy, startStreamProxy } from "./support/streamProxy.mjs";

let proxy: StreamProxy;

beforeAll(async () => {
  proxy = await startStreamProxy(e2eEnv().demoRadioUrl);
});
afterAll(async () => {
  await proxy.close();
});
beforeEach(async () => {
  proxy.restore();
  await resetDemoRadio();
});
afterEach(async () => {
  await closeBrowser();
});

/** The one-link station, its stream through the proxy. */
async function noticiasThroughProxy(): Promise<Page> {
  const page = await openApp();
  await serveMountFrom(page, NOTICIAS.mount, `${proxy.url}${NOTICIAS.mount}`);
  return page;
}

async function expectOneStream(page: Page): Promise<void> {
  expect(await soundingCount(page)).toBe(1);
  await expect.poll(async () => (await demoRadioStats()).listeners, { timeout: 15_000 }).toBe(1);
}

describe("a stream that goes away", () => {
  it("gone for good: the page ends stopped, and re-opened its Play starts the station over", async () => {
    const page = await noticiasThroughProxy();
    const radio = await openStation(page, NOTICIAS.name);
    await radio.getByRole("button", { name: "Play" }).click();
    expect(await waitForAudio(page)).toBe(true);

    proxy.cut();
    // Still trying half a minute on, and shown as trying.
    await page.waitForTimeout(30_000);
    expect(await radio.getByRole("button", { name: "Pause" }).count()).toBe(1);
    expect(await ring(radio)).toBe("spinning");
    // The reconnects are spent after about two minutes.
    await radio.getByRole("button", { name: "Play" }).waitFor({ timeout: 130_000 });
    await expect.poll(() => ring(radio), { timeout: 5_000 }).toBe("full");
    expect(await soundingCount(page)).toBe(0);
    expect(await radio.getByRole("button", { name: "Sleep timer" }).isDisabled()).toBe(true);
    expect((await mediaSession(page))?.playbackState).not.toBe("playing");

    proxy.restore();
    await back(page);
    const again = await openStation(page, NOTICIAS.name);
    expect(await ring(again)).toBe("full");
    await again.getByRole("button", { name: "Play" }).click();
    expect(await waitForAudio(page)).toBe(true);
    await again.getByRole("button", { name: "Pause" }).waitFor();
    await expectOneStream(page);
    expect(pageErrors(page)).toEqual([]);
  }, 240_000);

  it.each([
    ["a server restart of 7 s behind a front that ends the response cleanly", true, 7_000],
    ["a network blip of 14 s that resets the connection", false, 14_000],
  ])(
    "%s is ridden out",
    async (_, cleanly, outageMs) => {
      const page = await noticiasThroughProxy();
      const radio = await openStation(page, NOTICIAS.name);
      await radio.getByRole("button", { name: "Play" }).click();
      expect(await waitForAudio(page)).toBe(true);
      const before = proxy.requests;

      if (cleanly) proxy.endCleanly();
      proxy.cut();
      await page.waitForTimeout(outageMs);
      // Still the started page, waiting for its stream rather than given up.
      expect(await radio.getByRole("button", { name: "Pause" }).count()).toBe(1);
      proxy.restore();
      // The next try is at most a back-off step away, not a stall timer's twenty seconds.
      expect(await waitForAudio(page, 12_000)).toBe(true);
      await radio.getByRole("button", { name: "Pause" }).waitFor();
      await expectOneStream(page);
      expect(proxy.active).toBe(1);
      // Backed off rather than hammering the dead server.
      expect(proxy.requests - before).toBeLessThan(20);
    },
    90_000,
  );

  it("an outage of a minute is ridden out, the ring spinning meanwhile, without hammering the server", async () => {
    const page = await noticiasThroughProxy();
    const radio = await openStation(page, NOTICIAS.name);
    await radio.getByRole("button", { name: "Play" }).click();
    expect(await waitForAudio(page)).toBe(true);
    const before = proxy.requests;

    proxy.cut();
    await page.waitForTimeout(58_000);
    expect(await radio.getByRole("button", { name: "Pause" }).count()).toBe(1);
    expect(await ring(radio)).toBe("spinning");
    proxy.restore();
    // The next try is at most one back-off step (ten seconds) away.
    expect(await waitForAudio(page, 15_000)).toBe(true);
    await expect.poll(() => ring(radio), { timeout: 5_000 }).toBe("full");
    await expectOneStream(page);
    // About one try per ten seconds once the outage is long.
    expect(proxy.requests - before).toBeLessThan(16);
  }, 120_000);

  it("a response that simply ends gets sound back at once", async () => {
    const page = await noticiasThroughProxy();
    const radio = await openStation(page, NOTICIAS.name);
    await radio.getByRole("button", { name: "Play" }).click();
    expect(await waitForAudio(page)).toBe(true);
    const before = proxy.requests;
    proxy.endCleanly();
    await expect.poll(() => proxy.requests, { timeout: 5_000 }).toBeGreaterThan(before);
    expect(await waitForAudio(page, 10_000)).toBe(true);
    await expectOneStream(page);
  }, 60_000);

  it("a network that goes offline and comes back gets sound back, one stream", async () => {
    const page = await noticiasThroughProxy();
    const radio = await openStation(page, NOTICIAS.name);
    await radio.getByRole("button", { name: "Play" }).click();
    expect(await waitForAudio(page)).toBe(true);
    await page.context().setOffline(true);
    // The offline spell itself, not a wait for the app: long enough for the stream to break.
    await page.waitForTimeout(5_000);
    await page.context().setOffline(false);
    expect(await waitForAudio(page, 20_000)).toBe(true);
    await radio.getByRole("button", { name: "Pause" }).waitFor();
    await expectOneStream(page);
  }, 60_000);
});

describe("a stream that answers and then sends nothing", () => {
  it("moves on to the station's next link, which plays with its title and artwork", async () => {
    const page = await openApp();
    proxy.stall();
    await serveMountFrom(page, ROCK.dead, `${proxy.url}${ROCK.dead}`);
    const radio = await openStation(page, ROCK.name);
    await radio.getByRole("button", { name: "Play" }).click();
    // Two tries of the stalled link (its own and the fallback's), a few seconds each.
    expect(await waitForAudio(page, 25_000)).toBe(true);
    await radio.getByRole("button", { name: "Pause" }).waitFor();
    expect((await demoRadioStats()).mounts[ROCK.live]?.listeners).toBe(1);
    await expect
      .poll(() => mediaSession(page), { timeout: 10_000 })
      .toMatchObject({
        title: ROCK.title,
        playbackState: "playing",
      });
    expect((await mediaSession(page))?.artwork.length).toBeGreaterThan(0);
    expect(await soundingCount(page)).toBe(1);
  }, 60_000);

  it("on a one-link station, tells the listener and offers Play instead of spinning", async () => {
    const page = await noticiasThroughProxy();
    proxy.stall();
    const radio = await openStation(page, NOTICIAS.name);
    await radio.getByRole("button", { name: "Play" }).click();
    await page
      .getByText("An error has occurred while trying to set Audios Source...")
      .waitFor({ timeout: 25_000 });
    await radio.getByRole("button", { name: "Play" }).waitFor({ timeout: 5_000 });
    expect(await ring(radio)).toBe("full");
    expect(await soundingCount(page)).toBe(0);
    await expect.poll(() => proxy.active, { timeout: 10_000 }).toBe(0);
  }, 60_000);
});
