// Saves whose third reply is spoiled after the server stored the row: the row is tagged "확인 필요",
// the retry saves the rows after it without sending it again, the worker settles it from the row,
// and in the end the server holds every label or count exactly once.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { SimulatorHandle } from "../simulator/server";
import type { InspectionRow } from "../simulator/types";
import { appUrl, openApp, signIn, simControl, snap, setUpStack } from "./harness";
import {
  card,
  closeDialog,
  confirmSave,
  listRows,
  materialPosts,
  receipts,
  receivableLabels,
  scanAndWait,
  signInAndOpenInbound,
  type SimState,
} from "./receiptSteps";
import { banner, labelsIn, openOperation, requestsTo, type WarehouseLabel } from "./scanSteps";

const stack = setUpStack();

/** The barcode and status of each POST of the receipt save. */
const materialSent = async (sim: SimulatorHandle) =>
  (await materialPosts(sim)).map((p) => [p.query.find(([k]) => k === "barcode")?.[1], p.status]);

/** Rows 1 and 2 are answered; row 3 is stored, then its reply is spoiled by `fault`. */
async function spoilThirdReply(path: string, fault: object): Promise<void> {
  const sim = stack.sims.prod;
  await simControl(sim, "POST", "faults", { path, delay_ms: 1, count: 2 });
  await simControl(sim, "POST", "faults", { path, ...fault, handle_first: true });
}

/** The choice dialog of a tagged row, once the LOT's history has been read. */
async function choiceWithHistory(page: Page, barcode: string) {
  await listRows(page).filter({ hasText: barcode }).click();
  const choice = page.getByRole("dialog").filter({ hasText: "저장 요청의 응답을 받지 못했습니다." });
  await choice.waitFor();
  const finding = choice.getByRole("status");
  await expect.poll(() => finding.textContent()).toMatch(/서버에 이 저장으로|서버 이력에 이 저장이 없습니다/);
  // The answers may just have changed places: a tap aimed at the old order is not taken.
  await page.waitForTimeout(600);
  const answers = await choice.getByRole("button").allTextContents();
  return { choice, finding: (await finding.textContent()) ?? "", answers };
}

/** "MM-dd HH:mm" of the server's time stamp. */
const shortStamp = (cdt: string) => cdt.slice(5, 10) + " " + cdt.slice(11, 16);

/**
 * The save stops at row 3 with the unknown-outcome alert; the retry sends only rows 4 and 5 and
 * names row 3; row 3's choice shows the movement the server stored and proposes "저장된 것으로
 * 처리", which empties the list. The screen never closes.
 */
async function stopRetryAndSettle(
  page: Page,
  third: string,
  shown: string,
  shots: string | null,
  stored: { kind: string; qty: number },
) {
  await confirmSave(page);
  const lost = page
    .getByRole("dialog")
    .filter({ hasText: "서버에는 이 바코드가 이미 저장되었을 수 있습니다." });
  await lost.waitFor();
  expect(await lost.textContent()).toContain(shown);
  if (shots !== null) await snap(page, `${shots}-unknown`);
  await closeDialog(page, "서버에는 이 바코드가 이미 저장되었을 수 있습니다.");

  // The two stored rows left; the row of the spoiled reply is tagged, selected and on the card.
  await expect.poll(() => listRows(page).count()).toBe(3);
  const top = listRows(page).first();
  expect(await top.textContent()).toContain(third);
  expect(await listRows(page).getByText("확인 필요", { exact: true }).count()).toBe(1);
  expect(await top.getByText("확인 필요", { exact: true }).isVisible()).toBe(true);
  expect(await card(page).textContent()).toContain(third);

  await confirmSave(page);
  const result = page.getByRole("dialog").filter({ hasText: "다시 보내지 않았습니다" });
  await result.waitFor();
  const text = (await result.textContent()) ?? "";
  expect(text).toContain("2품목/");
  expect(text).toContain("확인 필요 1건은 서버에 이미 저장되었을 수 있어 다시 보내지 않았습니다.");
  expect(text).toContain(`[${third}]`);
  if (shots !== null) await snap(page, `${shots}-retry-result`);
  await closeDialog(page, "다시 보내지 않았습니다");
  await expect.poll(() => listRows(page).count()).toBe(1);

  const { choice, finding, answers } = await choiceWithHistory(page, third);
  const state = await simControl<SimState>(stack.sims.prod, "GET", "state");
  const record = state.history[third].at(-1)!;
  expect(record.mov_bc_nm).toBe(stored.kind);
  expect(finding).toBe(
    `서버에 이 저장으로 보이는 기록이 있습니다: ${shortStamp(record.cdt)} ${stored.kind} ${stored.qty}`,
  );
  expect(answers.slice(0, 2)).toEqual(["저장된 것으로 처리", "다시 저장"]);
  expect(await choice.getByLabel("서버 이력 (최근)").textContent()).toContain(shortStamp(record.cdt));
  if (shots !== null) await snap(page, `${shots}-choice`);
  await choice.getByRole("button", { name: "저장된 것으로 처리" }).click();
  await choice.waitFor({ state: "detached" });
  await expect.poll(() => listRows(page).count()).toBe(0);
  expect(await page.evaluate(() => location.hash)).not.toBe("#/menu");
}

