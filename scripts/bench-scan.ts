// Time from a hardware scan to the new result card on screen, in Chromium with the CPU slowed four
// times, on the receipt, the stock take and the outbound item scan (step 2), with 10, 2,000 and
// 10,000 rows already in the list; and, in the same run, its floor: a minimal page that sends the
// same lookup request (the very URL, method and headers the screen sent, with the probe's barcode)
// to the same simulator and paints the reply's item, each of its samples taken right after the
// screen's sample of the same label. A page that only paints the scanned text is shown too, as what
// no lookup costs at all.
//
// The app is built for production (no debug log lines) against a simulator started here with a data
// set of its own: the demo data plus enough labels to fill the lists. Each sample scans a label that
// is not in the list and, once measured, deletes its row again, so the list keeps its size.
// Run: npx tsx scripts/bench-scan.ts [samples]   (BENCH_TRACE=1 also traces scans by kind of work;
// BENCH_SIZES=10,2000 picks the list sizes, BENCH_SCREENS=receipt the screens; BENCH_PORT_BASE fixes the ports)
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { type Browser, type BrowserContext, type CDPSession, type Page, type Request } from "playwright-core";
import type { DataSet } from "../simulator/types";
import {
  addLots,
  planMeasurements,
  printMeasurement,
  printRatios,
  ratioText,
  rowDeleter,
  runBench,
  sampleCount,
  smokeOr,
  appAgainstSimulator,
  fillList,
  launchChromium,
  machineLoad,
  ratioLine,
  signedInPage,
  spread,
  spreadText,
  type TraceBreakdown,
  traceAction,
  traceText,
} from "./benchKit";

const SAMPLES = sampleCount(21, 2);
const WARMUP = smokeOr(5, 1);
const SIZES = (process.env.BENCH_SIZES ?? smokeOr("10,2000,10000", "10,20")).split(",").map(Number);
const PROBES = 4;
const TRACED = smokeOr(5, 1);
const TRACE = process.env.BENCH_TRACE === "1";
const OUT_DIR = "dist-bench/scan";
const LOOKUP_FLOOR = "lookup-floor.html";
const PAINT_FLOOR = "paint-floor.html";
const VIEWPORT = { width: 360, height: 640 };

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

/**
 * WARMUP + SAMPLES scans of the probes; `after` runs after each one (restoring the list, say). With a
 * floor page, each sample is followed by the floor's sample of the same probe, so both are taken
 * under the same load.
 */
async function measure(
  page: Page,
  probes: string[],
  after: () => Promise<void>,
  floor: Page | null = null,
): Promise<{ app: number[]; floor: number[] }> {
  const app: number[] = [];
  const floors: number[] = [];
  for (let i = 0; i < WARMUP + SAMPLES; i++) {
    const probe = probes[i % probes.length];
    const ms = await measureScan(page, probe);
    await after();
    const f = floor === null ? 0 : await measureScan(floor, probe);
    if (i < WARMUP) continue;
    app.push(ms);
    floors.push(f);
  }
  return { app, floor: floors };
}

/** The main thread's work per scan, averaged over a few traced scans. */
async function traced(
  cdp: CDPSession,
  page: Page,
  probes: string[],
  after: () => Promise<void>,
): Promise<TraceBreakdown> {
  const sum: TraceBreakdown = {};
  for (let i = 0; i < TRACED; i++) {
    const t = await traceAction(cdp, () => measureScan(page, probes[i % probes.length]));
    for (const [k, v] of Object.entries(t)) sum[k] = (sum[k] ?? 0) + v / TRACED;
    await after();
  }
  return sum;
}

/** One scan screen as the benchmark drives it. */
interface ScreenRun {
  readonly name: string;
  /** Menu card. */
  readonly title: string;
  /** From the menu to the scan screen. */
  readonly open: (page: Page) => Promise<void>;
  readonly fillLabels: string[];
  readonly probes: string[];
}

interface ScreenFigures {
  /** Medians by list size: the screen's, and its lookup floor's taken beside it. */
  readonly bySize: Map<number, { app: number; floor: number }>;
}

const LOOKUP_PATH = "/common-proc/barcode";

