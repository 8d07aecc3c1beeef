// Time of a whole save on the receipt screen, from "예" in the confirm dialog to the success dialog,
// with 500 and with 2,000 rows, in Chromium with the CPU slowed four times; and its floor in the same
// run and the same page: a minimal client that sends the very requests the save sent (URL, method,
// headers), one after another, awaiting and decoding each reply. The simulator is reset before
// every save and every floor run, so each one is accepted row by row as the app's was.
// Run: npx tsx scripts/bench-save.ts [rounds]   (BENCH_SAVE_SIZES=500,2000; BENCH_TRACE=1 traces
// three seconds of the first save; BENCH_PORT_BASE fixes the ports)
import { readFileSync } from "node:fs";
import type { Page, Request } from "playwright-core";
import type { DataSet } from "../simulator/types";
import {
  addLots,
  planMeasurements,
  printMeasurement,
  printRatios,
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
  traceAction,
  traceText,
} from "./benchKit";

const ROUNDS = sampleCount(3, 1);
const SIZES = (process.env.BENCH_SAVE_SIZES ?? smokeOr("500,2000", "10")).split(",").map(Number);
const OUT_DIR = "dist-bench/save";
const SAVE_PATH = "/biz-proc/material";
const GOAL = 1.1;
const TRACE = process.env.BENCH_TRACE === "1";

interface SentRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Record<string, string>;
}

// Page-side code as text (see bench-scan.ts): clicks "예", follows the progress text, and resolves
// once the success dialog is painted.
const RUN_SAVE = `() => new Promise((resolve) => {
  const progress = new Set();
  let t0 = 0;
  let done = false;
  // Cheap on every mutation (it runs beside the save): the progress text, and added nodes only.
  const observer = new MutationObserver((records) => {
    if (done) return;
    const shown = document.querySelector('[aria-label="저장 진행"]');
    if (shown) progress.add(shown.textContent);
    const opened = records.some((r) =>
      [...r.addedNodes].some((n) => (n.textContent || "").includes("화면을 닫습니다.")),
    );
    if (!opened) return;
    done = true;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve({ ms: performance.now() - t0, progress: progress.size });
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  const yes = [...document.querySelectorAll('[role="dialog"] button')].find((b) => b.textContent === "예");
  t0 = performance.now();
  yes.click();
})`;

// The floor: the same requests, one at a time, each reply read as JSON.
const SEND_ALL = `async (requests) => {
  const t0 = performance.now();
  for (const r of requests) {
    const reply = await fetch(r.url, { method: r.method, headers: r.headers });
    const body = await reply.json();
    if (body.response.header.resultCode !== "00") throw new Error("floor request refused");
  }
  return performance.now() - t0;
}`;

async function main(): Promise<void> {
  const data = JSON.parse(readFileSync("simulator/data/demo.json", "utf8")) as DataSet;
  const labels = addLots(data, /^L25010600[1-7]$/, "V", Math.max(...SIZES));
  planMeasurements(SIZES.flatMap((n) => [`save ${n} rows`, `save floor ${n} requests`]));
  console.log(`bench: ${await machineLoad()}`);
  const app = await appAgainstSimulator(data, OUT_DIR, 10);
  const reset = () => fetch(`${app.sim.url}/__sim/reset`, { method: "POST" });
  const url = app.url;
  const browser = await launchChromium();
  const lines: string[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 }, locale: "ko-KR" });
    const page: Page = await signedInPage(context, url);
    const cdp = await context.newCDPSession(page);
    for (const size of SIZES) {
      const app: number[] = [];
      const floor: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        await reset();
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
        await page
          .getByRole("navigation", { name: "메뉴" })
          .getByRole("button", { name: "원자재입고", exact: true })
          .click();
        await page.getByRole("heading", { name: "원자재입고" }).waitFor();
        await fillList(page, labels.slice(0, size), size);
        await page.getByRole("button", { name: "저장", exact: true }).click();
        await page.getByRole("dialog").filter({ hasText: "저장하시겠습니까?" }).waitFor();

        const sent: SentRequest[] = [];
        const onRequest = (r: Request) => {
          if (new URL(r.url()).pathname === SAVE_PATH)
            sent.push({ url: r.url(), method: r.method(), headers: r.headers() });
        };
        page.on("request", onRequest);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
        const running = page.evaluate(`(${RUN_SAVE})()`) as Promise<{ ms: number; progress: number }>;
        if (TRACE && round === 0) {
          // Three seconds in the middle of the save, by kind of work.
          await page.waitForTimeout(2_000);
          const t = await traceAction(cdp, () => page.waitForTimeout(3_000));
          console.log(`trace: save ${size} rows, 3 s: ${traceText(t)}`);
        }
        const run = await running;
        page.off("request", onRequest);
        if (sent.length !== size) throw new Error(`the save sent ${sent.length} requests, not ${size}`);
        app.push(run.ms);
        console.log(
          `bench: save ${size} rows, round ${round + 1}: ${run.ms.toFixed(0)} ms, ` +
            `${run.progress} progress values drawn, CPU ÷4`,
        );

        await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
        await page
          .getByRole("dialog")
          .filter({ hasText: "완료" })
          .getByRole("button", { name: "확인" })
          .click();
        await page.waitForFunction(() => location.hash === "#/menu");
        await reset();
        const headers = (h: Record<string, string>) =>
          Object.fromEntries(
            Object.entries(h).filter(([k]) => !/^(referer|user-agent|accept-language)$/i.test(k)),
          );
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
        const ms = (await page.evaluate(
          `(${SEND_ALL})(${JSON.stringify(sent.map((r) => ({ ...r, headers: headers(r.headers) })))})`,
        )) as number;
        floor.push(ms);
        console.log(`bench: save floor ${size} requests, round ${round + 1}: ${ms.toFixed(0)} ms, CPU ÷4`);
      }
      const a = spread(app);
      const f = spread(floor);
      printMeasurement(
        `save ${size} rows`,
        `${spreadText(a)}; ${(a.median / size).toFixed(1)} ms a row`,
        a.median,
      );
      printMeasurement(
        `save floor ${size} requests`,
        `${spreadText(f)}; ${(f.median / size).toFixed(1)} ms a row`,
        f.median,
      );
      lines.push(ratioLine(`save of ${size} rows`, a.median / f.median, GOAL, "save floor"));
    }
    await context.close();
  } finally {
    await browser.close();
    await app.close();
  }
  await printRatios(lines);
}

runBench(main);
