import { defineConfig } from "vitest/config";

// Browser tests: the built app on the Chromium host against the development server. Slow and
// serial, so they stay out of `npm test`; `npm run e2e` runs them.
export default defineConfig({
  test: {
    name: "e2e",
    environment: "node",
    include: ["e2e/**/*.e2e.ts"],
    globalSetup: ["e2e/global-setup.ts"],
    testTimeout: 60_000,
    // `expect.poll` gives up after one second unless told otherwise, which a busy machine can miss:
    // the focus of a just-opened review panel did, with a load of 37 to 63 on 15 cores. A poll gets the
    // 5 s the unit tests' waits get; one that names its own keeps it.
    expect: { poll: { timeout: 5000 } },
    hookTimeout: 180_000,
    fileParallelism: false,
    reporters: ["default", ["json", { outputFile: "reports/e2e.json" }]],
  },
});
