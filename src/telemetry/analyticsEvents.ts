import type { Platform } from "../platform/platform";

/** The agent's answers, in the order of its numeric codes. */
export const eventRecordStatuses = [
  "eventFailed",
  "eventRecorded",
  "eventUniqueCountExceeded",
  "eventParamsCountExceeded",
  "eventLogCountExceeded",
  "eventLoggingDelayed",
  "eventAnalyticsDisabled",
  "eventParametersMismatched",
] as const;

export type EventRecordStatus = (typeof eventRecordStatuses)[number];

/** The app's own "v3-" events; they reach the analytics agent only on Android and iOS. */
export class AnalyticsEventLogger {
  constructor(private readonly platform: Platform) {}

  async logAnalyticsEvent(
    name: string,
    params: Readonly<Record<string, string>>,
  ): Promise<EventRecordStatus> {
    const kind = this.platform.device.kind;
    if (kind !== "android" && kind !== "ios") return "eventRecorded";
    try {
      const code = await this.platform.flurry.logEvent(name, params);
      return eventRecordStatuses[code] ?? "eventFailed";
    } catch (error) {
      this.platform.log.write("analytics events", `${name} not logged: ${String(error)}`);
      return "eventFailed";
    }
  }
}
