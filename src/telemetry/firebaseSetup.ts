import type { AppServices } from "../app/services";
import type { ActivityConfig } from "../config/types";
import type { FirebaseOptions } from "../platform/firebase/types";
import type { Platform } from "../platform/platform";
import type { NavigationTracker } from "./navigationDispatcher";

export const FIREBASE_ANALYTICS_ENABLED = "FIREBASE_ANALYTICS_ENABLED";

/**
 * Told of every navigation once Firebase is up. It holds none, and sends nothing: the web
 * build initialises the app only. `enabled` follows the saved consent flag, true when unset.
 */
export class FirebaseAnalyticsTracker implements NavigationTracker {
  enabled = true;
  /** Settles once the saved flag has been read. */
  readonly ready: Promise<void>;

  constructor(platform: Platform) {
    this.ready = platform.preferences
      .getBool(FIREBASE_ANALYTICS_ENABLED)
      .then((saved) => {
        if (saved !== undefined) this.enabled = saved;
      })
      .catch(() => {});
  }

  async intercept(_target: ActivityConfig, _proceed: () => void): Promise<boolean> {
    return false;
  }

  onNavigated(_target: ActivityConfig): void {}
}

/** Initialises the default app; on success the tracker joins the dispatcher. Never rejects. */
export async function startFirebase(services: AppServices, options?: FirebaseOptions): Promise<void> {
  const { platform } = services;
  // A publisher without a Firebase project: the service is off, which is no failure.
  if (!options) return;
  try {
    await platform.firebase.initializeApp(options);
  } catch (error) {
    platform.log.write("firebase", "Firebase init(analytics) failed");
    platform.log.write("firebase", String(error));
    return;
  }
  services.dispatcher.addTracker(new FirebaseAnalyticsTracker(platform));
}
