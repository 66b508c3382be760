import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../clock/fake";
import type { EngineContext, EngineStarter, StreamEngine } from "./engine";
import type { NetworkStatus } from "./networkStatus";
import { PlaylistSource } from "./playlist";
import { SharedAudioElement } from "./sharedElement";
import { type IcyMetadata, PlatformPlayerError, type ProcessingState } from "./types";
import { WebAudioPlayer } from "./web";

/** A stream that does what the test tells it, on the real shared element. */
class ScriptedStream implements StreamEngine {
  stopped = false;
  constructor(
    readonly mode: string,
    readonly context: EngineContext,
  ) {}
  async stop(): Promise<void> {
    this.stopped = true;
    SharedAudioElement.reset(this.context.lease.element);
  }
}

function harness() {
  const streams: ScriptedStream[] = [];
  const starter =
    (mode: string): EngineStarter =>
    (context) => {
      const stream = new ScriptedStream(mode, context);
      streams.push(stream);
      return stream;
    };
  const starters = {
    icecast: starter("icecast"),
    hls: starter("hls"),
    dash: starter("dash"),
    plain: starter("plain"),
  };
  const shared = new SharedAudioElement();
  const network = new FakeNetwork();
  const make = () => new WebAudioPlayer(shared, starters, () => undefined, new FakeClock(), network);
  const player = make();
  const states: ProcessingState[] = [];
  const errors: unknown[] = [];
  const icy: (IcyMetadata | null)[] = [];
  player.playbackEvents.subscribe((e) => {
    if (states[states.length - 1] !== e.processingState) states.push(e.processingState);
  });
  player.playbackErrors.subscribe((e) => errors.push(e));
  player.icyMetadataStream.subscribe((m) => icy.push(m));
  const last = () => streams[streams.length - 1];
  /** Lets the player's awaits (element claim, previous stop) run. */
  const settle = () => vi.advanceTimersByTimeAsync(0);
  return {
    player,
    make,
    starters,
    streams,
    last,
    states,
    errors,
    icy,
    settle,
    network,
    audio: () => shared.element,
  };
}

