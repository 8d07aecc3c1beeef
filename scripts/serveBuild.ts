import { preview } from "vite";
import { benchPort } from "./benchKit";

/** Serves a production build from its folder on a free port, as a terminal's local server would. */
export async function serveBuild(outDir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = await preview({
    configFile: false,
    base: "./",
    build: { outDir },
    preview: { host: "127.0.0.1", port: benchPort(20), strictPort: benchPort(20) !== 0 },
    logLevel: "warn",
  });
  const url = server.resolvedUrls?.local[0]?.replace(/\/$/, "");
  if (!url) throw new Error("preview server has no address");
  return { url, close: () => server.close() };
}
