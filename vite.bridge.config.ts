import { defineConfig } from "vite";

// The bridge script, injected into every frame before the frame's own code: one classic script.
export default defineConfig({
  build: {
    outDir: "dist/node",
    emptyOutDir: false,
    target: "es2022",
    minify: false,
    lib: {
      entry: "shell/host/chromium/page-bridge.ts",
      formats: ["iife"],
      name: "pellixBridge",
      fileName: () => "bridge.js",
    },
  },
});
