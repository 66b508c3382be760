import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { DashboardActivityConfig } from "../config/types";
import { FakeFonts } from "../platform/fonts/fake";
import { demoConfig } from "../testing/configs";
import { DashboardTile } from "./DashboardTile";
import { dashboardTiles } from "./dashboardTiles";

setFlagsFromString("--expose-gc");
const collectGarbage = runInNewContext("gc") as () => void;

/** Whether anything still holds what `refs` point to, after pending work ran and a full GC. */
async function survivors(refs: WeakRef<object>[]): Promise<number> {
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => setTimeout(r, 0));
    collectGarbage();
  }
  return refs.filter((ref) => ref.deref() !== undefined).length;
}

describe("DashboardTile", () => {
  it("lets go of each station page that took the focus from it, once the page is gone", async () => {
    const config = demoConfig();
    const dashboard = config.activities.find((e) => e.activity.path === config.homeRoute)!
      .activity as DashboardActivityConfig;
    const [tile] = dashboardTiles(config, dashboard);
    render(<DashboardTile tile={tile!} fonts={new FakeFonts()} onOpen={() => {}} />);
    const button = screen.getByRole("button", { name: tile!.label });

    const pages: WeakRef<object>[] = [];
    const openAndClose = () => {
      // A station page opens, its heading takes the focus (the tile blurs), then it closes.
      const page = document.createElement("main");
      const heading = document.createElement("h1");
      heading.tabIndex = -1;
      page.append(heading);
      document.body.append(page);
      act(() => button.focus());
      act(() => heading.focus());
      page.remove();
      pages.push(new WeakRef(page));
    };
    for (let i = 0; i < 5; i++) openAndClose();

    expect(await survivors(pages)).toBe(0);
  });
});
