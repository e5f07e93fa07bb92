import { createRequire } from "node:module";
import type * as PlaywrightCore from "playwright-core";

// Loaded through require rather than import: Node's ESM loader scans every CommonJS file it hands
// to ESM for its export names, and playwright-core is megabytes of bundled CommonJS, so an import
// costs a start about 150 ms more than a require of the very same code.
const requireFromHere = createRequire(import.meta.url);

/** playwright-core's Chromium launcher. */
export const { chromium } = requireFromHere("playwright-core") as typeof PlaywrightCore;
