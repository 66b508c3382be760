export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * Where the progress indicator sits on a splash picture drawn with fit cover and centred:
 * the picture point `point` (in picture pixels) mapped to the screen, as an alignment where
 * (-1, -1) is the top-left and (1, 1) the bottom-right corner. Both coordinates use the
 * horizontal scale Dw / w, and the mapped point is kept on screen.
 */
export function indicatorAlignment(screen: Size, picture: Size, point: Point): Point {
  const W = screen.width;
  const H = screen.height;
  const w = picture.width;
  const h = picture.height;
  // Nothing to map onto (not laid out yet, or a picture without size): stay centred.
  if (!(W > 0 && H > 0 && w > 0 && h > 0)) return { x: 0, y: 0 };
  const r = w / h;
  let Dw: number;
  let Dh: number;
  if (r === W / H) {
    Dw = W;
    Dh = H;
  } else if (r > W / H) {
    Dh = H;
    Dw = r * H;
  } else {
    Dw = W;
    Dh = W / r;
  }
  const scale = Dw / w;
  const x = clamp(point.x * scale - (Dw - W) / 2, 0, W);
  const y = clamp(point.y * scale - (Dh - H) / 2, 0, H);
  return { x: (2 * x) / W - 1, y: (2 * y) / H - 1 };
}

/** The top-left corner of a box of `box` size placed in `area` at `alignment`. */
export function alignedOffset(area: Size, box: Size, alignment: Point): Point {
  return {
    x: ((area.width - box.width) * (alignment.x + 1)) / 2,
    y: ((area.height - box.height) * (alignment.y + 1)) / 2,
  };
}
