import type { ComponentType } from "react";

/** One mediation adapter's state after initialisation. */
export interface AdapterStatus {
  readonly state: "notReady" | "ready";
  readonly description: string;
  readonly latency: number;
}

export interface InitializationStatus {
  /** Adapter name to its status. */
  readonly adapterStatuses: Readonly<Record<string, AdapterStatus>>;
}

export type TrackingAuthorizationStatus =
  "notDetermined" | "restricted" | "denied" | "authorized" | "notSupported";

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export const BANNER_SIZE: AdSize = { width: 320, height: 50 };

/** Ad requests carry no options in this app. */
export type AdRequest = Readonly<Record<string, never>>;

export interface ResponseInfo {
  readonly responseId: string | null;
}

export interface LoadAdError {
  readonly code: number;
  readonly message: string;
}

export interface BannerAdListener {
  onAdLoaded?(ad: BannerAd): void;
  onAdFailedToLoad?(ad: BannerAd, error: LoadAdError): void;
  onAdImpression?(ad: BannerAd): void;
}

export interface BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  /** Set once the ad has loaded. */
  readonly responseInfo: ResponseInfo | null;
  load(): Promise<void>;
  dispose(): void;
  toString(): string;
}

export interface FullScreenContentCallback {
  onAdImpression?(ad: InterstitialAd): void;
  onAdFailedToShowFullScreenContent?(ad: InterstitialAd, error: LoadAdError): void;
  onAdDismissedFullScreenContent?(ad: InterstitialAd): void;
}

export interface InterstitialAd {
  readonly adUnitId: string;
  readonly responseInfo: ResponseInfo | null;
  fullScreenContentCallback: FullScreenContentCallback | null;
  show(): Promise<void>;
  dispose(): void;
  toString(): string;
}

export interface InterstitialAdLoadCallback {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: LoadAdError): void;
}

export interface BannerAdViewProps {
  readonly ad: BannerAd;
}

/** The mobile ads service, shaped like the mobile ads SDK the template was written for. */
export interface AdsPort {
  initialize(): Promise<InitializationStatus>;
  /** iOS app-tracking authorisation; other platforms answer "notSupported". */
  requestTrackingAuthorization(): Promise<TrackingAuthorizationStatus>;
  createBannerAd(options: {
    adUnitId: string;
    size: AdSize;
    request: AdRequest;
    listener: BannerAdListener;
  }): BannerAd;
  loadInterstitial(options: {
    adUnitId: string;
    request: AdRequest;
    callback: InterstitialAdLoadCallback;
  }): void;
  /** Draws a loaded banner. */
  readonly AdView: ComponentType<BannerAdViewProps>;
}
