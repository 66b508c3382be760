// Long tasks (over 50 ms, as Chromium's Long Tasks API reports them) from the moment the splash
// hands over to the dashboard until the dashboard has settled, over several cold starts.
// The budget: no long task over 50 ms, i.e. none reported at all.
//
//   node bench/dashboardLongTasks.mjs [--runs 5] [--cpu 1]
//
// --cpu slows the page's CPU by that factor (DevTools throttling), to see how a slower phone fares.
// The notice is acknowledged beforehand and no interstitial loads, so the hand-over is the
// splash's own.

import { arg, formatMs, launchChromium, median, requireDist, startServers } from "./lib.mjs";

requireDist();
const runs = Number(arg("runs", "5"));
const cpu = Number(arg("cpu", "1"));
const SETTLE_MS = 2_000;

// Records every long task from the first script on, with the time the address became the dashboard's.
const PROBE = `(() => {
  localStorage.setItem("prefs.launchNoticeShown", JSON.stringify({ t: "bool", v: true }));
  const tasks = (window.__longTasks = []);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "longtask", buffered: true });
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

const servers = await startServers();
const browser = await launchChromium();
try {
  const worst = [];
  const counts = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      serviceWorkers: "block",
    });
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    if (cpu > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
    }
    await page.goto(`${servers.appUrl}/?testAds=failLoads`, { waitUntil: "load" });
    await page.waitForURL(/\/dashboard_/, { timeout: 20_000 });
    await page.waitForTimeout(SETTLE_MS);
    // The address changes as the dashboard's route is pushed, in the same task as its first render.
    const tasks = await page.evaluate(() =>
      window.__longTasks.filter((t) => t.start + t.duration >= window.__handedOverAt),
    );
    if (process.argv.includes("--verbose")) {
      const at = await page.evaluate(() => window.__handedOverAt);
      console.log(
        `  run ${i + 1}: hand-over at ${formatMs(at)}; tasks`,
        tasks.map((t) => `${formatMs(t.start - at)}+${formatMs(t.duration)}`).join(" "),
      );
    }
    worst.push(Math.max(0, ...tasks.map((t) => t.duration)));
    counts.push(tasks.length);
    await context.close();
  }
  console.log(`dashboard first render: ${runs} cold starts${cpu > 1 ? `, CPU slowed ${cpu}x` : ""}`);
  console.log(
    `  longest task after the hand-over  ${formatMs(median(worst))} median, ${formatMs(Math.max(...worst))} worst`,
  );
  console.log(`  long tasks per start              ${counts.join(", ")}`);
  const within = worst.every((w) => w <= 50);
  console.log(`  budget: no long task over 50 ms: ${within ? "within budget" : "over budget"}`);
} finally {
  await browser.close();
  await servers.close();
}
