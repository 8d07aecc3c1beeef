// Nothing scanned is lost by a tap or a reload: the receipt screen asks before its unsaved list is
// dropped, and a list interrupted by a reload comes back after signing in again.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { deliverScan, openApp, simControl, simRequests, snap, setUpStack, signIn } from "./harness";

interface Label {
  barcode: string;
  qty: number;
}

const stack = setUpStack();
let labels: Label[];

beforeEach(async () => {
  labels = (await simControl<Label[]>(stack.sims.prod, "GET", "labels?screen=MATERIAL")).filter((l) =>
    /^L25010600[1-7]$/.test(l.barcode),
  );
  expect(labels.length).toBeGreaterThanOrEqual(3);
});

const listRows = (page: Page) => page.getByRole("listitem");
const banner = (page: Page) => page.getByRole("banner");
const dialogWith = (page: Page, text: string) => page.getByRole("dialog").filter({ hasText: text });

async function openInbound(page: Page): Promise<void> {
  // The menu takes one card tap in 800 ms.
  await page.waitForTimeout(850);
  await page.getByText("원자재입고", { exact: true }).click();
  await page.waitForFunction(() => location.hash === "#/inbound");
  // Hidden from the accessibility tree while a dialog (the draft's offer) is open over it.
  await page.getByRole("heading", { name: "원자재입고", includeHidden: true }).waitFor();
}

async function scanAndWait(page: Page, text: string, rowsAfter: number): Promise<void> {
  await deliverScan(page, text);
  await expect.poll(() => listRows(page).count()).toBe(rowsAfter);
}

async function answer(page: Page, text: string, button: string): Promise<void> {
  const dialog = dialogWith(page, text);
  await dialog.waitFor();
  await dialog.getByRole("button", { name: button, exact: true }).click();
  await dialog.waitFor({ state: "detached" });
}

async function chooseWarehouse(page: Page, from: string, to: string): Promise<void> {
  await banner(page).getByRole("button", { name: from }).click();
  const picker = dialogWith(page, "창고 선택");
  await picker.waitFor();
  await picker.getByText(to, { exact: true }).click();
  await picker.waitFor({ state: "detached" });
}

/** Signed in, on the receipt, with the first two labels listed. */
async function receiptWithTwoRows(): Promise<Page> {
  const page = await openApp(stack.browser, "/#/login");
  await signIn(page);
  await openInbound(page);
  for (const [i, l] of labels.slice(0, 2).entries()) await scanAndWait(page, l.barcode, i + 1);
  return page;
}

