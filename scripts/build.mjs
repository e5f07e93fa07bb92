// Builds everything the app needs to run: the UI (dist/ui), the shell on the Chromium host and the
// development server (dist/node), and the bridge script (dist/node/bridge.js).
import { build } from "vite";

const quiet = process.argv.includes("--quiet");
const logLevel = quiet ? "warn" : "info";
await build({ configFile: "vite.config.ts", logLevel });
await build({ configFile: "vite.node.config.ts", logLevel });
await build({ configFile: "vite.bridge.config.ts", logLevel });
