// The bundled web fonts, made usable by the image renderer: the font packages carry WOFF files,
// which are the font's own tables, each zlib-compressed; unpacking them gives the TrueType file
// that the text renderer reads. Font lookup is pointed at these files only, so a machine's own
// fonts never change what is drawn and the same input gives the same pixels everywhere.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { inflateSync } from "node:zlib";

/** WOFF 1.0 to the sfnt (TrueType/OpenType) bytes it wraps. */
export function woffToSfnt(woff: Buffer): Buffer {
  if (woff.toString("ascii", 0, 4) !== "wOFF") throw new Error("not a WOFF file");
  const flavor = woff.readUInt32BE(4);
  const numTables = woff.readUInt16BE(12);
  const entrySelector = Math.floor(Math.log2(numTables));
  const searchRange = 2 ** entrySelector * 16;
  const header = Buffer.alloc(12 + 16 * numTables);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(numTables, 4);
  header.writeUInt16BE(searchRange, 6);
  header.writeUInt16BE(entrySelector, 8);
  header.writeUInt16BE(numTables * 16 - searchRange, 10);
  const bodies: Buffer[] = [];
  let offset = header.length;
  for (let i = 0; i < numTables; i++) {
    const e = 44 + i * 20;
    const tag = woff.readUInt32BE(e);
    const at = woff.readUInt32BE(e + 4);
    const compLength = woff.readUInt32BE(e + 8);
    const origLength = woff.readUInt32BE(e + 12);
    const checksum = woff.readUInt32BE(e + 16);
    const raw = woff.subarray(at, at + compLength);
    const data = compLength < origLength ? inflateSync(raw) : raw;
    const h = 12 + i * 16;
    header.writeUInt32BE(tag, h);
    header.writeUInt32BE(checksum, h + 4);
    header.writeUInt32BE(offset, h + 8);
    header.writeUInt32BE(origLength, h + 12);
    const padded = Buffer.alloc((data.length + 3) & ~3);
    data.copy(padded);
    bodies.push(padded);
    offset += padded.length;
  }
  return Buffer.concat([header, ...bodies]);
}

const PACKAGES: Record<string, string> = { Roboto: "roboto", Lato: "lato", "Open Sans": "open-sans" };
const WEIGHT_NAMES: Record<number, string> = {
  100: "Thin",
  200: "Ultra-Light",
  300: "Light",
  400: "",
  500: "Medium",
  600: "Semi-Bold",
  700: "Bold",
  800: "Ultra-Bold",
  900: "Heavy",
};

const require = createRequire(import.meta.url);
let fontDir: string | null = null;

/** Must run before the image library draws its first text. */
export function onlyBundledFonts(): string {
  if (fontDir) return fontDir;
  const dir = mkdtempSync(join(tmpdir(), "publisher-fonts-"));
  mkdirSync(join(dir, "files"));
  mkdirSync(join(dir, "cache"));
  writeFileSync(
    join(dir, "fonts.conf"),
    `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig><dir>${join(dir, "files")}</dir><cachedir>${join(dir, "cache")}</cachedir></fontconfig>\n`,
  );
  process.env.FONTCONFIG_FILE = join(dir, "fonts.conf");
  fontDir = dir;
  return dir;
}

export interface FontChoice {
  /** The TrueType file to draw with. */
  file: string;
  /** Its description for the text renderer, e.g. "Lato Bold Italic". */
  description: string;
}

/** The bundled face nearest to the family, weight and style asked for. */
export function bundledFont(family: string, weight: number, italic: boolean): FontChoice {
  const dir = onlyBundledFonts();
  const pkg = PACKAGES[family] ?? "roboto";
  const files = join(dirname(require.resolve(`@fontsource/${pkg}/package.json`)), "files");
  const style = italic ? "italic" : "normal";
  const weights = [100, 200, 300, 400, 500, 600, 700, 800, 900].sort(
    (a, b) => Math.abs(a - weight) - Math.abs(b - weight) || b - a,
  );
  for (const w of weights) {
    const woff = join(files, `${pkg}-latin-${w}-${style}.woff`);
    if (!existsSync(woff)) continue;
    const ttf = join(dir, "files", `${pkg}-${w}-${style}.ttf`);
    if (!existsSync(ttf)) writeFileSync(ttf, woffToSfnt(readFileSync(woff)));
    const name = [PACKAGES[family] ? family : "Roboto", WEIGHT_NAMES[w], italic ? "Italic" : ""].filter(
      Boolean,
    );
    return { file: ttf, description: name.join(" ") };
  }
  throw new Error(`no bundled face for ${family}`);
}
