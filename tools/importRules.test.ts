import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { describe, expect, it } from "vitest";

// The app folder wires everything; the features below it must never reach up into it, and the
// folders of src/ form layers, not circles. Test files and the test harness, which builds the
// real app on the fakes, may import what they test from anywhere; tests reach the app only
// through that harness.
const SRC = resolve(__dirname, "../src");
const ROOT = resolve(__dirname, "..");
const GENERATED = join(SRC, "config/generated");

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(tsx?|mjs)$/.test(entry.name) ? [path] : [];
  });
}

const isTestSupport = (file: string) =>
  /\.test\.tsx?$/.test(file) || relative(SRC, file).startsWith(`testing${sep}`);
const folderOf = (file: string) => relative(SRC, file).split(sep)[0];

/** Every relative import into src/, as [importing file, imported folder of src/]. */
function imports(options: { withTests: boolean }): [string, string][] {
  const found: [string, string][] = [];
  for (const file of sourceFiles(SRC).filter((f) => options.withTests || !isTestSupport(f))) {
    const text = readFileSync(file, "utf8");
    for (const match of text.matchAll(/(?:from|import)\s*\(?\s*"(\.[^"]+)"/g)) {
      const target = resolve(dirname(file), match[1]);
      if (!target.startsWith(SRC + sep)) continue;
      found.push([file, folderOf(target)]);
    }
  }
  return found;
}

function cycles(edges: Map<string, Set<string>>): string[][] {
  const found: string[][] = [];
  const visit = (node: string, path: string[]) => {
    for (const next of edges.get(node) ?? []) {
      const at = path.indexOf(next);
      if (at >= 0) found.push([...path.slice(at), next]);
      else visit(next, [...path, next]);
    }
  };
  for (const node of edges.keys()) visit(node, [node]);
  return found;
}

describe("the folders of src/", () => {
  it("only the app folder and the test harness import from the app folder", () => {
    const offenders = imports({ withTests: true })
      .filter(([file, folder]) => folder === "app" && !["app", "testing"].includes(folderOf(file)))
      .map(([file]) => relative(SRC, file));
    expect(offenders).toEqual([]);
  });

  it("import each other without a circle", () => {
    const edges = new Map<string, Set<string>>();
    for (const [file, folder] of imports({ withTests: false })) {
      const from = folderOf(file);
      if (from === folder || folder.includes(".")) continue;
      if (!edges.has(from)) edges.set(from, new Set());
      edges.get(from)?.add(folder);
    }
    expect(cycles(edges).map((c) => c.join(" -> "))).toEqual([]);
  });
});

describe("the generated configuration", () => {
  // Read anywhere else, it ties a test to whichever publisher file the tree was generated from.
  it("is imported only by the app's loader and by the tests' configurations", () => {
    const readers = ["e2e", "src", "tools", "bench"]
      .flatMap((dir) => sourceFiles(join(ROOT, dir)))
      .filter((file) => {
        const text = readFileSync(file, "utf8");
        return [...text.matchAll(/(?:from|import)\s*\(?\s*"(\.[^"]+)"/g)].some((m) => {
          const target = resolve(dirname(file), m[1]);
          return target === GENERATED || target.startsWith(GENERATED + sep);
        });
      })
      .map((file) => relative(ROOT, file).split(sep).join("/"));
    expect(readers.sort()).toEqual(["src/config/loadConfig.ts", "src/testing/configs.ts"]);
  });
});
