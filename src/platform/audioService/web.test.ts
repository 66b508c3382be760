/*
 * Runs `createWebAudioService` against a fake Media Session placed on `navigator` and a fake
 * `MediaMetadata` global, both set up anew before each test and removed after it. Tests drive the
 * binding from either end: they push values through a `TestHandler`'s subjects and read the
 * session, or fire session actions and read the handler's `commands`. The service looks the
 * session up during `init`, so the fakes and any user agent override must be in place before that
 * call.
 */
import { BehaviorSubject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeFiles } from "../files/fake";
import {
  type AudioServiceConfig,
  defaultPlaybackState,
  type MediaItem,
  type PlaybackState,
  type ServiceAudioHandler,
} from "./types";
import { createWebAudioService } from "./web";

/** A small Media Session: keeps what it is given; unknown actions throw like some browsers do. */
class FakeMediaSession {
  metadata: {
    title: string;
    artist: string;
    album: string;
    artwork: { src: string; sizes: string }[];
  } | null = null;
  playbackState: MediaSessionPlaybackState = "none";
  /**
   * A null value means the action was cleared; a missing key means it was never set or was
   * refused.
   */
  readonly handlers = new Map<string, MediaSessionActionHandler | null>();
  readonly setCalls: string[] = [];
  unsupported = new Set<string>(["stop"]);
  setActionHandler(action: string, handler: MediaSessionActionHandler | null): void {
    // Recorded before the check below can throw, so a refused call is still listed: `stop` gives
    // "stop:set" here but no entry in `handlers`.
    this.setCalls.push(`${action}:${handler ? "set" : "null"}`);
    if (this.unsupported.has(action)) throw new TypeError(`${action} is not supported`);
    this.handlers.set(action, handler);
  }
  fire(action: string, details: Partial<MediaSessionActionDetails> = {}): void {
    // Does nothing for an action that is missing or was cleared to null.
    this.handlers.get(action)?.({ action, ...details } as MediaSessionActionDetails);
  }
}

class FakeMediaMetadata {
  title: string;
  artist: string;
  album: string;
  artwork: { src: string; sizes: string }[];
  constructor(init: {
    title?: string;
    artist?: string;
    album?: string;
    artwork?: { src: string; sizes: string }[];
  }) {
    this.title = init.title ?? "";
    this.artist = init.artist ?? "";
    this.album = init.album ?? "";
    this.artwork = init.artwork ?? [];
  }
}

class TestHandler implements ServiceAudioHandler {
  readonly playbackState = new BehaviorSubject<PlaybackState>(defaultPlaybackState(0));
  readonly queue = new BehaviorSubject<readonly MediaItem[]>([]);
  readonly mediaItem = new BehaviorSubject<MediaItem | null>(null);
  readonly commands: string[] = [];
  /**
   * The push runs synchronously within the call, so tests can read `commands` right after firing
   * an action, without awaiting. `void` drops the array length that `push` returns.
   */
  play = async () => void this.commands.push("play");
  pause = async () => void this.commands.push("pause");
  stop = async () => void this.commands.push("stop");
  seek = async (ms: number) => void this.commands.push(`seek ${ms}`);
  skipToNext = async () => void this.commands.push("next");
  skipToPrevious = async () => void this.commands.push("previous");
  skipToQueueItem = async (i: number) => void this.commands.push(`item ${i}`);
  customAction = async (name: string) => void this.commands.push(name);
  setPlaying(playing: boolean, processingState: PlaybackState["processingState"] = "ready") {
    // A BehaviorSubject notifies its subscribers inside `next`, so the session is already updated
    // when this returns.
    this.playbackState.next({ ...this.playbackState.value, playing, processingState });
  }
}

/**
 * The cast allows a partial config because the web service only stores it.
 */
const config = { androidNotificationChannelName: "Audio Service Demo" } as AudioServiceConfig;
const item: MediaItem = { id: "http://radio/a.mp3", title: "Radio A", album: "", playable: true };

let session: FakeMediaSession;
const originalUserAgent = navigator.userAgent;

function setUserAgent(ua: string) {
  // `configurable` lets the same property be defined again, by a later test or by the restore in
  // `afterEach`.
  Object.defineProperty(navigator, "userAgent", { value: ua, configurable: true });
}

beforeEach(() => {
  session = new FakeMediaSession();
  Object.defineProperty(navigator, "mediaSession", { value: session, configurable: true });
  vi.stubGlobal("MediaMetadata", FakeMediaMetadata);
});

afterEach(() => {
  Reflect.deleteProperty(navigator, "mediaSession");
  setUserAgent(originalUserAgent);
  vi.unstubAllGlobals();
});

