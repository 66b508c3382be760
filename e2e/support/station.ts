// A listener's steps on a station page, shared by the outage and lock-screen tests.
import type { Locator, Page } from "playwright-core";
import { passSplash, tiles, topPage } from "./app";
import { newAppPage } from "./browser";
import { e2eEnv } from "./env";

export const NO_INTERSTITIALS = "/?testAds=failLoads";
export const NOTICIAS = {
  name: "Sonaluz Noticias",
  mount: "/sonaluz-noticias.mp3",
  title: "sonaluz-noticias",
};
export const POP = {
  name: "Sonaluz Pop",
  mounts: ["/sonaluz-pop.mp3", "/sonaluz-pop-respaldo.mp3"],
  titles: ["sonaluz-pop", "sonaluz-pop-respaldo"],
};
export const ROCK = {
  name: "Sonaluz Rock",
  dead: "/dead/sonaluz-rock.mp3",
  live: "/sonaluz-rock.mp3",
  title: "sonaluz-rock",
};

/**
 * Records the media-session action handlers, so a test can press the lock screen's buttons, and
 * every write of the session's metadata, so a test sees what the lock screen showed in between.
 */
const LOCK_SCREEN_PROBE = `(() => {
  const session = navigator.mediaSession;
  if (!session) return;
  const handlers = (window.__mediaActions = {});
  const set = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    handlers[action] = handler;
    try { set(action, handler); } catch {}
  };
  const writes = (window.__metadataWrites = []);
  const field = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(session), "metadata");
  Object.defineProperty(session, "metadata", {
    configurable: true,
    get() { return field.get.call(session); },
    set(value) {
      writes.push(value ? { title: value.title, artist: value.artist, artwork: value.artwork.length } : null);
      field.set.call(session, value);
    },
  });
})();`;

export interface MetadataWrite {
  title: string;
  artist: string;
  artwork: number;
}

export async function openApp(): Promise<Page> {
  const page = await newAppPage({
    path: NO_INTERSTITIALS,
    beforeLoad: async (p) => {
      await p.context().addInitScript(LOCK_SCREEN_PROBE);
    },
  });
  await passSplash(page);
  return page;
}

export async function openStation(page: Page, name: string): Promise<Locator> {
  const tile = tiles(page).filter({ has: page.locator(`[aria-label="${name}"]`) });
  const direct = page.locator(`[aria-label="${name}"]`).first();
  await ((await tile.count()) > 0 ? tile.first() : direct).click();
  await page.waitForURL(/\/radioplayer_/);
  const radio = topPage(page);
  await radio.getByRole("button", { name: /^(Play|Pause)$/ }).waitFor();
  return radio;
}

export async function back(page: Page): Promise<void> {
  await topPage(page).getByRole("button", { name: "Back" }).click();
  await page.waitForURL(/\/dashboard_/);
}

/** Presses a lock-screen button (a media-session action). */
export const pressMediaAction = (page: Page, action: string) =>
  page.evaluate((a) => {
    const handlers = (window as unknown as { __mediaActions?: Record<string, (() => void) | null> })
      .__mediaActions;
    const handler = handlers?.[a];
    if (!handler) throw new Error(`no media-session handler for ${a}`);
    handler();
  }, action);

export const metadataWrites = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __metadataWrites?: (MetadataWrite | null)[] }).__metadataWrites ?? [],
  );

/** "full" or "spinning": the ring around the play button. */
export const ring = (radio: Locator) => radio.locator("[data-ring]").getAttribute("data-ring");

/** The live title line under the station's title. */
export const subtitle = async (radio: Locator) =>
  (await radio.getByRole("group", { name: "Now playing" }).locator("p").nth(1).textContent()) ?? "";

/** Sends a mount's stream requests somewhere else (another mount, or the suite's proxy). */
export async function serveMountFrom(page: Page, mount: string, target: string): Promise<void> {
  await page.route(`${e2eEnv().demoRadioUrl}${mount}*`, (route) => route.continue({ url: target }));
}
