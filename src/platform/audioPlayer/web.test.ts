/*
 * Drives a real WebAudioPlayer over a real SharedAudioElement, with scripted engines, a fake clock
 * and a fake network in place of the outside world. A test issues player commands, lets the
 * pending awaits run, then fires an engine's callbacks by hand to play the part of the server, and
 * checks the states, errors and streams that follow. The scripted engines of one harness land in a
 * single list in start order, so its length counts connections and its last entry is the newest
 * one. Time is vitest's fake time, so back-off waits, budgets and stall limits are stepped through
 * exactly. Callbacks fired before the awaits have run would find no stream yet, which is why
 * nearly every step is followed by a settle or a timer advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../clock/fake";
import type { EngineContext, EngineStarter, StreamEngine } from "./engine";
import type { NetworkEvent, NetworkStatus } from "./networkStatus";
import { PlaylistSource } from "./playlist";
import { SharedAudioElement } from "./sharedElement";
import { type IcyMetadata, PlatformPlayerError, type ProcessingState } from "./types";
import { WebAudioPlayer } from "./webAudioPlayer";

/** A stream that does what the test tells it, on the real shared element. */
class ScriptedStream implements StreamEngine {
  /**
   * Set by stop alone. A stream that reports its own failure keeps this false, so the flag tells a
   * connection the player closed from one that gave up by itself.
   */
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

/**
 * Builds one player with its recorders. The starters share the streams list and differ only in the
 * mode they stamp on a stream, so a test can read which engine was chosen as well as how many were
 * started.
 */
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
  // Players made here share the element and the network, which lets tests play one against
  // another. The refusals argument is left out, so each player starts with its own empty memory of
  // servers that refused a read.
  const make = () => new WebAudioPlayer(shared, starters, () => undefined, new FakeClock(), network);
  const player = make();
  const states: ProcessingState[] = [];
  const errors: unknown[] = [];
  const icy: (IcyMetadata | null)[] = [];
  // Events also fire for position, index and intent changes, so repeats of the same state are
  // folded into one entry. The subject replays its current value on subscribing, which makes
  // "idle" the first entry.
  player.playbackEvents.subscribe((e) => {
    if (states[states.length - 1] !== e.processingState) states.push(e.processingState);
  });
  player.playbackErrors.subscribe((e) => errors.push(e));
  // The first entry is null, replayed on subscribing before any stream has sent headers.
  player.icyMetadataStream.subscribe((m) => icy.push(m));
  // Looks up the newest stream at the time of the call, so after a fallback or reconnect the same
  // expression means a different stream. Keep the result in a variable to go on talking to an old
  // one.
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
  private readonly listeners = new Set<(event: NetworkEvent) => void>();
  subscribe(listener: (event: NetworkEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(event: NetworkEvent): void {
    for (const listener of this.listeners) listener(event);
  }
  /**
   * Lets a test count registrations, and so notice a player that was replaced but still listens.
   */
  get subscribers(): number {
    return this.listeners.size;
  }
}

/** Lets `ms` pass with the element's play position moving, as it does while a stream sounds. */
async function playFor(h: ReturnType<typeof harness>, ms: number) {
  const audio = h.audio();
  // Moves in one-second steps, so 11_000 gives eleven position changes with no gap long enough to
  // look like a stalled element.
  for (let passed = 0; passed < ms; passed += 1_000) {
    const position = audio.currentTime + 1;
    // An own property on the element hides the prototype's currentTime. It must be configurable,
    // since the next step defines it again and would otherwise throw. The position is captured as
    // a constant, so the getter doesn't read itself.
    Object.defineProperty(audio, "currentTime", { configurable: true, get: () => position });
    audio.dispatchEvent(new Event("timeupdate"));
    await vi.advanceTimersByTimeAsync(1_000);
  }
}

/** A player playing an Icecast stream, its first stream answered and sounding. */
async function playing(h: ReturnType<typeof harness>, uri = "http://r/a.mp3") {
  // Play comes first: with no index yet it just records the intent. Were it left out, the player
  // would close the stream as soon as it proved itself, and the tests would start from a closed
  // connection.
  await h.player.play();
  // Not awaited here, because the load settles only after the ready callback below. The engine
  // follows the URI, so an .m3u8 link passed in gives an HLS stream without a byte watch.
  const load = h.player.setAudioSource(playlist(uri), { initialIndex: 0, initialPosition: 0 });
  await h.settle();
  h.last().context.callbacks.connected();
  h.last().context.callbacks.received();
  h.last().context.callbacks.ready();
  await load;
}

/**
 * Tags each child with its position and passes the identity order as the second list, for example
 * 0, 1, 2 for three links.
 */
const playlist = (...uris: string[]) =>
  new PlaylistSource(
    uris.map((uri, i) => ({ uri, tag: i })),
    uris.map((_, i) => i),
  );

beforeEach(() => {
  // Fakes Date along with the timers, so Date.now() in the tests moves exactly as far as the
  // timers are advanced.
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
    // The blanks around the first link are deliberate: the player trims the URI before it picks an
    // engine and hands it over.
    const load = h.player.setAudioSource(playlist(" http://r/a.mp3 ", "http://r/b.m3u8"), {
      initialIndex: 0,
      initialPosition: 0,
    });
    // setAudioSource registers its attempt before its first await, so this play finds it and joins
    // it rather than opening a second connection.
    await h.player.play();
    await h.settle();
    expect(h.last().mode).toBe("icecast");
    expect(h.last().context.uri).toBe("http://r/a.mp3");
    h.last().context.callbacks.connected();
    h.last().context.callbacks.ready();
    await load;
    // "idle" is the replayed start, "loading" comes with the new attempt, "buffering" with
    // connected and "ready" with the ready callback.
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
    // Nobody has asked for play yet, so the element was muted when the attempt claimed it.
    expect(h.audio().muted).toBe(true);
    await h.player.play();
    await h.player.stop();
    await expect(load).rejects.toThrow(/interrupted/);
    // The attempt was dropped by stop, so it is no longer the player's current one and this
    // success must change nothing.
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
    // The fallback starts inside the failed callback, within the same attempt, so no settle is
    // needed and the load promise is still pending.
    expect(h.last().mode).toBe("plain");
    h.last().context.callbacks.ready();
    await first;
    // Without a play the load settles first and the stream is closed after it; "ready" is set once
    // that close is done, so it needs another turn.
    await h.settle();
    expect(h.player.processingState).toBe("ready");

    // The server refused the read once: the next start goes to the plain element at once.
    const second = h.player.setAudioSource(source, { initialIndex: 0, initialPosition: 0 });
    await h.settle();
    expect(h.streams.map((s) => s.mode)).toEqual(["icecast", "plain", "plain"]);
    // The plain element is the last resort and the failure names no other way on, so the error
    // reaches the caller through the load's promise.
    h.last().context.callbacks.failed(new PlatformPlayerError(4, "format error"));
    await expect(second).rejects.toMatchObject({ code: 4 });
    expect(h.player.processingState).toBe("idle");
  });

  it("tells the diagnostic log once per link that a stream lacks CORS, and only when the plain element plays it", async () => {
    const h = harness();
    const lines: string[] = [];
    // A second player with its own element and log, but on the harness's starters, so its streams
    // still show up in h.last(). It runs on the default clock and network status instead of the
    // fakes.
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

    // The first round learns of the refusal and logs it. The second goes to the plain engine
    // directly, where a repeated line would raise the count to two.
    for (let start = 0; start < 2; start++) {
      const load = player.setAudioSource(playlist("http://plain-only/a.mp3"), {
        initialIndex: 0,
        initialPosition: 0,
      });
      await h.settle();
      if (start === 0) fetchRefused();
      else expect(h.last().mode).toBe("plain");
      h.last().context.callbacks.ready();
      await load;
    }
    expect(noCors("http://plain-only/a.mp3")).toBe(1);
    await player.dispose();
  });

  it("plays a playlist document's links in order, and reconnects to the link that played", async () => {
    const h = harness();
    await h.player.play();
    const load = h.player.setAudioSource(playlist("http://r/radio.pls"), {
      initialIndex: 0,
      initialPosition: 0,
    });
    await h.settle();
    // A failure that carries entries means the link was a playlist document. The same attempt goes
    // on with the first entry, and the load stays pending.
    h.last().context.callbacks.failed(new PlatformPlayerError(-1, "a playlist"), {
      entries: ["http://a/1.mp3", "http://b/2.m3u8"],
    });
    expect(h.last().context.uri).toBe("http://a/1.mp3");
    h.last().context.callbacks.failed(new PlatformPlayerError(404, "the server answered 404"));
    // The engine is chosen anew for each entry, so the second link runs on HLS although the first
    // did not.
    expect([h.last().mode, h.last().context.uri]).toEqual(["hls", "http://b/2.m3u8"]);
    h.last().context.callbacks.ready();
    await load;

    // The stream had played, so this is a drop and not a failed load. The reconnect uses the
    // remembered link and skips both the document and the dead first entry.
    h.last().context.callbacks.failed(new PlatformPlayerError(-1004, "lost"));
    await h.settle();
    expect([h.last().mode, h.last().context.uri]).toEqual(["hls", "http://b/2.m3u8"]);
  });

  it("fails a playlist's load with its last link's error once every link failed, and follows no loop", async () => {
    const h = harness();
    const load = h.player.setAudioSource(playlist("http://r/loop.m3u"), {
      initialIndex: 0,
      initialPosition: 0,
    });
    await h.settle();
    // Each answer points back to the same document, so the link ends in .m3u in every round and
    // the bound of ten ends the loop. These ten failures may open no more than four streams.
    for (let i = 0; i < 10 && h.last().context.uri.endsWith(".m3u"); i++) {
      h.last().context.callbacks.failed(new PlatformPlayerError(-1, "a playlist"), {
        entries: ["http://r/loop.m3u"],
      });
    }
    expect(h.streams.length).toBeLessThanOrEqual(4);
    h.last().context.callbacks.failed(new PlatformPlayerError(-1, "a playlist"), {
      entries: ["http://r/loop.m3u"],
    });
    await expect(load).rejects.toThrow(/playlist/);
    expect(h.player.processingState).toBe("idle");
  });

  it("stops watching the bytes of a stream once it moved to an engine that reads it itself", async () => {
    const h = harness();
    await h.player.play();
    const load = h.player.setAudioSource(playlist("http://r/live"), { initialIndex: 0, initialPosition: 0 });
    await h.settle();
    h.last().context.callbacks.connected();
    h.last().context.callbacks.failed(new PlatformPlayerError(-1, "an HLS playlist"), { playOn: "hls" });
    h.last().context.callbacks.ready();
    await load;
    // Six seconds lies between the two limits: longer than the silence that fails a byte-watched
    // stream, shorter than the eight seconds allowed to a still element. A byte watch left running
    // from the first engine would therefore show up here as a stopped stream.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(h.streams.map((s) => [s.mode, s.stopped])).toEqual([
      ["icecast", false],
      ["hls", false],
    ]);
  });

  it("sends a stream the reading engine cannot take to the engine that can, without calling it a CORS refusal", async () => {
    const lines: string[] = [];
    const h = harness();
    const player = new WebAudioPlayer(new SharedAudioElement(), h.starters, (line) => lines.push(line));
    await player.play();
    const load = player.setAudioSource(playlist("http://r/opus"), { initialIndex: 0, initialPosition: 0 });
    await h.settle();
    // Unlike plainFallback, playOn says the server could be read but the format needs another
    // engine, so nothing is logged about CORS.
    h.last().context.callbacks.failed(new PlatformPlayerError(-1, "Ogg Opus"), { playOn: "plain" });
    expect(h.last().mode).toBe("plain");
    h.last().context.callbacks.ready();
    await load;
    expect(lines.filter((l) => /no CORS/.test(l))).toEqual([]);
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
    // The state changes within the callback itself, before any reconnect has started.
    expect(h.player.processingState).toBe("buffering");
    await vi.advanceTimersByTimeAsync(600);
    expect(h.streams).toHaveLength(2);
    h.last().context.callbacks.ready();
    expect(h.player.processingState).toBe("ready");
    expect(h.errors).toEqual([]);

    // Now the stream stays down: buffering while it retries for two minutes, then one error.
    const downAt = Date.now();
    let tries = 0;
    // Each round fails the newest stream, then steps time by 500 ms until a new stream appears or
    // the error is reported. The caps of 200 rounds and 20 seconds keep the test finite if neither
    // happens.
    for (let i = 0; i < 200 && h.errors.length === 0; i++) {
      const count = h.streams.length;
      h.last().context.callbacks.failed(new PlatformPlayerError(-1004, "lost"));
      for (
        let waited = 0;
        h.streams.length === count && h.errors.length === 0 && waited < 20_000;
        waited += 500
      ) {
        await vi.advanceTimersByTimeAsync(500);
      }
      if (h.errors.length === 0) {
        tries++;
        expect(h.player.processingState).toBe("buffering");
      }
    }
    expect(Date.now() - downAt).toBeGreaterThanOrEqual(120_000);
    expect(h.errors).toEqual([new PlatformPlayerError(-1004, "lost")]);
    // Shows that the waits grow: a constant half-second wait would make about 240 tries in two
    // minutes.
    expect(tries).toBeLessThan(25);
    expect(h.player.processingState).toBe("idle");
  });

  it("gives a stream that played steadily after a drop a fresh budget, but not one that keeps dropping", async () => {
    const h = harness();
    await playing(h, "http://r/a.m3u8");
    h.last().context.callbacks.failed(new PlatformPlayerError(-1004, "lost"));
    await h.settle();
    expect(h.streams).toHaveLength(2);
    h.last().context.callbacks.ready();
    // Steady play, then hours later another drop: it is retried, not given up at once.
    await playFor(h, 11_000);
    // Moves the date three hours on without firing the timers in between, so no stall watch goes
    // off. A budget still counted from the first drop would be long spent by now.
    vi.setSystemTime(Date.now() + 3 * 3_600_000);
    const before = h.streams.length;
    h.last().context.callbacks.failed(new PlatformPlayerError(-1004, "lost"));
    await h.settle();
    expect(h.errors).toEqual([]);
    expect(h.streams).toHaveLength(before + 1);

    // A stream that drops again within seconds of every recovery spends one budget.
    const flapping = harness();
    await playing(flapping, "http://r/a.m3u8");
    const start = Date.now();
    // A round lasts 15 seconds: five of play, then ten in which the reconnect can start. Five
    // seconds of play must not renew the budget, or no error would come and the loop would run to
    // its 600-second cap.
    while (flapping.errors.length === 0 && Date.now() - start < 600_000) {
      flapping.last().context.callbacks.ready();
      await playFor(flapping, 5_000);
      flapping.last().context.callbacks.failed(new PlatformPlayerError(-1004, "lost"));
      await vi.advanceTimersByTimeAsync(10_000);
    }
    expect(flapping.errors).toHaveLength(1);
    expect(Date.now() - start).toBeLessThan(200_000);
  });

  it("counts an element that stops moving for eight seconds as a drop, and not sooner", async () => {
    const h = harness();
    // HLS: no byte watch, only the element's progress tells.
    await playing(h, "http://r/a.m3u8");
    await vi.advanceTimersByTimeAsync(7_000);
    expect(h.streams).toHaveLength(1);
    // Together with the seven seconds before, the element has stood still for 10.1 seconds, which
    // leaves the watch some time past the limit to notice.
    await vi.advanceTimersByTimeAsync(3_100);
    expect(h.streams[0].stopped).toBe(true);
    expect(h.streams).toHaveLength(2);
    expect(h.player.processingState).toBe("buffering");
    expect(h.errors).toEqual([]);
  });

  it("tries at once when the listener comes back to the page", async () => {
    const h = harness();
    await playing(h, "http://r/a.m3u8");
    // Waits out the growing back-off: 0, 500, 1000, 2000 and 4000 ms for i from 0 to 4. Each wait
    // lets the next stream start, so the next failure hits a new one.
    for (let i = 0; i < 5; i++) {
      h.last().context.callbacks.failed(new PlatformPlayerError(-1004, "lost"));
      await vi.advanceTimersByTimeAsync(i === 0 ? 0 : 500 * 2 ** (i - 1));
    }
    const count = h.streams.length;
    h.last().context.callbacks.failed(new PlatformPlayerError(-1004, "lost"));
    await h.settle();
    // Guards the check below: no time has passed, so the stream that follows can come only from
    // the page becoming visible.
    expect(h.streams).toHaveLength(count);
    h.network.emit("visible");
    await h.settle();
    expect(h.streams).toHaveLength(count + 1);
  });

  it("a stream that already retried on its own still reconnects within the budget", async () => {
    const h = harness();
    await playing(h);
    // The stream has played, so the failure counts as a drop whatever the engine tried before; the
    // player's own failure hook isn't even handed the flag.
    h.last().context.callbacks.failed(new PlatformPlayerError(-1004, "gone"), { retried: true });
    await h.settle();
    expect(h.errors).toEqual([]);
    expect(h.streams).toHaveLength(2);
  });

  it("fails a load whose server answers but sends no audio, while a trickle of bytes keeps it going", async () => {
    const h = harness();
    await h.player.play();
    const load = h.player.setAudioSource(playlist("http://r/a.mp3"), { initialIndex: 0, initialPosition: 0 });
    // Turns both outcomes into a string and attaches a handler right away. The load rejects while
    // the timers are being advanced, and without a handler that would count as an unhandled
    // rejection.
    const outcome = load.then(
      () => "loaded",
      (error: PlatformPlayerError) => error.message,
    );
    await h.settle();
    const stream = h.last();
    stream.context.callbacks.connected();
    // Twelve seconds in all without playing, but no gap over three seconds: the limit applies to
    // silence and not to the length of the load.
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
    // A live stream has no proper end, so the player closes this connection itself and handles it
    // as a drop; the first retry comes without a wait.
    h.last().context.callbacks.ended();
    await h.settle();
    expect(h.streams).toHaveLength(2);
    expect(h.streams[0].stopped).toBe(true);
    expect(h.player.processingState).toBe("buffering");
    // Starts the byte watch for the new connection. The silence that follows is measured from
    // here.
    h.last().context.callbacks.connected();
    h.last().context.callbacks.ready();
    expect(h.player.processingState).toBe("ready");

    await vi.advanceTimersByTimeAsync(4_500);
    await h.settle();
    expect(h.streams[1].stopped).toBe(true);
    expect(h.streams.length).toBeGreaterThanOrEqual(3);
    // Each stream given up for silence was stopped, so reconnecting never leaves two connections
    // open.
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
    // The reconnect attempt never became ready, yet it belongs to a stream that once played on
    // this engine. The fallback offer is ignored and the failure costs one more try.
    icecast.last().context.callbacks.failed(new PlatformPlayerError(-1, "Failed to fetch"), {
      plainFallback: true,
    });
    // Covers the second wait of 500 ms; the first reconnect had none.
    await vi.advanceTimersByTimeAsync(600);
    expect(icecast.streams.map((s) => s.mode)).toEqual(["icecast", "icecast", "icecast"]);
  });

  it("tries at once when the network comes back, rather than waiting out the back-off", async () => {
    const h = harness();
    await playing(h);
    h.network.emit("offline");
    // Four drops use up the waits of 0, 500, 1000 and 2000 ms, so the fifth drop below faces a
    // longer one.
    for (let i = 0; i < 4; i++) {
      h.last().context.callbacks.failed(new PlatformPlayerError(-1004, "lost"));
      await vi.advanceTimersByTimeAsync(i === 0 ? 0 : 500 * 2 ** (i - 1));
    }
    const count = h.streams.length;
    // The next try is seconds away; the network is back now.
    h.last().context.callbacks.failed(new PlatformPlayerError(-1004, "lost"));
    await h.settle();
    expect(h.streams).toHaveLength(count);
    h.network.emit("online");
    await h.settle();
    expect(h.streams).toHaveLength(count + 1);
    h.last().context.callbacks.ready();
    expect(h.errors).toEqual([]);
  });

  it("watches the network only while it holds the element, so players replaced without dispose leave nothing registered", async () => {
    const h = harness();
    // Building a player registers nothing; the subscription is made when it first gets hold of the
    // element.
    expect(h.network.subscribers).toBe(0);
    await playing(h);
    expect(h.network.subscribers).toBe(1);
    // Station after station, each start a new player that takes the element; the one it
    // replaced is stopped, never disposed, as a start from another station's page does.
    let previous = h.player;
    for (let i = 0; i < 5; i++) {
      // Stop closes the stream but keeps the element, which the player gives up when another one
      // claims it or on dispose. The next player's load must therefore end this one's
      // subscription.
      await previous.stop();
      const next = h.make();
      await next.play();
      const load = next.setAudioSource(playlist(`http://r/${i}.mp3`), {
        initialIndex: 0,
        initialPosition: 0,
      });
      await h.settle();
      h.last().context.callbacks.ready();
      await load;
      previous = next;
    }
    expect(h.network.subscribers).toBe(1);
    // The one holding the element still hears the network come back.
    h.last().context.callbacks.failed(new PlatformPlayerError(-1004, "lost"));
    await h.settle();
    h.last().context.callbacks.failed(new PlatformPlayerError(-1004, "lost"));
    await h.settle();
    const count = h.streams.length;
    h.network.emit("online");
    await h.settle();
    expect(h.streams).toHaveLength(count + 1);
    await previous.dispose();
    expect(h.network.subscribers).toBe(0);
  });

  it("a load without play proves the stream, closes it, and play reconnects", async () => {
    const h = harness();
    const load = h.player.setAudioSource(playlist("http://r/a.mp3"), { initialIndex: 0, initialPosition: 0 });
    await h.settle();
    // With no intent to play, ready settles the load and then closes the connection, so a paused
    // player doesn't keep downloading a live stream.
    h.last().context.callbacks.ready();
    await load;
    await h.settle();
    expect(h.streams[0].stopped).toBe(true);
    // "ready" here means the item has loaded, not that a connection is open.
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
    // The playing item moves from index 1 to 0. Its stream is untouched because the item itself is
    // still there.
    await source.removeAt(0);
    expect(h.player.currentIndex).toBe(0);
    expect(h.last().stopped).toBe(false);
    // Index 0 is now the playing item, so its stream closes. The index stays 0 and names the last
    // link, which isn't started by itself.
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
    // Left pending on purpose: claiming the element is enough to silence the first player, and
    // this stream never reports ready.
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
    // Headers and title arrive separately but are published merged, so a title doesn't wipe the
    // station's headers.
    expect(h.icy[h.icy.length - 1]).toEqual({
      headers: { name: "A", metadataInterval: 16000 },
      info: { title: "Song" },
    });
    await h.player.stop();
    await expect(load).rejects.toThrow();
    // Arrives after stop, when the attempt is no longer current, so it must not reach the
    // listeners.
    stream.context.callbacks.title({ title: "Late" });
    expect(h.icy.map((m) => m?.info?.title)).not.toContain("Late");
    await h.player.dispose();
    // play is async, so the check for a disposed player shows up as a rejected promise and not as
    // a throw at the call.
    await expect(h.player.play()).rejects.toThrow(/dispose/);
  });
});
