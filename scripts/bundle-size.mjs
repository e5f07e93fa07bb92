#!/usr/bin/env node
/**
 * Builds the UI and reports what the first screen has to load: the entry chunk and every chunk it
 * imports statically, as gzip bytes. Chunks reached only through import() load later, on demand,
 * and are listed apart.
 *
 *   node scripts/bundle-size.mjs            build, then report
 *   node scripts/bundle-size.mjs --no-build report on the existing dist/ui
 *   node scripts/bundle-size.mjs --json     the report as JSON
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

/** Chunk keys reached from the entries by static imports only, entries first. */
function firstScreenChunks(manifest) {
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  if (entries.length === 0) throw new BundleReportError("the manifest names no entry chunk");
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  entries.forEach(visit);
  return [...seen];
}

function sizeOf(file) {
  const bytes = readFileSync(join(outDir, file));
  return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

function main() {
  if (!args.has("--no-build")) build();
  const manifest = readManifest();
  const first = firstScreenChunks(manifest);
  const firstFiles = new Set(first.map((key) => manifest[key].file));
  const initial = [...firstFiles].filter((file) => file.endsWith(".js")).map(sizeOf);
  const onDemand = [
    ...new Set(
      Object.values(manifest)
        .map((chunk) => chunk.file)
        .filter((file) => file.endsWith(".js") && !firstFiles.has(file)),
    ),
  ].map(sizeOf);
  const total = (list) => list.reduce((sum, item) => sum + item.gzip, 0);
  const report = { firstScreenGzipBytes: total(initial), initial, onDemand };

  if (args.has("--json")) {
    process.stdout.write(`${JSON.stringify(report, null, 2)}\n`);
    return;
  }
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
  const rows = (list) => list.map((item) => `  ${item.file}  ${kb(item.raw)} raw, ${kb(item.gzip)} gzip`);
  console.log("First screen (entry and its static imports):");
  console.log(rows(initial).join("\n"));
  console.log(`  total: ${kb(report.firstScreenGzipBytes)} gzip (${report.firstScreenGzipBytes} bytes)`);
  if (onDemand.length > 0) {
    console.log("Loaded on demand:");
    console.log(rows(onDemand).join("\n"));
  }
}

try {
  main();
} catch (error) {
  console.error(error instanceof BundleReportError ? `bundle-size: ${error.message}` : error);
  process.exitCode = 1;
}
