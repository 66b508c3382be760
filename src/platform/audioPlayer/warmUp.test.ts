/*
 * Drives `StreamWarmUp` with a hand-set clock and a recording `fetch`, then compares the full list
 * of requests, so an extra or missing one fails the test.
 */
import { describe, expect, it, vi } from "vitest";
import { CorsRefusals } from "./corsNotice";
import { StreamWarmUp } from "./warmUp";

describe("StreamWarmUp", () => {
  it("asks a stream's server only what the stream request's preflight asks, once a minute, never for audio", () => {
    const requests: { url: string; method?: string; headers?: HeadersInit }[] = [];
    vi.spyOn(window, "fetch").mockImplementation(async (input, init) => {
      requests.push({ url: String(input), method: init?.method, headers: init?.headers });
      return new Response(null, { status: 204 });
    });
    const refusals = new CorsRefusals();
    refusals.note("http://old.example/x.mp3", () => undefined);
    let now = 0;
    const warmUp = new StreamWarmUp(refusals, () => now);
    // Only the first link sends a request: the second is the same link once trimmed, the third is
    // HLS, the fourth is on the server noted as refusing, and the last is not http.
    for (const link of [
      " http://radio.example/live.mp3 ",
      "http://radio.example/live.mp3",
      "http://radio.example/live.m3u8",
      "http://old.example/other.mp3",
      "file:///live.mp3",
    ]) {
      warmUp.warm(link);
    }
    // 61,000 ms since the first warm-up passes the 60,000 ms limit, so the same link is asked
    // again.
    now = 61_000;
    warmUp.warm("http://radio.example/live.mp3");
    expect(requests).toEqual([
      {
        url: "http://radio.example/live.mp3",
        method: "OPTIONS",
        headers: { "Icy-MetaData": "1", Range: "bytes=0-" },
      },
      {
        url: "http://radio.example/live.mp3",
        method: "OPTIONS",
        headers: { "Icy-MetaData": "1", Range: "bytes=0-" },
      },
    ]);
  });
});
