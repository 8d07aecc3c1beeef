// How long the receipt's taps take to answer, in Chromium with the CPU slowed four times: each tap's
// Event Timing duration (from the input to the next painted frame, the page's own
// PerformanceObserver of type "event"), for a menu-card tap (to the operation screen's first paint),
// a list-row tap, "수량변경" (to the quantity dialog), "삭제", "저장" (to the confirm dialog) and
// "예" (to the progress dialog). Every run starts in a fresh page signed in at full speed, so its
// first card tap is a worker's first tap after a start; the card is tapped a second time after the
// save, as the worker does next. Goal: every tap within 200 ms (the web's "good" bound).
// Run: npx tsx scripts/bench-taps.ts [runs]   (BENCH_SMOKE=1: one run; BENCH_TRACE=1 also traces
// every tap and prints the main thread's work from its input to its paint by kind, and the thread's
// own time; BENCH_TRACE_NAMES=1 also by name; BENCH_PORT_BASE fixes the ports)
import { readFileSync } from "node:fs";
import type { Browser, CDPSession, Locator, Page } from "playwright-core";
import type { DataSet } from "../simulator/types";
import {
  addLots,
  appAgainstSimulator,
  launchChromium,
  machineLoad,
  planMeasurements,
  printMeasurement,
  printRatios,
  runBench,
  sampleCount,
  signedInPage,
  spread,
  spreadText,
  mainThreadTime,
  markTime,
  recordTrace,
  traceText,
  type TraceBreakdown,
  waitForListedRows,
} from "./benchKit";

const RUNS = sampleCount(9, 1);
const SCANS = 3;
const GOAL_MS = 200;
const CPU_SLOWDOWN = 4;
const TRACE = process.env.BENCH_TRACE === "1";
const OUT_DIR = "dist-bench/taps";
const VIEWPORT = { width: 360, height: 640 };
const CARD = "원자재입고";
/** Event Timing reports nothing shorter than this; a tap without an entry took less. */
const THRESHOLD_MS = 16;
/** The user-timing mark set just before each tap: it places the page's times in a trace. */
const TAP_MARK = "bench-tap";

const TAPS = [
  "menu card (first)",
  "list row",
  "수량변경",
  "삭제",
  "저장",
  "예",
  "menu card (again)",
] as const;
type Tap = (typeof TAPS)[number];

// Page-side code as text (see bench-scan.ts): every event entry of an interaction, from the start.
const OBSERVE_EVENTS = `(() => {
  window.__eventEntries = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.interactionId) continue;
      window.__eventEntries.push({
        id: e.interactionId, name: e.name, start: e.startTime, duration: e.duration,
        delay: e.processingStart - e.startTime, processing: e.processingEnd - e.processingStart,
      });
    }
  }).observe({ type: "event", durationThreshold: ${THRESHOLD_MS}, buffered: true });
})()`;

interface TapTiming {
  /** The interaction's duration: its longest event's, input to the next paint. */
  readonly ms: number;
  /** Of that event: input delay, handlers, and the rest up to the paint (render, style, layout, paint). */
  readonly delay: number;
  readonly processing: number;
  readonly presentation: number;
  readonly events: string;
  /** Page time of the interaction's input, and of the mark set just before the tap. */
  readonly start: number;
  readonly mark: number;
}

interface EventEntry {
  readonly id: number;
  readonly name: string;
  readonly start: number;
  readonly duration: number;
  readonly delay: number;
  readonly processing: number;
}

// Resolves with the interaction entries since `since` once a click is among them (entries come after
// the paint, at low priority), or with what there is after two seconds. It waits on timers, never on
// frames, so it adds nothing between the tap and its paint.
const ENTRIES_SINCE = `(since) => new Promise((resolve) => {
  const t0 = performance.now();
  const look = () => {
    const mine = window.__eventEntries.filter((e) => e.start >= since);
    if (mine.some((e) => e.name === "click") || performance.now() - t0 > 2000) resolve(mine);
    else setTimeout(look, 100);
  };
  setTimeout(look, 100);
})`;

