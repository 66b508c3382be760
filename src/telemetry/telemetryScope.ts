import { createScope } from "../lib/scope";
import type { AnalyticsEventLogger } from "./analyticsEvents";
import type { BuilderAnalyticsClient } from "./builderAnalyticsClient";
import type { CrashReporter } from "./crashReporter";
import type { NavigationDispatcher } from "./navigationDispatcher";

/** The telemetry services of the process; start-up sets the analytics client exactly once. */
export interface TelemetryServices {
  readonly dispatcher: NavigationDispatcher;
  readonly events: AnalyticsEventLogger;
  readonly crash: CrashReporter;
  /** Absent only when the ads start-up failed before creating it. */
  analyticsClient?: BuilderAnalyticsClient;
}

export const telemetryScope = createScope<TelemetryServices>("telemetryScope");

export function useTelemetry(): TelemetryServices {
  return telemetryScope.use();
}
