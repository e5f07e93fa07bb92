// Prints a test total from Vitest's JSON report as "N passed, N failed", after an optional label.
import { readFileSync } from "node:fs";

const file = process.argv[2] ?? "reports/vitest.json";
const label = process.argv[3];
let passed = 0;
let failed = 0;
try {
  const report = JSON.parse(readFileSync(file, "utf8"));
  passed = report.numPassedTests ?? 0;
  failed = report.numFailedTests ?? 0;
} catch {
  // No report: the tests never ran (an earlier check failed).
}
console.log(`${label ? `${label} ` : ""}${passed} passed, ${failed} failed`);
