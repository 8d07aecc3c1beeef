// Raw-material receipt end to end: sign in, open the screen from the menu, scan through the barcode
// channel, correct a quantity, save, and check what the simulator recorded.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { deliverScan, openApp, simControl, simRequests, snap, setUpStack } from "./harness";
import {
  card,
  closeDialog,
  confirmSave,
  focusedLabel,
  type Label,
  listRows,
  materialPosts as receiptPosts,
  receipts,
  receivableLabels,
  scanAndWait,
  signInAndOpenInbound,
  type SimState,
} from "./receiptSteps";

const SAVE_KEYS = [
  "barcode",
  "in_qty",
  "in_fac",
  "in_wh",
  "bad_chk",
  "in_dt",
  "in_id",
  "base_qty",
  "diff_qty",
  "reason_cd",
  "pageSize",
  "pageNo",
  "serviceKey",
  "calltm",
  "co_cd",
];

const stack = setUpStack();
let labels: Label[];

beforeEach(async () => {
  labels = await receivableLabels(stack.sims.prod);
});

/** Console lines of the page, collected from the start. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  return lines;
}

async function chooseWarehouse(page: Page, from: string, to: string): Promise<void> {
  await page.getByRole("banner").getByRole("button", { name: from }).click();
  const dialog = page.getByRole("dialog");
  await dialog.getByText("창고 선택").waitFor();
  await snap(page, "inbound-warehouse-picker");
  await dialog.getByText(to, { exact: true }).click();
  await dialog.waitFor({ state: "detached" });
  await page.getByRole("banner").getByRole("button", { name: to }).waitFor();
}

const materialPosts = () => receiptPosts(stack.sims.prod);

describe("raw-material receipt", () => {
  it("scans, refuses a duplicate while holding the scanner off, corrects a quantity and saves once per row", async () => {
    const page = await openApp(stack.browser, "/#/login");
    const lines = consoleLines(page);
    await signInAndOpenInbound(page);
    await chooseWarehouse(page, "원자재창고", "부자재창고");
    // The work-date calendar opens from the chip (looked at in its screenshot), and cancels.
    await page
      .getByRole("banner")
      .getByRole("button", { name: /^\d{4}-\d{2}-\d{2}$/ })
      .click();
    const calendar = page.getByRole("dialog");
    await calendar.getByRole("grid").waitFor();
    await snap(page, "inbound-date-picker");
    await calendar.getByRole("button", { name: "취소" }).click();
    await calendar.waitFor({ state: "detached" });

    const [a, b, c, d] = labels;
    await scanAndWait(page, a.barcode, 1);
    await scanAndWait(page, b.barcode, 2);
    await scanAndWait(page, c.barcode, 3);
    expect(await page.getByText("■ 품목집계").isVisible()).toBe(true);
    expect(await page.getByText(`■ 바코드리스트  3건  ${a.qty + b.qty + c.qty}개`).isVisible()).toBe(true);
    await snap(page, "inbound-three-scans");

    // A duplicate: the item dialog; a scan while it is open is dropped and logged.
    await deliverScan(page, a.barcode);
    const duplicate = page.getByRole("dialog").filter({ hasText: "처리중인 바코드" });
    await duplicate.waitFor();
    expect(await duplicate.getByRole("heading").textContent()).toBe(" **** 처리중인 바코드 ****");
    expect(await duplicate.textContent()).toContain(a.barcode);
    await snap(page, "inbound-duplicate");
    const lookupsBefore = (await simRequests(stack.sims.prod)).filter(
      (r) => r.path === "/common-proc/barcode",
    ).length;
    await deliverScan(page, d.barcode);
    await expect
      .poll(() => lines.some((l) => l.includes(`[DS60S] 팝업 표시 중 — 스캔 차단됨: ${d.barcode}`)))
      .toBe(true);
    // The back key belongs to the open dialog: it answers it as "확인" would, and the screen and its
    // list stay.
    await page.goBack();
    await duplicate.waitFor({ state: "detached" });
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => location.hash)).toBe("#/inbound");
    expect(
      (await simRequests(stack.sims.prod)).filter((r) => r.path === "/common-proc/barcode"),
    ).toHaveLength(lookupsBefore);
    expect(await listRows(page).count()).toBe(3);
    await expect.poll(() => focusedLabel(page)).toBe("바코드를 스캔하거나 입력하세요");
    await scanAndWait(page, d.barcode, 4);

    // A quantity change with a reason, for the row just scanned (selected).
    await page.getByRole("button", { name: "수량변경" }).click();
    const qty = page.getByRole("dialog").filter({ hasText: "변경수량" });
    await qty.getByLabel("변경수량").fill(String(d.qty - 5));
    await qty.getByRole("combobox").click();
    await page.getByRole("option", { name: "파손" }).click();
    await snap(page, "inbound-qty-dialog");
    await qty.getByRole("button", { name: "확인" }).click();
    await qty.waitFor({ state: "detached" });
    await expect.poll(() => listRows(page).first().textContent()).toContain("파손");

    // Saved under the progress dialog (each row answered slowly enough to see it).
    await simControl(stack.sims.prod, "POST", "faults", {
      path: "/biz-proc/material",
      delay_ms: 300,
      count: 4,
    });
    await confirmSave(page);
    const progress = page.getByRole("dialog").filter({ hasText: "저장 중..." });
    await progress.waitFor();
    await snap(page, "inbound-saving");
    const success = page.getByRole("dialog").filter({ hasText: "완료" });
    await success.waitFor();
    expect(await progress.count()).toBe(0);
    const total = a.qty + b.qty + c.qty + d.qty - 5;
    expect(await success.textContent()).toContain(`개 저장`);
    expect(await success.textContent()).toContain(`/${total}개 저장`);
    await snap(page, "inbound-success");
    const okBox = await success.getByRole("button", { name: "확인" }).boundingBox();
    expect(okBox!.width).toBeGreaterThanOrEqual(100);
    expect(okBox!.height).toBeGreaterThanOrEqual(47.5);
    await closeDialog(page, "완료");
    await page.waitForFunction(() => location.hash === "#/menu");

    const state = await simControl<SimState>(stack.sims.prod, "GET", "state");
    for (const l of [a, b, c, d]) {
      const lot = state.lots.find((x) => x.pda_no === l.barcode)!;
      const changed = l === d;
      expect([lot.status, lot.fac_cd, lot.wh_cd, lot.qty]).toEqual([
        "stock",
        "1000",
        "A110",
        changed ? l.qty - 5 : l.qty,
      ]);
      const r = receipts(state, l.barcode);
      expect(r).toHaveLength(1);
      expect([r[0].in_qty, r[0].base_qty, r[0].diff_qty, r[0].reason_cd_nm]).toEqual(
        changed ? [l.qty - 5, String(l.qty), "-5", "파손"] : [l.qty, String(l.qty), "0", ""],
      );
    }
    const posts = await materialPosts();
    // Newest first, each row once, every request with the documented keys in order.
    expect(posts.map((p) => p.query.find(([k]) => k === "barcode")?.[1])).toEqual([
      d.barcode,
      c.barcode,
      b.barcode,
      a.barcode,
    ]);
    for (const p of posts) expect(p.query.map(([k]) => k)).toEqual(SAVE_KEYS);
    const byKey = (p: (typeof posts)[number]) => Object.fromEntries(p.query);
    expect(byKey(posts[0])).toMatchObject({
      in_qty: String(d.qty - 5),
      base_qty: String(d.qty),
      diff_qty: "-5",
      reason_cd: "QM01",
      in_fac: "1000",
      in_wh: "A110",
      bad_chk: "N",
      in_id: "1001",
      co_cd: "LF10",
    });
    expect(byKey(posts[1])).toMatchObject({ diff_qty: "0", reason_cd: "" });
    await page.context().close();
  });

  it("stops at a failed row keeping only the unsaved rows; the retries save each row once", async () => {
    const page = await openApp(stack.browser, "/#/login");
    await signInAndOpenInbound(page);
    const [a, b, c, d] = labels;
    for (const [i, l] of [a, b, c, d].entries()) await scanAndWait(page, l.barcode, i + 1);
    // List: d, c, b, a. The first row goes through, the second is turned away with an HTTP error
    // that stores nothing (a 5xx would leave its outcome unknown: see the save-fault walks).
    await simControl(stack.sims.prod, "POST", "faults", { path: "/biz-proc/material", delay_ms: 1 });
    await simControl(stack.sims.prod, "POST", "faults", { path: "/biz-proc/material", status: 404 });
    await confirmSave(page);
    const failure = page.getByRole("dialog").filter({ hasText: "저장 오류" });
    await failure.waitFor();
    await snap(page, "inbound-save-failed");
    await closeDialog(page, "저장 오류");
    await expect.poll(() => listRows(page).count()).toBe(3);
    // The failed row is shown again on the card.
    expect(await card(page).textContent()).toContain(c.barcode);

    // Meanwhile another terminal receives b: the next save names it.
    const other = new URLSearchParams([
      ["barcode", b.barcode],
      ["in_qty", String(b.qty)],
      ["in_fac", "1000"],
      ["in_wh", "A100"],
      ["bad_chk", "N"],
      ["in_dt", new Date().toISOString().slice(0, 10)],
      ["in_id", "1003"],
      ["base_qty", String(b.qty)],
      ["diff_qty", "0"],
      ["reason_cd", ""],
      ["pageSize", "1"],
      ["pageNo", "1"],
      ["serviceKey", "1"],
      ["calltm", "000000.20260101"],
      ["co_cd", "LF10"],
    ]);
    const otherReply = await fetch(`${stack.sims.prod.url}/biz-proc/material?${other}`, { method: "POST" });
    expect(JSON.stringify(await otherReply.json())).toContain('"ret_cd":"00"');

    await confirmSave(page);
    const refused = page.getByRole("dialog").filter({ hasText: "이미 입고된 바코드입니다" });
    await refused.waitFor();
    expect(await refused.textContent()).toContain(`[${b.barcode}]`);
    await closeDialog(page, "이미 입고된 바코드입니다");
    await expect.poll(() => listRows(page).count()).toBe(2);
    // The refused row is selected: delete it and save the rest.
    await page.getByRole("button", { name: "삭제" }).click();
    await expect.poll(() => listRows(page).count()).toBe(1);
    await confirmSave(page);
    await page.getByRole("dialog").filter({ hasText: "완료" }).waitFor();
    await closeDialog(page, "완료");
    await page.waitForFunction(() => location.hash === "#/menu");

    const state = await simControl<SimState>(stack.sims.prod, "GET", "state");
    for (const l of [a, b, c, d]) expect(receipts(state, l.barcode)).toHaveLength(1);
    const sent = (await materialPosts()).map((p) => [p.query.find(([k]) => k === "barcode")?.[1], p.status]);
    expect(sent).toEqual([
      [d.barcode, 200],
      [c.barcode, 404],
      [b.barcode, 200], // the other terminal
      [c.barcode, 200],
      [b.barcode, 200], // refused in its reply
      [a.barcode, 200],
    ]);
    await page.context().close();
  });
});
