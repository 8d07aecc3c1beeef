// Start-up time to the interactive login screen, in Chromium with the CPU slowed four times and a
// 10 Mbit/s, 20 ms network: the first start (empty cache, no service worker), the repeat start (the
// app shell's service worker in control) and, as the floor, a page with one button served the same
// way. Each figure is the median of its samples, measured from the navigation's start to the first
// painted frame that shows the button. Run: npx tsx scripts/bench-start.ts [samples]
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { build } from "vite";
import { findChromium } from "./chromium.mjs";
import { serveBuild } from "./serveBuild";

const SAMPLES = Number(process.argv[2] ?? 15);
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

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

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
  const m = median(times);
  const s = [...times].sort((a, b) => a - b);
  console.log(
    `bench: ${name}: median ${m.toFixed(0)} ms, min ${s[0].toFixed(0)}, max ${s[s.length - 1].toFixed(0)} ` +
      `(${times.length} samples, CPU ÷${CPU_SLOWDOWN}, 10 Mbit/s, 20 ms)`,
  );
  return m;
}

async function main(): Promise<void> {
  console.log("bench: building the app for production...");
  await build({ mode: "production", logLevel: "warn", build: { outDir: OUT_DIR, emptyOutDir: true } });
  writeFileSync(join(OUT_DIR, FLOOR_PAGE), FLOOR_HTML);
  const server = await serveBuild(OUT_DIR);
  const url = server.url;
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium found (set CHROMIUM_PATH or install Debian's chromium)");
  const browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu"] });
  try {
    const floor = report("floor (one button)", await coldStarts(browser, `${url}/${FLOOR_PAGE}`));
    const first = report("first start, no worker", await coldStarts(browser, `${url}/#/login`));
    const repeat = report("repeat start, worker in control", await repeatStarts(browser, `${url}/#/login`));
    console.log(`bench: first start = ${(first / floor).toFixed(1)} × floor`);
    console.log(`bench: repeat / first = ${(repeat / first).toFixed(2)} (goal ≤ 0.5)`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
