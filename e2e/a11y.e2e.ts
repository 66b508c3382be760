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

/** The focused control's ring: a visible outline, or a border drawn over it, of at least 2 px. */
function focusRing(page: Page): Promise<{ style: string; width: number }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const css = getComputedStyle(el);
    if (css.outlineStyle !== "none")
      return { style: css.outlineStyle, width: Number.parseFloat(css.outlineWidth) };
    const over = getComputedStyle(el, "::after");
    return { style: over.borderTopStyle, width: Number.parseFloat(over.borderTopWidth) };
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
    // From the heading, the first Tab reaches Back.
    await page.keyboard.press("Tab");
    expect(await focusedName(page)).toBe("Back");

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
    // Back lands on the tile that opened the station.
    await expect.poll(() => focusedName(page)).toBe(NOTICIAS);
    expect(await focusedIn(page)).toEqual({ inTopPage: true, tag: "button" });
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

/** A rectangle in CSS pixels, as Playwright gives one. */
type Box = { x: number; y: number; width: number; height: number };

/** The box grown by `by` on every side (a ring drawn just outside a control is in it). */
const grown = (b: Box, by: number): Box => ({
  x: b.x - by,
  y: b.y - by,
  width: b.width + 2 * by,
  height: b.height + 2 * by,
});

/**
 * Of two screenshots of the same area (before and after focus): how many pixels changed by at
 * least 3:1, and how many of those lie within 2 px of a pixel of `beside` (a colour the
 * indicator must stay apart from, such as a ring of the control's own). Decoded in a blank page
 * of its own, out of reach of the app's policy.
 */
