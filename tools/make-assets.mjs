#!/usr/bin/env node
// biome-ignore-all lint/style/useFilenamingConvention: the npm "assets" script names this file.
// Draws the app's own images (station artwork, splash, drawer header, page backgrounds, the
// notification's music icon and the stations' app-bar pictures) and writes them where the app
// and the demo radio server serve them from. Plain Node only: the PNG encoder and the pixel
// font are below, so no image tool has to be installed. The output is committed; run this again
// (`npm run assets`) only after changing the station list or the drawings.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";

/**
 * Paths start from the folder above this script, so the working directory does not matter. Both
 * JSON files are read before anything is drawn: if either is missing or malformed, the run stops
 * with no image written.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const generated = join(root, "src/config/generated");
const stations = JSON.parse(readFileSync(join(generated, "stations.json"), "utf8"));
const assetKeys = JSON.parse(readFileSync(join(generated, "assetKeys.json"), "utf8"));

// ---------------------------------------------------------------------------------------------
// PNG

const CRC_TABLE = (() => {
  // Entry n is the CRC of the single byte n, worked out bit by bit with the reflected CRC-32
  // polynomial that PNG uses. For n = 128, seven plain shifts bring c to 1 and the eighth XORs the
  // polynomial in, giving 0xedb88320.
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * Starts from all ones and inverts at the end, as PNG requires. The final `>>> 0` matters: XOR
 * yields a signed number, and writeUInt32BE throws on a negative one.
 */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The 12 extra bytes are the length, the type and the CRC, four each. The length counts the data
 * alone, while the CRC covers type and data, so an empty IEND is still 12 bytes long.
 */
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "ascii");
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** RGB, 8 bits a channel; each row takes whichever of the None/Sub/Up filters packs best. */
function encodePng(canvas) {
  const { width, height, pixels } = canvas;
  const stride = width * 3;
  // Each row is preceded by one byte naming its filter, hence stride + 1.
  const raw = Buffer.alloc((stride + 1) * height);
  const candidates = [Buffer.alloc(stride), Buffer.alloc(stride), Buffer.alloc(stride)];
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const above = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : null;
    for (let i = 0; i < stride; i++) {
      candidates[0][i] = row[i];
      // Filters work byte by byte against the same channel one pixel (3 bytes) to the left, or one
      // row up; a missing neighbour counts as 0. Differences wrap to a byte: 10 - 20 is stored as
      // 246. Both neighbours come from the unfiltered pixels, because a decoder has those restored
      // by the time it needs them.
      candidates[1][i] = (row[i] - (i >= 3 ? row[i - 3] : 0)) & 0xff;
      candidates[2][i] = (row[i] - (above ? above[i] : 0)) & 0xff;
    }
    let best = 0;
    let bestScore = Number.POSITIVE_INFINITY;
    candidates.forEach((c, f) => {
      let score = 0;
      // Bytes count by their distance from zero as signed values, so 246 scores 10. A small sum is
      // a cheap guess at what deflate will pack well; on a tie the lower filter number stays.
      for (const v of c) score += v < 128 ? v : 256 - v;
      if (score < bestScore) {
        bestScore = score;
        best = f;
      }
    });
    // The index doubles as PNG's filter number (0 None, 1 Sub, 2 Up), so the order of `candidates`
    // must not change.
    raw[y * (stride + 1)] = best;
    candidates[best].copy(raw, y * (stride + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits a channel, colour type 2 (RGB without alpha), then the standard compression and filter
  // methods and no interlacing. The 3-byte stride above depends on this colour type.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------------------------------------
// Drawing

function hsl(h, s, l) {
  // Takes the hue in degrees, saturation and lightness from 0 to 1, and returns bytes. For hsl(0,
  // 1, 0.5), f(0) is 1 while f(8) and f(4) are 0, which gives [255, 0, 0].
  const k = (n) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/**
 * Blends channel by channel: t = 0 gives a, t = 1 gives b, and 0.25 between 0 and 200 gives 50. t
 * is not clamped, so callers keep it within about 0 to 1.
 */
const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));

/**
 * An RGB picture held row by row, three bytes a pixel with no padding, the layout encodePng slices
 * into rows. `fill` overwrites pixels; the other drawing methods end in `blend`, so what is drawn
 * later lies over what is there.
 */
class Canvas {
  constructor(width, height, color = [0, 0, 0]) {
    this.width = width;
    this.height = height;
    this.pixels = Buffer.alloc(width * height * 3);
    this.fill(() => color);
  }
  /** Paints every pixel with colour(x, y), or with nothing where it returns null. */
  fill(color) {
    for (let y = 0; y < this.height; y++)
      for (let x = 0; x < this.width; x++) {
        const c = color(x, y);
        if (c) this.pixels.set(c, (y * this.width + x) * 3);
      }
  }
  blend(x, y, color, alpha) {
    // Clipping here lets shapes and text hang over the edge. Without it, a pixel at x = width
    // would land at the start of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || alpha <= 0) return;
    const i = (y * this.width + x) * 3;
    for (let k = 0; k < 3; k++)
      this.pixels[i + k] = Math.round(this.pixels[i + k] * (1 - alpha) + color[k] * alpha);
  }
  /** A shape given by inside(x, y), with 4x4 supersampled edges. */
  shape(inside, color, alpha = 1, box = [0, 0, this.width, this.height]) {
    // The box only saves work by limiting which pixels are tested, so it has to enclose the whole
    // shape: anything outside it is cut off.
    const [x0, y0, x1, y1] = box.map(Math.round);
    for (let y = Math.max(0, y0); y < Math.min(this.height, y1); y++)
      for (let x = Math.max(0, x0); x < Math.min(this.width, x1); x++) {
        let hits = 0;
        // Samples sit at 1/8, 3/8, 5/8 and 7/8 of the pixel in each direction. With 8 of the 16
        // inside and an alpha of 0.5, the pixel is blended at 0.25.
        for (let sy = 0; sy < 4; sy++)
          for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
        if (hits) this.blend(x, y, color, (alpha * hits) / 16);
      }
  }
  circle(cx, cy, r, color, alpha = 1) {
    this.shape((x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, color, alpha, [
      cx - r - 1,
      cy - r - 1,
      cx + r + 1,
      cy + r + 1,
    ]);
  }
  ring(cx, cy, r, width, color, alpha = 1) {
    // r is the outer edge and the band grows inwards. Comparing squared distances avoids a square
    // root for each sample.
    const inner = (r - width) ** 2;
    this.shape(
      (x, y) => {
        const d = (x - cx) ** 2 + (y - cy) ** 2;
        return d <= r * r && d >= inner;
      },
      color,
      alpha,
      [cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1],
    );
  }
  rect(x, y, w, h, color, alpha = 1) {
    // Both edges are rounded, not the width, so rectangles that share a fractional edge neither
    // overlap nor leave a gap: x = 1.4 with w = 1.2 covers pixels 1 and 2, and a neighbour
    // starting at 2.6 begins at 3.
    for (let j = Math.round(y); j < Math.round(y + h); j++)
      for (let i = Math.round(x); i < Math.round(x + w); i++) this.blend(i, j, color, alpha);
  }
  roundRect(x, y, w, h, r, color, alpha = 1) {
    this.shape(
      (px, py) => {
        // dx and dy say how far the point lies outside the inner rectangle left after taking r off
        // each side. Both are above 0 only near a corner, where the circle test rounds it off. r
        // should be at most half the shorter side.
        const dx = Math.max(x + r - px, 0, px - (x + w - r));
        const dy = Math.max(y + r - py, 0, py - (y + h - r));
        return px >= x && px <= x + w && py >= y && py <= y + h && dx * dx + dy * dy <= r * r;
      },
      color,
      alpha,
      [x - 1, y - 1, x + w + 1, y + h + 1],
    );
  }
  /** Text in the 5x7 pixel font, `scale` pixels a dot; align "left" | "center". */
  text(str, x, y, scale, color, align = "left", alpha = 1) {
    const chars = [...plain(str)];
    // A character takes five columns and a blank one, and the last blank is dropped: "RADIO" at
    // scale 2 is 5 * 12 - 2 = 58 pixels wide. When centring, x is the middle of the text; y is its
    // top either way.
    const width = chars.length * 6 * scale - scale;
    let cx = align === "center" ? Math.round(x - width / 2) : x;
    for (const ch of chars) {
      const glyph = FONT[ch] ?? FONT["?"];
      glyph.forEach((bits, row) => {
        for (let col = 0; col < 5; col++)
          if (bits & (0x10 >> col)) this.rect(cx + col * scale, y + row * scale, scale, scale, color, alpha);
      });
      cx += 6 * scale;
    }
  }
}

/** The pixel font has capitals and digits only. */
const plain = (s) =>
  s
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toUpperCase();

// Classic 5x7 dot-matrix glyphs, one row a number, high bit on the left.
const FONT = {
  " ": [0, 0, 0, 0, 0, 0, 0],
  A: [0x0e, 0x11, 0x11, 0x1f, 0x11, 0x11, 0x11],
  B: [0x1e, 0x11, 0x11, 0x1e, 0x11, 0x11, 0x1e],
  C: [0x0e, 0x11, 0x10, 0x10, 0x10, 0x11, 0x0e],
  D: [0x1c, 0x12, 0x11, 0x11, 0x11, 0x12, 0x1c],
  E: [0x1f, 0x10, 0x10, 0x1e, 0x10, 0x10, 0x1f],
  F: [0x1f, 0x10, 0x10, 0x1e, 0x10, 0x10, 0x10],
  G: [0x0e, 0x11, 0x10, 0x17, 0x11, 0x11, 0x0f],
  H: [0x11, 0x11, 0x11, 0x1f, 0x11, 0x11, 0x11],
  I: [0x0e, 0x04, 0x04, 0x04, 0x04, 0x04, 0x0e],
  J: [0x07, 0x02, 0x02, 0x02, 0x02, 0x12, 0x0c],
  K: [0x11, 0x12, 0x14, 0x18, 0x14, 0x12, 0x11],
  L: [0x10, 0x10, 0x10, 0x10, 0x10, 0x10, 0x1f],
  M: [0x11, 0x1b, 0x15, 0x15, 0x11, 0x11, 0x11],
  N: [0x11, 0x11, 0x19, 0x15, 0x13, 0x11, 0x11],
  O: [0x0e, 0x11, 0x11, 0x11, 0x11, 0x11, 0x0e],
  P: [0x1e, 0x11, 0x11, 0x1e, 0x10, 0x10, 0x10],
  Q: [0x0e, 0x11, 0x11, 0x11, 0x15, 0x12, 0x0d],
  R: [0x1e, 0x11, 0x11, 0x1e, 0x14, 0x12, 0x11],
  S: [0x0f, 0x10, 0x10, 0x0e, 0x01, 0x01, 0x1e],
  T: [0x1f, 0x04, 0x04, 0x04, 0x04, 0x04, 0x04],
  U: [0x11, 0x11, 0x11, 0x11, 0x11, 0x11, 0x0e],
  V: [0x11, 0x11, 0x11, 0x11, 0x11, 0x0a, 0x04],
  W: [0x11, 0x11, 0x11, 0x15, 0x15, 0x15, 0x0a],
  X: [0x11, 0x11, 0x0a, 0x04, 0x0a, 0x11, 0x11],
  Y: [0x11, 0x11, 0x11, 0x0a, 0x04, 0x04, 0x04],
  Z: [0x1f, 0x01, 0x02, 0x04, 0x08, 0x10, 0x1f],
  0: [0x0e, 0x11, 0x13, 0x15, 0x19, 0x11, 0x0e],
  1: [0x04, 0x0c, 0x04, 0x04, 0x04, 0x04, 0x0e],
  2: [0x0e, 0x11, 0x01, 0x02, 0x04, 0x08, 0x1f],
  3: [0x1f, 0x02, 0x04, 0x02, 0x01, 0x11, 0x0e],
  4: [0x02, 0x06, 0x0a, 0x12, 0x1f, 0x02, 0x02],
  5: [0x1f, 0x10, 0x1e, 0x01, 0x01, 0x11, 0x0e],
  6: [0x06, 0x08, 0x10, 0x1e, 0x11, 0x11, 0x0e],
  7: [0x1f, 0x01, 0x02, 0x04, 0x08, 0x08, 0x08],
  8: [0x0e, 0x11, 0x11, 0x0e, 0x11, 0x11, 0x0e],
  9: [0x0e, 0x11, 0x11, 0x0f, 0x01, 0x02, 0x0c],
  ".": [0, 0, 0, 0, 0, 0x0c, 0x0c],
  "-": [0, 0, 0, 0x1f, 0, 0, 0],
  "?": [0x0e, 0x11, 0x01, 0x02, 0x04, 0, 0x04],
};

const WHITE = [255, 255, 255];
const INK = [16, 12, 40];

/** The station's own word: its name without the network's. */
const stationWord = (name) => name.replace(/^Sonaluz\s+/, "");
/**
 * Several words give up to three first letters, a single word its first two: "Radio Uno" becomes
 * "RU" and "Jazz" becomes "JA".
 */
const initials = (word) => {
  const parts = plain(word).split(/\s+/);
  return parts.length > 1
    ? parts
        .map((p) => p[0])
        .join("")
        .slice(0, 3)
    : parts[0].slice(0, 2);
};
const stationColors = (index) => {
  // Hues walk the wheel in large steps so neighbouring tiles never look alike.
  const hue = (index * 137.5) % 360;
  return { base: hsl(hue, 0.62, 0.42), light: hsl((hue + 28) % 360, 0.7, 0.6), dark: hsl(hue, 0.55, 0.22) };
};

/** 256 px tile art: colour field, a sound-wave motif, big initials and the station word. */
function drawArtwork(station, index) {
  const size = 256;
  const { base, light, dark } = stationColors(index);
  const c = new Canvas(size, size);
  c.fill((x, y) => mix(base, dark, (x + y) / (2 * size)));
  // Radii 136, 102, 68 and 34 with bands 10 wide never overlap, so no part is blended twice; what
  // passes the top and right edges is clipped.
  for (let k = 4; k >= 1; k--) c.ring(size - 30, 30, 34 * k, 10, light, 0.35);
  c.circle(size - 30, 30, 18, light, 0.8);
  const word = stationWord(station.name);
  // Three initials at 13 pixels a dot are 3 * 78 - 13 = 221 wide and fit the 256; a fourth would
  // not, which is why `initials` stops at three.
  c.text(initials(word), size / 2, 62, 13, WHITE, "center");
  const label = plain(word);
  // Twelve characters at scale 3 take 213 pixels. At scale 2, up to 21 characters (250 pixels)
  // fit; longer labels are clipped at both sides.
  const scale = label.length > 12 ? 2 : 3;
  c.rect(0, 170, size, 34, INK, 0.35);
  c.text(label, size / 2, 187 - (7 * scale) / 2, scale, WHITE, "center");
  c.text("SONALUZ", 18, 226, 2, light);
  return c;
}

/** The wide picture behind a station page's app bar. */
function drawAppBar(station, index) {
  const { base, light, dark } = stationColors(index);
  const c = new Canvas(480, 96);
  c.fill((x) => mix(dark, base, x / 480));
  for (let k = 0; k < 12; k++) {
    // Heights run from 18 to 73, so a bar centred on y = 48 stays inside the 96 rows. For index 0
    // they begin 18, 55, 36; the index shifts the pattern for each station.
    const h = 18 + ((k * 37 + index * 11) % 56);
    c.roundRect(250 + k * 18, 48 - h / 2, 8, h, 4, light, 0.45);
  }
  c.text(plain(stationWord(station.name)), 18, 40, 2, WHITE, "left", 0.35);
  return c;
}

function drawSplash() {
  const [w, h] = [194, 323];
  const top = [21, 45, 120];
  const bottom = [57, 118, 246];
  const c = new Canvas(w, h);
  c.fill((_x, y) => mix(top, bottom, y / h));
  // Halo around the point where the progress indicator is centred (97, 161).
  for (let k = 3; k >= 1; k--) c.circle(97, 161, 40 + k * 14, WHITE, 0.06);
  c.ring(97, 161, 44, 3, WHITE, 0.5);
  c.text("SONALUZ", w / 2, 52, 3, WHITE, "center");
  c.text("RADIO", w / 2, 82, 2, [200, 220, 255], "center");
  c.text("45 EMISORAS EN VIVO", w / 2, 270, 1, WHITE, "center", 0.85);
  return c;
}

function drawDrawerHeader() {
  const [w, h] = [320, 170];
  const c = new Canvas(w, h);
  c.fill((x, y) => mix([32, 97, 80], [20, 50, 110], (x / w + y / h) / 2));
  // The centre lies 10 pixels below the bottom edge, so only the upper arcs show.
  for (let k = 0; k < 7; k++) c.ring(w - 20, h + 10, 40 + k * 26, 8, [232, 217, 19], 0.12);
  c.circle(w - 20, h + 10, 22, [232, 217, 19], 0.4);
  return c;
}

/** A light, quiet background so the tiles stay in front. */
function drawDashboardBackground() {
  const [w, h] = [360, 640];
  const c = new Canvas(w, h);
  // The gradient runs mostly downwards, with x counting a third as much as y; dividing by 1.33
  // brings the sum back to about 0 to 1.
  c.fill((x, y) => mix([241, 247, 245], [214, 234, 242], (y / h + x / w / 3) / 1.33));
  for (let k = 0; k < 9; k++) c.ring(0, h, 80 + k * 70, 18, [181, 218, 234], 0.35);
  return c;
}

function drawAboutBackground() {
  const [w, h] = [360, 640];
  const c = new Canvas(w, h);
  c.fill((_x, y) => mix([20, 83, 217], [17, 9, 84], y / h));
  for (let k = 0; k < 10; k++) c.ring(w, 0, 60 + k * 60, 14, WHITE, 0.08);
  return c;
}

/** The notification's fallback artwork: a note on a rounded square. */
function drawMusicIcon() {
  const size = 256;
  // The PNG has no alpha, so the corners outside the rounded square are painted white.
  const c = new Canvas(size, size, [255, 255, 255]);
  c.roundRect(8, 8, 240, 240, 48, [32, 97, 80]);
  const note = [255, 255, 255];
  c.circle(96, 180, 30, note);
  c.circle(176, 160, 30, note);
  // Each stem ends at the height of its note head's centre, 180 and 160, so the two join without a
  // gap.
  c.rect(116, 60, 12, 120, note);
  c.rect(196, 42, 12, 118, note);
  // The beam rises 0.2 pixels for each pixel to the right: its top goes from 60 at the left stem
  // to 41.6 at x = 208, meeting the right stem's top at 42.
  c.shape(
    (x, y) => x >= 116 && x <= 208 && y >= 60 - (x - 116) * 0.2 && y <= 86 - (x - 116) * 0.2,
    note,
    1,
    [110, 30, 215, 95],
  );
  return c;
}

// ---------------------------------------------------------------------------------------------
// Output

function write(path, canvas) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, encodePng(canvas));
}

const publicDir = join(root, "public");
const assetFile = (key) => join(publicDir, key);
const imagesDir = join(root, "tools/demo-radio/images");

stations.forEach((station, i) => {
  write(assetFile(station.artwork), drawArtwork(station, i));
  // Only the path of the address counts: its host and query are dropped, and /images/a.png becomes
  // a.png in the demo server's folder. `new URL` throws on a relative address, which stops the run
  // after earlier stations were written.
  const imagePath = new URL(station.appBarImage).pathname.replace(/^\/images\//, "");
  write(join(imagesDir, imagePath), drawAppBar(station, i));
});
write(assetFile(assetKeys.splash), drawSplash());
write(assetFile(assetKeys.drawerHeader), drawDrawerHeader());
write(assetFile(assetKeys.dashboardBackground), drawDashboardBackground());
write(assetFile(assetKeys.aboutBackground), drawAboutBackground());
write(join(publicDir, "packages/audio_utilities/assets/music-icon.png"), drawMusicIcon());
// Two pictures for each station and the five single ones written above; adding another single
// picture means raising the 5.
console.log(`make-assets: wrote ${stations.length * 2 + 5} images`);
