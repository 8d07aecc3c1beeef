import { readFileSync } from "node:fs";
import { defineConfig, loadEnv, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import {
  buildNumberOf,
  buildSummary,
  contentSecurityPolicy,
  MIN_WEBVIEW,
  readConfig,
} from "./src/core/config/settings.ts";
import { VitePWA } from "vite-plugin-pwa";
import { visualizer } from "rollup-plugin-visualizer";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

const versionName = process.env.APP_VERSION ?? pkg.version;

// Version name and build number the platform's package information reports in a browser build (and,
// by the same rule, the APK's; see buildNumberOf).
export const appDefines = {
  __APP_VERSION__: JSON.stringify(versionName),
  __APP_BUILD__: JSON.stringify(process.env.APP_BUILD ?? buildNumberOf(versionName)),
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

/**
 * The WebView check: a classic script loaded ahead of the bundle (public/webview-check.js), told the
 * oldest supported version, shows a Korean message page on anything older instead of a blank screen.
 */
function webViewCheck(): Plugin {
  return {
    name: "orvek-webview-check",
    transformIndexHtml: () => [
      {
        tag: "script",
        attrs: { src: "./webview-check.js", "data-min-webview": String(MIN_WEBVIEW) },
        injectTo: "head",
      },
    ],
  };
}

/** The navy of the app bars and the menu header: the system status bar takes it, with light icons. */
const NAVY = "#1C2B4B";

/**
 * The install manifest and the service worker of the app shell. The worker precaches what the app
 * needs to start without a connection (HTML, scripts, styles, fonts, icons, the camera's wasm) and
 * answers nothing else: the server's endpoints are on other origins and get no runtime route and no
 * navigation fallback. A new build installs beside the running one and takes over once every window
 * of the old one is closed, i.e. at the next start; the page never reloads under a worker.
 * Registration is the app's own (src/platform/serviceWorker.ts), so no inline script is injected.
 */
export const appShell = VitePWA({
  registerType: "autoUpdate",
  injectRegister: false,
  manifestFilename: "manifest.webmanifest",
  // The glob below already takes every icon.
  includeManifestIcons: false,
  manifest: {
    id: "./",
    name: "오벡테크 PDA",
    short_name: "오벡 PDA",
    description: "오벡테크 창고·현장 바코드 단말기",
    lang: "ko-KR",
    start_url: "./",
    scope: "./",
    display: "standalone",
    orientation: "portrait",
    theme_color: NAVY,
    background_color: "#F5F5F5",
    icons: [
      { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
      { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
      { src: "icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
    ],
  },
  workbox: {
    globPatterns: ["**/*.{html,js,css,woff,woff2,ttf,png,svg,ico,wasm,webmanifest}"],
    // The camera's wasm is about 1 MB.
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallback: null,
    runtimeCaching: [],
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
  },
});

/** `npm run build:report`: a map of what every chunk holds (gzip sizes), in dist/bundle-report.html. */
const bundleReport = process.env.BUNDLE_REPORT
  ? [visualizer({ filename: "dist/bundle-report.html", gzipSize: true, template: "treemap" })]
  : [];

// Relative base so one build can be served from a folder or loaded into a WebView.
export default defineConfig(({ mode }) => ({
  base: "./",
  plugins: [react(), buildSettings(mode), webViewCheck(), appShell, ...bundleReport],
  define: appDefines,
  server: { host: "127.0.0.1", port: 5173, strictPort: true },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
  build: { target: `chrome${MIN_WEBVIEW}`, chunkSizeWarningLimit: 2000 },
}));
