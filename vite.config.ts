import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { appShellPlugin } from "./tools/appShellPlugin";

export default defineConfig({
  plugins: [react(), appShellPlugin()],
  build: {
    target: "es2022",
    sourcemap: true,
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
