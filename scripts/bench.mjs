// The benchmark: every script of BENCHES in turn (`npm run bench`), stopping at the first that fails.
// With --smoke, each runs in its smoke mode (BENCH_SMOKE=1: one warm-up, one or two samples, the
// smallest lists) as part of `npm test`: a script passes when it exits cleanly with its closing line
// saying every planned measurement was printed (benchKit's runBench). Nothing is asserted about times.
// The smoke run takes its ports from BENCH_PORT_BASE, else from E2E_SIM_PORT, so checkouts side by
// side stay apart; it writes test-results/bench.json for the closing count.
import { spawn } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { findChromium } from "./chromium.mjs";

/** The benchmark scripts, in the order they run; a new one is added here and uses benchKit's helpers. */
const BENCHES = ["bench-vm.ts", "bench-scan.ts", "bench-save.ts", "bench-start.ts"];

// The closing line of benchKit's runBench.
const DONE_LINE = /^bench: done, (\d+) measurements printed$/m;
/** A smoke script that runs longer than this is taken to hang. */
const SMOKE_LIMIT_MS = 5 * 60_000;
/** Where the smoke ports start above E2E_SIM_PORT: the browser tests use it and the port after it. */
const SMOKE_PORT_OFFSET = 20;

const smoke = process.argv.includes("--smoke");
const seconds = (ms) => `${(ms / 1000).toFixed(0)} s`;

/** Runs one script; resolves with its exit code and, in a smoke run, its output. */
function runScript(name, env) {
  return new Promise((resolve) => {
    // A smoke run in its own process group, so a hung one is ended with its browser.
    const child = spawn("npx", ["tsx", `scripts/${name}`], {
      env: { ...process.env, ...env },
      stdio: ["ignore", smoke ? "pipe" : "inherit", "inherit"],
      detached: smoke,
    });
    let out = "";
    child.stdout?.on("data", (chunk) => {
      out += chunk;
      process.stdout.write(chunk);
    });
    const timer = smoke
      ? setTimeout(() => {
          console.error(`bench: ${name} still running after ${seconds(SMOKE_LIMIT_MS)}: ended`);
          process.kill(-child.pid, "SIGKILL");
        }, SMOKE_LIMIT_MS)
      : null;
    child.on("exit", (code, signal) => {
      if (timer) clearTimeout(timer);
      resolve({ code: code ?? (signal ? 1 : 0), out });
    });
    child.on("error", () => resolve({ code: 127, out }));
  });
}

function smokePortBase() {
  if (process.env.BENCH_PORT_BASE) return process.env.BENCH_PORT_BASE;
  return String(Number(process.env.E2E_SIM_PORT ?? "18801") + SMOKE_PORT_OFFSET);
}

async function runSmoke() {
  if (!findChromium()) {
    const why = "no Chromium found (set CHROMIUM_PATH or install Debian's chromium package)";
    if (process.env.E2E_REQUIRED === "1") {
      console.error(`bench smoke: FAILED: ${why}; the smoke run is required here.`);
      return 1;
    }
    console.warn(`bench smoke: SKIPPED: ${why}.`);
    return 0;
  }
  const env = { BENCH_SMOKE: "1", BENCH_PORT_BASE: smokePortBase() };
  const failed = [];
  for (const name of BENCHES) {
    const started = Date.now();
    const { code, out } = await runScript(name, env);
    const done = DONE_LINE.exec(out);
    const ok = code === 0 && done !== null && Number(done[1]) > 0;
    if (!ok) failed.push(name);
    console.log(
      `bench smoke: ${name} ${ok ? "passed" : `FAILED (exit ${code}${done ? "" : ", no closing line"})`} in ${seconds(Date.now() - started)}`,
    );
  }
  mkdirSync("test-results", { recursive: true });
  const report = { numPassedTests: BENCHES.length - failed.length, numFailedTests: failed.length };
  writeFileSync("test-results/bench.json", JSON.stringify(report));
  console.log(`bench smoke: ${report.numPassedTests} passed, ${report.numFailedTests} failed`);
  return failed.length === 0 ? 0 : 1;
}

async function runAll() {
  const started = Date.now();
  for (const name of BENCHES) {
    const t0 = Date.now();
    const { code } = await runScript(name, {});
    console.log(
      `bench: ${name} ${code === 0 ? "took" : `FAILED (exit ${code}) after`} ${seconds(Date.now() - t0)}`,
    );
    if (code !== 0) return code;
  }
  console.log(`bench: all ${BENCHES.length} scripts in ${seconds(Date.now() - started)}`);
  return 0;
}

process.exit(smoke ? await runSmoke() : await runAll());
