/*
 * Runs the LOT return view model against scripted replies and checks which customer ends up where:
 * in the session's target, on the shown result, on each row and in the save request. Scans fill
 * the list with the customer of each lookup, picks then change the selected row, and a save sends
 * the rows in list order. The tests share one harness, and each sets its own replies before it
 * scans.
 */
import { describe, expect, it } from "vitest";
import { AlertType } from "../../core/models";
import { COMMON_TAIL, envelope, lotRecord, saveReply, setUpMember } from "../../test/scanMember";
import { lotReturnViewModelProvider } from "./lotReturnViewModel";

const h = setUpMember(lotReturnViewModelProvider, "lot-return");
const RETURN = "/biz-proc/return";

// The customer each shipped LOT went to ("" for none known); Z has no quantity left.
const CUSTOMER: Record<string, [string, string]> = {
  A: ["C1001", "한국전자(주)"],
  B: ["C1002", "대한모터스"],
  N: ["", ""],
  Z: ["C1003", "글로벌테크"],
};

/**
 * Tells requests apart by path alone: a save is accepted with "00", and anything else is taken for
 * a lookup. A barcode missing from CUSTOMER would throw at the destructuring, so add new LOTs
 * there first. Z gets a done_qty of 0, the others 10.
 */
function answerLookups(): void {
  h.api.respond = (r, q) => {
    if (r.path === RETURN) return saveReply("00");
    const [cust_cd, cust_nm] = CUSTOMER[q.barcode];
    return envelope(lotRecord(q.barcode, { cust_cd, cust_nm, done_qty: q.barcode === "Z" ? 0 : 10 }));
  };
}

const target = () => [h.session.state?.targetCustCd, h.session.state?.targetCustName];
/**
 * In list order, where the latest scan comes first.
 */
const rowCustomers = () => h.vm.state.barcodeList.map((r) => [r.scannedText, r.customerCode, r.customerName]);

