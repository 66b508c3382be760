/*
 * Checks what surrounds the player in a real browser: the first start, the dashboard grid, the
 * drawer, keyboard order, going back and right-to-left layout. Expected counts are worked out from
 * the tree configuration, so they follow its stations. The grid and the drawer keep only the rows
 * near the screen in the page, so a complete list is gathered by scrolling or by pressing Tab,
 * never by counting elements once. Each test opens its own page, and the browser is closed
 * afterwards.
 */
import type { Locator, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import type { DashboardActivityConfig } from "../src/config/types";
import { treeConfig } from "../src/testing/configs";
import { acknowledgeNotice, dashboard, NOTICE_TITLE, passSplash, tiles, topPage } from "./support/app";
import { closeBrowser, newAppPage, pageErrors } from "./support/browser";
import { motionSettled } from "./support/settle";

// Interstitials are switched off here (test-ads fail to load) so that the shell is seen on its own.
const NO_INTERSTITIALS = "/?testAds=failLoads";

afterEach(async () => {
  await closeBrowser();
});

describe("first start", () => {
  it("shows the notice over the splash, and after OK the dashboard about 3 s later, with the splash gone from history", async () => {
    const page = await newAppPage({ path: NO_INTERSTITIALS });
    const notice = page.getByRole("dialog");
    // isVisible answers at once without waiting, so the first look at the notice is polled; the
    // later ones can ask directly.
    await expect.poll(() => notice.getByText(NOTICE_TITLE).isVisible()).toBe(true);
    await expect(page.getByLabel("Splash").isVisible()).resolves.toBe(true);
    // Tapping outside the notice does not close it.
    await page.mouse.click(5, 5);
    await expect(notice.getByText(NOTICE_TITLE).isVisible()).resolves.toBe(true);

    await acknowledgeNotice(page);
    // The clock starts after the tap has returned, so the measured time comes out a little short
    // of the real one. That is why about 3 s is checked as more than 2 s.
    const acknowledged = Date.now();
    await page.waitForURL(/\/dashboard_/, { timeout: 15_000 });
    const waited = Date.now() - acknowledged;
    expect(waited).toBeGreaterThan(2_000);
    await dashboard(page).first().waitFor();
    // The document title names the page, then the app.
    await expect(page.title()).resolves.toBe("Emisoras – Sonaluz Radio");

    // Back from the dashboard never returns to the splash.
    await page.goBack().catch(() => null);
    // Going back may fail when there is nothing to go back to, which is ignored: only where the
    // page ends up matters. A page still moving out would be counted below, so motion has to end
    // first.
    await motionSettled(page);
    expect(page.url()).not.toContain("/splash");
    expect(await page.getByLabel("Splash").count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it("does not show the notice again once acknowledged", async () => {
    // Storage is kept for both pages, since the acknowledgement made in passSplash has to be there
    // for the second.
    const page = await newAppPage({ path: NO_INTERSTITIALS, clearStorage: false });
    await passSplash(page);
    // This page is not taken through passSplash: it must reach the dashboard with nobody pressing
    // OK.
    const again = await newAppPage({ path: NO_INTERSTITIALS, clearStorage: false });
    await again.waitForURL(/\/dashboard_/, { timeout: 15_000 });
    expect(await again.getByText(NOTICE_TITLE).count()).toBe(0);
  });
});

/**
 * The names of a virtualised list's items, start to end: only the rows near the screen are in the
 * page, so the list is scrolled a screen at a time and each name is taken once, in order.
 */
async function namesScrolledThrough(
  scroller: Locator,
  items: Locator,
  name: (item: Locator) => Promise<string>,
) {
  // Keyed by position and not by name, because screens overlap and a row can be met twice. Two
  // items with the same name still count as two, so callers can detect duplicates.
  const seen = new Map<number, string>();
  // The cap ends the loop if the list never reports its end; the result is then likely too short
  // and fails the caller's length check.
  for (let step = 0; step < 200; step++) {
    for (const item of await items.all()) {
      const at = Number(await item.getAttribute("aria-posinset"));
      if (!seen.has(at)) seen.set(at, await name(item));
    }
    // The end is judged before scrolling, so the loop stops only after the rows at the last offset
    // were read. With a height of 2000 and a screen of 800 the offsets are 0, 800 and 1200, and
    // 1200 + 800 passes 1999. The 1 px of slack absorbs fractional offsets.
    const atEnd = await scroller.evaluate((el) => {
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      el.scrollTop += el.clientHeight;
      return end;
    });
    if (atEnd) break;
    // Scroll events are sent before a frame's callbacks, so by then the list has heard of its new
    // offset and can draw the rows for the next step.
    await scroller.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => drawn(null))));
  }
  return [...seen.entries()].sort(([a], [b]) => a - b).map(([, n]) => n);
}

const config = treeConfig();
/**
 * The counts below hold only while the build under test carries the same configuration as
 * treeConfig.
 */
const home = config.activities.find((e) => e.activity.path === config.homeRoute)!
  .activity as DashboardActivityConfig;
const TILE_COUNT = home.children.length;
const RADIO_PAGE_COUNT = config.activities.filter((e) => e.activity.kind === "radio").length;
const drawerOf = (page: Page) => page.locator('nav[aria-label="Navigation menu"]');

describe("dashboard and drawer", () => {
  it("shows every station tile, the first two full width and the rest two by two", async () => {
    const page = await newAppPage({ path: NO_INTERSTITIALS });
    await passSplash(page);
    const list = tiles(page);
    await list.first().waitFor();
    const box = async (i: number) => (await list.nth(i).boundingBox())!;
    const [first, second, third, fourth] = [await box(0), await box(1), await box(2), await box(3)];
    // Two columns would give a factor of about 2; 1.8 leaves room for spacing. With a 200 px
    // column the first tile must be wider than 360 px.
    expect(first.width).toBeGreaterThan(third.width * 1.8);
    expect(Math.abs(first.width - second.width)).toBeLessThan(2);
    expect(second.y).toBeGreaterThan(first.y);
    expect(Math.abs(third.y - fourth.y)).toBeLessThan(2);
    expect(fourth.x).toBeGreaterThan(third.x);
    // One-column tiles are square.
    expect(Math.abs(third.width - third.height)).toBeLessThan(3);

    // Only the rows near the screen are drawn; scrolled through, the grid holds every tile.
    const cells = dashboard(page).first().getByRole("list", { name: "Stations" }).getByRole("listitem");
    expect(await cells.count()).toBeLessThan(TILE_COUNT);
    await expect(cells.first().getAttribute("aria-setsize")).resolves.toBe(String(TILE_COUNT));
    const scroller = dashboard(page).first().locator("> div").first();
    const names = await namesScrolledThrough(scroller, cells, (c) =>
      c.getByRole("button").getAttribute("aria-label").then(String),
    );
    expect(names).toHaveLength(TILE_COUNT);
    // The length counts positions and the set counts names: a station drawn at two positions
    // passes the first check and fails this one.
    expect(new Set(names).size).toBe(TILE_COUNT);
    // The last row is two one-column tiles side by side.
    const [a, b] = [(await cells.nth(-2).boundingBox())!, (await cells.nth(-1).boundingBox())!];
    // Scrolling through left the grid at its end, so these are the real last tiles and not just
    // the last ones drawn.
    expect(Math.abs(a.y - b.y)).toBeLessThan(2);
    expect(b.x).toBeGreaterThan(a.x);
  });

  it("lists the dashboard, every station and About in the drawer", async () => {
    const page = await newAppPage({ path: NO_INTERSTITIALS });
    await passSplash(page);
    await topPage(page).getByRole("button", { name: "Open navigation menu" }).click();
    const drawer = drawerOf(page);
    // About is not one of these numbered rows, so it is left out of the counts and checked
    // separately at the end.
    const rows = drawer.locator("ul > li[aria-posinset]");
    await rows.first().waitFor();
    await expect(rows.first().innerText()).resolves.toContain("Emisoras");
    await expect(rows.first().getAttribute("aria-setsize")).resolves.toBe(String(1 + RADIO_PAGE_COUNT));
    const titles = await namesScrolledThrough(drawer.locator("ul").locator(".."), rows, (r) => r.innerText());
    expect(titles).toHaveLength(1 + RADIO_PAGE_COUNT);
    expect(titles[0]).toContain("Emisoras");
    await expect(drawer.getByRole("button").last().textContent()).resolves.toContain("About");
  });

  it("draws About in the drawer's icon theme and title style, as its other rows", async () => {
    const page = await newAppPage({ path: NO_INTERSTITIALS });
    await passSplash(page);
    await topPage(page).getByRole("button", { name: "Open navigation menu" }).click();
    // Compares computed styles, so two rows that are styled by different means are equal when they
    // look alike.
    const look = (row: Locator) =>
      row.evaluate((el) => {
        const icon = el.querySelector("svg, [data-icon]")!;
        const title = el.querySelector(".MuiListItemText-primary")!;
        const t = getComputedStyle(title);
        const box = icon.getBoundingClientRect();
        return {
          icon: [Math.round(box.width), Math.round(box.height), getComputedStyle(icon).color],
          title: [t.fontFamily, t.fontSize, t.fontWeight, t.fontStyle, t.color],
        };
      });
    const drawer = drawerOf(page);
    const about = await look(drawer.getByRole("button", { name: "About" }));
    const station = await look(drawer.getByRole("button", { name: "Sonaluz Pop" }));
    // Fixed values are needed besides the comparison, which would also pass if both rows had the
    // same wrong look.
    expect(about.icon).toEqual([34, 34, "rgb(232, 217, 19)"]);
    expect(about).toEqual(station);
  });

  it("reaches every tile from the keyboard, in order, and focus follows into the undrawn rows", async () => {
    const page = await newAppPage({ path: NO_INTERSTITIALS });
    await passSplash(page);
    const first = tiles(page).first();
    await first.focus();
    const labels = [await first.getAttribute("aria-label")];
    // Starts at 1 because the first tile already has focus; one Tab for each remaining tile ends
    // on the last.
    for (let i = 1; i < TILE_COUNT; i++) {
      await page.keyboard.press("Tab");
      labels.push(await page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? null));
    }
    // A focus held in place or lost along with a removed row would give a repeat or a null. One
    // null would still count as distinct, so the next check rules it out.
    expect(new Set(labels).size).toBe(TILE_COUNT);
    expect(labels.every((l) => l?.startsWith("Sonaluz"))).toBe(true);
    // Past the last tile, focus leaves the grid rather than being held in it.
    await page.keyboard.press("Tab");
    const onTile = await page.evaluate(() => !!document.activeElement?.closest('[aria-label="Stations"]'));
    expect(onTile).toBe(false);
  });

  it("reaches every drawer row from the keyboard, in order, then About", async () => {
    const page = await newAppPage({ path: NO_INTERSTITIALS });
    await passSplash(page);
    await topPage(page).getByRole("button", { name: "Open navigation menu" }).click();
    const first = drawerOf(page).getByRole("button", { name: "Emisoras" });
    await first.focus();
    const titles = [await first.innerText()];
    // One press for each radio page and one more for About; with the dashboard row focused at the
    // start, that makes RADIO_PAGE_COUNT + 2 titles.
    for (let i = 0; i < RADIO_PAGE_COUNT + 1; i++) {
      await page.keyboard.press("Tab");
      titles.push(await page.locator(":focus").innerText());
    }
    expect(new Set(titles).size).toBe(RADIO_PAGE_COUNT + 2);
    expect(titles.at(-1)).toContain("About");
  });

  it("keeps each dashboard's own scroll offset: the one opened from the drawer starts at the top", async () => {
    const page = await newAppPage({ path: NO_INTERSTITIALS });
    await passSplash(page);
    // Looks up the top page on each call, because the test moves between two dashboards and a
    // stored element would stay with the first.
    const scrollerOf = () =>
      topPage(page).getByRole("main", { name: "Dashboard page" }).locator("> div").first();
    const offset = () => scrollerOf().evaluate((el) => el.scrollTop);
    // Scrolled a little, so that the header's menu button is still there to press.
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 30);
    await expect.poll(offset).toBe(30);
    const menu = (await topPage(page).getByRole("button", { name: "Open navigation menu" }).boundingBox())!;
    // Pressed by coordinates, since a locator click may scroll its target into view and change the
    // offset under test. It aims near the lower edge, as the header has moved up: a 48 px button
    // at y = -26 is pressed at y = 18.
    await page.mouse.click(menu.x + menu.width / 2, menu.y + menu.height - 4);
    await drawerOf(page).getByRole("button", { name: "Emisoras" }).click();
    // Two pages show that the new dashboard was laid over the first, which stays in the page
    // underneath.
    await expect.poll(() => page.locator(".route-page").count()).toBe(2);
    await expect.poll(offset).toBe(0);
    const second = topPage(page).getByRole("list", { name: "Stations" }).getByRole("button").first();
    await expect(second.isVisible()).resolves.toBe(true);
    await page.mouse.wheel(0, 600);
    // An offset unlike 30 makes the last check meaningful: if both pages shared one offset, going
    // back would show 600.
    await expect.poll(offset).toBe(600);
    await page.goBack();
    await expect.poll(() => page.locator(".route-page").count()).toBe(1);
    // Read once without polling, so the old offset has to be in place as soon as the upper page is
    // gone.
    await expect(offset()).resolves.toBe(30);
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
  // `iw` is the older language code for Hebrew, and `ar` comes without a region, so both forms
  // have to be recognised.
  it.each(["iw-IL", "ar"])("%s lays the app out right to left", async (locale) => {
    const page = await newAppPage({ path: NO_INTERSTITIALS, locale });
    await passSplash(page);
    await expect(page.locator("[dir]").first().getAttribute("dir")).resolves.toBe("rtl");
    const list = tiles(page);
    // The first two tiles fill the width and show no direction; the third and fourth are the first
    // to share a row.
    const [third, fourth] = [(await list.nth(2).boundingBox())!, (await list.nth(3).boundingBox())!];
    // The third tile sits at the start of its row, which is the right in RTL.
    expect(third.x).toBeGreaterThan(fourth.x);
  });
});
