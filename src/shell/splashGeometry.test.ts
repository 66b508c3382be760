import { describe, expect, it } from "vitest";
import { alignedOffset, indicatorAlignment } from "./splashGeometry";

const picture = { width: 194, height: 323 };
const point = { x: 97, y: 161 };

describe("indicatorAlignment", () => {
  it("maps straight through when the picture has the screen's aspect", () => {
    const a = indicatorAlignment({ width: 388, height: 646 }, picture, point);
    expect(a.x).toBeCloseTo((2 * 97) / 194 - 1, 10);
    expect(a.y).toBeCloseTo((2 * 161) / 323 - 1, 10);
  });

  it("crops top and bottom on a screen wider than the picture", () => {
    // Screen 1000x500: r = 0.6 < 2, so Dw = 1000, Dh = 1000 / r, and the picture is cropped top and bottom.
    const W = 1000;
    const H = 500;
    const r = 194 / 323;
    const Dh = W / r;
    const y = 161 * (W / 194) - (Dh - H) / 2;
    const a = indicatorAlignment({ width: W, height: H }, picture, point);
    expect(a.x).toBeCloseTo((2 * (97 * (W / 194))) / W - 1, 10);
    expect(a.y).toBeCloseTo((2 * y) / H - 1, 10);
  });

  it("crops left and right on a screen narrower than the picture", () => {
    // Screen 100x600: r = 0.6 > 1/6, so Dh = H and Dw = r * H.
    const W = 100;
    const H = 600;
    const Dw = (194 / 323) * H;
    const x = 97 * (Dw / 194) - (Dw - W) / 2;
    const a = indicatorAlignment({ width: W, height: H }, picture, point);
    expect(a.x).toBeCloseTo((2 * x) / W - 1, 10);
    expect(a.y).toBeCloseTo((2 * (161 * (Dw / 194))) / H - 1, 10);
  });

  it("keeps a point that falls outside the visible part on the screen's edge", () => {
    const a = indicatorAlignment({ width: 100, height: 600 }, picture, { x: 0, y: 323 });
    expect(a).toEqual({ x: -1, y: 1 });
  });

  it("stays centred while the screen has no size", () => {
    expect(indicatorAlignment({ width: 0, height: 0 }, picture, point)).toEqual({ x: 0, y: 0 });
  });
});

describe("alignedOffset", () => {
  it.each([
    [
      { x: -1, y: -1 },
      { x: 0, y: 0 },
    ],
    [
      { x: 1, y: 1 },
      { x: 320, y: 520 },
    ],
    [
      { x: 0, y: 0 },
      { x: 160, y: 260 },
    ],
  ])("alignment %o puts an 80 box at %o in 400x600", (alignment, expected) => {
    expect(alignedOffset({ width: 400, height: 600 }, { width: 80, height: 80 }, alignment)).toEqual(
      expected,
    );
  });
});
