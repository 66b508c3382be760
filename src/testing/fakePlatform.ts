import { FakeAds } from "../platform/ads/fake";
import { FakeAppUpdate } from "../platform/appUpdate/fake";
import { FakeAudioPlayerFactory } from "../platform/audioPlayer/fake";
import { FakeAudioService } from "../platform/audioService/fake";
import { FakeClock } from "../platform/clock/fake";
import { FakeCrashReporting } from "../platform/crashReporting/fake";
import { FakeCrypto } from "../platform/crypto/fake";
import { FakeDevice } from "../platform/device/fake";
import { FakeFiles } from "../platform/files/fake";
import { FakeFirebase } from "../platform/firebase/fake";
import { FakeFlurry } from "../platform/flurry/fake";
import { FakeFonts } from "../platform/fonts/fake";
import { FakeHistory } from "../platform/history/fake";
import { FakeHttp } from "../platform/http/fake";
import { FakeLifecycle } from "../platform/lifecycle/fake";
import { FakeLog } from "../platform/log/fake";
import type { Platform } from "../platform/platform";
import { FakePreferences } from "../platform/preferences/fake";
import { FakeStore } from "../platform/store/fake";
import { FakeSystemChrome } from "../platform/systemChrome/fake";
import { FakeTicker } from "../platform/ticker/fake";
import { FakeUrlLauncher } from "../platform/urlLauncher/fake";
import { FakeWebView } from "../platform/webView/fake";

/** The platform made of fakes, with each fake reachable by its own type for test controls. */
export function createFakePlatform() {
  return {
    device: new FakeDevice(),
    preferences: new FakePreferences(),
    http: new FakeHttp(),
    lifecycle: new FakeLifecycle(),
    clock: new FakeClock(),
    crypto: new FakeCrypto(),
    log: new FakeLog(),
    systemChrome: new FakeSystemChrome(),
    fonts: new FakeFonts(),
    history: new FakeHistory(),
    urlLauncher: new FakeUrlLauncher(),
    files: new FakeFiles(),
    audioPlayer: new FakeAudioPlayerFactory(),
    audioService: new FakeAudioService(),
    ads: new FakeAds(),
    crashReporting: new FakeCrashReporting(),
    firebase: new FakeFirebase(),
    flurry: new FakeFlurry(),
    store: new FakeStore(),
    webView: new FakeWebView(),
    ticker: new FakeTicker(),
    appUpdate: new FakeAppUpdate(),
  } satisfies Platform;
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
