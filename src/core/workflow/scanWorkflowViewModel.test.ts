/*
 * Exercises the scan workflow through a small subclass whose server ports answer from memory:
 * lookups, history reads and save requests are recorded, and a test sets their answers through
 * mutable fields. Before each test a new container, signed-in session and view model are built,
 * and the view model's alerts collect in one shared array. A typical test picks the warehouses,
 * scans texts one after another, runs a save and compares the requests, the alerts and the list.
 * New rows go on top and a save runs from the top, so texts scanned as A, B are sent as B, A.
 * Alerts arrive asynchronously, so tests wait for `flush` before reading them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../base";
import { ManualFrameScheduler, ScreenLifecycleMixin, setFrameScheduler } from "../mixins";
import { type AlertPayload, AlertType, type BarcodeItemLike } from "../models";
import { ApiException } from "../network/apiException";
import { ReplyFormatError } from "../network/wire";
import { ProviderContainer } from "../registry";
import {
  AppSession,
  type AppSessionNotifier,
  appSessionNotifierProvider,
  type LoginRecord,
  ManualClock,
  setClock,
} from "../session";
import { setPlatform } from "../../platform";
import { createFakePlatform } from "../../platform/fake";
import { deferred } from "../../test/deferred";
import { ScanWorkflowState } from "./scanWorkflowState";
import type { HistoryMovement } from "./saveEvidence";
import {
  type BarcodeLookupRequest,
  infoAlert,
  type LotHistoryRequest,
  type LookupTarget,
  type RawReply,
  type SavePrelude,
  type SaveRowCall,
  type ScanBuild,
  ScanWorkflowViewModel,
} from "./scanWorkflowViewModel";
import {
  resendConfirmMessage,
  saveDoneWithUnconfirmed,
  scanWorkflowTexts,
  unconfirmedChoiceMessage,
  unconfirmedSkipped,
  unknownStopMessage,
} from "./scanWorkflowTexts";

// A member with values unlike the common ones at every point it overrides: how a later operation
// plugs into the workflow.

class TestState extends ScanWorkflowState {}

/**
 * A record the workflow accepts: `retCd` 1 passes the refusal check and a non-empty `pdaNo` the
 * label check. Text "a" gives label "P-A" and item code "I-a", so an assertion can tell which of
 * the three a value came from.
 */
function item(text: string, doneQty: number): BarcodeItemLike {
  return {
    retCd: 1,
    retMsg: "",
    lotNo: "",
    // The server knows its labels in capitals, whatever case was scanned.
    pdaNo: "P-" + text.toUpperCase(),
    pdaFac: "",
    facNm: "",
    pdaWh: "",
    whNm: "",
    itmCd: "I-" + text,
    itmNm: "",
    doneQty,
    umNm: "",
    spec: "",
    modelCd: "",
    custCd: "",
    custNm: "",
    inFac: "",
    inFacNm: "",
    inWh: "",
    inWhNm: "",
  };
}

/**
 * The public mutable fields are read when a request is made, not when the member is built, so a
 * test can change an answer between two operations on the same instance.
 */
class TestMember extends ScanWorkflowViewModel<TestState, { moveNo: string }> {
  readonly lookups: BarcodeLookupRequest[] = [];
  readonly sent: { barcode: string; index: number; count: number; moveNo: string }[] = [];
  readonly accepted: string[] = [];
  prelude: SavePrelude<{ moveNo: string }> = { ok: true, context: { moveNo: "M-1" } };
  /**
   * The base class refuses a quantity below 1; zero gets listed here because `quantityRefusal` is
   * overridden. Totals in the save messages are therefore 0 unless a test sets another quantity.
   */
  quantity = 0;
  /** Changes to the next lookup records. */
  record: Partial<BarcodeItemLike> = {};
  /** The LOT history reads sent, and their answer. */
  readonly historyReads: LotHistoryRequest[] = [];
  history: (request: LotHistoryRequest) => Promise<readonly HistoryMovement[]> = () => Promise.resolve([]);
  /** The reply of one row's save request: `ret_cd`, `ret_msg`, or nothing for a reply without a record. */
  onSave: (call: SaveRowCall<{ moveNo: string }>) => Promise<RawReply> = () =>
    Promise.resolve({ ret_cd: "00" });

