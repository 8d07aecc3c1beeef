// What the benchmark scripts share: ports, the spread of a sample, the lines they print, a trace of
// where a page spends its time, and the way into a scan screen.
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from "playwright-core";
import { build } from "vite";
import { type SimulatorHandle, startSimulator } from "../simulator/server";
import type { DataSet, Lot } from "../simulator/types";
import { DELETE_GUARD_MS } from "../src/core/workflow/scanWorkflowViewModel";
import { findChromium as find } from "./chromium.mjs";
import { benchPort, serveBuild } from "./serveBuild";

export { benchPort } from "./serveBuild";

export function findChromium(): string {
  const path = find();
  if (!path) throw new Error("no Chromium found (set CHROMIUM_PATH or install Debian's chromium)");
  return path;
}

// ---- a run, and its smoke mode ----

/**
 * BENCH_SMOKE=1: the smallest run that still takes and prints every measurement (one warm-up, one or
 * two samples, the smallest lists), so `npm test` sees that each script reaches its end. Its times
 * mean nothing.
 */
export const SMOKE = process.env.BENCH_SMOKE === "1";

/** `full` in a benchmark run, `smoke` in a smoke run. */
export function smokeOr<T>(full: T, smoke: T): T {
  return SMOKE ? smoke : full;
}

/** The number of samples: the script's first argument, else `full` (or `smoke` in a smoke run). */
export function sampleCount(full: number, smoke: number): number {
  const arg = process.argv[2];
  const n = arg === undefined ? smokeOr(full, smoke) : Number(arg);
  if (!Number.isInteger(n) || n < 1) throw new Error(`not a number of samples: ${arg}`);
  return n;
}

const planned = new Set<string>();
const printed = new Set<string>();

/** Names every measurement this run must print; the run fails if one of them is not. */
export function planMeasurements(names: Iterable<string>): void {
  for (const n of names) planned.add(n);
}

/**
 * Prints one measurement, "bench: name: text"; `values` are its figures, and one that is not a
 * finite number (no samples, a division by nothing) fails the run instead of printing.
 */
export function printMeasurement(name: string, text: string, ...values: number[]): void {
  if (values.length === 0 || !values.every(Number.isFinite))
    throw new Error(`measurement not taken: ${name} (${values.join(", ")})`);
  if (!planned.has(name)) throw new Error(`measurement not planned: ${name}`);
  printed.add(name);
  console.log(`bench: ${name}: ${text}`);
}

/**
 * Runs a benchmark's main, then checks every planned measurement was printed and says so in a
 * closing line (the smoke run in bench.mjs looks for it); a failure ends the process with its error.
 */
export function runBench(main: () => Promise<void>): void {
  main()
    .then(() => {
      const missing = [...planned].filter((n) => !printed.has(n));
      if (planned.size === 0) throw new Error("no measurement was planned");
      if (missing.length > 0) throw new Error(`not measured: ${missing.join("; ")}`);
      console.log(`bench: done, ${printed.size} measurements printed`);
    })
    .catch((err: unknown) => {
      console.error(err);
      process.exit(1);
    });
}

/** The ratio lines, together at the end, and the load the run ended under. */
export async function printRatios(lines: readonly string[]): Promise<void> {
  for (const l of lines) console.log(l);
  console.log(`bench: ${await machineLoad()}`);
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: ["--disable-gpu"] });
}

