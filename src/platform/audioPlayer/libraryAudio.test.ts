/*
 * Exercises the swap of the page's audio constructor during loadStreamLibrary, with fakes in place
 * of the browser's audio classes. The window made by page goes both to libraryLoad, which captures
 * the constructor while loading, and to the loader; the later tap then shows when a real context
 * is built. FakeContext counts its instances in a static field, so the reset after each test keeps
 * the counts apart.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { loadStreamLibrary, mediaSourceKind, tolerateNoOutputChannels } from "./libraryAudio";

/** A node whose channel count follows the engine's rules: never 0, never above the maximum. */
class FakeNode {
  private count = 2;
  constructor(readonly maxChannelCount: number) {}
  get channelCount(): number {
    return this.count;
  }
  /**
   * With a maximum of 0 this refuses 0 by the first check and 1 or more by the second, so no whole
   * count can be set.
   */
  set channelCount(value: number) {
    if (value === 0) throw new DOMException("Channel count cannot be 0", "NotSupportedError");
    if (value > this.maxChannelCount) throw new DOMException("exceeds maximum", "IndexSizeError");
    this.count = value;
  }
}

class FakeContext {
  static made = 0;
  state: AudioContextState = "suspended";
  readonly destination: FakeNode;
  onstatechange: unknown = null;
  constructor() {
    FakeContext.made++;
    this.destination = new FakeNode(FakeContext.channels);
  }
  /**
   * Read when a context is constructed, so a test must set it before the tap that makes one.
   */
  static channels = 2;
  async resume() {
    this.state = "running";
  }
  createMediaStreamDestination() {
    return new FakeNode(32);
  }
}

function page(globals: Record<string, unknown>) {
  return { win: { AudioContext: FakeContext as unknown as typeof AudioContext, ...globals }, doc: document };
}

/** What the library does when it loads and on the first tap after. */
function libraryLoad(win: { AudioContext?: unknown }) {
  return async () => {
    // Read once, when the library's module runs.
    const Captured = win.AudioContext as new (
      o: object,
    ) => {
      destination: { channelCount: number; maxChannelCount: number };
      resume(): Promise<void>;
      createMediaStreamDestination(): { channelCount: number };
    };
    return {
      tap: () => {
        const context = new Captured({ latencyHint: "interactive" });
        // While the real context is not made, each read of destination gives a fresh 2-channel
        // object, so this write is discarded; the real context sets its own count when it is
        // built.
        context.destination.channelCount = context.destination.maxChannelCount;
        void context.resume();
        return context;
      },
    };
  };
}

afterEach(() => {
  FakeContext.made = 0;
  FakeContext.channels = 2;
  vi.unstubAllGlobals();
});

describe("loading the stream library", () => {
  it.each([
    { globals: { MediaSource: class {} }, kind: "classic" },
    { globals: { ManagedMediaSource: class {} }, kind: "managed" },
    { globals: {}, kind: "none" },
  ])("plays through the $kind MediaSource", async ({ globals, kind }) => {
    const { win, doc } = page(globals);
    // Asked before loading, since in the managed case the load assigns win.MediaSource and the
    // answer would then be classic.
    expect(mediaSourceKind(win)).toBe(kind);
    await loadStreamLibrary(async () => undefined, win, doc);
    // The library knows only the classic name.
    if (kind === "managed")
      expect((win as { MediaSource?: unknown }).MediaSource).toBe(globals.ManagedMediaSource);
  });

  it("makes no audio context in the first tap where MediaSource plays, and one on first use", async () => {
    const { win, doc } = page({ MediaSource: class {} });
    const library = await loadStreamLibrary(libraryLoad(win), win, doc);
    // The page has its own constructor back, yet the tap below still uses the wrapper the library
    // captured during the load.
    expect(win.AudioContext).toBe(FakeContext);
    const context = library.tap();
    expect(FakeContext.made).toBe(0);
    context.createMediaStreamDestination();
    expect(FakeContext.made).toBe(1);
  });

  it("makes and starts the audio context in the first tap where there is no MediaSource, channels or not", async () => {
    // tolerateNoOutputChannels looks up the channelCount accessors on AudioNode.prototype, and
    // FakeNode supplies them here.
    vi.stubGlobal("AudioNode", FakeNode);
    FakeContext.channels = 0;
    const { win, doc } = page({});
    const library = await loadStreamLibrary(libraryLoad(win), win, doc);
    const context = library.tap();
    expect(FakeContext.made).toBe(1);
    await Promise.resolve();
    expect(context.createMediaStreamDestination()).toBeInstanceOf(FakeNode);
  });

  it("gives the page its own constructor back even when loading fails", async () => {
    const { win, doc } = page({});
    await expect(loadStreamLibrary(() => Promise.reject(new Error("offline")), win, doc)).rejects.toThrow();
    expect(win.AudioContext).toBe(FakeContext);
  });
});

describe("a device that reports no output channels", () => {
  it("takes the library's channel settings without throwing, and a device with channels is left alone", () => {
    vi.stubGlobal("AudioNode", FakeNode);
    const silent = new FakeNode(0);
    tolerateNoOutputChannels(silent as unknown as AudioDestinationNode);
    // The maximum now comes from the node's own count of 2 instead of the reported 0, so writing 2
    // below passes the setter's check.
    expect(silent.maxChannelCount).toBe(2);
    expect(() => {
      silent.channelCount = silent.maxChannelCount;
    }).not.toThrow();
    expect(silent.channelCount).toBe(2);

    const stereo = new FakeNode(2);
    // A maximum of 2 makes the function return early, so the original setter stays in place and
    // still rejects 0.
    tolerateNoOutputChannels(stereo as unknown as AudioDestinationNode);
    expect(() => {
      stereo.channelCount = 0;
    }).toThrow(/cannot be 0/);
  });
});
