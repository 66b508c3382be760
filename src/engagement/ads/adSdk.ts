import type { AdSdkEntry } from "../../config/types";
import type { Platform } from "../../platform/platform";

/** Anything the start-up walk may initialise; true means the ads service is ready. */
export interface AdInitializable {
  initialize(): Promise<boolean>;
}

export abstract class AdSdk implements AdInitializable {
  abstract initialize(): Promise<boolean>;
}

export const ADMOB_INIT_LIMIT_MS = 3000;

export class AdMobSdk extends AdSdk {
  constructor(
    private readonly platform: Platform,
    readonly entry: AdSdkEntry,
  ) {
    super();
  }

  /** Answers true even after a time-out: ads may still come, and start-up must go on. */
  async initialize(): Promise<boolean> {
    const log = (line: string) => this.platform.log.write("ads", line);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<"timeout">((resolve) => {
      timer = setTimeout(() => resolve("timeout"), ADMOB_INIT_LIMIT_MS);
    });
    try {
      const status = await Promise.race([this.platform.ads.initialize(), timeout]);
      if (status === "timeout") {
        log(":::Admob initialize timeout:::");
      } else {
        log(":::Admob adapters:::");
        for (const [name, adapter] of Object.entries(status.adapterStatuses)) {
          log(`${name}::${adapter.description}`);
        }
      }
    } catch {
      log(":::Admob initialize timeout:::");
    } finally {
      clearTimeout(timer);
    }
    return true;
  }
}

/** Keeps the SDKs that start-up initialised. */
export class AdSdkRegistry {
  readonly sdks: AdSdk[] = [];
  add(sdk: AdSdk): void {
    this.sdks.push(sdk);
  }
}
