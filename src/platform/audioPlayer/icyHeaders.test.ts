/*
 * Checks how raw header strings become typed station values, and when parseIcyHeaders gives
 * undefined instead of an object.
 */
import { describe, expect, it } from "vitest";
import { parseIcyHeaders } from "./icyHeaders";

/**
 * A missing header must read as null, as Headers.get returns it.
 */
const from = (headers: Record<string, string>) => (name: string) => headers[name] ?? null;

describe("parseIcyHeaders", () => {
  it("reads the station values", () => {
    expect(
      parseIcyHeaders(
        from({
          "icy-br": "128,128",
          "icy-genre": "Pop",
          "icy-name": String.fromCharCode(...new TextEncoder().encode("Radio Canción")),
          "icy-metaint": "16000",
          "icy-url": "http://example.org",
          "icy-pub": "1",
        }),
      ),
    ).toEqual({
      bitrate: 128,
      genre: "Pop",
      name: "Radio Canción",
      metadataInterval: 16000,
      url: "http://example.org",
      isPublic: true,
    });
  });

  // "-5" fails the digits-only pattern and the huge metaint exceeds its ten digits, so both are
  // dropped, and with no value left the whole result is undefined. "0" is a parsed value, so it
  // stays.
  it.each([
    ["nothing sent", {}, undefined, undefined],
    ["garbage numbers", { "icy-br": "fast", "icy-metaint": "-5" }, undefined, undefined],
    [
      "hidden metaint, detected in the stream",
      { "icy-name": "X" },
      8192,
      { name: "X", metadataInterval: 8192 },
    ],
    ["header wins over detection", { "icy-metaint": "100" }, 8192, { metadataInterval: 100 }],
    ["metaint 0 kept as 0", { "icy-metaint": "0" }, undefined, { metadataInterval: 0 }],
    ["huge overflowing metaint", { "icy-metaint": "99999999999999999999" }, undefined, undefined],
  ])("%s", (_name, headers, detected, expected) => {
    expect(parseIcyHeaders(from(headers), detected)).toEqual(expected);
  });
});
