// The promotion element with the service's answers routed: the app asks its own origin for them
// when started with ?testGamification=network, and the suite's fake clock drives its five minutes.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { aboutPageOf, treeConfig } from "../src/testing/configs";
import { closeInterstitialIfShown, passSplash, tiles, topPage } from "./support/app";
import { closeBrowser, eventually, newAppPage } from "./support/browser";
import { e2eEnv } from "./support/env";
import { motionSettled, networkQuiet } from "./support/settle";

// The app's policy frames only the origins its configuration names: the demo's file names this
// host for the promotion's pages and icons.
const PROMO_PAGE = "https://promociones.sonaluz-radio.example/promo/win";
/** A promotion page on a host the demo's file does not name: the policy refuses it. */
const UNLISTED_PAGE = "https://elsewhere.example/promo";
const interstitial = (page: Page) => page.getByRole("dialog", { name: "Test interstitial ad" });

const bannerAnswer = (activityPaths: string[]) => ({
  type: "banner",
  title: "Win tickets",
  text: "Listen and win",
  buttonText: "Play",
  titleColor: "2773FF",
  textColor: "000000",
  themeColor: "FFFFFF",
  buttonColor: "00C64F",
  buttonTextColor: "FFFFFF",
  titleFonts: "Roboto",
  titleSize: 18,
  textFonts: "Roboto",
  textSize: 14,
  url: PROMO_PAGE,
  isEnabled: true,
  activityPaths,
});

const iconAnswer = (activityPaths: string[], imageUrl: string) => ({
  type: "icon",
  title: "Prize",
  imageUrl,
  location: "left",
  titleColor: "000000",
  iconColor: "FFFFFF",
  themeColor: "2773FF",
  titleFonts: "Roboto",
  titleSize: 16,
  isEnabled: true,
  url: PROMO_PAGE,
  activityPaths,
});

afterEach(async () => {
  await closeBrowser();
});

/**
 * The app with interstitials that fill quickly and the promotion service answered by `answer`
 * (read at each request), on the suite's clock.
 */
async function appWithPromotion(answer: () => unknown) {
  const requests: Record<string, string>[] = [];
  const page = await newAppPage({
    path: "/?testAdsFillMs=200&testGamification=network",
    beforeLoad: async (p) => {
      await p.route(`${e2eEnv().appUrl}/gamification_banner`, (route) => {
        requests.push(route.request().headers());
        return route.fulfill({
          status: 200,
          contentType: "application/json",
          body: JSON.stringify(answer()),
        });
      });
      // The dialog asks for a fresh copy: the address comes with a cache-busting query.
      await p.context().route(
        (url) => url.href.startsWith(PROMO_PAGE),
        (route) =>
          route.fulfill({
            status: 200,
            contentType: "text/html",
            body: `<!doctype html><title>Promo</title><h1>Promo page</h1>
            <button onclick="parent.postMessage({ type: 'radioapp:handler', name: 'closeWebView', args: [] }, '*')">Close me</button>`,
          }),
      );
      await p.clock.install();
    },
  });
  await passSplash(page);
  return { page, requests };
}

/** The path of the station behind the n-th tile, visited once and left again. */
async function stationPath(page: Page, n: number): Promise<string> {
  await tiles(page).nth(n).click();
  await page.waitForURL(/\/radioplayer_/);
  const path = new URL(page.url()).pathname;
  await topPage(page).getByRole("button", { name: "Back" }).click();
  await page.waitForURL(/\/dashboard_/);
  return path;
}

