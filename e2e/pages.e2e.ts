import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { dashboard, passSplash, tiles, topPage } from "./support/app";
import { closeBrowser, newAppPage, pageErrors } from "./support/browser";

const NO_INTERSTITIALS = "/?testAds=failLoads";

afterEach(async () => {
  await closeBrowser();
});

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
    const aboutTitle = await topPage(page).locator("header").first().innerText();
    await topPage(page).getByText("Terms & Conditions").click();
    const web = topPage(page);
    await web.getByRole("button", { name: "Back" }).waitFor();
    await expect(web.locator("header").first().innerText()).resolves.toBe(aboutTitle);
    const frame = web.locator('iframe[title="Web content"]');
    await expect
      .poll(async () => (await frame.getAttribute("src")) ?? "", { timeout: 30_000 })
      .toContain("assets/error_page.html");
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

describe("promotion banner", () => {
  it("shows nothing after five minutes, because the built-in answer names no page", async () => {
    const page = await newAppPage({ path: NO_INTERSTITIALS, beforeLoad: (p) => p.clock.install() });
    await passSplash(page);
    await tiles(page).first().click();
    await page.waitForURL(/\/radioplayer_/);
    await page.clock.fastForward("05:01");
    await page.waitForTimeout(1000);
    expect(await page.getByRole("button", { name: "Some button text" }).count()).toBe(0);
    expect(await page.getByText("Some text").count()).toBe(0);
  });
});
