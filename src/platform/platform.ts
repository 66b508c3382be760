import type { AdsPort } from "./ads/types";
import type { AppUpdatePort } from "./appUpdate/types";
import type { AudioPlayerFactory } from "./audioPlayer/types";
import type { AudioServicePort } from "./audioService/types";
import type { ClockPort } from "./clock/types";
import type { CrashReportingPort } from "./crashReporting/types";
import type { CryptoPort } from "./crypto/types";
import type { DevicePort } from "./device/types";
import type { FilesPort } from "./files/types";
import type { FirebasePort } from "./firebase/types";
import type { FlurryPort } from "./flurry/types";
import type { FontsPort } from "./fonts/types";
import type { HistoryPort } from "./history/types";
import type { HttpPort } from "./http/types";
import type { LifecyclePort } from "./lifecycle/types";
import type { LogPort } from "./log/types";
import type { PreferencesPort } from "./preferences/types";
import type { StorePort } from "./store/types";
import type { SystemChromePort } from "./systemChrome/types";
import type { TickerPort } from "./ticker/types";
import type { UrlLauncherPort } from "./urlLauncher/types";
import type { WebViewPort } from "./webView/types";

/**
 * Every platform service the template calls, one adapter per port. Built once by the entry
 * point (browser adapters) or by a test (fakes) and handed down; template code reaches the
 * platform only through it.
 */
export interface Platform {
  readonly device: DevicePort;
  readonly preferences: PreferencesPort;
  readonly http: HttpPort;
  readonly lifecycle: LifecyclePort;
  readonly clock: ClockPort;
  readonly crypto: CryptoPort;
  readonly log: LogPort;
  readonly systemChrome: SystemChromePort;
  readonly fonts: FontsPort;
  readonly history: HistoryPort;
  readonly urlLauncher: UrlLauncherPort;
  readonly files: FilesPort;
  readonly audioPlayer: AudioPlayerFactory;
  readonly audioService: AudioServicePort;
  readonly ads: AdsPort;
  readonly crashReporting: CrashReportingPort;
  readonly firebase: FirebasePort;
  readonly flurry: FlurryPort;
  readonly store: StorePort;
  readonly webView: WebViewPort;
  readonly ticker: TickerPort;
  /**
   * Where the promotion element's configuration is asked for. Absent in the app as built: the
   * in-app sample answers it. The browser suite sets it to steer the promotion.
   */
  readonly gamificationHttp?: HttpPort;
  readonly appUpdate: AppUpdatePort;
}
