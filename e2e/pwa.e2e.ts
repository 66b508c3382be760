// The installed app: install criteria, offline start, a service worker that leaves streams alone,
// the offer of a new version, and addresses that open a page over the home page. Unlike the other
// files, these contexts let the service worker run; each test serves the build from a server of
// its own, so that it can take the network away or deploy a second build on the same origin.
import { execFile } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { type BrowserContext, chromium, type Page, type Response } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { treeConfig } from "../src/testing/configs";
import { deployDirFor } from "../tools/deploy.mjs";
import { DIST_DIR, startStaticServer } from "../tools/serve.mjs";
import {
  acknowledgeNotice,
  closeInterstitialIfShown,
  dashboard,
  passSplash,
  tiles,
  topPage,
} from "./support/app";
import {
  getBrowser,
  mediaElements,
  newAppPage,
  pageErrors,
  soundingCount,
  waitForAudio,
} from "./support/browser";
import { CHROMIUM_ARGS, MEDIA_PROBE_SCRIPT } from "./support/chromium.mjs";
import { e2eEnv } from "./support/env";
import { resetDemoRadio } from "./support/radio";

const NO_INTERSTITIALS = "?testAds=failLoads";
const STATION = "Sonaluz Noticias";
const UPDATE_TEXT = "A new version of the app is ready";
const PLAYBACK_ERROR = "An error has occurred while trying to set Audios Source...";

const config = treeConfig();
const stationPath = config.activities.find((e) => e.activity.title === STATION)!.activity.path;

type Site = Awaited<ReturnType<typeof startStaticServer>>;
const open: { contexts: BrowserContext[]; sites: Site[] } = { contexts: [], sites: [] };

afterEach(async () => {
  for (const context of open.contexts.splice(0)) await context.close().catch(() => {});
  for (const site of open.sites.splice(0)) await site.close().catch(() => {});
});

async function serve(root = DIST_DIR, port = 0): Promise<Site> {
  const site = await startStaticServer({ root, port });
  open.sites.push(site);
  return site;
}

/** A browser context in which the app's service worker runs, as in an installed app. */
async function installableContext(): Promise<BrowserContext> {
  const context = await (await getBrowser()).newContext({
    locale: "en-US",
    viewport: { width: 412, height: 860 },
    serviceWorkers: "allow",
  });
  await context.addInitScript(MEDIA_PROBE_SCRIPT);
  open.contexts.push(context);
  return context;
}

/** Waits until the worker has precached the app and controls the page. */
async function untilOfflineReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
    );
  });
}

/** A first visit: the notice acknowledged, the dashboard shown, the app stored for offline use. */
async function firstVisit(site: Site): Promise<{ context: BrowserContext; page: Page }> {
  const context = await installableContext();
  const page = await context.newPage();
  await page.goto(`${site.url}/${NO_INTERSTITIALS}`);
  await passSplash(page);
  await untilOfflineReady(page);
  return { context, page };
}

/** From the splash of a returning listener (no notice) to the dashboard. */
async function toDashboard(page: Page): Promise<void> {
  await page.waitForURL(/\/dashboard_/, { timeout: 20_000 });
  await closeInterstitialIfShown(page);
  await dashboard(page).first().waitFor({ state: "visible" });
}

async function openStation(page: Page, name: string): Promise<void> {
  await tiles(page)
    .and(page.locator(`[aria-label="${name}"]`))
    .first()
    .click();
  await page.waitForURL(/\/radioplayer_/);
  await topPage(page).getByRole("button", { name: "Play" }).waitFor();
}

