// Stock check end to end: look a LOT up through the barcode channel, read its card and its history,
// refuse a repeat while the history loads, and show a refusal with the placeholder again.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { deliverScan, openApp, setUpStack, signIn, simControl, simRequests, snap } from "./harness";
import { focusedLabel, INPUT_LABEL } from "./scanSteps";

/**
 * Both tests share this stack and its request log, so each one looks up a different label and
 * reads only the requests that carry it.
 */
const stack = setUpStack();

const card = (page: Page) => page.getByTestId("stock-result-card");
const histCards = (page: Page) => page.getByRole("list", { name: "재고이력" }).getByRole("listitem");

/**
 * Expects a page standing at the login. It returns only once the route, the placeholder and the
 * input focus are all in place, so a scan sent right after it meets a ready screen.
 */
async function openStockCheck(page: Page): Promise<void> {
  await signIn(page);
  await page.getByText("재고조회", { exact: true }).click();
  await page.waitForFunction(() => location.hash === "#/stock-check");
  await page.getByText("바코드를 스캔하세요").waitFor();
  await expect.poll(() => focusedLabel(page)).toBe(INPUT_LABEL);
}

/** The label/value rows of one history card, as "label value" lines. */
async function cardRows(page: Page, index: number): Promise<string[]> {
  // Each child of the list item is a row and each child of a row a cell. The cells "작업" and "재고이동
  // [PDA, 재고→이동]" become one line joined by a single space; double spaces inside a cell are kept.
  return histCards(page)
    .nth(index)
    .evaluate((el) =>
      Array.from(el.children, (row) => Array.from(row.children, (c) => c.textContent).join(" ")),
    );
}

/**
 * Filters by path and barcode value but not by method, because the LOT lookup (POST) and the
 * history (GET) share one path. One accepted scan therefore yields two entries.
 */
const lookups = async (text: string) =>
  (await simRequests(stack.sims.prod)).filter(
    (r) => r.path === "/common-proc/barcode" && r.query.some(([k, v]) => k === "barcode" && v === text),
  );

describe("stock check", () => {
  it("shows a LOT with its history, each row by its rules", async () => {
    const page = await openApp(stack.browser, "/#/login");
    await openStockCheck(page);
    await snap(page, "stock-check-empty");

    await deliverScan(page, "L241215009");
    // The history comes from a second request after the lookup, so the cards are polled for rather
    // than read at once.
    await expect.poll(() => histCards(page).count()).toBe(3);
    const text = (await card(page).textContent()) ?? "";
    for (const part of ["L241215009", "FG4012", "1000 · 본사공장", "A300 · 출하대기창고"])
      expect(text).toContain(part);
    expect(await page.getByText("■ 재고이력  3건").isVisible()).toBe(true);
    await snap(page, "stock-check-history");

    // Newest first: a stock take with a later change and a quantity change; then a plain move.
    expect(await cardRows(page, 0)).toEqual([
      "등록 2024-12-28 15:10:00  이철수",
      "수정 2024-12-28 17:45:10",
      "일자 IV20241228-0051  2024-12-28",
      "작업 재고실사  [PDA, 재고→실사]",
      "도착 본사공장 출하대기창고",
      "수량 수량1, 입0  출0  이동0",
      "변경 이유: 분실  Lot수량: 2  차이: -2  PDA: PDA 수량변경",
    ]);
    // A plain move has a 출발 row but no 수정 or 변경 row; the stock take above is the reverse.
    // Comparing the whole array also catches a row that should have been left out.
    expect(await cardRows(page, 1)).toEqual([
      "등록 2024-12-15 11:30:05  홍길동",
      "일자 MV20241215-0050  2024-12-15",
      "작업 재고이동  [PDA, 재고→이동]",
      "출발 본사공장 제품창고",
      "도착 본사공장 출하대기창고",
      "수량 수량1, 입0  출0  이동2",
    ]);

    // Relies on the log's order: the lookup is sent first, and the history follows for the same
    // barcode.
    const [lookup, history] = await lookups("L241215009");
    expect(lookup.method).toBe("POST");
    expect(Object.fromEntries(lookup.query)).toMatchObject({
      gbn: "STOCK-SEARCH",
      fac_cd: "1000",
      wh_cd: "",
      chk_qty: "0",
    });
    expect(history.method).toBe("GET");
    // Checks the order of the first five parameters as well as their names; the object comparison
    // below would not notice a change of order.
    expect(history.query.map(([k]) => k).slice(0, 5)).toEqual(["gbn", "barcode", "co_cd", "fac_cd", "wh_cd"]);
    expect(Object.fromEntries(history.query)).toMatchObject({
      gbn: "STOCK_HIST",
      co_cd: "LF10",
      fac_cd: "1000",
    });
    await page.context().close();
  });

  it("ignores the same label while its history loads, and a refusal brings the placeholder back", async () => {
    const page = await openApp(stack.browser, "/#/login");
    // The listener is attached before signing in, so the lines logged from then on are collected
    // for the check on the blocked repeat.
    const lines: string[] = [];
    page.on("console", (m) => lines.push(m.text()));
    await openStockCheck(page);

    // The delay is limited to GET because the lookup uses the same path with POST. The LOT is
    // found at once and only its history hangs for 800 ms, which leaves time for the second scan.
    await simControl(stack.sims.prod, "POST", "faults", {
      path: "/common-proc/barcode",
      method: "GET",
      delay_ms: 800,
    });
    await deliverScan(page, "L241202008");
    await page.getByText("이력 조회 중...").waitFor();
    await deliverScan(page, "L241202008");
    // Still loading: the look at it (and its accessibility check) comes after the second scan.
    await snap(page, "stock-check-history-loading");
    await expect.poll(() => histCards(page).count()).toBe(2);
    // The log line proves that the second scan arrived and was turned away. Without it, a scan
    // that never reached the page would also leave just one POST and one GET.
    expect(lines.some((l) => l.includes("처리 중인 바코드 재진입 → 차단: L241202008"))).toBe(true);
    expect((await lookups("L241202008")).map((r) => r.method)).toEqual(["POST", "GET"]);
    expect(await page.getByRole("dialog").count()).toBe(0);

    await deliverScan(page, "NO-SUCH-LABEL");
    const alert = page.getByRole("dialog").filter({ hasText: "[NO-SUCH-LABEL] 등록되지 않은 바코드입니다." });
    await alert.waitFor();
    // The refusal also clears the previous LOT's card, so an old result can't be taken for the
    // label just scanned.
    expect(await card(page).count()).toBe(0);
    expect(await page.getByText("바코드를 스캔하세요").isVisible()).toBe(true);
    await snap(page, "stock-check-refused");
    await alert.getByRole("button", { name: "확인" }).click();
    await alert.waitFor({ state: "detached" });
    // Focus is checked only after the dialog is detached, as the input has to regain it from
    // there.
    await expect.poll(() => focusedLabel(page)).toBe(INPUT_LABEL);
    await page.context().close();
  });
});
