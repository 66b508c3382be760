import { describe, expect, it } from "vitest";
import { AboutActivityConfig, SearchType } from "../config/types";
import type { AppRoute } from "../lib/navigation";
import { NavigationDispatcher } from "./navigationDispatcher";
import { PageRouteObserver } from "./pageRouteObserver";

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

let id = 0;
const route = (name: string | undefined, kind: AppRoute["kind"] = "page"): AppRoute => ({
  id: ++id,
  settings: name ? { name } : {},
  kind,
  build: () => null,
  dismissible: true,
});

describe("page route observer", () => {
  it("reports pushed page routes of known pages, but not the first route, popups or unknown names", async () => {
    const logged: string[] = [];
    const dispatcher = new NavigationDispatcher({
      logEvent: (n, p) => logged.push(`${n} ${p.to}`),
      captureException: () => {},
    });
    const observer = new PageRouteObserver(dispatcher, [about]);
    const home = route("/home");
    observer.didPush(route("/about"), undefined);
    observer.didPush(route("/nowhere"), home);
    observer.didPush(route(undefined, "popup"), home);
    await Promise.resolve();
    expect(logged).toEqual([]);
    observer.didPush(route("/about"), home);
    observer.didPush(route(undefined, "popup"), home);
    // An unnamed page keeps the last name seen: the web view opened from the about page.
    observer.didPush(route(undefined), home);
    await new Promise((r) => setTimeout(r, 0));
    expect(logged).toEqual(["v3-navigation AboutActivityConfig", "v3-navigation AboutActivityConfig"]);
  });
});
