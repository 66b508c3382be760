// Long tasks (over 50 ms, as Chromium's Long Tasks API reports them) while a listener opens the
// dashboard, opens the drawer, scrolls the drawer to its end, closes it and scrolls the grid to its
// end: for the demo (45 stations) and for the demo scaled to 1,000 stations, side by side, over
// several cold starts. The budget: no long task over 50 ms in any step, whatever the count.
//
//   node bench/dashboardLongTasks.mjs [--runs 3] [--cpu 1] [--stations 45,1000] [--verbose]
//
// 45 is the demo's own build (dist/); any other count is the demo's publisher file with its
// stations repeated, generated and built once into a temp folder (see manyStations.mjs).
// --cpu slows the page's CPU by that factor (DevTools throttling), to see how a slower phone fares.
// The notice is acknowledged beforehand and no interstitial loads, so the hand-over is the
// splash's own. "Longest frame" is the longest gap between animation frames in the step: the
// headroom below the 50 ms line that the Long Tasks API does not show.

import { startStaticServer } from "../tools/serve.mjs";
import {
  arg,
  formatMs,
  freshContext,
  LONG_TASKS_PROBE,
  launchChromium,
  median,
  requireDist,
  startServers,
} from "./lib.mjs";
import { buildManyStations } from "./manyStations.mjs";

const runs = Number(arg("runs", "3"));
const cpu = Number(arg("cpu", "1"));
const counts = arg("stations", "45,1000").split(",").map(Number);
const verbose = process.argv.includes("--verbose");
const SETTLE_MS = 1_500;
const DEMO_COUNT = 45;
const STEPS = [
  "open the dashboard",
  "open the drawer",
  "scroll the drawer to the end",
  "scroll the grid to the end",
];

// Records every long task and every animation frame from the first script on, and the time the
// address became the dashboard's (the splash's hand-over).
const PROBE = `(() => {${LONG_TASKS_PROBE}  const frames = (window.__frames = []);
  const frame = (t) => { frames.push(t); requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
  for (const name of ["pushState", "replaceState"]) {
    const original = history[name].bind(history);
    history[name] = (state, title, url) => {
      if (window.__handedOverAt === undefined && String(url).includes("/dashboard_")) {
        window.__handedOverAt = performance.now();
      }
      return original(state, title, url);
    };
  }
})();`;

/** @param {import("playwright-core").Page} page */
const now = (page) => page.evaluate(() => performance.now());

/**
 * Wheel-scrolls the scroll area under the point to its end, a screenful at a time, as a
 * listener's flicks would.
 * @param {import("playwright-core").Page} page
 * @param {import("playwright-core").Locator} scroller
 */
async function scrollToEnd(page, scroller) {
  const box = await scroller.boundingBox();
  if (!box) throw new Error("bench: the scroll area is not on screen");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 5_000; i++) {
    const atEnd = await scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
    if (atEnd) return;
    await page.mouse.wheel(0, Math.round(box.height * 0.9));
    await page.waitForTimeout(30);
  }
  throw new Error("bench: the scroll area never reached its end");
}

/**
 * One cold start through the steps; per step, the longest long task and the longest frame.
 * @param {import("playwright-core").Browser} browser
 * @param {string} appUrl
 */
