// Time from a hardware scan to the new result card on screen, on the inbound and the stock-take
// screens in Chromium with the CPU slowed four times, with 10 and with 2,000 rows already in the list;
// the floor of that measurement (a minimal page that only paints the scanned text); and the size of
// the production build's start-up JavaScript.
//
// The app is built for production (no debug log lines) against a simulator started here with a data
// set of its own: the demo data plus enough pending raw-material labels and LOTs in stock to fill the
// lists. Each sample scans a label that is not in the list and, once measured, deletes its row again,
// so the list stays at its size. Run: npx tsx scripts/bench-scan.ts [samples]
import { accessSync, constants, readdirSync, readFileSync } from "node:fs";
import { delimiter, join } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, chromium, type Page } from "playwright-core";
import { build, preview } from "vite";
import { startSimulator } from "../simulator/server";
import type { DataSet, Lot } from "../simulator/types";

const SAMPLES = Number(process.argv[2] ?? 31);
const WARMUP = 5;
const SIZES = [10, 2_000] as const;
const PROBES = 4;
const FILL_BATCH = 50;
const OUT_DIR = "dist-bench";
const BUDGET_KB = 300;

function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  const candidates = fromEnv
    ? [fromEnv]
    : (process.env.PATH ?? "")
        .split(delimiter)
        .filter(Boolean)
        .flatMap((dir) => ["chromium", "chromium-browser", "google-chrome"].map((n) => join(dir, n)));
  for (const c of candidates) {
    try {
      accessSync(c, constants.X_OK);
      return c;
    } catch {
      // not this one
    }
  }
  throw new Error("no Chromium found (set CHROMIUM_PATH or install Debian's chromium package)");
}

/** Adds `count` labels made from the demo LOTs whose label matches `template`; returns their texts. */
function addLots(data: DataSet, template: RegExp, prefix: string, count: number): string[] {
  const templates = data.lots.filter((l) => template.test(l.pda_no));
  const labels: string[] = [];
  for (let i = 0; i < count; i++) {
    const t = templates[i % templates.length];
    const pda = `${prefix}${String(i + 1).padStart(6, "0")}`;
    const lot: Lot = { ...t, pda_no: pda, lot_no: `BENCH-${pda}`, qty: 10 + (i % 90) };
    data.lots.push(lot);
    labels.push(pda);
  }
  return labels;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const rowCount = (page: Page) => page.evaluate(() => document.querySelectorAll('[role="listitem"]').length);

async function waitForRows(page: Page, n: number): Promise<void> {
  await page.waitForFunction((want) => document.querySelectorAll('[role="listitem"]').length === want, n, {
    timeout: 120_000,
    polling: 50,
  });
}

/** Scans `texts` in batches (lookups run side by side) until the list holds `total` rows. */
async function fill(page: Page, texts: string[], total: number): Promise<void> {
  for (let i = 0; i < texts.length; i += FILL_BATCH) {
    const batch = texts.slice(i, i + FILL_BATCH);
    await page.evaluate((items) => {
      for (const detail of items) {
        window.dispatchEvent(new CustomEvent("com.orvektec.orvekapp/barcode", { detail }));
      }
    }, batch);
    await waitForRows(page, total - texts.length + i + batch.length);
  }
}

// Page-side code as text: tsx would otherwise wrap its inner functions in a helper the page lacks.
const MEASURE_SCAN = `(probe) => new Promise((resolve) => {
  let t0 = 0;
  let seen = false;
  const observer = new MutationObserver(() => {
    if (seen) return;
    const card = document.querySelector('[data-testid="scan-result-card"]');
    if (!card || !card.textContent || !card.textContent.includes(probe)) return;
    seen = true;
    observer.disconnect();
    // The callback of the next frame runs before its paint; the message posted there comes after it.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - t0);
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  t0 = performance.now();
  window.dispatchEvent(new CustomEvent("com.orvektec.orvekapp/barcode", { detail: probe }));
})`;

/** One sample: dispatch a scan, wait until the card shows it, then until that frame is painted. */
function measureScan(page: Page, text: string): Promise<number> {
  return page.evaluate(`(${MEASURE_SCAN})(${JSON.stringify(text)})`) as Promise<number>;
}

async function deleteTopRow(page: Page, expectedRows: number): Promise<void> {
  await page.evaluate(() => {
    const button = [...document.querySelectorAll("button")].find((b) => b.textContent === "삭제");
    button?.click();
  });
  await waitForRows(page, expectedRows);
}

/** WARMUP + SAMPLES scans of the probes; `after` runs after each one (restoring the list, say). */
async function measure(page: Page, probes: string[], after: () => Promise<void>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < WARMUP + SAMPLES; i++) {
    const ms = await measureScan(page, probes[i % probes.length]);
    if (i >= WARMUP) times.push(ms);
    await after();
  }
  return times;
}

