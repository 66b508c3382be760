// @vitest-environment node
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { parseDocument } from "yaml";
import { contrast, rgbOf } from "./contrast";
import { contrastProblems } from "./contrastCheck";
import { generate, readPublisherFile } from "./generate";
import { stationPalette } from "./images";
import { DEFAULT_SCHEME, type Model } from "./model";

/**
 * The path is needed as well as the text, because `generate` takes both.
 */
const SMALL = join(__dirname, "../../e2e/fixtures/publisher-small.yaml");
const smallText = readFileSync(SMALL, "utf8");

/** The second publisher's file with only its palette left: no bar, tile or drawer colour of its own. */
function paletteOnly(): string {
  // With these keys gone, `deriveBar` gets no colours to lay over the palette's bars, and a tile
  // border falls through to `scheme.secondary`. Station 3 needs its own deletion because a
  // station's border wins over the dashboard's.
  const doc = parseDocument(smallText);
  doc.deleteIn(["theme", "appBar"]);
  doc.deleteIn(["theme", "radioAppBar"]);
  doc.deleteIn(["dashboard", "tile"]);
  doc.deleteIn(["stations", 3, "tile", "border"]);
  return String(doc);
}

/**
 * No theme is given, so the colours start from `DEFAULT_SCHEME`. `extra` lands at the top level of
 * the YAML and must start in the first column. The bar test below replaces part of the `dos` line
 * by its exact text, so a change of spacing here would make that replacement do nothing.
 */
const MINIMAL = (extra = "") => `
app: { name: Radio Uno, packageName: org.uno.radio }
about: { publisherLine: Uno, description: Una., storeLink: "https://play.example/uno", privacyLink: "https://uno.example/privacy", contact: hola@uno.example }
stations:
  - { id: uno, name: Uno, streams: ["https://uno.example/live.mp3"] }
  - { id: dos, name: Dos, streams: ["https://uno.example/dos.mp3"] }
${extra}`;

const ratio = (a: number, b: number) => contrast(rgbOf(a), rgbOf(b));

/** Every bar's text and icons, and the drawer's rows, as [where, ratio]. */
function readability(model: Model): [string, number][] {
  const bars = [
    ["app bar", model.appBar],
    ["dashboard", model.dashboard.appBar],
    ...model.stations.map((s) => [s.id, s.appBar] as const),
  ] as const;
  return [
    ...bars.flatMap(([where, bar]): [string, number][] => [
      [`${where} title`, ratio(bar.title.color, bar.background)],
      [`${where} icons`, ratio(bar.iconColor, bar.background)],
    ]),
    ["drawer rows", ratio(model.drawer.textTheme.titleMedium.color, model.drawer.scheme.background)],
  ];
}

describe("the publisher's palette", () => {
  it("paints every colour of the look that has no key of its own, readably", async () => {
    const text = paletteOnly();
    const model = readPublisherFile(text);
    // Written out as literals, so that the model is not compared with itself.
    const [primary, secondary, background] = [0xff1b263b, 0xffe63946, 0xfff4f1de];
    expect(model.appBar.background).toBe(primary);
    expect(model.dashboard.appBar.background).toBe(primary);
    // Station pages a shade deeper, and their tiles drawn from that colour.
    for (const s of model.stations) expect(s.appBar.background).toBe(model.scheme.primaryVariant);
    // The loop above would also pass if both sides had kept the template's variant; this rules
    // that out.
    expect(model.scheme.primaryVariant).not.toBe(DEFAULT_SCHEME.primaryVariant);
    expect(model.stations.map((s) => s.tile.border)).toEqual(model.stations.map(() => secondary));
    expect(model.drawer.scheme.background).toBe(background);
    expect(model.button.color).toBe(primary);
    // Comparing objects that carry `where` makes a failure name the place that does not read. Bar
    // icons are held to the text ratio of 4.5 too, since `deriveBar` and `paletteBar` call `inkOn`
    // with its default.
    for (const [where, r] of readability(model)) expect({ where, r: r >= 4.5 }).toEqual({ where, r: true });
    expect(contrastProblems(model)).toEqual([]);

    const files = await generate(text, SMALL, { withoutImages: true });
    const manifest = JSON.parse(String(files.config.get("build.json")));
    expect([manifest.themeColor, manifest.backgroundColor]).toEqual([primary, background]);
  });

  it("lets a key of its own win over the palette", () => {
    const model = readPublisherFile(smallText);
    expect([model.appBar.background, model.appBar.iconColor, model.appBar.title.color]).toEqual([
      0xff1b263b, 0xffffd23f, 0xffffffff,
    ]);
    expect(model.stations.map((s) => [s.appBar.background, s.appBar.iconColor])).toEqual(
      model.stations.map(() => [0xff0d1b2a, 0xffffd23f]),
    );
    // The fourth station sets its own border; the others share the colour from the dashboard's
    // tile or the palette.
    expect(model.stations.map((s) => s.tile.border)).toEqual([
      0xffe63946, 0xffe63946, 0xffe63946, 0xffffd23f, 0xffe63946, 0xffe63946,
    ]);
  });

  // In the primary row, the variant is the colour mixed 0.3 toward black: 255, 210, 63 become 179,
  // 147, 44, which is b3932c. The surface is the background moved 0.12 toward the primary: f1f7f5
  // becomes f3f3df. In the last row `onSecondary` is the file's own, so `derivePalette` does not
  // derive it.
  it.each([
    ["no colours: the template's palette, exactly", "", DEFAULT_SCHEME],
    [
      "a primary colour: its variant, its text and the surface's tint follow it",
      'theme: { colors: { primary: "#FFD23F" } }',
      {
        ...DEFAULT_SCHEME,
        primary: 0xffffd23f,
        primaryVariant: 0xffb3932c,
        onPrimary: 0xff000000,
        surface: 0xfff3f3df,
      },
    ],
    [
      "a dark scheme: a dark background with light text",
      "theme: { colors: { brightness: dark } }",
      { brightness: "dark", background: 0xff121212, onBackground: 0xffffffff },
    ],
    [
      "an on-colour of its own is kept even where it reads badly",
      'theme: { colors: { secondary: "#FFFFFF", onSecondary: "#EEEEEE" } }',
      { secondary: 0xffffffff, onSecondary: 0xffeeeeee },
    ],
  ])("%s", (_what, extra, expected) => {
    // `toMatchObject` checks only the roles a row names, so the shorter rows say nothing about the
    // rest.
    expect(readPublisherFile(MINIMAL(extra)).scheme).toMatchObject(expected);
  });

  it("gives a bar with a background of its own readable text, keeping inherited colours that still read", () => {
    const model = readPublisherFile(
      MINIMAL(`theme:
  radioAppBar: { background: "#0D1B2A", icons: { color: "#FFD23F" } }
`).replace("{ id: dos, name: Dos,", '{ id: dos, name: Dos, appBar: { background: "#FFE082" },'),
    );
    // `uno` has no bar keys and takes the station pages' bar unchanged, while `dos` brings a
    // background and has each inherited colour tested against it.
    const [uno, dos] = model.stations;
    expect([uno.appBar.title.color, uno.appBar.iconColor]).toEqual([0xffffffff, 0xffffd23f]);
    // Neither white nor the yellow reads on the light bar: both turn dark.
    expect([dos.appBar.title.color, dos.appBar.iconColor]).toEqual([0xff000000, 0xff000000]);
    // Its app-bar picture, drawn for that title, stays light enough for it.
    expect(contrast(stationPalette(dos).bg, rgbOf(dos.appBar.title.color))).toBeGreaterThanOrEqual(5);
  });
});