async function benchScreen(browser: Browser, url: string, run: ScreenRun): Promise<ScreenFigures> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: "ko-KR" });
  let floorContext: BrowserContext | null = null;
  try {
    const page = await signedInPage(context, url);
    const cdp = await context.newCDPSession(page);
    await run.open(page);
    await page.waitForTimeout(500);
    const deleteRow = rowDeleter(page);

    let lookup: Lookup | null = null;
    const onRequest = (r: Request) => {
      if (lookup === null && new URL(r.url()).pathname === LOOKUP_PATH) {
        lookup = { url: r.url(), method: r.method(), headers: r.headers() };
      }
    };
    page.on("request", onRequest);

    const bySize = new Map<number, { app: number; floor: number }>();
    let filled = 0;
    let floor: Page | null = null;
    for (const size of SIZES) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      const started = Date.now();
      await fillList(page, run.fillLabels.slice(filled, size), size);
      filled = size;
      console.log(
        `bench: ${run.name}: ${size} rows in the list (${((Date.now() - started) / 1000).toFixed(1)} s to fill)`,
      );
      if (floor === null) {
        if (lookup === null) throw new Error(`${run.name}: no lookup request seen`);
        floorContext = await browser.newContext({ viewport: VIEWPORT, locale: "ko-KR" });
        floor = await floorPage(floorContext, `${url}/${LOOKUP_FLOOR}`, lookup);
      }
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      const restore = () => deleteRow(size);
      const m = await measure(page, run.probes, restore, floor);
      const s = spread(m.app);
      const f = spread(m.floor);
      printMeasurement(`${run.name}, ${size} rows`, `${spreadText(s)}, CPU ÷4`, s.median);
      printMeasurement(
        `${run.name}, ${size} rows, lookup floor beside it`,
        `${spreadText(f)}, CPU ÷4`,
        f.median,
      );
      bySize.set(size, { app: s.median, floor: f.median });
      if (TRACE)
        console.log(
          `trace: ${run.name}, ${size} rows: ${traceText(await traced(cdp, page, run.probes, restore))}`,
        );
    }
    page.off("request", onRequest);
    return { bySize };
  } finally {
    await floorContext?.close();
    await context.close();
  }
}

type Lookup = { url: string; method: string; headers: Record<string, string> };

