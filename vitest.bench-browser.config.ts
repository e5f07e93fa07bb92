import { defineConfig } from "vitest/config";

// Browser benchmarks: the built app as the browser tests run it, timed rather than checked.
export default defineConfig({
  test: {
    name: "bench-browser",
    environment: "node",
    include: ["scripts/bench/**/*.browser.ts"],
    globalSetup: ["e2e/global-setup.ts"],
    testTimeout: 180_000,
    hookTimeout: 180_000,
    fileParallelism: false,
  },
});