async function oneRun(browser, appUrl) {
  const context = await freshContext(browser);
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  if (cpu > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  }
  try {
    await page.goto(`${appUrl}/?testAds=failLoads`, { waitUntil: "load" });
    await page.waitForURL(/\/dashboard_/, { timeout: 30_000 });
    const main = page.getByRole("main", { name: "Dashboard page" });
    await main.getByRole("list", { name: "Stations" }).getByRole("button").first().waitFor();
    await page.waitForTimeout(SETTLE_MS);
    // The address changes as the dashboard's route is pushed, in the same task as its first render.
    const bounds = [await page.evaluate(() => window.__handedOverAt), await now(page)];

    await main.getByRole("button", { name: "Open navigation menu" }).click();
    const drawer = page.locator('nav[aria-label="Navigation menu"]');
    await drawer.getByRole("button", { name: "About" }).waitFor();
    await page.waitForTimeout(SETTLE_MS);
    bounds.push(await now(page));

    await scrollToEnd(page, drawer.locator("ul").locator(".."));
    await page.waitForTimeout(SETTLE_MS);
    bounds.push(await now(page));

    await page.keyboard.press("Escape");
    await drawer.waitFor({ state: "detached" });
    await page.waitForTimeout(SETTLE_MS);
    const gridFrom = await now(page);
    await scrollToEnd(page, main.locator("> div").first());
    await page.waitForTimeout(SETTLE_MS);
    bounds.push(await now(page));

    const { tasks, frames, startup } = await page.evaluate((handOver) => {
      const before = window.__longTasks.filter((t) => t.start < handOver);
      return {
        tasks: window.__longTasks,
        frames: window.__frames,
        startup: Math.max(0, ...before.map((t) => t.duration)),
      };
    }, bounds[0]);
    // Closing the drawer is not a step: its tasks are left out with the pause after it.
    const spans = [0, 1, 2, 3].map((i) => (i === 3 ? [gridFrom, bounds[4]] : [bounds[i], bounds[i + 1]]));
    const steps = spans.map(([from, to]) => {
      const inStep = tasks.filter((t) => t.start + t.duration >= from && t.start < to);
      const times = frames.filter((t) => t >= from && t <= to);
      let frame = 0;
      for (let i = 1; i < times.length; i++) frame = Math.max(frame, times[i] - times[i - 1]);
      return { task: Math.max(0, ...inStep.map((t) => t.duration)), count: inStep.length, frame };
    });
    if (verbose) {
      console.log(
        `  ${steps.map((s, i) => `${STEPS[i]}: ${formatMs(s.task)} (${s.count} long, frame ${formatMs(s.frame)})`).join("; ")}; start-up ${formatMs(startup)}`,
      );
    }
    return { steps, startup };
  } finally {
    await context.close();
  }
}

requireDist();
const servers = await startServers();
const browser = await launchChromium();
/** @type {(() => Promise<void>)[]} */
const stops = [];
try {
  /** @type {Map<number, Awaited<ReturnType<typeof oneRun>>[]>} */
  const results = new Map();
  for (const count of counts) {
    let appUrl = servers.appUrl;
    if (count !== DEMO_COUNT) {
      const app = await startStaticServer({ root: buildManyStations(count), port: 0 });
      stops.push(app.close);
      appUrl = app.url;
    }
    if (verbose) console.log(`${count} stations:`);
    const all = [];
    for (let i = 0; i < runs; i++) all.push(await oneRun(browser, appUrl));
    results.set(count, all);
  }

  const width = 30;
  const cell = (/** @type {string} */ s) => s.padStart(22);
  /** @param {string} label @param {(r: Awaited<ReturnType<typeof oneRun>>) => number} pick @param {boolean} tasks */
  const line = (label, pick, tasks) => {
    // A step with no long task reads 0: none of its tasks took over 50 ms.
    const show = (/** @type {number} */ ms) => (tasks && ms === 0 ? "none" : formatMs(ms));
    const figures = counts.map((c) => {
      const values = results.get(c).map(pick);
      return cell(`${show(median(values))} / ${show(Math.max(...values))}`);
    });
    console.log(`  ${label.padEnd(width - 2)}${figures.join("")}`);
  };
  const throttled = cpu > 1 ? `, CPU slowed ${cpu}x` : "";
  console.log(
    `dashboard and drawer: longest task over 50 ms, median / worst of ${runs} cold starts${throttled}`,
  );
  console.log(`${"".padEnd(width)}${counts.map((c) => cell(`${c} stations`)).join("")}`);
  STEPS.forEach((name, i) => {
    line(name, (r) => r.steps[i].task, true);
  });
  const worst = (/** @type {Awaited<ReturnType<typeof oneRun>>} */ r) =>
    Math.max(...r.steps.map((s) => s.task));
  line("any step", worst, true);
  line("longest frame, any step", (r) => Math.max(...r.steps.map((s) => s.frame)), false);
  line("start-up, before the splash", (r) => r.startup, false);
  console.log("  (start-up is not a step: it is the app's own boot, before the dashboard exists)");
  const within = counts.every((c) => results.get(c).every((r) => worst(r) <= 50));
  console.log(`  budget: no long task over 50 ms in any step: ${within ? "within budget" : "over budget"}`);
} finally {
  await browser.close();
  for (const stop of stops) await stop().catch(() => {});
  await servers.close();
}