describe("the return customer", () => {
  it("looks up under mat_return in the returns warehouse without a customer code", async () => {
    answerLookups();
    await h.scan("A");
    expect(h.api.sent("/common-proc/barcode")[0]).toMatchObject({
      gbn: "mat_return",
      fac_cd: "F01",
      wh_cd: "W-RB",
      cust_cd: "",
      chk_qty: "0",
    });
  });

  const notice = (type: AlertType, title: string, message: string) => ({ type, title, message });

  // A is scanned first each time, so the target starts as C1001. B replaces it; N has no customer
  // and Z adds no row, so both must leave it alone.
  it.each([
    { lot: "B", target: ["C1002", "대한모터스"], row: [["B", "C1002", "대한모터스"]], alerts: [] },
    {
      lot: "N",
      target: ["C1001", "한국전자(주)"],
      row: [["N", "", ""]],
      alerts: [notice(AlertType.info, "거래처 없음", "반품 거래처를 선택하세요")],
    },
    { lot: "Z", target: ["C1001", "한국전자(주)"], row: [], alerts: [notice(AlertType.qtyZero, "알림", "")] },
  ])("LOT $lot scanned after a LOT of 한국전자(주): the bar shows $target.1", async (c) => {
    answerLookups();
    await h.scan("A");
    await h.scan(c.lot);
    expect(target()).toEqual(c.target);
    // Drops the row of A, which is last: after B the list is B, A and leaves B; after Z it is only
    // A and leaves nothing.
    expect(rowCustomers().slice(0, -1)).toEqual(c.row);
    expect(h.alerts.map((a) => notice(a.type, a.title, a.message))).toEqual(c.alerts);
  });

  it("a pick applies to the shown result and the selected row only, and not without a shown result", async () => {
    answerLookups();
    // Nothing has been scanned, so scanResult.barcode is empty and the pick returns before
    // touching the state. The pick after the delete further down ends at the same check, although
    // a row is selected then.
    h.vm.onCustomerSelected("R9001", "기타 반품처");
    expect(h.vm.state.barcodeList).toEqual([]);
    expect(h.vm.state.scanResult.customerCode).toBe("");

    await h.scan("A", "N", "B"); // list B, N, A
    h.vm.onBarcodeListTap(1);
    h.vm.onCustomerSelected("R9001", "기타 반품처");
    expect(rowCustomers()).toEqual([
      ["B", "C1002", "대한모터스"],
      ["N", "R9001", "기타 반품처"],
      ["A", "C1001", "한국전자(주)"],
    ]);
    expect([h.vm.state.scanResult.customerCode, h.vm.state.scanResult.customerName]).toEqual([
      "R9001",
      "기타 반품처",
    ]);
    // The pick must not reset the selection or the quantity, which is still the 10 from the
    // lookup.
    expect([h.vm.state.selectedIndex, h.vm.state.quantity]).toEqual([1, 10]);
    // Shown again later, the card names the row's customer, not the one of its lookup.
    h.vm.onBarcodeListTap(0);
    h.vm.onBarcodeListTap(1);
    expect(h.vm.state.scanResult.customerName).toBe("기타 반품처");

    // After a delete the card is empty: the row now selected keeps its customer.
    h.vm.onDeleteSelected();
    h.vm.onCustomerSelected("C1003", "글로벌테크");
    expect(rowCustomers()).toEqual([
      ["B", "C1002", "대한모터스"],
      ["A", "C1001", "한국전자(주)"],
    ]);
  });

  it("saves every row with its own customer, out of the warehouse in force when the save starts", async () => {
    answerLookups();
    await h.scan("A", "N", "B");
    h.vm.onBarcodeListTap(1);
    h.vm.onCustomerSelected("R9001", "기타 반품처");
    h.vm.onQtyChanged(6, "QM04", "품질 불량");
    // Changed after the scans but before the save: sendSaveRow takes out_wh from the session, so
    // all three rows must carry W-PB.
    h.session.changeMyWarehouse("W-PB", "제품불량창고");
    await h.save();

    const saves = h.api.requests.filter((r) => r.path === RETURN);
    expect(saves.map((r) => r.method)).toEqual(["POST", "POST", "POST"]);
    // Index 1 is N, the row edited above: 6 against a base of 10 gives the diff_qty of -4. The
    // query is compared as pairs, so the order of the parameters counts too.
    expect(saves[1].query).toEqual([
      ["gbn", "LOT"],
      ["barcode", "P-N"],
      ["itm_cd", "ITM-N"],
      ["in_qty", "6"],
      ["out_fac", "F01"],
      ["out_wh", "W-PB"],
      ["cust_cd", "R9001"],
      ["in_dt", "2025-03-03"],
      ["in_id", "42"],
      ["base_qty", "10"],
      ["diff_qty", "-4"],
      ["reason_cd", "QM04"],
      ...COMMON_TAIL,
    ]);
    expect(h.api.sent(RETURN).map((q) => [q.barcode, q.cust_cd, q.out_wh])).toEqual([
      ["P-B", "C1002", "W-PB"],
      ["P-N", "R9001", "W-PB"],
      ["P-A", "C1001", "W-PB"],
    ]);
  });

  it("a row still without a customer is sent with an empty one; a pick during the save changes no row", async () => {
    answerLookups();
    await h.scan("N");
    // The promise executor runs at once, so release is assigned before its first use. Until it is
    // called, the save reply hangs and the save stays in progress.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    h.api.respond = async () => {
      await held;
      return saveReply("99", "반품 거래처가 지정되지 않았습니다.");
    };
    // Deliberately not awaited: the pick has to arrive while isSaving is set. The refused reply
    // leaves the row in the list, where its customer can be compared.
    const saving = h.vm.executeSave();
    h.vm.onCustomerSelected("R9001", "기타 반품처");
    release();
    await saving;
    expect(h.api.sent(RETURN).map((q) => q.cust_cd)).toEqual([""]);
    expect(rowCustomers()).toEqual([["N", "", ""]]);
  });
});
