/**
 * Runs every benchmark in this folder, one after another. Each prints its own figures as ratios against the
 * reference it is measured with; nothing here is a timed test.
 */
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const here = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const benches = readdirSync(here)
  .filter((f) => f.endsWith("_bench.ts"))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

// The browser benchmarks measure the built app: build it once from the current sources (unless PW_DIST names one).
if (!process.env.PW_DIST && benches.some((f) => f !== "db_bench.ts" && f !== "backup_bench.ts")) {
  const built = spawnSync("npx", ["vite", "build"], { cwd: path.join(here, ".."), stdio: "inherit" });
  if (built.status !== 0) process.exit(1);
}

let failed = 0;
for (const file of benches) {
  console.log(`\n== ${file}`);
  const result = spawnSync("npx", ["tsx", path.join(here, file)], { stdio: "inherit" });
  if (result.status !== 0) failed++;
}
process.exit(failed > 0 ? 1 : 0);
