import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ActivityConfig, AppConfig } from "../../config/types";
import { FakeCrypto } from "../../platform/crypto/fake";
import { aboutPageOf, demoConfig, radioPageOf } from "../../testing/configs";
import { createFakePlatform } from "../../testing/fakePlatform";
import { createFakeServices, type FakeServices } from "../../testing/fakeServices";
import { startAds } from "./startAds";

const radio = () => radioPageOf(demoConfig(), 0);
const MIN = 60_000;

async function started(config: AppConfig = demoConfig()): Promise<FakeServices> {
  const platform = Object.assign(createFakePlatform(), { crypto: new FakeCrypto() });
  const services = createFakeServices({ config, platform });
  services.platform.device.kind = "android";
  services.platform.device.apiLevel = 30;
  await startAds(services);
  return services;
}

/** Navigates through the real dispatcher and counts how often the page is pushed. */
async function navigate(services: FakeServices, target: ActivityConfig = radio()) {
  const pushed = { count: 0 };
  await services.dispatcher.navigate(target, () => pushed.count++);
  return pushed;
}

const navigationEvents = (s: FakeServices) =>
  s.platform.flurry.events.filter((e) => e.id === "v3-navigation");

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2025-03-01T10:00:00Z"));
});
afterEach(() => vi.useRealTimers());

describe("interstitial decision", () => {
  it("holds the navigation while the ad is up and runs it exactly once on dismissal, then reloads", async () => {
    const s = await started();
    const [ad] = s.platform.ads.fillInterstitials();
    const pushed = await navigate(s);
    expect(s.platform.ads.showing).toBe(ad);
    expect(pushed.count).toBe(0);
    expect(navigationEvents(s)).toHaveLength(0);

    s.platform.ads.dismiss();
    expect(pushed.count).toBe(1);
    expect(navigationEvents(s)).toHaveLength(1);
    expect(ad.disposed).toBe(true);
    expect(s.platform.ads.pendingInterstitialCount).toBe(1);
    // A late second report from the ad service changes nothing.
    ad.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(ad);
    expect(pushed.count).toBe(1);
  });

  it("releases the held navigation at once when the ad fails to show", async () => {
    const s = await started();
    const [ad] = s.platform.ads.fillInterstitials();
    s.platform.ads.failShow = true;
    const pushed = await navigate(s);
    await vi.waitFor(() => expect(pushed.count).toBe(1));
    expect(ad.disposed).toBe(true);
    expect(s.interstitialManager?.pendingNavigation).toBeUndefined();
    expect(s.platform.ads.pendingInterstitialCount).toBe(1);
  });

  it("logs the impression event, reports it to the builder service and writes its line", async () => {
    const s = await started();
    s.platform.ads.fillInterstitials();
    await navigate(s);
    expect(s.platform.flurry.events).toContainEqual({
      id: "v3-imp-interstitial-ad",
      params: { name: "adMobInterstitial" },
    });
    expect(s.platform.log.lines).toContain(
      "Admob interstitial imp InterstitialAd(" +
        demoConfig().interstitialNetworks[0].adUnitId +
        ") loaded: fake-1",
    );
    await vi.waitFor(() =>
      expect(s.platform.log.lines.some((l) => l.startsWith("Report url -> "))).toBe(true),
    );
  });

  it.each([
    ["a page without interstitials", () => aboutPageOf(demoConfig()), () => {}],
    [
      "a suppressed path",
      radio,
      (s: FakeServices) => {
        s.interstitialManager!.suppressedPaths = [radio().path];
      },
    ],
    [
      "the service switched interstitials off",
      radio,
      (s: FakeServices) => {
        s.analyticsClient!.isEnabled = false;
      },
    ],
  ])("never shows for %s", async (_name, target, arrange) => {
    const s = await started();
    s.platform.ads.fillInterstitials();
    arrange(s);
    const pushed = await navigate(s, target());
    expect(pushed.count).toBe(1);
    expect(s.platform.ads.showing).toBeUndefined();
  });

  it("proceeds at once without a loaded ad, and reloads an idle network only outside the 30 s block", async () => {
    const s = await started();
    s.platform.ads.failInterstitials();
    expect(s.platform.ads.interstitialLoads).toHaveLength(1);

    vi.advanceTimersByTime(29_999);
    expect((await navigate(s)).count).toBe(1);
    expect(s.platform.ads.interstitialLoads).toHaveLength(1);

    vi.advanceTimersByTime(1);
    expect((await navigate(s)).count).toBe(1);
    expect(s.platform.ads.interstitialLoads).toHaveLength(2);
    // Still loading: no second request.
    expect((await navigate(s)).count).toBe(1);
    expect(s.platform.ads.interstitialLoads).toHaveLength(2);
  });

  it("keeps the interval from the moment of showing, and follows the service's interstitialDelay", async () => {
    const s = await started();
    s.platform.ads.fillInterstitials();
    await navigate(s);
    vi.advanceTimersByTime(30_000);
    s.platform.ads.dismiss();
    s.platform.ads.fillInterstitials();

    vi.advanceTimersByTime(4 * MIN - 30_001);
    expect((await navigate(s)).count).toBe(1);
    expect(s.platform.ads.showing).toBeUndefined();

    s.interstitialManager!.intervalMs = MIN;
    expect((await navigate(s)).count).toBe(0);
    expect(s.platform.ads.showing).toBeDefined();
  });

  it("prefers a ready network other than the one shown last, and falls back to that one", async () => {
    const base = demoConfig();
    const unit = (id: string) =>
      ({ kind: "adMobInterstitial", name: "adMobInterstitial", adUnitId: id }) as const;
    const s = await started({ ...base, interstitialNetworks: [unit("unit-a"), unit("unit-b")] });
    const manager = s.interstitialManager!;
    manager.intervalMs = 0;
    const shownUnits: string[] = [];
    const showNext = async () => {
      s.platform.ads.fillInterstitials();
      await navigate(s);
      shownUnits.push(s.platform.ads.showing!.adUnitId);
      s.platform.ads.dismiss();
      vi.advanceTimersByTime(1);
    };
    await showNext();
    await showNext();
    await showNext();
    expect(shownUnits).toEqual(["unit-a", "unit-b", "unit-a"]);

    // Only the network shown last is ready: it is shown again rather than nothing.
    s.platform.ads.fillInterstitials();
    const b = manager.networks[1];
    b.isLoaded = false;
    b.isLoading = true;
    const lastShown = manager.lastShownNetwork;
    expect((await navigate(s)).count).toBe(0);
    expect(s.platform.ads.showing?.adUnitId).toBe("unit-a");
    expect(manager.lastShownNetwork).toBe(lastShown);
  });
});
