// Item return end to end: choose the customer, return one item found by a scan and one found by
// name, and see both in the screen's history and in the simulator; a double tap and a lost reply
// never return an item twice (the lost one is tagged in the history and settled by the worker).
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { ItemReturnRow } from "../simulator/types";
import { deliverScan, openApp, setUpStack, signIn, simControl, simRequests, snap } from "./harness";
import { closeDialog, focusedLabel, INPUT_LABEL, SAVE_TAIL, saveButton } from "./scanSteps";

const stack = setUpStack();

const SAVE_KEYS = ["gbn", "barcode", "itm_cd", "in_qty", "out_fac", "out_wh", "cust_cd", ...SAVE_TAIL];

const historyRows = (page: Page) => page.getByRole("list", { name: "반품이력" }).getByRole("listitem");
const itemCard = (page: Page) => page.getByTestId("selected-item-card");
const sheet = (page: Page) =>
  page.locator(".MuiDrawer-paper").filter({ hasText: "품목 검색 (50개까지만 표시함)" });
const returnPosts = async () =>
  (await simRequests(stack.sims.prod)).filter((r) => r.method === "POST" && r.path === "/biz-proc/return");
const itemReturns = async () =>
  (await simControl<{ itemReturns: ItemReturnRow[] }>(stack.sims.prod, "GET", "state")).itemReturns;

async function openItemReturn(page: Page): Promise<void> {
  await signIn(page);
  await page.getByText("품목반품", { exact: true }).click();
  await page.waitForFunction(() => location.hash === "#/item-return");
  await page.getByText("반품이력이 없습니다.").waitFor();
  await expect.poll(() => focusedLabel(page)).toBe(INPUT_LABEL);
}

async function chooseCustomer(page: Page, code: string): Promise<void> {
  await page.getByRole("button", { name: /^거래처(: |$)/ }).click();
  const customers = page.locator(".MuiDrawer-paper").filter({ hasText: "거래처 검색" });
  await customers.getByText(code, { exact: true }).click();
  await customers.waitFor({ state: "detached" });
  await page
    .getByRole("button", { name: /^거래처(: |$)/ })
    .filter({ hasText: code })
    .waitFor();
}

/** Scans an item barcode: the sheet opens with it and searches at once; the one row is chosen. */
async function scanItem(page: Page, barcode: string, itmCd: string): Promise<void> {
  await deliverScan(page, barcode);
  await sheet(page).getByText(itmCd, { exact: true }).click();
  await sheet(page).waitFor({ state: "detached" });
  await expect.poll(() => itemCard(page).textContent()).toContain("바코드: " + barcode);
}

async function confirmSave(page: Page): Promise<void> {
  await saveButton(page).click();
  const confirm = page.getByRole("dialog").filter({ hasText: "저장하시겠습니까?" });
  await confirm.getByRole("button", { name: "예" }).click();
  await confirm.waitFor({ state: "detached" });
}