describe("web audio service (Media Session)", () => {
  it("shows the current item with its live title and file artwork in three sizes", async () => {
    const files = new FakeFiles();
    await files.writeFile("/tmp/app/music.png", new Uint8Array([1]));
    const handler = await createWebAudioService(files).init(() => new TestHandler(), config);

    handler.mediaItem.next(item);
    expect(session.metadata).toMatchObject({ title: "Radio A", artist: "", artwork: [] });

    // The URI has four slashes after `file:`, yet must resolve to the same URL as the three-slash
    // form expected below.
    handler.mediaItem.next({
      ...item,
      displayTitle: "Radio A",
      displaySubtitle: "Canción del día",
      artUri: "file:////tmp/app/music.png",
    });
    expect(session.metadata?.artist).toBe("Canción del día");
    expect(session.metadata?.artwork.map((a) => a.sizes)).toEqual(["128x128", "256x256", "512x512"]);
    // The set folds three equal sources into one entry, proving that all sizes share one image.
    expect(new Set(session.metadata?.artwork.map((a) => a.src))).toEqual(
      new Set([files.resolveFileUri("file:///tmp/app/music.png")]),
    );

    // The scheme is neither `file:` nor one that `artworkUrl` lets through, so the metadata is
    // built without artwork.
    handler.mediaItem.next({ ...item, artUri: "javascript:alert(1)" });
    expect(session.metadata?.artwork).toEqual([]);
    handler.mediaItem.next(null);
    expect(session.metadata).toBeNull();
  });

  // `playing` outranks the processing state; only when it is false does idle give "none" and
  // anything else "paused".
  it.each([
    [true, "loading", "playing"],
    [false, "ready", "paused"],
    [false, "idle", "none"],
  ] as const)("playing %s / %s shows as %s", async (playing, state, shown) => {
    const handler = await createWebAudioService(new FakeFiles()).init(() => new TestHandler(), config);
    handler.setPlaying(playing, state);
    expect(session.playbackState).toBe(shown);
  });

  it("turns session actions into handler commands, despite an unsupported action", async () => {
    const handler = await createWebAudioService(new FakeFiles()).init(() => new TestHandler(), config);
    for (const action of ["play", "pause", "previoustrack", "nexttrack"]) session.fire(action);
    // Session seconds become handler milliseconds: 12.5 * 1000 = 12500. The NaN that follows fails
    // the finite check and adds no command.
    session.fire("seekto", { seekTime: 12.5 });
    session.fire("seekto", { seekTime: Number.NaN });
    expect(handler.commands).toEqual(["play", "pause", "previous", "next", "seek 12500"]);
    expect(session.setCalls).toContain("stop:set");
  });

  it("on iOS clears the seek buttons, and sets the handlers again each time playback starts", async () => {
    // Must precede `init`, which reads the user agent once and passes the result to the binding.
    setUserAgent("Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)");
    const handler = await createWebAudioService(new FakeFiles()).init(() => new TestHandler(), config);
    expect(session.setCalls).toContain("seekforward:null");
    expect(session.setCalls).toContain("seekbackward:null");
    // Mimics a lost handler without touching `setCalls`.
    session.handlers.delete("play");
    handler.setPlaying(true);
    // Still playing, so this is not a new start: "play:set" is counted once from `init` and once
    // from the first `setPlaying`, two in all.
    handler.setPlaying(true, "buffering");
    expect(session.handlers.get("play")).toBeTypeOf("function");
    expect(session.setCalls.filter((c) => c === "play:set")).toHaveLength(2);
  });

  it("a new init replaces the binding: the old handler no longer reaches the session", async () => {
    const service = createWebAudioService(new FakeFiles());
    const first = await service.init(() => new TestHandler(), config);
    // Unsubscribes from the first handler and clears its actions before the second is built and
    // bound.
    const second = await service.init(() => new TestHandler(), config);
    first.mediaItem.next(item);
    first.setPlaying(true);
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe("none");
    session.fire("pause");
    expect(first.commands).toEqual([]);
    expect(second.commands).toEqual(["pause"]);
  });

  it("fails init when the handler cannot be built, and works without a Media Session", async () => {
    const service = createWebAudioService(new FakeFiles());
    await expect(
      service.init(() => {
        throw new Error("no handler");
      }, config),
    ).rejects.toThrow("no handler");
    // The same service instance sees the removal because each `init` looks the session up again.
    // Nothing then subscribes to the handler, so its items go nowhere.
    Reflect.deleteProperty(navigator, "mediaSession");
    const handler = await service.init(() => new TestHandler(), config);
    expect(() => handler.mediaItem.next(item)).not.toThrow();
  });
});
