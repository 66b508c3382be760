import { act, fireEvent, screen, within } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { describe, expect, it, vi } from "vitest";
import type { AppConfig, DashboardActivityConfig } from "../config/types";
import { demoConfig } from "../testing/configs";
import { controlTimeInEachTest } from "../testing/controlledTime";
import { createFakeServices } from "../testing/fakeServices";
import { fakeLayout } from "../testing/layout";
import { withStations } from "../testing/manyStations";
import { renderShell } from "../testing/shellTestHarness";
import { DashboardPage } from "./DashboardPage";
import { dashboardTiles } from "./dashboardTiles";
import type { RouteBuilder } from "./navigator";

controlTimeInEachTest();

// A phone's screen: cells are 206 wide, so one-column tiles are 206 x 206.
const SCREEN = { width: 412, height: 915 };
const CELL = SCREEN.width / 2;

function setup(config: AppConfig = demoConfig(), wrap = (page: ReactNode) => page) {
  fakeLayout(SCREEN);
  const services = createFakeServices({ config });
  const dashboard = config.activities.find((e) => e.activity.path === config.homeRoute)!
    .activity as DashboardActivityConfig;
  const routes: Record<string, RouteBuilder> = Object.fromEntries(
    config.activities.map((e) => [e.activity.path, () => <div>page</div>]),
  );
  routes[dashboard.path] = () => wrap(<DashboardPage activity={dashboard} />);
  const shell = renderShell(routes, dashboard.path, { services });
  const main = () => screen.getAllByRole("main", { name: "Dashboard page" }).at(-1)!;
  const page = () => within(main());
  const scroller = () => main().firstElementChild as HTMLElement;
  const cells = () => page().getAllByRole("listitem");
  const scrollTo = (top: number) => {
    scroller().scrollTop = top;
    fireEvent.scroll(scroller());
  };
  return {
    ...shell,
    config,
    dashboard,
    page,
    scroller,
    cells,
    scrollTo,
    tiles: dashboardTiles(config, dashboard),
  };
}

/** Builds its page anew, in the same route, when `rebuildPage` is called. */
let rebuildPage = () => {};
function Rebuildable({ page }: { page: ReactNode }) {
  const [n, setN] = useState(0);
  rebuildPage = () => setN((k) => k + 1);
  return <div key={n}>{page}</div>;
}

const place = (cell: HTMLElement) => ({
  top: Number.parseFloat(cell.style.top),
  start: cell.style.insetInlineStart,
  width: cell.style.width,
  height: Number.parseFloat(cell.style.height),
});

