/*
 * Drives the inbound view model through scanning, list editing, saving and disposal, with a
 * scripted API in place of the server. Each test gets a new provider container, a hand-moved clock
 * and a signed-in session; the view model is read from that container and its alerts are collected
 * in an array. A test submits texts, which become recorded lookups, then checks the resulting
 * state, alerts and requests. Deferred replies hold a request open so that the state in the middle
 * of an operation can be examined. Alerts are compared only after a flush, because they may arrive
 * after the call that caused them has finished.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { testLogin } from "../../test/fixtures";
import { lotRecord } from "../../test/scanMember";
import { setLogSink } from "../../core/base";
import { config } from "../../core/config";
import { type AlertPayload, AlertType, ScanResultData } from "../../core/models";
import { ApiException } from "../../core/network";
import { orvekApiProvider } from "../../core/providers";
import { ProviderContainer } from "../../core/registry";
import { pdaVersionProvider } from "../../core/router/providers";
import {
  AppSession,
  type AppSessionNotifier,
  appSessionNotifierProvider,
  ManualClock,
  setClock,
} from "../../core/session";
import type { OrvekApi, Reply } from "../../data/api";
import { type Deferred, deferred } from "../../test/deferred";
import { ERROR_VIBRATION } from "../../core/services/scanSoundService";
import { setPlatform } from "../../platform";
import { createFakePlatform } from "../../platform/fake";
import { expectNoLiveListeners } from "../../test/leaks";
import { saveDoneWithUnconfirmed, unknownStopMessage } from "../../core/workflow";
import { InboundState } from "./inboundState";
import { type InboundViewModel, inboundViewModelProvider } from "./inboundViewModel";

// ---- fixtures ----

const login = testLogin;

type Json = Record<string, unknown>;

/**
 * Takes a list, so an empty array gives a successful envelope without an item. resultCode judges
 * the whole reply; an item can still be refused through its own ret_cd.
 */
function lookupReply(items: Json[], resultCode = "00", resultMsg = "정상"): Reply {
  return { response: { header: { resultCode, resultMsg }, body: { items: { item: items } } } };
}

/**
 * The envelope reports success here whatever retCd is, so a refusal such as "99" is visible only
 * inside the item. Unlike in a lookup reply, item is a single object.
 */
function saveReply(retCd: string, retMsg = ""): Reply {
  return {
    response: { header: { resultCode: "00" }, body: { items: { item: { ret_cd: retCd, ret_msg: retMsg } } } },
  };
}

/**
 * Derived from the OrvekApi signatures, so a changed request parameter shows up here as a type
 * error instead of leaving the fake out of step.
 */
type LookupArgs = Parameters<OrvekApi["getBarcode"]>[0];
type SaveArgs = Parameters<OrvekApi["saveMaterial"]>[0];

/** The two endpoints the inbound operation uses, scripted per call and recording every call. */
class FakeApi {
  readonly lookups: LookupArgs[] = [];
  readonly saves: SaveArgs[] = [];
  /**
   * Accepts whatever text is scanned by default. The handler is looked up at call time, so a test
   * may swap it between two requests.
   */
  onLookup: (a: LookupArgs) => Reply | Promise<Reply> = (a) => lookupReply([lotRecord(a.barcode)]);
  onSave: (a: SaveArgs) => Reply | Promise<Reply> = () => saveReply("00");

  getBarcode(a: LookupArgs): Promise<Reply> {
    // Recorded before anything asynchronous happens, which lets a test check the request while its
    // reply is still pending.
    this.lookups.push(a);
    // Calling the handler inside then keeps the reply asynchronous even for a plain value, and
    // turns a handler that throws into a rejected promise.
    return Promise.resolve().then(() => this.onLookup(a));
  }

  saveMaterial(a: SaveArgs): Promise<Reply> {
    this.saves.push(a);
    return Promise.resolve().then(() => this.onSave(a));
  }
}

