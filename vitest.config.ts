import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

export default defineConfig({
  test: {
    reporters: ["default", ["json", { outputFile: "reports/vitest.json" }]],
    projects: [
      {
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
