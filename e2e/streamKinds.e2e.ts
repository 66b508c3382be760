// The kinds of stream stations really serve, each on the one-link station with its stream sent to
// the real Icecast (or its nginx front, or what the front serves under /kinds/): it must sound on
// the stream's own source, show the live title where the stream carries one, on the page and on
// the lock screen, and leave exactly one stream playing.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { topPage } from "./support/app";
import { closeBrowser, mediaSession, pageErrors, soundingCount, waitForAudio } from "./support/browser";
import { e2eEnv } from "./support/env";
import { setLiveTitle } from "./support/radio";
import { LIVE_MOUNT, OGG_ARTIST, OGG_TITLE, STREAM_KINDS } from "./support/realPeers.mjs";
import { NOTICIAS, openApp, openStation, ring, serveMountFrom, subtitle } from "./support/station";

const env = e2eEnv();
const skipReason = env.nginxSkipReason ?? env.icecastSkipReason;

afterEach(async () => {
  await closeBrowser();
});

/** The live title on the page, and then on the lock screen as its artist line. */
async function expectLiveTitle(page: Page, title: string): Promise<void> {
  const radio = topPage(page);
  await expect.poll(() => subtitle(radio), { timeout: 20_000 }).toBe(title);
  await expect.poll(async () => (await mediaSession(page))?.artist, { timeout: 5_000 }).toBe(title);
}

/** Opens the one-link station with its stream at `target` and presses Play. */
async function playFrom(target: string, extraRoutes?: (page: Page) => Promise<unknown>): Promise<Page> {
  const page = await openApp();
  await serveMountFrom(page, NOTICIAS.mount, target);
  await extraRoutes?.(page);
  const radio = await openStation(page, NOTICIAS.name);
  await radio.getByRole("button", { name: "Play" }).click();
  return page;
}

/**
 * Requests the page makes for a stream, by how: fetch (a read with CORS; the page's warm-up asks
 * OPTIONS of the server, which is not a read) or media (the plain element).
 */
function streamRequests(page: Page): { fetch: number; media: number } {
  const counts = { fetch: 0, media: 0 };
  page.on("request", (request) => {
    if (!request.url().includes(NOTICIAS.mount)) return;
    const type = request.resourceType();
    if (type === "fetch" && request.method() === "GET") counts.fetch++;
    else if (type === "media") counts.media++;
  });
  return counts;
}

describe.skipIf(skipReason)(`streams stations serve${skipReason ? ` (skipped: ${skipReason})` : ""}`, () => {
  it.each([
    ["Ogg Vorbis", STREAM_KINDS.vorbis, `${OGG_ARTIST} - ${OGG_TITLE}`],
    ["FLAC in Ogg", STREAM_KINDS.flac, `${OGG_ARTIST} - ${OGG_TITLE}`],
    // The stream library cannot put Opus into MediaSource; the plain element plays it, without titles.
    ["Ogg Opus", STREAM_KINDS.opus, null],
  ])("%s plays, with the title of its Ogg comments where it can be read", async (_, path, title) => {
    const page = await playFrom(`${env.nginxUrl}${path}`);
    expect(await waitForAudio(page, 10_000)).toBe(true);
    if (title) await expectLiveTitle(page, title);
    expect(await soundingCount(page)).toBe(1);
    expect(pageErrors(page)).toEqual([]);
  });

  it("shows a UTF-8 title that Icecast sent as character references as its characters", async () => {
    const page = await playFrom(`${env.nginxUrl}${LIVE_MOUNT}`);
    expect(await waitForAudio(page, 10_000)).toBe(true);
    const title = `Ñandú 🎵 مرحبا ${Date.now() % 1000}`;
    await setLiveTitle(title);
    await expectLiveTitle(page, title);
  });

  it.each([
    ["a PLS document whose first link is dead", STREAM_KINDS.pls],
    ["an M3U document served as bytes of no particular type", STREAM_KINDS.m3u],
    ["a PLS document served as audio/mpeg", STREAM_KINDS.plsAsMp3],
  ])("plays the links of %s, in order, with live titles", async (_, path) => {
    const page = await playFrom(`${env.nginxUrl}${path}`);
    expect(await waitForAudio(page, 10_000)).toBe(true);
    const title = `Lista ${Date.now() % 1000}`;
    await setLiveTitle(title);
    await expectLiveTitle(page, title);
    expect(await soundingCount(page)).toBe(1);
  });

  it("goes to the plain element at once when the read is refused, and straight there on the next start", async () => {
    const page = await openApp();
    await serveMountFrom(page, NOTICIAS.mount, `${env.icecastUrl}${LIVE_MOUNT}`);
    const requests = streamRequests(page);
    const radio = await openStation(page, NOTICIAS.name);
    await radio.getByRole("button", { name: "Play" }).click();
    expect(await waitForAudio(page, 15_000)).toBe(true);
    // One read, refused, and no retry of it before the plain element took over.
    expect(requests.fetch).toBe(1);

    await radio.getByRole("button", { name: "Pause" }).click();
    await radio.getByRole("button", { name: "Play" }).click();
    expect(await waitForAudio(page, 15_000)).toBe(true);
    expect(requests.fetch).toBe(1);
    expect(requests.media).toBeGreaterThanOrEqual(2);
    expect(await soundingCount(page)).toBe(1);
  });

  it("HLS: titles from the stream's ID3 frames on the page and the lock screen", async () => {
    const page = await playFrom(`${env.nginxUrl}${STREAM_KINDS.hls}`, (p) =>
      // The playlist names its segments relative to itself, that is to the station's link.
      p.route(`${env.demoRadioUrl}/seg-*`, (route) =>
        route.continue({
          url: `${env.nginxUrl}/kinds/hls/${new URL(route.request().url()).pathname.slice(1)}`,
        }),
      ),
    );
    expect(await waitForAudio(page, 15_000)).toBe(true);
    const radio = topPage(page);
    await expect.poll(() => subtitle(radio), { timeout: 15_000 }).toMatch(/^Banda HLS - Tema \d+$/);
    await expect
      .poll(async () => (await mediaSession(page))?.artist, { timeout: 5_000 })
      .toMatch(/^Banda HLS/);
    expect(await soundingCount(page)).toBe(1);
  });

  it("DASH live without UTCTiming plays on the device's clock", async () => {
    const page = await playFrom(`${env.nginxUrl}${STREAM_KINDS.dash}`, (p) =>
      p.route(/\/(init|chunk)-stream\d+[^/]*\.m4s$/, (route) =>
        route.continue({
          url: `${env.nginxUrl}/kinds/dash/${new URL(route.request().url()).pathname.split("/").pop()}`,
        }),
      ),
    );
    expect(await waitForAudio(page, 20_000)).toBe(true);
    const radio = topPage(page);
    await radio.getByRole("button", { name: "Pause" }).waitFor();
    // A live edge this close can make the element wait a moment after it started; the ring
    // must settle to full once audio flows, not stay on the spinner.
    await expect.poll(() => ring(radio), { timeout: 10_000 }).toBe("full");
    expect(await soundingCount(page)).toBe(1);
  });
});
