// JUnit tests of the shell's plain Java module (android/hostcore) on the JVM of this machine: javac and
// JUnit 4's runner, no Gradle and no Android SDK. Without a JDK or JUnit the run is skipped locally but
// fails when E2E_REQUIRED=1 or CI is set (.ci/run installs both from Debian).
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, sep } from "node:path";

const MODULE = "android/hostcore";
const CLASSPATH = [
  process.env.JUNIT_JAR ?? "/usr/share/java/junit4.jar",
  process.env.HAMCREST_JAR ?? "/usr/share/java/hamcrest-core.jar",
];
const required = process.env.E2E_REQUIRED === "1" || Boolean(process.env.CI);
const report = "test-results/java.json";

function javaFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? javaFiles(join(dir, e.name)) : e.name.endsWith(".java") ? [join(dir, e.name)] : [],
  );
}

function has(cmd) {
  return spawnSync(cmd, ["-version"], { stdio: "ignore" }).status === 0;
}

const missing = [];
if (!has("javac")) missing.push("javac (Debian: default-jdk-headless)");
for (const jar of CLASSPATH) if (!existsSync(jar)) missing.push(`${jar} (Debian: junit4)`);
if (missing.length > 0) {
  const why = `missing ${missing.join(", ")}`;
  if (required) {
    console.error(`hostcore: FAILED: ${why}; the JUnit tests are required here.`);
    process.exit(1);
  }
  console.warn(`hostcore: SKIPPED: ${why}.`);
  process.exit(0);
}

const out = mkdtempSync(join(tmpdir(), "hostcore-"));
try {
  const sources = [...javaFiles(`${MODULE}/src/main/java`), ...javaFiles(`${MODULE}/src/test/java`)];
  const cp = CLASSPATH.join(":");
  const compiled = spawnSync(
    "javac",
    ["--release", "17", "-encoding", "UTF-8", "-Xlint:all", "-Werror", "-cp", cp, "-d", out, ...sources],
    { stdio: "inherit" },
  );
  if (compiled.status !== 0) {
    console.error("hostcore: FAILED: does not compile");
    process.exit(1);
  }
  const testRoot = `${MODULE}/src/test/java`;
  const classes = javaFiles(testRoot)
    .filter((f) => f.endsWith("Test.java"))
    .map((f) =>
      relative(testRoot, f)
        .replace(/\.java$/, "")
        .split(sep)
        .join("."),
    );
  const result = spawnSync("java", ["-cp", `${out}:${cp}`, "org.junit.runner.JUnitCore", ...classes], {
    encoding: "utf8",
  });
  process.stdout.write(result.stdout);
  process.stderr.write(result.stderr);
  // JUnitCore ends with "OK (N tests)" or "Tests run: N,  Failures: F".
  const ok = /OK \((\d+) tests?\)/.exec(result.stdout);
  const bad = /Tests run: (\d+),\s+Failures: (\d+)/.exec(result.stdout);
  const total = ok ? Number(ok[1]) : bad ? Number(bad[1]) : 0;
  const failed = ok ? 0 : bad ? Number(bad[2]) : 0;
  mkdirSync("test-results", { recursive: true });
  writeFileSync(report, JSON.stringify({ numPassedTests: total - failed, numFailedTests: failed }));
  console.log(`hostcore: ${total - failed} passed, ${failed} failed`);
  process.exit(result.status === 0 && (ok || bad) ? 0 : 1);
} finally {
  rmSync(out, { recursive: true, force: true });
}
