import { describe, expect, it } from "vitest";
import { StreamLink, StreamList } from "../config/types";
import { FakeAudioPlayer } from "../platform/audioPlayer/fake";
import { NetworkError } from "../platform/http/types";
import { FakeLog } from "../platform/log/fake";
import type { PlayerErrorInfo } from "./playerErrorInfo";
import { TracksStatus } from "./playerStatus";
import { RadioAudioHandler } from "./radioAudioHandler";
import { mediaItems, radioWorld, settle } from "./radioTestKit";
import {
  linksNetworkError,
  linksOtherError,
  mediaItemFromLink,
  noLinksError,
  resolveLinks,
  sourcesError,
} from "./streamResolution";

describe("media items from links", () => {
  it.each([
    ["https://a.test/live.mp3", "https://a.test/live.mp3", "live"],
    ["https://a.test/a.mp3.mp3", "https://a.test/a.mp3.mp3", "a"],
    ["https://a.test/show.MP3", "https://a.test/show.MP3", "show.MP3"],
    ["https://a.test/x.mp3?sid=1.mp3", "https://a.test/x.mp3?sid=1.mp3", "x?sid=1"],
    ["  https://a.test/pad.aac  ", "https://a.test/pad.aac", "pad.aac  "],
    ["   ", "", "   "],
  ])("%j gives identifier %j and title %j", (url, id, title) => {
    expect(mediaItemFromLink(new StreamLink(url))).toEqual({ id, title, album: "", playable: true });
  });
});

class FailingList extends StreamList {
  constructor(private readonly failure: unknown) {
    super([]);
  }
  override async read(): Promise<never> {
    throw this.failure;
  }
}

describe("resolveLinks", () => {
  it.each([
    ["no links", new StreamList([]), TracksStatus.tracksEmpty, noLinksError, []],
    [
      "a network failure",
      new FailingList(new NetworkError("offline")),
      TracksStatus.tracksError,
      linksNetworkError,
      [],
    ],
    [
      "a failed fetch",
      new FailingList(new TypeError("Failed to fetch")),
      TracksStatus.tracksError,
      linksNetworkError,
      [],
    ],
    [
      "any other failure",
      new FailingList(new Error("bad json")),
      TracksStatus.tracksError,
      linksOtherError,
      ["Error: bad json"],
    ],
  ])("%s", async (_what, streams, status, error, logLines) => {
    const log = new FakeLog();
    expect(await resolveLinks(streams, log)).toEqual({ status, error });
    expect(log.lines).toEqual(logLines);
  });

  it("keeps link order", async () => {
    const result = await resolveLinks(
      new StreamList([new StreamLink("https://a/1"), new StreamLink("https://a/2")]),
      new FakeLog(),
    );
    expect(result.status === TracksStatus.tracksLoaded && result.tracks.map((t) => t.id)).toEqual([
      "https://a/1",
      "https://a/2",
    ]);
  });
});

async function loadWith(count: number, initialIndex: number, setUp: (player: FakeAudioPlayer) => void) {
  const world = radioWorld();
  const player = new FakeAudioPlayer();
  setUp(player);
  const handler = new RadioAudioHandler(
    { ...world.platform, audioPlayer: { create: () => player, prepare: () => {}, prefetch: () => {} } },
    world.activePlayer,
    initialIndex,
    mediaItems(count),
  );
  const errors: PlayerErrorInfo[] = [];
  handler.errors.subscribe((e) => errors.push(e));
  await handler.initialized;
  await settle();
  return { handler, player, errors };
}

describe("loadSources fallback walk", () => {
  it.each([
    ["a loading start item", 3, 1, [], [1], false],
    ["a start item that fails once", 3, 2, [2], [2, 0], false],
    ["one link that always fails: retried once at 0", 1, 0, "all", [0, 0], true],
    ["eight links all failing: positions 0..5 only", 8, 3, "all", [3, 0, 1, 2, 3, 4, 5], true],
    ["eight links, the last selected, the first also failing", 8, 7, [7, 0], [7, 0, 1], false],
  ] as const)("%s", async (_what, count, start, failing, tried, reported) => {
    const { player, errors } = await loadWith(count, start, (p) => {
      if (failing === "all") p.failLoad(() => true);
      else for (const index of failing) p.failLoad(index);
    });
    expect(player.loads.map((l) => l.index)).toEqual(tried);
    expect(errors).toEqual(reported ? [sourcesError] : []);
  });
});

describe("playback-error recovery", () => {
  it("drops the failing stream from playlist and queue, marks TrackErrorEvent and pauses", async () => {
    const { handler, player } = await loadWith(3, 1, () => {});
    await handler.play();
    const failing = handler.queue.value[1];
    player.raisePlatformError(500, "stream died");
    player.raisePlatformError(500, "second error while the first is handled");
    await settle();
    expect(handler.playlist.length).toBe(2);
    expect(handler.queue.value).toHaveLength(2);
    expect(handler.queue.value).not.toContain(failing);
    expect(handler.customState.value).toBe("TrackErrorEvent");
    expect(player.playing).toBe(false);

    // Once the first error is handled, the next one is handled again.
    player.raisePlatformError(500, "later");
    await settle();
    expect(handler.playlist.length).toBe(1);
  });

  it("ignores errors that are not platform player errors", async () => {
    const { handler, player } = await loadWith(2, 0, () => {});
    await handler.play();
    player.raiseError(new Error("something else"));
    await settle();
    expect(handler.playlist.length).toBe(2);
    expect(handler.customState.value).toBeUndefined();
    expect(player.playing).toBe(true);
    expect(handler.errorHandlingAllowed).toBe(true);
  });
});
