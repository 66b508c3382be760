import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getAppConfig } from "../../config/generated";
import type { AppConfig } from "../../config/types";
import type { PlatformKind } from "../../platform/device/types";
import { createFakeServices, type FakeServices } from "../../testing/fakeServices";
import { BannerNetworkRegistry } from "./bannerNetworkRegistry";
import { InterstitialManager } from "./interstitialManager";
import { ADS_INIT_HINT_KEY, startAds } from "./startAds";

function services(kind: PlatformKind, apiLevel: number | null = null, config: AppConfig = getAppConfig()) {
  const s = createFakeServices({ config });
  s.platform.device.kind = kind;
  s.platform.device.apiLevel = apiLevel;
  return s;
}

const noAds = (): AppConfig => ({
  ...getAppConfig(),
  adSdks: [],
  bannerNetworks: [],
  interstitialNetworks: [],
});
const trackerKinds = (s: FakeServices) =>
  s.dispatcher.trackers.map((t) =>
    t instanceof InterstitialManager
      ? "interstitials"
      : t instanceof BannerNetworkRegistry
        ? "banners"
        : "other",
  );

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("startAds", () => {
  it("initialises the SDK, preloads interstitials and registers both trackers in order", async () => {
    const s = services("android", 30);
    await startAds(s);
    expect(s.platform.ads.initializeCount).toBe(1);
    expect(s.platform.log.lines).toEqual(
      expect.arrayContaining([":::Admob adapters:::", "FakeAdapter::Ready"]),
    );
    expect(trackerKinds(s)).toEqual(["interstitials", "banners"]);
    expect(s.interstitialManager?.intervalMs).toBe(240_000);
    expect(s.platform.ads.interstitialLoads).toHaveLength(1);
    expect(s.bannerRegistry.networks.map((n) => n.name)).toEqual(["adMobBanner"]);
    expect(s.bannerRegistry.networks[0].registry).toBe(s.bannerRegistry);
  });

  it("skips every ad step below Android API level 20 while the analytics client still pings", async () => {
    const s = services("android", 19);
    await startAds(s);
    expect(s.platform.ads.initializeCount).toBe(0);
    expect(s.dispatcher.trackers).toHaveLength(0);
    expect(s.bannerRegistry.networks).toHaveLength(0);
    expect(s.analyticsClient).toBeDefined();
    expect(s.platform.http.requests.map((r) => new URL(r.url).pathname)).toEqual(["/v3/ping/"]);
  });

  it.each([
    ["with ads configured", getAppConfig, 1],
    ["with an empty ad configuration", noAds, 0],
  ])("asks for tracking authorisation on iOS only %s", async (_name, config, requests) => {
    const s = services("ios", null, config());
    await startAds(s);
    expect(s.platform.ads.trackingRequests).toBe(requests);
  });

  it("goes on after an initialisation time-out of 3 s", async () => {
    const s = services("web");
    s.platform.ads.initHangs = true;
    const done = startAds(s);
    await vi.advanceTimersByTimeAsync(2_999);
    expect(s.dispatcher.trackers).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(s.platform.log.lines).toContain(":::Admob initialize timeout:::");
    expect(trackerKinds(s)).toEqual(["interstitials", "banners"]);
  });

  it.each([
    ["before the ads initialisation ends", 0],
    ["after the ads initialisation", 5_000],
  ])("keeps the interval of an analytics answer that arrives %s", async (_name, answerAfterMs) => {
    const s = services("web");
    s.platform.ads.initHangs = true;
    s.platform.http.route = () =>
      new Promise((resolve) =>
        setTimeout(
          () => resolve({ status: 200, body: '{"interstitialDelay": 60000}', headers: {} }),
          answerAfterMs,
        ),
      );
    const done = startAds(s);
    await vi.advanceTimersByTimeAsync(3_000);
    await done;
    await vi.advanceTimersByTimeAsync(answerAfterMs);
    expect(s.interstitialManager?.intervalMs).toBe(60_000);
  });

  it("reports a failing set-up once with its hint and still leaves the analytics client", async () => {
    const s = services("android");
    s.platform.device.androidApiLevel = () => Promise.reject(new Error("device info unavailable"));
    await expect(startAds(s)).resolves.toBeUndefined();
    expect(s.platform.crashReporting.sent).toHaveLength(1);
    expect(s.platform.crashReporting.sent[0].hint).toEqual({
      [ADS_INIT_HINT_KEY]: "Error: device info unavailable",
    });
    expect(s.analyticsClient).toBeDefined();
    expect(s.dispatcher.trackers).toHaveLength(0);
  });
});
