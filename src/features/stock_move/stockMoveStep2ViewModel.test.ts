/*
 * Checks what stock move step 2 sends to the server and when it refuses to send. Before each test
 * a signed-in container gets a fake lookup and a fake save, with a move from W-A in F01 to W-B in
 * F02 set in the session. The fakes record their arguments, and the view model's alerts are
 * collected beside them. A test adjusts the session or `onSave`, scans, saves and compares what
 * was collected; one group asks `refuseDeparture` directly. The clock is manual, so request times
 * can be stated exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AlertPayload } from "../../core/models";
import type { ProviderContainer } from "../../core/registry";
import { type AppSessionNotifier, ManualClock, setClock } from "../../core/session";
import type { OrvekApi, Reply } from "../../data/api";
import { envelope, flush, lookupRecord, saveReply, signedInContainer } from "../../test/scanReplies";
import { refuseDeparture } from "./samePlace";
import { type StockMoveStep2ViewModel, stockMoveStep2ViewModelProvider } from "./stockMoveStep2ViewModel";

type LookupArgs = Parameters<OrvekApi["getBarcode"]>[0];
type SaveArgs = Parameters<OrvekApi["saveMoving"]>[0];

let time: ManualClock;
let lookups: LookupArgs[];
let saves: SaveArgs[];
let onSave: (a: SaveArgs) => Reply;
let container: ProviderContainer;
let session: AppSessionNotifier;
let vm: StockMoveStep2ViewModel;
let alerts: AlertPayload[];

beforeEach(() => {
  // Months count from 0: this is 3 March 2025, 09:05:07, seen below as in_dt 2025-03-03 and calltm
  // 090507.20250303.
  time = new ManualClock(new Date(2025, 2, 3, 9, 5, 7));
  setClock(time);
  lookups = [];
  saves = [];
  onSave = () => saveReply("00");
  ({ container, session } = signedInContainer({
    getBarcode: async (a: LookupArgs) => {
      lookups.push(a);
      return envelope([lookupRecord(a.barcode)]);
    },
    saveMoving: async (a: SaveArgs) => {
      saves.push(a);
      // `onSave` is looked up at each call, so a test may replace it after the container is built.
      return onSave(a);
    },
  }));
  session.initScreenForFeature("STOCK-MOVE", { myWarehouse: "W-A", myWarehouseName: "출발창고" });
  session.changeTargetFactory("F02", "제2공장");
  session.changeTargetWarehouse("W-B", "도착창고");
  vm = container.read(stockMoveStep2ViewModelProvider);
  alerts = [];
  vm.alertStream((a) => alerts.push(a));
});

afterEach(() => {
  container.dispose();
  setClock(null);
});

async function scanAndSave(...texts: string[]): Promise<void> {
  for (const t of texts) await vm.onBarcodeSubmitted(t);
  await vm.executeSave();
  await flush();
}

it("looks up at the departure with the stock-move kind", async () => {
  await vm.onBarcodeSubmitted("A");
  expect(lookups[0]).toMatchObject({ gbn: "inv_move", fac_cd: "F01", wh_cd: "W-A", chk_qty: "0" });
});

describe("saving", () => {
  it("moves each row from the departure to the destination as the session was when the save started", async () => {
    onSave = (a) => {
      // The first reply moves the clock on by one second: the second row's calltm becomes 090508
      // while its out_wh must stay W-A. The time is read per row, the session once per save.
      time.advance(1000);
      // Changing the departure mid-save does not change the rows still to go.
      if (a.barcode === "P-B") session.changeMyWarehouse("W-Z", "다른창고");
      return saveReply("00");
    };
    // Rows are saved newest first, so P-B goes out before P-A.
    await scanAndSave("A", "B");
    expect(saves[0]).toEqual({
      gbn: "STOCK-MOVE",
      barcode: "P-B",
      itm_cd: "ITM-B",
      out_fac: "F01",
      out_wh: "W-A",
      in_fac: "F02",
      in_wh: "W-B",
      in_qty: 10,
      in_dt: "2025-03-03",
      in_id: "42",
      base_qty: 10,
      diff_qty: 0,
      reason_cd: "",
      extraParams: expect.objectContaining({ calltm: "090507.20250303", co_cd: "LF10" }),
    });
    expect(saves.map((s) => [s.barcode, s.out_wh, (s.extraParams as { calltm: string }).calltm])).toEqual([
      ["P-B", "W-A", "090507.20250303"],
      ["P-A", "W-A", "090508.20250303"],
    ]);
  });

  it.each([
    ["factory", () => session.changeTargetFactory("", "")],
    ["warehouse", () => session.changeTargetWarehouse("", "")],
  ])("refuses a save without a destination %s", async (_what, clear) => {
    // Called here because the table is built before `beforeEach` has assigned `session`.
    clear();
    await scanAndSave("A");
    expect(alerts.map((a) => a.message)).toEqual(["도착공장 또는 도착창고가 선택되지 않았습니다."]);
    expect([saves.length, vm.state.barcodeList.length]).toEqual([0, 1]);
  });
});

describe("one warehouse at both ends on step 2", () => {
  it.each([
    { side: "own", code: "W-B", refusal: "출발창고와 도착창고가 같습니다." },
    { side: "own", code: "W-C", refusal: null },
    { side: "target", code: "W-A", refusal: null },
  ] as const)("the app bar's $side pick $code is refused: $refusal", ({ side, code, refusal }) => {
    // With F01 at both ends the warehouse code decides: the own pick W-B meets the destination W-B
    // and is refused, W-C is not.
    session.changeTargetFactory("F01", "본사공장");
    session.changeTargetWarehouse("W-B", "도착창고");
    expect(refuseDeparture(session.state!, side, code)).toBe(refusal);
  });

  it("saves nothing when the departure became the destination", async () => {
    session.changeTargetFactory("F01", "본사공장");
    session.changeTargetWarehouse("W-A", "출발창고");
    await scanAndSave("A");
    expect(alerts.map((a) => a.message)).toEqual(["출발창고와 도착창고가 같습니다."]);
    // A refused save keeps the scanned row, so the worker can correct the destination and save
    // again.
    expect([saves.length, vm.state.barcodeList.length]).toEqual([0, 1]);
  });
});
