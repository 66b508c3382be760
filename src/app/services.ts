import type { AppConfig } from "../config/types";
import type { EngagementServices } from "../engagement/engagementScope";
import type { Platform } from "../platform/platform";
import type { RadioServices } from "../radio/radioScope";
import type { TelemetryServices } from "../telemetry/telemetryScope";

/**
 * The process-wide services: created once by the entry point, never torn down, and handed to
 * the component tree by the root, each folder's share through that folder's own scope.
 */
export interface AppServices extends TelemetryServices, EngagementServices, RadioServices {
  readonly config: AppConfig;
  readonly platform: Platform;
}
