// Holds a build (dist/ by default) to the oldest supported WebView: the bundle's syntax and the
// JavaScript built-ins it uses (es-check's feature check against that Chromium), and the start-up check
// script in ES5, so that even a much older WebView runs it and shows its message.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { MIN_WEBVIEW } from "../src/core/config/settings.ts";

const dir = process.argv[2] ?? "dist";
const query = `chrome >= ${MIN_WEBVIEW}`;

function esCheck(args: string[]): boolean {
  const r = spawnSync("npx", ["es-check", ...args], { stdio: "inherit" });
  return r.status === 0;
}

const checkScript = join(dir, "webview-check.js");
if (!existsSync(checkScript)) {
  console.error(`syntax: FAILED: ${checkScript} is missing from the build`);
  process.exit(1);
}
const ok = [
  // Symbol.dispose appears only behind a check of its own (the barcode reader's wasm glue).
  esCheck([
    "checkBrowser",
    `${dir}/assets/**/*.js`,
    "--module",
    "--checkFeatures",
    "--ignore=SymbolDispose",
    `--browserslistQuery=${query}`,
  ]),
  // The service worker and its runtime are classic scripts.
  esCheck([
    "checkBrowser",
    `${dir}/sw.js`,
    `${dir}/workbox-*.js`,
    "--checkFeatures",
    `--browserslistQuery=${query}`,
  ]),
  esCheck(["es5", checkScript]),
].every(Boolean);
console.log(`syntax: ${dir} ${ok ? "holds to" : "FAILS"} WebView ${MIN_WEBVIEW} (${query})`);
process.exit(ok ? 0 : 1);
