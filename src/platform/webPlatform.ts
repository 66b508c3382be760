import { createTestAds } from "./ads/web";
import { createWebAppUpdate } from "./appUpdate/web";
import { createWebAudioPlayerFactory } from "./audioPlayer/web";
import { createWebAudioService } from "./audioService/web";
import { createWebClock } from "./clock/web";
import { createWebCrashReporting } from "./crashReporting/web";
import { createWebCrypto } from "./crypto/web";
import { createWebDevice } from "./device/web";
import { createWebFiles } from "./files/web";
import { createWebFirebase } from "./firebase/web";
import { createWebFlurry } from "./flurry/web";
import { createWebFonts } from "./fonts/web";
import { createWebHistory } from "./history/web";
import { createWebHttp } from "./http/web";
import { createWebLifecycle } from "./lifecycle/web";
import { createWebLog } from "./log/web";
import type { Platform } from "./platform";
import { createWebPreferences } from "./preferences/web";
import { createWebStore } from "./store/web";
import { createWebSystemChrome } from "./systemChrome/web";
import { createWebTicker } from "./ticker/web";
import { createWebUrlLauncher } from "./urlLauncher/web";
import { createWebWebView } from "./webView/web";

/** The browser adapters, built once by the entry point. */
export function createWebPlatform(): Platform {
  const files = createWebFiles();
  const log = createWebLog();
  return {
    device: createWebDevice(),
    preferences: createWebPreferences(),
    http: createWebHttp(),
    lifecycle: createWebLifecycle(),
    clock: createWebClock(),
    crypto: createWebCrypto(),
    log,
    systemChrome: createWebSystemChrome(),
    fonts: createWebFonts(),
    history: createWebHistory(),
    urlLauncher: createWebUrlLauncher(),
    files,
    audioPlayer: createWebAudioPlayerFactory({ log }),
    audioService: createWebAudioService(files, { log }),
    ads: createTestAds(),
    crashReporting: createWebCrashReporting(),
    firebase: createWebFirebase(),
    flurry: createWebFlurry(),
    store: createWebStore(),
    webView: createWebWebView(),
    ticker: createWebTicker(),
    appUpdate: createWebAppUpdate({ log }),
  };
}
