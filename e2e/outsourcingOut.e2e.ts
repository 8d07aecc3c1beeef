// Outsourcing dispatch end to end: open it from the menu, scan through the barcode channel, meet the
// compact dialogs, delete a row, choose the partner's warehouse, save, and check what the simulator
// moved to the outsourcing factory and what each request carried.
import { describe, expect, it } from "vitest";
import { setUpStack, simRequests, snap } from "./harness";
import {
  banner,
  closeDialog,
  focusedLabel,
  INPUT_LABEL,
  listRows,
  lookupsSent,
  lotsNow,
  openOperation,
  SAVE_TAIL,
  saveAll,
  saveButton,
  scanAndWait,
  scanToDialog,
  sentTo,
  tapRow,
  value,
} from "./scanSteps";

const SAVE_KEYS = [
  "gbn",
  "barcode",
  "itm_cd",
  "out_fac",
  "out_wh",
  "in_fac",
  "in_wh",
  "in_qty",
  ...SAVE_TAIL,
];

const stack = setUpStack();

describe("outsourcing dispatch", () => {
  it("sends the scanned LOTs of the material warehouse to the chosen partner warehouse of factory 2000", async () => {
    const page = await openOperation(stack.browser, "외주가공출고", "/outsourcing-out");
    await banner(page).getByRole("button", { name: "원자재창고" }).waitFor();
    await banner(page).getByRole("button", { name: "도착창고선택" }).waitFor();

    await scanAndWait(page, "L241202001", 1);
    await scanAndWait(page, "L241202002", 2);
    await scanAndWait(page, "L241202003", 3);
    // Rows, but no destination yet: nothing can be saved, and there is no quantity change here.
    expect(await saveButton(page).isDisabled()).toBe(true);
    expect(await page.getByRole("button", { name: "수량변경" }).count()).toBe(0);
    await snap(page, "outsourcing-out-no-destination");

    // A LOT without quantity and a second scan of a listed one: the compact dialogs.
    const zero = await scanToDialog(page, "L241202008", "**** 수량 없음 ****");
    expect(await zero.textContent()).toContain("L241202008");
    await snap(page, "outsourcing-out-qty-zero");
    await closeDialog(page, "수량 없음");
    await expect.poll(() => focusedLabel(page)).toBe(INPUT_LABEL);
    await scanToDialog(page, "L241202001", "**** 처리중인 바코드 ****");
    await snap(page, "outsourcing-out-duplicate");
    await closeDialog(page, "처리중인 바코드");
    expect(await listRows(page).count()).toBe(3);

    // The worker takes one LOT off the list again. A gloved double tap takes one row, and
    // "되돌리기" puts it back at its place, selected.
    await tapRow(page, "L241202002");
    await page.getByRole("button", { name: "삭제" }).dblclick();
    await expect.poll(() => listRows(page).count()).toBe(2);
    await page.getByText("1건 삭제됨").waitFor();
    await snap(page, "outsourcing-out-undo-delete");
    await page.getByRole("button", { name: "되돌리기" }).click();
    await expect.poll(() => listRows(page).count()).toBe(3);
    expect(await listRows(page).nth(1).textContent()).toContain("L241202002");
    // Past the double-tap guard, the deliberate delete of the row shown again.
    await page.waitForTimeout(600);
    await page.getByRole("button", { name: "삭제" }).click();
    await expect.poll(() => listRows(page).count()).toBe(2);

    // The destination: the partner warehouses of the outsourcing factory.
    await banner(page).getByRole("button", { name: "도착창고선택" }).click();
    const picker = page.getByRole("dialog").filter({ hasText: "창고 선택" });
    await picker.getByText("한빛가공", { exact: true }).waitFor();
    await snap(page, "outsourcing-out-destination-picker");
    await picker.getByText("한빛가공", { exact: true }).click();
    await picker.waitFor({ state: "detached" });
    await banner(page).getByRole("button", { name: "한빛가공" }).waitFor();
    expect(await saveButton(page).isDisabled()).toBe(false);
    await expect
      .poll(() =>
        page.evaluate(() =>
          ["outsrc_out_fac_code", "outsrc_out_target_wh_code", "outsrc_out_target_wh_name"].map((k) =>
            localStorage.getItem(k),
          ),
        ),
      )
      .toEqual(["1000", "O200", "한빛가공"]);
    await snap(page, "outsourcing-out-ready");

    const success = await saveAll(page);
    expect(success).toContain("2품목/80개 저장");

    const lot = await lotsNow(stack.sims.prod);
    const where = (pda: string) => [lot(pda).status, lot(pda).fac_cd, lot(pda).wh_cd, lot(pda).qty];
    expect(where("L241202001")).toEqual(["stock", "2000", "O200", 35]);
    expect(where("L241202003")).toEqual(["stock", "2000", "O200", 45]);
    expect(where("L241202002")).toEqual(["stock", "1000", "A100", 20]);

    const warehouses = (await simRequests(stack.sims.prod)).filter(
      (r) => r.path === "/common-proc/warehouse",
    );
    expect(warehouses.map((r) => [value(r.query, "screen_gbn"), value(r.query, "fac_cd")])).toEqual([
      ["OUTSOURCING-OUT", "2000"],
    ]);
    expect(await lookupsSent(stack.sims.prod)).toEqual(new Set(["out_ship 1000 A100 "]));
    const saves = await sentTo(stack.sims.prod, "POST", "/biz-proc/moving");
    expect(saves.map((q) => value(q, "barcode"))).toEqual(["L241202003", "L241202001"]);
    for (const q of saves) {
      expect(q.map(([k]) => k)).toEqual(SAVE_KEYS);
      expect(Object.fromEntries(q)).toMatchObject({
        gbn: "OUTSOURCING-OUT",
        out_fac: "1000",
        out_wh: "A100",
        in_fac: "2000",
        in_wh: "O200",
        diff_qty: "0",
        reason_cd: "",
        in_id: "1001",
        co_cd: "LF10",
      });
    }
    expect(Object.fromEntries(saves[0])).toMatchObject({ itm_cd: "RM1003", in_qty: "45", base_qty: "45" });
    await page.context().close();
  });
});