class FakeNetwork implements NetworkStatus {
  private readonly listeners = new Set<(online: boolean) => void>();
  subscribe(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(online: boolean): void {
    for (const listener of this.listeners) listener(online);
  }
}

/** A player playing an Icecast stream, its first stream answered and sounding. */
async function playing(h: ReturnType<typeof harness>, uri = "http://r/a.mp3") {
  await h.player.play();
  const load = h.player.setAudioSource(playlist(uri), { initialIndex: 0, initialPosition: 0 });
  await h.settle();
  h.last().context.callbacks.connected();
  h.last().context.callbacks.received();
  h.last().context.callbacks.ready();
  await load;
}

const playlist = (...uris: string[]) =>
  new PlaylistSource(
    uris.map((uri, i) => ({ uri, tag: i })),
    uris.map((_, i) => i),
  );

beforeEach(() => {
  vi.useFakeTimers();
  // jsdom has no media playback.
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(() => Promise.resolve());
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("WebAudioPlayer", () => {
  it("accepts play during the load, unmutes once the stream plays, and picks the engine by URI", async () => {
    const h = harness();
    const load = h.player.setAudioSource(playlist(" http://r/a.mp3 ", "http://r/b.m3u8"), {
      initialIndex: 0,
      initialPosition: 0,
    });
    await h.player.play();
    await h.settle();
    expect(h.last().mode).toBe("icecast");
    expect(h.last().context.uri).toBe("http://r/a.mp3");
    h.last().context.callbacks.connected();
    h.last().context.callbacks.ready();
    await load;
    expect(h.states).toEqual(["idle", "loading", "buffering", "ready"]);
    expect(h.audio().muted).toBe(false);
    expect(h.player.playing).toBe(true);

    await h.player.seekToNext();
    await h.settle();
    expect(h.streams[0].stopped).toBe(true);
    expect(h.last().mode).toBe("hls");
  });

  it("stop cancels a pending load: its late success is ignored and nothing is unmuted", async () => {
    const h = harness();
    const load = h.player.setAudioSource(playlist("http://r/a.mp3"), { initialIndex: 0, initialPosition: 0 });
    await h.settle();
    const stream = h.last();
    expect(h.audio().muted).toBe(true);
    await h.player.play();
    await h.player.stop();
    await expect(load).rejects.toThrow(/interrupted/);
    stream.context.callbacks.ready();
    expect(stream.stopped).toBe(true);
    expect(h.player.processingState).toBe("idle");
    expect(h.player.playing).toBe(false);
  });

  it("falls back to the plain element when the stream cannot be fetched, and rejects when that fails too", async () => {
    const h = harness();
    const source = playlist("http://r/a.mp3");
    const first = h.player.setAudioSource(source, { initialIndex: 0, initialPosition: 0 });
    await h.settle();
    h.last().context.callbacks.failed(new PlatformPlayerError(-1, "Failed to fetch"), {
      plainFallback: true,
    });
    expect(h.last().mode).toBe("plain");
    h.last().context.callbacks.ready();
    await first;
    await h.settle();
    expect(h.player.processingState).toBe("ready");

    const second = h.player.setAudioSource(source, { initialIndex: 0, initialPosition: 0 });
    await h.settle();
    h.last().context.callbacks.failed(new PlatformPlayerError(-1, "Failed to fetch"), {
      plainFallback: true,
    });
    h.last().context.callbacks.failed(new PlatformPlayerError(4, "format error"));
    await expect(second).rejects.toMatchObject({ code: 4 });
    expect(h.player.processingState).toBe("idle");
  });

  it("tells the diagnostic log once per link that a stream lacks CORS, and only when the plain element plays it", async () => {
    const h = harness();
    const lines: string[] = [];
    const player = new WebAudioPlayer(new SharedAudioElement(), h.starters, (line) => lines.push(line));
    const noCors = (uri: string) => lines.filter((l) => l.startsWith(uri) && /no CORS/.test(l)).length;
    const fetchRefused = () =>
      h
        .last()
        .context.callbacks.failed(new PlatformPlayerError(-1, "Failed to fetch"), { plainFallback: true });

    // The server is simply down: the plain element fails too, so nothing is said about CORS.
    const down = player.setAudioSource(playlist("http://down/a.mp3"), {
      initialIndex: 0,
      initialPosition: 0,
    });
    await h.settle();
    fetchRefused();
    h.last().context.callbacks.failed(new PlatformPlayerError(2, "network error"));
    await expect(down).rejects.toMatchObject({ code: 2 });
    expect(noCors("http://down/a.mp3")).toBe(0);

    for (let start = 0; start < 2; start++) {
      const load = player.setAudioSource(playlist("http://plain-only/a.mp3"), {
        initialIndex: 0,
        initialPosition: 0,
      });
      await h.settle();
      fetchRefused();
      h.last().context.callbacks.ready();
      await load;
    }
    expect(noCors("http://plain-only/a.mp3")).toBe(1);
    await player.dispose();
  });

  it("rides out a dropped stream within the reconnect budget, then reports one platform error", async () => {
    const h = harness();
    await h.player.play();
    const load = h.player.setAudioSource(playlist("http://r/a.m3u8"), {
      initialIndex: 0,
      initialPosition: 0,
    });
    await h.settle();
    h.last().context.callbacks.ready();
    await load;

    h.last().context.callbacks.failed(new PlatformPlayerError(-1004, "lost"));
    expect(h.player.processingState).toBe("buffering");
    await vi.advanceTimersByTimeAsync(600);
    expect(h.streams).toHaveLength(2);
    h.last().context.callbacks.ready();
    expect(h.player.processingState).toBe("ready");
    expect(h.errors).toEqual([]);

    // Now the stream stays down: retries end within about ten seconds.
    for (let i = 0; i < 40 && h.errors.length === 0; i++) {
      h.last().context.callbacks.failed(new PlatformPlayerError(-1004, "lost"));
      await vi.advanceTimersByTimeAsync(2_100);
    }
    expect(h.errors).toEqual([new PlatformPlayerError(-1004, "lost")]);
    expect(h.streams.length).toBeLessThan(12);
    expect(h.player.processingState).toBe("idle");
  });

  it("a stream that already retried on its own still reconnects within the budget", async () => {
    const h = harness();
    await playing(h);
    h.last().context.callbacks.failed(new PlatformPlayerError(-1004, "gone"), { retried: true });
    await h.settle();
    expect(h.errors).toEqual([]);
    expect(h.streams).toHaveLength(2);
  });

  it("fails a load whose server answers but sends no audio, while a trickle of bytes keeps it going", async () => {
    const h = harness();
    await h.player.play();
    const load = h.player.setAudioSource(playlist("http://r/a.mp3"), { initialIndex: 0, initialPosition: 0 });
    const outcome = load.then(
      () => "loaded",
      (error: PlatformPlayerError) => error.message,
    );
    await h.settle();
    const stream = h.last();
    stream.context.callbacks.connected();
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(3_000);
      stream.context.callbacks.received();
    }
    expect(stream.stopped).toBe(false);
    await vi.advanceTimersByTimeAsync(4_500);
    expect(await outcome).toBe("the stream sends no audio");
    expect(stream.stopped).toBe(true);
    expect(h.player.processingState).toBe("idle");
    // Only Icecast streams are watched byte by byte.
    expect(h.streams).toHaveLength(1);
  });

  it("reconnects at once when the server ends the response, and again when a playing stream goes quiet", async () => {
    const h = harness();
    await playing(h);
    h.last().context.callbacks.ended();
    await h.settle();
    expect(h.streams).toHaveLength(2);
    expect(h.streams[0].stopped).toBe(true);
    expect(h.player.processingState).toBe("buffering");
    h.last().context.callbacks.connected();
    h.last().context.callbacks.ready();
    expect(h.player.processingState).toBe("ready");

    await vi.advanceTimersByTimeAsync(4_500);
    await h.settle();
    expect(h.streams[1].stopped).toBe(true);
    expect(h.streams.length).toBeGreaterThanOrEqual(3);
    expect(h.streams.filter((s) => !s.stopped)).toHaveLength(1);
    expect(h.errors).toEqual([]);
  });

  it("reconnects straight to the engine that played, and a failed reconnect never falls back", async () => {
    const h = harness();
    await h.player.play();
    const load = h.player.setAudioSource(playlist("http://r/a.mp3"), { initialIndex: 0, initialPosition: 0 });
    await h.settle();
    h.last().context.callbacks.failed(new PlatformPlayerError(-1, "Failed to fetch"), {
      plainFallback: true,
    });
    h.last().context.callbacks.ready();
    await load;
    expect(h.last().mode).toBe("plain");
    h.last().context.callbacks.failed(new PlatformPlayerError(2, "network error"));
    await h.settle();
    expect(h.last().mode).toBe("plain");

    const icecast = harness();
    await playing(icecast);
    icecast.last().context.callbacks.failed(new PlatformPlayerError(-1004, "lost"));
    await icecast.settle();
    icecast.last().context.callbacks.failed(new PlatformPlayerError(-1, "Failed to fetch"), {
      plainFallback: true,
    });
    await vi.advanceTimersByTimeAsync(600);
    expect(icecast.streams.map((s) => s.mode)).toEqual(["icecast", "icecast", "icecast"]);
  });

  it("tries at once when the network comes back, rather than waiting out the back-off", async () => {
    const h = harness();
    await playing(h);
    h.network.set(false);
    for (let i = 0; i < 4; i++) {
      h.last().context.callbacks.failed(new PlatformPlayerError(-1004, "lost"));
      await vi.advanceTimersByTimeAsync(i === 0 ? 0 : 500 * 2 ** (i - 1));
    }
    const count = h.streams.length;
    // The next try is seconds away; the network is back now.
    h.last().context.callbacks.failed(new PlatformPlayerError(-1004, "lost"));
    await h.settle();
    expect(h.streams).toHaveLength(count);
    h.network.set(true);
    await h.settle();
    expect(h.streams).toHaveLength(count + 1);
    h.last().context.callbacks.ready();
    expect(h.errors).toEqual([]);
  });

  it("a load without play proves the stream, closes it, and play reconnects", async () => {
    const h = harness();
    const load = h.player.setAudioSource(playlist("http://r/a.mp3"), { initialIndex: 0, initialPosition: 0 });
    await h.settle();
    h.last().context.callbacks.ready();
    await load;
    await h.settle();
    expect(h.streams[0].stopped).toBe(true);
    expect(h.player.processingState).toBe("ready");
    await h.player.play();
    await h.settle();
    expect(h.streams).toHaveLength(2);
    expect(h.audio().muted).toBe(false);
  });

  it("removing the playing child closes its stream; removing an earlier one shifts the index", async () => {
    const h = harness();
    const source = playlist("http://r/a.mp3", "http://r/b.mp3", "http://r/c.mp3");
    await h.player.play();
    const load = h.player.setAudioSource(source, { initialIndex: 1, initialPosition: 0 });
    await h.settle();
    h.last().context.callbacks.ready();
    await load;
    await source.removeAt(0);
    expect(h.player.currentIndex).toBe(0);
    expect(h.last().stopped).toBe(false);
    await source.removeAt(0);
    expect(h.last().stopped).toBe(true);
    expect(h.player.currentIndex).toBe(0);
    expect(h.player.processingState).toBe("idle");
  });

  it("lets one player sound at a time: a second player's load silences the first", async () => {
    const h = harness();
    const other = h.make();
    await h.player.play();
    const a = h.player.setAudioSource(playlist("http://r/a.mp3"), { initialIndex: 0, initialPosition: 0 });
    await h.settle();
    h.last().context.callbacks.ready();
    await a;
    const first = h.last();

    await other.play();
    void other.setAudioSource(playlist("http://r/b.mp3"), { initialIndex: 0, initialPosition: 0 });
    await h.settle();
    expect(first.stopped).toBe(true);
    expect(h.player.playing).toBe(false);
    expect(h.player.processingState).toBe("idle");
    // The silenced player's later stop leaves the new stream alone.
    await h.player.stop();
    expect(h.last().stopped).toBe(false);
  });

  it("publishes headers and titles of the current stream only, and closes everything on dispose", async () => {
    const h = harness();
    const load = h.player.setAudioSource(playlist("http://r/a.mp3"), { initialIndex: 0, initialPosition: 0 });
    await h.settle();
    const stream = h.last();
    stream.context.callbacks.headers({ name: "A", metadataInterval: 16000 });
    stream.context.callbacks.title({ title: "Song" });
    expect(h.icy[h.icy.length - 1]).toEqual({
      headers: { name: "A", metadataInterval: 16000 },
      info: { title: "Song" },
    });
    await h.player.stop();
    await expect(load).rejects.toThrow();
    stream.context.callbacks.title({ title: "Late" });
    expect(h.icy.map((m) => m?.info?.title)).not.toContain("Late");
    await h.player.dispose();
    await expect(h.player.play()).rejects.toThrow(/dispose/);
  });
});
