// Stock take end to end: open it from the menu, meet the warehouse precondition, pick the warehouse,
// scan through the barcode channel, count (down to zero and up from zero), save, and check what the
// simulator recorded; a second visit finds the warehouse remembered.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { InspectionRow, Lot } from "../simulator/types";
import { simControl, snap, setUpStack } from "./harness";
import {
  banner,
  changeQuantity,
  closeDialog,
  COMMON_KEYS,
  focusedLabel,
  INPUT_LABEL,
  listRows,
  openFromMenu,
  openOperation,
  queryKeys,
  requestsTo,
  saveAll,
  scanAndWait,
  scanToDialog,
  tapRow,
} from "./scanSteps";

const SAVE_KEYS = [
  "barcode",
  "itm_cd",
  "base_qty",
  "count_qty",
  "fac_cd",
  "wh_cd",
  "in_dt",
  "in_id",
  "diff_qty",
  "reason_cd",
  // The common keys, but this save sends no co_cd.
  ...COMMON_KEYS.filter((k) => k !== "co_cd"),
];

// Demo labels of 원자재창고 (A100): 35 EA, 0 EA and 12 ROLL; one of 제품창고 (A200).
const FULL = "L241202001";
const EMPTY = "L241202008";
const ROLLS = "L241202007";
const ELSEWHERE = "L241210001";

const stack = setUpStack();

const rowOf = (page: Page, barcode: string) => listRows(page).filter({ hasText: barcode });
const lookupsSent = async () => (await requestsTo(stack.sims.prod, "POST", "/common-proc/barcode")).length;

/** Counts the shown LOT through the dialog the 재고 field opens, with a reason. */
async function count(page: Page, qty: number, reason: string): Promise<void> {
  await page.getByText("재고", { exact: true }).click();
  const dialog = page.getByRole("dialog").filter({ hasText: "변경수량" });
  await dialog.getByLabel("변경수량").fill(String(qty));
  await dialog.getByRole("combobox").click();
  await page.getByRole("option", { name: reason }).click();
  await snap(page, `stock-take-count-${qty}`);
  await dialog.getByRole("button", { name: "확인" }).click();
  await dialog.waitFor({ state: "detached" });
}

const diffCell = (page: Page, barcode: string) => rowOf(page, barcode).locator('[data-col="diff"]');
const diffClass = async (page: Page, barcode: string) =>
  (await diffCell(page, barcode).getAttribute("class"))?.includes("blv-neg") ? "red" : "green";

describe("stock take", () => {
  it("asks for a warehouse, counts against the system quantity and remembers the warehouse", async () => {
    const page = await openOperation(stack.browser, "재고실사", "/stock-take");
    await banner(page).getByRole("button", { name: "창고선택" }).waitFor();

    // Nothing remembered yet: a scan asks for the warehouse and reaches no server.
    const ask = await scanToDialog(page, FULL, "창고를 먼저 선택하세요.");
    expect(await ask.textContent()).toContain("창고 선택");
    await snap(page, "stock-take-no-warehouse");
    await closeDialog(page, "창고를 먼저 선택하세요.");
    expect(await lookupsSent()).toBe(0);

    await banner(page).getByRole("button", { name: "창고선택" }).click();
    const picker = page.getByRole("dialog");
    await picker.getByText("제품창고", { exact: true }).waitFor();
    await snap(page, "stock-take-warehouse-picker");
    await picker.getByText("원자재창고", { exact: true }).click();
    await picker.waitFor({ state: "detached" });
    await banner(page).getByRole("button", { name: "원자재창고" }).waitFor();

    // The label refused a moment ago goes through at once; a LOT held at 0 is listed too.
    await scanAndWait(page, FULL, 1);
    await scanAndWait(page, EMPTY, 2);
    await scanAndWait(page, ROLLS, 3);
    // A label of another warehouse is refused by the server.
    const refused = await scanToDialog(page, ELSEWHERE, "다른 창고의 바코드입니다");
    expect(await refused.textContent()).toContain(`[${ELSEWHERE}]`);
    await closeDialog(page, "다른 창고의 바코드입니다");
    expect(await listRows(page).count()).toBe(3);

    // The newest row is selected: count its 12 rolls as 0. Then count the empty LOT as 5.
    await count(page, 0, "분실");
    await tapRow(page, EMPTY);
    await changeQuantity(page, 5, "실사 차이");
    expect(await diffCell(page, ROLLS).textContent()).toBe("-12");
    expect(await diffClass(page, ROLLS)).toBe("red");
    expect(await diffCell(page, EMPTY).textContent()).toBe("+5");
    expect(await diffClass(page, EMPTY)).toBe("green");
    expect(await diffCell(page, FULL).textContent()).toBe("+0");
    expect(await page.getByText("■ 바코드리스트  3건  40개").isVisible()).toBe(true);
    await snap(page, "stock-take-counted");

    expect(await saveAll(page)).toContain("3품목/40개 저장");

    const state = await simControl<{ lots: Lot[]; inspections: InspectionRow[] }>(
      stack.sims.prod,
      "GET",
      "state",
    );
    const counted = state.inspections.map((i) => [
      i.barcode,
      i.fac_cd,
      i.wh_cd,
      i.base_qty,
      i.count_qty,
      i.diff_qty,
      i.reason_cd,
    ]);
    expect(counted).toEqual([
      [ROLLS, "1000", "A100", 12, 0, -12, "QM02"],
      [EMPTY, "1000", "A100", 0, 5, 5, "QM06"],
      [FULL, "1000", "A100", 35, 35, 0, ""],
    ]);
    const qty = (barcode: string) => state.lots.find((l) => l.pda_no === barcode)?.qty;
    expect([qty(ROLLS), qty(EMPTY), qty(FULL)]).toEqual([0, 5, 35]);

    const posts = await requestsTo(stack.sims.prod, "POST", "/biz-proc/stock_inspect");
    expect(posts.map((p) => p.status)).toEqual([200, 200, 200]);
    for (const p of posts) expect(queryKeys(p)).toEqual(SAVE_KEYS);
    expect(Object.fromEntries(posts[0].query)).toMatchObject({
      barcode: ROLLS,
      base_qty: "12",
      count_qty: "0",
      fac_cd: "1000",
      wh_cd: "A100",
      in_id: "1001",
      diff_qty: "-12",
      reason_cd: "QM02",
    });

    // The next visit starts in the remembered warehouse: the first scan goes straight to the server.
    await openFromMenu(page, "재고실사", "#/stock-take");
    await expect.poll(() => focusedLabel(page)).toBe(INPUT_LABEL);
    await banner(page).getByRole("button", { name: "원자재창고" }).waitFor();
    await scanAndWait(page, FULL, 1);
    const last = (await requestsTo(stack.sims.prod, "POST", "/common-proc/barcode")).at(-1);
    expect(Object.fromEntries(last?.query ?? [])).toMatchObject({ gbn: "inv_take", wh_cd: "A100" });
    await snap(page, "stock-take-remembered");
    await page.context().close();
  });
});