function report(what: string, times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  const m = median(times);
  console.log(
    `bench: ${what}: median ${m.toFixed(1)} ms, min ${sorted[0].toFixed(1)}, ` +
      `max ${sorted[sorted.length - 1].toFixed(1)} (${times.length} samples, CPU ÷4)`,
  );
  return m;
}

/** One scan screen as the benchmark drives it. */
interface ScreenRun {
  readonly name: string;
  /** Menu card and app-bar title. */
  readonly title: string;
  /** Warehouse to pick in the app bar before scanning (from its placeholder), if any. */
  readonly warehouse?: { readonly from: string; readonly to: string };
  readonly fillLabels: string[];
  readonly probes: string[];
}

/** Signs in on a fresh page, opens the screen, and measures it with each list size; the medians. */
async function benchScreen(browser: Browser, url: string, run: ScreenRun): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 400, height: 780 }, locale: "ko-KR" });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${url}/#/login`);
    await page.getByLabel("아이디").fill("demo");
    await page.getByLabel("비밀번호").fill("1234");
    await page.getByRole("button", { name: "로그인" }).click();
    await page.waitForFunction(() => location.hash === "#/menu");
    await page.getByText(run.title, { exact: true }).click();
    await page.getByRole("heading", { name: run.title }).waitFor();
    if (run.warehouse) {
      const banner = page.getByRole("banner");
      await banner.getByRole("button", { name: run.warehouse.from }).click();
      const picker = page.getByRole("dialog");
      await picker.getByText(run.warehouse.to, { exact: true }).click();
      await picker.waitFor({ state: "detached" });
      await banner.getByRole("button", { name: run.warehouse.to }).waitFor();
    }
    await page.waitForTimeout(500);

    const medians: number[] = [];
    let filled = 0;
    for (const size of SIZES) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      const started = Date.now();
      await fill(page, run.fillLabels.slice(filled, size), size);
      filled = size;
      if ((await rowCount(page)) !== size)
        throw new Error(`${run.name}: list holds ${await rowCount(page)} rows, not ${size}`);
      console.log(
        `bench: ${run.name}: ${size} rows in the list (${((Date.now() - started) / 1000).toFixed(1)} s to fill)`,
      );
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      const times = await measure(page, run.probes, () => deleteTopRow(page, size));
      medians.push(report(`${run.name}, ${size} rows`, times));
    }
    console.log(
      `bench: ${run.name}: ratio ${SIZES[1]}/${SIZES[0]} rows = ${(medians[1] / medians[0]).toFixed(2)} (goal ≤ 1.5)`,
    );
    return medians;
  } finally {
    await context.close();
  }
}

// The floor: the same scan event and the same paint measurement on a page that does nothing but
// put the scanned text into the element the measurement watches.
const FLOOR_PAGE = `<!doctype html><html><body><div data-testid="scan-result-card"></div><script>
const card = document.querySelector('[data-testid="scan-result-card"]');
window.addEventListener("com.orvektec.orvekapp/barcode", (e) => { card.textContent = String(e.detail); });
</script></body></html>`;

