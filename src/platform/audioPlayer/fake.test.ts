import { describe, expect, it } from "vitest";
import { FakeAudioPlayerFactory } from "./fake";
import { PlaylistSource } from "./playlist";
import type { ProcessingState } from "./types";
import { PlatformPlayerError } from "./types";

const playlist = (n: number) =>
  new PlaylistSource(
    Array.from({ length: n }, (_, i) => ({ uri: `http://radio/${i}.mp3`, tag: i })),
    Array.from({ length: n }, (_, i) => i),
  );

function setUp() {
  const factory = new FakeAudioPlayerFactory();
  const player = factory.create();
  const states: ProcessingState[] = [];
  player.playbackEvents.subscribe((e) => {
    if (states[states.length - 1] !== e.processingState) states.push(e.processingState);
  });
  return { factory, player, states };
}

describe("FakeAudioPlayer", () => {
  it("walks idle → loading → buffering → ready and plays once loaded when play came first", async () => {
    const { factory, player, states } = setUp();
    expect(factory.last).toBe(player);
    player.autoReady = false;
    const load = player.setAudioSource(playlist(2), { initialIndex: 1, initialPosition: 0 });
    await player.play();
    expect(player.playing).toBe(true);
    expect(player.audible).toBe(false);
    player.completeLoad();
    await load;
    expect(states).toEqual(["idle", "loading", "buffering", "ready"]);
    expect(player.audible).toBe(true);
    expect(player.currentUri).toBe("http://radio/1.mp3");
  });

  it("fails a load by index once, or by predicate every time", async () => {
    const { player } = setUp();
    const source = playlist(3);
    player.failLoad(0);
    player.failLoad((_i, uri) => uri.endsWith("2.mp3"));
    const at = (initialIndex: number) => player.setAudioSource(source, { initialIndex, initialPosition: 0 });
    await expect(at(0)).rejects.toBeInstanceOf(PlatformPlayerError);
    await expect(at(0)).resolves.toBeUndefined();
    await expect(at(2)).rejects.toBeInstanceOf(PlatformPlayerError);
    await expect(at(2)).rejects.toBeInstanceOf(PlatformPlayerError);
    expect(player.processingState).toBe("idle");
    expect(player.loads.map((l) => l.index)).toEqual([0, 0, 2, 2]);
  });

  it("stop silences at once and a pending load never sounds afterwards", async () => {
    const { player } = setUp();
    player.autoReady = false;
    const load = player.setAudioSource(playlist(1), { initialIndex: 0, initialPosition: 0 });
    await player.play();
    await player.stop();
    await expect(load).rejects.toThrow();
    expect(player.processingState).toBe("idle");
    expect(player.audible).toBe(false);
    expect(() => player.completeLoad()).toThrow();
  });

  it("follows removals of the playlist and reports errors and metadata as values", async () => {
    const { player } = setUp();
    const source = playlist(3);
    await player.setAudioSource(source, { initialIndex: 2, initialPosition: 0 });
    const indexes: (number | null)[] = [];
    player.currentIndexStream.subscribe((i) => indexes.push(i));
    const errors: unknown[] = [];
    player.playbackErrors.subscribe((e) => errors.push(e));
    await source.removeAt(2);
    expect(player.currentIndex).toBe(1);
    expect(indexes).toEqual([2, 1]);
    player.raisePlatformError(-1004, "lost");
    expect(errors).toEqual([new PlatformPlayerError(-1004, "lost")]);
    player.emitIcy({ headers: { metadataInterval: 8 }, info: { title: "Song" } });
    let title: string | undefined;
    player.icyMetadataStream.subscribe((m) => {
      title = m?.info?.title;
    });
    expect(title).toBe("Song");
  });

  it("refuses use after dispose and closes its streams", async () => {
    const { player } = setUp();
    let completed = false;
    player.playbackEvents.subscribe({ complete: () => (completed = true) });
    await player.dispose();
    expect(completed).toBe(true);
    await expect(player.play()).rejects.toThrow(/dispose/);
  });
});