/**
 * A timer callback runs after the promise callbacks already queued, so one flush lets settled
 * replies and their follow-up steps finish. It does not wait for a deferred that is still open.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

let time: ManualClock;
let logTags: string[];
let container: ProviderContainer;
let api: FakeApi;
let session: AppSessionNotifier;
let vm: InboundViewModel;
let alerts: AlertPayload[];

beforeEach(() => {
  // Months count from zero, so this is 3 March 2025, 09:05:07. The requests below carry it as
  // calltm "090507.20250303" and in_dt "2025-03-03".
  time = new ManualClock(new Date(2025, 2, 3, 9, 5, 7));
  setClock(time);
  logTags = [];
  setLogSink((tag) => logTags.push(tag));
  api = new FakeApi();
  // The overrides are given at construction, so the view model read further down is already built
  // on the fake API and the fixed version text.
  container = new ProviderContainer({
    overrides: [
      orvekApiProvider.overrideWithValue(api as unknown as OrvekApi),
      pdaVersionProvider.overrideWithValue("1.4.2"),
    ],
  });
  session = container.read(appSessionNotifierProvider);
  session.setSession(AppSession.fromLoginDto(login));
  // Sets the warehouse that lookups are expected to send as wh_cd and saves as in_wh.
  session.changeMyWarehouse("W-MAT", "자재창고");
  vm = container.read(inboundViewModelProvider);
  alerts = [];
  // Subscribed before any test acts, so no alert of the test is missed. The callback reads the
  // variable alerts on each call and therefore fills the array created for the current test.
  vm.alertStream((a) => alerts.push(a));
});

// The log sink and the clock are module-wide, so they are put back to null; otherwise the manual
// clock would carry over into later code. The container goes first, while both are still in place.
afterEach(() => {
  container.dispose();
  setLogSink(null);
  setClock(null);
});

/**
 * Submits the texts one after another, each lookup finishing before the next begins, so list order
 * follows argument order. Tests that need overlapping lookups call onBarcodeSubmitted directly
 * without awaiting it.
 */
async function scan(...texts: string[]): Promise<void> {
  for (const t of texts) await vm.onBarcodeSubmitted(t);
  await flush();
}

/**
 * Both helpers read the state at the moment of the call, top row first, so index 0 is the newest
 * scan.
 */
const barcodes = () => vm.state.barcodeList.map((r) => r.scannedText);
const selection = () => vm.state.barcodeList.map((r) => r.isSelected);

/** Records the order of alert emissions and state replacements. */
function traceOrder(): string[] {
  const trace: string[] = [];
  // The original has to be bound before the spy replaces it; calling vm.alertController.fire from
  // inside the mock would call the mock again without end.
  const fire = vm.alertController.fire.bind(vm.alertController);
  // Hooking fire records when an alert is emitted, not when a stream listener receives it, which
  // makes its place among the state changes exact.
  vi.spyOn(vm.alertController, "fire").mockImplementation((a) => {
    trace.push("alert");
    fire(a);
  });
  vm.addListener((s) => trace.push(s.saving === null ? "state" : "state:saving"));
  return trace;
}

// ---- scanning ----