describe("item return", () => {
  it("returns an item found by a scan and one found by name", async () => {
    const page = await openApp(stack.browser, "/#/login");
    await openItemReturn(page);
    // The simulator's demo labels of this screen are item barcodes.
    const labels = await simControl<Array<{ barcode: string; itm_cd: string }>>(
      stack.sims.prod,
      "GET",
      "labels?screen=ITEM-RETURN&fac_cd=1000",
    );
    const scanned = labels.find((l) => l.itm_cd === "FG4001")!;
    expect(scanned.barcode).toBe("8801234000043");

    await chooseCustomer(page, "C1001");
    await deliverScan(page, scanned.barcode);
    await sheet(page).getByText("FG4001", { exact: true }).waitFor();
    await snap(page, "item-return-sheet-from-scan");
    await sheet(page).getByText("FG4001", { exact: true }).click();
    await sheet(page).waitFor({ state: "detached" });
    await expect.poll(() => itemCard(page).textContent()).toContain("바코드: " + scanned.barcode);
    await page.getByRole("button", { name: "수량변경" }).click();
    const qty = page.getByRole("dialog").filter({ hasText: "수량 변경" });
    await qty.getByLabel("수량").fill("3");
    await qty.getByRole("button", { name: "확인" }).click();
    await qty.waitFor({ state: "detached" });
    await expect.poll(() => page.getByRole("button", { name: /^재고(: |$)/ }).textContent()).toContain("3");
    await snap(page, "item-return-chosen");
    await confirmSave(page);
    await closeDialog(page, "반품이력에 추가되었습니다.");
    await expect.poll(() => historyRows(page).count()).toBe(1);
    expect(await itemCard(page).count()).toBe(0);
    await expect.poll(() => focusedLabel(page)).toBe(INPUT_LABEL);

    // The sheet goes without a choice by its close symbol and by dragging its top down.
    for (const dismiss of [
      () => sheet(page).getByRole("button", { name: "닫기" }).click(),
      async () => {
        const box = (await sheet(page).getByRole("heading").boundingBox())!;
        await page.mouse.move(box.x + 20, box.y + box.height / 2);
        await page.mouse.down();
        await page.mouse.move(box.x + 20, box.y + 120, { steps: 5 });
        await page.mouse.up();
      },
    ]) {
      await page.getByRole("button", { name: /^품목(: |$)/ }).click();
      await sheet(page).waitFor();
      await dismiss();
      await sheet(page).waitFor({ state: "detached" });
      expect(await itemCard(page).count()).toBe(0);
    }

    // By name, narrowed to the 제품 classification.
    await page.getByRole("button", { name: /^품목분류(: |$)/ }).click();
    const codes = page.locator(".MuiDrawer-paper").filter({ hasText: "품목분류" });
    await codes.getByText("제품", { exact: true }).click();
    await codes.waitFor({ state: "detached" });
    await page.getByRole("button", { name: /^품목(: |$)/ }).click();
    await expect.poll(() => focusedLabel(page)).toBe("바코드 또는 품목명 입력");
    await page.keyboard.type("전원 공급");
    await page.keyboard.press("Enter");
    await sheet(page).getByText("FG4004", { exact: true }).waitFor();
    await snap(page, "item-return-search-by-name");
    await sheet(page).getByText("FG4004", { exact: true }).click();
    await sheet(page).waitFor({ state: "detached" });
    expect(await itemCard(page).textContent()).not.toContain("바코드:");
    await confirmSave(page);
    await closeDialog(page, "반품이력에 추가되었습니다.");
    await expect.poll(() => historyRows(page).count()).toBe(2);
    expect(await page.getByText("2건  합계: 4개").isVisible()).toBe(true);
    expect(await historyRows(page).first().textContent()).toContain("FG4004");
    await snap(page, "item-return-history");

    expect(
      (await itemReturns()).map((r) => [r.barcode, r.itm_cd, r.qty, r.cust_cd, r.fac_cd, r.wh_cd]),
    ).toEqual([
      ["8801234000043", "FG4001", 3, "C1001", "1000", "A500"],
      ["FG4004", "FG4004", 1, "C1001", "1000", "A500"],
    ]);
    const posts = await returnPosts();
    for (const p of posts) expect(p.query.map(([k]) => k)).toEqual(SAVE_KEYS);
    expect(posts.map((p) => Object.fromEntries(p.query))).toMatchObject([
      { gbn: "ITEM", in_qty: "3", base_qty: "1", diff_qty: "2", reason_cd: "", in_id: "1001" },
      { gbn: "ITEM", in_qty: "1", base_qty: "1", diff_qty: "0" },
    ]);
    const searches = (await simRequests(stack.sims.prod)).filter((r) => r.path === "/common-proc/itemcode");
    expect(searches.map((r) => r.query.filter(([k]) => k !== "serviceKey" && k !== "calltm"))).toEqual([
      [
        ["gbn", "LIST"],
        ["barcode", "8801234000043"],
      ],
      [
        ["gbn", "LIST"],
        ["itmnm", "전원 공급"],
        ["DM100", "40"],
      ],
    ]);
    await page.context().close();
  });

  it("cannot save twice while a save runs, and a lost reply is reported as unknown", async () => {
    const page = await openApp(stack.browser, "/#/login");
    await openItemReturn(page);
    await chooseCustomer(page, "R9001");
    await scanItem(page, "8801234000059", "GD5001");

    await simControl(stack.sims.prod, "POST", "faults", { path: "/biz-proc/return", delay_ms: 800 });
    await confirmSave(page);
    const save = saveButton(page);
    expect(await save.isDisabled()).toBe(true);
    await save.click({ force: true });
    await closeDialog(page, "반품이력에 추가되었습니다.");
    expect(await page.getByRole("dialog").count()).toBe(0);
    expect(await returnPosts()).toHaveLength(1);

    // The next save is stored, but its reply is lost on the way back: the screen says the outcome
    // is unknown (not refused), keeps the item and lists the return tagged, uncounted, in its history.
    await scanItem(page, "8801234000059", "GD5001");
    await simControl(stack.sims.prod, "POST", "faults", {
      path: "/biz-proc/return",
      drop: true,
      handle_first: true,
    });
    await confirmSave(page);
    const unknown = page.getByRole("dialog").filter({ hasText: "이미 저장되었을 수 있습니다." });
    await unknown.waitFor();
    expect(await unknown.textContent()).toContain("[8801234000059] 저장 결과를 확인하지 못했습니다.");
    await snap(page, "item-return-unknown-outcome");
    await closeDialog(page, "이미 저장되었을 수 있습니다.");
    expect(await historyRows(page).count()).toBe(2);
    expect(await historyRows(page).first().getByText("확인 필요", { exact: true }).isVisible()).toBe(true);
    expect(await page.getByText("1건  합계: 1개").isVisible()).toBe(true);
    expect(await itemCard(page).isVisible()).toBe(true);
    expect(await itemReturns()).toHaveLength(2);

    // Leaving asks first; the tagged return is kept on the device and back when item return reopens.
    await page.getByRole("button", { name: "닫기" }).click();
    const leave = page.getByRole("dialog").filter({ hasText: "확인 필요 1건이 있습니다." });
    await leave.waitFor();
    await snap(page, "item-return-leave-asks");
    await leave.getByRole("button", { name: "예" }).click();
    await page.waitForFunction(() => location.hash === "#/menu");
    await page.getByText("품목반품", { exact: true }).click();
    await page.waitForFunction(() => location.hash === "#/item-return");
    await expect.poll(() => historyRows(page).count()).toBe(1);
    expect(await historyRows(page).first().getByText("확인 필요", { exact: true }).isVisible()).toBe(true);
    expect(await page.getByText("0건  합계: 0개").isVisible()).toBe(true);
    await snap(page, "item-return-reopened");
    await chooseCustomer(page, "R9001");
    await scanItem(page, "8801234000059", "GD5001");

    // Saving the same item again asks first, on the reopened screen too; "아니오" sends nothing.
    await saveButton(page).click();
    const again = page
      .getByRole("dialog")
      .filter({ hasText: "같은 품목의 이전 저장 결과를 확인하지 못했습니다" });
    await again.waitFor();
    expect(await again.textContent()).toContain("두 번 저장될 수 있습니다");
    await snap(page, "item-return-same-item-asks");
    await again.getByRole("button", { name: "아니오" }).click();
    await again.waitFor({ state: "detached" });

    // The worker checked: the tagged line is the return the server holds.
    await historyRows(page).first().click();
    const choice = page.getByRole("dialog").filter({ hasText: "저장 요청의 응답을 받지 못했습니다." });
    await choice.waitFor();
    // An item return leaves no movement on a label: the history is shown, nothing is proposed.
    await expect
      .poll(() => choice.getByRole("status").textContent())
      .toBe("이 작업은 재고 이력에 기록이 남지 않아 이력으로 확인할 수 없습니다.");
    await snap(page, "item-return-choice");
    await choice.getByRole("button", { name: "저장된 것으로 처리" }).click();
    await choice.waitFor({ state: "detached" });
    await expect.poll(() => page.getByText("1건  합계: 1개").isVisible()).toBe(true);
    expect(await historyRows(page).getByText("확인 필요", { exact: true }).count()).toBe(0);
    // Settled as saved, the item is no longer chosen: the save button cannot return it once more.
    expect(await itemCard(page).isVisible()).toBe(false);
    await snap(page, "item-return-settled");
    expect(await itemReturns()).toHaveLength(2);
    expect(await returnPosts()).toHaveLength(2);
    // Settled, it is no longer kept: leaving asks nothing and the next visit starts empty.
    await page.getByRole("button", { name: "닫기" }).click();
    await page.waitForFunction(() => location.hash === "#/menu");
    await page.getByText("품목반품", { exact: true }).click();
    await page.getByText("반품이력이 없습니다.").waitFor();
    await page.context().close();
  });
});