  constructor(container: ProviderContainer) {
    // The port functions capture `this` before `super` has returned, and this class's fields are
    // initialised after it returns. That works as long as the base constructor stores the ports
    // without calling them.
    super(container, {
      initialState: new TestState(),
      scanTag: "[TEST-SCAN]",
      saveTag: "[TEST-SAVE]",
      lookupKind: "inv_take",
      operation: "STOCK-TAKE",
      texts: scanWorkflowTexts,
      ports: {
        history: (request) => {
          this.historyReads.push(request);
          return this.history(request);
        },
        lookup: (request) => {
          this.lookups.push(request);
          // `record` is spread last, so its values win over those of `item`: `{ doneQty: 7 }`
          // beats `quantity`, and `{ pdaNo: "" }` gives an accepted record without a label.
          return Promise.resolve({ item: { ...item(request.barcode, this.quantity), ...this.record } });
        },
        readLookup: (reply) => ({ isSuccess: true, resultMsg: "", items: [reply.item as BarcodeItemLike] }),
        // An empty reply `{}` becomes two empty strings, which is how the save run meets a reply
        // without a record.
        readSaveResult: (reply) => ({
          retCd: String(reply.ret_cd ?? ""),
          retMsg: String(reply.ret_msg ?? ""),
        }),
      },
    });
  }

  protected override scanPrecondition(session: AppSession): AlertPayload | null {
    return session.myWarehouse === "" ? infoAlert("창고 선택", "창고를 먼저 선택하세요.") : null;
  }

  /**
   * Takes the warehouse from `whCdOut`, where the base class uses `myWarehouse`, so a request
   * shows which of the two supplied it.
   */
  protected override lookupTarget(session: AppSession): LookupTarget {
    return { fac_cd: session.myFactory, wh_cd: session.whCdOut, cust_cd: "", chk_qty: "0" };
  }

  protected override quantityRefusal(): AlertPayload | null {
    return null;
  }

  /**
   * Compares by identity with the first row of the state, so "A:true" proves that the state was
   * replaced before this hook ran.
   */
  protected override afterScanAccepted(_item: BarcodeItemLike, scan: ScanBuild): void {
    // Runs with the row already on top and selected.
    this.accepted.push(`${scan.row.scannedText}:${this.state.barcodeList[0] === scan.row}`);
  }

  protected override savePrecondition(session: AppSession): AlertPayload | null {
    return session.targetWarehouse === "" ? infoAlert("오류", "도착창고를 선택하세요.") : null;
  }

  protected override prepareSave(): Promise<SavePrelude<{ moveNo: string }>> {
    return Promise.resolve(this.prelude);
  }

  protected override sendSaveRow(call: SaveRowCall<{ moveNo: string }>): Promise<RawReply> {
    // Recorded before the answer is known, so a request that times out or is refused counts as
    // sent too.
    this.sent.push({
      barcode: call.row.barcode,
      index: call.index,
      count: call.count,
      moveNo: call.context.moveNo,
    });
    return this.onSave(call);
  }
}

const login: LoginRecord = {
  regId: 1,
  id: "u1",
  idNm: "",
  deptCd: "",
  deptNm: "",
  facCd: "F01",
  facNm: "",
  whCdOut: "W-OUT",
  whCdMat: "",
  whCdShip: "",
  whCdPrdbad: "",
  whCdRetbad: "",
  whNmOut: "",
  whNmMat: "",
  whNmShip: "",
  whNmPrdbad: "",
  whNmRetbad: "",
};

