import type { ActivityConfig, BannerNetworkEntry } from "../../config/types";
import type { NavigationTracker } from "../../telemetry/navigationDispatcher";
import type { AdInitializable } from "./adSdk";

export abstract class BannerAdNetwork implements AdInitializable {
  abstract readonly name: string;
  abstract readonly adUnitId: string;
  private owner: BannerNetworkRegistry | undefined;

  get registry(): BannerNetworkRegistry {
    if (!this.owner) throw new Error(`banner network ${this.name} read before start-up registered it`);
    return this.owner;
  }
  set registry(registry: BannerNetworkRegistry) {
    this.owner = registry;
  }

  /** The ads SDK is initialised as a whole; a network has nothing of its own to set up. */
  async initialize(): Promise<boolean> {
    return false;
  }
}

export class AdMobBannerNetwork extends BannerAdNetwork {
  readonly name = "adMobBanner";
  readonly adUnitId: string;
  constructor(entry: BannerNetworkEntry) {
    super();
    this.adUnitId = entry.adUnitId;
  }
}

/** The banner networks start-up registered; pages pick theirs from here. */
export class BannerNetworkRegistry implements NavigationTracker {
  readonly networks: BannerAdNetwork[] = [];

  add(network: BannerAdNetwork): void {
    this.networks.push(network);
  }

  async intercept(_target: ActivityConfig, _proceed: () => void): Promise<boolean> {
    return false;
  }

  onNavigated(_target: ActivityConfig): void {}
}
