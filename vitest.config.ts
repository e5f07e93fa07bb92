/*
 * Splits the unit tests into a plain Node project and a jsdom one with React's plugin and a setup
 * file; both take the longer timeout through `extends: true`.
 */
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

/**
 * A test runs only where an `include` pattern matches: `ui/a.test.tsx` goes to jsdom, while
 * `scripts/a.test.tsx` matches neither project and is left out.
 */
export default defineConfig({
  test: {
    reporters: ["default", ["json", { outputFile: "reports/vitest.json" }]],
    // User-event tests in jsdom are slow on a busy machine; a hang still fails, just later.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: [
            "shell/**/*.test.ts",
            "bridge/**/*.test.ts",
            "scripts/**/*.test.ts",
            "devserver/**/*.test.ts",
          ],
        },
      },
      {
        extends: true,
        plugins: [react()],
        test: {
          name: "ui",
          environment: "jsdom",
          include: ["ui/**/*.test.{ts,tsx}"],
          setupFiles: ["ui/test/setup.ts"],
        },
      },
    ],
  },
});
