import { readFileSync } from "node:fs";
import { defineConfig, loadEnv, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { buildSummary, contentSecurityPolicy, readConfig } from "./src/core/config/settings.ts";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

// Version name and build number the platform's package information reports in a browser build.
export const appDefines = {
  __APP_VERSION__: JSON.stringify(process.env.APP_VERSION ?? pkg.version),
  __APP_BUILD__: JSON.stringify(process.env.APP_BUILD ?? "1"),
};

/**
 * A build prints the settings it was made with and writes the content policy of its page from them.
 * The dev server goes without the policy: its hot reload needs inline scripts.
 */
function buildSettings(mode: string): Plugin {
  const cfg = readConfig(loadEnv(mode, process.cwd(), "VITE_"));
  return {
    name: "orvek-build-settings",
    apply: "build",
    configResolved(resolved) {
      const summary = buildSummary(cfg, mode);
      resolved.logger.info(`\nOrvek PDA build (mode ${mode}):\n  ` + summary.info.join("\n  "));
      for (const w of summary.warnings) resolved.logger.warn(`warning: ${w}`);
    },
    transformIndexHtml() {
      return [
        {
          tag: "meta",
          attrs: { "http-equiv": "Content-Security-Policy", content: contentSecurityPolicy(cfg) },
          injectTo: "head-prepend",
        },
      ];
    },
  };
}

// Relative base so one build can be served from a folder or loaded into a WebView.
export default defineConfig(({ mode }) => ({
  base: "./",
  plugins: [react(), buildSettings(mode)],
  define: appDefines,
  server: { host: "127.0.0.1", port: 5173, strictPort: true },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
  build: { target: "es2022", chunkSizeWarningLimit: 2000 },
}));
