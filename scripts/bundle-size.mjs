#!/usr/bin/env node
/**
 * Builds the UI and reports what the first screen has to load and what each route fetches later,
 * as gzip bytes.
 *
 * The first screen is the sign-in screen of a signed-out user: the entry chunk and its static
 * imports, the sign-in screen's chunk and the tables of the one language on screen (English).
 * Everything else is a chunk reached through import(): each route's screens, the other language,
 * and the heavy libraries that load on demand.
 *
 *   node scripts/bundle-size.mjs            build, then report
 *   node scripts/bundle-size.mjs --no-build report on the existing dist/ui
 *   node scripts/bundle-size.mjs --json     the report as JSON
 *   node scripts/bundle-size.mjs --check    fail when the first screen is over its goal
 */
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const outDir = join(root, "dist", "ui");
const manifestPath = join(outDir, ".vite", "manifest.json");
const args = new Set(process.argv.slice(2));

/** The goal for the first screen's JavaScript, gzip. */
export const FIRST_SCREEN_GOAL_BYTES = 150 * 1024;
/** The modules, beside the entry, that the signed-out first screen draws with. */
const FIRST_SCREEN_MODULES = ["onboarding/sign-in/login-page.tsx", "locales/tables/en/start.ts"];

class BundleReportError extends Error {
  name = "BundleReportError";
}

function build() {
  const vite = join(root, "node_modules", "vite", "bin", "vite.js");
  const result = spawnSync(process.execPath, [vite, "build", "--logLevel", "warn"], {
    cwd: root,
    stdio: ["ignore", "inherit", "inherit"],
  });
  if (result.status !== 0) throw new BundleReportError(`vite build failed with status ${result.status}`);
}

function readManifest() {
  try {
    return JSON.parse(readFileSync(manifestPath, "utf8"));
  } catch (cause) {
    throw new BundleReportError(`cannot read ${manifestPath}; is build.manifest on?`, { cause });
  }
}

/** The chunk keys a set of starting chunks loads by static imports, the starts included. */
function staticClosure(manifest, starts) {
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  starts.forEach(visit);
  return seen;
}

function sizeOf(file) {
  const bytes = readFileSync(join(outDir, file));
  return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

const jsFiles = (manifest, keys) =>
  [...new Set([...keys].map((key) => manifest[key].file))].filter((file) => file.endsWith(".js"));
const total = (list) => list.reduce((sum, item) => sum + item.gzip, 0);

function report(manifest) {
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  if (entries.length === 0) throw new BundleReportError("the manifest names no entry chunk");
  const screenKeys = FIRST_SCREEN_MODULES.map((module) => {
    const key = Object.keys(manifest).find((candidate) => candidate.endsWith(module));
    if (!key) throw new BundleReportError(`the manifest has no chunk for ${module}`);
    return key;
  });
  const firstKeys = staticClosure(manifest, [...entries, ...screenKeys]);
  const firstScreen = jsFiles(manifest, firstKeys).map(sizeOf);

  // Each chunk loaded by import() (a shared chunk is imported by name too), with what it pulls in
  // that the first screen has not loaded.
  const imported = new Set(Object.values(manifest).flatMap((chunk) => chunk.dynamicImports ?? []));
  const onDemand = Object.keys(manifest)
    .filter((key) => (manifest[key].isDynamicEntry || imported.has(key)) && !firstKeys.has(key))
    .map((key) => {
      const own = [...staticClosure(manifest, [key])].filter((dep) => !firstKeys.has(dep));
      const files = jsFiles(manifest, own).map(sizeOf);
      return { module: manifest[key].src ?? manifest[key].name ?? key, files, gzip: total(files) };
    })
    .sort((a, b) => a.module.localeCompare(b.module));

  return {
    firstScreenGzipBytes: total(firstScreen),
    goalGzipBytes: FIRST_SCREEN_GOAL_BYTES,
    firstScreen,
    bootScript: bootScriptSize(),
    onDemand,
  };
}

/**
 * The page's inline script, which draws a signed-out start's form before the entry has arrived.
 * It is not part of the entry's code and is reported beside it, not in its total.
 */
function bootScriptSize() {
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
  const bytes = Buffer.from(scripts.join(""));
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

function main() {
  if (!args.has("--no-build")) build();
  const result = report(readManifest());
  if (args.has("--json")) {
    process.stdout.write(`${JSON.stringify(result, null, 2)}\n`);
  } else {
    const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
    console.log(
      "First screen (sign-in, signed out): the entry, its static imports, the sign-in chunk, English",
    );
    for (const item of result.firstScreen)
      console.log(`  ${item.file}  ${kb(item.raw)} raw, ${kb(item.gzip)} gzip`);
    const over = result.firstScreenGzipBytes > FIRST_SCREEN_GOAL_BYTES;
    console.log(
      `  total: ${kb(result.firstScreenGzipBytes)} gzip (goal ${kb(FIRST_SCREEN_GOAL_BYTES)}${over ? ", over" : ""})`,
    );
    console.log(
      `The page's inline boot script (beside the entry, not in its total): ${kb(result.bootScript.raw)} raw, ${kb(result.bootScript.gzip)} gzip`,
    );
    console.log("Loaded on demand (each with what it adds to the first screen's chunks):");
    for (const chunk of result.onDemand) console.log(`  ${chunk.module}  ${kb(chunk.gzip)} gzip`);
  }
  if (args.has("--check") && result.firstScreenGzipBytes > FIRST_SCREEN_GOAL_BYTES) process.exitCode = 1;
}

try {
  main();
} catch (error) {
  console.error(error instanceof BundleReportError ? `bundle-size: ${error.message}` : error);
  process.exitCode = 1;
}
