// @vitest-environment node
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { DIMMED_BACKDROP, worstContrast } from "./contrast";
import { contrastProblems, nearestPassing } from "./contrastCheck";
import { readPublisherFile } from "./generate";

const ROOT = join(__dirname, "../..");

/**
 * The smallest publisher file these tests use, with `extra` added at the top level. It has two
 * stations so that one can differ from the other. `withDosBar` finds the second by its literal
 * text, so a change to the wording of that row would leave its replacement without effect.
 */
const MINIMAL = (extra: string) => `
app: { name: Radio Uno, packageName: org.uno.radio }
about: { publisherLine: Uno, description: Una., storeLink: "https://play.example/uno", privacyLink: "https://uno.example/privacy", contact: hola@uno.example }
stations:
  - { id: uno, name: Uno, streams: ["https://uno.example/live.mp3"] }
  - { id: dos, name: Dos, streams: ["https://uno.example/dos.mp3"] }
${extra}`;

/**
 * One line per failing pair, read and checked in this process; the command is started only in the
 * last test.
 */
const problems = (extra: string) => contrastProblems(readPublisherFile(MINIMAL(extra)));

/** The second station with an app bar of its own. */
const withDosBar = (bar: string) =>
  MINIMAL("").replace("{ id: dos, name: Dos,", `{ id: dos, name: Dos, appBar: ${bar},`);

/** "#RRGGBB" suggested at the end of a problem line. */
const suggested = (line: string) => Number.parseInt(`ff${/#([0-9A-F]{6,8})$/.exec(line)![1].slice(-6)}`, 16);

