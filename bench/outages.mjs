// What a listener gets back after an outage: the first station's stream runs through a proxy of the
// browser suite's, which cuts it for a while (the server gone: connections reset, new ones
// refused) or freezes it (the front answers and sends nothing), and is then restored. Per outage
// length: whether the page was still trying when the stream came back, how long after the
// restore sound came back, and how many requests the player made meanwhile.
//
//   node bench/outages.mjs [--cuts 5,10,20,60,120] [--kinds cut,stall]
//
// A page that gave up shows Play; that is the right end only for an outage longer than the
// player's two minutes of reconnecting.

import { startStreamProxy } from "../e2e/support/streamProxy.mjs";
import {
  arg,
  firstStationWithLink,
  formatMs,
  freshContext,
  launchChromium,
  openStation,
  requireDist,
  STREAM_SOURCE,
  startServers,
} from "./lib.mjs";

requireDist();
const cuts = arg("cuts", "5,10,20,60,120").split(",").map(Number);
const kinds = arg("kinds", "cut,stall").split(",");
const { station, link } = firstStationWithLink("outages");
const servers = await startServers();
const proxy = await startStreamProxy(servers.demoRadioUrl);
const browser = await launchChromium();

/** @param {import("playwright-core").Page} page */
const sounding = (page) =>
  page.evaluate(async (pattern) => {
    const stream = new RegExp(pattern);
    const elements = window.__e2eMedia ? window.__e2eMedia() : [...document.querySelectorAll("audio")];
    const before = elements.map((el) => el.currentTime);
    await new Promise((r) => setTimeout(r, 700));
    return elements.some(
      (el, i) => !el.paused && stream.test(el.currentSrc || el.src || "") && el.currentTime > before[i],
    );
  }, STREAM_SOURCE);

/** @param {string} kind @param {number} seconds */
async function outage(kind, seconds) {
  proxy.restore();
  const context = await freshContext(browser, { mediaProbe: true });
  // Routed by the automation (the proxy's port is not in the page's policy); its round trip is
  // nothing beside outages of seconds.
  await context.route(`${link}*`, (route) =>
    route.continue({ url: `${proxy.url}${new URL(link).pathname}` }),
  );
  const page = await context.newPage();
  try {
    const control = await openStation(
      page,
      servers.appUrl,
      station.path,
      '[aria-label="Play"]',
      station.name,
    );
    await control.click();
    for (let i = 0; i < 30 && !(await sounding(page)); i++);
    const before = proxy.requests;
    if (kind === "cut") proxy.cut();
    else proxy.stall();
    await page.waitForTimeout(seconds * 1000);
    const stillTrying = (await page.locator('[aria-label="Pause"]').count()) > 0;
    proxy.restore();
    const restoredAt = Date.now();
    let back = null;
    while (Date.now() - restoredAt < 30_000) {
      if (await sounding(page)) {
        back = Date.now() - restoredAt;
        break;
      }
    }
    return { stillTrying, back, requests: proxy.requests - before };
  } finally {
    await context.close();
  }
}

try {
  console.log("outages: the stream cut (server gone) or frozen (answers, sends nothing), then restored");
  console.log(
    `  ${"outage".padEnd(22)}${"still trying".padEnd(14)}${"sound back after restore".padEnd(26)}requests meanwhile`,
  );
  for (const kind of kinds) {
    for (const seconds of cuts) {
      const r = await outage(kind, seconds);
      const back = r.back === null ? "no sound within 30 s" : formatMs(r.back);
      console.log(
        `  ${`${kind === "cut" ? "server gone" : "frozen"} ${seconds} s`.padEnd(22)}${(r.stillTrying ? "yes" : "no (Play)").padEnd(14)}${back.padEnd(26)}${r.requests}`,
      );
    }
  }
} finally {
  await browser.close();
  await proxy.close();
  await servers.close();
}
