/*
 * Feeds `probeStream` one canned answer per test through a spied `window.fetch` and checks how it
 * sorts that answer: audio, playlist, HLS, DASH or a failure. `answer` has to run before `probe`,
 * and the spy is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { probeStream } from "./streamProbe";
import { PlatformPlayerError } from "./types";

const text = (value: string) => new TextEncoder().encode(value);

/** A body that sends these chunks, then ends. */
function body(...chunks: Uint8Array[]) {
  // One chunk leaves per pull, so the probe's first read sees only the first chunk and has to
  // sniff the format from it; with no chunks, that read already reports the end.
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      const next = chunks.shift();
      if (next) controller.enqueue(next);
      else controller.close();
    },
  });
}

function answer(response: Response | Error) {
  vi.spyOn(window, "fetch").mockImplementation(async () => {
    if (response instanceof Error) throw response;
    return response;
  });
}

/**
 * A hand-built Response has an empty `url`, so relative playlist entries resolve against this
 * link: `a.mp3` lands under `/dir/`.
 */
const probe = () => probeStream("http://radio.test/dir/live", new AbortController().signal, () => undefined);

afterEach(() => {
  vi.restoreAllMocks();
});

describe("probeStream", () => {
  it("hands the stream library the whole stream, its first bytes included, and tells Ogg Opus apart", async () => {
    // `OpusHead` starts at byte 28 (4 + 2 + 22), within the 200 bytes searched for it.
    const opusHead = Uint8Array.from([...text("OggS"), 0, 2, ...new Array(22).fill(0), ...text("OpusHead")]);
    answer(new Response(body(opusHead, text("rest")), { headers: { "content-type": "audio/ogg" } }));
    const result = await probe();
    if (result.kind !== "audio") throw new Error(`not audio: ${result.kind}`);
    expect(result.container).toBe("ogg-opus");
    expect(new Uint8Array(await result.response.arrayBuffer())).toEqual(
      Uint8Array.from([...opusHead, ...text("rest")]),
    );
  });

  // The last two content types would be rejected with 415 if they were judged before the first
  // bytes.
  it.each([
    [
      "a PLS document, whatever its type",
      new Response(body(text("[playlist]\nFile1=a.mp3\n"), text("File2=http://b.test/x\n")), {
        headers: { "content-type": "audio/mpeg" },
      }),
      { kind: "playlist", entries: ["http://radio.test/dir/a.mp3", "http://b.test/x"] },
    ],
    [
      "an HLS playlist behind a plain name",
      new Response(body(text("#EXTM3U\n#EXT-X-TARGETDURATION:4\n")), {
        headers: { "content-type": "text/plain" },
      }),
      { kind: "hls" },
    ],
    [
      "a DASH manifest",
      new Response(body(text('<?xml version="1.0"?>\n<MPD type="dynamic">')), {
        headers: { "content-type": "application/xml" },
      }),
      { kind: "dash" },
    ],
  ])("recognises %s", async (_, response, expected) => {
    answer(response);
    expect(await probe()).toEqual(expected);
  });

  // The empty answer still has a body, so it passes the status check and fails with -1005 at the
  // first read.
  it.each([
    ["an error status", new Response("gone", { status: 404 }), { code: 404 }],
    [
      "an HTML page",
      new Response(body(text("<!doctype html>")), { headers: { "content-type": "text/html" } }),
      { code: 415 },
    ],
    [
      "a playlist with no links",
      new Response(body(text("#EXTM3U\n# nothing\n")), { headers: { "content-type": "audio/x-mpegurl" } }),
      { code: 415 },
    ],
    ["an empty answer", new Response(body(), { headers: { "content-type": "audio/mpeg" } }), { code: -1005 }],
  ])("rejects %s as a load failure", async (_, response, error) => {
    answer(response);
    const failure = await probe().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformPlayerError);
    expect(failure).toMatchObject(error);
  });

  it("lets a refused read through as the browser's TypeError, for the plain element to try", async () => {
    // This message does not match the Range refusal pattern, so the error is rethrown without a
    // second request.
    answer(new TypeError("Failed to fetch"));
    await expect(probe()).rejects.toThrow(TypeError);
  });
});