describe("a receipt save whose third reply is spoiled after storing", () => {
  it.each([
    {
      what: "a lost connection",
      fault: { delay_ms: 300, drop: true },
      shown: "저장 오류",
      status: null,
      shots: "save-faults-lost",
    },
    {
      what: "an HTTP 500",
      fault: { status: 500 },
      shown: "서버 오류 (500)",
      status: 500,
      shots: "save-faults-500",
    },
    {
      what: "a truncated body",
      fault: { malformed: true },
      shown: "서버 응답을 읽을 수 없습니다.",
      status: 200,
      shots: null,
    },
  ])("after $what blocks nothing and receives every label once", async (c) => {
    const labels = (await receivableLabels(stack.sims.prod)).slice(0, 5);
    const page = await openApp(stack.browser, "/#/login");
    await signInAndOpenInbound(page);
    for (const [i, l] of labels.entries()) await scanAndWait(page, l.barcode, i + 1);
    // Saved newest first: the third request is the middle label's.
    const sent = [...labels].reverse().map((l) => l.barcode);
    await spoilThirdReply("/biz-proc/material", c.fault);

    const qty = labels.find((l) => l.barcode === sent[2])!.qty;
    await stopRetryAndSettle(page, sent[2], c.shown, c.shots, { kind: "입고", qty });

    const sim = stack.sims.prod;
    const state = await simControl<SimState>(sim, "GET", "state");
    for (const l of labels) {
      expect(receipts(state, l.barcode), l.barcode).toHaveLength(1);
      expect(state.lots.find((x) => x.pda_no === l.barcode)?.status).toBe("stock");
    }
    // The spoiled row went out once; nothing was refused.
    expect(await materialSent(sim)).toEqual([
      [sent[0], 200],
      [sent[1], 200],
      [sent[2], c.status],
      [sent[3], 200],
      [sent[4], 200],
    ]);
    await page.context().close();
  });
});

/** Stock take of warehouse 제품창고 with `count` of its LOTs scanned, oldest first. */
async function stockTakeWith(count: number): Promise<{ page: Page; found: WarehouseLabel[] }> {
  const found = await labelsIn(stack.sims.prod, "STOCK-TAKE", "A200", count);
  const page = await openOperation(stack.browser, "재고실사", "/stock-take");
  await banner(page).getByRole("button", { name: "창고선택" }).click();
  const picker = page.getByRole("dialog");
  await picker.getByText("제품창고", { exact: true }).click();
  await picker.waitFor({ state: "detached" });
  for (const [i, l] of found.entries()) await scanAndWait(page, l.barcode, i + 1);
  return { page, found };
}

describe("a stock take whose third reply is lost after storing", () => {
  it("counts every LOT exactly once across the stop, the retry and the worker's settling", async () => {
    const sim = stack.sims.prod;
    const { page, found } = await stockTakeWith(5);
    const labels = found.map((l) => l.barcode);
    const sent = [...labels].reverse();
    await spoilThirdReply("/biz-proc/stock_inspect", { delay_ms: 300, drop: true });

    // Counted as the system holds it: the count sent is that quantity.
    const counted = found.find((l) => l.barcode === sent[2])!.qty;
    await stopRetryAndSettle(page, sent[2], "저장 오류", "save-faults-stock-take", {
      kind: "실사",
      qty: counted,
    });

    const state = await simControl<{ inspections: InspectionRow[] }>(sim, "GET", "state");
    expect(state.inspections.map((i) => i.barcode).sort()).toEqual([...labels].sort());
    const posts = await requestsTo(sim, "POST", "/biz-proc/stock_inspect");
    expect(posts.map((p) => [p.query.find(([k]) => k === "barcode")?.[1], p.status])).toEqual([
      [sent[0], 200],
      [sent[1], 200],
      [sent[2], null],
      [sent[3], 200],
      [sent[4], 200],
    ]);
    await page.context().close();
  });
});