async function ringPixels(
  page: Page,
  before: Buffer,
  after: Buffer,
  beside?: string,
): Promise<{ changed: number; touching: number }> {
  const scratch = await page.context().newPage();
  try {
    return await scratch.evaluate(
      async ([a, b, besideCss]) => {
        const decode = async (base64: string) => {
          const image = new Image();
          image.src = `data:image/png;base64,${base64}`;
          await image.decode();
          const canvas = document.createElement("canvas");
          canvas.width = image.width;
          canvas.height = image.height;
          const context = canvas.getContext("2d")!;
          context.drawImage(image, 0, 0);
          return {
            width: image.width,
            height: image.height,
            data: context.getImageData(0, 0, image.width, image.height).data,
          };
        };
        const channel = (v: number) => {
          const c = v / 255;
          return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        const lum = (r: number, g: number, bl: number) =>
          0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(bl);
        const ratio = (x: number, y: number) => (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
        const [p, q] = [await decode(a), await decode(b)];
        const { width, height } = q;
        const at = (img: typeof p, i: number) =>
          lum(img.data[4 * i], img.data[4 * i + 1], img.data[4 * i + 2]);
        let besideLum: number | undefined;
        if (besideCss) {
          const probe = document.createElement("div");
          probe.style.color = besideCss;
          document.body.appendChild(probe);
          const [r, g, bl] = getComputedStyle(probe)
            .color.match(/\d+(\.\d+)?/g)!
            .map(Number);
          besideLum = lum(r, g, bl);
        }
        let changed = 0;
        let touching = 0;
        for (let y = 0; y < height; y++) {
          for (let x = 0; x < width; x++) {
            const i = y * width + x;
            if (ratio(at(p, i), at(q, i)) < 3) continue;
            changed++;
            if (besideLum === undefined) continue;
            let near = false;
            for (let dy = -2; dy <= 2 && !near; dy++) {
              for (let dx = -2; dx <= 2 && !near; dx++) {
                const [nx, ny] = [x + dx, y + dy];
                if (nx < 0 || ny < 0 || nx >= width || ny >= height) continue;
                // A pixel of that colour before and after focus: the control's own ring.
                const n = ny * width + nx;
                near = ratio(at(q, n), besideLum) < 1.1 && ratio(at(p, n), besideLum) < 1.1;
              }
            }
            if (near) touching++;
          }
        }
        return { changed, touching };
      },
      [before.toString("base64"), after.toString("base64"), beside] as const,
    );
  } finally {
    await scratch.close();
  }
}

/** Whether two boxes overlap by more than a hair. */
const overlap = (a: Box, b: Box) =>
  a.x + 1 < b.x + b.width && b.x + 1 < a.x + a.width && a.y + 1 < b.y + b.height && b.y + 1 < a.y + a.height;

/** The station page's controls and titles, none cut off nor covering another. */
async function stationLayoutWhole(page: Page): Promise<string[]> {
  const radio = topPage(page);
  const problems: string[] = [];
  const boxes: [string, Box][] = [];
  for (const name of ["Previous", /^(Play|Pause)$/, "Next"] as const) {
    const control = radio.getByRole("button", { name });
    // The play button's box is the ring around it.
    const target = typeof name === "string" ? control : radio.locator("[data-ring]");
    boxes.push([String(name), (await target.boundingBox())!]);
  }
  for (let i = 0; i + 1 < boxes.length; i++) {
    if (overlap(boxes[i][1], boxes[i + 1][1])) problems.push(`${boxes[i][0]} covers ${boxes[i + 1][0]}`);
  }
  const cut = await radio.evaluate((root) => {
    const found: string[] = [];
    const header = root.querySelector("header")!.getBoundingClientRect();
    const texts = [root.querySelector("header h1"), ...root.querySelectorAll('[aria-label="Now playing"] p')];
    for (const el of texts) {
      if (!(el instanceof HTMLElement) || el.textContent === "") continue;
      const box = el.getBoundingClientRect();
      const clipped = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
      const outOfBar = el.closest("header") !== null && box.bottom > header.bottom + 1;
      if (clipped || outOfBar || box.right > innerWidth + 1) found.push(`"${el.textContent}" is cut`);
    }
    return found;
  });
  return [...problems, ...cut];
}

describe("listeners with other needs", () => {
  it("sees a focus ring that changes the tile and Play by 3:1, Play's set apart from the ring around it", async () => {
    const page = await newAppPage({ locale: "es-ES", path: NO_INTERSTITIALS });
    await passSplash(page);
    await page.mouse.move(0, 0);
    const tile = tiles(page).first();
    const tileBox = (await tile.boundingBox())!;
    const shot = (box: Box) => page.screenshot({ clip: grown(box, 6), scale: "css", animations: "disabled" });
    const tileBefore = await shot(tileBox);
    await tabTo(page, NOTICIAS);
    await motionSettled(page);
    const tileAfter = await shot(tileBox);
    const perimeter = (b: Box) => 2 * (b.width + b.height);
    // WCAG 2.4.13: an area at least as large as a 2 px line around the control.
    expect((await ringPixels(page, tileBefore, tileAfter)).changed).toBeGreaterThanOrEqual(
      2 * perimeter(tileBox),
    );

    await page.keyboard.press("Enter");
    await page.waitForURL(/\/radioplayer_/);
    const radio = topPage(page);
    const play = radio.getByRole("button", { name: "Play" });
    await play.waitFor();
    const ringBox = (await radio.locator("[data-ring]").boundingBox())!;
    const ringColour = await radio
      .locator("[data-ring] circle")
      .evaluate((circle) => getComputedStyle(circle).stroke);
    const playBefore = await shot(ringBox);
    await tabTo(page, "Play");
    await motionSettled(page);
    const playAfter = await shot(ringBox);
    const playBox = (await play.boundingBox())!;
    const playRing = await ringPixels(page, playBefore, playAfter, ringColour);
    expect(playRing.changed).toBeGreaterThanOrEqual(2 * perimeter(playBox));
    // Apart from the ring around the button, so the two never read as one.
    expect(playRing.touching).toBe(0);
  });

  it("gets no slide, fade or pulse when the system asks for reduced motion", async () => {
    const page = await newAppPage({
      locale: "es-ES",
      path: NO_INTERSTITIALS,
      beforeLoad: (p) => p.emulateMedia({ reducedMotion: "reduce" }),
    });
    await passSplash(page);
    await topPage(page).getByRole("button", { name: "Open navigation menu" }).click();
    const panel = drawer(page, "Navigation menu");
    await panel.waitFor();
    const moving = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("*")]
        .map((el) => {
          const css = getComputedStyle(el);
          const longest = (list: string) =>
            Math.max(...list.split(",").map((d) => Number.parseFloat(d) || 0));
          return { el: `${el.tagName.toLowerCase()}.${el.className}`, t: longest(css.transitionDuration) };
        })
        .filter((e) => e.t > 0)
        .map((e) => e.el.slice(0, 80)),
    );
    expect(moving).toEqual([]);
    await page.keyboard.press("Escape");
    await panel.waitFor({ state: "detached" });
    await tabTo(page, "Open navigation menu");
    // The toolkit's focus pulse keeps a ripple going on the focused button; none is drawn.
    const ripples = await page.evaluate(
      () =>
        [...document.querySelectorAll(".MuiTouchRipple-root")].filter(
          (el) => getComputedStyle(el).display !== "none",
        ).length,
    );
    expect(ripples).toBe(0);
  });

  it.each([
    ["with the browser's text at 200%", "text", { width: 412, height: 915 }],
    ["zoomed to 200%", "zoom", { width: 206, height: 457 }],
  ] as const)("keeps the station page whole %s", async (_case, kind, viewport) => {
    const page = await newAppPage({ locale: "es-ES", path: NO_INTERSTITIALS, viewport });
    await passSplash(page);
    const sizeOf = () =>
      topPage(page)
        .locator("header h1")
        .evaluate((h1) => Number.parseFloat(getComputedStyle(h1).fontSize));
    const before = await sizeOf();
    if (kind === "text") {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Page.setFontSizes", { fontSizes: { standard: 32, fixed: 26 } });
      await expect.poll(sizeOf).toBe(2 * before);
    }
    await tiles(page).first().click();
    await page.waitForURL(/\/radioplayer_/);
    await topPage(page).getByRole("button", { name: "Play" }).click();
    // Playing, with its live title under the station's.
    const liveTitle = topPage(page).getByRole("group", { name: "Now playing" }).locator("p").nth(1);
    await expect.poll(() => liveTitle.textContent(), { timeout: 15_000 }).not.toBe("");
    await motionSettled(page);
    expect(await stationLayoutWhole(page)).toEqual([]);
  });

  it("hears each new live title once, without the link's name", async () => {
    const page = await newAppPage({ locale: "es-ES", path: NO_INTERSTITIALS });
    await passSplash(page);
    await tiles(page).first().click();
    await page.waitForURL(/\/radioplayer_/);
    const radio = topPage(page);
    const linkName = (await radio
      .getByRole("group", { name: "Now playing" })
      .locator("p")
      .first()
      .textContent())!;
    expect(linkName).not.toBe("");
    await radio.getByRole("button", { name: "Play" }).click();
    // What each live region holds whenever it changes, as a screen reader would be handed it.
    await page.evaluate(() => {
      const w = window as unknown as { __announced: string[] };
      w.__announced = [];
      const regions = [...document.querySelectorAll("[aria-live], [role=status]")];
      for (const region of regions) {
        new MutationObserver(() => w.__announced.push(region.textContent ?? "")).observe(region, {
          childList: true,
          subtree: true,
          characterData: true,
        });
      }
    });
    const announced = () => page.evaluate(() => (window as unknown as { __announced: string[] }).__announced);
    await expect
      .poll(async () => (await announced()).filter((a) => a !== "").length, { timeout: 20_000 })
      .toBeGreaterThanOrEqual(2);
    const heard = (await announced()).filter((a) => a !== "");
    expect(heard.some((a) => a.includes(linkName))).toBe(false);
    // No title twice in a row: a change is told once.
    expect(heard.filter((a, i) => i > 0 && a === heard[i - 1])).toEqual([]);
  });
});
