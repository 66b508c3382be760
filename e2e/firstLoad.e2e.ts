/*
 * Checks in a real browser what the app fetches on its first load and what becomes of errors
 * thrown during it. Each test opens its page through newAppPage and uses the beforeLoad step to
 * install routes, listeners and init scripts before the app's own code runs. It then passes the
 * splash and polls, since envelopes and responses come in on their own time. The first two tests
 * read arrays that captureEnvelopes goes on filling; the third compares script start times with
 * the moment the dashboard entered the DOM.
 */
import type { Page, Response } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { EARLY_ERROR_LIMIT } from "../src/platform/crashReporting/deferred";
import { treeConfig } from "../src/testing/configs";
import { passSplash } from "./support/app";
import { closeBrowser, eventually, newAppPage } from "./support/browser";
import { networkQuiet } from "./support/settle";

const NO_INTERSTITIALS = "/?testAds=failLoads";
/** Where the configured DSN sends its envelopes; answered here, so the demo radio never sees them. */
const DSN = new URL(treeConfig().crashReportSettings.dsn);
/**
 * Built from protocol and host alone, so the user part of the DSN stays out of the pattern; the
 * closing ** matches whatever path follows /api/.
 */
const INGEST = `${DSN.protocol}//${DSN.host}/api/**`;
const PUBLISHER_ID = "48213";

/**
 * Chunks that only the radio page, the about page, the web view, the stream players, the drawer,
 * a promotion, an ad's creative, the rating question, Firebase or the service worker's helper need.
 */
const NOT_FOR_THE_FIRST_SCREEN =
  /\/assets\/(RadioPage|AboutPage|PageFrame|WebViewPage|hls|dash\.all\.min|IcecastMetadataPlayer|mpg123-decoder|opus-decoder|ogg-vorbis|flac|AppDrawer|AboutEntry|GamificationOverlay|GamificationWebDialog|TestAdCreatives|RatingDialog|index\.esm|workbox-window\.prod\.es5)-/;

/**
 * message and handled are not read from the top level of the event: captureEnvelopes lifts them
 * out of its first exception.
 */
interface SentEvent {
  message: string | undefined;
  handled?: boolean;
  release?: string;
  user?: { id?: string };
}

/**
 * Every error event in the envelopes the app sends, as the ingest would read them; session
 * updates go to `sessions` when given.
 */
function captureEnvelopes(page: Page, sessions: { status?: string }[] = []): SentEvent[] {
  // Returned at once, while still empty, and filled by the route handler later. Callers must keep
  // this very array and read it again on each poll.
  const events: SentEvent[] = [];
  void page.context().route(INGEST, async (route) => {
    // An envelope is JSON by lines: its own header first, then an item header and a payload in
    // turn. Five lines give items at i = 1 and i = 3; the i + 1 bound leaves out a header with no
    // payload line, and a request without a body gives no items.
    const lines = (route.request().postData() ?? "").split("\n").filter((l) => l.length > 0);
    for (let i = 1; i + 1 < lines.length; i += 2) {
      const type = (JSON.parse(lines[i]) as { type: string }).type;
      if (type === "session") sessions.push(JSON.parse(lines[i + 1]) as { status?: string });
      if (type !== "event") continue;
      const event = JSON.parse(lines[i + 1]) as SentEvent & {
        exception?: { values: { value: string; mechanism?: { handled?: boolean } }[] };
      };
      // An event without an exception ends up with message and handled undefined, even if it had a
      // message of its own, because these fields are written after the spread.
      const exception = event.exception?.values[0];
      events.push({ ...event, message: exception?.value, handled: exception?.mechanism?.handled });
    }
    await route.fulfill({ status: 200, body: "{}", headers: { "access-control-allow-origin": "*" } });
  });
  return events;
}

/** Whether a script response is the crash-reporting SDK (its global carrier names it). */
async function isCrashSdk(response: Response): Promise<boolean> {
  // Tested first so that only scripts have their bodies read. A body that cannot be read counts as
  // empty, so it is taken for another script instead of rejecting inside the response listener.
  if (response.request().resourceType() !== "script") return false;
  return (await response.text().catch(() => "")).includes("__SENTRY__");
}

afterEach(async () => {
  await closeBrowser();
});