describe("a receipt row answered 500 before the server stored it", () => {
  it("finds nothing in the history, proposes '다시 저장', and that stores it once", async () => {
    const sim = stack.sims.prod;
    const labels = (await receivableLabels(sim)).slice(0, 2);
    const page = await openApp(stack.browser, "/#/login");
    await signInAndOpenInbound(page);
    for (const [i, l] of labels.entries()) await scanAndWait(page, l.barcode, i + 1);
    const sent = [...labels].reverse().map((l) => l.barcode);
    // Row 1 is answered 500 without reaching the server; row 2 then waits for the worker.
    await simControl(sim, "POST", "faults", { path: "/biz-proc/material", status: 500 });
    await confirmSave(page);
    await closeDialog(page, "서버에는 이 바코드가 이미 저장되었을 수 있습니다.");

    const { choice, finding, answers } = await choiceWithHistory(page, sent[0]);
    expect(finding).toBe("서버 이력에 이 저장이 없습니다");
    expect(answers.slice(0, 2)).toEqual(["다시 저장", "저장된 것으로 처리"]);
    await snap(page, "save-faults-500-before-store-choice");
    await choice.getByRole("button", { name: "다시 저장" }).click();
    const ask = page.getByRole("dialog").filter({ hasText: "두 번 저장될 수 있습니다" });
    await ask.getByRole("button", { name: "예" }).click();
    await closeDialog(page, `[${sent[0]}] 저장되었습니다.`);

    const state = await simControl<SimState>(sim, "GET", "state");
    expect(receipts(state, sent[0])).toHaveLength(1);
    expect(receipts(state, sent[1])).toHaveLength(0);
    expect(await materialSent(sim)).toEqual([
      [sent[0], 500],
      [sent[0], 200],
    ]);
    await page.context().close();
  });
});

// Chromium sends a POST again by itself when a reused connection is reset before the first byte
// of the reply. Only the server can tell that resend from a new request (same path, query with its
// calltm, and body); without the repeat rule the resend is handled as a new save. That is a limit
// of any server without the rule, written down in the README.
describe("a save whose third connection is reset after the server stored it", () => {
  it.each([
    { op: "receipt", rule: false },
    { op: "receipt", rule: true },
    { op: "stock take", rule: false },
    { op: "stock take", rule: true },
  ] as const)("$op, repeat rule $rule: what the server holds and what the worker sees", async (c) => {
    const sim = stack.sims.prod;
    await simControl(sim, "POST", "repeat-rule", { on: c.rule });
    const receipt = c.op === "receipt";
    const path = receipt ? "/biz-proc/material" : "/biz-proc/stock_inspect";
    let page: Page;
    let labels: string[];
    if (receipt) {
      labels = (await receivableLabels(sim)).slice(0, 3).map((l) => l.barcode);
      page = await openApp(stack.browser, "/#/login");
      await signInAndOpenInbound(page);
      for (const [i, l] of labels.entries()) await scanAndWait(page, l, i + 1);
    } else {
      const taken = await stockTakeWith(3);
      page = taken.page;
      labels = taken.found.map((l) => l.barcode);
    }
    const sent = [...labels].reverse();
    await spoilThirdReply(path, { reset: true });

    await confirmSave(page);
    const dialog = page.getByRole("dialog").filter({ hasText: /오류|완료|확인 필요/ });
    await dialog.waitFor();
    const shown = (await dialog.textContent()) ?? "";
    await snap(page, `save-faults-reset-${receipt ? "receipt" : "stock-take"}-rule-${c.rule ? "on" : "off"}`);

    const state = await simControl<SimState & { inspections: InspectionRow[] }>(sim, "GET", "state");
    const storedTimes = (barcode: string) =>
      receipt
        ? receipts(state, barcode).length
        : state.inspections.filter((i) => i.barcode === barcode).length;
    const third = (await requestsTo(sim, "POST", path)).filter((p) =>
      p.query.some(([k, v]) => k === "barcode" && v === sent[2]),
    );
    const resent = third.length === 2;
    if (!resent) {
      // The browser did not send it again: an unknown outcome, tagged, stored once.
      expect(third.map((p) => p.status)).toEqual([null]);
      expect(shown).toContain("서버에는 이 바코드가 이미 저장되었을 수 있습니다.");
      for (const l of labels) expect(storedTimes(l), l).toBe(1);
      await page.context().close();
      return;
    }
    expect(third.map((p) => [p.status, p.repeat === true])).toEqual([
      [null, false],
      [200, c.rule],
    ]);
    if (c.rule) {
      // Answered as the first was: every label stored once, and the app shows the true result.
      for (const l of labels) expect(storedTimes(l), l).toBe(1);
      expect(shown).toContain("3품목/");
      expect(shown).toContain("화면을 닫습니다.");
    } else if (receipt) {
      // The known limit: the resend is refused, the row stays refused (not tagged) though stored.
      expect(storedTimes(sent[2])).toBe(1);
      expect(shown).toContain("이미 입고된 바코드입니다.");
      await closeDialog(page, "이미 입고된 바코드입니다.");
      expect(await listRows(page).count()).toBe(1);
      expect(await listRows(page).getByText("확인 필요", { exact: true }).count()).toBe(0);
    } else {
      // The known limit: the resend is counted again while the app shows success.
      expect(storedTimes(sent[2])).toBe(2);
      expect(shown).toContain("3품목/");
    }
    await page.context().close();
  });
});

