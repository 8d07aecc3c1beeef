// The project's own scripts as a developer runs them: a signal to `npm run preview` stops the
// whole tree and frees its port, as it does for `npm start`, which takes its three ports from the
// environment so that two checkouts run side by side.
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

describe("npm start", () => {
  it("runs the app and both simulators on the ports of the environment, and frees them on SIGTERM", async () => {
    const [app, prod, dev] = [await freePort(), await freePort(), await freePort()];
    const npm = spawn("npm", ["start"], {
      stdio: "ignore",
      detached: true,
      env: {
        ...process.env,
        ORVEK_APP_PORT: String(app),
        ORVEK_SIM_PORT: String(prod),
        ORVEK_SIM_DEV_PORT: String(dev),
      },
    });
    const exited = new Promise<void>((resolve) => npm.once("exit", () => resolve()));
    const simName = async (port: number) => {
      const r = await fetch(`http://127.0.0.1:${port}/__sim/state`, { signal: AbortSignal.timeout(1000) });
      return r.ok;
    };
    try {
      for (const port of [app, prod, dev]) {
        await expect.poll(() => serves(port), { timeout: 30_000, interval: 250 }).toBe(true);
      }
      expect([await simName(prod), await simName(dev)]).toEqual([true, true]);
      // The app calls the simulators where they run.
      const config = await (await fetch(`http://127.0.0.1:${app}/src/core/config/config.ts`)).text();
      expect(config).toContain(`http://127.0.0.1:${prod}`);
      npm.kill("SIGTERM");
      await exited;
      for (const port of [app, prod, dev]) {
        await expect.poll(() => serves(port), { timeout: 5_000, interval: 200 }).toBe(false);
      }
    } finally {
      try {
        process.kill(-npm.pid!, "SIGKILL");
      } catch {
        // The group has ended: nothing is left.
      }
    }
  });
});
