// LOT return end to end: open it from the menu, scan shipped LOTs through the barcode channel, follow
// the return customer in the app bar, pick one for a LOT without customer, correct a quantity, save,
// and check that each LOT came back with its own customer.
import { describe, expect, it } from "vitest";
import { setUpStack, snap } from "./harness";
import {
  banner,
  card,
  changeQuantity,
  closeDialog,
  focusedLabel,
  INPUT_LABEL,
  listRows,
  lookupsSent,
  lotsNow,
  openOperationLogged,
  SAVE_TAIL,
  saveAll,
  scanAndWait,
  scanToDialog,
  sentTo,
  tapRow,
  value,
} from "./scanSteps";

const SAVE_KEYS = ["gbn", "barcode", "itm_cd", "in_qty", "out_fac", "out_wh", "cust_cd", ...SAVE_TAIL];

const stack = setUpStack();

describe("LOT return", () => {
  it("takes shipped LOTs back into the returns warehouse, each with its own customer", async () => {
    const { page, lines } = await openOperationLogged(stack.browser, "LOT반품", "#/lot-return");
    await expect.poll(() => focusedLabel(page)).toBe(INPUT_LABEL);
    await banner(page).getByRole("button", { name: "반품불량창고" }).waitFor();
    await banner(page).getByRole("button", { name: "거래처선택" }).waitFor();

    // The bar follows the LOT's customer.
    await scanAndWait(page, "L241220001", 1);
    await banner(page).getByRole("button", { name: "한국전자(주)" }).waitFor();
    // Received scans are logged under the screen's own tag; its subscription and focus are not.
    expect(lines).toContain("[DS60S-LOT-RETURN] 물리스캔 수신: L241220001");
    const own = lines.filter((l) => l.startsWith("[DS60S-LOT-RETURN]"));
    expect(own.filter((l) => !l.includes("물리스캔 수신: "))).toEqual([]);
    expect(lines.filter((l) => l.startsWith("[FOCUS"))).toEqual([]);
    expect(lines).toContain("[LOT-RETURN-SCAN] 거래처박스 업데이트: C1001 한국전자(주)");

    // No customer known for this one: the worker is told, and the bar keeps the previous customer.
    await scanToDialog(page, "L241220006", "반품 거래처를 선택하세요");
    await snap(page, "lot-return-no-customer");
    await closeDialog(page, "거래처 없음");
    expect(await listRows(page).count()).toBe(2);
    await banner(page).getByRole("button", { name: "한국전자(주)" }).waitFor();

    // The pick goes to the new LOT (the selected row) and its card.
    await banner(page).getByRole("button", { name: "한국전자(주)" }).click();
    const sheet = page.getByRole("dialog").filter({ hasText: "거래처 검색" });
    await sheet.getByText("기타 반품처").waitFor();
    await snap(page, "lot-return-customer-sheet");
    await sheet.getByText("기타 반품처").click();
    await sheet.waitFor({ state: "detached" });
    await banner(page).getByRole("button", { name: "기타 반품처" }).waitFor();
    await expect.poll(() => card(page).textContent()).toContain("기타 반품처");
    expect(lines).toContain("[LOT-RETURN] 거래처 선택: R9001 기타 반품처");

    await scanAndWait(page, "L241220002", 3);
    await banner(page).getByRole("button", { name: "대한모터스" }).waitFor();

    // Never shipped: refused.
    await scanToDialog(page, "L241215001", "출하되지 않은 바코드입니다");
    await closeDialog(page, "출하되지 않은 바코드입니다");
    expect(await listRows(page).count()).toBe(3);

    // One of the returned pieces is missing.
    await tapRow(page, "L241220002");
    await changeQuantity(page, 3, "분실");
    await snap(page, "lot-return-ready");

    expect(await saveAll(page)).toContain("3품목/16개 저장");

    const lot = await lotsNow(stack.sims.prod);
    expect(
      ["L241220001", "L241220006", "L241220002"].map((p) => {
        const l = lot(p);
        return [l.status, l.fac_cd, l.wh_cd, l.qty, l.cust_cd];
      }),
    ).toEqual([
      ["stock", "1000", "A600", 10, "C1001"],
      ["stock", "1000", "A600", 3, "R9001"],
      ["stock", "1000", "A600", 3, "C1002"],
    ]);

    expect(await lookupsSent(stack.sims.prod)).toEqual(new Set(["mat_return 1000 A600 "]));
    const saves = await sentTo(stack.sims.prod, "POST", "/biz-proc/return");
    for (const q of saves) expect(q.map(([k]) => k)).toEqual(SAVE_KEYS);
    expect(
      saves.map((q) =>
        ["gbn", "barcode", "cust_cd", "out_fac", "out_wh", "in_qty", "diff_qty", "reason_cd"].map((k) =>
          value(q, k),
        ),
      ),
    ).toEqual([
      ["LOT", "L241220002", "C1002", "1000", "A600", "3", "-1", "QM02"],
      ["LOT", "L241220006", "R9001", "1000", "A600", "3", "0", ""],
      ["LOT", "L241220001", "C1001", "1000", "A600", "10", "0", ""],
    ]);
    await page.context().close();
  });
});
