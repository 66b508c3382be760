/*
 * Runs the app in a browser and checks when banner and interstitial ads appear. Each test gets its
 * page from `freshApp`, which sets up the network answer and the clock before the app loads, then
 * walks through the pages by tapping as a listener would. Waiting for an ad polls or uses
 * `waitFor`, while its absence is a plain `count()` taken once the page has been reached.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { treeConfig } from "../src/testing/configs";
import { acknowledgeNotice, closeInterstitialIfShown, passSplash, tiles, topPage } from "./support/app";
import { closeBrowser, newAppPage } from "./support/browser";
import { motionSettled } from "./support/settle";

/**
 * Only the origin is kept, so a path in the configured base URL plays no part in the route pattern
 * below.
 */
const ANALYTICS = new URL(treeConfig().analyticsSettings.baseUrl).origin;

afterEach(async () => {
  await closeBrowser();
});

const interstitial = (page: Page) => page.getByRole("dialog", { name: "Test interstitial ad" });

/** Answers the builder analytics ping as the service would. */
async function answerPing(page: Page, body: unknown): Promise<void> {
  // Set on the context before the page loads, so even a request made at startup is answered here.
  // The CORS header lets the page read an answer from another origin.
  await page.context().route(`${ANALYTICS}/v3/**`, (route) =>
    route.fulfill({
      status: 200,
      contentType: "application/json",
      headers: { "Access-Control-Allow-Origin": "*" },
      body: JSON.stringify(body),
    }),
  );
}

async function freshApp(options: { ping?: unknown } = {}): Promise<Page> {
  return newAppPage({
    path: "/?testAdsFillMs=200",
    beforeLoad: async (page) => {
      // Tested against `undefined`, so a `null` or `false` body would still be sent as an answer.
      if (options.ping !== undefined) await answerPing(page, options.ping);
      // With the clock installed before the app's scripts run, their timers and dates follow
      // `fastForward` later.
      await page.clock.install();
    },
  });
}

describe("banners", () => {
  it("shows the test banner on the dashboard and a radio page, and none on the about page", async () => {
    const page = await freshApp();
    await passSplash(page);
    const banner = (p: Page) => topPage(p).getByTestId("banner-slot");
    await expect
      .poll(() => banner(page).getByText("Test ad").count(), { timeout: 10_000 })
      .toBeGreaterThan(0);
    await tiles(page).first().click();
    await page.waitForURL(/\/radioplayer_/);
    await closeInterstitialIfShown(page);
    await expect
      .poll(() => banner(page).getByText("Test ad").count(), { timeout: 10_000 })
      .toBeGreaterThan(0);
    await topPage(page).getByRole("button", { name: "About", exact: true }).click();
    await page.waitForURL(/\/about(\?|$)/);
    await motionSettled(page);
    // `count()` does not wait, so the page change has to be over first.
    expect(await banner(page).count()).toBe(0);
  });
});

describe("interstitials", () => {
  it("holds the navigation until the ad is closed, shows no second one within four minutes and one after", async () => {
    const page = await freshApp();
    await acknowledgeNotice(page);
    // The ad that loaded during the splash comes before the dashboard.
    await interstitial(page).waitFor({ timeout: 15_000 });
    await interstitial(page).getByRole("button", { name: "Close" }).click();
    await page.waitForURL(/\/dashboard_/);
    await motionSettled(page);

    await tiles(page).nth(1).click();
    // An interstitial holds the navigation: reaching the station page shows that none came.
    await page.waitForURL(/\/radioplayer_/);
    expect(await interstitial(page).count()).toBe(0);
    await page.waitForURL(/\/radioplayer_/);
    await topPage(page).getByRole("button", { name: "Back" }).click();
    await page.waitForURL(/\/dashboard_/);

    // 241 seconds, one past the four minutes, without waiting for them.
    await page.clock.fastForward("04:01");
    const before = page.url();
    await tiles(page).nth(2).click();
    await interstitial(page).waitFor({ timeout: 10_000 });
    // The address is unchanged while the ad is open, so the tap has not navigated yet.
    expect(page.url()).toBe(before);
    await interstitial(page).getByRole("button", { name: "Close" }).click();
    await page.waitForURL(/\/radioplayer_/);
    expect(await interstitial(page).count()).toBe(0);
  });

  it('stops after an {"isEnabled": false} answer while banners stay', async () => {
    const page = await freshApp({ ping: { isEnabled: false } });
    await passSplash(page);
    // Past the four-minute gap, so the gap cannot be why no ad comes.
    await page.clock.fastForward("04:01");
    await tiles(page).nth(3).click();
    await page.waitForURL(/\/radioplayer_/);
    await topPage(page).getByRole("button", { name: "Play" }).waitFor();
    expect(await interstitial(page).count()).toBe(0);
    await expect
      .poll(() => topPage(page).getByTestId("banner-slot").getByText("Test ad").count(), { timeout: 10_000 })
      .toBeGreaterThan(0);
  });
});
