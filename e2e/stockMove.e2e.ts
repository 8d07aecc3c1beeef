// Stock move end to end: departure, destination factory and warehouse on step 1; scans and the save
// on step 2; back on step 1 with the choices kept.
import { describe, expect, it } from "vitest";
import type { Lot } from "../simulator/types";
import { deliverScan, setUpStack, simControl, snap } from "./harness";
import {
  closeDialog,
  confirmSave,
  focusedLabel,
  labelsIn,
  openOperationLogged,
  pickInSheet,
  queryKeys,
  requestsTo,
  returnCount,
  ROW_TAIL_KEYS,
  scanAndWait,
  waitHash,
} from "./scanSteps";

/**
 * Compared with toEqual against the keys of every saved row, so a missing, extra or reordered
 * parameter fails the test.
 */
const MOVING_KEYS = [
  "gbn",
  "barcode",
  "itm_cd",
  "out_fac",
  "out_wh",
  "in_fac",
  "in_wh",
  "in_qty",
  ...ROW_TAIL_KEYS,
];

const stack = setUpStack();

describe("stock move", () => {
  it("moves three labels from the chosen departure to the chosen destination", async () => {
    // The labels are picked from A300 because the test later chooses that warehouse, 출하대기창고, as
    // the departure; labels held elsewhere would be refused at the scan.
    const labels = await labelsIn(stack.sims.prod, "STOCK-MOVE", "A300", 3);
    const { page, lines } = await openOperationLogged(stack.browser, "재고이동", "#/stock-move");

    const next = page.getByRole("button", { name: "품목선택" });
    // The name is either the bare label or the label followed by ": " and more text. Allowing both
    // lets one locator find the field before and after a choice, and the anchors keep out names
    // that merely contain the label.
    const departure = page.getByRole("button", { name: /^출발창고(: |$)/ });
    const factoryField = page.getByRole("button", { name: /^도착공장(: |$)/ });
    const warehouseField = page.getByRole("button", { name: /^도착창고(: |$)/ });
    await factoryField.waitFor();
    expect(await departure.textContent()).toContain("탭하여 창고를 선택하세요");
    expect(await warehouseField.textContent()).toContain("도착공장을 먼저 선택하세요");
    expect(await warehouseField.isDisabled()).toBe(true);
    await snap(page, "stock-move-step1-empty");

    // A slow list for the first factory arrives after the second factory's: the second one's stays.
    await simControl(stack.sims.prod, "POST", "faults", { path: "/common-proc/warehouse", delay_ms: 1200 });
    // Picking 제2공장 (1100) sends the list request that the 1200 ms delay holds back. 본사공장 (1000) is
    // picked while that answer is still on its way.
    await factoryField.click();
    await pickInSheet(page, "도착공장 검색", "제2공장");
    await factoryField.click();
    await pickInSheet(page, "도착공장 검색", "본사공장");
    // Longer than the 1200 ms delay, so the late list of the first factory has arrived before the
    // sheet is opened. With a shorter wait the check below could pass before the stale answer had
    // a chance to replace the right one.
    await page.waitForTimeout(1500);
    await warehouseField.click();
    const sheet = page.getByRole("dialog").filter({ hasText: "도착창고 검색" });
    await sheet.waitFor();
    // A200 belongs to the factory chosen last. B200 must be absent, since it would mean the late
    // list had won.
    expect(await sheet.getByText("A200").isVisible()).toBe(true);
    expect(await sheet.getByText("B200").count()).toBe(0);
    await page.waitForTimeout(300);
    await snap(page, "stock-move-warehouse-sheet");
    await pickInSheet(page, "도착창고 검색", "제품창고");
    expect(await factoryField.textContent()).toContain("1000  본사공장");
    expect(await warehouseField.textContent()).toContain("A200  제품창고");
    // Both destinations, but no departure yet.
    expect(await next.isDisabled()).toBe(true);

    await departure.click();
    await pickInSheet(page, "출발창고 선택", "출하대기창고");
    await expect.poll(() => departure.textContent()).toContain("A300|출하대기창고");
    await expect.poll(() => next.isEnabled()).toBe(true);
    await snap(page, "stock-move-step1-chosen");

    await next.click();
    await waitHash(page, "#/stock-move-scan");
    await expect.poll(() => focusedLabel(page)).toBe("바코드를 스캔하거나 입력하세요");
    expect(await page.getByRole("banner").getByText("제품창고").isVisible()).toBe(true);
    // This screen offers no quantity change: a label moves with its full quantity, which is why
    // the saved rows below have in_qty equal to base_qty and a diff_qty of 0.
    expect(await page.getByRole("button", { name: "수량변경" }).count()).toBe(0);

    const [a, b, c] = labels;
    await scanAndWait(page, a.barcode, 1);
    // The screen's own log tags for the scanner and the entry focus.
    expect(lines).toContain(`[DS60S-STOCK-MOVE] 물리스캔 수신: ${a.barcode}`);
    expect(lines.some((l) => l.startsWith("[FOCUS-STOCK-MOVE]"))).toBe(true);
    // A label of the destination is not at the departure.
    await deliverScan(page, "L241210001");
    await page.getByRole("dialog").filter({ hasText: "현재 창고에 없는 바코드입니다" }).waitFor();
    await closeDialog(page, "현재 창고에 없는 바코드입니다");
    // Expecting two rows here also shows that the refused label added none.
    await scanAndWait(page, b.barcode, 2);
    await scanAndWait(page, c.barcode, 3);
    await snap(page, "stock-move-step2-three-rows");

    await confirmSave(page);
    const success = page.getByRole("dialog").filter({ hasText: "완료" });
    await success.waitFor();
    // The total is the sum of the three labels' own quantities, so it holds whatever amounts the
    // simulator's data gives them.
    expect(await success.textContent()).toContain(`/${a.qty + b.qty + c.qty}개 저장`);
    await closeDialog(page, "완료");

    await waitHash(page, "#/stock-move");
    // The save leads back to step 1 with all three choices still filled in, ready for another move
    // from the same departure.
    expect(await factoryField.textContent()).toContain("1000  본사공장");
    expect(await warehouseField.textContent()).toContain("A200  제품창고");
    expect(await departure.textContent()).toContain("A300|출하대기창고");
    await snap(page, "stock-move-back-on-step1");

    const state = await simControl<{ lots: Lot[] }>(stack.sims.prod, "GET", "state");
    // Checks the simulator's records and not just the screen: each LOT is now in A200, still in
    // stock, with its quantity unchanged.
    for (const l of labels) {
      const lot = state.lots.find((x) => x.pda_no === l.barcode)!;
      expect([lot.status, lot.fac_cd, lot.wh_cd, lot.qty]).toEqual(["stock", "1000", "A200", l.qty]);
    }
    const rows = await requestsTo(stack.sims.prod, "POST", "/biz-proc/moving");
    // Rows are saved newest first, so scans made in the order a, b, c are posted as c, b, a. The
    // array comparison fixes both that order and the number of posts, one for each label.
    expect(rows.map((r) => Object.fromEntries(r.query))).toEqual(
      [c, b, a].map((l) =>
        expect.objectContaining({
          gbn: "STOCK-MOVE",
          barcode: l.barcode,
          out_fac: "1000",
          out_wh: "A300",
          in_fac: "1000",
          in_wh: "A200",
          in_qty: String(l.qty),
          in_id: "1001",
          base_qty: String(l.qty),
          diff_qty: "0",
          reason_cd: "",
        }),
      ),
    );
    for (const r of rows) expect(queryKeys(r)).toEqual(MOVING_KEYS);
    const warehouseRequests = await requestsTo(stack.sims.prod, "GET", "/common-proc/warehouse");
    // The first two requests come from the two factory picks, 1100 and then 1000. The third is the
    // departure list, fetched when its field is tapped. Opening the destination sheet sends no
    // request of its own.
    expect(warehouseRequests.map((r) => Object.fromEntries(r.query))).toEqual([
      expect.objectContaining({ gbn: "LIST", screen_gbn: "STOCK-MOVE", fac_cd: "1100" }),
      expect.objectContaining({ gbn: "LIST", screen_gbn: "STOCK-MOVE", fac_cd: "1000" }),
      expect.objectContaining({ gbn: "LIST", screen_gbn: "STOCK-MOVE", fac_cd: "1000" }),
    ]);

    await page.getByRole("banner").getByRole("button", { name: "닫기" }).click();
    await waitHash(page, "#/menu");
    await page.getByRole("navigation", { name: "메뉴" }).waitFor();
    expect(returnCount(lines)).toBe(2);
    await page.context().close();
  });

  it("shows failures line by line, and refuses another departure while rows are listed", async () => {
    const [label] = await labelsIn(stack.sims.prod, "STOCK-MOVE", "A300", 1);
    const { page } = await openOperationLogged(stack.browser, "재고이동", "#/stock-move");
    const departure = page.getByRole("button", { name: /^출발창고(: |$)/ });
    await page.getByRole("button", { name: /^도착공장(: |$)/ }).waitFor();

    // The departure list fails: the server's message on red, its lines kept.
    await simControl(stack.sims.prod, "POST", "faults", { path: "/common-proc/warehouse", status: 500 });
    // The departure list is fetched on the tap, so the fault has to be set before it.
    await departure.click();
    const snack = page.getByRole("alert");
    await snack.waitFor();
    // innerText keeps the line breaks as they are displayed, which textContent may not. The
    // address is taken from the running simulator because it is part of the message.
    expect(await snack.innerText()).toBe(
      `서버 오류 (500)\nGET ${stack.sims.prod.url}/common-proc/warehouse\nRequest failed with status code 500`,
    );

    // The fault was used up by the first request, so a second tap fetches the list again and the
    // sheet opens. A failed load does not block the field.
    await departure.click();
    await pickInSheet(page, "출발창고 선택", "출하대기창고");
    await page.getByRole("button", { name: /^도착공장(: |$)/ }).click();
    await pickInSheet(page, "도착공장 검색", "본사공장");
    await page.getByRole("button", { name: /^도착창고(: |$)/ }).click();
    await pickInSheet(page, "도착창고 검색", "제품창고");
    await page.getByRole("button", { name: "품목선택" }).click();
    await waitHash(page, "#/stock-move-scan");
    await scanAndWait(page, label.barcode, 1);

    // With a row in the list the departure cannot change: every row was found there. Refused at the
    // tap, before any list is fetched, with what to do instead.
    const listsBefore = (await requestsTo(stack.sims.prod, "GET", "/common-proc/warehouse")).length;
    await page.getByRole("banner").getByRole("button", { name: "출하대기창고" }).click();
    const locked = page.getByRole("alert").filter({
      hasText: "목록이 있는 동안에는 출발창고를 바꿀 수 없습니다. 먼저 저장하거나 목록을 비우세요.",
    });
    // Waiting for the message first makes sure the tap has been handled. Only then do the missing
    // dialog and the unchanged request count prove that nothing was opened or fetched.
    await locked.waitFor();
    await snap(page, "stock-move-departure-locked");
    expect(await page.getByRole("dialog").count()).toBe(0);
    expect((await requestsTo(stack.sims.prod, "GET", "/common-proc/warehouse")).length).toBe(listsBefore);
    // The banner still names the old departure, and the save that follows goes through with the
    // listed row intact.
    await page.getByRole("banner").getByRole("button", { name: "출하대기창고" }).waitFor();
    await confirmSave(page);
    await closeDialog(page, "완료");
    await waitHash(page, "#/stock-move");
    const state = await simControl<{ lots: Lot[] }>(stack.sims.prod, "GET", "state");
    const lot = state.lots.find((x) => x.pda_no === label.barcode)!;
    // The refused change left the move as it was: the LOT ends in the destination chosen on step
    // 1.
    expect([lot.fac_cd, lot.wh_cd]).toEqual(["1000", "A200"]);

    // Step 1 takes no scans: it says so, and what to choose first.
    await deliverScan(page, label.barcode);
    const noScan = page.getByRole("alert").filter({ hasText: "이 화면에서는 스캔할 수 없습니다." });
    await noScan.waitFor();
    // The exact text is compared, so the second line must name the destination fields and the
    // button that leads to the scan step.
    expect(await noScan.innerText()).toBe(
      "이 화면에서는 스캔할 수 없습니다.\n도착공장과 도착창고를 선택한 뒤 '품목선택'을 누르세요.",
    );
    await page.context().close();
  });
});
