// Time from navigation to the first paint, the first contentful paint, the largest contentful
// paint and the app's first render (#root has children) in Chromium, median over several cold
// loads (a fresh browser context each). The largest paint is read while the splash is still up,
// so it is the launch screen's own; the element that made it is printed with it.
//
//   node bench/splashPaint.mjs [--runs 7] [--path /]

import { arg, formatMs, freshContext, launchChromium, median, requireDist, startServers } from "./lib.mjs";

requireDist();
const runs = Number(arg("runs", "7"));
const path = arg("path", "/");
// Largest-contentful-paint entries from the first frame on.
const LCP_PROBE = `(() => {
  const seen = (window.__lcp = []);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const el = e.element;
      seen.push({ at: e.startTime, size: e.size, element: el ? el.tagName.toLowerCase() + (e.url ? " " + new URL(e.url).pathname : "") : "(gone)" });
    }
  }).observe({ type: "largest-contentful-paint", buffered: true });
})();`;

const servers = await startServers();
const browser = await launchChromium();
try {
  const samples = { firstPaint: [], firstContentfulPaint: [], largestContentfulPaint: [], appRendered: [] };
  const lcpElements = new Map();
  for (let i = 0; i < runs; i++) {
    const context = await freshContext(browser);
    await context.addInitScript(LCP_PROBE);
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
    // The splash shows for seconds: what is largest so far is the launch screen's.
    const lcp = await page.evaluate(() => window.__lcp.at(-1) ?? null);
    samples.largestContentfulPaint.push(lcp?.at ?? Number.NaN);
    const name = lcp ? `${lcp.element}, ${lcp.size} px²` : "none reported";
    lcpElements.set(name, (lcpElements.get(name) ?? 0) + 1);
    await context.close();
  }
  const m = (list) => median(list.filter(Number.isFinite));
  console.log(`splash paint: median of ${runs} cold loads of ${path}`);
  console.log(`  first paint               ${formatMs(m(samples.firstPaint))}`);
  console.log(`  first contentful paint    ${formatMs(m(samples.firstContentfulPaint))}`);
  console.log(`  largest contentful paint  ${formatMs(m(samples.largestContentfulPaint))}`);
  for (const [name, count] of lcpElements) console.log(`    ${count}x ${name}`);
  console.log(`  app rendered into #root   ${formatMs(m(samples.appRendered))}`);
} finally {
  await browser.close();
  await servers.close();
}
