import { defineConfig } from "vitest/config";

// Browser tests: the built app in Debian's Chromium against real stream servers. Files run one after
// another because they share the servers (and port 8000) that the global setup starts.
export default defineConfig({
  test: {
    environment: "node",
    include: ["e2e/**/*.e2e.ts"],
    globalSetup: ["e2e/support/globalSetup.ts"],
    setupFiles: ["e2e/support/setup.ts"],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
    retry: 0,
  },
});