describe("scanning", () => {
  it("sends the lookup with the session's values and shows the accepted item on top", async () => {
    session.setCustCdDefault("C9");
    const pending = deferred<Reply>();
    api.onLookup = () => pending.promise;
    // Not awaited: the request and the loading state are expected to exist as soon as the call
    // returns, while the reply is held back by pending.
    const done = vm.onBarcodeSubmitted("LOT-1");

    expect(api.lookups).toEqual([
      {
        gbn: "material",
        barcode: "LOT-1",
        fac_cd: "F01",
        wh_cd: "W-MAT",
        cust_cd: "C9",
        chk_qty: "0",
        login_id: "kim01",
        pda_ver: "1.4.2",
        extraParams: {
          pageSize: 1,
          pageNo: 1,
          serviceKey: config.serviceKey,
          calltm: "090507.20250303",
          co_cd: "LF10",
        },
      },
    ]);
    expect(session.state?.barcodeVal).toBe("LOT-1");
    expect([vm.state.barcode, vm.state.isLoading, [...vm.processingBarcodes]]).toEqual([
      "LOT-1",
      true,
      ["LOT-1"],
    ]);

    // The quantity arrives as text with a fraction and is cut, not rounded: "15.9" becomes 15 in
    // the lot, the quantity and the row.
    pending.resolve(lookupReply([lotRecord("LOT-1", { done_qty: "15.9" })]));
    await done;
    const s = vm.state;
    expect(s).toBeInstanceOf(InboundState);
    expect([s.lot, s.quantity, s.lotQuantity, s.selectedIndex, s.isLoading]).toEqual([15, 15, 15, 0, false]);
    expect(s.scanResult).toMatchObject({ barcode: "P-LOT-1", spec: "S-LOT-1 / M-LOT-1", silent: false });
    expect(s.barcodeList[0]).toMatchObject({ scannedText: "LOT-1", barcode: "P-LOT-1", quantity: 15 });
    expect(vm.processingBarcodes.size).toBe(0);
    expect(new Set(logTags)).toEqual(new Set(["[SCAN]"]));
    // Without the flush, an alert delivered late would slip past the check that there is none.
    await flush();
    expect(alerts).toEqual([]);
  });

  it("lists scans A, B, C as C, B, A with only the newest selected", async () => {
    await scan("A", "B", "C");
    expect(barcodes()).toEqual(["C", "B", "A"]);
    expect(selection()).toEqual([true, false, false]);
    expect(vm.state.selectedIndex).toBe(0);
  });

  it.each([
    {
      situation: "a reply that is not successful",
      // The item itself is usable, which proves that the header code alone is enough to refuse the
      // reply.
      reply: () => lookupReply([lotRecord("T")], "99", "DB 오류"),
      alert: { type: AlertType.info, title: "오류", message: "[T] 바코드 조회 오류: DB 오류" },
    },
    {
      situation: "a successful reply without an item",
      // A success code with an empty list takes the same path as a failed lookup; the server text
      // is empty, so the message ends after the colon.
      reply: () => lookupReply([], "00", ""),
      alert: { type: AlertType.info, title: "오류", message: "[T] 바코드 조회 오류: " },
    },
    {
      situation: "an item the server refuses",
      // The header is successful and the item's own ret_cd refuses it, so the alert shows ret_msg
      // without the lookup-error wording.
      reply: () => lookupReply([lotRecord("T", { ret_cd: "0", ret_msg: "사용할 수 없는 LOT입니다." })]),
      alert: { type: AlertType.info, title: "오류", message: "[T] 사용할 수 없는 LOT입니다." },
    },
    {
      situation: "an item without a quantity",
      reply: () => lookupReply([lotRecord("T", { done_qty: 0, spec: "A", model_cd: "M" })]),
      alert: {
        type: AlertType.qtyZero,
        title: "알림",
        message: "",
        barcode: "P-T",
        itemCode: "ITM-T",
        modelCode: "M",
        spec: "A",
        itemName: "품목 T",
      },
    },
    {
      situation: "an item with a negative quantity",
      // Shares the zero case: -3 raises the same qtyZero alert, so the rule is a minimum and not a
      // comparison with 0.
      reply: () => lookupReply([lotRecord("T", { done_qty: -3 })]),
      alert: expect.objectContaining({ type: AlertType.qtyZero, barcode: "P-T" }),
    },
    {
      situation: "a transport failure",
      reply: () => Promise.reject(ApiException.network("네트워크 오류 [connectionError]")),
      alert: { type: AlertType.info, title: "오류", message: "조회 오류: 네트워크 오류 [connectionError]" },
    },
    {
      situation: "any other failure",
      // The text of an unexpected error is kept off the screen; only an ApiException message, as
      // in the case above, is shown to the user.
      reply: () => Promise.reject(new TypeError("x is undefined")),
      alert: { type: AlertType.info, title: "오류", message: "알 수 없는 오류가 발생했습니다." },
    },
    {
      situation: "a malformed envelope",
      // The header is a string where an object is expected. The reply ends in the general message
      // instead of a rejected scan.
      reply: () => ({ response: { header: "broken" } }),
      alert: { type: AlertType.info, title: "오류", message: "알 수 없는 오류가 발생했습니다." },
    },
  ])("refuses $situation with its alert and a vibration, then stops loading", async ({ reply, alert }) => {
    const device = createFakePlatform();
    setPlatform(device);
    // Registered at once so the platform is reset even if an assertion below fails.
    onTestFinished(() => setPlatform(null));
    // An accepted row must exist first, so the test can show that a refusal leaves the list, the
    // displayed result and the selection as they were.
    await scan("OLD");
    const before = vm.state;
    api.onLookup = reply;
    const trace = traceOrder();
    await scan("T");

    expect(alerts).toEqual([alert]);
    // The accepted scan before it did not vibrate.
    expect(device.vibrations).toEqual([ERROR_VIBRATION]);
    expect(trace).toEqual(["state", "alert", "state"]); // loading on, the alert, then loading off
    const s = vm.state;
    // Only barcode moves on to the refused text "T"; the other values still belong to "OLD".
    expect([s.isLoading, s.barcode, s.barcodeList, s.scanResult, s.selectedIndex]).toEqual([
      false,
      "T",
      before.barcodeList,
      before.scanResult,
      0,
    ]);
    expect(vm.processingBarcodes.size).toBe(0);
  });

  // The lower edge of the accepted range: 0 and -3 are refused above, 1 passes.
  it("accepts a quantity of exactly 1", async () => {
    api.onLookup = (a) => lookupReply([lotRecord(a.barcode, { done_qty: 1 })]);
    await scan("ONE");
    expect(barcodes()).toEqual(["ONE"]);
    expect(alerts).toEqual([]);
  });

  it("refuses a text whose lookup is running without a second request; replies land in reply order", async () => {
    const a = deferred<Reply>();
    const b = deferred<Reply>();
    api.onLookup = (args) => (args.barcode === "A" ? a.promise : b.promise);
    const first = vm.onBarcodeSubmitted("A");
    const second = vm.onBarcodeSubmitted("B");
    // Taken after both lookups have started, so the identity check below concerns only the
    // repeated "A".
    const stateBefore = vm.state;
    await vm.onBarcodeSubmitted("A");
    await flush();

    expect(api.lookups.map((l) => l.barcode)).toEqual(["A", "B"]);
    expect(alerts).toEqual([
      {
        type: AlertType.info,
        title: "처리 중",
        message: "[A]\n이미 처리 중인 바코드입니다.\n잠시 후 다시 시도하세요.",
      },
    ]);
    // Identity, not equality: the refusal must not replace the state at all, so listeners are not
    // notified.
    expect(vm.state).toBe(stateBefore);

    // B is answered first although A was submitted first. B enters the list alone, then A lands
    // above it, giving A, B.
    b.resolve(lookupReply([lotRecord("B")]));
    await second;
    // Each lookup ends its own loading, even with another still running.
    expect([barcodes(), vm.state.isLoading, [...vm.processingBarcodes]]).toEqual([["B"], false, ["A"]]);
    a.resolve(lookupReply([lotRecord("A")]));
    await first;
    expect(barcodes()).toEqual(["A", "B"]);
    expect(vm.processingBarcodes.size).toBe(0);
  });

  it("refuses a text already in the list, naming that row even when it is not the newest", async () => {
    await scan("A", "B", "C");
    const before = vm.state;
    // A sits at index 2, the oldest row. The alert must carry that row's codes, such as P-A, and
    // no fourth lookup may go out.
    await scan("A");
    expect(alerts).toEqual([
      {
        type: AlertType.duplicateBarcode,
        title: "알림",
        message: "",
        barcode: "P-A",
        itemCode: "ITM-A",
        modelCode: "M-A",
        spec: "S-A / M-A",
        itemName: "품목 A",
      },
    ]);
    expect(vm.state).toBe(before);
    expect(api.lookups).toHaveLength(3);

    // Only the exact text is a duplicate.
    await scan("a", " A");
    // Case and leading spaces count, so "a" and " A" each reach the server exactly as typed.
    expect(api.lookups.map((l) => l.barcode).slice(3)).toEqual(["a", " A"]);
  });

  it.each([
    ["the empty text", "", true],
    ["any text without a session", "A", false],
  ])("ignores %s", async (_case, text, signedIn) => {
    if (!signedIn) session.clearSession();
    const before = vm.state;
    await scan(text);
    expect([api.lookups.length, alerts.length, vm.state === before]).toEqual([0, 0, true]);
  });

  // A reset does not cancel a running lookup. The reply is applied to whatever state exists when
  // it arrives, so LATE appears and OLD does not come back.
  it("lets a reply that arrives after a reset land in the fresh list", async () => {
    await scan("OLD");
    const pending = deferred<Reply>();
    api.onLookup = () => pending.promise;
    const done = vm.onBarcodeSubmitted("LATE");
    vm.resetState();
    expect(vm.state).toBe(InboundState.initial);
    pending.resolve(lookupReply([lotRecord("LATE")]));
    await done;
    expect(barcodes()).toEqual(["LATE"]);
    expect(vm.processingBarcodes.size).toBe(0);
  });
});

