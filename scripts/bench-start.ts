// Start-up time to the interactive login screen, in Chromium with the CPU slowed four times and a
// 10 Mbit/s, 20 ms network: the first start (empty cache, no service worker), the repeat start (the
// app shell's service worker in control) and, as the floor, a page with one button served the same
// way. Each figure is the median of its samples, measured from the navigation's start to the first
// painted frame that shows the button. It also prints the start-up JavaScript (gzip) and what it
// holds, by package and by our own folders, from the build's own module list.
// Run: npx tsx scripts/bench-start.ts [samples]   (BENCH_PORT_BASE fixes the port)
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { build, type Rollup } from "vite";
import {
  launchChromium,
  machineLoad,
  planMeasurements,
  printMeasurement,
  ratioLine,
  runBench,
  sampleCount,
  spread,
  spreadText,
} from "./benchKit";
import { serveBuild } from "./serveBuild";

const SAMPLES = sampleCount(15, 1);
const BUDGET_KB = 300;
const OUT_DIR = "dist-bench/start";
const FLOOR_PAGE = "floor.html";
const CPU_SLOWDOWN = 4;
const NETWORK = { latency: 20, downloadThroughput: 1_250_000, uploadThroughput: 1_250_000 };

// Page-side code as text (see bench-scan.ts): records when the first frame with the button is painted.
const WATCH_BUTTON = `(() => {
  const wanted = (b) => b.textContent.trim() === "로그인" || b.id === "floor-button";
  const seen = () => [...document.querySelectorAll("button")].some(wanted);
  const done = () => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { window.__startMs = performance.now(); };
    channel.port2.postMessage(null);
  });
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    done();
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
})()`;

const FLOOR_HTML = `<!doctype html>
<html lang="ko-KR"><head><meta charset="UTF-8" /><title>floor</title></head>
<body><button id="floor-button" type="button">확인</button></body></html>
`;

async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", { offline: false, ...NETWORK });
  return page;
}

/** One start of `url` in `page`: milliseconds from the navigation's start to the painted button. */
async function startOnce(page: Page, url: string): Promise<number> {
  // A new document each time: the same URL again would only be a fragment change.
  if (page.url() !== "about:blank") await page.goto("about:blank");
  await page.goto(url, { waitUntil: "commit" });
  await page.waitForFunction(() => typeof (window as { __startMs?: number }).__startMs === "number", null, {
    timeout: 60_000,
    polling: 20,
  });
  return page.evaluate(() => (window as unknown as { __startMs: number }).__startMs);
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, locale: "ko-KR" });
  await context.addInitScript(WATCH_BUTTON);
  return context;
}

/** Each sample in a fresh context: nothing cached, no worker. */
async function coldStarts(browser: Browser, url: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const context = await newContext(browser);
    try {
      times.push(await startOnce(await slowPage(context), url));
    } finally {
      await context.close();
    }
  }
  return times;
}

/** One context: a first start installs the worker, then every start is served by it. */
async function repeatStarts(browser: Browser, url: string): Promise<number[]> {
  const context = await newContext(browser);
  try {
    const page = await slowPage(context);
    await startOnce(page, url);
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.ready).active?.state === "activated",
      null,
      { timeout: 60_000 },
    );
    const times: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      const ms = await startOnce(page, url);
      const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
      if (!controlled) throw new Error("the repeat start was not served by the service worker");
      times.push(ms);
    }
    return times;
  } finally {
    await context.close();
  }
}

function report(name: string, times: number[]): number {
  const s = spread(times);
  printMeasurement(name, `${spreadText(s)}, CPU ÷${CPU_SLOWDOWN}, 10 Mbit/s, 20 ms`, s.median);
  return s.median;
}

/** The JavaScript index.html loads at start (entry and preloads), by file, gzip. */
function startupFiles(dir: string): Map<string, number> {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const files = new Set([...html.matchAll(/(?:src|href)="(?:\.\/)?(assets\/[^"]+\.js)"/g)].map((m) => m[1]));
  return new Map([...files].map((f) => [f, gzipSync(readFileSync(join(dir, f))).length]));
}

/** Where a module comes from: its package, or our folder two levels down (src/core/views, ...). */
function origin(id: string): string {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id);
  if (pkg) return pkg[1];
  const own = /\/(src\/[^/]+(?:\/[^/.]+)?)\//.exec(id);
  return own ? own[1] : id.replace(/^.*\//, "");
}

/** Rendered (minified, before gzip) bytes of the start-up chunks' modules, by origin. */
function startupOrigins(
  output: readonly (Rollup.OutputChunk | Rollup.OutputAsset)[],
  files: Set<string>,
): [string, number][] {
  const by = new Map<string, number>();
  for (const chunk of output) {
    if (chunk.type !== "chunk" || !files.has(chunk.fileName)) continue;
    for (const [id, m] of Object.entries(chunk.modules))
      by.set(origin(id), (by.get(origin(id)) ?? 0) + m.renderedLength);
  }
  return [...by].sort((a, b) => b[1] - a[1]);
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

const FLOOR = "floor (one button)";
const FIRST = "first start, no worker";
const REPEAT = "repeat start, worker in control";

async function main(): Promise<void> {
  planMeasurements(["start-up JavaScript", FLOOR, FIRST, REPEAT]);
  console.log(`bench: ${await machineLoad()}`);
  console.log("bench: building the app for production...");
  const built = await build({
    mode: "production",
    logLevel: "warn",
    build: { outDir: OUT_DIR, emptyOutDir: true },
  });
  const outputs = (Array.isArray(built) ? built : [built]) as Rollup.RollupOutput[];
  const files = startupFiles(OUT_DIR);
  const initial = [...files.values()].reduce((a, b) => a + b, 0);
  for (const [f, n] of files) console.log(`size: start-up ${f} ${kb(n)} KB gzip`);
  printMeasurement(
    "start-up JavaScript",
    `${kb(initial)} KB gzip (budget ≤ ${BUDGET_KB} KB: ${initial / 1024 <= BUDGET_KB ? "met" : "missed"})`,
    initial,
  );
  const origins = startupOrigins(
    outputs.flatMap((o) => o.output ?? []),
    new Set(files.keys()),
  );
  const rendered = origins.reduce((a, [, n]) => a + n, 0);
  console.log(
    "size: start-up modules by origin (minified KB, share): " +
      origins
        .slice(0, 14)
        .map(([o, n]) => `${o} ${kb(n)} (${((n / rendered) * 100).toFixed(0)} %)`)
        .join(", "),
  );
  const later = readdirSync(join(OUT_DIR, "assets")).filter(
    (f) => f.endsWith(".js") && !files.has(`assets/${f}`),
  );
  const laterKb = later.reduce((a, f) => a + gzipSync(readFileSync(join(OUT_DIR, "assets", f))).length, 0);
  console.log(`size: loaded after the start ${kb(laterKb)} KB gzip in ${later.length} files`);

  writeFileSync(join(OUT_DIR, FLOOR_PAGE), FLOOR_HTML);
  const server = await serveBuild(OUT_DIR);
  const url = server.url;
  const browser = await launchChromium();
  try {
    const floor = report(FLOOR, await coldStarts(browser, `${url}/${FLOOR_PAGE}`));
    const first = report(FIRST, await coldStarts(browser, `${url}/#/login`));
    const repeat = report(REPEAT, await repeatStarts(browser, `${url}/#/login`));
    console.log(ratioLine("first start", first / floor, 4, "the one-button page"));
    console.log(ratioLine("repeat start", repeat / first, 0.35, "the first start"));
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`bench: ${await machineLoad()}`);
}

runBench(main);
