import { defineConfig } from "vitest/config";

// Browser benchmarks, timed rather than checked: the built app as the browser tests run it
// (scripts/bench/*.browser.ts), and pages of the app's components served by the development build
// (scripts/bench/pages/, each benchmark beside its pages), which need no build.
export default defineConfig({
  test: {
    environment: "node",
    testTimeout: 180_000,
    hookTimeout: 180_000,
    fileParallelism: false,
    projects: [
      {
        extends: true,
        test: {
          name: "bench-app",
          include: ["scripts/bench/*.browser.ts"],
          globalSetup: ["e2e/global-setup.ts"],
        },
      },
      { extends: true, test: { name: "bench-pages", include: ["scripts/bench/pages/*.browser.ts"] } },
    ],
  },
});