// ---- the list ----

describe("selection, quantity and delete", () => {
  // Runs after the outer setup, so vm is new. Every row starts with quantity 10, and C at index 0
  // is selected.
  beforeEach(async () => {
    await scan("A", "B", "C"); // list C, B, A
  });

  it("shows a tapped row again without the sound and ignores taps outside the list", async () => {
    const lotQuantityBefore = vm.state.lotQuantity;
    vm.onBarcodeListTap(2);
    // Edits row A while it is selected. Leaving it and tapping it again must show 7 as the
    // quantity but still 10 as the lot, since the edit is stored in the row beside its original
    // amount.
    vm.onQtyChanged(7, "R1", "파손");
    vm.onBarcodeListTap(0);
    vm.onBarcodeListTap(2);
    const s = vm.state;
    expect([s.selectedIndex, selection()]).toEqual([2, [false, false, true]]);
    expect({ ...s.scanResult }).toEqual({ ...s.barcodeList[2].scanData, silent: true });
    expect([s.lot, s.quantity, s.lotQuantity]).toEqual([10, 7, lotQuantityBefore]);

    // These are the nearest indexes outside a list of three, one on each side; both must leave the
    // very same state object.
    for (const outside of [-1, 3]) {
      vm.onBarcodeListTap(outside);
      expect(vm.state).toBe(s);
    }
  });

  it("changes the selected row's quantity and reason, or only the quantity field without a selection", () => {
    vm.onBarcodeListTap(1);
    const before = vm.state.barcodeList;
    vm.onQtyChanged(4, "R2", "수량 부족");
    const after = vm.state.barcodeList;
    // baseQuantity keeps the looked-up 10 while quantity becomes 4, which is what a save later
    // needs for its difference. The total follows: 10 + 4 + 10 = 24.
    expect(after[1]).toMatchObject({
      scannedText: "B",
      quantity: 4,
      baseQuantity: 10,
      reasonCd: "R2",
      reasonNm: "수량 부족",
    });
    expect([after[0], after[2]]).toEqual([before[0], before[2]]);
    expect([vm.state.quantity, vm.state.barcodeTotalQty]).toEqual([4, 24]);
    expect(vm.state.summaryList.map((i) => i.totalQty)).toEqual([10, 4, 10]);

    // Deliberate taps, each after the double-tap guard.
    for (let i = 0; i < 3; i++) {
      vm.onDeleteSelected();
      time.advance(1000);
    }
    expect(vm.state.selectedIndex).toBeNull();
    // With no selected row there is nothing to write the reason to, so only the quantity field
    // changes to 9.
    vm.onQtyChanged(9, "R3", "기타");
    expect([vm.state.quantity, vm.state.barcodeList]).toEqual([9, []]);
  });

  // The selection stays at the same index and falls back to the last row when that index is gone:
  // deleting 1 of three selects 1, deleting 2 selects 1.
  it.each([
    { selected: 0, left: ["B", "A"], newSelection: 0 },
    { selected: 1, left: ["C", "A"], newSelection: 1 },
    { selected: 2, left: ["C", "B"], newSelection: 1 },
  ])("deletes row $selected of three and selects row $newSelection", ({ selected, left, newSelection }) => {
    vm.onBarcodeListTap(selected);
    vm.onDeleteSelected();
    const s = vm.state;
    expect([barcodes(), s.selectedIndex]).toEqual([left, newSelection]);
    expect(selection()).toEqual(left.map((_, i) => i === newSelection));
    // The neighbour is selected but not displayed: the result is empty and lot and quantity are 0,
    // while deleting remains possible because a row is selected.
    expect([s.scanResult, s.lot, s.quantity, s.canDelete]).toEqual([ScanResultData.EMPTY, 0, 0, true]);
  });

  it("deletes the only row to an empty list without a selection, then does nothing", async () => {
    // Drops the three rows of the shared setup, so ONLY is really the only one.
    vm.resetState();
    await scan("ONLY");
    vm.onDeleteSelected();
    const s = vm.state;
    expect([s.barcodeList, s.selectedIndex, s.canDelete, s.summaryList, s.barcodeTotalQty]).toEqual([
      [],
      null,
      false,
      [],
      0,
    ]);
    vm.onDeleteSelected();
    expect(vm.state).toBe(s);
  });
});

