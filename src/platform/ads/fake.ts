import { createElement, useEffect } from "react";
import type {
  AdapterStatus,
  AdSize,
  AdsPort,
  BannerAd,
  BannerAdListener,
  BannerAdViewProps,
  FullScreenContentCallback,
  InitializationStatus,
  InterstitialAd,
  InterstitialAdLoadCallback,
  LoadAdError,
  ResponseInfo,
  TrackingAuthorizationStatus,
} from "./types";

const NO_FILL: LoadAdError = { code: 3, message: "no fill" };

export class FakeBannerAd implements BannerAd {
  state: "created" | "loading" | "loaded" | "failed" = "created";
  disposeCount = 0;
  impressions = 0;
  responseInfo: ResponseInfo | null = null;
  get disposed(): boolean {
    return this.disposeCount > 0;
  }
  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    private readonly listener: BannerAdListener,
  ) {}
  async load(): Promise<void> {
    this.state = "loading";
  }
  dispose(): void {
    this.disposeCount++;
  }
  /** Completes a pending load. */
  finish(ok: boolean, responseId: string | null = "fake-response"): void {
    if (this.state !== "loading" || this.disposed) return;
    if (ok) {
      this.state = "loaded";
      this.responseInfo = { responseId };
      this.listener.onAdLoaded?.(this);
    } else {
      this.state = "failed";
      this.listener.onAdFailedToLoad?.(this, NO_FILL);
    }
  }
  impress(): void {
    if (this.disposed || this.state !== "loaded") return;
    this.impressions++;
    this.listener.onAdImpression?.(this);
  }
  toString(): string {
    return `BannerAd(${this.adUnitId})`;
  }
}

export class FakeInterstitialAd implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  disposed = false;
  shows = 0;
  constructor(
    private readonly owner: FakeAds,
    readonly adUnitId: string,
    readonly responseInfo: ResponseInfo | null,
  ) {}
  async show(): Promise<void> {
    this.shows++;
    if (this.owner.failShow || this.disposed || this.shows > 1) {
      this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, NO_FILL);
      return;
    }
    this.owner.showing = this;
    this.fullScreenContentCallback?.onAdImpression?.(this);
  }
  dispose(): void {
    this.disposed = true;
    if (this.owner.showing === this) this.owner.showing = undefined;
  }
  toString(): string {
    return `InterstitialAd(${this.adUnitId})`;
  }
}

/**
 * An in-memory ads service. Loads stay pending until the test fills or fails them; a shown
 * interstitial stays on "screen" (`showing`) until `dismiss`; the banner view reports its
 * impression when it is mounted.
 */
export class FakeAds implements AdsPort {
  adapterStatuses: Record<string, AdapterStatus> = {
    FakeAdapter: { state: "ready", description: "Ready", latency: 0 },
  };
  /** Initialisation never answers. */
  initHangs = false;
  initFailure: Error | undefined;
  initializeCount = 0;
  trackingAnswer: TrackingAuthorizationStatus = "authorized";
  trackingRequests = 0;
  failShow = false;
  showing: FakeInterstitialAd | undefined;
  readonly banners: FakeBannerAd[] = [];
  readonly interstitialLoads: { adUnitId: string; callback: InterstitialAdLoadCallback }[] = [];
  private pendingInterstitials: { adUnitId: string; callback: InterstitialAdLoadCallback }[] = [];
  private nextResponse = 1;

  initialize(): Promise<InitializationStatus> {
    this.initializeCount++;
    if (this.initHangs) return new Promise(() => {});
    if (this.initFailure) return Promise.reject(this.initFailure);
    return Promise.resolve({ adapterStatuses: { ...this.adapterStatuses } });
  }

  async requestTrackingAuthorization(): Promise<TrackingAuthorizationStatus> {
    this.trackingRequests++;
    return this.trackingAnswer;
  }

  createBannerAd(options: { adUnitId: string; size: AdSize; listener: BannerAdListener }): BannerAd {
    const ad = new FakeBannerAd(options.adUnitId, options.size, options.listener);
    this.banners.push(ad);
    return ad;
  }

  loadInterstitial(options: { adUnitId: string; callback: InterstitialAdLoadCallback }): void {
    const load = { adUnitId: options.adUnitId, callback: options.callback };
    this.interstitialLoads.push(load);
    this.pendingInterstitials.push(load);
  }

  get pendingInterstitialCount(): number {
    return this.pendingInterstitials.length;
  }

  /** Fills every pending interstitial load; answers the ads handed out. */
  fillInterstitials(): FakeInterstitialAd[] {
    const pending = this.pendingInterstitials;
    this.pendingInterstitials = [];
    return pending.map(({ adUnitId, callback }) => {
      const ad = new FakeInterstitialAd(this, adUnitId, { responseId: `fake-${this.nextResponse++}` });
      callback.onAdLoaded(ad);
      return ad;
    });
  }

  failInterstitials(): void {
    const pending = this.pendingInterstitials;
    this.pendingInterstitials = [];
    for (const { callback } of pending) callback.onAdFailedToLoad(NO_FILL);
  }

  /** The listener closes the interstitial on screen. */
  dismiss(): void {
    const ad = this.showing;
    if (!ad) throw new Error("no interstitial on screen");
    this.showing = undefined;
    ad.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(ad);
  }

  fillBanners(ok = true): void {
    for (const b of this.banners) if (b.state === "loading") b.finish(ok);
  }

  readonly AdView = ({ ad }: BannerAdViewProps) => {
    useEffect(() => {
      if (ad instanceof FakeBannerAd) ad.impress();
    }, [ad]);
    return createElement("div", { "data-testid": "fake-ad-view" }, `ad ${ad.adUnitId}`);
  };
}
