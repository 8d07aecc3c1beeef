// Browser tests: builds the app for the test ports, holds the build to the oldest supported WebView
// (scripts/check-syntax.ts), then runs e2e/ against Debian's Chromium. Without a Chromium the browser
// tests are skipped locally but fail when E2E_REQUIRED=1 (CI).
import { readFileSync, existsSync, rmSync } from "node:fs";
import { findChromium } from "./chromium.mjs";
import { run } from "./run.mjs";

const outDir = "dist-e2e";
rmSync(outDir, { recursive: true, force: true });
// E2E_SIM_PORT moves both simulators (it and the port after it), so two checkouts can run at once.
const simPort = process.env.E2E_SIM_PORT;
const portEnv = simPort
  ? {
      E2E_SIM_PORT: simPort,
      VITE_API_PROD_URL: `http://127.0.0.1:${simPort}`,
      VITE_API_DEV_URL: `http://127.0.0.1:${Number(simPort) + 1}`,
    }
  : {};
let code = await run(
  "npx",
  ["vite", "build", "--mode", "e2e", "--outDir", outDir, "--logLevel", "warn"],
  portEnv,
);
if (code !== 0) process.exit(code);
// The built files against the oldest supported WebView (no browser needed).
code = await run("npx", ["tsx", "scripts/check-syntax.ts", outDir]);
if (code !== 0) process.exit(code);

const required = process.env.E2E_REQUIRED === "1";
const chromium = findChromium();
if (!chromium) {
  const why = "no Chromium found (set CHROMIUM_PATH or install Debian's chromium package)";
  if (required) {
    console.error(`e2e: FAILED: ${why}; browser tests are required here.`);
    process.exit(1);
  }
  console.warn(`e2e: SKIPPED: ${why}.`);
  process.exit(0);
}

const report = "test-results/e2e.json";
code = await run(
  "npx",
  [
    "vitest",
    "run",
    "--config",
    "vitest.e2e.config.ts",
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${report}`,
    ...process.argv.slice(2),
  ],
  { CHROMIUM_PATH: chromium, E2E_APP_DIR: outDir, ...portEnv },
);
if (existsSync(report)) {
  const r = JSON.parse(readFileSync(report, "utf8"));
  console.log(`e2e: ${r.numPassedTests} passed, ${r.numFailedTests} failed`);
}
process.exit(code);
