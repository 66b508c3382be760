import react from "@vitejs/plugin-react";
import type { Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { appShellPlugin } from "./tools/appShellPlugin";
import { retryableImportPlugin } from "./tools/retryableImportPlugin";

/**
 * Stamps the page with APP_BUILD_ID when the deployment sets one, so that a listener's support
 * request (or a test) can tell which build a device runs. Without it the page carries no stamp.
 */
function buildIdPlugin(): Plugin {
  const id = (process.env.APP_BUILD_ID ?? "").trim();
  return {
    name: "build-id",
    transformIndexHtml: () =>
      id && /^[\w.+-]{1,64}$/.test(id)
        ? [{ tag: "meta", attrs: { name: "app-build", content: id }, injectTo: "head" }]
        : [],
  };
}

export default defineConfig({
  plugins: [
    react(),
    retryableImportPlugin(),
    appShellPlugin(),
    buildIdPlugin(),
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src/serviceWorker",
      filename: "sw.ts",
      // The page registers the worker itself (platform/appUpdate) and asks before an update.
      injectRegister: false,
      // The app shell plugin writes the manifest from the configuration.
      manifest: false,
      injectManifest: {
        globPatterns: ["**/*.{js,css,html,woff2,png,jpg,jpeg,webp,svg,ico,webmanifest}"],
        // Browsers that read woff2 never ask for the older font files.
        globIgnores: ["**/*.map", "sw.js"],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        rollupFormat: "iife",
      },
      devOptions: { enabled: false },
    }),
  ],
  build: {
    target: "es2022",
    // Hidden: the scripts name no map, and the build moves the maps beside what is served.
    sourcemap: "hidden",
    chunkSizeWarningLimit: 1500,
  },
  worker: { format: "es" },
  test: {
    environment: "jsdom",
    setupFiles: ["./vitest.setup.ts"],
    include: ["src/**/*.test.{ts,tsx}", "tools/**/*.test.{ts,mjs}"],
    restoreMocks: true,
  },
});
