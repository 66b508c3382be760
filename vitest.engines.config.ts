import { defineConfig } from "vitest/config";

// The listener's main path and the no-MediaSource path in Firefox ESR and WebKitGTK, after the
// Chromium suite (npm run test:engines). One file at a time: they share the demo radio on port 8000.
export default defineConfig({
  test: {
    environment: "node",
    include: ["e2e/engines/**/*.engines.ts"],
    globalSetup: ["e2e/engines/globalSetup.ts"],
    fileParallelism: false,
    testTimeout: 120_000,
    hookTimeout: 60_000,
    teardownTimeout: 30_000,
    retry: 0,
  },
});
