// Long tasks (over 50 ms, as Chromium's Long Tasks API reports them) from a tap on a station's tile
// on the dashboard until its page has settled, with the page's CPU slowed (four times by default,
// as on a slower phone). The listener taps a few seconds after the dashboard came up, as people do;
// by then the app has fetched the station page's code in idle time.
// How the listener taps (`--input`):
//   touch    a finger on a touch screen (the default): the browser handles the touch and the
//            click it makes in tasks of their own;
//   mouse    a hand on a mouse: the pointer arrives over the tile, rests a moment, and the button
//            is held for 80 ms, so hover, press and click come as they do from a person;
//   instant  the automation's bare click: move, press, release and click queued at once, which
//            the browser handles in one task; no person clicks like that, but it shows the whole
//            tap's cost in one figure.
// The budget: no long task over 50 ms.
//
// `--anchor <dir>` measures a second build (another commit's dist) in the same run, interleaved.
//
//   node bench/stationOpenLongTasks.mjs [--runs 5] [--cpu 4] [--station "Sonaluz Noticias"] [--input touch|mouse|instant] [--anchor dir]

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

requireDist();
const runs = Number(arg("runs", "5"));
const cpu = Number(arg("cpu", "4"));
const station = arg("station", "Sonaluz Noticias");
const input = arg("input", "touch");
if (!["touch", "mouse", "instant"].includes(input))
  throw new Error(`--input: touch, mouse or instant, not ${input}`);
const POINTER_REST_MS = 200;
const BUTTON_HELD_MS = 80;
const LOOK_BEFORE_TAP_MS = 3_000;
const SETTLE_MS = 2_000;

const PROBE = `(() => {${LONG_TASKS_PROBE}  document.addEventListener("pointerdown", () => { window.__tapAt ??= performance.now(); }, { capture: true });
})();`;

const servers = await startServers({ anchor: arg("anchor") });
const { builds } = servers;
const browser = await launchChromium();

/** The longest task from the tap on until the station's page has settled, in one fresh context. */
async function longestAfterTap(appUrl, label) {
  const context = await freshContext(browser, {
    viewport: { width: 412, height: 860 },
    ...(input === "touch" && { hasTouch: true, isMobile: true }),
  });
  try {
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
    await page.goto(`${appUrl}/?testAds=failLoads`, { waitUntil: "load" });
    await page.waitForURL(/\/dashboard_/, { timeout: 60_000 });
    const tile = page.getByRole("button", { name: station, exact: true }).first();
    await tile.waitFor({ timeout: 30_000 });
    await tile.scrollIntoViewIfNeeded();
    await page.waitForTimeout(LOOK_BEFORE_TAP_MS);
    // A bare tap where the tile is: the automation's own element lookups run in the page and
    // would be counted as the app's work.
    const box = await tile.boundingBox();
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    if (input === "touch") await page.touchscreen.tap(x, y);
    else if (input === "instant") await page.mouse.click(x, y);
    else {
      await page.mouse.move(x, y);
      await page.waitForTimeout(POINTER_REST_MS);
      await page.mouse.click(x, y, { delay: BUTTON_HELD_MS });
    }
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
        `  ${label}: tasks`,
        tasks.map((t) => `${formatMs(t.start - at)}+${formatMs(t.duration)}`).join(" "),
      );
    }
    return Math.max(0, ...tasks.map((t) => t.duration));
  } finally {
    await context.close();
  }
}

try {
  const longest = builds.map(() => []);
  // Interleaved, so that both builds meet the same state of the machine.
  for (let i = 0; i < runs; i++) {
    for (const [b, build] of builds.entries()) {
      longest[b].push(await longestAfterTap(build.url, `${build.name}, run ${i + 1}`));
    }
  }
  console.log(`opening ${station} from the dashboard by ${input}: ${runs} runs, CPU slowed ${cpu}x`);
  for (const [b, build] of builds.entries()) {
    const values = longest[b];
    const over = values.filter((t) => t > 50).length;
    console.log(`${build.name}`);
    console.log(
      `  longest task after the tap  ${formatMs(median(values))} median, ${formatMs(Math.max(...values))} worst`,
    );
    console.log(`  per run                     ${values.map(formatMs).join(", ")}`);
    console.log(
      `  budget: no long task over 50 ms: ${over === 0 ? "within budget" : `over budget in ${over} of ${values.length} runs`}`,
    );
  }
} finally {
  await browser.close();
  await servers.close();
}
