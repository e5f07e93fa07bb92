import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";

export default defineConfig({
  root: "ui",
  base: "./",
  plugins: [react(), tailwindcss()],
  // The shell and the page read the same API setting, so both talk to one origin.
  define: { "import.meta.env.PELLIX_API_URL": JSON.stringify(process.env.PELLIX_API_URL ?? "") },
  build: {
    outDir: "../dist/ui",
    emptyOutDir: true,
    // The size report reads the first screen's chunks from it.
    manifest: true,
  },
  server: { host: "127.0.0.1", port: 5173, strictPort: true },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
});