/** Adds `count` labels made from the demo LOTs whose label matches `template`; returns their texts. */
export function addLots(data: DataSet, template: RegExp, prefix: string, count: number): string[] {
  const templates = data.lots.filter((l) => template.test(l.pda_no));
  if (templates.length === 0) throw new Error(`no demo LOT matches ${template}`);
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

/**
 * A simulator with `data` on port offset `port`, the app built for production against it into
 * `outDir` (`beforeServe` may add pages there), and the build served on port offset `port + 1`.
 */
export async function appAgainstSimulator(
  data: DataSet,
  outDir: string,
  port: number,
  beforeServe: () => void = () => {},
): Promise<{ sim: SimulatorHandle; url: string; close: () => Promise<void> }> {
  // The simulator first: the build carries its address.
  const sim = await startSimulator({ port: benchPort(port), data, name: "prod", log: () => {} });
  console.log("bench: building the app for production...");
  process.env.VITE_API_PROD_URL = sim.url;
  process.env.VITE_API_DEV_URL = sim.url;
  await build({ mode: "production", logLevel: "warn", build: { outDir, emptyOutDir: true } });
  beforeServe();
  const server = await serveBuild(outDir, port + 1);
  return {
    sim,
    url: server.url,
    close: async () => {
      await server.close();
      await sim.close();
    },
  };
}

export interface Spread {
  readonly min: number;
  readonly median: number;
  readonly max: number;
  readonly n: number;
}

export function spread(xs: readonly number[]): Spread {
  if (xs.length === 0) throw new Error("no samples");
  const s = [...xs].sort((a, b) => a - b);
  return { min: s[0], median: s[Math.floor(s.length / 2)], max: s[s.length - 1], n: s.length };
}

const fmt = (ms: number) => (ms >= 1000 ? ms.toFixed(0) : ms.toFixed(1));

/** "median m ms (min a, max b, n samples)". */
export function spreadText(s: Spread): string {
  return `median ${fmt(s.median)} ms (min ${fmt(s.min)}, max ${fmt(s.max)}, ${s.n} samples)`;
}

/** A ratio line with no goal: "ratio: name = 1.12 × floor". */
export function ratioText(name: string, ratio: number, of: string): string {
  if (!Number.isFinite(ratio)) throw new Error(`ratio not taken: ${name} (${ratio})`);
  return `ratio: ${name} = ${ratio.toFixed(2)} × ${of}`;
}

/** A ratio line with its goal: "ratio: name = 1.12 × floor (goal ≤ 1.2: met)". */
export function ratioLine(name: string, ratio: number, goal: number, of: string): string {
  const verdict = ratio <= goal ? "met" : `missed by ${((ratio / goal - 1) * 100).toFixed(0)} %`;
  return `${ratioText(name, ratio, of)} (goal ≤ ${goal}: ${verdict})`;
}

export async function machineLoad(): Promise<string> {
  const { loadavg, cpus } = await import("node:os");
  const [one, five] = loadavg();
  return `load ${one.toFixed(1)} / ${five.toFixed(1)} (1 / 5 min) on ${cpus().length} cores`;
}

// ---- traces ----

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string };
}

const BUCKETS: Record<string, readonly string[]> = {
  script: [
    "FunctionCall",
    "EvaluateScript",
    "v8.callFunction",
    "v8.run",
    "RunMicrotasks",
    "V8.Execute",
    "TimerFire",
    "EventDispatch",
    "FireAnimationFrame",
    "MajorGC",
    "MinorGC",
    "V8.GC_SCAVENGER",
    "BlinkGC.AtomicPhase",
    "v8.compile",
    "v8.parseOnBackground",
  ],
  style: ["UpdateLayoutTree", "RecalculateStyles", "ParseAuthorStyleSheet", "InvalidateLayout"],
  layout: ["Layout", "UpdateLayerTree", "IntersectionObserverController::computeIntersections"],
  paint: ["PrePaint", "Paint", "PaintImage", "Layerize", "UpdateLayer", "Commit", "CompositeLayers"],
};

/** Milliseconds of self time per bucket on the page's main thread, over one traced action. */
export type TraceBreakdown = Record<string, number>;

/** Runs `action` under a Chromium trace and sums the main thread's self time by kind of work. */
export async function traceAction(cdp: CDPSession, action: () => Promise<unknown>): Promise<TraceBreakdown> {
  const events: TraceEvent[] = [];
  const onData = (e: { value: object[] }) => {
    events.push(...(e.value as TraceEvent[]));
  };
  cdp.on("Tracing.dataCollected", onData);
  await cdp.send("Tracing.start", {
    categories:
      "devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,v8,blink,blink.user_timing",
    transferMode: "ReportEvents",
  });
  const t0 = Date.now();
  await action();
  const wall = Date.now() - t0;
  const done = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.end");
  await done;
  cdp.off("Tracing.dataCollected", onData);

  const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  const onMain = events
    .filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === "X" && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const bucketOf = new Map<string, string>();
  for (const [bucket, names] of Object.entries(BUCKETS)) for (const n of names) bucketOf.set(n, bucket);
  // Self time: an event's duration less its children's, so nested events are counted once.
  const totals: TraceBreakdown = { script: 0, style: 0, layout: 0, paint: 0, other: 0 };
  const stack: { name: string; end: number; bucket: string; childTime: number; dur: number }[] = [];
  const byName = new Map<string, number>();
  const close = () => {
    const top = stack.pop()!;
    totals[top.bucket] += (top.dur - top.childTime) / 1000;
    byName.set(top.name, (byName.get(top.name) ?? 0) + (top.dur - top.childTime) / 1000);
    if (stack.length > 0) stack[stack.length - 1].childTime += top.dur;
  };
  for (const e of onMain) {
    while (stack.length > 0 && stack[stack.length - 1].end <= e.ts) close();
    const parent = stack[stack.length - 1];
    // A child of a known kind of work inherits its parent's kind unless it has its own.
    const bucket = bucketOf.get(e.name) ?? (parent ? parent.bucket : "other");
    stack.push({ name: e.name, end: e.ts + (e.dur ?? 0), bucket, childTime: 0, dur: e.dur ?? 0 });
  }
  while (stack.length > 0) close();
  totals.busy = totals.script + totals.style + totals.layout + totals.paint + totals.other;
  totals.wall = wall;
  if (process.env.BENCH_TRACE_NAMES === "1") {
    const top = [...byName].sort((a, b) => b[1] - a[1]).slice(0, 12);
    console.log("trace: top self time " + top.map(([n, ms]) => `${n} ${ms.toFixed(1)}`).join(", "));
  }
  return totals;
}

