import type { InterstitialNetworkEntry } from "../../config/types";
import type { InterstitialAd } from "../../platform/ads/types";
import type { AdInitializable } from "./adSdk";
import type { InterstitialManager } from "./interstitialManager";

/** A failed load blocks new attempts for this long. */
export const LOAD_FAILURE_BLOCK_MS = 30_000;

export abstract class InterstitialAdNetwork implements AdInitializable {
  abstract readonly name: string;
  abstract readonly adUnitId: string;
  isLoaded = false;
  isLoading = false;
  ad: InterstitialAd | undefined;
  lastLoadFailureMs = 0;
  private owner: InterstitialManager | undefined;

  get manager(): InterstitialManager {
    if (!this.owner) throw new Error(`interstitial network ${this.name} read before start-up registered it`);
    return this.owner;
  }
  set manager(manager: InterstitialManager) {
    this.owner = manager;
  }

  async initialize(): Promise<boolean> {
    return false;
  }

  abstract load(): void;
  abstract show(): void;
}

export class AdMobInterstitialNetwork extends InterstitialAdNetwork {
  readonly name = "adMobInterstitial";
  readonly adUnitId: string;

  constructor(entry: InterstitialNetworkEntry) {
    super();
    this.adUnitId = entry.adUnitId;
  }

  load(): void {
    const manager = this.manager;
    if (manager.now() < this.lastLoadFailureMs + LOAD_FAILURE_BLOCK_MS) return;
    this.isLoading = true;
    this.isLoaded = false;
    manager.platform.ads.loadInterstitial({
      adUnitId: this.adUnitId,
      request: {},
      callback: {
        onAdLoaded: (ad) => {
          this.isLoaded = true;
          this.isLoading = false;
          this.ad = ad;
          this.listen(ad);
        },
        onAdFailedToLoad: () => {
          this.lastLoadFailureMs = manager.now();
          this.isLoaded = false;
          this.isLoading = false;
        },
      },
    });
  }

  show(): void {
    if (!this.isLoaded || !this.ad) return;
    this.isLoaded = false;
    const ad = this.ad;
    ad.show().catch((error: unknown) => {
      this.manager.platform.log.write("ads", `interstitial could not be shown: ${String(error)}`);
      this.closed(ad);
    });
  }

  private listen(ad: InterstitialAd): void {
    ad.fullScreenContentCallback = {
      onAdImpression: () => {
        const manager = this.manager;
        void manager.events.logAnalyticsEvent("v3-imp-interstitial-ad", { name: this.name });
        void manager.analytics?.reportInterstitialImpression();
        manager.platform.log.write(
          "ads",
          `Admob interstitial imp ${ad} loaded: ${ad.responseInfo?.responseId ?? "null"}`,
        );
      },
      onAdDismissedFullScreenContent: () => this.closed(ad),
      onAdFailedToShowFullScreenContent: () => this.closed(ad),
    };
  }

  /** Dismissed or failed to show: release the held navigation and get the next ad. */
  private closed(ad: InterstitialAd): void {
    // An ad reports its end once; a second report (or one for an ad already replaced) is ignored.
    if (this.ad !== ad) return;
    this.manager.runPendingNavigation();
    ad.dispose();
    this.ad = undefined;
    this.load();
  }
}
