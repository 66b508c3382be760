import { afterEach, describe, expect, it } from "vitest";
import { DASHBOARD_CHILDREN, RADIO_PAGE_COUNT } from "../src/config/generated";
import { acknowledgeNotice, dashboard, NOTICE_TITLE, passSplash, tiles, topPage } from "./support/app";
import { closeBrowser, newAppPage, pageErrors } from "./support/browser";

// Interstitials are switched off here (test-ads fail to load) so that the shell is seen on its own.
const NO_INTERSTITIALS = "/?testAds=failLoads";

afterEach(async () => {
  await closeBrowser();
});

describe("first start", () => {
  it("shows the notice over the splash, and after OK the dashboard about 3 s later, with the splash gone from history", async () => {
    const page = await newAppPage({ path: NO_INTERSTITIALS });
    const notice = page.getByRole("dialog");
    await expect.poll(() => notice.getByText(NOTICE_TITLE).isVisible()).toBe(true);
    await expect(page.getByLabel("Splash").isVisible()).resolves.toBe(true);
    // Tapping outside the notice does not close it.
    await page.mouse.click(5, 5);
    await expect(notice.getByText(NOTICE_TITLE).isVisible()).resolves.toBe(true);

    await acknowledgeNotice(page);
    const acknowledged = Date.now();
    await page.waitForURL(/\/dashboard_/, { timeout: 15_000 });
    const waited = Date.now() - acknowledged;
    expect(waited).toBeGreaterThan(2_000);
    await dashboard(page).first().waitFor();
    // The document title names the page, then the app.
    await expect(page.title()).resolves.toBe("Emisoras – Sonaluz Radio");

    // Back from the dashboard never returns to the splash.
    await page.goBack().catch(() => null);
    await page.waitForTimeout(500);
    expect(page.url()).not.toContain("/splash");
    expect(await page.getByLabel("Splash").count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it("does not show the notice again once acknowledged", async () => {
    const page = await newAppPage({ path: NO_INTERSTITIALS, clearStorage: false });
    await passSplash(page);
    const again = await newAppPage({ path: NO_INTERSTITIALS, clearStorage: false });
    await again.waitForURL(/\/dashboard_/, { timeout: 15_000 });
    expect(await again.getByText(NOTICE_TITLE).count()).toBe(0);
  });
});

describe("dashboard and drawer", () => {
  it("shows the station tiles, the first two full width and the rest two by two", async () => {
    const page = await newAppPage({ path: NO_INTERSTITIALS });
    await passSplash(page);
    const list = tiles(page);
    await expect.poll(() => list.count()).toBe(DASHBOARD_CHILDREN.length);
    const box = async (i: number) => (await list.nth(i).boundingBox())!;
    const [first, second, third, fourth] = [await box(0), await box(1), await box(2), await box(3)];
    expect(first.width).toBeGreaterThan(third.width * 1.8);
    expect(Math.abs(first.width - second.width)).toBeLessThan(2);
    expect(second.y).toBeGreaterThan(first.y);
    expect(Math.abs(third.y - fourth.y)).toBeLessThan(2);
    expect(fourth.x).toBeGreaterThan(third.x);
    // One-column tiles are square.
    expect(Math.abs(third.width - third.height)).toBeLessThan(3);
  });

  it("lists the dashboard, every station and About in the drawer", async () => {
    const page = await newAppPage({ path: NO_INTERSTITIALS });
    await passSplash(page);
    await topPage(page).getByRole("button", { name: "Open navigation menu" }).click();
    const entries = page.locator('nav[aria-label="Navigation menu"]').getByRole("button");
    await expect.poll(() => entries.count()).toBe(1 + RADIO_PAGE_COUNT + 1);
    await expect(entries.first().innerText()).resolves.toContain("Emisoras");
    await expect(entries.last().textContent()).resolves.toContain("About");
  });

  it("opens a station's route from its tile, and back returns to the dashboard", async () => {
    const page = await newAppPage({ path: NO_INTERSTITIALS });
    await passSplash(page);
    const dashboardUrl = page.url();
    const tile = tiles(page).nth(4);
    const name = await tile.getAttribute("aria-label");
    await tile.click();
    await page.waitForURL(/\/radioplayer_/);
    await expect.poll(() => topPage(page).getByLabel("Radio page").count()).toBeGreaterThan(0);
    await expect(topPage(page).getByText(name!).first().isVisible()).resolves.toBe(true);
    await page.goBack();
    await page.waitForURL(dashboardUrl);
    await expect.poll(() => topPage(page).getByRole("list", { name: "Stations" }).isVisible()).toBe(true);
  });
});

describe("right-to-left locales", () => {
  it.each(["iw-IL", "ar"])("%s lays the app out right to left", async (locale) => {
    const page = await newAppPage({ path: NO_INTERSTITIALS, locale });
    await passSplash(page);
    await expect(page.locator("[dir]").first().getAttribute("dir")).resolves.toBe("rtl");
    const list = tiles(page);
    const [third, fourth] = [(await list.nth(2).boundingBox())!, (await list.nth(3).boundingBox())!];
    // The third tile sits at the start of its row, which is the right in RTL.
    expect(third.x).toBeGreaterThan(fourth.x);
  });
});
