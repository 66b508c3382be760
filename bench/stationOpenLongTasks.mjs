// Long tasks (over 50 ms, as Chromium's Long Tasks API reports them) from a tap on a station's tile
// on the dashboard until its page has settled, with the page's CPU slowed (four times by default,
// as on a slower phone). The listener taps a few seconds after the dashboard came up, as people do;
// by then the app has fetched the station page's code in idle time.
// The budget: no long task over 50 ms.
//
//   node bench/stationOpenLongTasks.mjs [--runs 5] [--cpu 4] [--station "Sonaluz Noticias"]

import { arg, formatMs, launchChromium, median, requireDist, startServers } from "./lib.mjs";

requireDist();
const runs = Number(arg("runs", "5"));
const cpu = Number(arg("cpu", "4"));
const station = arg("station", "Sonaluz Noticias");
const LOOK_BEFORE_TAP_MS = 3_000;
const SETTLE_MS = 2_000;

const PROBE = `(() => {
  localStorage.setItem("prefs.launchNoticeShown", JSON.stringify({ t: "bool", v: true }));
  const tasks = (window.__longTasks = []);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "longtask", buffered: true });
  document.addEventListener("pointerdown", () => { window.__tapAt ??= performance.now(); }, { capture: true });
})();`;

const servers = await startServers();
const browser = await launchChromium();
try {
  const longest = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      serviceWorkers: "block",
    });
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
    await page.goto(`${servers.appUrl}/?testAds=failLoads`, { waitUntil: "load" });
    await page.waitForURL(/\/dashboard_/, { timeout: 60_000 });
    const tile = page.getByRole("button", { name: station, exact: true }).first();
    await tile.waitFor({ timeout: 30_000 });
    await tile.scrollIntoViewIfNeeded();
    await page.waitForTimeout(LOOK_BEFORE_TAP_MS);
    // A bare pointer tap where the tile is: the automation's own element lookups run in the page
    // and would be counted as the app's work.
    const box = await tile.boundingBox();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForURL(/\/radioplayer_/, { timeout: 30_000 });
    await page
      .locator('.route-page:not([aria-hidden]) [aria-label="Play"]')
      .last()
      .waitFor({ timeout: 30_000 });
    await page.waitForTimeout(SETTLE_MS);
    const tasks = await page.evaluate(() =>
      window.__longTasks.filter((t) => t.start + t.duration >= window.__tapAt),
    );
    if (process.argv.includes("--verbose")) {
      const at = await page.evaluate(() => window.__tapAt);
      console.log(
        `  run ${i + 1}: tasks`,
        tasks.map((t) => `${formatMs(t.start - at)}+${formatMs(t.duration)}`).join(" "),
      );
    }
    longest.push(Math.max(0, ...tasks.map((t) => t.duration)));
    await context.close();
  }
  console.log(`opening ${station} from the dashboard: ${runs} runs, CPU slowed ${cpu}x`);
  console.log(
    `  longest task after the tap  ${formatMs(median(longest))} median, ${formatMs(Math.max(...longest))} worst`,
  );
  console.log(`  per run                     ${longest.map(formatMs).join(", ")}`);
  console.log(
    `  budget: no long task over 50 ms: ${longest.every((t) => t <= 50) ? "within budget" : "over budget"}`,
  );
} finally {
  await browser.close();
  await servers.close();
}