export function traceText(t: TraceBreakdown): string {
  const f = (k: string) => `${k} ${(t[k] ?? 0).toFixed(1)}`;
  return `main thread ms: ${["script", "style", "layout", "paint", "other", "busy"].map(f).join(", ")}`;
}

// ---- the app ----

/** A fresh page, signed in as the demo user, on the menu. */
export async function signedInPage(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${url}/#/login`);
  await page.getByLabel("아이디").fill("demo");
  await page.getByLabel("비밀번호").fill("1234");
  await page.getByRole("button", { name: "로그인" }).click();
  await page.waitForFunction(() => location.hash === "#/menu");
  return page;
}

/** Rows the list holds, from its header ("■ 바코드리스트  n건  q개"): the list draws only what is on screen. */
export async function listedRows(page: Page): Promise<number> {
  return page.evaluate(() => {
    const m = /바코드리스트\s+(\d+)건/.exec(document.body.textContent ?? "");
    return m ? Number(m[1]) : 0;
  });
}

export async function waitForListedRows(page: Page, n: number, timeout = 300_000): Promise<void> {
  await page.waitForFunction(
    (want) => {
      const m = /바코드리스트\s+(\d+)건/.exec(document.body.textContent ?? "");
      return (m ? Number(m[1]) : 0) === want;
    },
    n,
    { timeout, polling: 50 },
  );
}

/** Delivers each text as a hardware scan, `batch` at a time, until the list holds `total` rows. */
export async function fillList(
  page: Page,
  texts: readonly string[],
  total: number,
  batch = 100,
): Promise<void> {
  for (let i = 0; i < texts.length; i += batch) {
    const part = texts.slice(i, i + batch);
    await page.evaluate((items) => {
      for (const detail of items) {
        window.dispatchEvent(new CustomEvent("com.orvektec.orvekapp/barcode", { detail }));
      }
    }, part);
    await waitForListedRows(page, total - texts.length + i + part.length);
  }
}

/**
 * Deletes the selected row with "삭제" as a worker does: a second tap within the app's double-tap
 * guard is ignored, so each tap waits until the guard has passed since the last delete. The
 * returned function resolves once the list holds `expectedRows`.
 */
export function rowDeleter(page: Page): (expectedRows: number) => Promise<void> {
  let lastDeleteAt = 0;
  return async (expectedRows) => {
    // Taken after the list shrank, so it is later than the moment the screen accepted the tap.
    const wait = lastDeleteAt + DELETE_GUARD_MS + 20 - Date.now();
    if (wait > 0) await page.waitForTimeout(wait);
    const tapped = await page.evaluate(() => {
      const button = [...document.querySelectorAll("button")].find((b) => b.textContent === "삭제");
      if (button === undefined || button.disabled) return false;
      button.click();
      return true;
    });
    if (!tapped) throw new Error(`no enabled "삭제" to delete the selected row`);
    try {
      await waitForListedRows(page, expectedRows, 30_000);
    } catch (err) {
      throw new Error(`"삭제" was not taken: the list did not go down to ${expectedRows} rows`, {
        cause: err,
      });
    }
    lastDeleteAt = Date.now();
  };
}
