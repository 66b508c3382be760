import { RadioActivityConfig, SearchType, StreamLink, StreamList } from "../config/types";
import { FakeAudioPlayerFactory } from "../platform/audioPlayer/fake";
import { FakeAudioService } from "../platform/audioService/fake";
import type { MediaItem } from "../platform/audioService/types";
import { FakeClock } from "../platform/clock/fake";
import { FakeFiles } from "../platform/files/fake";
import { FakeLifecycle } from "../platform/lifecycle/fake";
import { FakeLog } from "../platform/log/fake";
import { FakeSystemChrome } from "../platform/systemChrome/fake";
import { ActivePlayerHolder } from "./activePlayerHolder";
import { AudioHandlerHolder } from "./audioHandlerHolder";
import { MUSIC_ICON_ASSET, RadioPlayerController } from "./radioPlayerController";

/** Test helpers: the radio subsystem wired to the platform fakes. */
export function radioWorld() {
  const platform = {
    audioPlayer: new FakeAudioPlayerFactory(),
    audioService: new FakeAudioService(),
    files: new FakeFiles(),
    lifecycle: new FakeLifecycle(),
    clock: new FakeClock(),
    log: new FakeLog(),
  };
  platform.files.assets.set(MUSIC_ICON_ASSET, new Uint8Array([137, 80, 78, 71]));
  const activePlayer = new ActivePlayerHolder(new FakeSystemChrome());
  const audioHandlers = new AudioHandlerHolder();
  /** A controller as its page has it once on screen (open), or as a render makes it (not yet). */
  const controllerFor = (activity: RadioActivityConfig, { open = true }: { open?: boolean } = {}) => {
    const controller = new RadioPlayerController({
      activity,
      activePlayer,
      audioHandlers,
      platform,
      packageName: "com.example.radio",
    });
    if (open) controller.open();
    return controller;
  };
  /** Players that a listener would hear right now. */
  const audiblePlayers = () => platform.audioPlayer.players.filter((p) => p.audible);
  return { platform, activePlayer, audioHandlers, controllerFor, audiblePlayers };
}

let stationCount = 0;

export function radioActivity(urls: readonly string[], path?: string): RadioActivityConfig {
  stationCount += 1;
  return new RadioActivityConfig({
    path: path ?? `/radioplayer_1700000000_${String(stationCount).padStart(10, "0")}`,
    icon: { codePoint: 0xf001, fontFamily: "FontAwesome5_Solid", matchTextDirection: false },
    title: `Station ${stationCount}`,
    searchType: SearchType.none,
    keywords: [],
    navigationMode: "backButton",
    bannerAdsEnabled: false,
    interstitialAdsEnabled: false,
    bannerNetworkNames: [],
    interstitialNetworkNames: [],
    streams: new StreamList(urls.map((url) => new StreamLink(url))),
  });
}

export function streamUrls(count: number, host = "radio.test"): string[] {
  return Array.from({ length: count }, (_, i) => `https://${host}/stream${i}.mp3`);
}

export function mediaItems(count: number): MediaItem[] {
  return streamUrls(count).map((id, i) => ({ id, title: `stream${i}`, album: "", playable: true }));
}

/** Lets every pending promise chain run (the fakes settle in microtasks). */
export async function settle(rounds = 50): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
