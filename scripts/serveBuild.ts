import { preview } from "vite";

/**
 * Ports of the servers a benchmark starts. BENCH_PORT_BASE (say 19350) gives fixed ports from it,
 * so runs beside other developers' test servers stay apart; unset, every server takes a free port.
 */
export function benchPort(offset: number): number {
  const base = Number(process.env.BENCH_PORT_BASE ?? "");
  return Number.isInteger(base) && base > 0 ? base + offset : 0;
}

/** Serves a production build from its folder on a free port, as a terminal's local server would. */
export async function serveBuild(
  outDir: string,
  portOffset = 20,
): Promise<{ url: string; close: () => Promise<void> }> {
  const port = benchPort(portOffset);
  const server = await preview({
    configFile: false,
    base: "./",
    build: { outDir },
    preview: { host: "127.0.0.1", port, strictPort: port !== 0 },
    logLevel: "warn",
  });
  const url = server.resolvedUrls?.local[0]?.replace(/\/$/, "");
  if (!url) throw new Error("preview server has no address");
  return { url, close: () => server.close() };
}
