// Outsourcing receipt end to end: open it from the menu, scan goods at two partners through the
// barcode channel, meet a refusal and a zero quantity in the compact dialogs, correct a quantity,
// save, and check that each LOT came back from its own partner warehouse into the working one.
import { describe, expect, it } from "vitest";
import { setUpStack, snap } from "./harness";
import {
  banner,
  changeQuantity,
  closeDialog,
  focusedLabel,
  INPUT_LABEL,
  listRows,
  lookupsSent,
  lotsNow,
  openOperation,
  SAVE_TAIL,
  saveAll,
  scanAndWait,
  scanToDialog,
  sentTo,
  tapRow,
  value,
} from "./scanSteps";

const SAVE_KEYS = ["barcode", "in_qty", "out_fac", "out_wh", "in_fac", "in_wh", "bad_chk", ...SAVE_TAIL];

const stack = setUpStack();

describe("outsourcing receipt", () => {
  it("brings LOTs back from their partner warehouses into the outsourcing warehouse", async () => {
    const page = await openOperation(stack.browser, "외주가공입고", "/outsourcing-in");
    await banner(page).getByRole("button", { name: "외주입고창고" }).waitFor();

    await scanAndWait(page, "L241218001", 1); // at O100
    await scanAndWait(page, "L241218002", 2); // at O300
    await scanAndWait(page, "L241218004", 3); // at O100

    // Sent out by the other factory: refused, in the compact information dialog.
    const refused = await scanToDialog(page, "L241218101", "다른 공장에서 출고된 외주 바코드입니다.");
    expect(await refused.textContent()).toContain("[L241218101]");
    await snap(page, "outsourcing-in-refused");
    await closeDialog(page, "다른 공장에서 출고된");
    await expect.poll(() => focusedLabel(page)).toBe(INPUT_LABEL);
    await scanToDialog(page, "L241218005", "**** 수량 없음 ****");
    await closeDialog(page, "수량 없음");
    expect(await listRows(page).count()).toBe(3);

    // Fewer came back than were sent.
    await tapRow(page, "L241218002");
    await changeQuantity(page, 75, "수량 오기재");
    await expect.poll(() => listRows(page).filter({ hasText: "L241218002" }).textContent()).toContain("75");
    await snap(page, "outsourcing-in-corrected");

    expect(await saveAll(page)).toContain("/255개 저장");

    const lot = await lotsNow(stack.sims.prod);
    expect(
      ["L241218001", "L241218002", "L241218004"].map((p) => [
        lot(p).status,
        lot(p).fac_cd,
        lot(p).wh_cd,
        lot(p).qty,
      ]),
    ).toEqual([
      ["stock", "1000", "A400", 120],
      ["stock", "1000", "A400", 75],
      ["stock", "1000", "A400", 60],
    ]);

    expect(await lookupsSent(stack.sims.prod)).toEqual(new Set(["out_stock 1000 A400 "]));
    const saves = await sentTo(stack.sims.prod, "POST", "/biz-proc/outsourcing");
    for (const q of saves) expect(q.map(([k]) => k)).toEqual(SAVE_KEYS);
    expect(
      saves.map((q) =>
        ["barcode", "out_fac", "out_wh", "in_fac", "in_wh", "in_qty", "diff_qty", "reason_cd", "bad_chk"].map(
          (k) => value(q, k),
        ),
      ),
    ).toEqual([
      ["L241218004", "2000", "O100", "1000", "A400", "60", "0", "", "N"],
      ["L241218002", "2000", "O300", "1000", "A400", "75", "-5", "QM03", "N"],
      ["L241218001", "2000", "O100", "1000", "A400", "120", "0", "", "N"],
    ]);
    await page.context().close();
  });
});
