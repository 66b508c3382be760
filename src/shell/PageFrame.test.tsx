import { act, fireEvent, screen, within } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import {
  type ActivityConfig,
  type AppBarAction,
  type NavigationMode,
  RadioActivityConfig,
} from "../config/types";
import { FakeClock } from "../platform/clock/fake";
import { controlTimeInEachTest } from "../testing/controlledTime";
import { createFakeServices } from "../testing/fakeServices";
import { renderShell } from "../testing/shellTestHarness";
import { preloadDrawer } from "./openDrawer";
import { PageFrame } from "./PageFrame";

controlTimeInEachTest();

// The overflow menu comes on a chunk of its own: fetched once here, so that a test waits for what
// it checks, not for the first transform of the toolkit's menu.
beforeAll(async () => {
  await import("./OverflowMenu");
});

const services = () => createFakeServices();

function radioFrom(
  s: ReturnType<typeof services>,
  changes: { appBarActions?: AppBarAction[]; navigationMode?: NavigationMode },
) {
  const radio = s.config.activities.find((e) => e.activity.kind === "radio")!.activity as RadioActivityConfig;
  return new RadioActivityConfig({ ...radio, ...changes });
}

const action = (id: string, ran: string[]): AppBarAction => ({
  id,
  label: `Action ${id}`,
  icon: { codePoint: 0xe415, fontFamily: "MaterialIcons", matchTextDirection: false },
  run: (context) => {
    ran.push(id);
    context.pushNamed("/next");
  },
});

function showFrame(activity: ActivityConfig, s = services(), below = false) {
  const routes = {
    "/home": () => <div>home</div>,
    "/page": () => (
      <PageFrame activity={activity}>
        <p>page body</p>
      </PageFrame>
    ),
    "/next": () => <div>next</div>,
  };
  const shell = renderShell(routes, below ? "/home" : "/page", { services: s });
  if (below) act(() => void shell.navigator.pushNamed("/page"));
  const frame = () => screen.getByRole("main", { name: activity.pageLabel });
  return { ...shell, frame };
}

describe("PageFrame", () => {
  it("labels the page with its kind's name and shows the body and title", () => {
    const s = services();
    const radio = radioFrom(s, {});
    const { frame } = showFrame(radio, s);
    expect(within(frame()).getByText("page body")).toBeInTheDocument();
    expect(within(frame()).getByRole("heading", { name: radio.title })).toBeInTheDocument();
  });

  it("shows two own actions plus About as three icon buttons", () => {
    const s = services();
    const ran: string[] = [];
    const { frame } = showFrame(radioFrom(s, { appBarActions: [action("a", ran), action("b", ran)] }), s);
    const bar = within(frame());
    for (const name of ["Action a", "Action b", "About"])
      expect(bar.getByRole("button", { name })).toBeInTheDocument();
    expect(bar.queryByRole("button", { name: "More options" })).toBeNull();
  });

  it("moves all but two of four actions into the overflow menu, which runs the chosen one", async () => {
    const s = services();
    const ran: string[] = [];
    const own = [action("a", ran), action("b", ran), action("c", ran)];
    const { frame, routeNames } = showFrame(radioFrom(s, { appBarActions: own }), s);
    const bar = within(frame());
    expect(bar.getByRole("button", { name: "Action a" })).toBeInTheDocument();
    expect(bar.getByRole("button", { name: "Action b" })).toBeInTheDocument();
    expect(bar.queryByRole("button", { name: "Action c" })).toBeNull();
    fireEvent.click(bar.getByRole("button", { name: "More options" }));
    // The menu's code loads on first use: a module load, which no clock in the test can hurry.
    await act(() => vi.dynamicImportSettled());
    const menu = await screen.findByRole("menu");
    expect(
      within(menu)
        .getAllByRole("menuitem")
        .map((i) => i.textContent),
    ).toEqual(["Action c", "About"]);
    fireEvent.click(within(menu).getByRole("menuitem", { name: "Action c" }));
    expect(ran).toEqual(["c"]);
    expect(routeNames()).toEqual(["/page", "/next"]);
  });

  it("offers no About action on the about page itself", () => {
    const s = services();
    const about = s.config.activities.find((e) => e.activity.kind === "about")!.activity;
    const { frame } = showFrame(about, s);
    expect(within(frame()).queryByRole("button", { name: "About" })).toBeNull();
  });

  it.each<[NavigationMode, boolean, string | null]>([
    ["none", true, null],
    ["drawer", false, "Open navigation menu"],
    ["backButton", true, "Back"],
    ["backButton", false, null],
    ["null", true, "Back"],
  ])("navigationMode %s with a route below: %s gives %s", (mode, below, expected) => {
    const s = services();
    const { frame } = showFrame(radioFrom(s, { navigationMode: mode }), s, below);
    const bar = within(frame());
    for (const name of ["Open navigation menu", "Back"]) {
      if (name === expected) expect(bar.getByRole("button", { name })).toBeInTheDocument();
      else expect(bar.queryByRole("button", { name })).toBeNull();
    }
  });

  it("goes back with the back button and opens the drawer with the drawer button", async () => {
    const s = services();
    const back = showFrame(radioFrom(s, {}), s, true);
    fireEvent.click(within(back.frame()).getByRole("button", { name: "Back" }));
    expect(back.routeNames()).toEqual(["/home"]);
    back.unmount();

    const drawerPage = showFrame(radioFrom(s, { navigationMode: "drawer" }), s);
    await Promise.all([preloadDrawer(new FakeClock()), import("../pages/about/AboutEntry")]);
    await act(async () => {
      fireEvent.click(within(drawerPage.frame()).getByRole("button", { name: "Open navigation menu" }));
    });
    expect(await screen.findByRole("dialog", { name: "Navigation menu" })).toBeInTheDocument();
  });
});
