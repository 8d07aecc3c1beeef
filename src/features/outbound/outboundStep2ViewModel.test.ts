/*
 * Tests outbound scanning and saving on the step 2 view model, with a fake API that records its
 * requests and a clock the tests control. Lookups and saves take the customer chosen on step 1, so
 * most tests call chooseCustomer before scan. A save first asks for one shipment number, then
 * sends the rows from the newest down under that number, and the recorded requests are compared
 * with the rows left in the list. The later cases cover a failed number request, a disposed
 * screen, a timeout and a refused row.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { config } from "../../core/config";
import { type AlertPayload, AlertType } from "../../core/models";
import { ApiException } from "../../core/network";
import type { ProviderContainer } from "../../core/registry";
import { type AppSessionNotifier, ManualClock, setClock } from "../../core/session";
import type { OrvekApi, Reply } from "../../data/api";
import { CustomerDto } from "../../data/dto";
import {
  deferred,
  envelope,
  flush,
  lookupRecord,
  saveReply,
  signedInContainer,
} from "../../test/scanReplies";
import { outboundStep1ViewModelProvider } from "./outboundStep1ViewModel";
import { type OutboundStep2ViewModel, outboundStep2ViewModelProvider } from "./outboundStep2ViewModel";

/**
 * Taken from the real API's signatures, so a changed request shape shows up here as a type error.
 */
type LookupArgs = Parameters<OrvekApi["getBarcode"]>[0];
type MoveNoArgs = Parameters<OrvekApi["getMoveNo"]>[0];
type SaveArgs = Parameters<OrvekApi["saveShipping"]>[0];

const CUSTOMER = CustomerDto.fromJson({
  cust_cd: "C1001",
  cust_nm: "한국전자(주)",
  sal_ty: "내수",
  pur_ty: "",
  fac_cd: "F09",
  fac_nm: "고객공장",
  wh_cd: "W-C1",
  wh_nm: "한국전자 납품창고",
});

/**
 * Records requests before answering them, and answers with success unless a test replaces onMoveNo
 * or onSave. The default numbers count up per request, SH-1 and then SH-2, which lets a test tell
 * one save's shipment from the next.
 */
class FakeApi {
  readonly lookups: LookupArgs[] = [];
  readonly moveNos: MoveNoArgs[] = [];
  readonly saves: SaveArgs[] = [];
  private issued = 0;
  onMoveNo: () => Reply | Promise<Reply> = () => envelope({ move_no: `SH-${++this.issued}` });
  onSave: (a: SaveArgs) => Reply | Promise<Reply> = () => saveReply("00");

  getBarcode = (a: LookupArgs) => {
    this.lookups.push(a);
    return Promise.resolve(envelope([lookupRecord(a.barcode)]));
  };
  getMoveNo = (a: MoveNoArgs) => {
    this.moveNos.push(a);
    // Running the handler inside then turns a throw into a rejection and makes the answer arrive
    // after the call has returned, as a network reply would.
    return Promise.resolve().then(() => this.onMoveNo());
  };
  saveShipping = (a: SaveArgs) => {
    this.saves.push(a);
    return Promise.resolve().then(() => this.onSave(a));
  };
}

let time: ManualClock;
let api: FakeApi;
let container: ProviderContainer;
let session: AppSessionNotifier;
let vm: OutboundStep2ViewModel;
let alerts: AlertPayload[];

beforeEach(() => {
  // Single-digit parts check the padding: 9:05:07 on 3 March 2025 must appear as 090507.20250303
  // in calltm. The month argument counts from zero, so 2 is March.
  time = new ManualClock(new Date(2025, 2, 3, 9, 5, 7));
  setClock(time);
  api = new FakeApi();
  ({ container, session } = signedInContainer(api));
  session.initScreenForFeature("OUTBOUND", { myWarehouse: "W-SHIP", myWarehouseName: "출하창고" });
  // Step 1 stays in the stack under step 2.
  container.acquire(outboundStep1ViewModelProvider);
  vm = container.read(outboundStep2ViewModelProvider);
  alerts = [];
  // Subscribed before a test acts, so the alerts are collected from the first one on.
  vm.alertStream((a) => alerts.push(a));
});

afterEach(() => {
  container.dispose();
  setClock(null);
});

const chooseCustomer = () => container.read(outboundStep1ViewModelProvider).selectCustomer(CUSTOMER);

/**
 * Awaiting each scan fixes the order. New rows go to the top, so A, B, C gives the list C, B, A.
 */
async function scan(...texts: string[]): Promise<void> {
  for (const t of texts) await vm.onBarcodeSubmitted(t);
}