/**
 * A zero timeout fires after the promise callbacks already queued, which gives pending alerts and
 * unawaited actions time to finish.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

let container: ProviderContainer;
let session: AppSessionNotifier;
let vm: TestMember;
let alerts: AlertPayload[];

beforeEach(() => {
  setLogSink(null);
  container = new ProviderContainer();
  session = container.read(appSessionNotifierProvider);
  // Without a session a submitted text is dropped silently. This login leaves the working and
  // target warehouses unset, so a test has to pick them before it can scan and save.
  session.setSession(AppSession.fromLoginDto(login));
  vm = new TestMember(container);
  alerts = [];
  vm.alertStream((a) => alerts.push(a));
});

afterEach(() => {
  // The view model goes first because it reads its services through the container. One test has
  // already disposed it by now, so a second `dispose` must do no harm.
  vm.dispose();
  container.dispose();
});

describe("a member's variation points", () => {
  it("stops at its precondition before anything is recorded, then scans with its own values", async () => {
    await vm.onBarcodeSubmitted("A");
    await flush();
    expect(alerts).toEqual([
      { type: AlertType.info, title: "창고 선택", message: "창고를 먼저 선택하세요." },
    ]);
    // The precondition returns before the text is marked in flight and before the session and
    // state receive it, so all four values are still untouched.
    expect([
      vm.lookups.length,
      vm.processingBarcodes.size,
      session.state?.barcodeVal,
      vm.state.barcode,
    ]).toEqual([0, 0, "", ""]);

    session.changeMyWarehouse("W1", "창고1");
    await vm.onBarcodeSubmitted("A"); // quantity 0 is listed: no quantity check here
    // "W-OUT" although "W1" was picked: the override of `lookupTarget` decides, while the picked
    // warehouse merely satisfies the precondition.
    expect(vm.lookups[0]).toMatchObject({ gbn: "inv_take", barcode: "A", fac_cd: "F01", wh_cd: "W-OUT" });
    expect([vm.state.barcodeList.length, vm.state.quantity, vm.accepted]).toEqual([1, 0, ["A:true"]]);
  });

  it("runs no member step for a lookup that answers after disposal", async () => {
    session.changeMyWarehouse("W1", "창고1");
    // Not awaited: the call runs synchronously as far as the lookup request, so one lookup is
    // recorded before the next line disposes the view model.
    const done = vm.onBarcodeSubmitted("A");
    vm.dispose();
    await done;
    // The mounted check after the reply ends the scan before the hook, and the `finally` block
    // still takes the text out of the in-flight set.
    expect([vm.lookups.length, vm.accepted, vm.processingBarcodes.size]).toEqual([1, [], 0]);
  });

  it("refuses a save at its precondition, and hands the prelude's context and positions to each row", async () => {
    session.changeMyWarehouse("W1", "창고1");
    await vm.onBarcodeSubmitted("A");
    await vm.onBarcodeSubmitted("B");
    // No target warehouse is set yet, so this save is refused and both rows stay for the second
    // attempt below.
    await vm.executeSave();
    await flush();
    expect([alerts.map((a) => a.message), vm.sent, vm.state.saving]).toEqual([
      ["도착창고를 선택하세요."],
      [],
      null,
    ]);

    session.changeTargetWarehouse("T1", "도착");
    await vm.executeSave();
    // The list is B, A, so B gets index 0. `barcode` is the server's label rather than the scanned
    // text, and both rows carry the context of one prelude.
    expect(vm.sent).toEqual([
      { barcode: "P-B", index: 0, count: 2, moveNo: "M-1" },
      { barcode: "P-A", index: 1, count: 2, moveNo: "M-1" },
    ]);
  });

  it("ends a save whose prelude stops with the list kept, the state first and its alert after", async () => {
    session.changeMyWarehouse("W1", "창고1");
    session.changeTargetWarehouse("T1", "도착");
    await vm.onBarcodeSubmitted("A");
    vm.prelude = { ok: false, alert: infoAlert("오류", "출하번호 취득에 실패했습니다.") };
    const list = vm.state.barcodeList;
    const savingAtAlert: unknown[] = [];
    // A second listener reads the state at the moment the alert is delivered; null means that the
    // save had already ended by then.
    vm.alertStream(() => savingAtAlert.push(vm.state.saving));
    await vm.executeSave();
    await flush();
    expect([alerts.map((a) => a.message), savingAtAlert, vm.sent]).toEqual([
      ["출하번호 취득에 실패했습니다."],
      [null],
      [],
    ]);
    // Identity, not equality: a stopped prelude must leave the very same list array in the state.
    expect(vm.state.barcodeList).toBe(list);
  });
});

describe("ScanWorkflowState.copyWith", () => {
  it("keeps absent and null values, except selectedIndex and saving, which an explicit null clears", () => {
    const s = new TestState({ barcode: "A", quantity: 3, selectedIndex: 2, saving: { done: 1, total: 2 } });
    const kept = s.copyWith({ barcode: null, quantity: undefined });
    // The copy has to be of the subclass; a `copyWith` that built the base class would lose what
    // an operation's own state adds.
    expect(kept).toBeInstanceOf(TestState);
    expect([kept.barcode, kept.quantity, kept.selectedIndex, kept.saving]).toEqual([
      "A",
      3,
      2,
      { done: 1, total: 2 },
    ]);
    const cleared = s.copyWith({ selectedIndex: null, saving: null });
    expect([cleared.selectedIndex, cleared.saving, cleared.barcode]).toEqual([null, null, "A"]);
  });
});

// ---- save outcome and lifecycle ----

/** The scanned texts of the list, with the unconfirmed rows marked "?" and the selected one "*". */
const listed = () =>
  vm.state.barcodeList.map((r) => r.scannedText + (r.unconfirmed ? "?" : "") + (r.isSelected ? "*" : ""));

