import { createElement, lazy, Suspense } from "react";
import { createRoot } from "react-dom/client";
import { testSwitches } from "../testSwitches/web";
import type {
  AdSize,
  AdsPort,
  BannerAd,
  BannerAdListener,
  BannerAdViewProps,
  FullScreenContentCallback,
  InterstitialAd,
  InterstitialAdLoadCallback,
  LoadAdError,
  ResponseInfo,
} from "./types";

export interface TestAdsControls {
  /** Every banner and interstitial load fails with "no fill". */
  failLoads: boolean;
  /** Initialisation never answers, as a stuck SDK would. */
  initTimeout: boolean;
  /** Interstitials fail to show. */
  failShow: boolean;
  /** How long a load takes to fill. */
  fillDelayMs: number;
}

export interface TestAdsService extends AdsPort {
  readonly controls: TestAdsControls;
}

const NO_FILL: LoadAdError = { code: 3, message: "No fill (test ads)" };
const SHOW_FAILED: LoadAdError = { code: 1, message: "The test interstitial could not be shown" };

/**
 * Controls from the page address, so browser tests can steer the served app:
 * ?testAds=failLoads,failShow (on this machine only).
 */
function controlsFromAddress(): Partial<TestAdsControls> {
  const params = testSwitches();
  const flags = new Set((params.get("testAds") ?? "").split(","));
  const delay = Number(params.get("testAdsFillMs"));
  return {
    ...(flags.has("failLoads") ? { failLoads: true } : {}),
    ...(flags.has("initTimeout") ? { initTimeout: true } : {}),
    ...(flags.has("failShow") ? { failShow: true } : {}),
    ...(Number.isFinite(delay) && delay >= 0 && params.has("testAdsFillMs") ? { fillDelayMs: delay } : {}),
  };
}

// A creative is drawn only once an ad shows, never on the first screen: its code comes then
// (an interstitial preloaded during the splash must not bring it before the dashboard).
const loadCreatives = () => import("./TestAdCreatives");
const TestBannerCreative = lazy(() => loadCreatives().then((m) => ({ default: m.TestBannerCreative })));
const TestInterstitialCreative = lazy(() =>
  loadCreatives().then((m) => ({ default: m.TestInterstitialCreative })),
);

/** Test banners report their impression when their creative has been drawn. */
interface DrawnBanner {
  shown(): void;
}
const isDrawnBanner = (ad: unknown): ad is DrawnBanner =>
  typeof (ad as Partial<DrawnBanner>).shown === "function";

function AdView({ ad }: BannerAdViewProps) {
  return createElement(
    Suspense,
    { fallback: null },
    createElement(TestBannerCreative, {
      onShown: () => {
        if (isDrawnBanner(ad)) ad.shown();
      },
    }),
  );
}

/**
 * A test-ads adapter, NOT a real ad network: the browser has no SDK for the app's ad service,
 * so this service of our own fills every request after a short delay with a clearly labelled
 * "Test ad" creative (a 320x50 strip; a full-screen interstitial over the app) and reports an
 * impression once the creative is on screen. No request leaves the device and nobody is paid.
 */
export function createTestAds(options: Partial<TestAdsControls> = {}): TestAdsService {
  const controls: TestAdsControls = {
    failLoads: false,
    initTimeout: false,
    failShow: false,
    fillDelayMs: 300,
    ...controlsFromAddress(),
    ...options,
  };
  let nextResponse = 1;
  const response = (): ResponseInfo => ({ responseId: `test-ads-${nextResponse++}` });
  const fill = (done: () => void) => setTimeout(done, controls.fillDelayMs);

  class TestBannerAd implements BannerAd {
    responseInfo: ResponseInfo | null = null;
    private disposed = false;
    private impressed = false;
    constructor(
      readonly adUnitId: string,
      readonly size: AdSize,
      private readonly listener: BannerAdListener,
    ) {}
    load(): Promise<void> {
      return new Promise((resolve) => {
        fill(() => {
          resolve();
          if (this.disposed) return;
          if (controls.failLoads) {
            this.listener.onAdFailedToLoad?.(this, NO_FILL);
            return;
          }
          this.responseInfo = response();
          this.listener.onAdLoaded?.(this);
        });
      });
    }
    shown(): void {
      if (this.impressed || this.disposed || !this.responseInfo) return;
      this.impressed = true;
      this.listener.onAdImpression?.(this);
    }
    dispose(): void {
      this.disposed = true;
    }
    toString(): string {
      return `BannerAd(adUnitId: ${this.adUnitId})`;
    }
  }

  class TestInterstitialAd implements InterstitialAd {
    fullScreenContentCallback: FullScreenContentCallback | null = null;
    private used = false;
    private disposed = false;
    private unmount: (() => void) | undefined;
    constructor(
      readonly adUnitId: string,
      readonly responseInfo: ResponseInfo,
    ) {}
    async show(): Promise<void> {
      if (this.used || this.disposed || controls.failShow) {
        this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, SHOW_FAILED);
        return;
      }
      this.used = true;
      const host = document.createElement("div");
      host.dataset.testAds = "interstitial";
      document.body.appendChild(host);
      const root = createRoot(host);
      let closed = false;
      this.unmount = () => {
        root.unmount();
        host.remove();
      };
      root.render(
        createElement(
          Suspense,
          { fallback: null },
          createElement(TestInterstitialCreative, {
            onShown: () => this.fullScreenContentCallback?.onAdImpression?.(this),
            onClose: () => {
              if (closed) return;
              closed = true;
              this.unmount?.();
              this.unmount = undefined;
              this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
            },
          }),
        ),
      );
    }
    dispose(): void {
      this.disposed = true;
      this.unmount?.();
      this.unmount = undefined;
    }
    toString(): string {
      return `InterstitialAd(adUnitId: ${this.adUnitId})`;
    }
  }

  return {
    controls,
    initialize() {
      return new Promise((resolve) => {
        if (controls.initTimeout) return;
        setTimeout(
          () =>
            resolve({
              adapterStatuses: {
                TestAds: { state: "ready", description: "Test-ads service (no real ad network)", latency: 0 },
              },
            }),
          20,
        );
      });
    },
    requestTrackingAuthorization: async () => "notSupported",
    createBannerAd: ({ adUnitId, size, listener }) => new TestBannerAd(adUnitId, size, listener),
    loadInterstitial({ adUnitId, callback }: { adUnitId: string; callback: InterstitialAdLoadCallback }) {
      fill(() => {
        if (controls.failLoads) callback.onAdFailedToLoad(NO_FILL);
        else callback.onAdLoaded(new TestInterstitialAd(adUnitId, response()));
      });
    },
    AdView,
  };
}
