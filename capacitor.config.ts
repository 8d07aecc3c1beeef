import type { CapacitorConfig } from "@capacitor/cli";
import { loadEnv } from "vite";

// The Android shell's settings. A plain http: endpoint or update origin (a closed company network)
// needs cleartext traffic and mixed content: the page itself is served as https://localhost.
const env = loadEnv(
  process.env.NODE_ENV === "development" ? "development" : "production",
  process.cwd(),
  "VITE_",
);
const addresses = [
  env.VITE_API_PROD_URL,
  env.VITE_API_DEV_URL,
  ...(env.VITE_UPDATE_ORIGINS ?? "").split(/[\s,]+/),
];
const cleartext = addresses.some((a) => typeof a === "string" && a.trim().startsWith("http:"));
if (cleartext)
  console.warn("warning: a plain http: address is configured; the shell allows cleartext traffic");

const config: CapacitorConfig = {
  appId: "com.orvektec.orvekapp",
  appName: "오벡테크 PDA",
  webDir: "dist",
  server: { androidScheme: "https", cleartext },
  android: { allowMixedContent: cleartext },
  plugins: {
    // The page sits below the status bar (the shell pads it), whose area shows the navy window
    // background: light icons on it.
    SystemBars: { insetsHandling: "native", style: "DARK" },
  },
};

export default config;
