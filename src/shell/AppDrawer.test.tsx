/*
 * Renders the real drawer inside the shell with faked services and layout, then drives it by
 * clicks, scrolling and focus. Each test calls setup, which resets the shared scroll offset, and
 * then open, which pushes the drawer and hands back queries limited to its dialog. The first group
 * checks the rows, their look and the navigation they start. The second uses hundreds of stations
 * on a short screen, where only part of the list is drawn, to check windowing, the restored offset
 * and the focused row.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import type { AppConfig } from "../config/types";
import { FakeClock } from "../platform/clock/fake";
import { demoConfig } from "../testing/configs";
import { controlTimeInEachTest } from "../testing/controlledTime";
import { createFakeServices } from "../testing/fakeServices";
import { fakeLayout } from "../testing/layout";
import { withStations } from "../testing/manyStations";
import { renderShell } from "../testing/shellTestHarness";
import { openDrawer, preloadDrawer } from "./openDrawer";

// The drawer's code, and its About row's, come on their own chunks.
beforeAll(async () => {
  await Promise.all([preloadDrawer(new FakeClock()), import("../pages/about/AboutEntry")]);
});

controlTimeInEachTest();

/**
 * Height in pixels the fake layout gives a row; scroll targets below are row counts times this.
 */
const ROW = 50;

/**
 * The default screen is tall enough for every demo row to be in view, so tests of content need no
 * scrolling. The windowing tests pass 700 instead, which shows 700 / 50 = 14 rows.
 */
function setup(config: AppConfig = demoConfig(), screenHeight = 100_000) {
  fakeLayout({ width: 304, height: screenHeight, rowHeight: ROW });
  // The offset lives with the configuration, which the demo's tests share.
  config.drawer.scroll.offset = 0;
  const services = createFakeServices({ config });
  const dashboard = config.homeRoute;
  // Every page the drawer can lead to gets a stub, so a chosen row lands on a registered route.
  const routes = Object.fromEntries(
    [...config.activities.map((e) => e.activity.path), "/about"].map((p) => [p, () => <div>page {p}</div>]),
  );
  const shell = renderShell(routes, dashboard, { services });
  const open = async () => {
    // The drawer's content and its list rows each arrive in a transition after mounting; the
    // awaited act flushes these before anything is queried.
    await act(async () => openDrawer(shell.navigator, config.drawer));
    return within(screen.getByRole("dialog", { name: "Navigation menu" }));
  };
  // Looked up on each call, since a reopened drawer has new elements.
  const list = () => screen.getByRole("dialog", { name: "Navigation menu" }).querySelector("ul")!;
  const scroller = () => list().parentElement!;
  // The scroll event is fired by hand because the drawer saves its offset, and the list picks its
  // rows, in response to it.
  const scrollTo = (top: number) => {
    scroller().scrollTop = top;
    fireEvent.scroll(scroller());
  };
  // Dividers are left out, so an index here can be lower than the item's index in the drawer.
  const entries = config.drawer.items.flatMap((i) => (i.kind === "entry" ? [i.activity] : []));
  return { ...shell, config, dashboard, open, list, scroller, scrollTo, entries };
}