async function save(): Promise<void> {
  await vm.executeSave();
  await flush();
}

const barcodes = () => vm.state.barcodeList.map((r) => r.scannedText);
const messages = () => alerts.map((a) => a.message);

describe("outbound scan", () => {
  it("looks up with the shipment kind and the customer chosen on step 1", async () => {
    chooseCustomer();
    await scan("A");
    // Compares just these fields; the request may carry others.
    expect(api.lookups[0]).toMatchObject({
      gbn: "shipment",
      fac_cd: "F01",
      wh_cd: "W-SHIP",
      cust_cd: "C1001",
      chk_qty: "0",
    });
    expect(barcodes()).toEqual(["A"]);
  });
});

describe("outbound save", () => {
  it("refuses a save without a customer on step 1, before any request", async () => {
    await scan("A");
    await save();
    expect(messages()).toEqual(["거래처가 선택되지 않았습니다."]);
    // The customer is checked before the number is requested, so no shipment number is used up and
    // the row stays for another try.
    expect([api.moveNos.length, api.saves.length, barcodes()]).toEqual([0, 0, ["A"]]);
  });

  it("saves every row under one shipment number, numbered from the newest down, with one common map", async () => {
    chooseCustomer();
    await scan("A", "B", "C"); // list C, B, A
    // The change applies to the selected row, which after scanning is the newest. C goes from 10
    // to 7, so its diff_qty is -3, and the rows left untouched send 0 with an empty reason.
    vm.onQtyChanged(7, "QM01", "파손"); // C: 10 → 7
    api.onSave = () => {
      time.advance(1000); // a later row still carries the save's call time
      return saveReply("00");
    };
    await save();

    const common = {
      pageSize: 1,
      pageNo: 1,
      serviceKey: config.serviceKey,
      calltm: "090507.20250303",
      co_cd: "LF10",
    };
    expect(api.moveNos).toEqual([
      { gbn_day: "20250303", fac_cd: "F01", login_id: "kim01", extraParams: common },
    ]);
    // The first row sent has the highest mov_sq: with three rows C gets 3, B gets 2 and A gets 1.
    expect(api.saves[0]).toEqual({
      barcode: "P-C",
      cust_cd: "C1001",
      out_fac: "F01",
      out_wh: "W-SHIP",
      move_no: "SH-1",
      mov_sq: 3,
      itm_cd: "ITM-C",
      in_qty: 7,
      in_fac: "F09",
      in_wh: "W-C1",
      in_dt: "2025-03-03",
      in_id: "42",
      base_qty: 10,
      diff_qty: -3,
      reason_cd: "QM01",
      extraParams: common,
    });
    expect(api.saves.map((s) => [s.barcode, s.move_no, s.mov_sq, s.diff_qty, s.reason_cd])).toEqual([
      ["P-C", "SH-1", 3, -3, "QM01"],
      ["P-B", "SH-1", 2, 0, ""],
      ["P-A", "SH-1", 1, 0, ""],
    ]);
    // One map for the whole save: the same object every time.
    expect(new Set([api.moveNos[0].extraParams, ...api.saves.map((s) => s.extraParams)]).size).toBe(1);
    expect([barcodes(), alerts.map((a) => a.type)]).toEqual([[], [AlertType.saveSuccess]]);
  });

  // The number request takes the date without separators and the rows take it with dashes. 5
  // January checks the zero padding, and 31 December checks that the zero-based month 11 becomes
  // 12.
  it.each([
    [new Date(2025, 0, 5), "20250105", "2025-01-05"],
    [new Date(2024, 11, 31), "20241231", "2024-12-31"],
  ])("sends the work date %s as %s to the number request and as %s on the rows", async (date, day, dt) => {
    session.changeWorkDate(date);
    chooseCustomer();
    await scan("A");
    await save();
    expect([api.moveNos[0].gbn_day, api.saves[0].in_dt]).toEqual([day, dt]);
  });

  it("takes the rows after the number arrives: a row scanned meanwhile is part of the shipment", async () => {
    chooseCustomer();
    await scan("A");
    const number = deferred<Reply>();
    api.onMoveNo = () => number.promise;
    // Not awaited: the save is now waiting for its number, which leaves room for the scan of B.
    const running = vm.executeSave();
    await scan("B");
    number.resolve(envelope({ move_no: "SH-7" }));
    await running;
    // B arrived before the number did, so it is sent first as 2 and A follows as 1. Rows copied
    // before the request would have left B out.
    expect(api.saves.map((s) => [s.barcode, s.move_no, s.mov_sq])).toEqual([
      ["P-B", "SH-7", 2],
      ["P-A", "SH-7", 1],
    ]);
  });

  it.each([
    { reply: () => envelope({ no: "SH-X" }), moveNo: "SH-X", situation: "a record without move_no" },
    {
      // The empty move_no is passed over for the record's first value, and the number 12 is sent
      // as text. The second record's SH-2 is not used.
      reply: () => envelope([{ seq: 12, move_no: "" }, { move_no: "SH-2" }]),
      moveNo: "12",
      situation: "an empty move_no",
    },
  ])("uses the record's first value for $situation", async ({ reply, moveNo }) => {
    api.onMoveNo = () => reply();
    chooseCustomer();
    await scan("A");
    await save();
    expect(api.saves.map((s) => s.move_no)).toEqual([moveNo]);
  });

  // A reply that holds no record gives the plain message; a request that fails adds the error's
  // own text after a colon.
  it.each([
    { situation: "an empty item list", reply: () => envelope([]), message: "출하번호 취득에 실패했습니다." },
    { situation: "a reply without items", reply: () => ({}), message: "출하번호 취득에 실패했습니다." },
    {
      situation: "a transport failure",
      reply: () => Promise.reject(ApiException.timeout),
      message: "출하번호 취득 오류: 서버 응답 시간이 초과되었습니다.",
    },
    {
      situation: "any other failure",
      reply: () => Promise.reject(new TypeError("boom")),
      message: "출하번호 취득 오류: boom",
    },
  ])("stops on $situation with its alert, saving nothing", async ({ reply, message }) => {
    api.onMoveNo = reply;
    chooseCustomer();
    await scan("A", "B");
    await save();
    expect(alerts).toEqual([{ type: AlertType.info, title: "오류", message }]);
    // Both rows stay and saving is back to null, so the view model is ready for another attempt.
    expect([api.saves.length, barcodes(), vm.state.saving]).toEqual([0, ["B", "A"], null]);
  });

  it("says nothing and saves nothing when the screen goes while the number is requested", async () => {
    chooseCustomer();
    await scan("A");
    const number = deferred<Reply>();
    api.onMoveNo = () => number.promise;
    const running = vm.executeSave();
    // Disposed while the number is still on its way. When it arrives, the save must end without
    // sending rows or raising an alert.
    vm.dispose();
    number.resolve(envelope({ move_no: "SH-1" }));
    await running;
    await flush();
    expect([api.saves.length, alerts]).toEqual([0, []]);
  });

  it("leaves a row of unknown outcome out of the next shipment: numbers and mov_sq cover the rows sent", async () => {
    chooseCustomer();
    await scan("A", "B", "C", "D"); // list D, C, B, A
    // After a timeout it is unknown whether the server stored C. The first save stops there, with
    // D saved and B and A not yet sent.
    api.onSave = (a) => (a.barcode === "P-C" ? Promise.reject(ApiException.timeout) : saveReply("00"));
    await save();
    api.onSave = () => saveReply("00");
    await save();
    // The second save passes over C and counts the two rows it sends, so B is 2 and A is 1 under
    // SH-2. Counting C as well would have started at 3.
    expect(api.saves.map((s) => [s.barcode, s.move_no, s.mov_sq])).toEqual([
      ["P-D", "SH-1", 4],
      ["P-C", "SH-1", 3],
      ["P-B", "SH-2", 2],
      ["P-A", "SH-2", 1],
    ]);
    // C stays in the list, as its outcome is still unknown.
    expect(barcodes()).toEqual(["C"]);
  });

  it("saves the rows left after a stop under a new number, numbered afresh", async () => {
    chooseCustomer();
    await scan("A", "B", "C", "D"); // list D, C, B, A
    // Here the server answers and refuses B, so the outcome is known. Unlike a timed-out row, B is
    // sent again by the next save.
    api.onSave = (a) => saveReply(a.barcode === "P-B" ? "99" : "00", "재고 부족");
    await save();
    expect(barcodes()).toEqual(["B", "A"]);
    // The alert names the refused row's barcode and then gives the server's message.
    expect(messages()).toEqual(["[P-B] \n\n재고 부족"]);

    api.onSave = () => saveReply("00");
    await save();
    // B appears twice: refused as 2 of SH-1, then saved as 2 of SH-2. The new numbering starts
    // from the two rows left, not from the four of the first save.
    expect(api.saves.map((s) => [s.barcode, s.move_no, s.mov_sq])).toEqual([
      ["P-D", "SH-1", 4],
      ["P-C", "SH-1", 3],
      ["P-B", "SH-1", 2],
      ["P-B", "SH-2", 2],
      ["P-A", "SH-2", 1],
    ]);
  });
});
