// The one test command: unit tests, then the browser tests, then one closing count.
import { existsSync, readFileSync, rmSync } from "node:fs";
import { run } from "./run.mjs";

const unitReport = "test-results/unit.json";
const e2eReport = "test-results/e2e.json";
rmSync("test-results", { recursive: true, force: true });

const unit = await run("npx", [
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${unitReport}`,
]);
const e2e = await run("node", ["scripts/e2e.mjs"]);

let passed = 0;
let failed = 0;
for (const file of [unitReport, e2eReport]) {
  if (!existsSync(file)) continue;
  const r = JSON.parse(readFileSync(file, "utf8"));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
}
if (!existsSync(e2eReport)) console.log("(browser tests not run: see the e2e line above)");
console.log(`${passed} passed, ${failed} failed`);
process.exit(unit !== 0 ? unit : e2e);
