// What a first visit moves over the network from the app's own server, with the service worker
// and without it: every byte in both directions between Chromium and the server, counted at a
// proxy in front of it, from navigation until nothing has moved for two seconds after the
// dashboard (and, with the worker, after the worker has stored the app and controls the page).
// The first-start notice is acknowledged; no interstitial loads. Streams come from the demo
// radio, another server, and are not counted. Also prints the worker's precache list.
//
//   node bench/firstVisit.mjs [--runs 3] [--budget-kb 300]

import { readFileSync } from "node:fs";
import { connect, createServer } from "node:net";
import { join } from "node:path";
import { DIST_DIR } from "../tools/serve.mjs";
import { arg, freshContext, launchChromium, median, requireDist, startServers } from "./lib.mjs";

/** A TCP proxy to `target` that counts the bytes it passes. */
async function countingProxy(target) {
  const { hostname, port } = new URL(target);
  let moved = 0;
  let lastMoveAt = Date.now();
  const sockets = new Set();
  const server = createServer((client) => {
    const upstream = connect(Number(port), hostname);
    sockets.add(client).add(upstream);
    const count = (chunk) => {
      moved += chunk.length;
      lastMoveAt = Date.now();
    };
    client.on("data", count);
    upstream.on("data", count);
    client.pipe(upstream).pipe(client);
    const close = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on("error", close).on("close", close);
    upstream.on("error", close).on("close", close);
  });
  await new Promise((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    reset: () => {
      moved = 0;
    },
    moved: () => moved,
    quietFor: () => Date.now() - lastMoveAt,
    close: () =>
      new Promise((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(resolve);
      }),
  };
}

/** Waits until nothing has moved for `ms`, at most `limitMs`. */
async function untilQuiet(proxy, ms = 2000, limitMs = 30_000) {
  const start = Date.now();
  while (proxy.quietFor() < ms && Date.now() - start < limitMs) await new Promise((r) => setTimeout(r, 100));
}

async function visit(browser, proxy, withWorker) {
  const context = await freshContext(browser, {
    viewport: { width: 412, height: 860 },
    serviceWorkers: withWorker ? "allow" : "block",
  });
  const page = await context.newPage();
  proxy.reset();
  try {
    await page.goto(`${proxy.url}/?testAds=failLoads`, { waitUntil: "commit" });
    void page
      .getByRole("dialog")
      .getByRole("button", { name: "OK" })
      .click({ timeout: 15_000 })
      .catch(() => {});
    await page.waitForFunction(
      () => {
        const tile = document.querySelector(
          'main[aria-label="Dashboard page"] ul[aria-label="Stations"] button',
        );
        return tile && !tile.closest("[aria-hidden]");
      },
      undefined,
      { timeout: 30_000, polling: 50 },
    );
    if (withWorker)
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        if (navigator.serviceWorker.controller) return;
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
        );
      });
    await untilQuiet(proxy);
    return proxy.moved();
  } finally {
    await context.close();
  }
}

function precacheList(root) {
  const sw = readFileSync(join(root, "sw.js"), "utf8");
  const urls = [...sw.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]);
  const bytes = urls.reduce((sum, url) => sum + readFileSync(join(root, url)).length, 0);
  return { count: urls.length, bytes };
}

requireDist();
const runs = Number(arg("runs", "3"));
const budget = Number(arg("budget-kb", "300")) * 1000;
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const servers = await startServers();
const proxy = await countingProxy(servers.appUrl);
const browser = await launchChromium();
try {
  const without = [];
  const withWorker = [];
  for (let i = 0; i < runs; i++) {
    without.push(await visit(browser, proxy, false));
    withWorker.push(await visit(browser, proxy, true));
  }
  const extra = median(withWorker) - median(without);
  console.log("first visit: bytes moved from the app's server (median of runs, both directions)");
  console.log(`  without the service worker ${kB(median(without))} (runs: ${without.map(kB).join(", ")})`);
  console.log(
    `  with the service worker    ${kB(median(withWorker))} (runs: ${withWorker.map(kB).join(", ")})`,
  );
  console.log(
    `  the worker adds ${kB(extra)}; budget ${kB(budget)}: ${extra <= budget ? "within" : "OVER"} budget`,
  );
  const list = precacheList(DIST_DIR);
  console.log(`precache: ${list.count} files, ${kB(list.bytes)} raw`);
} finally {
  await browser.close();
  await proxy.close();
  await servers.close();
}
