import type { TestProject } from "vitest/node";
import { preview, type PreviewServer } from "vite";

// Serves the e2e build once for all browser test files.
let server: PreviewServer | undefined;

export default async function setup(project: TestProject) {
  server = await preview({
    configFile: false,
    base: "./",
    build: { outDir: process.env.E2E_APP_DIR ?? "dist-e2e" },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
    logLevel: "warn",
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("preview server has no address");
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
