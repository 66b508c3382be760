// How long the in-app web view takes to show a page from a slow server: the about page's terms
// link answered by a server that takes --delay ms per answer (routed by the automation). Per run,
// from the tap on the link to the first frame painted with the page shown (the view's progress
// indicator come and gone), then the same for one Reload, with the requests the server got for
// each. Times are read inside the page; the page's heading is checked after each.
//
//   node bench/webViewOpen.mjs [--runs 5] [--delay 1500]

import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import {
  acknowledgeNotice,
  arg,
  formatMs,
  freshContext,
  launchChromium,
  median,
  requireDist,
  startServers,
} from "./lib.mjs";

requireDist();
const runs = Number(arg("runs", "5"));
const delay = Number(arg("delay", "1500"));

/** The first `privacyLink` anywhere in the generated configuration. */
function privacyLink() {
  const app = JSON.parse(
    readFileSync(fileURLToPath(new URL("../src/config/generated/app.json", import.meta.url)), "utf8"),
  );
  const stack = [app];
  while (stack.length) {
    const value = stack.pop();
    if (value && typeof value === "object") {
      if (typeof value.privacyLink === "string") return value.privacyLink;
      stack.push(...Object.values(value));
    }
  }
  throw new Error("bench: the generated configuration has no privacyLink");
}

const link = privacyLink();
const servers = await startServers();
const browser = await launchChromium();

/** @param {import("playwright-core").Page} page */
async function passToDashboard(page) {
  await acknowledgeNotice(page);
  await page.waitForURL(/\/dashboard_/, { timeout: 20_000 });
}

/**
 * Taps with `tap` and times, in the page, from the tap's pointerdown to the first animation frame
 * after the web view's loading indicator has come and gone.
 * @param {import("playwright-core").Page} page
 * @param {() => Promise<void>} tap
 */
async function timeToShown(page, tap) {
  await page.evaluate(() => {
    const state = { tap: Number.NaN, shown: Number.NaN };
    window.__webViewTiming = state;
    let loading = false;
    addEventListener("pointerdown", () => (state.tap = performance.now()), { capture: true, once: true });
    const look = (now) => {
      const indicator = document.querySelector('[aria-label="Loading page"]') !== null;
      if (indicator) loading = true;
      else if (loading) {
        state.shown = now;
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await tap();
  await page.waitForFunction(() => Number.isFinite(window.__webViewTiming.shown), undefined, {
    timeout: 30_000,
  });
  return page.evaluate(() => window.__webViewTiming.shown - window.__webViewTiming.tap);
}

async function oneRun() {
  const context = await freshContext(browser);
  let requests = 0;
  await context.route(link, async (route) => {
    const n = ++requests;
    await new Promise((resolve) => setTimeout(resolve, delay));
    await route.fulfill({
      status: 200,
      contentType: "text/html",
      body: `<!doctype html><title>Terms</title><h1>Terms, answer ${n}</h1>`,
    });
  });
  const page = await context.newPage();
  try {
    await page.goto(`${servers.appUrl}/?testAds=failLoads`, { waitUntil: "load" });
    await passToDashboard(page);
    await page.getByRole("button", { name: "Open navigation menu" }).click();
    await page.locator('nav[aria-label="Navigation menu"]').getByRole("button", { name: "About" }).click();
    await page.waitForURL(/\/about(\?|$)/);
    const top = page.locator(".route-page:not([aria-hidden])").last();
    const heading = page.frameLocator('iframe[title="Web content"]').getByRole("heading");

    const open = { ms: await timeToShown(page, () => top.getByText("Terms & Conditions").click()), requests };
    await heading.filter({ hasText: "Terms, answer" }).waitFor({ timeout: 30_000 });
    const before = requests;
    const shownText = (await heading.textContent()) ?? "";
    const ms = await timeToShown(page, () => top.getByRole("button", { name: "Reload" }).click());
    await heading.filter({ hasNotText: shownText }).waitFor({ timeout: 30_000 });
    const reload = { ms, requests: requests - before };
    return { open, reload };
  } finally {
    await context.close();
  }
}

try {
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await oneRun());
  const summary = (key) => ({
    ms: median(results.map((r) => r[key].ms)),
    requests: median(results.map((r) => r[key].requests)),
  });
  const open = summary("open");
  const reload = summary("reload");
  console.log(`web view: a page whose server takes ${delay} ms per answer, median of ${runs} runs`);
  console.log(`  open, tap to settled page    ${formatMs(open.ms)}  (${open.requests} requests)`);
  console.log(`  Reload, tap to settled page  ${formatMs(reload.ms)}  (${reload.requests} request)`);
} finally {
  await browser.close();
  await servers.close();
}
