/*
 * Checks which built files the service worker stores at install time. The tests feed `precached` a
 * fixed set of chunks and vary the stations' links, then try shell files and pictures, and finally
 * the two functions that derive kinds from links and module paths.
 */
import { describe, expect, it } from "vitest";
import { kindsOfChunk, kindsOfLink, type LinkKind, type PrecacheInput, precached } from "./precachePlan";

/**
 * `precached` looks a chunk up by its exact URL and takes the kinds from this map, not from the
 * file name.
 */
const chunkKinds = new Map<string, Set<LinkKind>>([
  ["assets/hls-1.js", new Set(["hls"])],
  ["assets/dash.all.min-2.js", new Set(["dash"])],
  ["assets/mpg123-decoder-3.js", new Set(["mp3"])],
  ["assets/ogg-vorbis-4.js", new Set(["vorbis"])],
  ["assets/opus-decoder-5.js", new Set(["opus"])],
  ["assets/flac-6.js", new Set(["flac"])],
]);

function input(links: string[]): PrecacheInput {
  return {
    links,
    stationPictures: new Set(["downloaded_assets/radioplayer_1/file_1.png"]),
    chunkKinds,
  };
}

const players = [...chunkKinds.keys()];
/**
 * Results come in the order of `chunkKinds`, whatever the order of the links, so the expected
 * lists below must follow it.
 */
const kept = (links: string[]) => players.filter((url) => precached(url, input(links)));

describe("what the worker stores when it installs", () => {
  it.each([
    [
      "MP3 links only",
      ["https://s.example/live.mp3", "https://s.example/mount"],
      ["assets/mpg123-decoder-3.js"],
    ],
    ["an HLS link", ["https://s.example/live/index.m3u8?token=1"], ["assets/hls-1.js"]],
    ["a DASH link", ["https://s.example/live.mpd"], ["assets/dash.all.min-2.js"]],
    [
      "an Ogg link, which may hold Vorbis or Opus",
      ["https://s.example/live.ogg"],
      ["assets/ogg-vorbis-4.js", "assets/opus-decoder-5.js"],
    ],
    ["an AAC link", ["https://s.example/live.aac"], []],
    [
      "FLAC and HLS",
      ["https://s.example/a.flac", "https://s.example/b.m3u8"],
      ["assets/hls-1.js", "assets/flac-6.js"],
    ],
  ])("players and decoders for %s", (_, links, expected) => {
    expect(kept(links)).toEqual(expected);
  });

  it("keeps the shell, its code and the app's own pictures, not station pictures, icons or fonts", () => {
    const facts = input(["https://s.example/live.mp3"]);
    const decide = (url: string) => precached(url, facts);
    expect(
      [
        "index.html",
        "manifest.webmanifest",
        "assets/index-1.js",
        "assets/index-2.css",
        "assets/error_page.html",
      ].map(decide),
    ).toEqual([true, true, true, true, true]);
    // Both pictures are under downloaded_assets/; the second is refused only because `input` lists
    // it as a station picture.
    expect(decide("downloaded_assets/file_1697039000123.png")).toBe(true);
    expect(decide("downloaded_assets/radioplayer_1/file_1.png")).toBe(false);
    expect(decide("icons/icon-512.png")).toBe(false);
    expect(decide("assets/roboto-latin-400-normal-1.woff2")).toBe(false);
  });

  it("knows a chunk by the libraries in it", () => {
    expect([...kindsOfChunk(["/app/node_modules/hls.js/dist/hls.mjs", "/app/src/x.ts"])]).toEqual(["hls"]);
    expect([...kindsOfChunk(["/app/node_modules/@wasm-audio-decoders/flac/src/x.js"])]).toEqual(["flac"]);
    // A library outside the table yields no kind, so `precached` would treat such a chunk as
    // ordinary app code and store it.
    expect(kindsOfChunk(["/app/node_modules/icecast-metadata-player/src/x.js"]).size).toBe(0);
    // Text that does not parse as a URL is used whole, and its ending is compared in lower case.
    expect(kindsOfLink("not a url.FLAC")).toEqual(["flac"]);
  });
});
