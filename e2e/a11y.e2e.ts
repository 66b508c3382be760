import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NOTICE_TITLE, passSplash, tiles, topPage } from "./support/app";
import { closeBrowser, newAppPage, pageErrors, soundingCount, waitForAudio } from "./support/browser";
import { resetDemoRadio } from "./support/radio";
import { motionSettled } from "./support/settle";

const NO_INTERSTITIALS = "/?testAds=failLoads";
/** The first tile's station, the one the keyboard reaches first. */
const NOTICIAS = "Sonaluz Noticias";

/**
 * Elements whose failing rule comes from a configured colour, which is the publisher's to
 * change, not the app's. Each is excluded for that one rule only.
 */
const CONFIGURED_COLOUR_EXCEPTIONS: readonly { rule: string; selector: string; why: string }[] = [
  {
    rule: "color-contrast",
    selector: "header h1",
    // The configured app-bar title colour 0xFF0D0101 on the app bar's 0xFF1453D9 reaches about
    // 3.1:1, below the 4.5:1 that text of its size needs.
    why: "configured app-bar title colour",
  },
  {
    rule: "color-contrast",
    selector: "nav .MuiListItemText-primary",
    // The drawer's configured row title colour 0xFF07F1B6 over its configured see-through blue
    // reaches about 2.4:1; no picture behind a drawer that lets 60% of it through can lift it to 4.5:1.
    why: "configured drawer row title colour",
  },
];

/** Excused violations met in this run, printed once so that they stay in sight. */
const excusedSeen = new Set<string>();

/** Serious and critical violations on the page as it is now, as "rule: element" lines. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Transitions (drawer slide, fades) must be over, or colours are read half way.
  await motionSettled(page);
  const results = await new AxeBuilder({ page }).analyze();
  const lines: string[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== "serious" && violation.impact !== "critical") continue;
    for (const node of violation.nodes) {
      const target = node.target.join(" ");
      const excused = await Promise.all(
        CONFIGURED_COLOUR_EXCEPTIONS.filter((e) => e.rule === violation.id).map((e) =>
          page.evaluate(
            ([selector, t]) => {
              const element = document.querySelector(t);
              return element?.matches(selector) === true;
            },
            [e.selector, target] as const,
          ),
        ),
      );
      const line = `${violation.id}: ${target} (${node.failureSummary ?? ""})`;
      if (!excused.includes(true)) lines.push(line);
      else excusedSeen.add(`${violation.id}: ${target}`);
    }
  }
  return lines;
}

/** The drawer's panel, by its label. */
const drawer = (page: Page, label: string) => page.locator(`nav[aria-label="${label}"]`);

/** Presses Tab (or Shift+Tab) until the focused element has `name`; fails after `limit` presses. */
async function tabTo(page: Page, name: string | RegExp, { back = false, limit = 40 } = {}): Promise<void> {
  const matches = (text: string | null) =>
    text !== null && (typeof name === "string" ? text === name : name.test(text));
  for (let i = 0; i < limit; i++) {
    if (matches(await focusedName(page))) return;
    await page.keyboard.press(back ? "Shift+Tab" : "Tab");
  }
  throw new Error(`no ${String(name)} within ${limit} presses; focus is on ${await focusedName(page)}`);
}

/** The focused element's accessible name as the tests use it: its label, else its text. */
function focusedName(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    return el.getAttribute("aria-label") ?? el.textContent?.trim() ?? null;
  });
}

/** Whether the focused element is inside the page on top, and what it is. */
function focusedIn(page: Page): Promise<{ inTopPage: boolean; tag: string }> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll(".route-page:not([aria-hidden])")];
    const top = pages.at(-1);
    const el = document.activeElement;
    return { inTopPage: !!top && !!el && top.contains(el), tag: el?.tagName.toLowerCase() ?? "" };
  });
}

/** The focused control's ring: a visible outline of at least 2 px. */
function focusRing(page: Page): Promise<{ style: string; width: number }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const css = getComputedStyle(el);
    return { style: css.outlineStyle, width: Number.parseFloat(css.outlineWidth) };
  });
}

beforeEach(async () => {
  await resetDemoRadio();
});

afterEach(async () => {
  await closeBrowser();
  if (excusedSeen.size > 0) {
    console.log(`violations caused by configured colours (excused): ${[...excusedSeen].join("; ")}`);
    excusedSeen.clear();
  }
});