async function benchFloor(browser: Browser, probes: string[]): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 400, height: 780 }, locale: "ko-KR" });
  try {
    const page = await context.newPage();
    await page.setContent(FLOOR_PAGE);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    // Alternating two texts, so every scan changes what is painted.
    return report("floor (minimal page)", await measure(page, probes.slice(0, 2), () => Promise.resolve()));
  } finally {
    await context.close();
  }
}

/** gzip sizes of the JavaScript index.html loads at start (entry and preloads) and of the rest. */
function bundleSizes(dir: string): { initial: [string, number][]; lazy: [string, number][] } {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const initialFiles = new Set(
    [...html.matchAll(/(?:src|href)="(?:\.\/)?(assets\/[^"]+\.js)"/g)].map((m) => m[1]),
  );
  const all = readdirSync(join(dir, "assets"))
    .filter((f) => f.endsWith(".js"))
    .map((f) => `assets/${f}`);
  const gz = (f: string): [string, number] => [f, gzipSync(readFileSync(join(dir, f))).length];
  return {
    initial: [...initialFiles].map(gz),
    lazy: all.filter((f) => !initialFiles.has(f)).map(gz),
  };
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

async function main(): Promise<void> {
  const total = SIZES[SIZES.length - 1];
  const data = JSON.parse(readFileSync("simulator/data/demo.json", "utf8")) as DataSet;
  // Pending raw material for the receipt; LOTs in stock at 원자재창고 (A100) for the stock take.
  const pending = addLots(data, /^L25010600[1-7]$/, "B", total + PROBES);
  const inStock = addLots(data, /^L24120200[1-7]$/, "T", total + PROBES);

  // A free port for the simulator first: the build carries its address.
  const sim = await startSimulator({ port: 0, data, name: "prod", log: () => {} });
  console.log("bench: building the app for production...");
  process.env.VITE_API_PROD_URL = sim.url;
  process.env.VITE_API_DEV_URL = sim.url;
  await build({ mode: "production", logLevel: "warn", build: { outDir: OUT_DIR, emptyOutDir: true } });

  const sizes = bundleSizes(OUT_DIR);
  const server = await preview({
    configFile: false,
    base: "./",
    build: { outDir: OUT_DIR },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
    logLevel: "warn",
  });
  const url = server.resolvedUrls?.local[0]?.replace(/\/$/, "");
  if (!url) throw new Error("preview server has no address");
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ["--disable-gpu"],
  });

  try {
    const inbound = await benchScreen(browser, url, {
      name: "inbound",
      title: "원자재입고",
      fillLabels: pending.slice(0, total),
      probes: pending.slice(total),
    });
    const stockTake = await benchScreen(browser, url, {
      name: "stock take",
      title: "재고실사",
      warehouse: { from: "창고선택", to: "원자재창고" },
      fillLabels: inStock.slice(0, total),
      probes: inStock.slice(total),
    });
    const floor = await benchFloor(browser, pending.slice(total));
    const times = (name: string, ms: number) =>
      `bench: ${name} with ${SIZES[1]} rows = ${(ms / floor).toFixed(1)} × the floor`;
    console.log(times("inbound", inbound[1]));
    console.log(`${times("stock take", stockTake[1])} (goal ≤ 3)`);
  } finally {
    await browser.close();
    await server.close();
    await sim.close();
  }

  const initial = sizes.initial.reduce((sum, [, n]) => sum + n, 0);
  for (const [f, n] of sizes.initial) console.log(`size: start-up ${f} ${kb(n)} KB gzip`);
  console.log(`size: start-up JavaScript ${kb(initial)} KB gzip (goal ≤ ${BUDGET_KB} KB)`);
  for (const [f, n] of sizes.lazy) console.log(`size: loaded later ${f} ${kb(n)} KB gzip`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