// ---- saving ----

describe("saving", () => {
  // Pressing save sends nothing by itself. It emits a confirm alert carrying the action, and the
  // request goes out only when that action is called.
  it("asks for confirmation only with rows, and the confirmation runs the save", async () => {
    vm.onSavePressed();
    await flush();
    expect(alerts).toEqual([]);

    await scan("A");
    vm.onSavePressed();
    await flush();
    expect(alerts).toEqual([
      {
        type: AlertType.confirm,
        title: "확인",
        message: "저장하시겠습니까?",
        confirmAction: expect.any(Function),
      },
    ]);
    alerts[0].confirmAction?.();
    await flush();
    expect(api.saves.map((s) => s.barcode)).toEqual(["P-A"]);
  });

  it("saves X, X, Y (10, 5, 3) newest first with the session's values and reports 2 items and 18", async () => {
    // The item code is the first letter of the text, so X1 and X2 count as one item and Y1 as
    // another. X1 starts at 12, the others at 5.
    api.onLookup = (a) =>
      lookupReply([
        lotRecord(a.barcode, { itm_cd: a.barcode.slice(0, 1), done_qty: a.barcode === "X1" ? 12 : 5 }),
      ]);
    await scan("Y1", "X2", "X1"); // list X1, X2, Y1
    // No tap is needed, because the last scan left X1 selected at index 0.
    vm.onQtyChanged(10, "R1", "파손"); // X1: 12 → 10
    vm.onBarcodeListTap(2);
    vm.onQtyChanged(3, "R2", "수량 부족"); // Y1: 5 → 3
    api.onSave = () => {
      time.advance(1000); // every request takes its own call time
      return saveReply("00");
    };
    // Tracing begins after the edits, so it holds the save alone: one progress state at the start
    // and one after each of three rows, four in all, then the final state and the alert.
    const trace = traceOrder();
    await vm.executeSave();
    await flush();

    // in_qty is the edited amount, base_qty the looked-up one, and diff_qty their difference: 10 -
    // 12 = -2 for X1, 5 - 5 = 0 for X2, 3 - 5 = -2 for Y1. An unedited row sends an empty reason.
    expect(api.saves).toEqual([
      {
        barcode: "P-X1",
        in_qty: 10,
        in_fac: "F01",
        in_wh: "W-MAT",
        in_dt: "2025-03-03",
        in_id: "42",
        base_qty: 12,
        diff_qty: -2,
        reason_cd: "R1",
        extraParams: {
          pageSize: 1,
          pageNo: 1,
          serviceKey: config.serviceKey,
          calltm: "090507.20250303",
          co_cd: "LF10",
        },
      },
      expect.objectContaining({ barcode: "P-X2", in_qty: 5, base_qty: 5, diff_qty: 0, reason_cd: "" }),
      expect.objectContaining({ barcode: "P-Y1", in_qty: 3, base_qty: 5, diff_qty: -2, reason_cd: "R2" }),
    ]);
    expect(api.saves.map((s) => (s.extraParams as { calltm: string }).calltm)).toEqual([
      "090507.20250303",
      "090508.20250303",
      "090509.20250303",
    ]);
    expect(alerts).toEqual([
      { type: AlertType.saveSuccess, title: "완료", message: "2품목/18개 저장\n\n화면을 닫습니다." },
    ]);
    const s = vm.state;
    expect([s.barcodeList, s.scanResult, s.lot, s.quantity, s.selectedIndex, s.saving]).toEqual([
      [],
      ScanResultData.EMPTY,
      0,
      0,
      null,
      null,
    ]);
    // Progress after each row, then the final state, and only then the alert.
    expect(trace).toEqual(["state:saving", "state:saving", "state:saving", "state:saving", "state", "alert"]);
    expect(logTags).toContain("[SAVE]");
  });

  it.each([
    {
      failure: "a refused row",
      reply: () => saveReply("99", "재고 부족"),
      message: "[P-B] \n\n재고 부족",
      unconfirmed: false,
    },
    // Without a readable reply the server may have stored the row: it is tagged and the alert says so.
    {
      failure: "a reply without a result",
      reply: () => ({}),
      message: unknownStopMessage("P-B", ""),
      saveDoneWithUnconfirmed,
      unconfirmed: true,
    },
    {
      failure: "a transport failure",
      reply: () => Promise.reject(ApiException.timeout),
      message: unknownStopMessage("P-B", "저장 오류: 서버 응답 시간이 초과되었습니다."),
      unconfirmed: true,
    },
    {
      failure: "any other error",
      reply: () => Promise.reject(new Error("boom")),
      message: unknownStopMessage("P-B", "저장 오류: boom"),
      unconfirmed: true,
    },
  ])("stops at $failure on the second row, keeps only the unsaved rows and retries just those", async (c) => {
    await scan("A", "B", "C"); // list C, B, A
    // Only the middle row fails: C before it is stored, and A after it shows whether the loop
    // stopped.
    api.onSave = (a) => (a.barcode === "P-B" ? c.reply() : saveReply("00"));
    const trace = traceOrder();
    await vm.executeSave();
    await flush();

    expect(api.saves.map((s) => s.barcode)).toEqual(["P-C", "P-B"]);
    expect(alerts).toEqual([{ type: AlertType.info, title: "오류", message: c.message }]);
    expect(trace.slice(-2)).toEqual(["state", "alert"]);
    const s = vm.state;
    // C left the list because it was stored. B, where the save stopped, is now the first row and
    // is selected and displayed without its sound.
    expect([barcodes(), selection(), s.selectedIndex, s.saving]).toEqual([
      ["B", "A"],
      [true, false],
      0,
      null,
    ]);
    expect({ ...s.scanResult }).toEqual({ ...s.barcodeList[0].scanData, silent: true });
    expect([s.lot, s.quantity, s.barcodeTotalQty, s.summaryList.length]).toEqual([10, 10, 20, 2]);
    // The tag goes only to the row whose outcome is unknown; A was not sent and stays untagged.
    expect(s.barcodeList.map((r) => r.unconfirmed)).toEqual([c.unconfirmed, false]);

    // The retry sends a refused row again, never a tagged one.
    api.onSave = () => saveReply("00");
    // Emptied so that alerts[0] below is the alert of the retry.
    alerts.length = 0;
    await vm.executeSave();
    await flush();
    if (c.unconfirmed) {
      expect(api.saves.map((x) => x.barcode)).toEqual(["P-C", "P-B", "P-A"]);
      // Only A is sent, so the message counts 1 item and 10 pieces and names P-B, which remains in
      // the list for the user to check.
      expect([alerts[0].title, alerts[0].message]).toEqual([
        "확인 필요",
        saveDoneWithUnconfirmed(1, 10, ["P-B"]),
      ]);
      expect(barcodes()).toEqual(["B"]);
    } else {
      // A clear refusal means the row was not stored, so B is sent a second time, then A: 2 items,
      // 20 pieces.
      expect(api.saves.map((x) => x.barcode)).toEqual(["P-C", "P-B", "P-B", "P-A"]);
      expect(alerts[0].message).toBe("2품목/20개 저장\n\n화면을 닫습니다.");
    }
  });

  it("refuses a second save while one runs and shows the progress", async () => {
    await scan("A", "B");
    const replies = new Map([
      ["P-B", deferred<Reply>()],
      ["P-A", deferred<Reply>()],
    ]);
    api.onSave = (a) => replies.get(a.barcode)!.promise;
    const running = vm.executeSave();
    // Progress is set before executeSave returns its promise, so there is no gap in which a second
    // save could begin.
    expect(vm.state.saving).toEqual({ done: 0, total: 2 });

    vm.onSavePressed();
    await vm.executeSave();
    await flush();
    // Both attempts are dropped silently: no confirm alert and no extra request.
    expect([api.saves.length, alerts]).toEqual([1, []]);

    replies.get("P-B")!.resolve(saveReply("00"));
    await flush();
    // The second request leaves only after the first reply, so rows are saved strictly one at a
    // time and done counts the answered ones.
    expect([vm.state.saving, api.saves.length]).toEqual([{ done: 1, total: 2 }, 2]);
    replies.get("P-A")!.resolve(saveReply("00"));
    await running;
    expect([api.saves.map((s) => s.barcode), vm.state.saving]).toEqual([["P-B", "P-A"], null]);
  });

  it("keeps rows scanned while a save runs and holds the saved rows unchanged", async () => {
    await scan("A", "B"); // list B, A
    const first = deferred<Reply>();
    api.onSave = (a) => (a.barcode === "P-B" ? first.promise : saveReply("00"));
    const running = vm.executeSave();

    // NEW is accepted during the save, while B is still listed and therefore refused as a
    // duplicate.
    await scan("NEW", "B");
    vm.onBarcodeListTap(2); // A
    // A is part of the running save, so neither the quantity change nor the delete may touch it;
    // otherwise the list would no longer match what is sent.
    vm.onQtyChanged(1, "R1", "파손");
    vm.onDeleteSelected();
    expect(barcodes()).toEqual(["NEW", "B", "A"]);
    expect(vm.state.barcodeList[2].quantity).toBe(10);
    expect(alerts.map((a) => a.type)).toEqual([AlertType.duplicateBarcode]);

    first.resolve(saveReply("00"));
    await running;
    await flush();
    expect(api.saves.map((s) => s.barcode)).toEqual(["P-B", "P-A"]);
    expect(alerts[1].message).toBe("2품목/20개 저장\n\n화면을 닫습니다.");
    // Both saved rows go and NEW stays, but without a selection or a displayed result, so the user
    // must tap it before editing.
    expect([barcodes(), selection(), vm.state.selectedIndex, vm.state.scanResult]).toEqual([
      ["NEW"],
      [false],
      null,
      ScanResultData.EMPTY,
    ]);
  });
});

