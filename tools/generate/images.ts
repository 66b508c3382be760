// The app's pictures, drawn from the publisher's logos or, without one, designed from the
// configured colours and fonts: station tiles (square, and 2:1 for a full-width tile so the
// card's cover crop only trims the calm margins), app-bar pictures, splash, drawer header, page
// backgrounds and the app icons (a maskable one with its content inside the safe circle).
import { createHash } from "node:crypto";
import type { Sharp } from "sharp";
import { contrast, cssRgb, luminance, mix, type Rgb, readableBackground, rgbOf } from "./contrast";
import { bundledFont, onlyBundledFonts } from "./fonts";
import type { Model, StationModel, Style } from "./model";

onlyBundledFonts();
const sharp = (await import("sharp")).default;
// One thread and no cache: the output must not depend on scheduling.
sharp.concurrency(1);
sharp.cache(false);

const WHITE: Rgb = [255, 255, 255];
const INK: Rgb = [18, 16, 32];

const escapeMarkup = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&apos;" })[c] ?? c,
  );

function hueShift([r, g, b]: Rgb, degrees: number, lightness = 0): Rgb {
  // Through HSL: keeps saturation, turns the hue, moves lightness.
  const [rn, gn, bn] = [r / 255, g / 255, b / 255];
  const max = Math.max(rn, gn, bn);
  const min = Math.min(rn, gn, bn);
  let h = 0;
  const l = (max + min) / 2;
  const d = max - min;
  const s = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
  if (d !== 0) {
    if (max === rn) h = ((gn - bn) / d) % 6;
    else if (max === gn) h = (bn - rn) / d + 2;
    else h = (rn - gn) / d + 4;
  }
  h = (h * 60 + degrees + 720) % 360;
  const l2 = Math.min(1, Math.max(0, l + lightness));
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l2, 1 - l2);
  const f = (n: number) => l2 - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

const seedOf = (key: string) =>
  Number.parseInt(createHash("sha256").update(key).digest("hex").slice(0, 8), 16);

interface TextBox {
  text: string;
  style: Pick<Style, "fontFamily" | "fontWeight" | "fontStyle">;
  color: Rgb;
  width: number;
  height: number;
  /** Text smaller than this box would need is set at this size (in px) at most. */
  maxSize?: number;
  align?: "left" | "centre";
  spacing?: number;
}

/** Text fitted into a box: as large as fits, never cut, never beyond maxSize. */
async function textImage(box: TextBox): Promise<{ data: Buffer; width: number; height: number }> {
  const font = bundledFont(box.style.fontFamily, box.style.fontWeight, box.style.fontStyle === "italic");
  const spacing = box.spacing ? ` letter_spacing="${Math.round(box.spacing * 1024)}"` : "";
  const markup = `<span foreground="${cssRgb(box.color)}"${spacing}>${escapeMarkup(box.text)}</span>`;
  const render = (dpi?: number) =>
    sharp({
      text: {
        text: markup,
        font: font.description,
        fontfile: font.file,
        rgba: true,
        align: box.align === "left" ? "left" : "centre",
        width: box.width,
        ...(dpi ? { dpi } : { height: box.height }),
        wrap: "word",
      },
    })
      .png()
      .toBuffer({ resolveWithObject: true });
  let out = await render();
  // Auto-fit picks the largest size; a short word would otherwise fill the whole box.
  const maxDpi = box.maxSize ? Math.round((box.maxSize * 72) / 12) : undefined;
  const fitted = (out.info as { textAutofitDpi?: number }).textAutofitDpi;
  if (maxDpi && fitted && fitted > maxDpi) out = await render(maxDpi);
  return { data: out.data, width: out.info.width, height: out.info.height };
}

const png = (image: Sharp) =>
  image.png({ compressionLevel: 9, adaptiveFiltering: true, palette: false }).toBuffer();

