import { describe, expect, it } from "vitest";
import { type RowGeometry, rowWindow } from "./rowWindow";

// Rows 100 high in an area 250 high, the list 40 below the area's top (under a header).
const list: RowGeometry = { count: 20, rowSize: 100, listTop: 40, viewport: 250, overscan: 2 };

describe("rowWindow", () => {
  it.each([
    // scrollTop, what the listener sees, then the window drawn with two rows more each side
    [0, "rows 0-2 under the header", { first: 0, last: 4 }],
    [90, "rows 0-2: row 3 begins just at the foot, not on screen", { first: 0, last: 4 }],
    [91, "row 3 too, by a pixel", { first: 0, last: 5 }],
    [540, "rows 5-7", { first: 3, last: 9 }],
    [1_790, "the last rows, 17-19", { first: 15, last: 19 }],
    [1_000_000, "past the end, before the area clamps: the end", { first: 17, last: 19 }],
    [-500, "above the top (a bounce): the top", { first: 0, last: 2 }],
  ])("at %d: %s", (scrollTop, _seen, expected) => {
    expect(rowWindow(list, scrollTop)).toEqual(expected);
  });

  it("draws nothing before the rows have a size or when there are none", () => {
    expect(rowWindow({ ...list, rowSize: 0 }, 0)).toBeNull();
    expect(rowWindow({ ...list, rowSize: Number.NaN }, 0)).toBeNull();
    expect(rowWindow({ ...list, count: 0 }, 0)).toBeNull();
    expect(rowWindow(list, Number.NaN)).toBeNull();
  });

  it("keeps within a short list, whatever the overscan", () => {
    expect(rowWindow({ ...list, count: 1, overscan: 5 }, 0)).toEqual({ first: 0, last: 0 });
    expect(rowWindow({ ...list, count: 3, overscan: 0 }, 40)).toEqual({ first: 0, last: 2 });
  });
});
