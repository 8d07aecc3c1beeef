/*
 * Starts one preview server before the tests, provides its address as `appUrl` for the harness to
 * inject, and returns the teardown that closes it.
 */
import type { TestProject } from "vitest/node";
import { preview, type PreviewServer } from "vite";

// Serves the e2e build once for all browser test files.
let server: PreviewServer | undefined;

/**
 * A result of 0 also turns strictPort off; with a fixed port, one already in use fails the start
 * instead of moving to another.
 */
function previewPort(): number {
  const text = process.env.E2E_PREVIEW_PORT;
  if (text === undefined || text === "") return 0;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`E2E_PREVIEW_PORT=${text} is not a port`);
  return port;
}

export default async function setup(project: TestProject) {
  server = await preview({
    configFile: false,
    base: "./",
    build: { outDir: process.env.E2E_APP_DIR ?? "dist-e2e" },
    // E2E_PREVIEW_PORT fixes the app's port (a free one when unset).
    preview: {
      host: "127.0.0.1",
      port: previewPort(),
      strictPort: previewPort() !== 0,
    },
    logLevel: "warn",
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("preview server has no address");
  // Paths given to openApp begin with "/", so a kept trailing slash would double it.
  project.provide("appUrl", url.replace(/\/$/, ""));
  return async () => {
    await server?.close();
  };
}

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
  }
}
