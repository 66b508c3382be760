import type { Plugin } from "vite";
import { getAppConfig } from "../src/config/generated";
import { argbToHex } from "./colorHex";

/**
 * Puts the configured app name and colours into the page shell and the web app manifest, so
 * that the browser tab and the installed app show them before any script has run.
 */
export function appShellPlugin(): Plugin {
  const config = getAppConfig();
  const themeColor = argbToHex(config.theme.appBarTheme.backgroundColor ?? config.theme.colorScheme.primary);
  const background = argbToHex(config.theme.colorScheme.background);
  const manifest = {
    id: "/",
    name: config.appName,
    short_name: config.appName,
    start_url: "/",
    scope: "/",
    display: "standalone",
    orientation: "any",
    background_color: background,
    theme_color: themeColor,
    lang: "es",
    dir: "ltr",
    icons: [
      { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
      { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
      { src: "/icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
    ],
  };
  const escapeHtml = (text: string) =>
    text.replace(/[&<>"]/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[c] ?? c);
  return {
    name: "app-shell",
    transformIndexHtml(html) {
      return html
        .replace("<title>Radio</title>", `<title>${escapeHtml(config.appName)}</title>`)
        .replace('content="#1453D9"', `content="${themeColor}"`);
    },
    configureServer(server) {
      server.middlewares.use("/manifest.webmanifest", (_req, res) => {
        res.setHeader("Content-Type", "application/manifest+json");
        res.end(JSON.stringify(manifest));
      });
    },
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: "manifest.webmanifest",
        source: JSON.stringify(manifest, null, 2),
      });
    },
  };
}
