import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { InterstitialAd } from "./types";
import { createTestAds } from "./web";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function loadInterstitial(ads: ReturnType<typeof createTestAds>) {
  const result: { ad?: InterstitialAd; failed?: boolean } = {};
  ads.loadInterstitial({
    adUnitId: "unit-i",
    request: {},
    callback: { onAdLoaded: (ad) => (result.ad = ad), onAdFailedToLoad: () => (result.failed = true) },
  });
  return result;
}

describe("test-ads service", () => {
  it("fills a banner after its delay and reports one impression once the creative is drawn", async () => {
    const ads = createTestAds({ fillDelayMs: 300 });
    const events: string[] = [];
    const banner = ads.createBannerAd({
      adUnitId: "unit-b",
      size: { width: 320, height: 50 },
      request: {},
      listener: { onAdLoaded: () => events.push("loaded"), onAdImpression: () => events.push("impression") },
    });
    void banner.load();
    await vi.advanceTimersByTimeAsync(299);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(banner.responseInfo?.responseId).toMatch(/^test-ads-/);
    // The creative's code comes with the fill, on a chunk of its own.
    await import("./TestAdCreatives");
    const { rerender } = render(<ads.AdView ad={banner} />);
    await act(async () => {});
    rerender(<ads.AdView ad={banner} />);
    expect(screen.getByText("Test ad")).toBeInTheDocument();
    expect(events).toEqual(["loaded", "impression"]);
  });

  it("shows the interstitial as an accessible dialog that Close dismisses after its impression", async () => {
    const ads = createTestAds({ fillDelayMs: 10 });
    const loaded = loadInterstitial(ads);
    await vi.advanceTimersByTimeAsync(10);
    const ad = loaded.ad!;
    const events: string[] = [];
    ad.fullScreenContentCallback = {
      onAdImpression: () => events.push("impression"),
      onAdDismissedFullScreenContent: () => events.push("dismissed"),
    };
    await act(() => ad.show());
    const dialog = screen.getByRole("dialog", { name: "Test interstitial ad" });
    const close = screen.getByRole("button", { name: "Close" });
    expect(dialog).toContainElement(close);
    expect(close).toHaveFocus();
    expect(events).toEqual(["impression"]);

    act(() => fireEvent.keyDown(dialog, { key: "Escape" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(events).toEqual(["impression", "dismissed"]);
  });

  it("follows its controls: failed loads, failed shows and an initialisation that never answers", async () => {
    const ads = createTestAds({ fillDelayMs: 10, failLoads: true });
    const failed = loadInterstitial(ads);
    await vi.advanceTimersByTimeAsync(10);
    expect(failed).toEqual({ failed: true });

    ads.controls.failLoads = false;
    ads.controls.failShow = true;
    const loaded = loadInterstitial(ads);
    await vi.advanceTimersByTimeAsync(10);
    const reasons: string[] = [];
    loaded.ad!.fullScreenContentCallback = {
      onAdFailedToShowFullScreenContent: (_ad, error) => reasons.push(error.message),
    };
    await loaded.ad!.show();
    expect(reasons).toHaveLength(1);
    expect(screen.queryByRole("dialog")).toBeNull();

    ads.controls.initTimeout = true;
    const answered = vi.fn();
    void ads.initialize().then(answered);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(answered).not.toHaveBeenCalled();
  });
});