/**
 * Taps `target` as a finger would (a press and a release at its centre, found beforehand, so no
 * lookup of the test driver runs in the page during the tap), waits for `answered`, and reads the
 * interaction's entries. A tap without one was under the threshold.
 */
async function timeTap(page: Page, target: Locator, answered: () => Promise<unknown>): Promise<TapTiming> {
  await target.waitFor();
  const box = await target.boundingBox();
  if (box === null) throw new Error("the tap's target is not on screen");
  const since = await page.evaluate((name) => performance.mark(name).startTime, TAP_MARK);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const entries = (await page.evaluate(`(${ENTRIES_SINCE})(${since})`)) as EventEntry[];
  await answered();
  if (entries.length === 0)
    return {
      ms: THRESHOLD_MS,
      delay: 0,
      processing: 0,
      presentation: 0,
      events: "none ≥ 16 ms",
      start: since,
      mark: since,
    };
  const id = entries[0].id;
  const mine = entries.filter((e) => e.id === id);
  const longest = mine.reduce((a, b) => (b.duration > a.duration ? b : a));
  return {
    ms: longest.duration,
    delay: longest.delay,
    processing: longest.processing,
    presentation: longest.duration - longest.delay - longest.processing,
    events: mine.map((e) => `${e.name} ${e.duration}`).join(", "),
    start: longest.start,
    mark: since,
  };
}

const dialog = (page: Page, text: string) => page.getByRole("dialog").filter({ hasText: text });

/** One worker's round on the receipt: open, scan, select, quantity, delete, save, and open again. */
async function oneRun(
  browser: Browser,
  url: string,
  labels: string[],
  trace: boolean,
): Promise<Map<Tap, TapTiming>> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: "ko-KR" });
  await context.addInitScript(OBSERVE_EVENTS);
  try {
    const page = await signedInPage(context, url);
    const cdp = await context.newCDPSession(page);
    // The screens' chunk comes in the background once the start is over; a worker taps later than this.
    await page.waitForLoadState("networkidle");
    await page.waitForTimeout(1_000);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const times = new Map<Tap, TapTiming>();
    const take = async (tap: Tap, target: Locator, answered: () => Promise<unknown>) => {
      times.set(tap, await tapped(cdp, trace, tap, () => timeTap(page, target, answered)));
    };
    const card = page
      .getByRole("navigation", { name: "메뉴" })
      .getByRole("button", { name: CARD, exact: true });
    const heading = page.getByRole("heading", { name: CARD });

    await take("menu card (first)", card, () => heading.waitFor());
    await scan(page, labels);
    const rows = page.getByRole("listitem");
    await take("list row", rows.nth(1), () =>
      page.locator('[role="listitem"][aria-current="true"]').nth(0).waitFor(),
    );
    await take("수량변경", page.getByRole("button", { name: "수량변경" }), () =>
      dialog(page, "변경수량").waitFor(),
    );
    await dialog(page, "변경수량").getByRole("button", { name: "취소" }).click();
    await dialog(page, "변경수량").waitFor({ state: "detached" });
    await take("삭제", page.getByRole("button", { name: "삭제", exact: true }), () =>
      waitForListedRows(page, labels.length - 1),
    );
    await take("저장", page.getByRole("button", { name: "저장", exact: true }), () =>
      dialog(page, "저장하시겠습니까?").waitFor(),
    );
    // The progress dialog, or the end of a save fast enough to close it first.
    await take("예", dialog(page, "저장하시겠습니까?").getByRole("button", { name: "예" }), () =>
      page
        .getByRole("dialog")
        .filter({ hasText: /저장 중|완료/ })
        .first()
        .waitFor(),
    );
    const done = dialog(page, "완료");
    await done.getByRole("button", { name: "확인" }).click();
    await page.waitForFunction(() => location.hash === "#/menu");
    // Past the menu's guard against a second card tap.
    await page.waitForTimeout(1_000);
    await take("menu card (again)", card, () => heading.waitFor());
    return times;
  } finally {
    await context.close();
  }
}

