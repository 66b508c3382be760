import { createTestAds } from "./ads/web";
import { createWebAppUpdate } from "./appUpdate/web";
import { createLazyWebAudioPlayerFactory } from "./audioPlayer/lazyWeb";
import { createLazyWebAudioService } from "./audioService/lazyWeb";
import { createWebClock } from "./clock/web";
import { createLazyWebCrashReporting } from "./crashReporting/lazyWeb";
import { createWebCrypto } from "./crypto/web";
import { createWebDevice } from "./device/web";
import { createWebFiles } from "./files/web";
import { createWebFirebase } from "./firebase/web";
import { createWebFlurry } from "./flurry/web";
import { createWebFonts } from "./fonts/web";
import { createWebHistory } from "./history/web";
import { createWebHttp, testGamificationHttp } from "./http/web";
import { createWebLifecycle } from "./lifecycle/web";
import { createWebLog } from "./log/web";
import type { Platform } from "./platform";
import { createWebPreferences } from "./preferences/web";
import { createWebStore } from "./store/web";
import { createWebSystemChrome } from "./systemChrome/web";
import { createWebTicker } from "./ticker/web";
import { createWebUrlLauncher } from "./urlLauncher/web";
import { createLazyWebWebView } from "./webView/lazyWeb";

export interface WebPlatformOptions {
  /**
   * When the crash-reporting SDK may load: until then an early buffer holds what it would
   * report. At once when absent.
   */
  readonly crashReportingLoadsAfter?: Promise<unknown>;
  /**
   * When the first page the listener can use is on screen: Firebase and the service worker
   * wait for it, so that neither their code nor the worker's downloads compete with the first
   * screen. At once when absent.
   */
  readonly firstPageShown?: Promise<unknown>;
}

/** The browser adapters, built once by the entry point. */
export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const files = createWebFiles();
  const log = createWebLog();
  const clock = createWebClock();
  const http = createWebHttp();
  const gamificationHttp = testGamificationHttp(http);
  const urlLauncher = createWebUrlLauncher();
  const firstPageShown = options.firstPageShown ?? Promise.resolve();
  return {
    device: createWebDevice(),
    preferences: createWebPreferences(),
    http,
    lifecycle: createWebLifecycle(),
    clock,
    crypto: createWebCrypto(),
    log,
    systemChrome: createWebSystemChrome(),
    fonts: createWebFonts(),
    history: createWebHistory(),
    urlLauncher,
    files,
    audioPlayer: createLazyWebAudioPlayerFactory({ log, clock }),
    audioService: createLazyWebAudioService(files, clock, { log }),
    ads: createTestAds(),
    crashReporting: createLazyWebCrashReporting(
      options.crashReportingLoadsAfter ?? Promise.resolve(),
      log,
      clock,
    ),
    firebase: createWebFirebase(firstPageShown),
    flurry: createWebFlurry(),
    store: createWebStore(urlLauncher),
    webView: createLazyWebWebView(clock),
    ticker: createWebTicker(clock),
    ...(gamificationHttp ? { gamificationHttp } : {}),
    appUpdate: createWebAppUpdate({ log, startsAfter: firstPageShown }),
  };
}