describe("promotion element", () => {
  it("appears after five minutes on the page it names, spares that page a due interstitial, and only its own page closes its dialog", async () => {
    let paths: string[] = [];
    const { page, requests } = await appWithPromotion(() => bannerAnswer(paths));
    const named = await stationPath(page, 1);
    paths = [named];

    await networkQuiet(page);
    expect(requests).toHaveLength(0);
    // Five minutes: the promotion refreshes, and an interstitial is due again (four minutes).
    await page.clock.fastForward("05:01");
    expect(
      (await eventually(
        async () => requests.length,
        (n) => n > 0,
      )) > 0,
    ).toBe(true);
    expect(requests[0]).toMatchObject({ packagename: expect.any(String), projectid: expect.any(String) });

    await tiles(page).nth(1).click();
    await page.waitForURL((url) => url.pathname === named, { timeout: 10_000 });
    const card = topPage(page).getByRole("region", { name: "Win tickets" });
    await card.waitFor({ timeout: 10_000 });
    await motionSettled(page);
    expect(await interstitial(page).count()).toBe(0);

    await card.getByRole("button", { name: "Play" }).click();
    const dialog = page.getByRole("dialog", { name: "Web content" });
    await dialog.waitFor();
    expect(await card.count()).toBe(0);
    // Inset 25 from the sides and 65 from the top and bottom of the window.
    const box = (await dialog.boundingBox())!;
    const view = await page.evaluate(() => ({ w: innerWidth, h: innerHeight }));
    expect([box.x, view.w - box.x - box.width, box.y, view.h - box.y - box.height].map(Math.round)).toEqual([
      25, 25, 65, 65,
    ]);
    const promo = page.frameLocator('[role="dialog"] iframe[title="Web content"]');
    // An http:// address is framed like any other.
    await promo.getByRole("heading", { name: "Promo page" }).waitFor({ timeout: 20_000 });

    // The same call from any window but the dialog's own page is ignored.
    await page.evaluate(() =>
      window.postMessage({ type: "radioapp:handler", name: "closeWebView", args: [] }, "*"),
    );
    // Messages arrive in order: once this one is in, the app has handled the one above.
    await page.evaluate(
      () =>
        new Promise<void>((handled) => {
          const marker = "e2e:after-close-attempt";
          const seen = (event: MessageEvent) => {
            if (event.data !== marker) return;
            window.removeEventListener("message", seen);
            handled();
          };
          window.addEventListener("message", seen);
          window.postMessage(marker, "*");
        }),
    );
    await motionSettled(page);
    expect(await dialog.isVisible()).toBe(true);
    await promo.getByRole("button", { name: "Close me" }).click();
    await dialog.waitFor({ state: "detached" });

    // A page the answer does not name still gets its due interstitial.
    await topPage(page).getByRole("button", { name: "Back" }).click();
    await page.waitForURL(/\/dashboard_/);
    await tiles(page).nth(2).click();
    await interstitial(page).waitFor({ timeout: 10_000 });
    await closeInterstitialIfShown(page);
  });

  it("puts an icon's image address on the badge's own style, where it cannot restyle the app", async () => {
    const injected = `https://img.example/star.svg"); } body { display: none !important; } x { y: url("z`;
    let paths: string[] = [];
    const { page } = await appWithPromotion(() => iconAnswer(paths, injected));
    paths = [await stationPath(page, 1)];
    await page.clock.fastForward("05:01");
    await networkQuiet(page);
    await tiles(page).nth(1).click();
    await closeInterstitialIfShown(page);
    const badge = topPage(page).getByRole("button", { name: "Prize" });
    await badge.waitFor({ timeout: 10_000 });

    expect(await page.evaluate(() => getComputedStyle(document.body).display)).not.toBe("none");
    const mask = await badge.locator('[role="img"]').evaluate((el) => getComputedStyle(el).maskImage);
    expect(mask).toBe(`url("${new URL(injected).href}")`);
  });

  it("keeps probing after a promotion page the policy refuses: a terms page that refuses framing still gets our error page", async () => {
    let paths: string[] = [];
    const { page } = await appWithPromotion(() => ({ ...bannerAnswer(paths), url: UNLISTED_PAGE }));
    await page.context().route(aboutPageOf(treeConfig()).privacyLink, (route) =>
      route.fulfill({
        status: 200,
        contentType: "text/html",
        headers: { "X-Frame-Options": "DENY" },
        body: "<!doctype html><title>Terms</title><h1>Terms</h1>",
      }),
    );
    const named = await stationPath(page, 1);
    paths = [named];
    await page.clock.fastForward("05:01");
    await networkQuiet(page);
    await tiles(page).nth(1).click();
    await page.waitForURL((url) => url.pathname === named, { timeout: 10_000 });
    const card = topPage(page).getByRole("region", { name: "Win tickets" });
    await card.getByRole("button", { name: "Play" }).click({ timeout: 10_000 });
    const dialog = page.getByRole("dialog", { name: "Web content" });
    // Our own policy refuses the unlisted host: that one load goes to the frame unprobed.
    await expect
      .poll(async () => (await dialog.locator('iframe[title="Web content"]').getAttribute("src")) ?? "", {
        timeout: 10_000,
      })
      .toContain(UNLISTED_PAGE);
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });

    await topPage(page).getByRole("button", { name: "Back" }).click();
    await page.waitForURL(/\/dashboard_/);
    await topPage(page).getByRole("button", { name: "Open navigation menu" }).click();
    await page.locator('nav[aria-label="Navigation menu"]').getByRole("button", { name: "About" }).click();
    await page.waitForURL(/\/about(\?|$)/);
    await closeInterstitialIfShown(page);
    await topPage(page).getByText("Terms & Conditions").click();
    await expect
      .poll(
        async () => (await topPage(page).locator('iframe[title="Web content"]').getAttribute("src")) ?? "",
        { timeout: 20_000 },
      )
      .toContain("assets/error_page.html");
  });

  it("shows nothing for an answer whose link is not an http(s) address", async () => {
    let paths: string[] = [];
    const { page, requests } = await appWithPromotion(() => ({
      ...bannerAnswer(paths),
      url: "javascript:alert(1)",
    }));
    paths = [await stationPath(page, 1)];
    await page.clock.fastForward("05:01");
    await eventually(
      async () => requests.length,
      (n) => n > 0,
    );
    await tiles(page).nth(1).click();
    // Not spared either: the interstitial that is due shows before the page.
    await interstitial(page).waitFor({ timeout: 10_000 });
    await closeInterstitialIfShown(page);
    await page.waitForURL(/\/radioplayer_/);
    await motionSettled(page);
    expect(await page.getByRole("region", { name: "Win tickets" }).count()).toBe(0);
  });
});
