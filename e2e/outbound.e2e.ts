// Outbound end to end: choose the customer on step 1, scan and correct on step 2, save one shipment
// under one number, and come back to step 1 with the customer kept.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { Lot, ShipmentRow } from "../simulator/types";
import { deliverScan, setUpStack, signIn, simControl, snap } from "./harness";
import {
  closeDialog,
  COMMON_KEYS,
  confirmSave,
  focusedLabel,
  labelsIn,
  listRows,
  openFromMenu,
  openOperationLogged,
  pickInSheet,
  queryKeys,
  queryValue,
  requestsTo,
  returnCount,
  ROW_TAIL_KEYS,
  scanAndWait,
  waitHash,
} from "./scanSteps";

const SHIPPING_KEYS = [
  "barcode",
  "cust_cd",
  "out_fac",
  "out_wh",
  "move_no",
  "mov_sq",
  "itm_cd",
  "in_qty",
  "in_fac",
  "in_wh",
  ...ROW_TAIL_KEYS,
];

const stack = setUpStack();

/** From step 1: the customer 한국전자(주), "품목선택", and the labels scanned into step 2. */
async function toStep2With(page: Page, ...barcodes: string[]): Promise<void> {
  await page.getByRole("button", { name: /^거래처(: |$)/ }).click();
  await pickInSheet(page, "거래처 검색", "한국전자(주)");
  await page.getByRole("button", { name: "품목선택" }).click();
  await waitHash(page, "#/item-scan");
  for (const [i, barcode] of barcodes.entries()) await scanAndWait(page, barcode, i + 1);
}