/** The lookup floor's page, with the screen's own request to send, CPU slowed as the app's. */
async function floorPage(context: BrowserContext, pageUrl: string, lookup: Lookup): Promise<Page> {
  const page = await context.newPage();
  await page.goto(pageUrl);
  // The browser sets these itself.
  const headers = Object.fromEntries(
    Object.entries(lookup.headers).filter(([k]) => !/^(referer|user-agent|accept-language)$/i.test(k)),
  );
  await page.evaluate(
    (l) => {
      (window as unknown as { __lookup: unknown }).__lookup = l;
    },
    { ...lookup, headers },
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return page;
}

// The lookup floor: on the scan event, send the screen's own lookup request with the scanned text as
// its barcode, and paint the reply's label number and item name where the measurement looks.
const LOOKUP_FLOOR_HTML = `<!doctype html><html><head><meta charset="UTF-8"></head><body>
<div data-testid="scan-result-card"></div><script>
const card = document.querySelector('[data-testid="scan-result-card"]');
window.addEventListener("com.orvektec.orvekapp/barcode", async (e) => {
  const req = window.__lookup;
  const url = new URL(req.url);
  url.searchParams.set("barcode", String(e.detail));
  const reply = await (await fetch(url, { method: req.method, headers: req.headers })).json();
  const item = [].concat(reply.response.body.items.item)[0];
  card.textContent = item.pda_no + " " + item.itm_nm;
});
</script></body></html>`;

// What no lookup costs: the scanned text painted at once.
const PAINT_FLOOR_HTML = `<!doctype html><html><body><div data-testid="scan-result-card"></div><script>
const card = document.querySelector('[data-testid="scan-result-card"]');
window.addEventListener("com.orvektec.orvekapp/barcode", (e) => { card.textContent = String(e.detail); });
</script></body></html>`;

/** The paint-only page: what a scan costs with no lookup at all. */
async function benchPaintOnly(browser: Browser, pageUrl: string, probes: string[]): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: "ko-KR" });
  try {
    const page = await context.newPage();
    await page.goto(pageUrl);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    // Alternating texts, so every scan changes what is painted.
    const s = spread((await measure(page, probes, () => Promise.resolve())).app);
    printMeasurement("paint-only page", `${spreadText(s)}, CPU ÷4`, s.median);
    return s.median;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const total = SIZES[SIZES.length - 1];
  const data = JSON.parse(readFileSync("simulator/data/demo.json", "utf8")) as DataSet;
  // Pending raw material for the receipt; LOTs in stock at 원자재창고 (A100) for the stock take and
  // at 제품창고 (A300) for the outbound.
  const pending = addLots(data, /^L25010600[1-7]$/, "B", total + PROBES);
  const inStock = addLots(data, /^L24120200[1-7]$/, "T", total + PROBES);
  const toShip = addLots(data, /^L24121500[1-9]$/, "S", total + PROBES);

  console.log(`bench: ${await machineLoad()}`);
  const app = await appAgainstSimulator(data, OUT_DIR, 0, () => {
    writeFileSync(join(OUT_DIR, LOOKUP_FLOOR), LOOKUP_FLOOR_HTML);
    writeFileSync(join(OUT_DIR, PAINT_FLOOR), PAINT_FLOOR_HTML);
  });
  const url = app.url;
  const browser = await launchChromium();

  const menuCard = (title: string) => async (page: Page) => {
    await page
      .getByRole("navigation", { name: "메뉴" })
      .getByRole("button", { name: title, exact: true })
      .click();
    await page.getByRole("heading", { name: title }).waitFor();
  };
  const runs: ScreenRun[] = [
    {
      name: "receipt",
      title: "원자재입고",
      open: menuCard("원자재입고"),
      fillLabels: pending.slice(0, total),
      probes: pending.slice(total),
    },
    {
      name: "stock take",
      title: "재고실사",
      open: async (page) => {
        await menuCard("재고실사")(page);
        const banner = page.getByRole("banner");
        await banner.getByRole("button", { name: "창고선택" }).click();
        const picker = page.getByRole("dialog");
        await picker.getByText("원자재창고", { exact: true }).click();
        await picker.waitFor({ state: "detached" });
        await banner.getByRole("button", { name: "원자재창고" }).waitFor();
      },
      fillLabels: inStock.slice(0, total),
      probes: inStock.slice(total),
    },
    {
      name: "outbound step 2",
      title: "출하관리",
      open: async (page) => {
        await menuCard("출하관리")(page);
        await page.getByRole("button", { name: "거래처" }).click();
        const sheet = page.getByRole("dialog").filter({ hasText: "거래처 검색" });
        await sheet.getByText("한국전자(주)", { exact: true }).click();
        await sheet.waitFor({ state: "detached" });
        await page.getByRole("button", { name: "품목선택" }).click();
        await page.waitForFunction(() => location.hash === "#/item-scan");
      },
      fillLabels: toShip.slice(0, total),
      probes: toShip.slice(total),
    },
  ];

  const only = process.env.BENCH_SCREENS?.split(",");
  const chosen = runs.filter((r) => !only || only.includes(r.name));
  planMeasurements([
    "paint-only page",
    ...chosen.flatMap((r) =>
      SIZES.flatMap((n) => [`${r.name}, ${n} rows`, `${r.name}, ${n} rows, lookup floor beside it`]),
    ),
  ]);
  const lines: string[] = [];
  try {
    const paintOnly = await benchPaintOnly(browser, `${url}/${PAINT_FLOOR}`, pending.slice(total));
    for (const run of chosen) {
      const { bySize } = await benchScreen(browser, url, run);
      const at = (n: number) => bySize.get(n)!;
      const small = at(SIZES[0]).app;
      for (const size of SIZES.slice(1)) {
        const goal = size >= 10_000 ? 1.5 : 1.2;
        lines.push(
          ratioLine(
            `${run.name}, ${size} / ${SIZES[0]} rows`,
            at(size).app / small,
            goal,
            `${SIZES[0]} rows`,
          ),
        );
      }
      for (const size of SIZES) {
        const ratio = at(size).app / at(size).floor;
        lines.push(
          size === 2_000
            ? ratioLine(`${run.name}, ${size} rows`, ratio, 2, "lookup floor")
            : ratioText(`${run.name}, ${size} rows`, ratio, "lookup floor"),
        );
      }
      lines.push(
        ratioText(`${run.name}: lookup floor`, at(SIZES[0]).floor / paintOnly, "the paint-only page"),
      );
    }
  } finally {
    await browser.close();
    await app.close();
  }
  await printRatios(lines);
}

runBench(main);
