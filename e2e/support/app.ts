// Listener-level steps through the app shell, shared by the browser tests.
import type { Locator, Page } from "playwright-core";
import { motionSettled } from "./settle";

export const NOTICE_TITLE = "¿Te gusta Sonaluz Radio?";

/** Acknowledges the first-start notice when it shows. */
export async function acknowledgeNotice(page: Page): Promise<void> {
  const ok = page.getByRole("dialog").getByRole("button", { name: "OK" });
  await ok.click({ timeout: 10_000 });
}

/** Closes a test interstitial if one is on screen now. */
export async function closeInterstitialIfShown(page: Page): Promise<boolean> {
  const ad = page.getByRole("dialog", { name: "Test interstitial ad" });
  if (!(await ad.isVisible())) return false;
  await ad.getByRole("button", { name: "Close" }).click();
  return true;
}

export function dashboard(page: Page): Locator {
  return page
    .getByRole("main", { name: "Dashboard page" })
    .or(page.getByLabel("Dashboard page", { exact: true }));
}

/** From a fresh start to the dashboard: notice acknowledged, splash over, interstitial closed. */
export async function passSplash(page: Page): Promise<void> {
  await acknowledgeNotice(page);
  // An interstitial that loaded during the splash holds the way to the dashboard until closed.
  const ad = page.getByRole("dialog", { name: "Test interstitial ad" });
  await Promise.any([page.waitForURL(/\/dashboard_/, { timeout: 15_000 }), ad.waitFor({ timeout: 15_000 })]);
  await closeInterstitialIfShown(page);
  await page.waitForURL(/\/dashboard_/, { timeout: 5_000 });
  await motionSettled(page);
  await closeInterstitialIfShown(page);
  await dashboard(page).first().waitFor({ state: "visible" });
}

/** The dashboard's station tiles, in grid order. */
export function tiles(page: Page): Locator {
  return dashboard(page).first().getByRole("list", { name: "Stations" }).getByRole("button");
}

/** The page on top of the navigator (pages below stay mounted but hidden). */
export function topPage(page: Page): Locator {
  return page.locator(".route-page:not([aria-hidden])").last();
}