describe("install", () => {
  it("meets Chromium's install criteria, with a maskable icon and the content's language", async () => {
    const site = await serve();
    let pageDescription = "";
    // Chromium offers no install in a private window, which every other context here is.
    const profile = await mkdtemp(join(tmpdir(), "radio-profile-"));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: e2eEnv().chromiumPath,
      args: CHROMIUM_ARGS,
      viewport: { width: 412, height: 860 },
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${site.url}/${NO_INTERSTITIALS}`);
      await passSplash(page);
      await untilOfflineReady(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
      expect(installabilityErrors).toEqual([]);
      pageDescription = await page.evaluate(
        () => document.querySelector<HTMLMetaElement>('meta[name="description"]')?.content ?? "",
      );
    } finally {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
    const manifest = (await (await fetch(`${site.url}/manifest.webmanifest`)).json()) as {
      description?: string;
      display: string;
      start_url: string;
      lang: string;
      dir: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({ display: "standalone", start_url: "/", lang: "es", dir: "ltr" });
    // Search engines and the install dialog describe the app with its about text.
    const about = config.activities.find((e) => e.activity.kind === "about")?.activity;
    const aboutText = about?.kind === "about" ? about.aboutDescription.replace(/\s+/g, " ").trim() : "";
    expect(pageDescription).toBe(manifest.description ?? "");
    if (aboutText) {
      expect(pageDescription.length).toBeGreaterThan(0);
      expect(aboutText.startsWith(pageDescription.replace(/…$/, ""))).toBe(true);
    }
    const maskable = manifest.icons.find((i) => i.purpose === "maskable");
    expect(maskable?.sizes).toBe("512x512");
    expect((await fetch(`${site.url}${maskable!.src}`)).headers.get("content-type")).toBe("image/png");
    const worker = await fetch(`${site.url}/sw.js`);
    expect(worker.headers.get("cache-control")).toBe("no-cache");
  });
});

describe("offline", () => {
  it("opens after a reload with the network gone: splash, dashboard, drawer and about page", async () => {
    const site = await serve();
    const { context, page } = await firstVisit(site);
    await site.close();
    await context.setOffline(true);

    await page.reload();
    await page.getByLabel("Splash").waitFor();
    await toDashboard(page);
    // Station artwork and fonts come from the stored app, not from the network.
    // The grid draws its tiles once it has been laid out, so their pictures may still be arriving.
    const artwork = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>('[aria-label="Dashboard page"] img')]
          .slice(0, 4)
          .map((img) => img.complete && img.naturalWidth > 0),
      );
    await expect.poll(artwork, { timeout: 10_000 }).toEqual([true, true, true, true]);

    await topPage(page).getByRole("button", { name: "Open navigation menu" }).click();
    const drawer = page.locator('nav[aria-label="Navigation menu"]');
    await drawer.getByRole("button", { name: "About" }).click();
    await page.waitForURL(/\/about/);
    await topPage(page).getByLabel("About page").first().waitFor();
    await expect(topPage(page).getByText("Sonaluz Radio").first().isVisible()).resolves.toBe(true);
    expect(pageErrors(page)).toEqual([]);
  });

  it("reports a station started offline, and plays it when the network is back and play is pressed again", async () => {
    await resetDemoRadio();
    const site = await serve();
    const { context, page } = await firstVisit(site);
    await openStation(page, STATION);
    await context.setOffline(true);

    await topPage(page).getByRole("button", { name: "Play" }).click();
    await page.getByText(PLAYBACK_ERROR).first().waitFor({ timeout: 45_000 });
    // A stopped page that Play restarts, never a ring that spins on.
    await topPage(page).getByRole("button", { name: "Play" }).waitFor({ timeout: 10_000 });
    expect(await soundingCount(page)).toBe(0);

    await context.setOffline(false);
    await topPage(page).getByRole("button", { name: "Play" }).click();
    expect(await waitForAudio(page, 20_000)).toBe(true);
    expect(pageErrors(page)).toEqual([]);
  }, 120_000);
});

describe("streams and the service worker", () => {
  it("never answers a stream or media request, while it does serve the app's own files", async () => {
    await resetDemoRadio();
    const site = await serve();
    const { page } = await firstVisit(site);
    const responses: Response[] = [];
    page.on("response", (r) => responses.push(r));

    await openStation(page, STATION);
    await topPage(page).getByRole("button", { name: "Play" }).click();
    expect(await waitForAudio(page)).toBe(true);
    // Same-origin requests that look like what players send, some for files the worker holds:
    // a ranged read, a media element, HLS and DASH playlists and segments.
    await page.evaluate(async () => {
      const probe = new Audio("/icons/icon-192.png");
      probe.muted = true;
      void probe.play().catch(() => {});
      await Promise.allSettled([
        fetch("/index.html", { headers: { Range: "bytes=0-99" } }),
        fetch("/live/playlist.m3u8"),
        fetch("/live/segment-1.ts"),
        fetch("/live/manifest.mpd"),
        fetch("/live/chunk-1.m4s"),
        fetch("/live/stream.aac"),
        fetch("/icons/icon-512.png"),
      ]);
      // The media element has asked for its source once it gives up on it.
      if (!probe.error)
        await new Promise((resolve) => probe.addEventListener("error", resolve, { once: true }));
    });
    const asPlaylist = await page.context().newPage();
    const navigation = await asPlaylist.goto(`${site.url}/live/playlist.m3u8`);
    expect(navigation?.status()).toBe(404);
    expect(navigation?.fromServiceWorker()).toBe(false);

    const isStream = (r: Response) =>
      r.request().resourceType() === "media" ||
      r.url().startsWith(e2eEnv().demoRadioUrl) ||
      /\/live\/|\/icons\/icon-192\.png|\/index\.html/.test(r.url()) ||
      r.request().headers().range !== undefined;
    const streams = responses.filter(isStream);
    const playing = (await mediaElements(page)).map((m) => m.src).filter((src) => src.startsWith("http"));
    expect(streams.some((r) => r.url().startsWith(e2eEnv().demoRadioUrl))).toBe(true);
    expect(streams.filter((r) => /\/live\//.test(r.url())).length).toBe(5);
    expect(streams.filter((r) => r.fromServiceWorker()).map((r) => r.url())).toEqual([]);
    expect(playing.length).toBeGreaterThan(0);
    // It does answer what it holds.
    expect(responses.find((r) => r.url().endsWith("/icons/icon-512.png"))?.fromServiceWorker()).toBe(true);
  }, 90_000);
});

describe("a new version", () => {
  const root = fileURLToPath(new URL("..", import.meta.url));
  let secondBuild = "";

  beforeAll(async () => {
    secondBuild = await mkdtemp(join(tmpdir(), "radio-second-build-"));
    await promisify(execFile)(
      process.execPath,
      [join(root, "node_modules/vite/bin/vite.js"), "build", "--outDir", secondBuild, "--emptyOutDir"],
      // A production build like the first: the test runner's own NODE_ENV would give the toolkit's
      // development builds, which are neither what is deployed nor within the first-load budget.
      {
        cwd: root,
        env: { ...process.env, APP_BUILD_ID: "second", NODE_ENV: "production" },
        maxBuffer: 32 * 1024 * 1024,
      },
    );
  }, 240_000);

  afterAll(async () => {
    if (secondBuild)
      for (const dir of [secondBuild, deployDirFor(secondBuild)])
        await rm(dir, { recursive: true, force: true });
  });

  it("is offered once deployed, never reloads a playing station by itself, and a tap on Reload switches", async () => {
    await resetDemoRadio();
    const first = await serve();
    const { page } = await firstVisit(first);
    await openStation(page, STATION);
    await topPage(page).getByRole("button", { name: "Play" }).click();
    expect(await waitForAudio(page)).toBe(true);
    await page.evaluate(() => {
      (window as unknown as { sameDocument: boolean }).sameDocument = true;
    });

    // Deploy: the second build takes the first one's place on the same address.
    await first.close();
    await serve(secondBuild, first.port);
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    const offer = page.getByText(UPDATE_TEXT);
    await offer.waitFor({ timeout: 30_000 });
    // Still waiting, not in control: the sounding check below is the window a self-reload would show in.
    await expect
      .poll(() =>
        page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)),
      )
      .toBe(true);
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(
      true,
    );
    expect(await soundingCount(page)).toBe(1);

    await page.getByRole("button", { name: "Reload" }).click();
    await page.waitForFunction(
      () => document.querySelector('meta[name="app-build"]')?.getAttribute("content") === "second",
      undefined,
      { timeout: 30_000 },
    );
    await page.getByLabel("Splash").waitFor();
    await expect(page.getByText(UPDATE_TEXT).count()).resolves.toBe(0);
  }, 120_000);
});

describe("addresses", () => {
  it.each([
    ["a station", stationPath, "Radio page", STATION],
    ["the about page", "/about", "About page", "Sonaluz Radio"],
  ])(
    "of %s open the splash, then that page over the dashboard; Back returns to it",
    async (_, path, label, text) => {
      const page = await newAppPage({ path: `${path}${NO_INTERSTITIALS}` });
      await page.getByLabel("Splash").waitFor();
      await acknowledgeNotice(page);
      await page.waitForURL((url) => url.pathname === path, { timeout: 20_000 });
      await topPage(page).getByLabel(label).first().waitFor();
      await expect(topPage(page).getByText(text).first().isVisible()).resolves.toBe(true);
      await expect(page.getByLabel("Splash").count()).resolves.toBe(0);

      await page.goBack();
      await page.waitForURL(/\/dashboard_/);
      await expect.poll(() => topPage(page).getByRole("list", { name: "Stations" }).isVisible()).toBe(true);
      expect(pageErrors(page)).toEqual([]);
    },
  );

  it("keep a station page and the query string through a reload", async () => {
    const page = await newAppPage({ path: `/${NO_INTERSTITIALS}` });
    await passSplash(page);
    expect(new URL(page.url()).search).toBe(NO_INTERSTITIALS);
    await openStation(page, STATION);
    expect(new URL(page.url()).search).toBe(NO_INTERSTITIALS);

    await page.reload();
    await page.getByLabel("Splash").waitFor();
    await page.waitForURL((url) => url.pathname === stationPath, { timeout: 20_000 });
    await topPage(page).getByLabel("Radio page").first().waitFor();
    expect(new URL(page.url()).search).toBe(NO_INTERSTITIALS);
    await page.goBack();
    await page.waitForURL(/\/dashboard_/);
    expect(new URL(page.url()).search).toBe(NO_INTERSTITIALS);
  });

  it("that the app does not know open the home dashboard", async () => {
    const page = await newAppPage({ path: `/no-such-page/here${NO_INTERSTITIALS}` });
    await passSplash(page);
    await expect(topPage(page).getByRole("list", { name: "Stations" }).isVisible()).resolves.toBe(true);
    expect(pageErrors(page)).toEqual([]);
  });
});
