import { defineConfig } from "vite";

// The Node side: the shell on the Chromium host, the development server and the start-up
// benchmark's baseline page. Packages stay
// outside the bundle and load from node_modules.
export default defineConfig({
  build: {
    ssr: true,
    outDir: "dist/node",
    emptyOutDir: true,
    target: "node20",
    rollupOptions: {
      input: {
        main: "shell/host/chromium/main.ts",
        devserver: "devserver/main.ts",
        "bench/empty-page": "scripts/bench/empty-page.ts",
      },
      output: { format: "es", entryFileNames: "[name].js" },
    },
  },
  ssr: { target: "node" },
});
