/*
 * Checks how calls made before the player code has loaded are held and then delivered. The first
 * group settles a DeferredAudioPlayer's promise by hand and compares what it reports before and
 * after. The second gives the factory a loader that resolves at once, so only promise turns
 * separate the early calls from their delivery.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../clock/fake";
import { FakeAudioPlayer } from "./fake";
import { createLazyWebAudioPlayerFactory, DeferredAudioPlayer } from "./lazyWeb";
import { PlaylistSource } from "./playlist";
import type { AudioPlayerFactory } from "./types";

const playlistOf = (uris: string[]) => new PlaylistSource(uris.map((uri) => ({ uri, tag: uri })));

/**
 * Gives a test control over when the player arrives or fails. The Promise executor runs
 * synchronously, so both placeholders have been replaced by the real resolvers before the object
 * is returned.
 */
function deferred() {
  let arrive: (player: FakeAudioPlayer) => void = () => {};
  let fail: (error: unknown) => void = () => {};
  const player = new DeferredAudioPlayer(
    new Promise<FakeAudioPlayer>((resolve, reject) => {
      arrive = resolve;
      fail = reject;
    }),
  );
  return { player, arrive, fail };
}

describe("a player whose code arrives later", () => {
  it("reads as idle until then, and applies the commands given meanwhile in their order", async () => {
    const { player, arrive } = deferred();
    expect([player.processingState, player.playing, player.currentIndex, player.hasNext]).toEqual([
      "idle",
      false,
      null,
      false,
    ]);
    const states: boolean[] = [];
    player.playingStream.subscribe((p) => states.push(p));
    const load = player.setAudioSource(playlistOf(["https://s.example/a.mp3", "https://s.example/b.mp3"]), {
      initialIndex: 1,
      initialPosition: 0,
    });
    const play = player.play();
    // The play command is still queued and playingStream has no player to switch to, so the
    // subscription has emitted nothing.
    expect(states).toEqual([]);

    const inner = new FakeAudioPlayer();
    arrive(inner);
    await Promise.all([load, play]);
    expect(inner.loads.map((l) => l.index)).toEqual([1]);
    expect(player.playing).toBe(true);
    expect(player.currentIndex).toBe(1);
    expect(states.at(-1)).toBe(true);

    // Both queued commands have settled, so the queue count is back to 0 and pause goes straight
    // to the inner player.
    await player.pause();
    expect(inner.playing).toBe(false);
    expect(states.at(-1)).toBe(false);
  });

  it("fails each command when its code never comes", async () => {
    const { player, fail } = deferred();
    const play = player.play();
    fail(new Error("chunk failed"));
    await expect(play).rejects.toThrow("chunk failed");
    // A command given after the failure waits on the same rejected promise, so it fails with the
    // same error.
    await expect(player.stop()).rejects.toThrow("chunk failed");
  });
});

describe("the player factory whose code comes later", () => {
  it("hands the station's links to the player's warm-up once its code is there", async () => {
    const prepared: (readonly string[] | undefined)[] = [];
    const real: AudioPlayerFactory = {
      create: () => new FakeAudioPlayer(),
      prepare: (links) => prepared.push(links),
      prefetch: () => {},
    };
    const factory = createLazyWebAudioPlayerFactory({ clock: new FakeClock() }, async () => real);
    factory.prepare();
    factory.prepare(["https://stream.example/live.mp3"]);
    // Both prepare calls share one load. A timer task runs after the pending promise callbacks, so
    // both have been delivered by then, in call order.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(prepared).toEqual([undefined, ["https://stream.example/live.mp3"]]);
  });

  it("passes a tap's early request on within the tap once its code is there, and after it arrives before", async () => {
    const prefetched: string[] = [];
    const real: AudioPlayerFactory = {
      create: () => new FakeAudioPlayer(),
      prepare: () => {},
      prefetch: (link) => prefetched.push(link),
    };
    const factory = createLazyWebAudioPlayerFactory({ clock: new FakeClock() }, async () => real);
    factory.prefetch("https://stream.example/a.mp3");
    expect(prefetched).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(prefetched).toEqual(["https://stream.example/a.mp3"]);
    // Synchronously: the page re-renders after the tap's handler, before any promise settles.
    factory.prefetch("https://stream.example/b.mp3");
    expect(prefetched).toEqual(["https://stream.example/a.mp3", "https://stream.example/b.mp3"]);
  });
});
