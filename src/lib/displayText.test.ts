import { describe, expect, it } from "vitest";
import { displayText } from "./displayText";

describe("displayText", () => {
  it.each([
    ["a right-to-left override", "Track \u202Egnp.exe", "Track gnp.exe"],
    ["embeddings and their pop", "\u202Aleft\u202C \u202Bright\u202C \u202Dlro\u202C", "left right lro"],
    ["isolates", "\u2066a\u2069 \u2067b\u2069 \u2068c\u2069", "a b c"],
    ["controls, DEL, C1 and a byte-order mark", "a\u0000b\u0007c\u007fd\u0085e\ufeff", "abcde"],
    ["line breaks and tabs, which read as a space", "Artist\r\nSong\tLive\u2028", "Artist  Song Live "],
  ])("strips %s", (_name, input, expected) => {
    expect(displayText(input)).toBe(expected);
  });

  it.each([
    ["Hebrew", "שלום עולם - שיר"],
    ["Arabic with its letter mark", "أغنية \u061C(مباشر) 2024"],
    ["mixed text with directional marks", "Song \u200Fמזרחית\u200E - Live"],
    ["joined emoji", "👩\u200D🎤 Canción"],
  ])("keeps %s as it is", (_name, text) => {
    expect(displayText(text)).toBe(text);
  });
});
