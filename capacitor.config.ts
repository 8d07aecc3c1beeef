import type { CapacitorConfig } from "@capacitor/cli";
import { loadEnv } from "vite";
import { MIN_WEBVIEW, needsCleartext, readConfig } from "./src/core/config/settings.ts";

// The Android shell's settings, read by `npm run cap` (the sync copies them into the APK). The page is
// served as https://localhost: a plain http: endpoint or update origin (a closed company network) needs
// cleartext traffic and mixed content, decided from the same settings the production build uses.
const cleartext = needsCleartext(readConfig(loadEnv("production", process.cwd(), "VITE_")));
if (cleartext)
  console.warn("warning: a plain http: address is configured; the shell allows cleartext traffic");

const config: CapacitorConfig = {
  appId: "com.orvektec.orvekapp",
  appName: "오벡테크 PDA",
  webDir: "dist",
  server: { androidScheme: "https", cleartext },
  // Below the oldest supported WebView the shell only logs it; the page itself tells the worker
  // (public/webview-check.js).
  android: { allowMixedContent: cleartext, minWebViewVersion: MIN_WEBVIEW },
  plugins: {
    // The page sits below the status bar (the shell pads it), whose area shows the navy window
    // background: light icons on it.
    SystemBars: { insetsHandling: "native", style: "DARK" },
  },
};

export default config;