describe("unsaved receipt list", () => {
  it("asks before the close button, the back key or a new warehouse drops or redirects the rows", async () => {
    const page = await receiptWithTwoRows();

    // The close button asks: keep the list for later, throw it away, or stay.
    await banner(page).getByRole("button", { name: "닫기" }).click();
    const leave = dialogWith(page, "저장하지 않은 2건이 있습니다.");
    await leave.waitFor();
    expect(await leave.getByRole("button").allTextContents()).toEqual([
      "보관하고 나가기",
      "버리고 나가기",
      "취소",
    ]);
    await snap(page, "drafts-leave-confirm");
    await answer(page, "저장하지 않은 2건이 있습니다.", "취소");
    expect(await page.evaluate(() => location.hash)).toBe("#/inbound");
    expect(await listRows(page).count()).toBe(2);

    // The back key asks the same; the back key again closes the question as "취소" would.
    await page.goBack();
    await leave.waitFor();
    await page.goBack();
    await leave.waitFor({ state: "detached" });
    expect(await page.evaluate(() => location.hash)).toBe("#/inbound");
    expect(await listRows(page).count()).toBe(2);

    // A new warehouse with rows in the list: the receipt says where they go; "아니오" changes
    // nothing, "예" changes it.
    const current =
      (await banner(page)
        .getByRole("button", { name: /자재창고$/ })
        .textContent()) ?? "";
    const other = current === "원자재창고" ? "부자재창고" : "원자재창고";
    await chooseWarehouse(page, current, other);
    await answer(page, `목록의 2건이 ${other}로 입고됩니다. 변경하시겠습니까?`, "아니오");
    await banner(page).getByRole("button", { name: current }).waitFor();
    await chooseWarehouse(page, current, other);
    await answer(page, `목록의 2건이 ${other}로 입고됩니다.`, "예");
    await banner(page).getByRole("button", { name: other }).waitFor();

    // "버리고 나가기" leaves for the menu and drops the list: the next visit offers nothing.
    await banner(page).getByRole("button", { name: "닫기" }).click();
    await answer(page, "저장하지 않은 2건이 있습니다.", "버리고 나가기");
    await page.waitForFunction(() => location.hash === "#/menu");
    await openInbound(page);
    await page.waitForTimeout(500);
    expect(await dialogWith(page, "불러오시겠습니까?").count()).toBe(0);
    expect(await listRows(page).count()).toBe(0);

    // With an empty list the close button leaves at once.
    await banner(page).getByRole("button", { name: "닫기" }).click();
    await page.waitForFunction(() => location.hash === "#/menu");
    await page.context().close();
  });

  it("keeps the list on 보관하고 나가기 and offers it when the receipt is opened again", async () => {
    const page = await receiptWithTwoRows();
    const before = await listRows(page).allTextContents();
    // The rows are to go into the other warehouse, not the menu's default.
    const home =
      (await banner(page)
        .getByRole("button", { name: /자재창고$/ })
        .textContent()) ?? "";
    const other = home === "원자재창고" ? "부자재창고" : "원자재창고";
    await chooseWarehouse(page, home, other);
    await answer(page, `목록의 2건이 ${other}로 입고됩니다.`, "예");

    // Stepping away by the back key: the list stays on the device.
    await page.goBack();
    await answer(page, "저장하지 않은 2건이 있습니다.", "보관하고 나가기");
    await page.waitForFunction(() => location.hash === "#/menu");

    // The menu opens the receipt in its default warehouse: the offer says the list brings its own.
    await openInbound(page);
    const offer = dialogWith(page, "이전에 저장하지 않은 목록 2건이 있습니다. 불러오시겠습니까?");
    await offer.waitFor();
    expect(await offer.textContent()).toContain(`창고 ${other}로 불러옵니다.`);
    await snap(page, "drafts-kept-offer");
    await answer(page, "불러오시겠습니까?", "예");
    await expect.poll(() => listRows(page).allTextContents()).toEqual(before);
    await page
      .getByRole("status")
      .filter({ hasText: `창고 ${other}로 바뀌었습니다.` })
      .waitFor();
    await banner(page).getByRole("button", { name: other }).waitFor();
    await snap(page, "drafts-kept-restored");
    await page.context().close();
  });

  it("comes back after a reload mid-list and a new sign-in, with quantities and selection", async () => {
    const page = await openApp(stack.browser, "/#/login");
    await signIn(page);
    await openInbound(page);
    const [a, b, c] = labels;
    for (const [i, l] of [a, b, c].entries()) await scanAndWait(page, l.barcode, i + 1);
    // List c, b, a; b gets a new quantity with a reason and stays selected.
    await listRows(page).nth(1).click();
    await page.getByRole("button", { name: "수량변경" }).click();
    const qty = dialogWith(page, "변경수량");
    await qty.getByLabel("변경수량").fill(String(b.qty - 3));
    await qty.getByRole("combobox").click();
    await page.getByRole("option", { name: "파손" }).click();
    await qty.getByRole("button", { name: "확인" }).click();
    await qty.waitFor({ state: "detached" });
    await expect.poll(() => listRows(page).nth(1).textContent()).toContain("파손");
    const before = await listRows(page).allTextContents();

    // The page goes away without any goodbye (a killed WebView is a reload here).
    await page.reload();
    await page.waitForFunction(() => location.hash === "#/login");
    await signIn(page);
    await openInbound(page);
    const offer = dialogWith(page, "이전에 저장하지 않은 목록 3건이 있습니다. 불러오시겠습니까?");
    await offer.waitFor();
    await snap(page, "drafts-offer");
    await answer(page, "불러오시겠습니까?", "예");
    await expect.poll(() => listRows(page).allTextContents()).toEqual(before);
    // Typed and wedge scans go on into the hidden field.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label")))
      .toBe("바코드를 스캔하거나 입력하세요");
    expect(await page.getByTestId("scan-result-card").textContent()).toContain(b.barcode);
    await snap(page, "drafts-restored");

    // The restored rows save as they were.
    await page.getByRole("button", { name: "저장", exact: true }).click();
    await answer(page, "저장하시겠습니까?", "예");
    const success = dialogWith(page, "완료");
    await success.waitFor();
    await success.getByRole("button", { name: "확인" }).click();
    await page.waitForFunction(() => location.hash === "#/menu");
    const saves = (await simRequests(stack.sims.prod)).filter((r) => r.path === "/biz-proc/material");
    const sent = saves.map((r) => Object.fromEntries(r.query));
    expect(sent.map((q) => [q.barcode, q.in_qty, q.reason_cd === "" ? "" : "reason"])).toEqual([
      [c.barcode, String(c.qty), ""],
      [b.barcode, String(b.qty - 3), "reason"],
      [a.barcode, String(a.qty), ""],
    ]);

    // Saved: nothing is offered any more.
    await openInbound(page);
    await page.waitForTimeout(500);
    expect(await dialogWith(page, "불러오시겠습니까?").count()).toBe(0);
    await page.context().close();
  });

  it("deletes the draft on 아니오", async () => {
    const page = await openApp(stack.browser, "/#/login");
    await signIn(page);
    await openInbound(page);
    await scanAndWait(page, labels[0].barcode, 1);
    await page.reload();
    await signIn(page);
    await openInbound(page);
    await answer(page, "이전에 저장하지 않은 목록 1건이 있습니다.", "아니오");
    expect(await listRows(page).count()).toBe(0);
    await banner(page).getByRole("button", { name: "닫기" }).click();
    await page.waitForFunction(() => location.hash === "#/menu");
    await openInbound(page);
    await page.waitForTimeout(500);
    expect(await dialogWith(page, "불러오시겠습니까?").count()).toBe(0);
    await page.context().close();
  });

  it("warns on the screen while the list cannot be written to the device, until a write succeeds", async () => {
    const page = await openApp(stack.browser, "/#/login");
    await page.setViewportSize({ width: 360, height: 640 });
    // A full storage: every IndexedDB write of this page is refused while the switch is on.
    await page.context().addInitScript(() => {
      const w = window as unknown as { failDraftWrites: boolean };
      w.failDraftWrites = true;
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
        if (w.failDraftWrites) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        return put.apply(this, args);
      };
    });
    await page.reload();
    await signIn(page);
    await openInbound(page);
    const warning = page
      .getByRole("alert")
      .filter({ hasText: "목록을 기기에 보관하지 못했습니다. 지금 저장하세요." });
    const [a, b] = labels;
    await scanAndWait(page, a.barcode, 1);
    await warning.waitFor();
    await snap(page, "drafts-write-failed");
    // It stays while writes keep failing.
    await page.waitForTimeout(1000);
    expect(await warning.count()).toBe(1);

    await page.evaluate(() => ((window as unknown as { failDraftWrites: boolean }).failDraftWrites = false));
    await scanAndWait(page, b.barcode, 2);
    await warning.waitFor({ state: "detached" });

    // What was written once the storage took it comes back after a reload (whose page starts with
    // the storage full again, which a read does not mind).
    await page.reload();
    await signIn(page);
    await openInbound(page);
    await answer(page, "이전에 저장하지 않은 목록 2건이 있습니다.", "아니오");
    await page.context().close();
  });
});
