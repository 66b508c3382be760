// How well the app's texts read on the demo's pictures, measured pixel by pixel on the committed
// images with the colours of the generated configuration (WCAG contrast ratio).
//
//   npx vite-node tools/generate/readabilityReport.ts     prints the figures
import { join } from "node:path";
import sharp from "sharp";
import { treeConfig } from "../../src/testing/configs";
import { blend, contrast, type Rgb, rgbOf } from "./contrast";

const ROOT = join(__dirname, "../..");

async function pixels(assetKey: string): Promise<Rgb[]> {
  const { data, info } = await sharp(join(ROOT, "public", assetKey))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const out: Rgb[] = [];
  for (let i = 0; i < info.width * info.height * 3; i += 3) out.push([data[i], data[i + 1], data[i + 2]]);
  return out;
}

const range = (values: number[]) => ({
  min: values.reduce((a, b) => Math.min(a, b), Number.POSITIVE_INFINITY),
  max: values.reduce((a, b) => Math.max(a, b), 0),
});

export interface Figures {
  /** The about page's texts (on-background) over its picture under the 45% black scrim. */
  about: { min: number; max: number };
  /** The drawer header's title and subtitle over its picture. */
  drawerHeader: { min: number; max: number };
  /**
   * The drawer's row titles on its 60% see-through paper, over the toolkit's 50% black backdrop
   * over the dashboard (its background and every tile's artwork); and the best any picture could
   * give (pure black under the paper).
   */
  drawerRows: { min: number; median: number; max: number; ceiling: number };
}

export async function measureReadability(): Promise<Figures> {
  const config = treeConfig();
  const about = config.activities.find((e) => e.activity.kind === "about")!.activity;
  const dashboard = config.activities.find((e) => e.activity.kind === "dashboard")!.activity;
  const ink = rgbOf(config.theme.colorScheme.onBackground);
  const aboutPixels = await pixels(about.backgroundImage!.path);
  const aboutRatios = aboutPixels.map((p) => contrast(ink, blend([0, 0, 0], 115 / 255, p)));

  const header = await pixels(config.drawer.headerImage.path);
  const headerTexts = [config.drawer.textTheme.headlineSmall!, config.drawer.textTheme.titleMedium!].map(
    (s) => rgbOf(s.color),
  );
  const headerRatios = header.flatMap((p) => headerTexts.map((t) => contrast(t, p)));

  const paper = rgbOf(config.drawer.colorScheme.background);
  const alpha = (config.drawer.colorScheme.background >>> 24) / 255;
  const row = rgbOf(config.drawer.textTheme.titleMedium!.color);
  const under = [
    ...(await pixels(dashboard.backgroundImage!.path)),
    ...(
      await Promise.all(
        config.activities.flatMap((e) => [...e.tiles.values()]).map((t) => pixels(t.backgroundImage.path)),
      )
    ).flat(),
  ];
  const onPaper = (p: Rgb) => blend(paper, alpha, blend([0, 0, 0], 0.5, p));
  const rowRatios = under.filter((_, i) => i % 7 === 0).map((p) => contrast(row, onPaper(p)));
  return {
    about: range(aboutRatios),
    drawerHeader: range(headerRatios),
    drawerRows: {
      ...range(rowRatios),
      median: [...rowRatios].sort((a, b) => a - b)[rowRatios.length >> 1],
      ceiling: contrast(row, onPaper([0, 0, 0])),
    },
  };
}
