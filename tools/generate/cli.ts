// npm run generate -- [publisher file] [--out <dir>] [--check] [--strict]
//
// Without --out: writes src/config/generated/ and the pictures under public/ of this tree (the
// committed demo app when no file is named). With --out: writes <dir>/generated/ and
// <dir>/public/ for another publisher; `PUBLISHER_DIR=<dir> npm run build` then builds that app
// into <dir>/dist/. With --check: writes nothing, and fails when what is on disk differs from
// what the file generates. --strict: colours below WCAG's minimum contrast are errors, not warnings.
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { type GeneratedFiles, generate, PublisherFileError } from "./generate";
import { applyOutputs, compareOutputs, OUT_MARKER, type OutputSet } from "./outputs";
import { OutsideOutputError } from "./paths";
import { publisherJsonSchema } from "./schema";

/**
 * Taken from this file's own place, two folders up, so the command finds the tree from any working
 * directory.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
export const DEFAULT_FILE = join(ROOT, "publisher/sonaluz.yaml");
const CONFIG_DIR = join(ROOT, "src/config");
/** The public folders the generator owns; everything else in public/ is the template's. */
const OWNED_PUBLIC = ["downloaded_assets", "icons"];

/**
 * Marks mistakes in how the command was called. The handler at the end prints just the message for
 * these, without a stack.
 */
class UsageError extends Error {}

/**
 * Reads the arguments in any order. A missing file falls back to `DEFAULT_FILE`, while a missing
 * `--out` stays undefined, which the rest of the code reads as "write into this tree".
 */
function parseArgs(argv: string[]): { file: string; out?: string; check: boolean; strict: boolean } {
  let file: string | undefined;
  let out: string | undefined;
  let check = false;
  let strict = false;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    // When `--out` comes last there is no next argument, and the empty string stands for that. It
    // is refused below; left undefined, it would look as if `--out` had not been given.
    if (a === "--out") out = argv[++i] ?? "";
    else if (a === "--check") check = true;
    else if (a === "--strict") strict = true;
    else if (a === "--") continue;
    else if (a.startsWith("-")) throw new UsageError(`unknown option ${a}`);
    else if (file !== undefined) throw new UsageError(`one publisher file at a time (${file} and ${a})`);
    else file = a;
  }
  if (out === "") throw new UsageError("--out needs a folder");
  return { file: resolve(file ?? DEFAULT_FILE), out: out && resolve(out), check, strict };
}

/**
 * Builds an import specifier, which needs forward slashes on every platform and a leading dot to
 * count as relative. From src/config/generated to src/config it gives `..`; a folder `config`
 * below `from` would give `./config`.
 */
const relativeImport = (from: string, to: string) => {
  const rel = relative(from, to).split(sep).join("/");
  return rel.startsWith(".") ? rel : `./${rel}`;
};

/**
 * Paths in messages are relative to the working directory; the working directory itself gives an
 * empty string, shown as a dot.
 */
const shown = (path: string) => relative(process.cwd(), path) || ".";

/** What goes where: the folders each set may clear are the generator's own. */
function outputsFor(files: GeneratedFiles, out: string | undefined): OutputSet[] {
  const isTest = (name: string) => /\.test\.tsx?$/.test(name);
  if (out)
    return [
      { root: join(out, "generated"), files: files.config, owned: [""], keep: isTest },
      { root: join(out, "public"), files: files.public, owned: OWNED_PUBLIC },
    ];
  // Without `--out` there are two sets more: the demo radio's pictures and the JSON schema. The
  // schema is made from the code rather than from the publisher file, so `--check` also notices a
  // schema change that was not generated again. `owned` is empty for publisher/, because the
  // publisher file lives there too.
  return [
    { root: join(CONFIG_DIR, "generated"), files: files.config, owned: [""], keep: isTest },
    { root: join(ROOT, "public"), files: files.public, owned: OWNED_PUBLIC },
    { root: join(ROOT, "tools/demo-radio/images"), files: files.demoServer, owned: [""] },
    {
      root: join(ROOT, "publisher"),
      files: new Map([["publisher.schema.json", `${JSON.stringify(publisherJsonSchema(), null, 2)}\n`]]),
      owned: [],
    },
  ];
}

/** --out may name a new or empty folder, or one this command made before (it carries the marker). */
function claimOut(out: string): void {
  if (!existsSync(out)) return;
  // Asked before the folder's content is looked at: a folder from an earlier run is full, and the
  // marker alone allows its reuse.
  if (existsSync(join(out, OUT_MARKER))) return;
  if (readdirSync(out).length > 0)
    throw new UsageError(`--out ${shown(out)} is a folder generate did not make; name a new or empty folder`);
}

