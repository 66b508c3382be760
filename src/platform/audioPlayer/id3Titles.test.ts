/*
 * Runs titleOfId3Frames over a table of frame lists and checks the title each one gives, covering
 * which frame wins, text clean-up and lists that name no title.
 */
import { describe, expect, it } from "vitest";
import { titleOfId3Frames } from "./id3Titles";

describe("titleOfId3Frames", () => {
  // In the ICY row the StreamTitle match returns at once, so the TIT2 title x stored before it is
  // dropped. In the blank row the number 3 reads as empty text, leaving neither title nor artist.
  it.each([
    [
      "artist and title",
      [
        { key: "TPE1", data: "Banda" },
        { key: "TIT2", data: "Canción" },
      ],
      "Banda - Canción",
    ],
    ["a title alone", [{ key: "TIT2", data: " Noticias " }], "Noticias"],
    [
      "an ICY-style text frame, which wins",
      [
        { key: "TIT2", data: "x" },
        { key: "TXXX", info: "", data: "StreamTitle='A - B';" },
      ],
      "A - B",
    ],
    ["a TXXX frame named as a title", [{ key: "TXXX", info: "StreamTitle", data: "C - D" }], "C - D"],
    [
      "references and bidi controls, decoded and removed",
      [{ key: "TIT2", data: "Rock &amp; Roll \u202eok" }],
      "Rock & Roll ok",
    ],
    [
      "no title frame",
      [
        { key: "PRIV", data: new ArrayBuffer(8) },
        { key: "TALB", data: "Album" },
      ],
      undefined,
    ],
    [
      "blank frames",
      [
        { key: "TIT2", data: "  " },
        { key: "TPE1", data: 3 },
      ],
      undefined,
    ],
  ])("%s", (_, frames, title) => {
    expect(titleOfId3Frames(frames)).toBe(title);
  });
});
