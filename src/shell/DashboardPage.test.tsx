import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { DashboardActivityConfig } from "../config/types";
import { createFakeServices } from "../testing/fakeServices";
import { renderShell } from "../testing/shellTestHarness";
import { DashboardPage } from "./DashboardPage";
import { dashboardTiles } from "./dashboardTiles";

function setup() {
  const services = createFakeServices();
  const { config } = services;
  const dashboard = config.activities.find((e) => e.activity.kind === "dashboard")!
    .activity as DashboardActivityConfig;
  const routes = Object.fromEntries(config.activities.map((e) => [e.activity.path, () => <div>page</div>]));
  routes[dashboard.path] = () => <DashboardPage activity={dashboard} />;
  const shell = renderShell(routes, dashboard.path, { services });
  const page = () => within(screen.getByRole("main", { name: "Dashboard page" }));
  return { ...shell, config, dashboard, page };
}

describe("DashboardPage", () => {
  it("shows the station tiles, the first two across both columns, each a named button", () => {
    const { page, config, dashboard } = setup();
    const cells = page().getAllByRole("listitem");
    expect(cells).toHaveLength(dashboard.children.length);
    const spans = cells.map((c) => c.style.gridColumn);
    expect(spans.slice(0, 2)).toEqual(["1 / span 2", "1 / span 2"]);
    expect(spans.slice(2).every((s) => s === "1 / span 1" || s === "2 / span 1")).toBe(true);
    expect(cells[2].style.gridRow).toBe("3");
    expect(cells[43].style.gridRow).toBe("23");
    const tiles = dashboardTiles(config, dashboard);
    cells.forEach((cell, i) => {
      expect(within(cell).getByRole("button", { name: tiles[i].label })).toBeInTheDocument();
    });
  });

  it("keeps the tile list with the dashboard record", () => {
    const { config, dashboard } = setup();
    expect(dashboardTiles(config, dashboard)).toBe(dashboardTiles(config, dashboard));
  });

  it("opens a station through the dispatcher", async () => {
    const { page, routeNames, services, config, dashboard } = setup();
    const targets: string[] = [];
    services.dispatcher.addTracker({
      intercept: async () => false,
      onNavigated: (t) => targets.push(t.path),
    });
    const tile = dashboardTiles(config, dashboard)[5];
    fireEvent.click(page().getByRole("button", { name: tile.label }));
    await act(async () => {});
    expect(targets).toEqual([tile.activity.path]);
    expect(routeNames()).toEqual([dashboard.path, tile.activity.path]);
  });

  it("offers the drawer and only the About action in its header", () => {
    const { page } = setup();
    const header = within(page().getByRole("banner"));
    expect(header.getByRole("button", { name: "Open navigation menu" })).toBeInTheDocument();
    expect(header.getByRole("button", { name: "About" })).toBeInTheDocument();
    expect(header.queryByRole("button", { name: "More options" })).toBeNull();
  });

  it("comes back at the scroll offset a previous dashboard had", () => {
    const offsets = new WeakMap<Element, number>();
    vi.spyOn(HTMLElement.prototype, "scrollTop", "get").mockImplementation(function (this: HTMLElement) {
      return offsets.get(this) ?? 0;
    });
    vi.spyOn(HTMLElement.prototype, "scrollTop", "set").mockImplementation(function (
      this: HTMLElement,
      v: number,
    ) {
      offsets.set(this, v);
    });
    const scroller = () =>
      screen.getByRole("main", { name: "Dashboard page" }).firstElementChild as HTMLElement;
    const first = setup();
    scroller().scrollTop = 300;
    fireEvent.scroll(scroller());
    first.unmount();
    setup();
    expect(scroller().scrollTop).toBe(300);
  });
});