function svg(width: number, height: number, body: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`,
  );
}

const gradient = (id: string, a: Rgb, b: Rgb, x2 = 1, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${cssRgb(a)}"/><stop offset="1" stop-color="${cssRgb(b)}"/></linearGradient>`;

/** Concentric arcs, like a signal spreading from a mast. */
const waves = (
  cx: number,
  cy: number,
  from: number,
  step: number,
  count: number,
  width: number,
  color: Rgb,
  opacity: number,
) =>
  Array.from(
    { length: count },
    (_, k) =>
      `<circle cx="${cx}" cy="${cy}" r="${from + k * step}" fill="none" stroke="${cssRgb(color)}" stroke-width="${width}" stroke-opacity="${(opacity * (1 - k / (count + 1))).toFixed(3)}"/>`,
  ).join("");

/** The words all station names begin with (the network's name), if they share any. */
export function commonLead(names: readonly string[]): string {
  if (names.length < 2) return "";
  const split = names.map((n) => n.split(/\s+/));
  const lead: string[] = [];
  for (let i = 0; ; i++) {
    const word = split[0][i];
    if (!word || split.some((w) => w[i] !== word || w.length <= i + 1)) break;
    lead.push(word);
  }
  return lead.join(" ");
}

/** A text colour for `bg`: white or ink, whichever reads better. */
const textOn = (bg: Rgb): Rgb => (contrast(bg, WHITE) >= contrast(bg, INK) ? WHITE : INK);

interface Palette {
  bg: Rgb;
  accent: Rgb;
  text: Rgb;
}

/**
 * A station's colours: its own app-bar colour, turned a little per station so that neighbours
 * that share one still differ, and kept far enough from the bar's title colour (which is drawn
 * over the app-bar picture) for the title to read at 4.5:1.
 */
export function stationPalette(station: StationModel): Palette {
  const seed = seedOf(station.id);
  const own = rgbOf(station.appBar.background);
  const turned = hueShift(own, (seed % 200) - 100, 0.06);
  const bg = readableBackground(turned, [rgbOf(station.appBar.title.color)], 5);
  return { bg, accent: hueShift(bg, 35, 0.18), text: textOn(bg) };
}

async function fromLogo(logo: Buffer, width: number, height: number, bg: Rgb): Promise<Buffer> {
  return sharp(logo, { density: 300 })
    .resize(width, height, { fit: "contain", background: { r: bg[0], g: bg[1], b: bg[2], alpha: 0 } })
    .png()
    .toBuffer();
}

/** Tile artwork: 256 x 256, or 512 x 256 for a full-width tile. */
export async function drawTile(station: StationModel, lead: string, logo?: Buffer): Promise<Buffer> {
  const wide = station.tile.wide;
  const [w, h] = wide ? [512, 256] : [256, 256];
  const { bg, accent, text } = stationPalette(station);
  const seed = seedOf(station.id);
  const dark = mix(bg, [0, 0, 0], 0.35);
  const cx = wide ? w - 40 - (seed % 60) : w - 24 - (seed % 40);
  const cy = 20 + (seed % 50);
  const base = svg(
    w,
    h,
    `<defs>${gradient("g", bg, dark)}</defs><rect width="${w}" height="${h}" fill="url(#g)"/>${waves(cx, cy, 22, 30, 5, 9, accent, 0.5)}<circle cx="${cx}" cy="${cy}" r="10" fill="${cssRgb(accent)}" fill-opacity="0.85"/>`,
  );
  const name =
    lead && station.name.startsWith(`${lead} `) ? station.name.slice(lead.length + 1) : station.name;
  const labelStyle = { ...station.tile.label, fontWeight: Math.max(700, station.tile.label.fontWeight) };
  const layers: { input: Buffer; left: number; top: number }[] = [];
  // The card's cover crop trims a wide picture at top and bottom, and the label band sits on
  // the lowest 67 of about 176 px: everything that matters stays within the middle band.
  const marginX = wide ? 36 : 20;
  if (logo) {
    const size = wide ? 150 : 120;
    const art = await fromLogo(logo, size, size, bg);
    layers.push({ input: art, left: wide ? marginX : Math.round((w - size) / 2), top: wide ? 53 : 28 });
    const title = await textImage({
      text: station.name,
      style: labelStyle,
      color: text,
      width: wide ? w - size - 2 * marginX - 24 : w - 2 * marginX,
      height: wide ? 110 : 56,
      maxSize: wide ? 46 : 30,
      align: wide ? "left" : "centre",
    });
    layers.push(
      wide
        ? { input: title.data, left: marginX + size + 24, top: Math.round((h - title.height) / 2) }
        : {
            input: title.data,
            left: Math.round((w - title.width) / 2),
            top: 160 + Math.round((56 - title.height) / 2),
          },
    );
  } else {
    const kickerH = lead ? (wide ? 34 : 28) : 0;
    const nameBox = { width: w - 2 * marginX, height: wide ? 96 : 92 };
    const title = await textImage({
      text: name,
      style: labelStyle,
      color: text,
      ...nameBox,
      maxSize: wide ? 64 : 44,
      align: "left",
    });
    const blockH = kickerH + title.height;
    const top = Math.round((wide ? 128 : 118) - blockH / 2);
    if (lead) {
      const kicker = await textImage({
        text: lead.toUpperCase(),
        style: { fontFamily: labelStyle.fontFamily, fontWeight: 700, fontStyle: "normal" },
        color: mix(text, bg, 0.15),
        width: nameBox.width,
        height: kickerH - 6,
        maxSize: wide ? 20 : 16,
        align: "left",
        spacing: 2,
      });
      layers.push({ input: kicker.data, left: marginX, top });
    }
    layers.push({ input: title.data, left: marginX, top: top + kickerH });
    if (station.genre) {
      const genre = await textImage({
        text: station.genre.toUpperCase(),
        style: { fontFamily: labelStyle.fontFamily, fontWeight: 400, fontStyle: "normal" },
        color: mix(text, bg, 0.25),
        width: nameBox.width,
        height: 20,
        maxSize: 14,
        align: "left",
        spacing: 1.5,
      });
      layers.push({ input: genre.data, left: marginX, top: top + kickerH + title.height + 12 });
    }
  }
  return png(sharp(base).composite(layers));
}

/** The picture behind a station page's app bar; it is stretched to the bar, so it holds no text. */
export async function drawAppBar(station: StationModel): Promise<Buffer> {
  const [w, h] = [480, 96];
  const { bg, accent } = stationPalette(station);
  const seed = seedOf(station.id);
  const bars = Array.from({ length: 14 }, (_, k) => {
    const bh = 16 + ((k * 37 + seed) % 52);
    return `<rect x="${250 + k * 16}" y="${(h - bh) / 2}" width="7" height="${bh}" rx="3.5" fill="${cssRgb(accent)}" fill-opacity="0.35"/>`;
  }).join("");
  return png(
    sharp(
      svg(
        w,
        h,
        `<defs>${gradient("g", mix(bg, [0, 0, 0], 0.3), bg, 1, 0)}</defs><rect width="${w}" height="${h}" fill="url(#g)"/>${bars}`,
      ),
    ),
  );
}

const coverFrom = (source: Buffer, w: number, h: number) =>
  png(
    sharp(source, { density: 300 })
      .resize(w, h, { fit: "cover", position: "centre" })
      .flatten({ background: "#ffffff" }),
  );

export async function drawSplash(model: Model, source?: Buffer): Promise<Buffer> {
  const s = model.splash!;
  if (source) return coverFrom(source, s.width, s.height);
  const top = mix(rgbOf(model.appBar.background), [0, 0, 0], 0.45);
  const bottom = rgbOf(model.appBar.background);
  const base = svg(
    s.width,
    s.height,
    `<defs>${gradient("g", top, bottom, 0, 1)}</defs><rect width="${s.width}" height="${s.height}" fill="url(#g)"/>${waves(s.indicatorX, s.indicatorY, s.indicatorSize / 2 + 12, 16, 4, 3, WHITE, 0.35)}`,
  );
  const text = textOn(top);
  // The picture is shown with a cover fit: on a tall phone its sides are cut, so the name keeps
  // to the middle 60%.
  const title = await textImage({
    text: model.appName,
    style: { fontFamily: model.appBar.title.fontFamily, fontWeight: 700, fontStyle: "normal" },
    color: text,
    width: Math.round(s.width * 0.6),
    height: Math.round(s.height * 0.1),
    maxSize: Math.round(s.width / 8),
  });
  const layers = [
    { input: title.data, left: Math.round((s.width - title.width) / 2), top: Math.round(s.height * 0.12) },
  ];
  return png(sharp(base).composite(layers));
}

/** Dark enough under the header's two text colours to read them at 4.5:1 (checked). */
export async function drawDrawerHeader(model: Model, source?: Buffer): Promise<Buffer> {
  const [w, h] = [320, 170];
  if (source) return coverFrom(source, w, h);
  const texts = ["headlineSmall", "titleMedium"].map((slot) =>
    rgbOf(model.drawer.textTheme[slot]?.color ?? 0xffffffff),
  );
  const a = readableBackground(mix(rgbOf(model.drawer.scheme.primary), [0, 0, 0], 0.3), texts, 5.5);
  const b = readableBackground(rgbOf(model.drawer.scheme.secondary), texts, 5.5);
  const ring = rgbOf(model.drawer.iconColor);
  return png(
    sharp(
      svg(
        w,
        h,
        `<defs>${gradient("g", a, b)}</defs><rect width="${w}" height="${h}" fill="url(#g)"/>${waves(w - 10, 10, 30, 26, 6, 6, ring, 0.16)}`,
      ),
    ),
  );
}

/** A quiet page behind the tiles. */
export async function drawDashboardBackground(model: Model, source?: Buffer): Promise<Buffer> {
  const [w, h] = [360, 640];
  if (source) return coverFrom(source, w, h);
  const bg = rgbOf(model.scheme.background);
  const deep = mix(rgbOf(model.dashboard.appBar.background), [0, 0, 0], 0.55);
  const a = luminance(bg) > 0.5 ? mix(deep, [0, 0, 0], 0.2) : bg;
  return png(
    sharp(
      svg(
        w,
        h,
        `<defs>${gradient("g", a, deep, 0.3, 1)}</defs><rect width="${w}" height="${h}" fill="url(#g)"/>${waves(0, h, 80, 70, 9, 18, rgbOf(model.scheme.surface), 0.08)}`,
      ),
    ),
  );
}

/**
 * The about page lays a 45% black veil over its picture and sets dark text on it, so the
 * picture itself must be very light: every pixel stays above the level where the page's text
 * colours drop below 4.5:1.
 */
export async function drawAboutBackground(model: Model, source?: Buffer): Promise<Buffer> {
  const [w, h] = [360, 640];
  if (source) return coverFrom(source, w, h);
  const paper = mix(rgbOf(model.scheme.background), WHITE, 0.6);
  const tint = mix(rgbOf(model.scheme.surface), WHITE, 0.55);
  return png(
    sharp(
      svg(
        w,
        h,
        `<defs>${gradient("g", paper, tint, 0.4, 1)}</defs><rect width="${w}" height="${h}" fill="url(#g)"/>${waves(w, 0, 60, 58, 10, 14, WHITE, 0.6)}`,
      ),
    ),
  );
}

/** The app icons: plain ones with rounded corners, and a maskable one that fills its square. */
export async function drawIcons(model: Model, logo?: Buffer): Promise<Map<string, Buffer>> {
  const bg = readableBackground(rgbOf(model.appBar.background), [WHITE], 4.5);
  const dark = mix(bg, [0, 0, 0], 0.35);
  const accent = hueShift(bg, 30, 0.2);
  const face = async (size: number, contentScale: number, rounded: boolean) => {
    const r = rounded ? size * 0.22 : 0;
    const base = svg(
      size,
      size,
      `<defs>${gradient("g", bg, dark)}</defs><rect width="${size}" height="${size}" rx="${r}" fill="url(#g)"/>${waves(size / 2, size / 2, size * 0.3 * contentScale, size * 0.075 * contentScale, 3, size * 0.025, accent, 0.55)}`,
    );
    const inner = Math.round(size * 0.42 * contentScale);
    let mark: Buffer;
    if (logo) mark = await fromLogo(logo, inner, inner, bg);
    else {
      const initial = [...model.appName.trim()][0]?.toUpperCase() ?? "R";
      mark = (
        await textImage({
          text: initial,
          style: { fontFamily: model.font, fontWeight: 900, fontStyle: "normal" },
          color: WHITE,
          width: inner,
          height: inner,
        })
      ).data;
    }
    const meta = await sharp(mark).metadata();
    return png(
      sharp(base).composite([
        {
          input: mark,
          left: Math.round((size - (meta.width ?? inner)) / 2),
          top: Math.round((size - (meta.height ?? inner)) / 2),
        },
      ]),
    );
  };
  return new Map([
    ["icon-192.png", await face(192, 1, true)],
    ["icon-512.png", await face(512, 1, true)],
    // The safe zone of a maskable icon is the centred circle of 80% diameter.
    ["icon-maskable-512.png", await face(512, 0.78, false)],
  ]);
}

/** The notification's fallback artwork: a note on a rounded square in the primary colour. */
export async function drawMusicIcon(model: Model): Promise<Buffer> {
  const primary = cssRgb(rgbOf(model.scheme.primary));
  return png(
    sharp(
      svg(
        256,
        256,
        `<rect width="256" height="256" fill="#ffffff"/><rect x="8" y="8" width="240" height="240" rx="48" fill="${primary}"/><g fill="#ffffff"><circle cx="96" cy="180" r="30"/><circle cx="176" cy="160" r="30"/><rect x="114" y="62" width="12" height="118"/><rect x="194" y="42" width="12" height="118"/><path d="M114 62 L206 42 L206 68 L114 88 Z"/></g>`,
      ),
    ),
  );
}
