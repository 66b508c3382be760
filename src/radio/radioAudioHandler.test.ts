import { describe, expect, it } from "vitest";
import { FakeAudioPlayer } from "../platform/audioPlayer/fake";
import type { IcyMetadata } from "../platform/audioPlayer/types";
import { RadioAudioHandler } from "./radioAudioHandler";
import { mediaItems, radioWorld, settle } from "./radioTestKit";

async function startedHandler(count = 3, initialIndex = 0, player?: FakeAudioPlayer) {
  const world = radioWorld();
  const deps = player
    ? { ...world.platform, audioPlayer: { create: () => player, prepare: () => {}, prefetch: () => {} } }
    : world.platform;
  const items = mediaItems(count);
  const handler = new RadioAudioHandler(deps, world.activePlayer, initialIndex, items);
  await handler.initialized;
  await settle();
  const fake = (player ?? world.platform.audioPlayer.last) as FakeAudioPlayer;
  return { ...world, handler, items, player: fake };
}

describe("RadioAudioHandler initialisation and notification state", () => {
  it("publishes the items, loads the start item and mirrors player events as notification state", async () => {
    const { handler, items, player, platform } = await startedHandler(3, 1);
    expect(player.loads.map((l) => l.index)).toEqual([1]);
    expect(handler.queue.value).toEqual(items);
    expect(handler.mediaItem.value).toBe(items[1]);
    expect(platform.lifecycle.listenerCount).toBe(1);

    const paused = handler.playbackState.value;
    expect(paused.controls.map((c) => c.label)).toEqual(["Previous", "Play", "Stop", "Next"]);
    expect(paused.androidCompactActionIndices).toEqual([0, 1, 3]);
    expect([...paused.systemActions]).toEqual(["seek"]);
    expect(paused).toMatchObject({
      processingState: "ready",
      playing: false,
      queueIndex: 1,
      repeatMode: "none",
    });

    await handler.play();
    await settle();
    expect(handler.playbackState.value.controls[1].label).toBe("Pause");
    expect(handler.playbackState.value.playing).toBe(true);
    expect(player.audible).toBe(true);
  });

  it("skips to a queue item only inside the queue, and follows skip next / previous", async () => {
    const { handler, items, player } = await startedHandler(3);
    await handler.skipToQueueItem(3);
    await handler.skipToQueueItem(-1);
    expect(player.currentIndex).toBe(0);
    await handler.skipToQueueItem(2);
    await settle();
    expect(handler.mediaItem.value).toBe(items[2]);
    await handler.skipToNext();
    expect(player.currentIndex).toBe(2);
    await handler.skipToPrevious();
    await settle();
    expect(handler.mediaItem.value).toBe(items[1]);
  });

  it("maps queue positions through the shuffle order when shuffle is on", async () => {
    const shuffling = new FakeAudioPlayer();
    Object.defineProperty(shuffling, "shuffleModeEnabled", { value: true });
    const { handler, player } = await startedHandler(5, 0, shuffling);
    await handler.skipToQueueItem(1);
    expect(player.currentIndex).toBe(player.shuffleIndices[1]);
  });
});

describe("RadioAudioHandler stream metadata", () => {
  const h1 = { bitrate: 128, name: "One", metadataInterval: 16000 };
  const h2 = { bitrate: 64, name: "One", metadataInterval: 16000 };
  const zero = { bitrate: 64, name: "One", metadataInterval: 0 };
  // Each value in order, with the live title the current item carries afterwards.
  const script: [string, IcyMetadata, string | undefined][] = [
    ["first value with headers", { headers: h1, info: { title: "Song A" } }, "Song A"],
    ["same headers update the title", { headers: h1, info: { title: " Song B " } }, " Song B "],
    ["blank title changes nothing", { headers: h1, info: { title: "   " } }, " Song B "],
    ["missing title changes nothing", { headers: h1, info: {} }, " Song B "],
    ["first value with new headers is skipped", { headers: h2, info: { title: "Song C" } }, " Song B "],
    ["later values with the new headers apply", { headers: h2, info: { title: "Song D" } }, "Song D"],
    ["metadata interval 0: remembered, skipped", { headers: zero, info: { title: "Song E" } }, "Song D"],
    ["metadata interval 0 never applies", { headers: zero, info: { title: "Song F" } }, "Song D"],
    ["no headers at all change nothing", { info: { title: "Song G" } }, "Song D"],
  ];

  it("applies the remembered-headers rule value by value", async () => {
    const { handler, items, player } = await startedHandler(2);
    for (const [what, value, subtitle] of script) {
      player.emitIcy(value);
      const current = handler.mediaItem.value;
      expect(current?.displaySubtitle, what).toBe(subtitle);
      expect(current?.displayTitle, what).toBe(items[0].title);
      expect(handler.queue.value[0], what).toBe(current);
    }
    expect(items[0].displaySubtitle).toBeUndefined();
  });
});

