import type { ReactNode } from "react";
import type { AppConfig } from "../config/types";
import { startAds } from "../engagement/ads/startAds";
import { setPrintHook } from "../lib/printHook";
import type { FirebaseOptions } from "../platform/firebase/types";
import { configureCrashScope, startCrashReporting } from "../telemetry/crashReporter";
import { startFirebase } from "../telemetry/firebaseSetup";
import { startFlurry } from "../telemetry/flurrySetup";
import type { AppServices } from "./services";
import type { StartupState } from "./startupState";

export interface StartupHooks {
  /** Attaches the root component and schedules the first frame. */
  attach(root: ReactNode): void;
  /** Builds the root component for the services and the start-up state. */
  buildRoot(services: AppServices, startup: StartupState): ReactNode;
  /** The Firebase project, from the platform project's resources. */
  readonly firebaseOptions?: FirebaseOptions;
}

/**
 * Runs when the ads and analytics set-up is over, whatever its outcome: Firebase in the
 * background, then the UI, then Flurry.
 */
export function startUi(services: AppServices, startup: StartupState, hooks: StartupHooks): void {
  void startFirebase(services, hooks.firebaseOptions);
  hooks.attach(hooks.buildRoot(services, startup));
  void startFlurry(services);
}

/**
 * The second stage of start-up: crash reporting first, and inside its guarded runner the ads
 * set-up followed by the UI. Resolves once crash reporting has started and its scope is set;
 * the UI may still be on its way.
 */
export async function runStartup(
  config: AppConfig,
  services: AppServices,
  startup: StartupState,
  hooks: StartupHooks,
): Promise<void> {
  setPrintHook(() => {});
  let ran = false;
  const appRunner = () => {
    if (ran) return;
    ran = true;
    startAds(services)
      .catch((error: unknown) => services.crash.captureException(error))
      .then(() => startUi(services, startup, hooks));
  };
  try {
    await startCrashReporting(config, services.crash, appRunner);
  } catch (error) {
    services.platform.log.write("start-up", `crash reporting did not start: ${String(error)}`);
  }
  // Crash reporting that failed to start must not keep the listener on a blank page.
  appRunner();
  configureCrashScope(config, services.crash);
}
