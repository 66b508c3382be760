import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LAUNCH_NOTICE_SHOWN_KEY } from "../engagement/launchNotice/launchNoticeController";
import { createFakeServices } from "../testing/fakeServices";
import { RootApp } from "./RootApp";
import { StartupState } from "./startupState";

/** The whole app on fakes, opened at `path` by a listener who has seen the launch notice. */
function openAt(path: string, { splash = true } = {}) {
  const base = createFakeServices().config;
  const services = createFakeServices({ config: splash ? base : { ...base, splash: undefined } });
  const { history, preferences } = services.platform;
  history.openedAt = path;
  preferences.putRaw(LAUNCH_NOTICE_SHOWN_KEY, JSON.stringify({ t: "bool", v: true }));
  const navigations: string[] = [];
  services.dispatcher.addTracker({
    intercept: async () => false,
    onNavigated: (target) => navigations.push(target.path),
  });
  render(<RootApp services={services} startup={new StartupState(preferences)} />);
  const pages = () =>
    [...document.querySelectorAll(".route-page")].map((element) => element.getAttribute("data-route"));
  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  return { services, history, navigations, pages, advance };
}

const config = createFakeServices().config;
const home = config.homeRoute;
const station = config.activities.find((e) => e.activity.kind === "radio")!.activity.path;

describe("opening the app at an address", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shows the splash at that address, then the station over home; back returns home", async () => {
    const { history, navigations, pages, advance } = openAt(station);
    await advance(0);
    expect(pages()).toEqual(["/splash"]);
    // A reload during the splash still opens the station.
    expect(history.currentPath).toBe(station);
    await advance(3000);
    expect(pages()).toEqual([home, station]);
    expect(history.currentPath).toBe(station);
    // Home first, then the station (the route observer reports each page a second time).
    expect([...new Set(navigations)]).toEqual([home, station]);

    history.pressBack();
    await advance(0);
    expect(pages()).toEqual([home]);
    expect(history.currentPath).toBe(home);
  });

  it("puts the about page over home, also from a link that gained a trailing slash", async () => {
    const { pages, advance } = openAt("/about/");
    await advance(3000);
    expect(pages()).toEqual([home, "/about"]);
  });

  it("without a splash, puts the station over home at once", async () => {
    const { pages, history, advance } = openAt(station, { splash: false });
    await advance(0);
    expect(pages()).toEqual([home, station]);
    history.pressBack();
    await advance(0);
    expect(pages()).toEqual([home]);
  });

  it.each([["/"], ["/splash"], [home], ["/no-such-page"], ["/radioplayer_0_0000000000"]])(
    "opens %s on the home page alone",
    async (path) => {
      const { pages, history, advance } = openAt(path);
      await advance(3000);
      expect(pages()).toEqual([home]);
      expect(history.currentPath).toBe(home);
    },
  );
});
