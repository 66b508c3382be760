// @vitest-environment node
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { parseDocument } from "yaml";
import { PublisherFileError, readPublisherFile } from "./generate";
import { publisherJsonSchema } from "./schema";

interface Node {
  type?: string;
  description?: string;
  examples?: unknown[];
  default?: unknown;
  pattern?: string;
  enum?: unknown[];
  properties?: Record<string, Node>;
  items?: Node;
}

/** Every field of the exported schema with its place in a file (arrays by their first item). */
function fields(node: Node, path: (string | number)[] = []): { path: (string | number)[]; node: Node }[] {
  const out: { path: (string | number)[]; node: Node }[] = [];
  for (const [key, child] of Object.entries(node.properties ?? {})) {
    out.push({ path: [...path, key], node: child });
    out.push(...fields(child, [...path, key]));
  }
  if (node.items) out.push({ path: [...path, 0], node: node.items }, ...fields(node.items, [...path, 0]));
  return out;
}

const schema = publisherJsonSchema() as Node;
const all = fields(schema);
const at = (...path: (string | number)[]) =>
  all.find((f) => JSON.stringify(f.path) === JSON.stringify(path))!.node;

const MINIMAL = `
app: { name: Radio Uno, packageName: org.uno.radio }
about: { publisherLine: Uno, description: Una., storeLink: "https://play.example/uno", privacyLink: "https://uno.example/privacy", contact: hola@uno.example }
stations:
  - { id: uno, name: Uno, streams: ["https://uno.example/live.mp3"] }
`;

/** What `generate` says of a value at a place: undefined when it takes it. */
function generateSays(path: readonly (string | number)[], value: unknown): string | undefined {
  // With the analytics block's other fields, so only this value is on trial.
  const doc = parseDocument(
    `${MINIMAL}analytics: { baseUrl: "https://a.example", appKey: b82a9526-7360-4a72-a32f-c19a4633fdff, signingKey: TrQdHbL7 }\n`,
  );
  doc.setIn(path, value);
  try {
    readPublisherFile(String(doc));
    return undefined;
  } catch (error) {
    if (error instanceof PublisherFileError) return error.problems.join("; ");
    throw error;
  }
}

const matches = (node: Node, value: unknown) =>
  (node.pattern === undefined || (typeof value === "string" && new RegExp(node.pattern, "u").test(value))) &&
  (node.enum === undefined || node.enum.includes(value));

describe("the JSON Schema editors read", () => {
  it("describes every field, with an example (and a default) an editor would accept", () => {
    expect(all.length).toBeGreaterThan(250);
    for (const { path, node } of all) {
      const where = path.join(".");
      expect({ where, described: (node.description ?? "").length > 10 }).toEqual({ where, described: true });
      expect({ where, examples: node.examples?.length ?? 0 }).toEqual({ where, examples: 1 });
      for (const value of [...(node.examples ?? []), ...("default" in node ? [node.default] : [])])
        expect({ where, value, ok: matches(node, value) }).toEqual({ where, value, ok: true });
    }
  });

  it("gives font weights as one closed list", () => {
    expect(at("theme", "appBar", "title", "weight").enum).toEqual([
      100, 200, 300, 400, 500, 600, 700, 800, 900,
    ]);
  });

  // The editor's verdict (the exported pattern) and generate's must be the same.
  it.each([
    [["theme", "colors", "primary"], "red", false],
    [["theme", "colors", "primary"], "#12345", false],
    [["theme", "colors", "primary"], "#1B263B", true],
    [["theme", "colors", "primary"], "#801B263B", true],
    [["dashboard", "tile", "border"], "0xFF1212D2", true],
    [["stations", 0, "streams", 0], "ftp://x", false],
    [["stations", 0, "streams", 0], "http://0;frame-ancestors/a.mp3", false],
    [["stations", 0, "streams", 0], "https://a-b.example:8443/live.mp3?x=1", true],
    [["stations", 0, "streams", 0], "http://[::1]:8000/a.mp3", true],
    [["about", "privacyLink"], "javascript:alert(1)", false],
    [["about", "storeLink"], "HTTPS://play.example/uno", true],
    [["app", "icon"], "logos/app.PNG", true],
    [["app", "icon"], "logos/app.gif", false],
    [["analytics", "baseUrl"], "http://analytics.example", false],
    [["analytics", "baseUrl"], "http://127.0.0.1:8000", true],
    [["crashReporting", "dsn"], "https://crash.example/1", false],
    [["crashReporting", "dsn"], "https://k3y@crash.example/1", true],
  ] as const)("%j = %s: accepted %s by the editor and by generate alike", (path, value, accepted) => {
    expect(matches(at(...path), value)).toBe(accepted);
    expect(generateSays(path, value) === undefined).toBe(accepted);
  });

  it("documents each default as the value a file gets without the field", () => {
    const base = readPublisherFile(MINIMAL);
    const withDefaults = all.filter((f) => "default" in f.node);
    expect(withDefaults.length).toBeGreaterThan(40);
    for (const { path, node } of withDefaults) {
      // The object a field sits in is made present without it first, so only the field differs.
      const doc = parseDocument(MINIMAL);
      if (path[0] === "rating") doc.setIn(["rating", "message"], "m");
      if (path.length > 1 && !doc.hasIn(path.slice(0, -1))) doc.setIn(path.slice(0, -1), doc.createNode({}));
      const without = readPublisherFile(String(doc));
      doc.setIn(path, doc.createNode(node.default));
      const where = path.join(".");
      expect({ where, model: readPublisherFile(String(doc)) }).toEqual({ where, model: without });
      if (path.length === 1) expect({ where, model: without }).toEqual({ where, model: base });
    }
  });

  it("has every colour key in the README's table of what each paints", () => {
    const readme = readFileSync(join(__dirname, "../../README.md"), "utf8");
    const colour = at("theme", "colors", "primary").pattern;
    const keys = new Set(
      all
        .filter((f) => f.node.pattern === colour)
        .map((f) =>
          f.path
            .join(".")
            .replace(/\.0\./g, "[].")
            .replace(/^drawer\.colors\.\w+$/, "drawer.colors.<role>")
            .replace(/^drawer\.textTheme\.\w+\./, "drawer.textTheme.<slot>."),
        ),
    );
    expect(keys.size).toBeGreaterThan(30);
    // A row names a key in full, or a bar's ".title.color" and ".icons.color" after its background.
    const rows = readme.split("\n").filter((l) => l.startsWith("| `"));
    for (const key of keys) {
      const short = /(\.(?:title|icons)\.color)$/.exec(key)?.[1];
      const bar = short ? `${key.slice(0, -short.length)}.background` : undefined;
      const listed = rows.some(
        (r) => r.includes(`\`${key}\``) || (bar && r.includes(`\`${bar}\``) && r.includes(`\`${short}\``)),
      );
      expect({ key, listed }).toEqual({ key, listed: true });
    }
  });
});
