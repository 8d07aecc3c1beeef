/*
 * Drives the receipt view model through two scans, a quantity change and a save against a
 * recording API, then checks the requests it sent. Lookups must go to W-OUT although the working
 * warehouse is W-MAT, and each saved row must leave the warehouse its own lookup reported.
 */
import { describe, expect, it } from "vitest";
import { COMMON_TAIL, envelope, lotRecord, saveReply, setUpMember } from "../../test/scanMember";
import { outsourcingInViewModelProvider } from "./outsourcingInViewModel";

const h = setUpMember(outsourcingInViewModelProvider, "outsrc-in");
const OUTSOURCING = "/biz-proc/outsourcing";

// Where each label is: at two partners' warehouses of the outsourcing factory.
const AT: Record<string, { pda_fac: string; pda_wh: string }> = {
  "P-A": { pda_fac: "2000", pda_wh: "O100" },
  "P-B": { pda_fac: "2000", pda_wh: "O300" },
};

describe("outsourcing receipt", () => {
  it("looks up with the login's outsourcing warehouse, and saves each row from its own partner warehouse into the working one", async () => {
    h.api.respond = (r, q) =>
      r.path === OUTSOURCING ? saveReply("00") : envelope(lotRecord(q.barcode, AT["P-" + q.barcode]));
    // Moves the working warehouse away from the outsourcing one, so the two cannot be confused in
    // the requests.
    h.session.changeMyWarehouse("W-MAT", "자재창고");
    await h.scan("A", "B");
    h.vm.onQtyChanged(7, "QM03", "수량 오기재"); // row B, selected after its scan

    expect(h.api.sent("/common-proc/barcode").map((q) => [q.gbn, q.fac_cd, q.wh_cd, q.cust_cd])).toEqual([
      ["out_stock", "F01", "W-OUT", ""],
      ["out_stock", "F01", "W-OUT", ""],
    ]);

    await h.save();
    const saves = h.api.requests.filter((r) => r.path === OUTSOURCING);
    expect(saves.map((r) => r.method)).toEqual(["POST", "POST"]);
    // B was scanned last and is sent first. Its quantity went from 10 to 7, hence base_qty 10 and
    // diff_qty -3.
    expect(saves[0].query).toEqual([
      ["barcode", "P-B"],
      ["in_qty", "7"],
      ["out_fac", "2000"],
      ["out_wh", "O300"],
      ["in_fac", "F01"],
      ["in_wh", "W-MAT"],
      ["bad_chk", "N"],
      ["in_dt", "2025-03-03"],
      ["in_id", "42"],
      ["base_qty", "10"],
      ["diff_qty", "-3"],
      ["reason_cd", "QM03"],
      ...COMMON_TAIL,
    ]);
    expect(h.api.sent(OUTSOURCING)[1]).toMatchObject({
      barcode: "P-A",
      out_fac: "2000",
      out_wh: "O100",
      in_wh: "W-MAT",
      bad_chk: "N",
      diff_qty: "0",
    });
    // Two rows with 7 and 10 pieces make the 17 in the message.
    expect(h.alerts.map((a) => a.message)).toEqual(["2품목/17개 저장\n\n화면을 닫습니다."]);
  });
});