describe.each([
  ["es-ES", "ltr"],
  ["ar-EG", "rtl"],
])("accessibility checks in %s", (locale, dir) => {
  it("finds no serious violation on the notice, dashboard, drawer, station idle and playing, sleep timer and about page", async () => {
    const page = await newAppPage({ locale, path: NO_INTERSTITIALS });
    const found: Record<string, string[]> = {};
    const check = async (state: string) => {
      found[state] = await seriousViolations(page);
    };

    await page.getByRole("dialog").getByText(NOTICE_TITLE).waitFor();
    await check("launch notice");
    await passSplash(page);
    await check("dashboard");

    const rtl = dir === "rtl";
    await page.getByRole("button", { name: rtl ? "فتح قائمة التنقل" : "Open navigation menu" }).click();
    await drawer(page, rtl ? "قائمة التنقل" : "Navigation menu").waitFor();
    await check("drawer open");
    await page.keyboard.press("Escape");
    await page.locator("nav").waitFor({ state: "detached" });

    await tiles(page)
      .and(page.getByRole("button", { name: NOTICIAS, exact: true }))
      .click();
    await page.waitForURL(/\/radioplayer_/);
    const radio = topPage(page);
    await radio.getByRole("button", { name: "Play" }).waitFor();
    await check("station idle");
    await radio.getByRole("button", { name: "Play" }).click();
    expect(await waitForAudio(page)).toBe(true);
    await check("station playing");

    await radio.getByRole("button", { name: "Sleep timer" }).click();
    await page.getByRole("dialog", { name: "Sleep timer" }).waitFor();
    await check("sleep-timer sheet");
    await page.keyboard.press("Escape");
    await page.getByRole("dialog", { name: "Sleep timer" }).waitFor({ state: "detached" });

    await radio.getByRole("button", { name: rtl ? "رجوع" : "Back" }).click();
    await page.waitForURL(/\/dashboard_/);
    await topPage(page).getByRole("button", { name: "About", exact: true }).first().click();
    await page.waitForURL(/\/about/);
    await topPage(page).getByRole("heading", { name: "Acerca de" }).waitFor();
    await check("about page");

    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
    expect(pageErrors(page)).toEqual([]);
  });
});

describe("language and direction", () => {
  it.each([
    ["es-ES", "ltr", { menu: "Open navigation menu", back: "Back", nav: "Navigation menu" }],
    ["he-IL", "rtl", { menu: "פתיחת תפריט הניווט", back: "הקודם", nav: "תפריט ניווט" }],
  ])(
    "in %s the document is Spanish, %s, with the toolkit's labels in the device's language",
    async (locale, dir, labels) => {
      const page = await newAppPage({ locale, path: NO_INTERSTITIALS });
      await passSplash(page);
      const html = () => page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]);
      expect(await html()).toEqual(["es", dir]);

      const menu = page.getByRole("button", { name: labels.menu });
      await menu.click();
      await drawer(page, labels.nav).waitFor();
      await page.keyboard.press("Escape");
      await tiles(page).first().click();
      await page.waitForURL(/\/radioplayer_/);
      await topPage(page).getByRole("button", { name: labels.back }).waitFor();
      expect(await html()).toEqual(["es", dir]);
    },
  );
});

describe("keyboard only", () => {
  it("goes from the dashboard to a station, plays, pauses, comes back, opens the drawer and the about page", async () => {
    const page = await newAppPage({ locale: "es-ES", path: NO_INTERSTITIALS });
    await page.getByRole("dialog").getByText(NOTICE_TITLE).waitFor();
    await tabTo(page, "OK");
    await page.keyboard.press("Enter");
    await page.waitForURL(/\/dashboard_/, { timeout: 15_000 });
    await expect.poll(() => focusedIn(page)).toEqual({ inTopPage: true, tag: "h1" });
    const dashboardTitle = await page.title();

    await tabTo(page, NOTICIAS);
    expect(await focusRing(page)).toMatchObject({ style: "solid" });
    expect((await focusRing(page)).width).toBeGreaterThanOrEqual(2);
    await page.keyboard.press("Enter");
    await page.waitForURL(/\/radioplayer_/);
    // Focus follows the listener into the new page, and the title says where they are.
    await expect.poll(() => focusedIn(page)).toEqual({ inTopPage: true, tag: "h1" });
    await expect.poll(() => page.title()).toContain(NOTICIAS);

    await tabTo(page, "Play");
    expect(await focusRing(page)).toMatchObject({ style: "solid" });
    await page.keyboard.press("Enter");
    expect(await waitForAudio(page)).toBe(true);
    await expect.poll(() => focusedName(page)).toBe("Pause");
    await page.keyboard.press("Enter");
    await expect.poll(() => soundingCount(page)).toBe(0);

    await tabTo(page, "Back", { back: true });
    await page.keyboard.press("Enter");
    await page.waitForURL(/\/dashboard_/);
    await expect.poll(() => focusedIn(page)).toEqual({ inTopPage: true, tag: "h1" });
    expect(await page.title()).toBe(dashboardTitle);

    await tabTo(page, "Open navigation menu", { back: true });
    await page.keyboard.press("Enter");
    await drawer(page, "Navigation menu").waitFor();
    // About is the drawer's last entry: backwards from the first is the short way.
    await tabTo(page, "About", { back: true });
    await page.keyboard.press("Enter");
    await page.waitForURL(/\/about/);
    await expect.poll(() => focusedIn(page)).toEqual({ inTopPage: true, tag: "h1" });
    await expect.poll(() => page.title()).toContain("Acerca de");
    expect(pageErrors(page)).toEqual([]);
  });
});
