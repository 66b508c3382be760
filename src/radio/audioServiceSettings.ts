import type { AudioServiceConfig } from "../platform/audioService/types";

/** The notification and service settings every station start initialises the service with. */
export function audioServiceSettings(packageName: string): AudioServiceConfig {
  return {
    androidNotificationChannelId: packageName,
    androidNotificationChannelName: "Audio Service Demo",
    androidNotificationIcon: "mipmap/ic_launcher",
    androidShowNotificationBadge: false,
    androidNotificationClickStartsActivity: true,
    androidResumeOnClick: true,
    androidNotificationOngoing: true,
    androidStopForegroundOnPause: true,
    fastForwardIntervalMs: 10_000,
    rewindIntervalMs: 10_000,
    preloadArtwork: false,
  };
}