/** The traced taps' work, by tap. */
const traced = new Map<Tap, TraceBreakdown[]>();

/** Times a tap; traced, also prints the main thread's work between its input and its paint. */
async function tapped(
  cdp: CDPSession,
  trace: boolean,
  tap: Tap,
  time: () => Promise<TapTiming>,
): Promise<TapTiming> {
  if (!trace) return time();
  let timing: TapTiming | null = null;
  const events = await recordTrace(cdp, async () => {
    timing = await time();
  });
  const t = timing!;
  const mark = markTime(events, TAP_MARK);
  if (mark === null) throw new Error("the tap's mark is not in the trace");
  const at = (pageMs: number) => mark + (pageMs - t.mark) * 1000;
  const work = mainThreadTime(events, { from: at(t.start), to: at(t.start + t.ms) });
  console.log(`trace: ${tap}, input to paint (${t.ms} ms): ${traceText(work)}`);
  traced.set(tap, [...(traced.get(tap) ?? []), work]);
  return t;
}

async function scan(page: Page, labels: string[]): Promise<void> {
  for (const [i, label] of labels.entries()) {
    await page.evaluate((detail) => {
      window.dispatchEvent(new CustomEvent("com.orvektec.orvekapp/barcode", { detail }));
    }, label);
    await waitForListedRows(page, i + 1);
  }
  // The scans' own work (sound, the draft write) is over before the next tap, as it is for a worker.
  await page.waitForTimeout(800);
}

async function main(): Promise<void> {
  const data = JSON.parse(readFileSync("simulator/data/demo.json", "utf8")) as DataSet;
  // Every run saves its labels: each gets labels of its own that are still pending.
  const pending = addLots(data, /^L25010600[1-7]$/, "P", RUNS * SCANS);
  console.log(`bench: ${await machineLoad()}`);
  const app = await appAgainstSimulator(data, OUT_DIR, 30);
  const browser = await launchChromium();
  const samples = new Map<Tap, TapTiming[]>(TAPS.map((t) => [t, []]));
  planMeasurements(TAPS);
  try {
    for (let run = 0; run < RUNS; run++) {
      const labels = pending.slice(run * SCANS, (run + 1) * SCANS);
      const times = await oneRun(browser, app.url, labels, TRACE);
      for (const [tap, t] of times) samples.get(tap)!.push(t);
      console.log(
        `bench: run ${run + 1}: ` + [...times].map(([tap, t]) => `${tap} ${t.ms}`).join(", ") + " ms",
      );
    }
  } finally {
    await browser.close();
    await app.close();
  }
  const lines: string[] = [];
  for (const [tap, ts] of samples) {
    const s = spread(ts.map((t) => t.ms));
    const worst = ts.reduce((a, b) => (b.ms > a.ms ? b : a));
    printMeasurement(tap, `${spreadText(s)}, CPU ÷${CPU_SLOWDOWN}`, s.median, s.max);
    console.log(
      `bench: ${tap}, longest: input delay ${worst.delay.toFixed(0)}, handlers ${worst.processing.toFixed(0)}, ` +
        `to the paint ${worst.presentation.toFixed(0)} ms (${worst.events})`,
    );
    const verdict = (ms: number) => (ms <= GOAL_MS ? "met" : `missed by ${(ms - GOAL_MS).toFixed(0)} ms`);
    lines.push(
      `goal: ${tap} ≤ ${GOAL_MS} ms: median ${s.median} ms (${verdict(s.median)}), max ${s.max} ms (${verdict(s.max)})`,
    );
  }
  for (const [tap, works] of traced) {
    const of = (k: string) => spread(works.map((w) => w[k] ?? 0)).median.toFixed(0);
    console.log(
      `trace: ${tap}, medians from input to paint: script ${of("script")}, style ${of("style")}, ` +
        `layout ${of("layout")}, paint ${of("paint")}, other ${of("other")}, CPU time ${of("cpu")} ms`,
    );
  }
  await printRatios(lines);
}

runBench(main);
