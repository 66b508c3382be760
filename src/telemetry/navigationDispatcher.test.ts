import { describe, expect, it, vi } from "vitest";
import { AboutActivityConfig, SearchType } from "../config/types";
import { NavigationDispatcher, type NavigationTracker } from "./navigationDispatcher";

const about = new AboutActivityConfig({
  path: "/about",
  icon: { codePoint: 0xf129, fontFamily: "FontAwesome5_Solid", matchTextDirection: false },
  title: "About",
  searchType: SearchType.none,
  keywords: [],
  navigationMode: "null",
  bannerAdsEnabled: false,
  interstitialAdsEnabled: false,
  bannerNetworkNames: [],
  interstitialNetworkNames: [],
  publisherLine: "",
  storeLink: "",
  aboutDescription: "",
  privacyLink: "",
  contactAddress: "",
});

function setup() {
  const events: string[] = [];
  const captured: { error: unknown; hint: Record<string, string> }[] = [];
  const dispatcher = new NavigationDispatcher({
    logEvent: (name, params) => events.push(`${name} ${params.to}`),
    captureException: (error, hint) => captured.push({ error, hint: { ...hint } }),
  });
  return { dispatcher, events, captured };
}

const tracker = (intercept: NavigationTracker["intercept"]): NavigationTracker & { seen: string[] } => {
  const seen: string[] = [];
  return { intercept, onNavigated: (t) => seen.push(t.path), seen };
};

describe("navigation dispatcher", () => {
  it("asks every tracker in order, then logs, tells the trackers and proceeds", async () => {
    const { dispatcher, events } = setup();
    const order: string[] = [];
    const a = tracker(async () => {
      order.push("a");
      return false;
    });
    const b = tracker(async () => {
      order.push("b");
      return false;
    });
    dispatcher.addTracker(a);
    dispatcher.addTracker(b);
    const proceed = vi.fn(() => order.push("proceed"));
    await dispatcher.navigate(about, proceed);
    expect(order).toEqual(["a", "b", "proceed"]);
    expect(events).toEqual(["v3-navigation AboutActivityConfig"]);
    expect(a.seen).toEqual(["/about"]);
    expect(b.seen).toEqual(["/about"]);
  });

  it("lets a holding tracker run the navigation later, exactly once, and still asks the others", async () => {
    const { dispatcher, events } = setup();
    let held: (() => void) | undefined;
    const holder = tracker(async (_t, proceed) => {
      held = proceed;
      return true;
    });
    const later = tracker(async () => false);
    dispatcher.addTracker(holder);
    dispatcher.addTracker(later);
    const proceed = vi.fn();
    await dispatcher.navigate(about, proceed);
    expect(proceed).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    held!();
    held!();
    expect(proceed).toHaveBeenCalledTimes(1);
    expect(events).toHaveLength(1);
  });

  it("reports a throwing tracker and still navigates", async () => {
    const { dispatcher, captured } = setup();
    dispatcher.addTracker(
      tracker(async () => {
        throw new Error("broken tracker");
      }),
    );
    const proceed = vi.fn();
    await dispatcher.navigate(about, proceed);
    expect(proceed).toHaveBeenCalledTimes(1);
    expect(captured).toHaveLength(1);
    expect(captured[0].hint).toEqual({
      exception: "Error when navigating to AboutActivityConfig(path: /about, title: About)",
    });
  });

  it("does not navigate twice when a tracker throws after another one held the navigation", async () => {
    const { dispatcher } = setup();
    let held: (() => void) | undefined;
    dispatcher.addTracker(
      tracker(async (_t, p) => {
        held = p;
        return true;
      }),
    );
    dispatcher.addTracker(
      tracker(async () => {
        throw new Error("late failure");
      }),
    );
    const proceed = vi.fn();
    await dispatcher.navigate(about, proceed);
    expect(proceed).not.toHaveBeenCalled();
    held!();
    expect(proceed).toHaveBeenCalledTimes(1);
  });
});
