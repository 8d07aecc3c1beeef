// The project's own scripts as a developer runs them: a signal to `npm run preview` stops the
// whole tree and frees its port, as it does for `npm start`.
import { spawn } from "node:child_process";
import { createServer } from "node:net";
import { describe, expect, it } from "vitest";

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

async function serves(port: number): Promise<boolean> {
  try {
    await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

describe("npm run preview", () => {
  it.each(["SIGTERM", "SIGINT"] as const)("stops its server and frees the port on %s", async (signal) => {
    const port = await freePort();
    const outDir = process.env.E2E_APP_DIR ?? "dist-e2e";
    const npm = spawn("npm", ["run", "preview", "--", "--outDir", outDir, "--port", String(port)], {
      stdio: "ignore",
      // A group of its own: whatever the run leaves behind can be ended with it afterwards.
      detached: true,
    });
    const exited = new Promise<void>((resolve) => npm.once("exit", () => resolve()));
    try {
      await expect.poll(() => serves(port), { timeout: 20_000, interval: 200 }).toBe(true);
      npm.kill(signal);
      await exited;
      await expect.poll(() => serves(port), { timeout: 5_000, interval: 200 }).toBe(false);
    } finally {
      try {
        process.kill(-npm.pid!, "SIGKILL");
      } catch {
        // The group has ended: nothing is left.
      }
    }
  });
});
