#!/usr/bin/env node
/**
 * The import graph of the UI's screens, as the running page loads it: every value import and
 * import() between files of ui/ (type-only imports are left out; they vanish from the build),
 * folded to the screen folders. Prints each screen's edges with the files behind them and fails
 * when the screens import each other in a circle.
 *
 *   node scripts/screen-imports.mjs          report, exit 1 on a circle
 *   node scripts/screen-imports.mjs --json   the edges as JSON
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { SCREENS } from "../eslint-layers.js";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const ui = join(root, "ui");

function* sources(folder) {
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) yield* sources(path);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !/^testing\.tsx?$/.test(name)) yield path;
  }
}

/** The relative specifiers a file loads at run time: value imports, re-exports and import(). */
function runtimeSpecifiers(file) {
  const text = readFileSync(file, "utf8");
  const source = ts.createSourceFile(
    file,
    text,
    ts.ScriptTarget.Latest,
    true,
    file.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const found = [];
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly) {
      const bindings = node.importClause?.namedBindings;
      const allTypes =
        bindings &&
        ts.isNamedImports(bindings) &&
        !node.importClause.name &&
        bindings.elements.length > 0 &&
        bindings.elements.every((element) => element.isTypeOnly);
      if (!allTypes) found.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly) {
      const clause = node.exportClause;
      const allTypes =
        clause &&
        ts.isNamedExports(clause) &&
        clause.elements.length > 0 &&
        clause.elements.every((element) => element.isTypeOnly);
      if (!allTypes) found.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [argument] = node.arguments;
      if (argument && ts.isStringLiteralLike(argument)) found.push(argument.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found.filter((specifier) => specifier.startsWith("."));
}

const screenOf = (file) => {
  const [layer] = relative(ui, file).split(sep);
  return SCREENS.includes(layer) ? layer : null;
};

/** screen → screen → the importing files. */
const edges = new Map();
for (const file of sources(ui)) {
  const from = screenOf(file);
  if (!from) continue;
  for (const specifier of runtimeSpecifiers(file)) {
    const to = screenOf(resolve(dirname(file), specifier));
    if (!to || to === from) continue;
    if (!edges.has(from)) edges.set(from, new Map());
    const targets = edges.get(from);
    if (!targets.has(to)) targets.set(to, new Set());
    targets.get(to).add(relative(root, file));
  }
}

/** The circles of the screen graph, each once, as lists of screens. */
function circles() {
  const found = new Map();
  const walk = (start, at, trail) => {
    for (const next of edges.get(at)?.keys() ?? []) {
      if (next === start) {
        const ring = [...trail];
        const first = ring.indexOf([...ring].sort()[0]);
        const turned = [...ring.slice(first), ...ring.slice(0, first)];
        const key = [...turned, turned[0]].join(" → ");
        found.set(key, key);
      } else if (!trail.includes(next)) walk(start, next, [...trail, next]);
    }
  };
  for (const screen of edges.keys()) walk(screen, screen, [screen]);
  return [...found.values()];
}

const rings = circles();
if (process.argv.includes("--json")) {
  const plain = Object.fromEntries(
    [...edges].map(([from, targets]) => [
      from,
      Object.fromEntries([...targets].map(([to, files]) => [to, [...files]])),
    ]),
  );
  console.log(JSON.stringify({ edges: plain, circles: rings }, null, 2));
} else {
  for (const [from, targets] of edges) {
    for (const [to, files] of targets) console.log(`${from} → ${to}: ${[...files].join(", ")}`);
  }
  console.log(
    rings.length === 0
      ? "No circle among the screens."
      : `Circles among the screens:\n  ${rings.join("\n  ")}`,
  );
}
if (rings.length > 0) process.exitCode = 1;