describe("first load", () => {
  it("delivers an error thrown before the crash-reporting SDK arrived, once, with the scope set before it", async () => {
    let events: SentEvent[] = [];
    const page = await newAppPage({
      path: NO_INTERSTITIALS,
      beforeLoad: async (p) => {
        events = captureEnvelopes(p);
        await p.addInitScript(() => {
          // Every event passes the one-in-ten sample.
          Math.random = () => 0.05;
          document.addEventListener("DOMContentLoaded", () => {
            const w = window as unknown as { __sdkAtThrow?: boolean };
            setTimeout(() => {
              w.__sdkAtThrow = "__SENTRY__" in window;
              throw new Error("thrown before the SDK");
            }, 0);
          });
        });
      },
    });
    await passSplash(page);
    // The premise of the test: had the SDK been there at the throw, the event would arrive without
    // any buffering and prove nothing.
    expect(await page.evaluate(() => (window as unknown as { __sdkAtThrow?: boolean }).__sdkAtThrow)).toBe(
      false,
    );
    const early = () => events.filter((e) => e.message === "thrown before the SDK");
    await eventually(
      async () => early().length,
      (n) => n > 0,
    );
    // The poll above ends at the first copy, so a second one could still be on its way; the count
    // is taken once the network is quiet.
    await networkQuiet(page);
    expect(early()).toHaveLength(1);
    expect(early()[0].user?.id).toBe(PUBLISHER_ID);
    expect(early()[0].release).toMatch(/\+1009@2\.56\.6$/);
  });

  it("delivers every early error its buffer keeps, uncaught ones as unhandled, and the session counts as crashed", async () => {
    let events: SentEvent[] = [];
    const sessions: { status?: string }[] = [];
    const page = await newAppPage({
      path: NO_INTERSTITIALS,
      beforeLoad: async (p) => {
        events = captureEnvelopes(p, sessions);
        await p.addInitScript(() => {
          Math.random = () => 0.05;
          document.addEventListener("DOMContentLoaded", () => {
            // A flood: more than the buffer keeps, all before the SDK has arrived.
            for (let i = 0; i < 60; i++) {
              // One timer for each error, because a throw ends only its own task. Thrown in the
              // loop itself, the first would stop the other 59.
              setTimeout(() => {
                throw new Error(`early ${i}`);
              }, 0);
            }
          });
        });
      },
    });
    await passSplash(page);
    const early = () => events.filter((e) => e.message?.startsWith("early "));
    await expect.poll(() => early().length, { timeout: 20_000 }).toBe(EARLY_ERROR_LIMIT);
    expect(early().every((e) => e.handled === false)).toBe(true);
    // Updates are kept in order of arrival, so the last one holds the session's current status.
    await expect.poll(() => sessions.at(-1)?.status, { timeout: 10_000 }).toBe("crashed");
    await networkQuiet(page);
    // The poll passed at the moment the count reached the limit; this second look catches any
    // event beyond it.
    expect(early()).toHaveLength(EARLY_ERROR_LIMIT);
  });

  it("loads no page, player or crash-reporting code the dashboard does not need before it is up", async () => {
    const sdkUrls: string[] = [];
    const page = await newAppPage({
      path: NO_INTERSTITIALS,
      beforeLoad: async (p) => {
        p.on("response", async (response) => {
          if (await isCrashSdk(response)) sdkUrls.push(response.url());
        });
        await p.addInitScript(() => {
          const w = window as unknown as { __dashboardAt?: number };
          // Watches the document itself, since the page's content does not exist yet when this
          // runs. It disconnects at the first match, so later changes cannot move the mark.
          new MutationObserver((_, observer) => {
            if (document.querySelector('main[aria-label="Dashboard page"]')) {
              w.__dashboardAt = performance.now();
              observer.disconnect();
            }
          }).observe(document, { childList: true, subtree: true });
        });
      },
    });
    await passSplash(page);
    await eventually(
      async () => sdkUrls.length,
      (n) => n > 0,
    );
    // Resource start times and performance.now() count from the same origin, so they can be
    // compared directly.
    const { dashboardAt, scripts } = await page.evaluate(() => ({
      dashboardAt: (window as unknown as { __dashboardAt: number }).__dashboardAt,
      scripts: performance
        .getEntriesByType("resource")
        .filter((e) => /\.js(\?|$)/.test(e.name))
        .map((e) => ({ url: e.name, start: e.startTime })),
    }));
    // The start of the request decides, not its end: with the dashboard at 900 ms, a script
    // requested at 400 is listed even if it arrived at 1000, and one requested at 950 is not.
    const before = scripts.filter((s) => s.start < dashboardAt).map((s) => s.url);
    // Without a dashboard mark every comparison is false and the list is empty, which would let
    // the next check pass for nothing.
    expect(before.length).toBeGreaterThan(0);
    expect(before.filter((url) => NOT_FOR_THE_FIRST_SCREEN.test(url))).toEqual([]);
    // The SDK comes once, after the dashboard is on screen.
    expect(sdkUrls).toHaveLength(1);
    expect(before).not.toContain(sdkUrls[0]);
    // Shows that the SDK's URL is among the timed scripts; if it were missing there, the check
    // above would hold without meaning anything.
    expect(scripts.map((s) => s.url)).toContain(sdkUrls[0]);
  });
});
