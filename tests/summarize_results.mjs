// Sums the results of every test runner into one plain line: "N passed, N failed".
import { existsSync, readFileSync } from "node:fs";

const makeStatus = Number(process.argv[2] ?? 0);
let passed = 0;
let failed = 0;

function read(path) {
  return existsSync(path) ? JSON.parse(readFileSync(path, "utf8")) : null;
}

const vitest = read("reports/vitest.json");
if (vitest) {
  passed += vitest.numPassedTests ?? 0;
  failed += vitest.numFailedTests ?? 0;
}
const e2e = read("reports/e2e.json");
if (e2e?.stats) {
  passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
  failed += e2e.stats.unexpected ?? 0;
}
const firefox = read("reports/firefox.json");
if (firefox) {
  passed += firefox.passed ?? 0;
  failed += firefox.failed ?? 0;
}
// A step that failed without a test failing (type check, lint, build, a runner that did not start) counts once.
if (makeStatus !== 0 && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
