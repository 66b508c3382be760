// @vitest-environment node
import { spawnSync } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { generate, PublisherFileError, readPublisherFile, warningsOf } from "./generate";
import { originsOf } from "./model";
import { publisherJsonSchema } from "./schema";

const ROOT = join(__dirname, "../..");
const SMALL = join(ROOT, "e2e/fixtures/publisher-small.yaml");
const smallText = readFileSync(SMALL, "utf8");
const OPTIONS = { configImport: ".." };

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

function cli(...args: string[]) {
  return spawnSync(
    process.execPath,
    [join(ROOT, "node_modules/vite-node/vite-node.mjs"), join(ROOT, "tools/generate/cli.ts"), "--", ...args],
    { cwd: ROOT, encoding: "utf8" },
  );
}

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
      "values of the wrong type",
      MINIMAL.replace("name: Uno,", "name: 42,").replace(
        "streams: [https://uno.example/dos.mp3]",
        "streams: x",
      ),
      ["stations[0].name: expected string, got number", "stations[1].streams: expected list, got string"],
    ],
    [
      "misspelt fields",
      `${MINIMAL.replace("privacyLink", "privacyLnk")}theme: { colours: {} }\n`,
      [
        'theme: unknown field "colours"; did you mean "colors"?',
        "about.privacyLink: missing; expected string",
        'about: unknown field "privacyLnk"; did you mean "privacyLink"?',
      ],
    ],
    [
      "an oversized splash",
      `${MINIMAL}splash: { width: 100000, height: 323 }\n`,
      ["splash.width: expected at most 4096 pixels"],
    ],
    [
      "a bad e-mail and a bad package identifier",
      MINIMAL.replace("hola@uno.example", "hola").replace("org.uno.radio", "uno"),
      [
        'app.packageName: "uno" is not a package identifier; expected e.g. "com.example.radio"',
        'about.contact: "hola" is not an e-mail address',
      ],
    ],
    [
      "a repeated key",
      MINIMAL.replace("app: {", "about: {}\napp: {"),
      [expect.stringMatching(/^line 4, column 1: Map keys must be unique\n {6}app: \{ name: Radio Uno/)],
    ],
    [
      "an alias bomb",
      `${MINIMAL}a: &a [x, x, x, x, x, x, x, x, x, x]\nb: &b [*a, *a, *a, *a, *a, *a, *a, *a, *a, *a]\nc: [*b, *b, *b, *b, *b, *b, *b, *b, *b, *b]\n`,
      ["(file): its aliases expand to more than 100 copies; write the values out"],
    ],
  ])("lists every problem of %s with its place", (_what, text, expected) => {
    expect(problemsOf(text)).toEqual(expected);
  });

  it("says a YAML error's place once, with its whole message and the lines it points at", () => {
    const [problem] = problemsOf('app: { name: "Radio\n');
    expect(problem).toMatch(/^line \d+, column \d+: Missing closing "quote\n {6}app: \{ name: "Radio/);
    expect(problem.match(/line \d+/g)).toHaveLength(1);
  });

  // Each of these would have put a value of its own making into the deployed policy or server
  // configuration, or had the generator read or write outside its folders.
  it.each([
    [
      "a stream host that ends a policy directive",
      MINIMAL.replace("https://uno.example/dos.mp3", "http://0;frame-ancestors/a.mp3"),
      'stations[1].streams[0]: "http://0;frame-ancestors/a.mp3" has the host "0;frame-ancestors"',
    ],
    [
      "a variable in a host",
      MINIMAL.replace("https://uno.example/privacy", "https://$host.example/privacy"),
      'about.privacyLink: "https://$host.example/privacy" has the host "$host.example"',
    ],
    [
      "a placeholder in a host",
      `${MINIMAL}promotion: { pageHosts: ["https://{env.X}.example"] }\n`,
      'promotion.pageHosts[0]: "https://{env.X}.example" has the host "{env.x}.example"',
    ],
    [
      "a quote in a host",
      `${MINIMAL}crashReporting: { dsn: "https://k@a'b.example/1" }\n`,
      `crashReporting.dsn: "https://k@a'b.example/1" has the host "a'b.example"`,
    ],
    [
      "steps out of the demo image store",
      MINIMAL.replace(
        "id: uno, name: Uno,",
        'id: uno, name: Uno, appBarImage: "http://127.0.0.1:8000/images/..%2f..%2f..%2f..%2fx.png",',
      ),
      `stations[0].appBarImage: "http://127.0.0.1:8000/images/..%2f..%2f..%2f..%2fx.png" names a picture outside the demo radio's image folder`,
    ],
    [
      "a demo image store that steps out",
      MINIMAL.replace(
        "packageName: org.uno.radio",
        "packageName: org.uno.radio, imageStore: 'http://127.0.0.1:8000/images/%2e%2e%2f%2e%2e'",
      ),
      "app.imageStore: ",
    ],
    [
      "a bad % escape",
      MINIMAL.replace(
        "id: uno, name: Uno,",
        'id: uno, name: Uno, appBarImage: "http://127.0.0.1:8000/images/100%.png",',
      ),
      `stations[0].appBarImage: "http://127.0.0.1:8000/images/100%.png" has a bad % escape`,
    ],
    [
      "a logo above the file's folder",
      MINIMAL.replace("id: uno, name: Uno,", "id: uno, name: Uno, logo: ../outside.png,"),
      `stations[0].logo: "../outside.png" leaves the file's folder; expected a path inside it`,
    ],
    [
      "a logo at an absolute path",
      MINIMAL.replace("id: uno, name: Uno,", "id: uno, name: Uno, logo: /etc/logo.png,"),
      `stations[0].logo: "/etc/logo.png" is an absolute path; expected a path inside the file's folder`,
    ],
  ])("refuses %s", (_what, text, expected) => {
    const problems = problemsOf(text);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(expected);
  });

  it("warns of http:// streams, which an https page may not play, but not of the loopback demo", () => {
    const model = readPublisherFile(
      MINIMAL.replace("https://uno.example/live.mp3", "http://uno.example/live.mp3").replace(
        "https://uno.example/dos.mp3",
        "http://127.0.0.1:8000/dos.mp3",
      ),
    );
    expect(warningsOf(model)).toEqual([
      "stations[0].streams[0]: http://uno.example/live.mp3 is http://; browsers block it on an app served over https (use an https link)",
    ]);
  });

  it("names the file and writes nothing when it is bad", () => {
    const dir = mkdtempSync(join(tmpdir(), "gen-bad-"));
    try {
      const file = join(dir, "bad.yaml");
      writeFileSync(file, MINIMAL.replace("https://uno.example/dos.mp3", "ftp://x"));
      const out = join(dir, "out");
      const run = cli(file, "--out", out);
      expect(run.status).toBe(1);
      expect(run.stderr).toContain('stations[1].streams[0]: "ftp://x" is not an http(s) URL');
      expect(run.stderr).toContain("nothing was written");
      expect(existsSync(out)).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);

  it("says in one line that a file is missing, or that --out names a folder it did not make", () => {
    const dir = mkdtempSync(join(tmpdir(), "gen-usage-"));
    try {
      const missing = cli(join(dir, "nope.yaml"));
      expect(missing.status).toBe(1);
      expect(missing.stderr.trim().split("\n")).toEqual([
        expect.stringMatching(/^generate: cannot read .*nope\.yaml: no such file$/),
        "generate: nothing was written",
      ]);
      const file = join(dir, "ok.yaml");
      writeFileSync(file, MINIMAL);
      writeFileSync(join(dir, "notes.txt"), "mine");
      const taken = cli(file, "--out", dir);
      expect(taken.status).toBe(1);
      expect(taken.stderr).toMatch(/is a folder generate did not make/);
      expect(readFileSync(join(dir, "notes.txt"), "utf8")).toBe("mine");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);

  it("refuses a logo that links out of the file's folder, and a splash that is no picture, each at its place", async () => {
    const dir = mkdtempSync(join(tmpdir(), "gen-link-"));
    try {
      mkdirSync(join(dir, "app/logos"), { recursive: true });
      writeFileSync(
        join(dir, "secret.png"),
        readFileSync(join(ROOT, "e2e/fixtures/publisher-small/brisa.png")),
      );
      symlinkSync(join(dir, "secret.png"), join(dir, "app/logos/evil.png"));
      writeFileSync(join(dir, "app/splash.png"), "not a picture");
      const text = `${MINIMAL.replace("id: uno, name: Uno,", "id: uno, name: Uno, logo: logos/evil.png,")}splash: { image: splash.png }\n`;
      const error = await generate(text, join(dir, "app/radio.yaml"), OPTIONS).catch((e) => e);
      expect(error).toBeInstanceOf(PublisherFileError);
      expect(error.problems).toEqual([
        'stations[0].logo: "logos/evil.png" is a link to a file outside the file\'s folder',
        expect.stringMatching(
          /^splash\.image: "splash\.png" is not a picture the generator can read \(.+\)$/,
        ),
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);

  it("--check writes nothing and fails on any difference from what the file generates", () => {
    const dir = mkdtempSync(join(tmpdir(), "gen-check-"));
    try {
      const first = cli(SMALL, "--out", dir);
      expect(first.status).toBe(0);
      // It says what it wrote: every page at its address, the policy's origins, the pictures.
      for (const s of readPublisherFile(smallText).stations)
        expect(first.stdout).toContain(`${s.path}  ${s.name}`);
      expect(first.stdout).toContain("media-src: http://127.0.0.1:8002");
      expect(first.stdout).toMatch(/pictures: 19 under public\//);
      expect(cli(SMALL, "--out", dir, "--check").status).toBe(0);
      const stations = join(dir, "generated/stations.json");
      writeFileSync(stations, "[]");
      writeFileSync(join(dir, "public/icons/old.png"), "");
      const run = cli(SMALL, "--out", dir, "--check");
      expect(run.status).toBe(1);
      expect(run.stderr).toMatch(/changed: .*generated\/stations\.json/);
      expect(run.stderr).toMatch(/not generated: .*public\/icons\/old\.png/);
      expect(readFileSync(stations, "utf8")).toBe("[]");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);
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

  it("keeps every page's address when the package identifier changes", () => {
    const paths = (m: ReturnType<typeof readPublisherFile>) => [
      m.dashboard.path,
      ...m.stations.map((s) => s.path),
    ];
    const renamed = readPublisherFile(MINIMAL.replace("org.uno.radio", "net.uno.player"));
    expect(paths(renamed)).toEqual(paths(readPublisherFile(MINIMAL)));
  });

  it("lets into the policy the promotion's hosts and no origin the file does not use", () => {
    const plain = originsOf(readPublisherFile(MINIMAL));
    expect(plain.frame).toEqual(["https://uno.example"]);
    expect(plain.img).toEqual([]);
    const promoted = originsOf(
      readPublisherFile(
        `${MINIMAL}promotion: { iconHosts: [https://cdn.promo.example/icons], pageHosts: ["https://win.example:8443"] }\n`,
      ),
    );
    expect(promoted.img).toEqual(["https://cdn.promo.example"]);
    expect(promoted.frame).toEqual(["https://uno.example", "https://win.example:8443"]);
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
