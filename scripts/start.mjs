// Demo: two simulator instances (production and development endpoint) beside the app's dev server.
// The children are started from node_modules/.bin, not through npx (which would sit between us and
// them and not always pass a signal on), so SIGINT/SIGTERM reaches each, and this process exits only
// once all of them have, leaving the ports free for the next start.
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
const bin = (name) => {
  const path = fileURLToPath(new URL(`../node_modules/.bin/${name}`, import.meta.url));
  if (!existsSync(path)) {
    console.error(`${name} is not installed: run npm ci first`);
    process.exit(1);
  }
  return path;
};

// The three ports come from the environment, so two checkouts can run side by side:
// ORVEK_APP_PORT (the app, 5173), ORVEK_SIM_PORT (the production simulator, 8801) and
// ORVEK_SIM_DEV_PORT (the development one: 8802, or the port after ORVEK_SIM_PORT when only that is set).
function portFrom(name, fallback) {
  const text = process.env[name];
  if (text === undefined || text === "") return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`${name}=${text} is not a port (1 to 65535)`);
    process.exit(1);
  }
  return port;
}
const appPort = portFrom("ORVEK_APP_PORT", 5173);
const prodPort = portFrom("ORVEK_SIM_PORT", 8801);
const devPort = portFrom("ORVEK_SIM_DEV_PORT", process.env.ORVEK_SIM_PORT ? prodPort + 1 : 8802);
if (new Set([appPort, prodPort, devPort]).size < 3) {
  console.error(`the three ports must differ (app ${appPort}, simulators ${prodPort} and ${devPort})`);
  process.exit(1);
}

const sims = [
  { name: "prod", port: prodPort },
  { name: "dev", port: devPort },
];
const children = [];
let stopping = false;
let exitCode = 0;

function start(name, cmd, args, env = {}) {
  const child = spawn(cmd, args, { cwd: root, stdio: "inherit", env: { ...process.env, ...env } });
  children.push(child);
  child.on("error", (err) => {
    console.error(`${name}: ${err.message}`);
    stop("SIGTERM", 1);
  });
  child.on("exit", (code, signal) => {
    if (!stopping) {
      // One part gone means the demo is broken: take the rest down too.
      console.error(`${name} ended (${signal ?? `exit ${code}`}); stopping the others`);
      stop("SIGTERM", code === 0 ? 1 : (code ?? 1));
    }
    if (children.every((c) => c.exitCode !== null || c.signalCode !== null)) process.exit(exitCode);
  });
  return child;
}

/** Passes the signal on to every child still running; the last child's exit ends this process. */
function stop(signal, code) {
  if (stopping) return;
  stopping = true;
  exitCode = code;
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill(signal);
  // A child that ignores the signal is not waited for forever.
  setTimeout(() => {
    for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill("SIGKILL");
  }, 5000).unref();
  if (children.every((c) => c.exitCode !== null || c.signalCode !== null)) process.exit(exitCode);
}

process.on("SIGINT", () => stop("SIGINT", 0));
process.on("SIGTERM", () => stop("SIGTERM", 0));

for (const s of sims) {
  start(`simulator ${s.name}`, bin("tsx"), [
    "simulator/main.ts",
    "--port",
    String(s.port),
    "--data",
    "simulator/data/demo.json",
    "--name",
    s.name,
  ]);
}
// The app calls the simulators where they run (the environment wins over the .env files).
start("vite", bin("vite"), ["--host", "127.0.0.1", "--port", String(appPort), "--strictPort"], {
  VITE_API_PROD_URL: `http://127.0.0.1:${prodPort}`,
  VITE_API_DEV_URL: `http://127.0.0.1:${devPort}`,
});

setTimeout(() => {
  if (stopping) return;
  console.log("\n  Orvek PDA demo");
  console.log(`  app:        http://127.0.0.1:${appPort}/`);
  console.log(
    `  simulators: http://127.0.0.1:${prodPort} (production), http://127.0.0.1:${devPort} (development)`,
  );
  console.log("  sign in:    demo / 1234   (see simulator/README.md for the other users)");
  console.log("  stop:       Ctrl+C\n");
}, 1500).unref();