function summary(files: GeneratedFiles, seconds: number): string[] {
  const { model, origins } = files;
  const lines = [`generate: ${model.appName}, ${model.stations.length} stations in ${seconds.toFixed(1)} s`];
  lines.push("  pages:");
  lines.push(`    ${model.dashboard.path}  ${model.dashboard.title} (dashboard)`);
  for (const s of model.stations)
    lines.push(`    ${s.path}  ${s.name}${s.onDashboard ? "" : " (drawer only)"}`);
  lines.push(`    /about  ${model.about.title}`);
  lines.push("  origins in the Content-Security-Policy:");
  for (const [name, list] of Object.entries(origins))
    lines.push(`    ${name}-src: ${list.length ? list.join(" ") : "(only the app's own)"}`);
  const demo = files.demoServer.size ? `, ${files.demoServer.size} app-bar pictures for the demo radio` : "";
  lines.push(`  pictures: ${files.public.size} under public/${demo}`);
  if (files.linkWarnings.length) {
    lines.push(`  ${files.linkWarnings.length} link warning${files.linkWarnings.length === 1 ? "" : "s"}:`);
    for (const w of files.linkWarnings) lines.push(`    ${w}`);
  }
  return lines;
}

/**
 * Gives the exit code: 0 when written or matching, 1 when `--check` finds differences. Other
 * failures are thrown and handled below. The order matters: arguments, file and target folder are
 * checked first, then everything is generated in memory, and the disk is touched last.
 */
async function main(): Promise<number> {
  const { file, out, check, strict } = parseArgs(process.argv.slice(2));
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const why =
      code === "ENOENT" ? "no such file" : code === "EISDIR" ? "it is a folder" : String(code ?? error);
    throw new UsageError(`cannot read ${shown(file)}: ${why}`);
  }
  // Done before the slow drawing, so a wrong folder is refused at once. `--check` writes nothing
  // and may therefore compare with any folder.
  if (out && !check) claimOut(out);
  const generatedDir = out ? join(out, "generated") : join(CONFIG_DIR, "generated");
  const publicDir = out ? join(out, "public") : join(ROOT, "public");
  const started = Date.now();
  // The generated modules import from src/config, and the path there depends on where they are
  // written, hence `configImport`.
  const files = await generate(text, shown(file), {
    configImport: relativeImport(generatedDir, CONFIG_DIR),
    progress: (done, total) => console.log(`generate: drew the pictures of ${done} of ${total} stations`),
    strict,
  });
  // The same sets serve the comparison and the writing, so `--check` looks at exactly the files a
  // normal run would write.
  const sets = outputsFor(files, out);

  if (check) {
    const differences = compareOutputs(sets);
    if (differences.length === 0) {
      console.log(`generate --check: the generated files match ${shown(file)}`);
      return 0;
    }
    console.error(`generate --check: ${differences.length} generated files differ from ${shown(file)}:`);
    // Lists at most 30: with 42 differences it prints 30 and then "… and 12 more".
    for (const d of differences.slice(0, 30)) console.error(`  ${d}`);
    if (differences.length > 30) console.error(`  … and ${differences.length - 30} more`);
    console.error("generate --check: run npm run generate and commit the result");
    return 1;
  }
  if (files.warnings.length > 0)
    console.warn(
      `generate: warning: ${files.warnings.length} colour${files.warnings.length === 1 ? "" : "s"} below WCAG's minimum contrast (--strict makes them errors)\n  ${files.warnings.join("\n  ")}`,
    );

  // Only now, with everything drawn, does anything on disk change.
  if (out) {
    // The marker goes in before the outputs. If writing them fails halfway, `claimOut` still
    // accepts the folder on the next run.
    mkdirSync(out, { recursive: true });
    writeFileSync(join(out, OUT_MARKER), "Made by npm run generate; it may replace what is in here.\n");
  }
  applyOutputs(sets);
  if (out) {
    // The template's own public files (error page, music icon's folder) come along.
    for (const entry of readdirSync(join(ROOT, "public"))) {
      // These folders hold the pictures of the publisher in this tree; copying them would mix them
      // with those just drawn for `out`.
      if (OWNED_PUBLIC.includes(entry)) continue;
      // With both options off, a file already at the target is kept without an error, so what
      // `applyOutputs` wrote is not replaced.
      cpSync(join(ROOT, "public", entry), join(publicDir, entry), {
        recursive: true,
        force: false,
        errorOnExist: false,
      });
    }
  }
  for (const line of summary(files, (Date.now() - started) / 1000)) console.log(line);
  console.log(`generate: configuration in ${shown(generatedDir)}, pictures in ${shown(publicDir)}`);
  if (out)
    console.log(
      `generate: build it with PUBLISHER_DIR=${out} npm run build (output in ${join(out, "dist")})`,
    );
  return 0;
}

// The exit code is set here for both outcomes. "Nothing was written" is said just for the named
// error classes; an unexpected error can come in the middle of writing, so it gets its stack and
// no such promise.
main().then(
  (code) => process.exit(code),
  (error) => {
    if (error instanceof PublisherFileError) {
      console.error(`generate: ${error.message}\ngenerate: nothing was written`);
    } else if (error instanceof UsageError || error instanceof OutsideOutputError) {
      console.error(`generate: ${error.message}\ngenerate: nothing was written`);
    } else {
      console.error(`generate: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    }
    process.exit(1);
  },
);
