// Putting the generated files on disk, or comparing them with what is there. Each set has a
// root and the folders under it that the generator owns: only there does it remove files that
// it no longer makes. Every path is checked before the first byte is written.
import {
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmdirSync,
  unlinkSync,
  writeFileSync,
} from "node:fs";
import { basename, dirname, join, relative, sep } from "node:path";
import { outputInside } from "./paths";

export interface OutputSet {
  root: string;
  /** Relative to root, "/"-separated. */
  files: Map<string, string | Buffer>;
  /** Folders under root ("" for root itself) whose other files are stale and go. */
  owned: string[];
  /** Files in an owned folder that are not the generator's after all (tests beside the output). */
  keep?: (name: string) => boolean;
}

/** In a folder --out names: says the generator made it and may replace what is in it. */
export const OUT_MARKER = ".generated-by-radio-app";

/** Files under `dir`, relative to `root`, without following links (a link is a file here). */
function listFiles(root: string, dir: string): string[] {
  const abs = join(root, dir);
  if (!existsSync(abs) || !lstatSync(abs).isDirectory()) return [];
  const out: string[] = [];
  for (const entry of readdirSync(abs, { withFileTypes: true })) {
    const rel = dir ? `${dir}/${entry.name}` : entry.name;
    if (entry.isDirectory()) out.push(...listFiles(root, rel));
    else out.push(rel);
  }
  return out;
}

function staleFiles(set: OutputSet): string[] {
  return set.owned
    .flatMap((dir) => listFiles(set.root, dir))
    .filter((name) => name !== OUT_MARKER && !set.files.has(name) && !set.keep?.(name));
}

export function applyOutputs(sets: OutputSet[]): void {
  const plan = sets.map((set) => ({
    set,
    writes: [...set.files].map(([name, content]) => [outputInside(set.root, name), content] as const),
    // A stale link is removed itself: only the folder it sits in must be inside.
    removals: staleFiles(set).map((name) => join(outputInside(set.root, dirname(name)), basename(name))),
  }));
  for (const { set, writes, removals } of plan) {
    for (const file of removals) {
      unlinkSync(file);
      pruneEmpty(dirname(file), set.root);
    }
    for (const [file, content] of writes) {
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, content);
    }
  }
}

/** Removes folders emptied by removals, up to (not including) the set's root. */
function pruneEmpty(dir: string, root: string): void {
  while (
    relative(root, dir) !== "" &&
    !relative(root, dir).startsWith("..") &&
    readdirSync(dir).length === 0
  ) {
    rmdirSync(dir);
    dir = dirname(dir);
  }
}

/** What differs, one line each ("changed", "missing", "not generated"); empty when all match. */
export function compareOutputs(sets: OutputSet[]): string[] {
  const differences: string[] = [];
  for (const set of sets) {
    const shown = (name: string) =>
      join(relative(process.cwd(), set.root) || ".", name)
        .split(sep)
        .join("/");
    for (const [name, content] of set.files) {
      const file = outputInside(set.root, name);
      if (!existsSync(file)) differences.push(`missing: ${shown(name)}`);
      else if (Buffer.compare(readFileSync(file), Buffer.from(content)) !== 0)
        differences.push(`changed: ${shown(name)}`);
    }
    for (const name of staleFiles(set)) differences.push(`not generated: ${shown(name)}`);
  }
  return differences;
}
