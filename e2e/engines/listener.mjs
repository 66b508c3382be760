// The listener's steps, for any driver of drivers.mjs. Finders and checks are page functions: they
// run in the page, so the same steps work over BiDi and over classic WebDriver.

/** Polls `fn` in the page until it returns something truthy; throws with `what` after the timeout. */
export async function waitFor(driver, what, fn, args = [], timeoutMs = 20_000) {
  const until = Date.now() + timeoutMs;
  let last;
  for (;;) {
    last = await driver.evaluate(fn, ...args).catch((error) => ({ failed: String(error) }));
    if (last && !last.failed) return last;
    if (Date.now() > until) throw new Error(`${driver.name}: ${what} (last: ${JSON.stringify(last)})`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

/** Records the page's uncaught errors and unhandled rejections, before the app runs. */
export const ERROR_PROBE_SCRIPT = `(() => {
  const errors = (window.__e2eErrors = []);
  addEventListener("error", (e) => errors.push(String(e.message || e.error)));
  addEventListener("unhandledrejection", (e) => errors.push(String(e.reason && e.reason.message || e.reason)));
})();`;

export const pageErrors = (driver) => driver.evaluate(() => window.__e2eErrors ?? ["no error probe"]);

// ---- page functions (no closures: each is sent as source) ----

const buttonNamed = (name, scope) => {
  const root = scope ? document.querySelector(scope) : document;
  if (!root) return null;
  const named = (el) =>
    (el.getAttribute("aria-label") ?? el.textContent ?? "").trim() === name && el.getClientRects().length > 0;
  return [...root.querySelectorAll("button, [role=button]")].find(named) ?? null;
};

const TOP_PAGE = ".route-page:not([aria-hidden])";

const topPageHas = (selector) => {
  const pages = document.querySelectorAll(".route-page:not([aria-hidden])");
  const top = pages[pages.length - 1];
  const found = top?.querySelector(selector);
  return found && found.getClientRects().length > 0 ? found : null;
};

const atPath = (pattern) => new RegExp(pattern).test(location.pathname);

/**
 * Which media element sounds and what feeds it: its time advances while it plays, and its audio is
 * the stream's own (a Web Audio stream on `srcObject`, a MediaSource `blob:`, or the `http:` link),
 * never a placeholder clip. `count` is how many sound at once.
 */
const soundCheck = async () => {
  const probe = window.__e2eMedia;
  const elements = probe ? probe() : [...document.querySelectorAll("audio, video")];
  const before = elements.map((el) => el.currentTime);
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const sounding = elements.filter((el, i) => !el.paused && el.currentTime - before[i] > 0.3);
  const sources = sounding.map((el) => {
    if (el.srcObject) return "srcObject";
    const src = el.currentSrc || el.src;
    return /^(blob|https?):/.test(src) ? src.split(":")[0] : `not the stream: ${src.slice(0, 24)}`;
  });
  return sounding.length > 0 ? { count: sounding.length, sources } : null;
};

const liveTitle = () => {
  const pages = document.querySelectorAll(".route-page:not([aria-hidden])");
  const group = pages[pages.length - 1]?.querySelector('[role=group][aria-label="Now playing"]');
  const line = group?.querySelectorAll("p")[1]?.textContent ?? "";
  return / - /.test(line) ? line : null;
};

const lockScreenTitle = () => {
  const artist = navigator.mediaSession?.metadata?.artist ?? "";
  return / - /.test(artist) ? artist : null;
};

// ---- steps ----

export async function clickButton(driver, name, scope) {
  await waitFor(driver, `a "${name}" button`, buttonNamed, [name, scope ?? null]);
  await driver.click(buttonNamed, name, scope ?? null);
}

const dashboardOrAd = () => {
  const ad = document.querySelector('[role=dialog][aria-label="Test interstitial ad"]');
  if (ad && ad.getClientRects().length > 0) return "interstitial";
  return /\/dashboard_/.test(location.pathname) && document.querySelector('[aria-label="Stations"]')
    ? "dashboard"
    : null;
};

const AD = '[role=dialog][aria-label="Test interstitial ad"]';

/** From a fresh start to the dashboard: the notice, then the interstitial if one shows. */
export async function toDashboard(driver, appUrl) {
  await driver.open(`${appUrl}/`);
  await clickButton(driver, "OK", "[role=dialog]");
  let interstitial = false;
  for (let look = 0; look < 2; look++) {
    if ((await waitFor(driver, "the dashboard or an interstitial", dashboardOrAd)) === "interstitial") {
      interstitial = true;
      await clickButton(driver, "Close", AD);
    }
    // An interstitial that loads late shows just after the dashboard.
    await new Promise((r) => setTimeout(r, 500));
  }
  await waitFor(driver, "the dashboard", atPath, ["/dashboard_"]);
  return { interstitial };
}

/** Opens the first tile's station and presses Play once; resolves when its audio sounds. */
export async function playFirstStation(driver) {
  await waitFor(driver, "a station tile", () =>
    document.querySelector('[aria-label="Stations"] button, [aria-label="Stations"] [role=button]'),
  );
  await driver.click(() =>
    document.querySelector('[aria-label="Stations"] button, [aria-label="Stations"] [role=button]'),
  );
  await waitFor(driver, "the station page", atPath, ["/radioplayer_"]);
  await waitFor(driver, "the Play button", topPageHas, ['[aria-label="Play"]']);
  await driver.click(topPageHas, '[aria-label="Play"]');
  return waitFor(driver, "sound after one press of Play", soundCheck, [], 30_000);
}

export const waitForLiveTitle = (driver) =>
  waitFor(driver, "the live title on the page", liveTitle, [], 30_000);
export const waitForLockScreenTitle = (driver) =>
  waitFor(driver, "the live title on the lock screen", lockScreenTitle, [], 30_000);

/** Back to the dashboard, its drawer, and the about page from there. */
export async function drawerToAbout(driver) {
  await driver.click(topPageHas, '[aria-label="Back"]');
  await waitFor(driver, "the dashboard", atPath, ["/dashboard_"]);
  await waitFor(driver, "the drawer's button", topPageHas, ['[aria-label="Open navigation menu"]']);
  await driver.click(topPageHas, '[aria-label="Open navigation menu"]');
  const nav = 'nav[aria-label="Navigation menu"]';
  await waitFor(
    driver,
    "the drawer",
    (selector) => document.querySelector(selector)?.getClientRects().length > 0,
    [nav],
  );
  await clickButton(driver, "About", nav);
  await waitFor(driver, "the about page", atPath, ["^/about$"]);
  return waitFor(driver, "the about page's body", topPageHas, ['[aria-label="About page"]']);
}

export { soundCheck, TOP_PAGE };