// ---- lifetime ----

describe("disposal", () => {
  it.each([
    ["answers", (d: Deferred<Reply>) => d.resolve(lookupReply([lotRecord("A")]))],
    ["fails", (d: Deferred<Reply>) => d.reject(ApiException.timeout)],
  ])("drops a lookup that %s after disposal and clears its in-flight entry", async (_how, settle) => {
    const pending = deferred<Reply>();
    api.onLookup = () => pending.promise;
    const done = vm.onBarcodeSubmitted("A");
    // The loading state at the moment of disposal. Neither reply may replace it afterwards, not
    // even to turn loading off.
    const before = vm.state;
    vm.dispose();
    settle(pending);
    // This await also shows that a lookup failing after disposal does not reject towards its
    // caller.
    await done;
    await flush();
    expect([vm.state, alerts, vm.processingBarcodes.size]).toEqual([before, [], 0]);
  });

  it("sends no further row of a save once disposed and drops its state and alerts", async () => {
    await scan("A", "B", "C");
    const first = deferred<Reply>();
    // C is held open, B would succeed and A would be refused, so a loop that ran on would reveal
    // itself through further requests.
    api.onSave = (a) => (a.barcode === "P-C" ? first.promise : saveReply(a.barcode === "P-A" ? "99" : "00"));
    const running = vm.executeSave();
    // The first request is out (once its row is marked on the device).
    await flush();
    expect(api.saves).toHaveLength(1);
    const before = vm.state;
    vm.dispose();
    // The reply to C arrives after disposal. The request already sent cannot be recalled, but the
    // loop must check before sending B.
    first.resolve(saveReply("00"));
    await running;
    await flush();
    expect(api.saves.map((s) => s.barcode)).toEqual(["P-C"]);
    expect([vm.state, alerts]).toEqual([before, []]);
  });

  it("starts no lookup and no save once disposed, even from a confirmation answered later", async () => {
    await scan("A");
    vm.onSavePressed();
    await flush();
    vm.dispose();
    // The alert payload outlives the view model, so its action must do nothing once the view model
    // is disposed.
    alerts[0].confirmAction?.();
    await vm.onBarcodeSubmitted("B");
    await flush();
    // The single lookup and the single alert both date from before disposal: the scan of A and the
    // confirmation itself.
    expect([api.lookups.length, api.saves.length, alerts.length]).toEqual([1, 0, 1]);
  });

  it("leaves no live subscription when the last user goes, and the next visit starts empty", async () => {
    const lease = container.acquire(inboundViewModelProvider);
    // Left subscribed on purpose while the lease ends, so the check below covers a listener that
    // did not remove itself first.
    const screenState = vm.addListener(() => {});
    await scan("A");
    lease.dispose();
    await flush(); // auto-dispose is deferred one tick
    expect([container.exists(inboundViewModelProvider), vm.mounted]).toEqual([false, false]);
    expectNoLiveListeners({ alerts: vm.alertController, vm });
    screenState.dispose();

    // Reading the provider again builds a new view model on the shared initial state; row A,
    // scanned during the previous visit, must not reappear.
    const next = container.read(inboundViewModelProvider);
    expect(next).not.toBe(vm);
    expect(next.state).toBe(InboundState.initial);
  });
});
