/*
 * Pins that a link's path or fragment, but not its query, decides the stream kind, including for
 * strings `new URL` rejects, which are split by hand.
 */
import { describe, expect, it } from "vitest";
import { streamKindOf } from "./streamKind";

describe("streamKindOf", () => {
  it.each([
    ["http://h/live/playlist.m3u8", "hls"],
    ["http://h/live/playlist.m3u8?token=1", "hls"],
    ["http://h/stream#x.m3u8", "hls"],
    ["http://h/manifest.mpd", "dash"],
    ["http://h/x?f=a.mpd", "progressive"],
    ["http://h/radio.mp3", "progressive"],
    ["  http://h/a.M3U8 ", "hls"],
    ["not a url.mpd", "dash"],
    ["", "progressive"],
  ])("%s is %s", (uri, kind) => {
    expect(streamKindOf(uri)).toBe(kind);
  });
});
