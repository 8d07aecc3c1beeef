import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// Relative base so one build can be served from a folder or loaded into a WebView.
export default defineConfig({
  base: "./",
  plugins: [react()],
  server: { host: "127.0.0.1", port: 5173, strictPort: true },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
  build: { target: "es2022", chunkSizeWarningLimit: 2000 },
});
