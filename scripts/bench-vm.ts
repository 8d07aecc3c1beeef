// Cost of one accepted scan in the inbound view model, by the number of rows already in the list.
// The fake API answers at once, so the figures are the view model's own work (checks, records, the
// new list, one state replacement). Scans follow one another as on a pallet, so the list grows by the
// number of runs during a measurement. Run: npx tsx scripts/bench-vm.ts [runs]   (BENCH_SMOKE=1: the
// smallest run, see benchKit.ts)
import { performance } from "node:perf_hooks";
import { setLogSink } from "../src/core/base";
import { orvekApiProvider } from "../src/core/providers";
import { ProviderContainer } from "../src/core/registry";
import { pdaVersionProvider } from "../src/core/router/providers";
import { AppSession, appSessionNotifierProvider } from "../src/core/session";
import type { OrvekApi, Reply } from "../src/data/api";
import { type InboundViewModel, inboundViewModelProvider } from "../src/features/inbound/inboundViewModel";
import { machineLoad, planMeasurements, printMeasurement, runBench, sampleCount, smokeOr } from "./benchKit";

const SIZES = smokeOr([10, 2_000, 10_000], [10]);
const RUNS = sampleCount(301, 2);
const WARMUP = smokeOr(50, 1);

function reply(text: string): Reply {
  const item = {
    ret_cd: 1,
    pda_no: text,
    lot_no: "L" + text,
    itm_cd: "ITM" + (text.length % 37), // a few dozen items, as on a real pallet list
    itm_nm: "품목",
    done_qty: 10,
    spec: "S",
    model_cd: "M",
    um_nm: "EA",
  };
  return { response: { header: { resultCode: "00", resultMsg: "" }, body: { items: { item: [item] } } } };
}

const fakeApi = {
  getBarcode: (a: { barcode: string }) => Promise.resolve(reply(a.barcode)),
};

function setUp(): { container: ProviderContainer; vm: InboundViewModel } {
  const container = new ProviderContainer({
    overrides: [
      orvekApiProvider.overrideWithValue(fakeApi as unknown as OrvekApi),
      pdaVersionProvider.overrideWithValue("bench"),
    ],
  });
  const session = container.read(appSessionNotifierProvider);
  session.setSession(
    AppSession.fromLoginDto({
      regId: 1,
      id: "bench",
      idNm: "",
      deptCd: "",
      deptNm: "",
      facCd: "F01",
      facNm: "",
      whCdOut: "",
      whCdMat: "W01",
      whCdShip: "",
      whCdPrdbad: "",
      whCdRetbad: "",
      whNmOut: "",
      whNmMat: "",
      whNmShip: "",
      whNmPrdbad: "",
      whNmRetbad: "",
    }),
  );
  session.changeMyWarehouse("W01", "자재창고");
  const vm = container.read(inboundViewModelProvider);
  // A screen listens to the state; keep one listener so replacements are delivered as in the app.
  vm.addListener(() => {});
  return { container, vm };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function p90(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length * 0.9)];
}

async function measure(size: number): Promise<{ scan: number[]; render: number[] }> {
  const { container, vm } = setUp();
  for (let i = 0; i < size; i++) await vm.onBarcodeSubmitted(`SEED-${i}`);
  if (vm.state.barcodeList.length !== size)
    throw new Error(`seeding gave ${vm.state.barcodeList.length} rows`);

  const scan: number[] = [];
  const render: number[] = [];
  for (let run = 0; run < WARMUP + RUNS; run++) {
    const text = `RUN-${run}`;
    const t0 = performance.now();
    await vm.onBarcodeSubmitted(text);
    const t1 = performance.now();
    // What the screen then reads once to draw the new state.
    const s = vm.state;
    void s.summaryList.length;
    void s.barcodeTotalQty;
    void s.canDelete;
    const t2 = performance.now();
    if (s.barcodeList.length !== size + run + 1 || s.barcodeList[0].scannedText !== text) {
      throw new Error("scan was not accepted");
    }
    if (run >= WARMUP) {
      scan.push((t1 - t0) * 1000);
      render.push((t2 - t1) * 1000);
    }
  }
  container.dispose();
  return { scan, render };
}

const name = (size: number) => `view model, ${size} rows`;

async function main(): Promise<void> {
  setLogSink(null);
  planMeasurements(SIZES.map(name));
  console.log(`bench: ${await machineLoad()}`);
  await measure(smokeOr(200, 10)); // warms the JIT up, so the first size is not measured cold
  console.log(
    `bench: inbound view model, one accepted scan (median of ${RUNS} runs after ${WARMUP} warm-up)`,
  );
  for (const size of SIZES) {
    const { scan, render } = await measure(size);
    const [m, p, r] = [median(scan), p90(scan), median(render)];
    printMeasurement(
      name(size),
      `scan median ${m.toFixed(1)} µs, p90 ${p.toFixed(1)} µs; first read of summary+total ${r.toFixed(1)} µs`,
      m,
      p,
      r,
    );
  }
}

runBench(main);
