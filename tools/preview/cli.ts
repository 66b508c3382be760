// npm run preview -- <publisher file> [--port <n>]
//
// Generates the file into a temporary folder, builds it, serves it on 127.0.0.1 with the headers
// a deployment sends, and rebuilds on each save of the file or of the pictures it names (its
// logos/ folder included). A save with problems prints them and leaves the last good build served.
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, watch as watchFs } from "node:fs";
import { rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { basename, dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { readPublisherFile } from "../generate/generate";
import { startStaticServer } from "../serve.mjs";
import { startPreview } from "./preview";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const DEFAULT_PORT = 8090;

function parseArgs(argv: string[]): { file: string; port: number } {
  let file: string | undefined;
  let port = DEFAULT_PORT;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === "--port") {
      port = Number(argv[++i]);
      if (!Number.isInteger(port) || port < 0 || port > 65535)
        throw new Error(`--port ${argv[i]} is not a port`);
    } else if (a === "--") continue;
    else if (a.startsWith("-")) throw new Error(`unknown option ${a}`);
    else if (file) throw new Error("one publisher file at a time");
    else file = a;
  }
  if (!file) throw new Error("name the publisher file: npm run preview -- <file>");
  return { file: resolve(file), port };
}

/** Runs a node script of this tree; rejects with what it printed when it fails. */
function runNode(args: string[], env: NodeJS.ProcessEnv = process.env): Promise<string> {
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, args, { cwd: ROOT, env, stdio: ["ignore", "pipe", "pipe"] });
    let out = "";
    child.stdout.on("data", (d) => {
      out += d;
    });
    child.stderr.on("data", (d) => {
      out += d;
    });
    child.once("error", fail);
    child.once("close", (code) =>
      code === 0 ? ok(out) : fail(new Error(out.trim() || `exited with ${code}`)),
    );
  });
}

/** The pictures a file names, resolved as the generator resolves them; none when it does not parse. */
function picturesOf(file: string): string[] {
  try {
    const model = readPublisherFile(readFileSync(file, "utf8"), file);
    const named = [
      ...model.stations.map((s) => s.logo),
      model.iconSource,
      model.splash?.source,
      model.drawer.headerSource,
      model.dashboard.backgroundSource,
      model.about.backgroundSource,
    ];
    return named.filter((p): p is string => !!p).map((p) => resolve(dirname(file), p));
  } catch {
    return [];
  }
}

/**
 * Watches folders rather than files: editors that save by writing a new file and renaming it
 * over the old one would leave a watch on the old file deaf.
 */
function watchPaths(paths: readonly string[], changed: (path: string) => void): () => void {
  const byDir = new Map<string, Set<string> | "all">();
  for (const path of paths) {
    const isDir = existsSync(path) && statSync(path).isDirectory();
    const dir = isDir ? path : dirname(path);
    if (!existsSync(dir)) continue;
    const names = byDir.get(dir);
    if (isDir) byDir.set(dir, "all");
    else if (names !== "all") byDir.set(dir, new Set([...(names ?? []), basename(path)]));
  }
  const watchers = [...byDir].map(([dir, names]) =>
    watchFs(dir, (_event, name) => {
      if (names === "all" || (name && names.has(name))) changed(join(dir, name ?? ""));
    }),
  );
  return () => {
    for (const w of watchers) w.close();
  };
}

async function main(): Promise<void> {
  const { file, port } = parseArgs(process.argv.slice(2));
  if (!existsSync(file)) throw new Error(`cannot read ${file} (ENOENT)`);
  const workDir = mkdtempSync(join(tmpdir(), "radio-preview-"));
  const cleanUp = () => rmSync(workDir, { recursive: true, force: true });
  process.once("exit", cleanUp);
  const preview = await startPreview(
    { file, workDir, port },
    {
      generate: async (f, dir) => {
        await runNode([
          join(ROOT, "node_modules/vite-node/vite-node.mjs"),
          "tools/generate/cli.ts",
          "--",
          f,
          "--out",
          dir,
        ]);
      },
      build: async (dir) => {
        await runNode([join(ROOT, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "warn"], {
          ...process.env,
          PUBLISHER_DIR: dir,
        });
      },
      serve: (root, p) => startStaticServer({ root, port: p }),
      watch: watchPaths,
      watchedPaths: (f) => [f, join(dirname(f), "logos"), ...picturesOf(f)],
      remove: (dir) => rm(dir, { recursive: true, force: true }),
      setTimer: (run, ms) => setTimeout(run, ms),
      clearTimer: (t) => clearTimeout(t as NodeJS.Timeout),
      log: (line) => console.log(line),
    },
  );
  if (!preview.url) console.log("preview: waiting for a save that generates and builds");
  const stop = () => {
    preview.stop().finally(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error) => {
  const message = error instanceof Error ? error.message : String(error);
  console.error(
    /EADDRINUSE/.test(message)
      ? "preview: the port is already in use; choose another with --port <n>"
      : `preview: ${message}`,
  );
  process.exit(1);
});
