import { defineConfig } from "vite";

// The Node side: the shell on the Chromium host, and the development server. Packages stay
// outside the bundle and load from node_modules.
export default defineConfig({
  build: {
    ssr: true,
    outDir: "dist/node",
    emptyOutDir: true,
    target: "node20",
    rollupOptions: {
      input: { main: "shell/host/chromium/main.ts", devserver: "devserver/main.ts" },
      output: { format: "es", entryFileNames: "[name].js" },
    },
  },
  ssr: { target: "node" },
});
