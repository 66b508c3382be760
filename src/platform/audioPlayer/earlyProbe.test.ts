import { afterEach, describe, expect, it, vi } from "vitest";
import { EarlyProbe } from "./earlyProbe";

const LINK = "http://radio.test/live.mp3";

/** Each request the page makes, with its signal; answered with a stream whose body stays open. */
function serve() {
  const requests: { url: string; signal: AbortSignal }[] = [];
  vi.spyOn(window, "fetch").mockImplementation(async (input, init) => {
    requests.push({ url: String(input), signal: init?.signal as AbortSignal });
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(Uint8Array.from([0xff, 0xfb, 0x90, 0x00]));
      },
    });
    return new Response(body, { headers: { "content-type": "audio/mpeg" } });
  });
  return requests;
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the stream request a tap starts early", () => {
  it("is taken over whole by the engine that starts on its link: the answer, the audio and the abort", async () => {
    const requests = serve();
    const early = new EarlyProbe();
    early.start(LINK);
    expect(requests).toHaveLength(1);
    await Promise.resolve();
    expect(early.take("http://radio.test/other.mp3", new AbortController().signal, () => {})).toBeNull();
    const taker = new AbortController();
    const answers: Response[] = [];
    const probe = early.take(LINK, taker.signal, (response) => answers.push(response));
    const result = await probe;
    expect(result?.kind).toBe("audio");
    expect(answers).toHaveLength(1);
    expect(requests).toHaveLength(1);
    // Taken once: a second engine on the same link makes its own request.
    expect(early.take(LINK, new AbortController().signal, () => {})).toBeNull();
    expect(requests[0].signal.aborted).toBe(false);
    taker.abort();
    expect(requests[0].signal.aborted).toBe(true);
  });

  it("lets go of a request nobody takes, and of the older one when the listener taps again", async () => {
    vi.useFakeTimers();
    const requests = serve();
    const early = new EarlyProbe();
    early.start(LINK);
    early.start("http://radio.test/second.mp3");
    expect(requests[0].signal.aborted).toBe(true);
    expect(requests[1].signal.aborted).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(requests[1].signal.aborted).toBe(true);
    expect(early.take("http://radio.test/second.mp3", new AbortController().signal, () => {})).toBeNull();
  });
});