/**
 * Fills both warehouses so that neither precondition stops the test, then scans in sequence: the
 * last text ends up on top and selected. Called without texts it just sets the warehouses.
 */
async function scanReady(...texts: string[]): Promise<void> {
  session.changeMyWarehouse("W1", "창고1");
  session.changeTargetWarehouse("T1", "도착");
  for (const t of texts) await vm.onBarcodeSubmitted(t);
}

describe("a row whose save outcome is unknown", () => {
  const stored = () => Promise.resolve({ ret_cd: "00" });

  it.each([
    {
      how: "a time-out",
      // `reply` is a function so that the promise is rejected when the row is sent; one rejected
      // while the table is built would have no handler.
      reply: () => Promise.reject(ApiException.timeout),
      message: unknownStopMessage("P-B", "저장 오류: 서버 응답 시간이 초과되었습니다."),
      tagged: true,
    },
    {
      how: "a dropped connection",
      reply: () => Promise.reject(ApiException.network("네트워크 오류 [connectionError]")),
      message: unknownStopMessage("P-B", "저장 오류: 네트워크 오류 [connectionError]"),
      tagged: true,
    },
    {
      how: "a reply without a record",
      reply: () => Promise.resolve({}),
      message: unknownStopMessage("P-B", ""),
      tagged: true,
    },
    {
      how: "an HTTP 500",
      // The status code decides: 500 leaves the outcome unknown and tags the row, while the 404
      // further down counts as an answer and leaves it untagged.
      reply: () => Promise.reject(ApiException.server("서버 오류 (500)", 500)),
      message: unknownStopMessage("P-B", "저장 오류: 서버 오류 (500)"),
      tagged: true,
    },
    {
      how: "a body that is not JSON",
      reply: () => Promise.reject(new ReplyFormatError("reply is not JSON")),
      message: unknownStopMessage("P-B", "저장 오류: 서버 응답을 읽을 수 없습니다."),
      tagged: true,
    },
    // The server answered and turned the row away: nothing is stored, the row can be sent again.
    {
      how: "an HTTP 404",
      reply: () => Promise.reject(ApiException.server("서버 오류 (404)", 404)),
      message: "저장 오류: 서버 오류 (404)",
      tagged: false,
    },
    {
      how: "a refusal",
      reply: () => Promise.resolve({ ret_cd: "99", ret_msg: "재고 부족" }),
      message: "[P-B] \n\n재고 부족",
      tagged: false,
    },
  ])("after $how the save stops at that row, tagged only when the outcome is unknown", async (c) => {
    await scanReady("A", "B", "C");
    // The list is C, B, A: C is stored and leaves, B gets the case's reply, and A is not reached.
    vm.onSave = (call) => (call.row.barcode === "P-B" ? c.reply() : stored());
    await vm.executeSave();
    await flush();
    expect(alerts.map((a) => [a.type, a.message])).toEqual([[AlertType.info, c.message]]);
    expect(listed()).toEqual([c.tagged ? "B?*" : "B*", "A"]);

    // The retry sends a refused row again (refused again, it stops there), never a tagged one.
    vm.sent.length = 0;
    await vm.executeSave();
    // `onSave` is unchanged. A tagged B is skipped, so A goes out; an untagged B is sent, fails
    // the same way and stops the save before A.
    expect(vm.sent.map((x) => x.barcode)).toEqual(c.tagged ? ["P-A"] : ["P-B"]);
  });

  it("a lost reply on row 3 of 5 stops there; the retry skips it, sends rows 4 and 5 numbered afresh and names it", async () => {
    await scanReady("A", "B", "C", "D", "E"); // list E, D, C, B, A
    // Matched by label, so the row fails wherever it stands in the list. E and D are stored first
    // and leave it.
    vm.onSave = (call) => (call.row.barcode === "P-C" ? Promise.reject(ApiException.timeout) : stored());
    await vm.executeSave();
    expect(vm.sent.map((x) => x.barcode)).toEqual(["P-E", "P-D", "P-C"]);
    expect(listed()).toEqual(["C?*", "B", "A"]);

    vm.onSave = stored;
    alerts.length = 0;
    vm.sent.length = 0;
    // C is still on top but is left out before numbering, so B becomes 0 of 2 and A 1 of 2.
    await vm.executeSave();
    await flush();
    // Positions are among the rows actually sent, as a numbering prelude needs.
    expect(vm.sent.map((x) => [x.barcode, x.index, x.count])).toEqual([
      ["P-B", 0, 2],
      ["P-A", 1, 2],
    ]);
    // The 2 counts the rows stored in this run, B and A; the 0 is their total quantity, as the
    // test records have quantity 0.
    expect(alerts).toEqual([
      { type: AlertType.info, title: "확인 필요", message: saveDoneWithUnconfirmed(2, 0, ["P-C"]) },
    ]);
    // The expectation above uses the shared message function and would follow a change in it; this
    // literal pins the wording the worker reads.
    expect(alerts[0].message).toBe(
      "2품목/0개 저장\n\n확인 필요 1건은 서버에 이미 저장되었을 수 있어 다시 보내지 않았습니다.\n[P-C]\n" +
        "목록에서 행을 눌러 '저장된 것으로 처리' 또는 '다시 저장'을 고르세요.",
    );
    // Not a full success: the screen stays with the tagged row shown.
    expect([listed(), vm.state.scanResult.barcode, vm.state.saving]).toEqual([["C?*"], "P-C", null]);

    // Only tagged rows left: the save button says why nothing goes out and asks nothing.
    alerts.length = 0;
    vm.sent.length = 0;
    vm.onSavePressed();
    await vm.executeSave();
    await flush();
    expect(vm.sent).toEqual([]);
    // One notice comes from the button press and one from the direct save. Neither is a
    // confirmation, as there is no row to send.
    expect(alerts.map((a) => [a.type, a.title])).toEqual([
      [AlertType.info, "확인 필요"],
      [AlertType.info, "확인 필요"],
    ]);
  });

  it("a server that refuses every connection tags one row per attempt, and a refusal after a tagged row still names it", async () => {
    await scanReady("A", "B", "C"); // list C, B, A
    vm.onSave = () => Promise.reject(ApiException.network("네트워크 오류 [connectionError]"));
    // The first attempt sends C, tags it and stops; the second skips C, sends B and does the same.
    // A is not sent in either.
    for (let attempt = 0; attempt < 2; attempt++) await vm.executeSave();
    expect(vm.sent.map((x) => x.barcode)).toEqual(["P-C", "P-B"]);
    expect(listed()).toEqual(["C?", "B?*", "A"]);

    vm.onSave = () => Promise.resolve({ ret_cd: "99", ret_msg: "재고 부족" });
    alerts.length = 0;
    await vm.executeSave();
    await flush();
    // The refusal of A comes first, followed by the skipped rows in list order, so a failed save
    // still tells the worker about the earlier ones.
    expect(alerts.map((a) => a.message)).toEqual([
      "[P-A] \n\n재고 부족\n\n" + unconfirmedSkipped(["P-C", "P-B"]),
    ]);
    expect(listed()).toEqual(["C?", "B?", "A*"]);
  });

  /** Taps row `index` and answers the choice it offers with `label`. */
  async function choose(index: number, label: string): Promise<void> {
    // Emptied first so that the search below finds the choice of this tap and not one from an
    // earlier tap.
    alerts.length = 0;
    vm.onBarcodeListTap(index);
    await flush();
    const choice = alerts.find((a) => a.type === AlertType.choice);
    expect(choice?.choices?.map((c) => c.label)).toEqual(["저장된 것으로 처리", "다시 저장"]);
    // The action gives nothing to await, so the `flush` after it lets the work it starts finish.
    choice?.choices?.find((c) => c.label === label)?.action();
    await flush();
  }

  it("a tap on a tagged row offers its two choices; an untagged row offers none", async () => {
    await scanReady("A", "B");
    vm.onSave = (call) => (call.row.barcode === "P-B" ? Promise.reject(ApiException.timeout) : stored());
    await vm.executeSave();
    alerts.length = 0;
    vm.onBarcodeListTap(1); // A, untagged
    await flush();
    // The tap selects row 1 and shows it without an alert, because A was never sent and its
    // outcome is not in doubt.
    expect([alerts, vm.state.selectedIndex]).toEqual([[], 1]);
    vm.onBarcodeListTap(0);
    await flush();
    expect(alerts.map((a) => [a.type, a.title, a.message])).toEqual([
      [AlertType.choice, "확인 필요", unconfirmedChoiceMessage("P-B")],
    ]);
  });

  it("the choice reads the LOT's history where the row is and judges it from when its request left", async () => {
    // Months count from 0, so 11 is December: the clock stands at 2026-12-21 10:03:00, and the
    // save below is sent at that time.
    const time = new ManualClock(new Date(2026, 11, 21, 10, 3, 0));
    const prev = setClock(time);
    try {
      // The record's factory and warehouse differ from the session's, so the history request shows
      // that it uses the row's own values.
      vm.record = { pdaFac: "F09", pdaWh: "W09", doneQty: 7 };
      await scanReady("A");
      vm.onSave = () => Promise.reject(ApiException.timeout);
      await vm.executeSave();
      const movement = (cdt: string) => ({
        cdt,
        empNm: "김현장",
        movBcNm: "실사",
        inQty: 0,
        outQty: 0,
        movQty: 0,
        baseQty: "7",
        diffQty: "0",
      });
      // One movement lies a day before the request and one two seconds after it. They are given
      // oldest first, while the evidence is expected newest first.
      vm.history = () =>
        Promise.resolve([movement("2026-12-20T08:00:00.000"), movement("2026-12-21T10:03:02.000")]);
      alerts.length = 0;
      vm.onBarcodeListTap(0);
      await flush();
      const choice = alerts.find((a) => a.type === AlertType.choice);
      // The history is read when `evidence` is called, not at the tap. Each call reads again,
      // which lets the lines below change the answer and ask the same choice anew.
      const evidence = await choice?.evidence?.();
      expect(vm.historyReads).toEqual([{ barcode: "P-A", co_cd: "LF10", fac_cd: "F09", wh_cd: "W09" }]);
      expect([evidence?.proposal, evidence?.finding, evidence?.movements.map((m) => m.time)]).toEqual([
        "stored",
        "서버에 이 저장으로 보이는 기록이 있습니다: 12-21 10:03 실사 7",
        ["12-21 10:03", "12-20 08:00"],
      ]);
      vm.history = () => Promise.resolve([movement("2026-12-20T08:00:00.000")]);
      // The remaining movement is older than the request, so it cannot be this save and the
      // proposal turns to sending again.
      expect((await choice?.evidence?.())?.proposal).toBe("resend");
      vm.history = () => Promise.reject(ApiException.timeout);
      // The same error object must come through: a failed read rejects and is not turned into a
      // proposal.
      await expect(choice?.evidence?.()).rejects.toBe(ApiException.timeout);
    } finally {
      // Put back even when an expectation fails, so that later tests do not run on the manual
      // clock.
      setClock(prev);
    }
  });

  it("'저장된 것으로 처리' drops the row as saved without sending anything", async () => {
    await scanReady("A", "B");
    vm.onSave = (call) => (call.row.barcode === "P-B" ? Promise.reject(ApiException.timeout) : stored());
    await vm.executeSave(); // B tagged, A not sent
    vm.sent.length = 0;
    await choose(0, "저장된 것으로 처리");
    // A stays listed but is not selected in B's place: the card is emptied and the selection is
    // null.
    expect([listed(), vm.sent, vm.state.scanResult.barcode, vm.state.selectedIndex]).toEqual([
      ["A"],
      [],
      "",
      null,
    ]);
  });

  it("'다시 저장' asks first ('아니오' sends nothing), then sends the row once through the prelude", async () => {
    await scanReady("A", "B", "C"); // list C, B, A
    vm.onSave = (call) => (call.row.barcode === "P-B" ? Promise.reject(ApiException.timeout) : stored());
    await vm.executeSave(); // C stored, B tagged; A waits
    vm.sent.length = 0;
    vm.onSave = stored;

    await choose(0, "다시 저장");
    // Choosing to send again leads to a second question first; nothing goes out until its
    // `confirmAction` runs.
    const ask = alerts.find((a) => a.type === AlertType.confirm);
    expect(ask?.message).toBe(resendConfirmMessage("P-B"));
    expect(ask?.message).toContain("두 번 저장될 수 있습니다");
    ask?.cancelAction?.();
    expect(vm.sent).toEqual([]);

    alerts.length = 0;
    vm.prelude = { ok: true, context: { moveNo: "M-2" } };
    // Starts the resend without waiting for it, so the direct call on the next line meets one
    // already running.
    ask?.confirmAction?.();
    await vm.resendUnconfirmed("B"); // a second answer while it runs, or after: sends nothing more
    await flush();
    await vm.resendUnconfirmed("B");
    // A single request in spite of three calls. It is numbered 0 of 1 although A is listed too,
    // and "M-2" shows that the prelude ran again for it.
    expect(vm.sent).toEqual([{ barcode: "P-B", index: 0, count: 1, moveNo: "M-2" }]);
    // The rest of the list is still the worker's to save: the screen stays.
    expect(alerts.map((a) => [a.title, a.message])).toEqual([["완료", "[P-B] 저장되었습니다."]]);
    expect(listed()).toEqual(["A"]);
  });

  it("'다시 저장' of the last row ends like a full save; unknown again, it stays tagged", async () => {
    await scanReady("A");
    vm.onSave = () => Promise.reject(ApiException.timeout);
    await vm.executeSave();
    await vm.resendUnconfirmed("A");
    // Two requests, the save and the resend. The second time-out leaves the row tagged and does
    // not drop it.
    expect([vm.sent.length, listed()]).toEqual([2, ["A?*"]]);
    vm.onSave = stored;
    alerts.length = 0;
    await vm.resendUnconfirmed("A");
    await flush();
    // The list is now empty, so the alert is the full-save one, unlike the plain notice given when
    // other rows remain.
    expect([listed(), alerts.map((a) => a.type)]).toEqual([[], [AlertType.saveSuccess]]);
  });
});

