/*
 * Walks the app's about page, its in-app web view and the promotion banner in a real browser. The
 * web view tests start by registering an answer for the terms address on the browser context from
 * `beforeLoad`, then reach the view through the drawer and read the framed document. Most of these
 * answers carry a visit number in their heading, so a test can tell a fresh load from the old page
 * and count what a reload costs. Routing has to be in place before the terms are opened.
 */
import type { Locator, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { aboutPageOf, treeConfig } from "../src/testing/configs";
import { dashboard, passSplash, tiles, topPage } from "./support/app";
import { closeBrowser, eventually, newAppPage, pageErrors } from "./support/browser";
import { motionSettled } from "./support/settle";

/**
 * The routes match this address, and the refused-framing test compares both the recorded frame
 * sources and the new tab's address with it.
 */
const PRIVACY_LINK = aboutPageOf(treeConfig()).privacyLink;

/**
 * The tests here click from page to page without a step that closes an interstitial, so they
 * depend on this start address.
 */
const NO_INTERSTITIALS = "/?testAds=failLoads";

/** Answers the privacy link with a page that counts its visits, sending the given headers. */
async function servePrivacyPage(page: Page, headers: Record<string, string> = {}) {
  // An object rather than a bare number: the caller keeps the reference and sees later visits
  // counted.
  const served = { documents: 0 };
  // Set on the context, not the page, so a tab the app opens for the same address is answered too.
  await page.context().route(PRIVACY_LINK, (route) => {
    // Counted before the body is built, so the first answer says "visit 1". A request from a
    // script counts just as a frame's load does.
    served.documents++;
    return route.fulfill({
      status: 200,
      contentType: "text/html",
      headers,
      body: `<!doctype html><title>Terms</title><h1>Terms, visit ${served.documents}</h1>`,
    });
  });
  return served;
}

/**
 * Answers the privacy link as a slow server does, each answer a while after its request, and
 * writes down in order when each request came in and each answer went out.
 */
async function serveSlowPrivacyPage(page: Page, answerAfterMs: number) {
  const log: string[] = [];
  let requests = 0;
  await page.context().route(PRIVACY_LINK, async (route) => {
    // Taken before the wait, so overlapping requests each keep their own number for the log and
    // the heading.
    const n = ++requests;
    log.push(`request ${n}`);
    // The pause makes order visible: overlapping requests log "request 1, request 2" first, while
    // a second one that waited for the first would log "request 1, answer 1".
    await new Promise((resolve) => setTimeout(resolve, answerAfterMs));
    log.push(`answer ${n}`);
    await route.fulfill({
      status: 200,
      contentType: "text/html",
      body: `<!doctype html><title>Terms</title><h1>Terms, visit ${n}</h1>`,
    });
  });
  // Handed back while still empty; the route goes on appending to this same array as requests
  // arrive.
  return log;
}

/**
 * Notes, before every frame the page paints, the address of each frame element visible then:
 * what the listener could have seen, read just before the browser draws it.
 */
const RECORD_SHOWN_FRAMES = `(() => {
  const shown = (window.__shownFrameSources = []);
  const look = () => {
    for (const frame of document.querySelectorAll("iframe")) {
      const src = frame.getAttribute("src");
      if (src && frame.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && !shown.includes(src))
        shown.push(src);
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/**
 * Reads the list from the app's own window, each source once in the order first seen. It exists
 * only if RECORD_SHOWN_FRAMES was added as an init script before the load.
 */
const shownFrameSources = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shownFrameSources: string[] }).__shownFrameSources);

/**
 * Goes from a freshly loaded app to the web view. It does not wait for the framed document, so
 * callers poll for its heading or for the error page.
 */
async function openTerms(page: Page): Promise<Locator> {
  await passSplash(page);
  await aboutFromDrawer(page);
  await topPage(page).getByText("Terms & Conditions").click();
  const web = topPage(page);
  await web.getByRole("button", { name: "Back" }).waitFor();
  return web;
}

/**
 * Looked up again at each use, so the same locator keeps working when a reload replaces the frame
 * or its document.
 */
const framed = (page: Page) => page.frameLocator('iframe[title="Web content"]');

/** Presses and releases a pen at the element's centre, as a stylus tap does. */
async function penTap(page: Page, target: Locator): Promise<void> {
  // A target that is not visible has no box, and the test then fails on the next line. The centre
  // of a box at x 100 with width 40 is 120.
  const box = (await target.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Playwright's own mouse sends pointer type "mouse", so a pen has to go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The order is that of a real tap: arrive with nothing held, press with the left button in the
  // `buttons` mask, release with the mask back at 0.
  for (const type of ["mouseMoved", "mousePressed", "mouseReleased"] as const) {
    await cdp.send("Input.dispatchMouseEvent", {
      type,
      ...at,
      button: type === "mouseMoved" ? "none" : "left",
      buttons: type === "mousePressed" ? 1 : 0,
      clickCount: type === "mouseMoved" ? 0 : 1,
      pointerType: "pen",
    });
  }
  await cdp.detach();
}

afterEach(async () => {
  await closeBrowser();
});

/**
 * Needs the splash gone and a top page with the menu button. The address pattern accepts "/about"
 * and "/about?x=1", but not "/about/x".
 */
async function aboutFromDrawer(page: Page): Promise<void> {
  await topPage(page).getByRole("button", { name: "Open navigation menu" }).click();
  await page.locator('nav[aria-label="Navigation menu"]').getByRole("button", { name: "About" }).click();
  await page.waitForURL(/\/about(\?|$)/);
}

describe("about page", () => {
  it("opens from the drawer with its texts and no About action of its own; the drawer is closed on return", async () => {
    const page = await newAppPage({ path: NO_INTERSTITIALS });
    await passSplash(page);
    await aboutFromDrawer(page);
    const about = topPage(page);
    await about.getByLabel("About page").first().waitFor();
    for (const text of [
      "VERSION 2.56.6 / 1.0",
      "Sonaluz Radio",
      "DEVELOPER'S PAGE (AD)",
      "Terms & Conditions",
      "Contact Developer",
    ]) {
      // `isVisible` answers at once without waiting, which is why the page is awaited above. The
      // second argument names the missing text in a failure.
      await expect(about.getByText(text, { exact: true }).first().isVisible(), text).resolves.toBe(true);
    }
    expect(await about.getByRole("button", { name: "About", exact: true }).count()).toBe(0);
    await about.getByRole("button", { name: "Back" }).click();
    await page.waitForURL(/\/dashboard_/);
    expect(await page.locator('nav[aria-label="Navigation menu"]').count()).toBe(0);
    await expect(dashboard(page).first().isVisible()).resolves.toBe(true);
    expect(pageErrors(page)).toEqual([]);
  });

  it("opens from a radio page's About action", async () => {
    const page = await newAppPage({ path: NO_INTERSTITIALS });
    await passSplash(page);
    await tiles(page).nth(2).click();
    await page.waitForURL(/\/radioplayer_/);
    await topPage(page).getByRole("button", { name: "About", exact: true }).click();
    await page.waitForURL(/\/about(\?|$)/);
    await topPage(page).getByText("DEVELOPER'S PAGE (AD)").waitFor();
  });

  it("shows the terms in the in-app web view, with a back button, the about title and our error page when the address cannot load", async () => {
    const page = await newAppPage({ path: NO_INTERSTITIALS });
    await passSplash(page);
    await aboutFromDrawer(page);
    // Read before the terms are opened, because `topPage` looked up afterwards is the web view.
    const aboutTitle = await topPage(page).locator("header").first().innerText();
    await topPage(page).getByText("Terms & Conditions").click();
    const web = topPage(page);
    await web.getByRole("button", { name: "Back" }).waitFor();
    await expect(web.locator("header").first().innerText()).resolves.toBe(aboutTitle);
    const frame = web.locator('iframe[title="Web content"]');
    // No route answers the privacy link in this test. The attribute can be null before a source is
    // set, and the empty string lets the poll carry on.
    await expect
      .poll(async () => (await frame.getAttribute("src")) ?? "", { timeout: 30_000 })
      .toContain("assets/error_page.html");
    // The source changes before the document has rendered, so the text inside the frame gets a
    // wait of its own.
    await expect
      .poll(
        () =>
          page
            .frameLocator('iframe[title="Web content"]')
            .getByText(/not available/i)
            .count(),
        {
          timeout: 10_000,
        },
      )
      .toBeGreaterThan(0);
    await web.getByRole("button", { name: "Back" }).click();
    await page.waitForURL(/\/about(\?|$)/);
  });
});

describe("web view", () => {
  it("reloads from the Reload button with a mouse and with a pen, and from a finger pulling its strip down", async () => {
    const page = await newAppPage({
      path: NO_INTERSTITIALS,
      // `void` drops the counter: this test reads the visit number from the heading instead.
      beforeLoad: async (p) => void (await servePrivacyPage(p)),
    });
    const web = await openTerms(page);
    const heading = framed(page).getByRole("heading");
    await expect.poll(() => heading.textContent(), { timeout: 20_000 }).toMatch(/^Terms, visit \d+$/);
    // Turns "Terms, visit 12" into 12, and a heading without a number into 0, which never passes
    // for a newer visit.
    const visit = async () => Number((await heading.textContent())?.match(/\d+$/)?.[0] ?? 0);

    const beforeMouse = await visit();
    await web.getByRole("button", { name: "Reload" }).click();
    expect(await eventually(visit, (n) => n > beforeMouse)).toBeGreaterThan(beforeMouse);
    // Lets one reload finish before the next gesture, so the new baseline is not read in the
    // middle of it.
    await web.getByRole("progressbar", { name: "Reloading" }).waitFor({ state: "detached" });

    const beforePen = await visit();
    await penTap(page, web.getByRole("button", { name: "Reload" }));
    expect(await eventually(visit, (n) => n > beforePen)).toBeGreaterThan(beforePen);
    await web.getByRole("progressbar", { name: "Reloading" }).waitFor({ state: "detached" });

    // Pulling the strip down with a finger still reloads.
    const beforePull = await visit();
    const reload = (await web.getByRole("button", { name: "Reload" }).boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    // A point on the strip 120 pixels left of the button, so the finger does not start on the
    // button itself.
    const x = reload.x - 120;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: reload.y + 4 }] });
    // Twelve moves of 10 pixels: with the button's top at 10, the finger goes down at 14 and
    // travels through 24, 34 and so on to 134, 120 pixels in all.
    for (let y = reload.y + 14; y <= reload.y + 124; y += 10) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
    expect(await eventually(visit, (n) => n > beforePull)).toBeGreaterThan(beforePull);
  });

  it("reloads in place with one request for the page, so one Back still leaves the web view", async () => {
    let served = { documents: 0 };
    const page = await newAppPage({
      path: NO_INTERSTITIALS,
      beforeLoad: async (p) => {
        served = await servePrivacyPage(p);
      },
    });
    const web = await openTerms(page);
    const heading = framed(page).getByRole("heading");
    await expect.poll(() => heading.textContent(), { timeout: 20_000 }).toMatch(/^Terms, visit \d+$/);
    // Opening may take more than one request, so the count starts from whatever was served by now.
    const opened = served.documents;
    for (let i = 1; i <= 3; i++) {
      await web.getByRole("button", { name: "Reload" }).click();
      // Exact on purpose: with 2 served at opening the headings must read 3, 4 and 5, and a reload
      // that asked twice would skip a number.
      await expect.poll(() => heading.textContent(), { timeout: 20_000 }).toBe(`Terms, visit ${opened + i}`);
    }
    expect(served.documents).toBe(opened + 3);
    // Had a reload added a history entry, this Back would only step through the frame's history
    // and the about address would not come.
    await web.getByRole("button", { name: "Back" }).click();
    await page.waitForURL(/\/about(\?|$)/);
    await topPage(page).getByText("Terms & Conditions").waitFor();
  });

  it("shows the page on a Reload after our error page, in place: one Back still leaves the web view", async () => {
    // Read at each request, so flipping it changes the next answer without a new route.
    let failing = true;
    const page = await newAppPage({
      path: NO_INTERSTITIALS,
      beforeLoad: async (p) => {
        await p.context().route(PRIVACY_LINK, (route) =>
          route.fulfill({
            status: failing ? 503 : 200,
            contentType: "text/html",
            body: `<!doctype html><title>Terms</title><h1>${failing ? "Down" : "Terms"}</h1>`,
          }),
        );
      },
    });
    const web = await openTerms(page);
    await framed(page)
      .getByText(/not available/i)
      .waitFor({ timeout: 20_000 });
    // Flipped only once the error page is up, so the first load is sure to have met the 503.
    failing = false;
    await web.getByRole("button", { name: "Reload" }).click();
    await framed(page).getByRole("heading", { name: "Terms" }).waitFor({ timeout: 20_000 });
    // The selector compares the whole attribute, so an extra sandbox permission would fail here as
    // well as a second frame.
    expect(await web.locator(`iframe[sandbox="allow-scripts allow-forms"]`).count()).toBe(1);
    await web.getByRole("button", { name: "Back" }).click();
    await page.waitForURL(/\/about(\?|$)/);
    await topPage(page).getByText("Terms & Conditions").waitFor();
  });

  it("asks a slow server for a new page and its framing check at once, and shows the page", async () => {
    let log: string[] = [];
    const page = await newAppPage({
      path: NO_INTERSTITIALS,
      beforeLoad: async (p) => {
        log = await serveSlowPrivacyPage(p, 1500);
      },
    });
    await openTerms(page);
    const heading = framed(page).getByRole("heading");
    await expect.poll(() => heading.textContent(), { timeout: 20_000 }).toMatch(/^Terms, visit [12]$/);
    // The second request for the page was in before the first answer left: neither waited on the other.
    expect(log.slice(0, 2)).toEqual(["request 1", "request 2"]);
    // Two requests and their two answers: showing the page took no third request.
    expect(log).toHaveLength(4);
  });

  it.each([
    ["X-Frame-Options: DENY", { "X-Frame-Options": "DENY" }],
    ["frame-ancestors 'none'", { "Content-Security-Policy": "frame-ancestors 'none'" }],
  ])(
    "shows our error page for a page that refuses to be framed (%s), and opens it in the browser",
    async (_case, headers) => {
      const page = await newAppPage({
        path: NO_INTERSTITIALS,
        beforeLoad: async (p) => {
          await servePrivacyPage(p, headers);
          // Registered before the app loads, so the recording covers the frame from its first
          // paint.
          await p.addInitScript(RECORD_SHOWN_FRAMES);
        },
      });
      const web = await openTerms(page);
      await expect
        .poll(async () => (await web.locator('iframe[title="Web content"]').getAttribute("src")) ?? "", {
          timeout: 20_000,
        })
        .toContain("assets/error_page.html");
      await framed(page)
        .getByText(/not available/i)
        .waitFor();
      // The refused address was being framed out of sight the whole time: never drawn where it shows.
      const shown = await shownFrameSources(page);
      // Shows that the recorder was running; with an empty list the next check would pass without
      // proving anything.
      expect(shown.some((src) => src.includes("error_page.html"))).toBe(true);
      expect(shown.filter((src) => src.startsWith(PRIVACY_LINK))).toEqual([]);

      // Listening starts before the click, since the tab could otherwise open before anyone waits
      // for it.
      const opened = page.context().waitForEvent("page");
      await web.getByRole("button", { name: "Open in browser" }).click();
      const tab = await opened;
      await tab.waitForLoadState();
      expect(tab.url()).toBe(PRIVACY_LINK);
      // Both headers forbid framing only, so the same answer displays normally as a tab's own
      // page.
      await expect(tab.getByRole("heading").textContent()).resolves.toMatch(/^Terms, visit/);
    },
  );
});

describe("promotion banner", () => {
  it("shows nothing after five minutes, because the built-in answer names no page", async () => {
    // The clock is replaced before the app loads, so the timers it sets are the ones the jump
    // below moves.
    const page = await newAppPage({ path: NO_INTERSTITIALS, beforeLoad: (p) => p.clock.install() });
    await passSplash(page);
    await tiles(page).first().click();
    await page.waitForURL(/\/radioplayer_/);
    // One second past the five minutes, so a timer set for exactly that long is due.
    await page.clock.fastForward("05:01");
    // `count` does not wait, so anything sliding in must have settled before its absence means
    // something.
    await motionSettled(page);
    expect(await page.getByRole("button", { name: "Some button text" }).count()).toBe(0);
    expect(await page.getByText("Some text").count()).toBe(0);
  });
});
