import react from "@vitejs/plugin-react";
import { defaultClientConditions, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { appShellPlugin, publisherDirs } from "./tools/appShellPlugin";
import { firstLoadBudgetPlugin } from "./tools/firstLoadBudget";
import { precachePlan } from "./tools/precachePlan";
import { retryableImportPlugin } from "./tools/retryableImportPlugin";
import { stationListPreloadPlugin } from "./tools/stationListPreload";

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

const precache = precachePlan(publisherDirs().generated);

export default defineConfig({
  plugins: [
    precache.plugin,
    react(),
    retryableImportPlugin(),
    appShellPlugin(),
    stationListPreloadPlugin(),
    buildIdPlugin(),
    // JS and CSS, gzip, that a first start fetches before the dashboard: the entry with what it
    // imports, the station list the start reads, and the launch notice's sanitiser. The template's
    // part is held to the budget; the station list grows with the publisher's stations and is
    // shown beside it. The demo's first start stays within 180 kB in all: its 45 stations take
    // 3.2 kB, the template the rest.
    firstLoadBudgetPlugin({
      budgetBytes: 176_000,
      loadedBeforeFirstScreen: [/[\\/]node_modules[\\/]dompurify[\\/]/, /[\\/]generated[\\/][^\\/]+\.json$/],
      publisherData: [/[\\/]generated[\\/]stations\.json$/],
    }),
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
        // The shell, its code and the app's own pictures; players only for the kinds of link
        // the configuration has. Station pictures, icons and fonts are kept once shown.
        manifestTransforms: [precache.manifestTransform],
        rollupFormat: "iife",
      },
      devOptions: { enabled: false },
    }),
  ],
  resolve: {
    // RxJS's ES2015 build: the default one is down-levelled to ES5 and carries tslib with it.
    conditions: ["es2015", ...defaultClientConditions],
  },
  build: {
    target: "es2022",
    // Hidden: the scripts name no map, and the build moves the maps beside what is served.
    sourcemap: "hidden",
    // Terser's output is some 3 % smaller after gzip than esbuild's, which the first-load budget
    // needs; a second compress pass finds a little more.
    minify: "terser",
    terserOptions: { compress: { passes: 2 } },
    chunkSizeWarningLimit: 1500,
    // Every browser the build targets (ES2022) knows modulepreload.
    modulePreload: { polyfill: false },
  },
  worker: { format: "es" },
  test: {
    environment: "jsdom",
    setupFiles: ["./vitest.setup.ts"],
    include: ["src/**/*.test.{ts,tsx}", "tools/**/*.test.{ts,mjs}", "bench/**/*.test.ts"],
    restoreMocks: true,
  },
});