describe("the label as the server names it", () => {
  it("a label already in the list under another scanned text is the duplicate, and adds no row", async () => {
    await scanReady("l250106004");
    await vm.onBarcodeSubmitted("L250106004");
    await flush();
    // The check before the lookup compares scanned texts exactly, so the other case passes it and
    // is looked up. The duplicate shows when both replies name label "P-L250106004".
    expect(vm.lookups.map((l) => l.barcode)).toEqual(["l250106004", "L250106004"]);
    // The alert describes the row already listed: the item code keeps the lower-case text of the
    // first scan.
    expect(alerts).toEqual([
      {
        type: AlertType.duplicateBarcode,
        title: "알림",
        message: "",
        barcode: "P-L250106004",
        itemCode: "I-l250106004",
        modelCode: "",
        spec: "",
        itemName: "",
      },
    ]);
    // The refused scan must also end the loading state, and the hook has run for the first scan
    // alone.
    expect([listed(), vm.state.isLoading, vm.accepted]).toEqual([
      ["l250106004*"],
      false,
      ["l250106004:true"],
    ]);
  });

  it.each([
    { retMsg: "", message: "[X] 바코드 정보가 없습니다." },
    { retMsg: "라벨 미발행", message: "[X] 라벨 미발행" },
  ])("an accepted lookup without a label number is refused with '$message'", async (c) => {
    await scanReady();
    // The empty label overrides the one from `item`. With an empty `retMsg` the message falls back
    // to a fixed text; otherwise the server's own words are shown.
    vm.record = { pdaNo: "", retMsg: c.retMsg };
    await vm.onBarcodeSubmitted("X");
    await flush();
    expect(alerts).toEqual([{ type: AlertType.info, title: "오류", message: c.message }]);
    expect([listed(), vm.state.isLoading, vm.accepted]).toEqual([[], false, []]);
  });
});

