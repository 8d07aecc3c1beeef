import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../base";
import { type AlertPayload, AlertType, type BarcodeItemLike } from "../models";
import { ProviderContainer } from "../registry";
import {
  AppSession,
  type AppSessionNotifier,
  appSessionNotifierProvider,
  type LoginRecord,
} from "../session";
import { ScanWorkflowState } from "./scanWorkflowState";
import {
  type BarcodeLookupRequest,
  infoAlert,
  type LookupTarget,
  type RawReply,
  type SavePrelude,
  type SaveRowCall,
  type ScanBuild,
  ScanWorkflowViewModel,
} from "./scanWorkflowViewModel";
import { scanWorkflowTexts } from "./scanWorkflowTexts";

// A member with values unlike the common ones at every point it overrides: how a later operation
// plugs into the workflow.

class TestState extends ScanWorkflowState {}

function item(text: string, doneQty: number): BarcodeItemLike {
  return {
    retCd: 1,
    retMsg: "",
    lotNo: "",
    pdaNo: "P-" + text,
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

class TestMember extends ScanWorkflowViewModel<TestState, { moveNo: string }> {
  readonly lookups: BarcodeLookupRequest[] = [];
  readonly sent: { barcode: string; index: number; count: number; moveNo: string }[] = [];
  readonly accepted: string[] = [];
  prelude: SavePrelude<{ moveNo: string }> = { ok: true, context: { moveNo: "M-1" } };
  quantity = 0;

  constructor(container: ProviderContainer) {
    super(container, {
      initialState: new TestState(),
      scanTag: "[TEST-SCAN]",
      saveTag: "[TEST-SAVE]",
      lookupKind: "inv_take",
      texts: scanWorkflowTexts,
      ports: {
        lookup: (request) => {
          this.lookups.push(request);
          return Promise.resolve({ item: item(request.barcode, this.quantity) });
        },
        readLookup: (reply) => ({ isSuccess: true, resultMsg: "", items: [reply.item as BarcodeItemLike] }),
        readSaveResult: () => ({ retCd: "00", retMsg: "" }),
      },
    });
  }

  protected override scanPrecondition(session: AppSession): AlertPayload | null {
    return session.myWarehouse === "" ? infoAlert("창고 선택", "창고를 먼저 선택하세요.") : null;
  }

  protected override lookupTarget(session: AppSession): LookupTarget {
    return { fac_cd: session.myFactory, wh_cd: session.whCdOut, cust_cd: "", chk_qty: "0" };
  }

  protected override quantityRefusal(): AlertPayload | null {
    return null;
  }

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
    this.sent.push({
      barcode: call.row.barcode,
      index: call.index,
      count: call.count,
      moveNo: call.context.moveNo,
    });
    return Promise.resolve({});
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

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

let container: ProviderContainer;
let session: AppSessionNotifier;
let vm: TestMember;
let alerts: AlertPayload[];

beforeEach(() => {
  setLogSink(null);
  container = new ProviderContainer();
  session = container.read(appSessionNotifierProvider);
  session.setSession(AppSession.fromLoginDto(login));
  vm = new TestMember(container);
  alerts = [];
  vm.alertStream((a) => alerts.push(a));
});

afterEach(() => {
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
    expect([
      vm.lookups.length,
      vm.processingBarcodes.size,
      session.state?.barcodeVal,
      vm.state.barcode,
    ]).toEqual([0, 0, "", ""]);

    session.changeMyWarehouse("W1", "창고1");
    await vm.onBarcodeSubmitted("A"); // quantity 0 is listed: no quantity check here
    expect(vm.lookups[0]).toMatchObject({ gbn: "inv_take", barcode: "A", fac_cd: "F01", wh_cd: "W-OUT" });
    expect([vm.state.barcodeList.length, vm.state.quantity, vm.accepted]).toEqual([1, 0, ["A:true"]]);
  });

  it("runs no member step for a lookup that answers after disposal", async () => {
    session.changeMyWarehouse("W1", "창고1");
    const done = vm.onBarcodeSubmitted("A");
    vm.dispose();
    await done;
    expect([vm.lookups.length, vm.accepted, vm.processingBarcodes.size]).toEqual([1, [], 0]);
  });

  it("refuses a save at its precondition, and hands the prelude's context and positions to each row", async () => {
    session.changeMyWarehouse("W1", "창고1");
    await vm.onBarcodeSubmitted("A");
    await vm.onBarcodeSubmitted("B");
    await vm.executeSave();
    await flush();
    expect([alerts.map((a) => a.message), vm.sent, vm.state.saving]).toEqual([
      ["도착창고를 선택하세요."],
      [],
      null,
    ]);

    session.changeTargetWarehouse("T1", "도착");
    await vm.executeSave();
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
    vm.alertStream(() => savingAtAlert.push(vm.state.saving));
    await vm.executeSave();
    await flush();
    expect([alerts.map((a) => a.message), savingAtAlert, vm.sent]).toEqual([
      ["출하번호 취득에 실패했습니다."],
      [null],
      [],
    ]);
    expect(vm.state.barcodeList).toBe(list);
  });
});

describe("ScanWorkflowState.copyWith", () => {
  it("keeps absent and null values, except selectedIndex and saving, which an explicit null clears", () => {
    const s = new TestState({ barcode: "A", quantity: 3, selectedIndex: 2, saving: { done: 1, total: 2 } });
    const kept = s.copyWith({ barcode: null, quantity: undefined });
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
