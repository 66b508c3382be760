// npm run generate -- [publisher file] [--out <dir>] [--strict]
//
// Without --out: writes src/config/generated/ and the pictures under public/ of this tree (the
// committed demo app when no file is named). With --out: writes <dir>/generated/ and
// <dir>/public/ for another publisher; `PUBLISHER_DIR=<dir> npm run build` then builds that app
// into <dir>/dist/. --strict: colours below WCAG's minimum contrast are errors, not warnings.
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { generate, PublisherFileError } from "./generate";
import { publisherJsonSchema } from "./schema";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
export const DEFAULT_FILE = join(ROOT, "publisher/sonaluz.yaml");
const CONFIG_DIR = join(ROOT, "src/config");
/** The public folders the generator owns; everything else in public/ is the template's. */
const OWNED_PUBLIC = ["downloaded_assets", "icons"];

function parseArgs(argv: string[]): { file: string; out?: string; check: boolean; strict: boolean } {
  let file: string | undefined;
  let out: string | undefined;
  let check = false;
  let strict = false;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === "--out") out = argv[++i];
    else if (a === "--check") check = true;
    else if (a === "--strict") strict = true;
    else if (a === "--") continue;
    else if (a.startsWith("-")) throw new Error(`unknown option ${a}`);
    else file = a;
  }
  if (out === "") throw new Error("--out needs a folder");
  return { file: resolve(file ?? DEFAULT_FILE), out: out && resolve(out), check, strict };
}

const relativeImport = (from: string, to: string) => {
  const rel = relative(from, to).split(sep).join("/");
  return rel.startsWith(".") ? rel : `./${rel}`;
};

function writeAll(dir: string, files: Map<string, string | Buffer>, clear: string[]): void {
  for (const sub of clear) rmSync(join(dir, sub), { recursive: true, force: true });
  for (const [name, content] of files) {
    const target = join(dir, name);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, content);
  }
}

async function main(): Promise<void> {
  const { file, out, strict } = parseArgs(process.argv.slice(2));
  const text = readFileSync(file, "utf8");
  const generatedDir = out ? join(out, "generated") : join(CONFIG_DIR, "generated");
  const publicDir = out ? join(out, "public") : join(ROOT, "public");
  const started = Date.now();
  const files = await generate(text, relative(process.cwd(), file) || file, {
    configImport: relativeImport(generatedDir, CONFIG_DIR),
    progress: (done, total) => console.log(`generate: drew the pictures of ${done} of ${total} stations`),
    strict,
  });
  if (files.warnings.length > 0)
    console.warn(
      `generate: warning: ${files.warnings.length} colour${files.warnings.length === 1 ? "" : "s"} below WCAG's minimum contrast (--strict makes them errors)\n  ${files.warnings.join("\n  ")}`,
    );

  // Only now, with everything drawn, does anything on disk change.
  const stale = existsSync(generatedDir) ? readdirSync(generatedDir).filter((f) => !files.config.has(f)) : [];
  writeAll(
    generatedDir,
    files.config,
    stale.filter((f) => !f.endsWith(".test.ts") && !f.endsWith(".test.tsx")),
  );
  writeAll(publicDir, files.public, OWNED_PUBLIC);
  if (out) {
    // The template's own public files (error page, music icon's folder) come along.
    for (const entry of readdirSync(join(ROOT, "public"))) {
      if (OWNED_PUBLIC.includes(entry)) continue;
      cpSync(join(ROOT, "public", entry), join(publicDir, entry), {
        recursive: true,
        force: false,
        errorOnExist: false,
      });
    }
  } else {
    const tops = [...new Set([...files.demoServer.keys()].map((k) => k.split("/")[0]))];
    writeAll(join(ROOT, "tools/demo-radio/images"), files.demoServer, tops);
    writeFileSync(
      join(ROOT, "publisher/publisher.schema.json"),
      `${JSON.stringify(publisherJsonSchema(), null, 2)}\n`,
    );
  }
  const stations = JSON.parse(String(files.config.get("stations.json"))).length;
  console.log(
    `generate: ${stations} stations, ${files.config.size} code files and ${files.public.size} pictures in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  console.log(
    `generate: configuration in ${relative(process.cwd(), generatedDir) || "."}, pictures in ${relative(process.cwd(), publicDir) || "."}`,
  );
  if (out)
    console.log(
      `generate: build it with PUBLISHER_DIR=${out} npm run build (output in ${join(out, "dist")})`,
    );
}

main().catch((error) => {
  if (error instanceof PublisherFileError) {
    console.error(`generate: ${error.message}\ngenerate: nothing was written`);
  } else {
    console.error(`generate: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  }
  process.exit(1);
});
