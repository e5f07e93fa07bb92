// Prints the unit-test total from Vitest's JSON report as "N passed, N failed".
import { readFileSync } from "node:fs";

const file = process.argv[2] ?? "reports/vitest.json";
let passed = 0;
let failed = 0;
try {
  const report = JSON.parse(readFileSync(file, "utf8"));
  passed = report.numPassedTests ?? 0;
  failed = report.numFailedTests ?? 0;
} catch {
  // No report: the unit tests never ran (an earlier check failed).
}
console.log(`${passed} passed, ${failed} failed`);
