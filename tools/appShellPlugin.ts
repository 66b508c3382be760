import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";
import { argbToHex } from "./colorHex";
import {
  caddyConfig,
  deployDirFor,
  HEADERS_FILE,
  nginxConfig,
  securityHeaders,
  staticHostHeaders,
} from "./deploy.mjs";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const TEMPLATE_GENERATED = join(ROOT, "src/config/generated");

/** Content languages written right to left: the installed app's name and texts run that way. */
const RIGHT_TO_LEFT_LANGUAGES = new Set(["ar", "fa", "he", "ps", "ur"]);

/** What the generator leaves for the build tools in build.json. */
interface ShellInfo {
  appName: string;
  /** The about page's description, when the generator wrote it. */
  description?: string;
  language: string;
  themeColor: number;
  backgroundColor: number;
  origins: { connect: string[]; media: string[]; img: string[]; frame: string[] };
}

/**
 * The publisher whose app is built: this tree's own (src/config/generated and public/), or the
 * one `npm run generate -- <file> --out <dir>` wrote to <dir>, named by PUBLISHER_DIR.
 */
export function publisherDirs(env: NodeJS.ProcessEnv = process.env) {
  const dir = env.PUBLISHER_DIR ? resolve(env.PUBLISHER_DIR) : undefined;
  return {
    dir,
    generated: dir ? join(dir, "generated") : TEMPLATE_GENERATED,
    public: dir ? join(dir, "public") : join(ROOT, "public"),
    dist: dir ? join(dir, "dist") : join(ROOT, "dist"),
  };
}

/** Longest meta description search engines show in full. */
const DESCRIPTION_MAX = 160;

/** One line of plain text for the page's meta description and the manifest, or "" when there is none. */
export function shellDescription(text: string | undefined): string {
  const plain = (text ?? "").replace(/\s+/g, " ").trim();
  if (plain.length <= DESCRIPTION_MAX) return plain;
  const cut = plain.slice(0, DESCRIPTION_MAX - 1);
  const space = cut.lastIndexOf(" ");
  return `${(space > DESCRIPTION_MAX / 2 ? cut.slice(0, space) : cut).replace(/[\s,;:.]+$/, "")}…`;
}

export function readShellInfo(generatedDir: string): ShellInfo {
  const file = join(generatedDir, "build.json");
  if (!existsSync(file)) throw new Error(`app shell: ${file} is missing; run npm run generate`);
  return JSON.parse(readFileSync(file, "utf8")) as ShellInfo;
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[c] ?? c);

/**
 * The page shell with the publisher's name, language and colour. Replacer functions, because
 * a replacement string would read "$&", "$'" and the like in a name as patterns.
 */
export function shellHtml(
  html: string,
  info: Pick<ShellInfo, "appName" | "language" | "themeColor" | "description">,
): string {
  const description = shellDescription(info.description);
  const title = `<title>${escapeHtml(info.appName)}</title>${
    description ? `\n    <meta name="description" content="${escapeHtml(description)}" />` : ""
  }`;
  const lang = `<html lang="${escapeHtml(info.language)}">`;
  const color = `content="${argbToHex(info.themeColor)}"`;
  return html
    .replace("<title>Radio</title>", () => title)
    .replace('<html lang="en">', () => lang)
    .replace('content="#1453D9"', () => color);
}

/** Moves the build's source maps out of what is served, keeping their folders. */
function moveSourceMaps(from: string, to: string, sub = ""): void {
  const dir = join(from, sub);
  if (!existsSync(dir)) return;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const rel = sub ? join(sub, entry.name) : entry.name;
    if (entry.isDirectory()) moveSourceMaps(from, to, rel);
    else if (entry.name.endsWith(".map")) {
      mkdirSync(dirname(join(to, rel)), { recursive: true });
      renameSync(join(from, rel), join(to, rel));
    }
  }
}

/** What the build writes beside dist/, by name: nothing else there is touched. */
const DEPLOY_FILES = ["origins.json", "headers.json", "nginx.conf", "Caddyfile", "sourcemaps"];

/**
 * Puts the configured app name, language and colours into the page shell and the web app
 * manifest, so that the browser tab and the installed app show them before any script has run;
 * builds another publisher's app when PUBLISHER_DIR names one; and writes the deployment files
 * (headers, nginx and Caddy sites, the hidden source maps) for that publisher beside the build
 * (dist-deploy/), with a _headers file for static hosts inside it.
 */
export function appShellPlugin(): Plugin {
  const dirs = publisherDirs();
  const info = readShellInfo(dirs.generated);
  const themeColor = argbToHex(info.themeColor);
  const background = argbToHex(info.backgroundColor);
  const description = shellDescription(info.description);
  const manifest = {
    id: "/",
    name: info.appName,
    short_name: info.appName,
    ...(description ? { description } : {}),
    start_url: "/",
    scope: "/",
    display: "standalone",
    orientation: "any",
    background_color: background,
    theme_color: themeColor,
    lang: info.language,
    dir: RIGHT_TO_LEFT_LANGUAGES.has(info.language.split("-")[0].toLowerCase()) ? "rtl" : "ltr",
    icons: [
      { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
      { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
      { src: "/icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
    ],
  };
  const headers = securityHeaders(info.origins);
  let outDir = dirs.dist;
  // The dev server closes its bundle too; only a build has deployment files to write.
  let wrote = false;
  return {
    name: "app-shell",
    // Before the bundler's own resolver, which would otherwise find this tree's configuration first.
    enforce: "pre",
    config() {
      if (!dirs.dir) return;
      return { publicDir: dirs.public, build: { outDir: dirs.dist, emptyOutDir: true } };
    },
    // Another publisher's generated configuration stands in for this tree's, module by module.
    async resolveId(source, importer, options) {
      if (!dirs.dir || !importer || !source.startsWith(".")) return null;
      const target = resolve(dirname(importer), source);
      if (target !== TEMPLATE_GENERATED && !target.startsWith(TEMPLATE_GENERATED + sep)) return null;
      const swapped = join(dirs.generated, relative(TEMPLATE_GENERATED, target));
      return this.resolve(swapped, importer, { ...options, skipSelf: true });
    },
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    transformIndexHtml(html) {
      return shellHtml(html, info);
    },
    configureServer(server) {
      server.middlewares.use("/manifest.webmanifest", (_req, res) => {
        res.setHeader("Content-Type", "application/manifest+json");
        res.end(JSON.stringify(manifest));
      });
    },
    generateBundle() {
      const emit = (fileName: string, source: string) => this.emitFile({ type: "asset", fileName, source });
      emit("manifest.webmanifest", JSON.stringify(manifest, null, 2));
      emit(HEADERS_FILE, staticHostHeaders({ appName: info.appName, headers }));
    },
    writeBundle() {
      wrote = true;
    },
    // After every plugin has written its files (the service worker's build among them).
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        if (!wrote) return;
        const deploy = deployDirFor(outDir);
        for (const name of DEPLOY_FILES) rmSync(join(deploy, name), { recursive: true, force: true });
        mkdirSync(deploy, { recursive: true });
        const write = (name: string, text: string) => writeFileSync(join(deploy, name), text);
        write("origins.json", `${JSON.stringify(info.origins, null, 2)}\n`);
        write("headers.json", `${JSON.stringify(headers, null, 2)}\n`);
        write("nginx.conf", nginxConfig({ appName: info.appName, headers }));
        write("Caddyfile", caddyConfig({ appName: info.appName, headers }));
        // Kept for crash symbolication; the scripts name no map, so nobody asks for one.
        moveSourceMaps(outDir, join(deploy, "sourcemaps"));
      },
    },
  };
}
