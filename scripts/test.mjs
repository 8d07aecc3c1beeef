// The one test command: unit tests, the JUnit tests of the Android shell's plain Java module, then the
// browser tests, then one closing count.
import { existsSync, readFileSync, rmSync } from "node:fs";
import { run } from "./run.mjs";

const unitReport = "test-results/unit.json";
const e2eReport = "test-results/e2e.json";
const javaReport = "test-results/java.json";
rmSync("test-results", { recursive: true, force: true });

const unit = await run("npx", [
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${unitReport}`,
]);
const java = await run("node", ["scripts/test-java.mjs"]);
const e2e = await run("node", ["scripts/e2e.mjs"]);

let passed = 0;
let failed = 0;
for (const file of [unitReport, javaReport, e2eReport]) {
  if (!existsSync(file)) continue;
  const r = JSON.parse(readFileSync(file, "utf8"));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
}
if (!existsSync(javaReport)) console.log("(hostcore tests not run: see the hostcore line above)");
if (!existsSync(e2eReport)) console.log("(browser tests not run: see the e2e line above)");
console.log(`${passed} passed, ${failed} failed`);
process.exit([unit, java, e2e].find((code) => code !== 0) ?? 0);