// Most tests call `contrastProblems` on a parsed file and read its lines, each starting with the
// key to change. The last one runs the whole command, to see what the warnings do to its exit code
// and its output.
describe("contrast warnings", () => {
  it.each([
    [
      "a title below 4.5:1",
      MINIMAL('theme: { appBar: { background: "#1453D9", title: { color: "#0D0101" } } }'),
      [
        /^theme\.appBar\.title\.color: the app bar's title #0D0101 on #1453D9 is 3\.19:1, below 4\.5:1 for text; the nearest colour that passes is #[0-9A-F]{6}$/,
      ],
    ],
    // Bold at 20 px is large text: 3:1 is enough for it, and 2.9:1 is not.
    [
      "large text below 3:1",
      MINIMAL(
        'theme: { radioAppBar: { background: "#777777", title: { color: "#CCCCCC" }, icons: { color: "#000000" } } }',
      ),
      [/^theme\.radioAppBar\.title\.color: .* is 2\.\d\d:1, below 3:1 for large text;/],
    ],
    [
      "icons below 3:1, by the one station whose bar it is",
      withDosBar('{ background: "#FFFFFF", title: { color: "#000000" }, icons: { color: "#FFE082" } }'),
      [
        /^stations\[1\]\.appBar\.icons\.color: Dos's app bar's icons #FFE082 on #FFFFFF is 1\.\d\d:1, below 3:1 for icons;/,
      ],
    ],
    [
      "cards the focus ring does not stand out from",
      MINIMAL('theme: { colors: { primary: "#0B6E4F", surface: "#167A5B", onSurface: "#FFFFFF" } }'),
      [
        /^theme\.colors\.surface: the focus ring on cards and dialogs #0B6E4F on #167A5B is 1\.\d\d:1, below 3:1 for a focus ring;/,
      ],
    ],
    [
      "a see-through drawer that no text colour can read on",
      MINIMAL(
        'drawer: { colors: { background: "#6619A8EF", onBackground: "#FFFFFF" }, textTheme: { titleMedium: { color: "#FFFFFF" } }, icons: { color: "#FFFFFF" } }',
      ),
      [
        /^drawer\.colors\.background: the drawer's text on the background #FFFFFF on #6619A8EF \(see-through: .*\) is \d\.\d\d:1, below 4\.5:1 for text; no text colour passes on it; the nearest background that lets one pass is #66[0-9A-F]{6}$/,
        // The ring's colour is chosen as if the drawer were opaque.
        /^drawer\.colors\.background: the drawer's focus ring on the background #000000 on #6619A8EF .* below 3:1 for a focus ring;/,
      ],
    ],
  ])("names %s with its key, its ratio and a colour that passes", (_what, text, expected) => {
    // Compares the whole list, so an extra warning, a missing one or another order fails as well.
    // That is why each case sets enough colours to leave just the problem it is about.
    expect(contrastProblems(readPublisherFile(text))).toEqual(
      expected.map((re) => expect.stringMatching(re)),
    );
  });

  it("suggests a colour that passes, nearer than black or white", () => {
    const [line] = problems('theme: { appBar: { background: "#1453D9", title: { color: "#0D0101" } } }');
    const better = suggested(line);
    expect(worstContrast(better, 0xff1453d9)).toBeGreaterThanOrEqual(4.5);
    // The title is nearly black, and full black reaches only about 3.3:1 on this blue, so the way
    // to 4.5:1 leads towards white. White itself has about 6.4:1, so a passing colour must turn up
    // before the search gets there.
    expect(better).not.toBe(0xffffffff);
  });

  // Holds for opaque colours because black or white always reaches at least about 4.58:1 on any
  // background, and the search goes all the way to both. A higher ratio in the list below, such as
  // 7, would make the property false.
  it("finds a passing colour for any pair of opaque colours", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 0xffffff }),
        fc.integer({ min: 0, max: 0xffffff }),
        fc.constantFrom(3, 4.5),
        (fgRgb, bgRgb, ratio) => {
          // The bitwise OR gives a signed 32-bit number, negative once the alpha byte is ff. The
          // shift by zero turns it back into the unsigned 0xAARRGGBB form.
          const [fg, bg] = [(0xff000000 | fgRgb) >>> 0, (0xff000000 | bgRgb) >>> 0];
          const c = nearestPassing(fg, bg, ratio, "fg");
          expect(c).toBeDefined();
          expect(worstContrast(c!, bg)).toBeGreaterThanOrEqual(ratio);
        },
      ),
    );
    // A see-through grey over anything from black to white can match a grey text exactly.
    expect(worstContrast(0xff8a8a8a, 0x80808080)).toBe(1);
    // Over the drawer's dimmed page a see-through background can leave nothing to pass.
    expect(nearestPassing(0xff07f1b6, 0x3319a8ef, 4.5, "fg", DIMMED_BACKDROP)).toBeUndefined();
  });

  it("has nothing to say about a file that sets no colour, or the second publisher's", () => {
    expect(problems("")).toEqual([]);
    const small = readFileSync(join(ROOT, "e2e/fixtures/publisher-small.yaml"), "utf8");
    expect(contrastProblems(readPublisherFile(small))).toEqual([]);
  });

  it("warns on the demo's own look, where its file keeps the template's colours", () => {
    const demo = readPublisherFile(readFileSync(join(ROOT, "publisher/sonaluz.yaml"), "utf8"));
    // Only the key before the first colon is compared, so ratios and suggested colours may change
    // freely. The order is that of the checks: palette, bars, drawer, splash. The two drawer
    // backgrounds come from the drawer's text and its row titles; they name the background because
    // no text colour passes on it.
    expect(contrastProblems(demo).map((l) => l.split(":")[0])).toEqual([
      "theme.colors.onSecondary",
      "theme.appBar.title.color",
      "drawer.colors.background",
      "drawer.colors.background",
      "drawer.icons.color",
      // Blue on the splash picture drawn from the blue app bar.
      "splash.indicator.color",
    ]);
  });

  it("prints the warnings and writes; with --strict, fails and writes nothing", () => {
    // A folder of its own for each run, removed in `finally` even when an expectation fails.
    const dir = mkdtempSync(join(tmpdir(), "gen-contrast-"));
    try {
      const file = join(dir, "low.yaml");
      writeFileSync(
        file,
        MINIMAL('theme: { appBar: { background: "#1453D9", title: { color: "#0D0101" } } }'),
      );
      // A separate process is needed because cli.ts runs as soon as it is loaded and ends with
      // `process.exit`. vite-node lets Node run the TypeScript directly, and `parseArgs` skips the
      // bare `--`.
      const run = (out: string, ...flags: string[]) =>
        spawnSync(
          process.execPath,
          [
            join(ROOT, "node_modules/vite-node/vite-node.mjs"),
            join(ROOT, "tools/generate/cli.ts"),
            "--",
            file,
            "--out",
            out,
            ...flags,
          ],
          { cwd: ROOT, encoding: "utf8" },
        );
      // Each run gets its own output folder, so what the second writes cannot hide what the first
      // did.
      const strict = run(join(dir, "strict"), "--strict");
      expect(strict.status).toBe(1);
      expect(strict.stderr).toContain(
        "theme.appBar.title.color: the app bar's title #0D0101 on #1453D9 is 3.19:1",
      );
      expect(strict.stderr).toContain("nothing was written");
      // Not even the folder itself may exist: `main` creates it only after `generate` has
      // returned, and with `--strict` the low contrast makes that call fail.
      expect(existsSync(join(dir, "strict"))).toBe(false);
      const plain = run(join(dir, "plain"));
      expect(plain.status).toBe(0);
      // Warnings go to stderr and leave the exit code at 0. The singular "1 colour" also shows
      // that the title is the only problem in this file.
      expect(plain.stderr).toContain("warning: 1 colour below WCAG's minimum contrast");
      // One generated file is enough to show that this run got past the warning and wrote its
      // output.
      expect(existsSync(join(dir, "plain/generated/build.json"))).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
