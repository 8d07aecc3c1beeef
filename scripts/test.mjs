// The one test command: unit tests, the JUnit tests of the Android shell's plain Java module, the
// browser tests, then the benchmark's smoke run (every script reaches its end), then one closing count.
import { existsSync, readFileSync, rmSync } from "node:fs";
import { run } from "./run.mjs";

const unitReport = "test-results/unit.json";
const e2eReport = "test-results/e2e.json";
const javaReport = "test-results/java.json";
const benchReport = "test-results/bench.json";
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
const bench = await run("node", ["scripts/bench.mjs", "--smoke"]);

let passed = 0;
let failed = 0;
for (const file of [unitReport, javaReport, e2eReport, benchReport]) {
  if (!existsSync(file)) continue;
  const r = JSON.parse(readFileSync(file, "utf8"));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
}
if (!existsSync(javaReport)) console.log("(hostcore tests not run: see the hostcore line above)");
if (!existsSync(e2eReport)) console.log("(browser tests not run: see the e2e line above)");
if (!existsSync(benchReport)) console.log("(benchmark smoke run not run: see the bench smoke line above)");
console.log(`${passed} passed, ${failed} failed`);
process.exit([unit, java, e2e, bench].find((code) => code !== 0) ?? 0);
