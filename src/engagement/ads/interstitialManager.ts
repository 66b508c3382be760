import type { ActivityConfig } from "../../config/types";
import type { Platform } from "../../platform/platform";
import type { AnalyticsEventLogger } from "../../telemetry/analyticsEvents";
import type { NavigationTracker } from "../../telemetry/navigationDispatcher";
import type { InterstitialAdNetwork } from "./interstitialAdNetwork";

/** What the manager needs of the builder's analytics service. */
export interface InterstitialAnalytics {
  readonly isEnabled: boolean;
  reportInterstitialImpression(): Promise<void>;
}

/** The interval start-up sets; the analytics service may replace it. */
export const DEFAULT_INTERSTITIAL_INTERVAL_MS = 240_000;

/**
 * Decides whether a navigation shows an interstitial first. When it does, it holds the
 * navigation and releases it once the ad is dismissed or could not be shown.
 */
export class InterstitialManager implements NavigationTracker {
  readonly networks: InterstitialAdNetwork[] = [];
  intervalMs = 0;
  /** An interval the analytics answer gave outranks start-up's, whichever came first. */
  private intervalFromAnswer = false;
  pendingNavigation: (() => void) | undefined;
  lastShownAtMs = 0;
  lastShownNetwork: InterstitialAdNetwork | undefined;
  /** Paths shown without interstitials; the gamification controller replaces the list. */
  suppressedPaths: readonly string[] = [];
  /** Set by start-up right after the analytics client exists. */
  analytics: InterstitialAnalytics | undefined;

  constructor(
    readonly platform: Platform,
    readonly events: AnalyticsEventLogger,
  ) {}

  now(): number {
    return Math.trunc(this.platform.clock.now());
  }

  async intercept(target: ActivityConfig, proceed: () => void): Promise<boolean> {
    if (this.networks.length === 0) return false;
    if (!target.interstitialAdsEnabled || target.interstitialNetworkNames.length === 0) return false;
    if (this.suppressedPaths.includes(target.path)) return false;
    const candidates = this.networks.filter((n) => target.interstitialNetworkNames.includes(n.name));
    if (candidates.length === 0) return false;
    const now = this.now();
    if (this.lastShownAtMs !== 0 && now - this.lastShownAtMs < this.intervalMs) return false;
    let shownLast: InterstitialAdNetwork | undefined;
    for (const network of candidates) {
      if (!network.isLoading && !network.isLoaded) network.load();
      if (!network.isLoaded) continue;
      if (!(this.analytics?.isEnabled ?? true)) continue;
      if (network !== this.lastShownNetwork) {
        this.hold(proceed, now);
        this.lastShownNetwork = network;
        network.show();
        return true;
      }
      shownLast = network;
    }
    if (shownLast) {
      this.hold(proceed, now);
      shownLast.show();
      return true;
    }
    return false;
  }

  onNavigated(_target: ActivityConfig): void {}

  /** Start-up's interval, unless the analytics answer has already set one. */
  applyDefaultInterval(): void {
    if (!this.intervalFromAnswer) this.intervalMs = DEFAULT_INTERSTITIAL_INTERVAL_MS;
  }

  /** The analytics answer's interval; it holds against start-up's default. */
  applyAnswerInterval(ms: number): void {
    this.intervalMs = ms;
    this.intervalFromAnswer = true;
  }

  /** Runs the held navigation, at most once. */
  runPendingNavigation(): void {
    const pending = this.pendingNavigation;
    this.pendingNavigation = undefined;
    pending?.();
  }

  private hold(proceed: () => void, now: number): void {
    // A navigation still held (an ad that never reported its end) is released, not lost.
    this.runPendingNavigation();
    this.pendingNavigation = proceed;
    this.lastShownAtMs = now;
  }
}
