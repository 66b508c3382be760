// Chromium for the browser tests, and helpers that read the page the way a listener would: is sound
// playing, what does the media session show. The app plays through HTML media elements (plain or
// MediaSource-backed), so "sound" means a media element whose currentTime advances.

import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { CHROMIUM_ARGS, MEDIA_PROBE_SCRIPT } from "./chromium.mjs";
import { e2eEnv } from "./env";

let browser: Browser | null = null;
let persistentContext: BrowserContext | null = null;

interface PageRecord {
  errors: Error[];
  consoleErrors: string[];
}
const records = new WeakMap<Page, PageRecord>();

/** One Chromium per test file, launched on first use and closed after the file (see setup.ts). */
export async function getBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({ executablePath: e2eEnv().chromiumPath, args: CHROMIUM_ARGS });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  const b = browser;
  browser = null;
  persistentContext = null;
  await b?.close();
}

export interface AppPageOptions {
  /** Browser locale, e.g. "es-ES" or "ar"; "en-US" when absent. */
  locale?: string;
  /**
   * true (default): a fresh browser context, so no preferences survive from earlier pages.
   * false: the file's shared context, so preferences stored by an earlier page are still there.
   */
  clearStorage?: boolean;
  /** App path to open, "/" when absent. */
  path?: string;
  viewport?: { width: number; height: number };
  /** Runs on the new page before the app loads: routes, init scripts, a fake clock. */
  beforeLoad?: (page: Page) => Promise<void>;
}

async function newContext(locale: string, viewport: { width: number; height: number }) {
  const context = await (await getBrowser()).newContext({ locale, viewport, serviceWorkers: "block" });
  await context.addInitScript(MEDIA_PROBE_SCRIPT);
  return context;
}

/** Opens the built app in Chromium and waits for its document to load. */
export async function newAppPage({
  locale = "en-US",
  clearStorage = true,
  path = "/",
  viewport = { width: 412, height: 915 },
  beforeLoad,
}: AppPageOptions = {}): Promise<Page> {
  let context: BrowserContext;
  if (clearStorage) context = await newContext(locale, viewport);
  else {
    persistentContext ??= await newContext(locale, viewport);
    context = persistentContext;
  }
  const page = await context.newPage();
  const record: PageRecord = { errors: [], consoleErrors: [] };
  records.set(page, record);
  page.on("pageerror", (error) => record.errors.push(error));
  page.on("console", (message) => {
    if (message.type() === "error") record.consoleErrors.push(message.text());
  });
  await beforeLoad?.(page);
  await page.goto(`${e2eEnv().appUrl}${path}`, { waitUntil: "load" });
  return page;
}

/** Uncaught errors thrown in the page since it was opened. */
export function pageErrors(page: Page): readonly Error[] {
  return records.get(page)?.errors ?? [];
}

/** Console errors (CSP violations and failed loads show up here). */
export function consoleErrors(page: Page): readonly string[] {
  return records.get(page)?.consoleErrors ?? [];
}

export interface MediaElementState {
  src: string;
  currentTime: number;
  paused: boolean;
  readyState: number;
  networkState: number;
  errorCode: number | null;
}

/** Every media element of the page: those in the DOM and detached ones that were ever played. */
export function mediaElements(page: Page): Promise<MediaElementState[]> {
  return page.evaluate(() => {
    const probe = (window as unknown as { __e2eMedia?: () => HTMLMediaElement[] }).__e2eMedia;
    const elements = probe ? probe() : [...document.querySelectorAll<HTMLMediaElement>("audio, video")];
    return elements.map((el) => ({
      src: el.currentSrc || el.src,
      currentTime: el.currentTime,
      paused: el.paused,
      readyState: el.readyState,
      networkState: el.networkState,
      errorCode: el.error ? el.error.code : null,
    }));
  });
}

/**
 * How many media elements are sounding: their currentTime advanced over `windowMs` while playing.
 * Used to check "exactly one stream at a time" as well as "something plays".
 */
export async function soundingCount(page: Page, windowMs = 1500): Promise<number> {
  return page.evaluate(async (ms) => {
    const probe = (window as unknown as { __e2eMedia?: () => HTMLMediaElement[] }).__e2eMedia;
    const elements = probe ? probe() : [...document.querySelectorAll<HTMLMediaElement>("audio, video")];
    const before = elements.map((el) => el.currentTime);
    await new Promise((r) => setTimeout(r, ms));
    // Over 1.5 s a playing element moves well past 0.3 s; a stalled one barely moves.
    const minimum = (ms / 1000) * 0.2;
    return elements.filter((el, i) => !el.paused && el.currentTime - before[i] > minimum).length;
  }, windowMs);
}

/** True when some media element's time advances over about 1.5 s: the listener hears sound. */
export async function audioTimeAdvances(page: Page, windowMs = 1500): Promise<boolean> {
  return (await soundingCount(page, windowMs)) > 0;
}

/** Waits until sound plays; false after `timeoutMs` without it. */
export async function waitForAudio(page: Page, timeoutMs = 15000): Promise<boolean> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (await audioTimeAdvances(page, 1000)) return true;
  }
  return false;
}

export interface MediaSessionState {
  title: string;
  artist: string;
  album: string;
  artwork: { src: string; sizes: string }[];
  playbackState: string;
}

/** What the OS media controls show (null when the app set no metadata). */
export function mediaSession(page: Page): Promise<MediaSessionState | null> {
  return page.evaluate(() => {
    const session = navigator.mediaSession;
    const meta = session?.metadata;
    if (!meta) return null;
    return {
      title: meta.title,
      artist: meta.artist,
      album: meta.album,
      artwork: [...meta.artwork].map((a) => ({ src: a.src, sizes: a.sizes ?? "" })),
      playbackState: session.playbackState,
    };
  });
}

/** Waits until `read` gives a value that `accept` likes; returns the last value either way. */
export async function eventually<T>(
  read: () => Promise<T>,
  accept: (value: T) => boolean,
  timeoutMs = 15000,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  let value = await read();
  while (!accept(value) && Date.now() < until) {
    await new Promise((r) => setTimeout(r, 250));
    value = await read();
  }
  return value;
}
