import { describe, expect, it } from "vitest";
import { playlistEntries, playlistKindOf, playlistText } from "./playlistDocument";

const bytes = (text: string) => new TextEncoder().encode(text);
const MP3 = new Uint8Array([0xff, 0xfb, 0x90, 0x64, 0x00, 0x0f]);
const OGG = new Uint8Array([0x4f, 0x67, 0x67, 0x53, 0x00, 0x02, 0, 0, 0]);

describe("playlistKindOf", () => {
  it.each([
    [
      "PLS by its first bytes, whatever the type",
      "audio/mpeg",
      bytes("[playlist]\nFile1=http://a/x\n"),
      "pls",
    ],
    ["PLS with a byte-order mark and blank lines", null, bytes("\ufeff\n\n[Playlist]\r\nFile1=x"), "pls"],
    ["extended M3U", "audio/x-mpegurl", bytes("#EXTM3U\n#EXTINF:-1,Radio\nhttp://a/x\n"), "m3u"],
    [
      "HLS behind a name that does not say so",
      "application/octet-stream",
      bytes("#EXTM3U\n#EXT-X-TARGETDURATION:6\n"),
      "hls",
    ],
    [
      "a bare list of links served as text",
      "text/plain",
      bytes("http://a/live.mp3\nhttp://b/live.mp3\n"),
      "m3u",
    ],
    [
      "a bare list of links with a playlist type",
      "audio/mpegurl; charset=utf-8",
      bytes("http://a/live\n"),
      "m3u",
    ],
    ["MP3 audio", "audio/mpeg", MP3, null],
    ["Ogg audio served with a playlist type by mistake", "audio/x-mpegurl", OGG, null],
    ["an HTML error page", "text/html", bytes("<!doctype html><p>gone</p>"), null],
    ["a link-like line served as audio", "audio/mpeg", bytes("http://a/x\n"), null],
  ])("%s", (_, type, first, kind) => {
    expect(playlistKindOf(type, first)).toBe(kind);
  });
});

describe("playlistEntries", () => {
  it("reads PLS entries in their numbered order, resolving relative links and keeping only http(s)", () => {
    const text = [
      "[playlist]",
      "NumberOfEntries=4",
      "File2=http://b.example/live.mp3",
      "Title2=Second",
      "File1 = relative/live.aac ",
      "File3=javascript:alert(1)",
      "file4=https://d.example/x?y=1",
      "Version=2",
    ].join("\r\n");
    expect(playlistEntries(text, "pls", "http://a.example/dir/radio.pls")).toEqual([
      "http://a.example/dir/relative/live.aac",
      "http://b.example/live.mp3",
      "https://d.example/x?y=1",
    ]);
  });

  it("reads M3U links in order, skipping comments, blank lines and repeats", () => {
    const text = "#EXTM3U\n#EXTINF:-1,Radio\nhttp://a/1.mp3\n\n# note\nhttp://a/2.mp3\nhttp://a/1.mp3\n";
    expect(playlistEntries(text, "m3u", "http://a/list.m3u")).toEqual(["http://a/1.mp3", "http://a/2.mp3"]);
  });

  it("keeps the first of repeated PLS entries and resolves links against the document's host", () => {
    const text = "[playlist]\nFile2=/b.mp3\nFile1=javascript:alert(1)\nFile3=https://c/x\nFile4=/b.mp3\n";
    expect(playlistEntries(text, "pls", "http://host/dir/list.pls")).toEqual([
      "http://host/b.mp3",
      "https://c/x",
    ]);
  });

  it("reads a link with accents alike from UTF-8 and from Windows-1252 bytes", () => {
    const document = "[playlist]\nFile1=http://a/canción.mp3\n";
    const utf8 = new TextEncoder().encode(document);
    const windows1252 = Uint8Array.from(document, (c) => c.charCodeAt(0));
    const links = [utf8, windows1252].map((b) => playlistEntries(playlistText(b), "pls", "http://a/"));
    expect(links).toEqual([["http://a/canci%C3%B3n.mp3"], ["http://a/canci%C3%B3n.mp3"]]);
  });
});