describe("a save that outlives a return to the foreground", () => {
  // These settings live outside the container, so disposing it does not undo them.
  afterEach(() => {
    setPlatform(null);
    setClock(null);
    setFrameScheduler(null);
  });

  it("holds the work-date rule of every screen while it runs; its outcome is shown and the rule applies at the next return", async () => {
    const fake = createFakePlatform();
    setPlatform(fake);
    setFrameScheduler(new ManualFrameScheduler());
    const time = new ManualClock(new Date(2025, 2, 3, 8, 0, 0));
    setClock(time);
    // Signs in again now that the manual clock is set, so the session starts at 08:00 on the
    // test's date instead of the time `beforeEach` ran.
    session.setSession(AppSession.fromLoginDto(login));
    await scanReady("A", "B"); // list B, A
    const go = vi.fn();
    // Step 1 stays mounted below the scan screen: its rule waits as well.
    const screens = ["/stock-move", "/stock-move-scan"].map(
      (path) => new ScreenLifecycleMixin({ container, path, router: { go }, onScreenEnter: () => {} }),
    );
    screens.forEach((m) => m.start());

    // Keeps the last request open until the test settles it, so the app can be paused and resumed
    // in the middle of a save.
    const lastRow = deferred<RawReply>();
    vm.onSave = (call) => (call.row.barcode === "P-A" ? lastRow.promise : Promise.resolve({ ret_cd: "00" }));
    const running = vm.executeSave();
    // Nine hours of 3,600,000 ms move the clock from 08:00 to 17:00, after which the session
    // reports its work date as expired.
    time.advance(9 * 3_600_000);
    fake.setLifecycle("paused");
    fake.setLifecycle("resumed");
    // The expiry is already noted in the session, but neither screen navigates while the save
    // holds them.
    expect([go.mock.calls.length, session.state?.isWorkDateExpired]).toEqual([0, true]);

    // A 404 is a known refusal, so A stays listed without a tag and its alert can still be seen on
    // the screen.
    lastRow.reject(ApiException.server("서버 오류 (404)", 404));
    await running;
    await flush();
    expect(alerts.map((a) => a.message)).toEqual(["저장 오류: 서버 오류 (404)"]);
    expect(listed()).toEqual(["A*"]);
    // The end of the save does not trigger the postponed navigation by itself; it takes another
    // pause and resume.
    expect(go).not.toHaveBeenCalled();

    fake.setLifecycle("paused");
    fake.setLifecycle("resumed");
    expect(go).toHaveBeenCalledWith("/menu");
    // Applying the rule also clears the mark, so the same expiry is not left pending in the
    // session.
    expect(session.state?.isWorkDateExpired).toBe(false);
    screens.forEach((m) => m.end());
  });
});