describe("a receipt save whose app dies while its second reply is awaited", () => {
  it("brings the list back with that row tagged; the retry stores the rest and never sends it again", async () => {
    const sim = stack.sims.prod;
    const labels = (await receivableLabels(sim)).slice(0, 3);
    const first = await openApp(stack.browser, "/#/login");
    await signInAndOpenInbound(first);
    for (const [i, l] of labels.entries()) await scanAndWait(first, l.barcode, i + 1);
    const sent = [...labels].reverse().map((l) => l.barcode);
    // Row 1 is answered; row 2 is stored and its reply held back for longer than the app lives.
    await simControl(sim, "POST", "faults", { path: "/biz-proc/material", delay_ms: 1 });
    await simControl(sim, "POST", "faults", {
      path: "/biz-proc/material",
      delay_ms: 5000,
      handle_first: true,
    });

    await confirmSave(first);
    await expect
      .poll(async () => receipts(await simControl<SimState>(sim, "GET", "state"), sent[1]).length)
      .toBe(1);
    // Past the draft's write delay, the renderer dies at once: no page-hide, no abort handler runs.
    await first.waitForTimeout(800);
    const cdp = await first.context().newCDPSession(first);
    const crashed = new Promise<void>((resolve) => first.once("crash", () => resolve()));
    // The command itself never answers: its renderer is gone.
    void cdp.send("Page.crash").catch(() => {});
    await crashed;
    const page = await first.context().newPage();
    await page.goto(appUrl() + "/#/login");
    await signIn(page);
    await page.getByText("원자재입고", { exact: true }).click();
    const offer = page.getByRole("dialog").filter({ hasText: "이전에 저장하지 않은 목록 2건이 있습니다." });
    await offer.getByRole("button", { name: "예", exact: true }).click();
    await offer.waitFor({ state: "detached" });

    await expect.poll(() => listRows(page).count()).toBe(2);
    const tagged = listRows(page).filter({ hasText: "확인 필요" });
    expect(await tagged.count()).toBe(1);
    expect(await tagged.textContent()).toContain(sent[1]);
    await snap(page, "save-faults-crash-restored");

    await confirmSave(page);
    const result = page.getByRole("dialog").filter({ hasText: "다시 보내지 않았습니다" });
    await result.waitFor();
    expect(await result.textContent()).toContain(`[${sent[1]}]`);
    await closeDialog(page, "다시 보내지 않았습니다");

    const state = await simControl<SimState>(sim, "GET", "state");
    for (const l of labels) expect(receipts(state, l.barcode), l.barcode).toHaveLength(1);
    const posts = (await materialPosts(sim)).map((p) => p.query.find(([k]) => k === "barcode")?.[1]);
    expect(posts).toEqual([sent[0], sent[1], sent[2]]);
    await page.context().close();
  });
});
