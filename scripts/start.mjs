// Demo: two simulator instances (production and development endpoint) beside the app's dev server.
import { spawn } from "node:child_process";

const sims = [
  { name: "prod", port: 8801 },
  { name: "dev", port: 8802 },
];
const children = [];

function start(cmd, args) {
  const child = spawn(cmd, args, { stdio: "inherit" });
  children.push(child);
  child.on("exit", (code) => {
    if (code !== 0 && code !== null) {
      console.error(`${cmd} ${args.join(" ")} exited with ${code}`);
      shutdown(code);
    }
  });
  return child;
}

function shutdown(code = 0) {
  for (const c of children) if (c.exitCode === null) c.kill("SIGTERM");
  process.exit(code);
}
process.on("SIGINT", () => shutdown(0));
process.on("SIGTERM", () => shutdown(0));

for (const s of sims) {
  start("npx", [
    "tsx",
    "simulator/main.ts",
    "--port",
    String(s.port),
    "--data",
    "simulator/data/demo.json",
    "--name",
    s.name,
  ]);
}
start("npx", ["vite", "--host", "127.0.0.1", "--port", "5173", "--strictPort"]);

setTimeout(() => {
  console.log("\n  Orvek PDA demo");
  console.log("  app:        http://127.0.0.1:5173/");
  console.log("  simulators: http://127.0.0.1:8801 (production), http://127.0.0.1:8802 (development)");
  console.log("  sign in:    demo / 1234   (see simulator/README.md for the other users)\n");
}, 1500);