describe("AppDrawer", () => {
  it("lists the drawer's entries in order under the header, then About", async () => {
    const { config, open, entries } = setup();
    const drawer = await open();
    expect(drawer.getByText(config.drawer.headerTitle)).toBeInTheDocument();
    expect(drawer.getByText(config.drawer.headerSubtitle)).toBeInTheDocument();
    const rows = drawer.getAllByRole("button").map((b) => b.textContent ?? "");
    // The extra button is About, which sits in the footer below the list.
    expect(rows).toHaveLength(entries.length + 1);
    // Each row reads as its icon glyph followed by the title.
    entries.forEach((activity, i) => {
      expect(rows[i]).toContain(activity.title);
    });
    expect(rows.at(-1)).toBe("About");
    expect(drawer.getAllByRole("separator").length).toBeGreaterThanOrEqual(2);
  });

  it("draws About in the drawer's icon theme and title style, like its other rows", async () => {
    const { config, open, entries } = setup();
    const drawer = await open();
    const look = (name: string) => {
      const row = drawer.getByRole("button", { name });
      const icon = row.querySelector("svg, [data-icon]") as Element;
      const title = within(row).getByText(name);
      const titleStyle = getComputedStyle(title);
      return {
        iconSize: getComputedStyle(icon).fontSize || (icon as HTMLElement).style.width,
        iconColor: getComputedStyle(icon).color,
        box: getComputedStyle(icon.parentElement!).minWidth,
        title: [
          titleStyle.fontFamily,
          titleStyle.fontSize,
          titleStyle.fontWeight,
          titleStyle.fontStyle,
          titleStyle.color,
        ],
      };
    };
    // About is drawn by the footer and a station by the list, so equal looks show that both take
    // the shared row look. The fixed values also catch the two going wrong together.
    const about = look("About");
    const station = look(entries[2].title);
    const { size } = config.drawer.iconTheme;
    expect(about.iconSize).toBe(`${size}px`);
    expect(about.box).toBe(`${size + 5}px`);
    expect(about.iconColor).toBe("rgb(232, 217, 19)");
    expect(about.iconColor).toBe(station.iconColor);
    expect(about.box).toBe(station.box);
    expect(about.title).toEqual(station.title);
  });

  it("closes itself, then opens the chosen page through the dispatcher, also one not on the grid", async () => {
    const { config, dashboard, open, routeNames, services } = setup();
    const targets: string[] = [];
    services.dispatcher.addTracker({
      intercept: async () => false,
      onNavigated: (t) => targets.push(t.path),
    });
    const home = config.activities.find((e) => e.activity.kind === "dashboard")!.activity;
    // The kind was already matched by the find above; testing it again narrows the type so that
    // children can be read.
    const onGrid = new Set(home.kind === "dashboard" ? home.children.map((c) => c.childPath) : []);
    const offGrid = config.activities.find(
      (e) => e.activity.kind === "radio" && !onGrid.has(e.activity.path),
    )!;
    fireEvent.click((await open()).getByRole("button", { name: offGrid.activity.title }));
    // Navigation goes through promises; this empty act lets them settle before the routes are
    // read.
    await act(async () => {});
    // The drawer's own route is absent from the list, so it was closed and not left under the new
    // page.
    expect(routeNames()).toEqual([dashboard, offGrid.activity.path]);
    expect(targets).toEqual([offGrid.activity.path]);
  });

  it("pushes a second dashboard when the dashboard entry is chosen on the dashboard", async () => {
    const { config, dashboard, open, routeNames } = setup();
    const title = config.activities.find((e) => e.activity.kind === "dashboard")!.activity.title;
    fireEvent.click((await open()).getByRole("button", { name: title }));
    await act(async () => {});
    expect(routeNames()).toEqual([dashboard, dashboard]);
  });
});

describe("AppDrawer list", () => {
  it("draws a screenful of rows for 1,000 stations and reaches the last at the end", async () => {
    const { open, list, scrollTo, entries } = setup(withStations(demoConfig(), 1_000), 700);
    await open();
    const drawn = () => within(list()).getAllByRole("button");
    const atTop = drawn().length;
    // About 14 rows fit and 3 more are drawn beyond an edge, so 30 leaves slack while still
    // failing if the whole list is drawn.
    expect(atTop).toBeLessThan(30);
    expect(drawn()[0]).toHaveTextContent(entries[0].title);
    scrollTo(1_000 * ROW);
    expect(drawn().length).toBeLessThan(30);
    expect(drawn().at(-1)).toHaveTextContent(entries.at(-1)!.title);
    // Positions count entries only, skipping dividers, so the last row's position equals the set
    // size even though few rows exist in the DOM.
    expect(list().lastElementChild).toHaveAttribute("aria-posinset", String(entries.length));
    expect(list().lastElementChild).toHaveAttribute("aria-setsize", String(entries.length));
  });

  it("reopens at the scroll offset it was closed at", async () => {
    const { config, open, navigator, scroller, scrollTo, list, entries } = setup(
      withStations(demoConfig(), 300),
      700,
    );
    await open();
    const first = scroller();
    scrollTo(100 * ROW);
    act(() => void navigator.pop());
    expect(config.drawer.scroll.offset).toBe(100 * ROW);
    await act(async () => {});
    await open();
    // A different element proves the list was mounted anew, so its position came from the saved
    // offset of 100 * 50 = 5000 and not from a surviving node.
    expect(scroller()).not.toBe(first);
    expect(scroller().scrollTop).toBe(100 * ROW);
    // The rows at that offset are drawn: entry 99 (after the dashboard and the divider) is there.
    expect(within(list()).getByRole("button", { name: entries[99].title })).toBeInTheDocument();
    expect(within(list()).queryByRole("button", { name: entries[0].title })).toBeNull();
  });

  it("keeps the focused row while the list scrolls away from it", async () => {
    const { open, scrollTo, entries } = setup(withStations(demoConfig(), 300), 700);
    const row = (await open()).getByRole("button", { name: entries[3].title });
    // Focus bubbles to the list, which remembers the row's index and adds it to whatever range is
    // drawn.
    act(() => row.focus());
    scrollTo(200 * ROW);
    expect(row).toBeInTheDocument();
    // Had the row been removed and drawn again, it would be another element and focus would have
    // fallen back to the body.
    expect(document.activeElement).toBe(row);
  });
});
