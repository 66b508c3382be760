import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { createFakeServices } from "../testing/fakeServices";
import { renderShell } from "../testing/shellTestHarness";
import { openDrawer } from "./openDrawer";

function setup() {
  const services = createFakeServices();
  const { config } = services;
  const dashboard = config.homeRoute;
  const routes = Object.fromEntries(
    [...config.activities.map((e) => e.activity.path), "/about"].map((p) => [p, () => <div>page {p}</div>]),
  );
  const shell = renderShell(routes, dashboard, { services });
  const open = () => {
    act(() => openDrawer(shell.navigator, config.drawer));
    return within(screen.getByRole("dialog", { name: "Navigation menu" }));
  };
  return { ...shell, config, dashboard, open };
}

describe("AppDrawer", () => {
  it("lists the dashboard, every station and About under the header", () => {
    const { config, open } = setup();
    const drawer = open();
    expect(drawer.getByText(config.drawer.headerTitle)).toBeInTheDocument();
    expect(drawer.getByText(config.drawer.headerSubtitle)).toBeInTheDocument();
    const rows = drawer.getAllByRole("button").map((b) => b.textContent ?? "");
    const radios = config.activities.filter((e) => e.activity.kind === "radio");
    expect(radios.length).toBeGreaterThan(0);
    expect(rows).toHaveLength(1 + radios.length + 1);
    // Each row reads as its icon glyph followed by the title.
    expect(rows[0]).toContain(config.activities.find((e) => e.activity.kind === "dashboard")!.activity.title);
    radios.forEach((e, i) => {
      expect(rows[1 + i]).toContain(e.activity.title);
    });
    expect(rows.at(-1)).toBe("About");
    expect(drawer.getAllByRole("separator").length).toBeGreaterThanOrEqual(2);
  });

  it("closes itself, then opens the chosen page through the dispatcher, also one not on the grid", async () => {
    const { config, dashboard, open, routeNames, services } = setup();
    const targets: string[] = [];
    services.dispatcher.addTracker({
      intercept: async () => false,
      onNavigated: (t) => targets.push(t.path),
    });
    const home = config.activities.find((e) => e.activity.kind === "dashboard")!.activity;
    const onGrid = new Set(home.kind === "dashboard" ? home.children.map((c) => c.childPath) : []);
    const offGrid = config.activities.find(
      (e) => e.activity.kind === "radio" && !onGrid.has(e.activity.path),
    )!;
    fireEvent.click(open().getByRole("button", { name: offGrid.activity.title }));
    await act(async () => {});
    expect(routeNames()).toEqual([dashboard, offGrid.activity.path]);
    expect(targets).toEqual([offGrid.activity.path]);
  });

  it("pushes a second dashboard when the dashboard entry is chosen on the dashboard", async () => {
    const { config, dashboard, open, routeNames } = setup();
    const title = config.activities.find((e) => e.activity.kind === "dashboard")!.activity.title;
    fireEvent.click(open().getByRole("button", { name: title }));
    await act(async () => {});
    expect(routeNames()).toEqual([dashboard, dashboard]);
  });

  it("reopens at the scroll offset it was closed at", async () => {
    // jsdom does not scroll: keep each element's offset so the list can be scrolled and read.
    const offsets = new WeakMap<Element, number>();
    const spy = vi.spyOn(HTMLElement.prototype, "scrollTop", "get").mockImplementation(function (
      this: HTMLElement,
    ) {
      return offsets.get(this) ?? 0;
    });
    vi.spyOn(HTMLElement.prototype, "scrollTop", "set").mockImplementation(function (
      this: HTMLElement,
      v: number,
    ) {
      offsets.set(this, v);
    });
    const { config, open, navigator } = setup();
    const list = () => open().getByRole("list").parentElement!;
    const first = list();
    first.scrollTop = 420;
    fireEvent.scroll(first);
    act(() => void navigator.pop());
    expect(config.drawer.scroll.offset).toBe(420);
    await act(async () => {});
    const second = list();
    expect(second).not.toBe(first);
    expect(second.scrollTop).toBe(420);
    spy.mockRestore();
  });
});
