/*
 * Runs the worker's routing rules as plain functions on hand-built request facts, with no worker
 * or browser involved. The tables follow the layering of the rules: mayAnswer is the gate, and the
 * app shell and keep-once-shown checks each call it first, so whatever it refuses must come out
 * false in their tables too. All three lean on extensionOf, which therefore has its own edge
 * cases.
 */
import { describe, expect, it } from "vitest";
import { extensionOf, isAppNavigation, isKeptOnceShown, mayAnswer, type RequestFacts } from "./requestPolicy";

const OWN = "https://radio.example";

/**
 * The defaults describe a plain GET with no destination, so a table row names only the fact it
 * varies.
 */
function request(
  url: string,
  facts: Partial<Omit<RequestFacts, "url" | "headers">> & { range?: boolean } = {},
) {
  // The range flag is no field of RequestFacts; it only decides whether headers.has answers true
  // for "range".
  const { range = false, ...rest } = facts;
  return {
    method: "GET",
    mode: "cors",
    destination: "",
    ...rest,
    url,
    headers: { has: (name: string) => range && name.toLowerCase() === "range" },
  } satisfies RequestFacts;
}

describe("what the service worker may answer", () => {
  it.each([
    ["a hashed script", request(`${OWN}/assets/index-abc123.js`, { destination: "script" })],
    ["a station picture", request(`${OWN}/downloaded_assets/file_1.png`, { destination: "image" })],
    ["a font", request(`${OWN}/assets/roboto-latin-400.woff2`, { destination: "font" })],
    ["the manifest", request(`${OWN}/manifest.webmanifest`, { destination: "manifest" })],
  ])("answers %s of its own", (_, r) => {
    expect(mayAnswer(r, OWN)).toBe(true);
  });

  // Most rows isolate one refusal. The clip has no extension, so its destination alone stops it;
  // "seg-00042.TS" needs the lower-casing, and the token query must not hide m3u8.
  it.each([
    ["a stream on another origin", request("http://127.0.0.1:8000/sonaluz-noticias.mp3")],
    ["a picture on another origin", request("https://cdn.example/logo.png", { destination: "image" })],
    ["an audio element", request(`${OWN}/icons/icon-192.png`, { destination: "audio" })],
    ["a video element", request(`${OWN}/clip`, { destination: "video" })],
    ["a ranged read of a file it holds", request(`${OWN}/index.html`, { range: true })],
    ["a progressive stream", request(`${OWN}/live.mp3`)],
    ["an HLS playlist", request(`${OWN}/hls/live.m3u8?token=1`)],
    ["an HLS segment", request(`${OWN}/hls/seg-00042.TS`)],
    ["a DASH manifest", request(`${OWN}/dash/live.mpd`)],
    ["a DASH segment", request(`${OWN}/dash/chunk-1.m4s`)],
    ["an AAC stream", request(`${OWN}/radio.aac`)],
    ["a POST", request(`${OWN}/v3/event/`, { method: "POST" })],
    ["an address it cannot read", request("not a url")],
  ])("leaves %s to the network", (_, r) => {
    expect(mayAnswer(r, OWN)).toBe(false);
  });
});

describe("page loads answered with the app shell", () => {
  // The playlist and the mp3 already fail mayAnswer, while error_page.html passes it and is
  // refused only for having an extension.
  it.each([
    ["/", true],
    ["/about", true],
    ["/radioplayer_1697040000_947e4282f0?testAds=failLoads", true],
    ["/no/such/page", true],
    ["/live/playlist.m3u8", false],
    ["/assets/error_page.html", false],
    ["/stream.mp3", false],
  ])("%s: %s", (path, shell) => {
    expect(
      isAppNavigation(request(`${OWN}${path}`, { mode: "navigate", destination: "document" }), OWN),
    ).toBe(shell);
  });

  it("is only for navigations of its own origin", () => {
    // The default mode is "cors", so an own address that would get the shell is refused here by
    // mode alone.
    expect(isAppNavigation(request(`${OWN}/about`), OWN)).toBe(false);
    expect(isAppNavigation(request("https://other.example/about", { mode: "navigate" }), OWN)).toBe(false);
  });
});

describe("extensionOf", () => {
  // In "/a.b/c" the dot belongs to a folder, and in "/.hidden" it sits at position 0, so neither
  // yields an extension.
  it.each([
    ["/a/b.M3U8", "m3u8"],
    ["/a.b/c", ""],
    ["/.hidden", ""],
    ["/", ""],
    ["/x.tar.gz", "gz"],
  ])("%s gives %j", (path, ext) => {
    expect(extensionOf(path)).toBe(ext);
  });
});

describe("what the service worker keeps once shown", () => {
  // The extension decides, not the destination: the icon is kept with an empty one.
  it.each([
    [
      "a station picture",
      request(`${OWN}/downloaded_assets/radioplayer_1/file_1.png`, { destination: "image" }),
      true,
    ],
    ["a font", request(`${OWN}/assets/lato-latin-400-normal-x.woff2`, { destination: "font" }), true],
    // The page names what it showed before the worker was there; those requests have no destination.
    ["an icon the page lists", request(`${OWN}/icons/icon-512.png`), true],
    ["a script", request(`${OWN}/assets/index-abc.js`, { destination: "script" }), false],
    [
      "a picture on another origin",
      request("http://127.0.0.1:8000/images/a.png", { destination: "image" }),
      false,
    ],
    [
      "a picture fetched by a media element",
      request(`${OWN}/icons/icon-192.png`, { destination: "audio" }),
      false,
    ],
    ["a ranged read of a picture", request(`${OWN}/icons/icon-192.png`, { range: true }), false],
  ])("%s: %s", (_, r, kept) => {
    expect(isKeptOnceShown(r, OWN)).toBe(kept);
  });
});
