// Time from navigation to the first paint, the first contentful paint and the app's first render
// (#root has children) in Chromium, median over several cold loads (a fresh browser context each).
//
//   node bench/splashPaint.mjs [--runs 7] [--path /]

import { arg, formatMs, launchChromium, median, requireDist, startServers } from "./lib.mjs";

requireDist();
const runs = Number(arg("runs", "7"));
const path = arg("path", "/");
const servers = await startServers();
const browser = await launchChromium();
try {
  const samples = { firstPaint: [], firstContentfulPaint: [], appRendered: [] };
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      serviceWorkers: "block",
    });
    const page = await context.newPage();
    await page.goto(`${servers.appUrl}${path}`, { waitUntil: "load" });
    const rendered = await page
      .waitForFunction(() => (document.getElementById("root")?.childElementCount ?? 0) > 0, undefined, {
        timeout: 20_000,
      })
      .then(() => page.evaluate(() => performance.now()))
      .catch(() => Number.NaN);
    // Paint entries can land a frame after the load event.
    await page.waitForTimeout(300);
    const paints = await page.evaluate(() =>
      Object.fromEntries(performance.getEntriesByType("paint").map((e) => [e.name, e.startTime])),
    );
    samples.firstPaint.push(paints["first-paint"] ?? Number.NaN);
    samples.firstContentfulPaint.push(paints["first-contentful-paint"] ?? Number.NaN);
    samples.appRendered.push(rendered);
    await context.close();
  }
  const m = (list) => median(list.filter(Number.isFinite));
  console.log(`splash paint: median of ${runs} cold loads of ${path}`);
  console.log(`  first paint               ${formatMs(m(samples.firstPaint))}`);
  console.log(`  first contentful paint    ${formatMs(m(samples.firstContentfulPaint))}`);
  console.log(`  app rendered into #root   ${formatMs(m(samples.appRendered))}`);
} finally {
  await browser.close();
  await servers.close();
}