describe("RadioAudioHandler custom actions", () => {
  it("sets the artwork of the current item from loadBackgroundImage and ignores other actions", async () => {
    const { handler, items } = await startedHandler(2);
    await handler.customAction("handleError", { error: { title: "x", message: "y" } });
    await handler.customAction("loadBackgroundImage", { path: "file:////tmp/app/music.png" });
    expect(handler.mediaItem.value).toMatchObject({ id: items[0].id, artUri: "file:////tmp/app/music.png" });
    expect(handler.queue.value[0]).toBe(handler.mediaItem.value);
  });

  it("keeps the live title and the artwork when the player reports the same sequence again", async () => {
    const { handler, player } = await startedHandler(2);
    player.emitIcy({ headers: { metadataInterval: 16000 }, info: { title: "Live now" } });
    await handler.customAction("loadBackgroundImage", { path: "file:////tmp/app/music.png" });
    await player.seek(0, 0);
    player.republishSequence();
    await settle();
    expect(handler.mediaItem.value).toMatchObject({
      displaySubtitle: "Live now",
      artUri: "file:////tmp/app/music.png",
    });
    expect(handler.queue.value[0]).toBe(handler.mediaItem.value);
  });

  it("does nothing for loadBackgroundImage before any item is current", async () => {
    const world = radioWorld();
    const player = new FakeAudioPlayer();
    player.autoReady = false;
    player.failLoad(() => true);
    const handler = new RadioAudioHandler(
      { ...world.platform, audioPlayer: { create: () => player, prepare: () => {}, prefetch: () => {} } },
      world.activePlayer,
      0,
      [],
    );
    await handler.initialized;
    await handler.customAction("loadBackgroundImage", { path: "file:///x.png" });
    expect(handler.mediaItem.value).toBeNull();
  });

  it("disposes the player, its subscriptions and the lifecycle registration", async () => {
    const { handler, player, platform } = await startedHandler(2);
    await handler.play();
    await handler.customAction("dispose");
    expect(player.disposed).toBe(true);
    expect(platform.lifecycle.listenerCount).toBe(0);
    expect(handler.playbackState.value.processingState).toBe("idle");
  });
});

describe("RadioAudioHandler stop", () => {
  it("marks the active player stopped, stops the player and publishes idle", async () => {
    const { handler, player, activePlayer } = await startedHandler(2);
    activePlayer.set("/radioplayer_x");
    await handler.play();
    await handler.stop();
    expect(activePlayer.value).toBe("stopped");
    expect(player.playing).toBe(false);
    expect(handler.playbackState.value.processingState).toBe("idle");
  });

  it("does not start playing when stopped while its first load is still under way", async () => {
    const world = radioWorld();
    const player = new FakeAudioPlayer();
    player.autoReady = false;
    const handler = new RadioAudioHandler(
      { ...world.platform, audioPlayer: { create: () => player, prepare: () => {}, prefetch: () => {} } },
      world.activePlayer,
      0,
      mediaItems(8),
    );
    const errors: unknown[] = [];
    handler.errors.subscribe((e) => errors.push(e));
    await handler.play();
    await handler.stop();
    await handler.initialized;
    await settle();
    expect(player.playing).toBe(false);
    // The interrupted load is not walked as if the link had failed.
    expect(player.loads).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

describe("RadioAudioHandler keeps the lock screen true", () => {
  const headers = { metadataInterval: 16000, name: "One" };
  const art = "file:////tmp/app/music.png";

  it("shows the title already on air at play, and nothing older replaces it", async () => {
    const player = new FakeAudioPlayer();
    // On air before the handler listens: the player replays it.
    player.emitIcy({ headers, info: { title: "Already on air" } });
    const { handler } = await startedHandler(2, 0, player);
    const seen: (string | undefined)[] = [];
    handler.mediaItem.subscribe((item) => seen.push(item?.displaySubtitle));
    await handler.customAction("loadBackgroundImage", { path: art });
    player.emitIcy({ headers, info: { title: "Next song" } });
    await settle();
    expect(handler.mediaItem.value).toMatchObject({ displaySubtitle: "Next song", artUri: art });
    expect(seen).toEqual(["Already on air", "Already on air", "Next song"]);
    expect(handler.queue.value[0]).toBe(handler.mediaItem.value);
  });

  it("keeps the artwork after a skip and after a fallback to another link", async () => {
    const skipping = await startedHandler(3);
    await skipping.handler.customAction("loadBackgroundImage", { path: art });
    await skipping.handler.skipToNext();
    await settle();
    expect(skipping.handler.mediaItem.value).toMatchObject({ id: skipping.items[1].id, artUri: art });
    expect(skipping.handler.queue.value[1]).toBe(skipping.handler.mediaItem.value);

    const player = new FakeAudioPlayer();
    player.failLoad((index) => index === 0);
    const falling = await startedHandler(2, 0, player);
    await falling.handler.customAction("loadBackgroundImage", { path: art });
    expect(falling.handler.mediaItem.value).toMatchObject({ id: falling.items[1].id, artUri: art });
    // The live title of the link that plays, with the artwork.
    player.emitIcy({ headers, info: { title: "Second link live" } });
    expect(falling.handler.mediaItem.value).toMatchObject({
      displaySubtitle: "Second link live",
      artUri: art,
    });
  });
});