describe("outbound", () => {
  it("ships three labels to the chosen customer under one shipment number, numbered 3, 2, 1", async () => {
    const labels = await labelsIn(stack.sims.prod, "OUTBOUND", "A300", 3);
    const { page, lines } = await openOperationLogged(stack.browser, "출하관리", "#/outbound");

    // Nothing chosen yet: no destination, no way on.
    const next = page.getByRole("button", { name: "품목선택" });
    await expect.poll(() => next.isDisabled()).toBe(true);
    for (const row of ["도착공장", "도착창고"]) {
      expect(await page.getByRole("group", { name: row }).textContent()).toBe(`${row} -`);
    }
    await snap(page, "outbound-step1-empty");

    await page.getByRole("button", { name: /^거래처(: |$)/ }).click();
    const sheet = page.getByRole("dialog").filter({ hasText: "거래처 검색" });
    await sheet.waitFor();
    // The subtitle: destination, then the customer's kind where it has one.
    const sheetText = await sheet.textContent();
    expect(sheetText).toContain("(1000)본사공장 > (C101)한국전자 납품창고  [내수/]");
    expect(sheetText).toContain("(1000)본사공장 > (C104)삼진산업 납품창고  [임가공]");
    await page.waitForTimeout(300);
    await snap(page, "outbound-customer-sheet");
    await pickInSheet(page, "거래처 검색", "한국전자(주)");
    await expect.poll(() => next.isEnabled()).toBe(true);
    expect(await page.getByRole("button", { name: /^거래처(: |$)/ }).textContent()).toContain(
      "C1001  한국전자(주)",
    );
    // The name says the value, as the row shows it.
    const destination = page.getByRole("group", { name: "도착창고: C101 | 한국전자 납품창고" });
    expect(await destination.textContent()).toBe("도착창고 C101|한국전자 납품창고");
    await snap(page, "outbound-step1-chosen");

    await next.click();
    await waitHash(page, "#/item-scan");
    await expect.poll(() => focusedLabel(page)).toBe("바코드를 스캔하거나 입력하세요");
    expect(await page.getByRole("banner").getByText("한국전자 납품창고").isVisible()).toBe(true);

    const [a, b, c] = labels;
    await scanAndWait(page, a.barcode, 1);
    // The screen's own log tags for the scanner and the entry focus.
    expect(lines).toContain(`[DS60S-OUTBOUND] 물리스캔 수신: ${a.barcode}`);
    expect(lines.some((l) => l.startsWith("[FOCUS-OUTBOUND]"))).toBe(true);
    // A label of another warehouse is refused by the server.
    await deliverScan(page, "L241210001");
    await page.getByRole("dialog").filter({ hasText: "현재 창고에 없는 바코드입니다" }).waitFor();
    await closeDialog(page, "현재 창고에 없는 바코드입니다");
    await scanAndWait(page, b.barcode, 2);
    await scanAndWait(page, c.barcode, 3);

    // The newest row's quantity is corrected with a reason.
    await page.getByRole("button", { name: "수량변경" }).click();
    const qty = page.getByRole("dialog").filter({ hasText: "변경수량" });
    await qty.getByLabel("변경수량").fill(String(c.qty - 2));
    await qty.getByRole("combobox").click();
    await page.getByRole("option", { name: "파손" }).click();
    await qty.getByRole("button", { name: "확인" }).click();
    await qty.waitFor({ state: "detached" });
    await snap(page, "outbound-step2-three-rows");

    // The first number request fails: nothing is saved and the list stays.
    await simControl(stack.sims.prod, "POST", "faults", { path: "/common-proc/moveno", status: 500 });
    await confirmSave(page);
    await page.getByRole("dialog").filter({ hasText: "출하번호 취득 오류: " }).waitFor();
    await snap(page, "outbound-moveno-failed");
    await closeDialog(page, "출하번호 취득 오류: ");
    expect(await listRows(page).count()).toBe(3);
    expect(await requestsTo(stack.sims.prod, "POST", "/biz-proc/shipping")).toEqual([]);

    await confirmSave(page);
    const success = page.getByRole("dialog").filter({ hasText: "완료" });
    await success.waitFor();
    expect(await success.textContent()).toContain(`/${a.qty + b.qty + c.qty - 2}개 저장`);
    await closeDialog(page, "완료");

    // Back on step 1 with the customer still chosen.
    await waitHash(page, "#/outbound");
    expect(await page.getByRole("button", { name: /^거래처(: |$)/ }).textContent()).toContain(
      "C1001  한국전자(주)",
    );
    expect(await next.isEnabled()).toBe(true);
    await snap(page, "outbound-back-on-step1");

    const state = await simControl<{ lots: Lot[]; shipments: ShipmentRow[]; moveNos: string[] }>(
      stack.sims.prod,
      "GET",
      "state",
    );
    expect(state.moveNos).toHaveLength(1);
    const [moveNo] = state.moveNos;
    expect(state.shipments).toEqual([
      { move_no: moveNo, mov_sq: 3, barcode: c.barcode, cust_cd: "C1001", qty: c.qty - 2 },
      { move_no: moveNo, mov_sq: 2, barcode: b.barcode, cust_cd: "C1001", qty: b.qty },
      { move_no: moveNo, mov_sq: 1, barcode: a.barcode, cust_cd: "C1001", qty: a.qty },
    ]);
    for (const l of labels) {
      const lot = state.lots.find((x) => x.pda_no === l.barcode)!;
      expect([lot.status, lot.fac_cd, lot.wh_cd]).toEqual(["shipped", "1000", "C101"]);
    }

    // The number request and every row share one call time; the keys in their documented order.
    const moveNoRequests = await requestsTo(stack.sims.prod, "POST", "/common-proc/moveno");
    expect(moveNoRequests.map((r) => r.status)).toEqual([500, 200]);
    const numbered = moveNoRequests[1];
    expect(queryKeys(numbered)).toEqual(["gbn", "gbn_day", "fac_cd", "login_id", ...COMMON_KEYS]);
    const workDate = queryValue(
      (await requestsTo(stack.sims.prod, "POST", "/biz-proc/shipping"))[0],
      "in_dt",
    )!;
    expect(queryValue(numbered, "gbn_day")).toBe(workDate.replaceAll("-", ""));
    const rows = await requestsTo(stack.sims.prod, "POST", "/biz-proc/shipping");
    for (const r of rows) {
      expect(queryKeys(r)).toEqual(SHIPPING_KEYS);
      expect(queryValue(r, "calltm")).toBe(queryValue(numbered, "calltm"));
    }
    expect(Object.fromEntries(rows[0].query)).toMatchObject({
      barcode: c.barcode,
      cust_cd: "C1001",
      out_fac: "1000",
      out_wh: "A300",
      move_no: moveNo,
      mov_sq: "3",
      in_qty: String(c.qty - 2),
      in_fac: "1000",
      in_wh: "C101",
      in_id: "1001",
      base_qty: String(c.qty),
      diff_qty: "-2",
      reason_cd: "QM01",
    });

    // The visit counts as two returns for the menu (step 2's entry clears step 1's route, and its
    // close clears its own); closing step 1 then adds none.
    await page.getByRole("banner").getByRole("button", { name: "닫기" }).click();
    await waitHash(page, "#/menu");
    await page.getByRole("navigation", { name: "메뉴" }).waitFor();
    expect(returnCount(lines)).toBe(2);
    await page.context().close();
  });

  it("shows a failed customer list's message line by line, and a tap on the field explains it", async () => {
    await simControl(stack.sims.prod, "POST", "faults", { path: "/common-proc/customer", status: 500 });
    const { page } = await openOperationLogged(stack.browser, "출하관리", "#/outbound");
    const error = page.getByTestId("step-one-error");
    await error.waitFor();
    expect(await error.innerText()).toBe(
      `서버 오류 (500)\nGET ${stack.sims.prod.url}/common-proc/customer\nRequest failed with status code 500`,
    );
    expect(await page.getByRole("button", { name: "품목선택" }).isDisabled()).toBe(true);
    await page.getByRole("button", { name: /^거래처(: |$)/ }).click();
    expect(await page.getByRole("status").innerText()).toBe(
      "거래처 목록이 없습니다. 잠시 후 다시 시도하세요.",
    );
    await snap(page, "outbound-customers-failed");
    await page.context().close();
  });
  it("keeps step 2's list when the back key goes to step 1, and offers it when that customer's step 2 opens again", async () => {
    const [a, b] = await labelsIn(stack.sims.prod, "OUTBOUND", "A300", 2);
    const { page } = await openOperationLogged(stack.browser, "출하관리", "#/outbound");
    await toStep2With(page, a.barcode, b.barcode);
    // The shipping warehouse is where the LOTs were found: it cannot change under them.
    await page.getByRole("banner").getByRole("button", { name: "출하대기창고" }).click();
    await page
      .getByRole("alert")
      .filter({ hasText: "목록이 있는 동안에는 출하창고를 바꿀 수 없습니다." })
      .waitFor();

    await page.goBack();
    const leave = page.getByRole("dialog").filter({ hasText: "저장하지 않은 2건이 있습니다." });
    await leave.getByRole("button", { name: "보관하고 나가기" }).click();
    await waitHash(page, "#/outbound");

    // Step 1 takes no scans, and says what to do first.
    await deliverScan(page, a.barcode);
    await page
      .getByRole("alert")
      .filter({ hasText: "이 화면에서는 스캔할 수 없습니다.\n거래처를 선택한 뒤 '품목선택'을 누르세요." })
      .waitFor();

    await page.getByRole("button", { name: "품목선택" }).click();
    await waitHash(page, "#/item-scan");
    const offer = page
      .getByRole("dialog")
      .filter({ hasText: "이전에 저장하지 않은 목록 2건이 있습니다. 불러오시겠습니까?" });
    await offer.getByRole("button", { name: "예" }).click();
    await expect.poll(() => listRows(page).count()).toBe(2);
    await page.context().close();
  });

  it("offers a list interrupted by a reload on step 1, by its customer, and restores it into step 2", async () => {
    const [a, b] = await labelsIn(stack.sims.prod, "OUTBOUND", "A300", 2);
    const { page } = await openOperationLogged(stack.browser, "출하관리", "#/outbound");
    await page.setViewportSize({ width: 360, height: 640 });
    await toStep2With(page, a.barcode, b.barcode);
    // The page goes without a goodbye (a killed WebView is a reload here), and the worker signs in again.
    await page.reload();
    await page.waitForFunction(() => location.hash === "#/login");
    await signIn(page);

    // Opening the operation offers the list on step 1, before any customer is chosen.
    await page.waitForTimeout(850);
    await openFromMenu(page, "출하관리", "#/outbound");
    const offer = page.getByRole("dialog").filter({
      hasText: "이전에 저장하지 않은 목록 2건(거래처: 한국전자(주))이 있습니다. 불러오시겠습니까?",
    });
    await offer.waitFor();
    await snap(page, "outbound-draft-offer-step1");
    await offer.getByRole("button", { name: "예" }).click();

    // Step 2 opens with the rows, for the customer chosen again on step 1; no second question.
    await waitHash(page, "#/item-scan");
    await expect.poll(() => listRows(page).count()).toBe(2);
    await page.getByRole("banner").getByText("한국전자 납품창고").waitFor();
    expect(await page.getByRole("dialog").count()).toBe(0);
    await snap(page, "outbound-draft-restored");
    await confirmSave(page);
    await closeDialog(page, "완료");
    await waitHash(page, "#/outbound");
    expect(await page.getByRole("button", { name: /^거래처(: |$)/ }).textContent()).toContain("한국전자(주)");
    const shipped = (await requestsTo(stack.sims.prod, "POST", "/biz-proc/shipping")).map((r) => [
      queryValue(r, "barcode"),
      queryValue(r, "cust_cd"),
    ]);
    expect(shipped).toEqual([
      [b.barcode, "C1001"],
      [a.barcode, "C1001"],
    ]);
    await page.context().close();
  });
});