describe("DashboardPage grid", () => {
  it("draws the rows on screen, staggered: wide tiles across both columns, the rest two by two", () => {
    const { cells, tiles } = setup();
    const drawn = cells();
    // Rows 0 to 4 are on screen, two more are drawn beyond its foot.
    expect(drawn.length).toBeLessThan(tiles.length);
    expect(drawn.map(place).slice(0, 4)).toEqual([
      { top: 0, start: "0%", width: "100%", height: CELL },
      { top: CELL, start: "0%", width: "100%", height: CELL },
      { top: 2 * CELL, start: "0%", width: "50%", height: CELL },
      { top: 2 * CELL, start: "50%", width: "50%", height: CELL },
    ]);
    // Each cell tells screen readers where it sits in the whole list, and names its station.
    drawn.forEach((cell, i) => {
      expect(cell).toHaveAttribute("aria-setsize", String(tiles.length));
      expect(cell).toHaveAttribute("aria-posinset", String(i + 1));
      expect(within(cell).getByRole("button", { name: tiles[i].label })).toBeInTheDocument();
    });
  });

  it("reaches the last tile at the end of the grid", () => {
    const { cells, tiles, scrollTo } = setup();
    scrollTo(100_000);
    const last = cells().at(-1)!;
    expect(last).toHaveAttribute("aria-posinset", String(tiles.length));
    expect(within(last).getByRole("button", { name: tiles.at(-1)!.label })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: tiles[0].label })).toBeNull();
  });

  it("draws as many tiles for 1,000 stations as for the demo's, at the top and at the end", () => {
    const demo = setup();
    const demoCounts = [demo.cells().length];
    demo.scrollTo(100_000);
    demoCounts.push(demo.cells().length);
    demo.unmount();

    const large = setup(withStations(demoConfig(), 1_000));
    expect(large.tiles).toHaveLength(1_000);
    const counts = [large.cells().length];
    large.scrollTo(100_000_000);
    counts.push(large.cells().length);
    expect(counts).toEqual(demoCounts);
    expect(large.cells().at(-1)).toHaveAttribute("aria-posinset", "1000");
    // 2 wide rows and 499 rows of two.
    expect(Number.parseFloat(large.page().getByRole("list", { name: "Stations" }).style.height)).toBe(
      501 * CELL,
    );
  });

  it("keeps the focused tile while the grid scrolls away from it", () => {
    const { page, tiles, scrollTo } = setup(withStations(demoConfig(), 200));
    const button = page().getByRole("button", { name: tiles[3].label });
    act(() => button.focus());
    scrollTo(10_000);
    expect(button).toBeInTheDocument();
    expect(document.activeElement).toBe(button);
    // Once focus moves on, the tile is let go like any other.
    act(() => button.blur());
    scrollTo(15_000);
    expect(button).not.toBeInTheDocument();
  });
});

describe("DashboardPage", () => {
  it("opens a station through the dispatcher", async () => {
    const { page, routeNames, services, dashboard, tiles } = setup();
    const targets: string[] = [];
    services.dispatcher.addTracker({
      intercept: async () => false,
      onNavigated: (t) => targets.push(t.path),
    });
    const tile = tiles[5];
    fireEvent.click(page().getByRole("button", { name: tile.label }));
    // The page opens in a task after the tap's own.
    expect(targets).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(targets).toEqual([tile.activity.path]);
    expect(routeNames()).toEqual([dashboard.path, tile.activity.path]);
  });

  it("keeps the tile list with the dashboard record", () => {
    const { config, dashboard } = setup();
    expect(dashboardTiles(config, dashboard)).toBe(dashboardTiles(config, dashboard));
  });

  it("offers the drawer and only the About action in its header", () => {
    const { page } = setup();
    const header = within(page().getByRole("banner"));
    expect(header.getByRole("button", { name: "Open navigation menu" })).toBeInTheDocument();
    expect(header.getByRole("button", { name: "About" })).toBeInTheDocument();
    expect(header.queryByRole("button", { name: "More options" })).toBeNull();
  });
});

describe("DashboardPage scroll offset", () => {
  it("is each dashboard's own: a second one starts at the top, the first keeps its place", async () => {
    const { scroller, scrollTo, navigator, dashboard, cells, tiles } = setup();
    scrollTo(1_000);
    const first = scroller();
    await act(() => {
      void navigator.pushNamed(dashboard.path);
    });
    expect(scroller()).not.toBe(first);
    expect(scroller().scrollTop).toBe(0);
    expect(within(cells()[0]).getByRole("button", { name: tiles[0].label })).toBeInTheDocument();
    scrollTo(300);
    await act(() => {
      navigator.pop();
    });
    expect(scroller()).toBe(first);
    expect(first.scrollTop).toBe(1_000);
  });

  it("comes back when the dashboard is built again in its route", () => {
    const { scroller, scrollTo, cells } = setup(demoConfig(), (page) => <Rebuildable page={page} />);
    scrollTo(6 * CELL + 10);
    const before = scroller();
    act(() => rebuildPage());
    expect(scroller()).not.toBe(before);
    expect(scroller().scrollTop).toBe(6 * CELL + 10);
    // The rows drawn are those at that offset, from two rows above it.
    expect(place(cells()[0]).top).toBe(4 * CELL);
  });
});
