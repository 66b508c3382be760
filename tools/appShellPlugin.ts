import { existsSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";
import { argbToHex } from "./colorHex";
import { caddyConfig, nginxConfig, securityHeaders } from "./deploy.mjs";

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

/**
 * Puts the configured app name, language and colours into the page shell and the web app
 * manifest, so that the browser tab and the installed app show them before any script has run;
 * builds another publisher's app when PUBLISHER_DIR names one; and writes the deployment files
 * (headers, nginx and Caddy sites) for that publisher into dist/deploy/.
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
  const escapeHtml = (text: string) =>
    text.replace(/[&<>"]/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[c] ?? c);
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
    transformIndexHtml(html) {
      const withDescription = description
        ? // A function, so that "$&" and the like in the text stay as they are.
          html.replace(
            "</title>",
            () => `</title>\n    <meta name="description" content="${escapeHtml(description)}" />`,
          )
        : html;
      return withDescription
        .replace("<title>Radio</title>", `<title>${escapeHtml(info.appName)}</title>`)
        .replace('<html lang="en">', `<html lang="${escapeHtml(info.language)}">`)
        .replace('content="#1453D9"', `content="${themeColor}"`);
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
      emit("deploy/origins.json", `${JSON.stringify(info.origins, null, 2)}\n`);
      emit("deploy/headers.json", `${JSON.stringify(headers, null, 2)}\n`);
      emit("deploy/nginx.conf", nginxConfig({ appName: info.appName, headers }));
      emit("deploy/Caddyfile", caddyConfig({ appName: info.appName, headers }));
    },
  };
}
