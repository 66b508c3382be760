// @vitest-environment node
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { generate, PublisherFileError, readPublisherFile } from "./generate";
import { publisherJsonSchema } from "./schema";

const ROOT = join(__dirname, "../..");
const SMALL = join(ROOT, "e2e/fixtures/publisher-small.yaml");
const smallText = readFileSync(SMALL, "utf8");
const OPTIONS = {};

const MINIMAL = `
app: { name: Radio Uno, packageName: org.uno.radio }
about:
  publisherLine: Uno
  description: Una.
  storeLink: https://play.example/uno
  privacyLink: https://uno.example/privacy
  contact: hola@uno.example
stations:
  - { id: uno, name: Uno, streams: [https://uno.example/live.mp3] }
  - { id: dos, name: Dos, streams: [https://uno.example/dos.mp3] }
`;

function problemsOf(text: string): string[] {
  try {
    readPublisherFile(text, "f.yaml");
  } catch (error) {
    if (error instanceof PublisherFileError) return error.problems;
    throw error;
  }
  return [];
}

describe("publisher file", () => {
  it("accepts a short file and fills the rest with the template's look", () => {
    const model = readPublisherFile(MINIMAL);
    expect(model.stations.map((s) => s.path)).toEqual([
      expect.stringMatching(/^\/radioplayer_\d{10}_[0-9a-f]{10}$/),
      expect.stringMatching(/^\/radioplayer_\d{10}_[0-9a-f]{10}$/),
    ]);
    expect(model.scheme.primary).toBe(0xff206150);
    expect([model.splash, model.launchNotice, model.ads, model.analytics, model.crashDsn]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(model.rating.enabled).toBe(false);
  });

  it.each([
    [
      "a stream that is not http(s)",
      MINIMAL.replace("https://uno.example/dos.mp3", "ftp://x"),
      ['stations[1].streams[0]: "ftp://x" is not an http(s) URL'],
    ],
    [
      "a colour, a font and an unknown field",
      `${MINIMAL}theme: { colors: { primary: "green" }, font: Comic, shadow: 3 }\n`,
      [
        'theme.colors.primary: "green" is not a colour; expected "#RRGGBB" or "#AARRGGBB"',
        'theme.font: "Comic" is not a bundled font; expected Roboto, Lato or Open Sans',
        'theme: unknown field "shadow"',
      ],
    ],
    [
      "a repeated station id and a station without streams",
      MINIMAL.replace(
        "id: dos, name: Dos, streams: [https://uno.example/dos.mp3]",
        "id: uno, name: Dos, streams: []",
      ),
      [
        "stations[1].streams: expected at least one stream link",
        'stations[1].id: "uno" is already the id of stations[0]; ids must be unique',
      ],
    ],
    ["a missing app name", MINIMAL.replace("name: Radio Uno, ", ""), ["app.name: missing; expected string"]],
    [
      "a bad e-mail and a bad package identifier",
      MINIMAL.replace("hola@uno.example", "hola").replace("org.uno.radio", "uno"),
      [
        'app.packageName: "uno" is not a package identifier; expected e.g. "com.example.radio"',
        'about.contact: "hola" is not an e-mail address',
      ],
    ],
    ["broken YAML", "app: [\n", [expect.stringMatching(/^line \d+: /)]],
  ])("lists every problem of %s with its place", (_what, text, expected) => {
    expect(problemsOf(text)).toEqual(expected);
  });

  it("names the file and writes nothing when it is bad", () => {
    const dir = mkdtempSync(join(tmpdir(), "gen-bad-"));
    try {
      const file = join(dir, "bad.yaml");
      writeFileSync(file, MINIMAL.replace("https://uno.example/dos.mp3", "ftp://x"));
      const out = join(dir, "out");
      const run = spawnSync(
        process.execPath,
        [
          join(ROOT, "node_modules/vite-node/vite-node.mjs"),
          join(ROOT, "tools/generate/cli.ts"),
          "--",
          file,
          "--out",
          out,
        ],
        { cwd: ROOT, encoding: "utf8" },
      );
      expect(run.status).toBe(1);
      expect(run.stderr).toContain('stations[1].streams[0]: "ftp://x" is not an http(s) URL');
      expect(run.stderr).toContain("nothing was written");
      expect(existsSync(out)).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});

describe("generated output", () => {
  const dirs: string[] = [];
  afterAll(() => {
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

  it("is byte for byte the same for the same file, pictures included", async () => {
    const [a, b] = [await generate(smallText, SMALL, OPTIONS), await generate(smallText, SMALL, OPTIONS)];
    expect([...a.config.keys()]).toEqual([...b.config.keys()]);
    for (const [name, content] of a.config) expect(b.config.get(name), name).toEqual(content);
    // Tiles and app-bar pictures of 6 stations, 3 page pictures (no splash), 3 app icons, the music icon.
    expect(a.public.size).toBe(6 + 6 + 3 + 3 + 1);
    for (const [name, bytes] of a.public) expect(Buffer.compare(bytes, b.public.get(name)!), name).toBe(0);
  }, 60_000);

  it("keeps every station's route path and picture names when stations are added before it", () => {
    const before = readPublisherFile(MINIMAL);
    const after = readPublisherFile(
      MINIMAL.replace(
        "stations:\n",
        "stations:\n  - { id: cero, name: Cero, streams: [https://uno.example/0.mp3] }\n",
      ),
    );
    const names = (m: typeof before) =>
      Object.fromEntries(
        m.stations.map((s) => [s.id, [s.path, s.tile.artwork, JSON.stringify(s.appBarImage)]]),
      );
    expect(names(after)).toMatchObject(names(before));
    expect(after.dashboard.path).toBe(before.dashboard.path);
    expect(new Set(after.stations.map((s) => s.path)).size).toBe(3);
  });

  it("draws wide tiles twice as wide as high and square ones square", async () => {
    const { public: pictures } = await generate(smallText, SMALL, OPTIONS);
    const model = readPublisherFile(smallText, SMALL);
    for (const s of model.stations) {
      const png = pictures.get(s.tile.artwork)!;
      expect([png.readUInt32BE(16), png.readUInt32BE(20)], s.id).toEqual(
        s.tile.wide ? [512, 256] : [256, 256],
      );
    }
    const maskable = pictures.get("icons/icon-maskable-512.png")!;
    expect([maskable.readUInt32BE(16), maskable.readUInt32BE(20)]).toEqual([512, 512]);
  }, 60_000);

  it("commits the JSON Schema editors read", () => {
    const committed = JSON.parse(readFileSync(join(ROOT, "publisher/publisher.schema.json"), "utf8"));
    expect(committed).toEqual(JSON.parse(JSON.stringify(publisherJsonSchema())));
  });
});
