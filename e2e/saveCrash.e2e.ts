// The renderer crashed through DevTools at two moments of a save, on the receipt and on the stock
// take: 150 ms into it (replies held 50 ms each by the simulator) and 40 ms after the success
// dialog. Reopened, the list is what the server does not have (the row in flight tagged), the
// worker saves again and settles a tagged row by the server's record, and in the end the server
// holds every label or count exactly once; no list is blocked and nothing stale is offered.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { InspectionRow } from "../simulator/types";
import { appUrl, signIn, simControl, snap, setUpStack } from "./harness";
import {
  closeDialog,
  confirmSave,
  listRows,
  receipts,
  receivableLabels,
  scanAndWait,
  type SimState,
} from "./receiptSteps";
import { banner, labelsIn, openOperation } from "./scanSteps";

const stack = setUpStack();

interface Operation {
  readonly title: string;
  readonly path: string;
  readonly savePath: string;
  labels(): Promise<string[]>;
  /** On the screen, before the first scan. */
  prepare(page: Page): Promise<void>;
  /** How often the server has stored each label. */
  storedCounts(labels: readonly string[]): Promise<number[]>;
}

const receipt: Operation = {
  title: "원자재입고",
  path: "/inbound",
  savePath: "/biz-proc/material",
  labels: async () => (await receivableLabels(stack.sims.prod)).map((l) => l.barcode),
  prepare: async () => {},
  storedCounts: async (labels) => {
    const state = await simControl<SimState>(stack.sims.prod, "GET", "state");
    return labels.map((l) => receipts(state, l).length);
  },
};

const stockTake: Operation = {
  title: "재고실사",
  path: "/stock-take",
  savePath: "/biz-proc/stock_inspect",
  labels: async () => (await labelsIn(stack.sims.prod, "STOCK-TAKE", "A200", 5)).map((l) => l.barcode),
  prepare: async (page) => {
    await banner(page).getByRole("button", { name: "창고선택" }).click();
    const picker = page.getByRole("dialog");
    await picker.getByText("제품창고", { exact: true }).click();
    await picker.waitFor({ state: "detached" });
  },
  storedCounts: async (labels) => {
    const state = await simControl<{ inspections: InspectionRow[] }>(stack.sims.prod, "GET", "state");
    return labels.map((l) => state.inspections.filter((i) => i.barcode === l).length);
  },
};

/** Crashes the renderer at once: no page-hide, no unload handler, no pending write finishes. */
async function crash(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const crashed = new Promise<void>((resolve) => page.once("crash", () => resolve()));
  // The command itself never answers: its renderer is gone.
  void cdp.send("Page.crash").catch(() => {});
  await crashed;
}

/** A new page of the same browser profile (the same IndexedDB), signed in, on the operation. */
async function reopen(crashed: Page, op: Operation): Promise<Page> {
  const page = await crashed.context().newPage();
  await page.goto(appUrl() + "/#/login");
  await signIn(page);
  await page.getByText(op.title, { exact: true }).click();
  await page.waitForFunction((p) => location.hash === "#" + p, op.path);
  return page;
}

const OFFER = "이전에 저장하지 않은 목록";

describe.each([
  { name: "the receipt", op: receipt },
  { name: "the stock take", op: stockTake },
])("a save on $name whose renderer crashes", ({ op }) => {
  async function scanned(): Promise<{ page: Page; labels: string[] }> {
    const labels = await op.labels();
    const page = await openOperation(stack.browser, op.title, op.path);
    await op.prepare(page);
    for (const [i, l] of labels.entries()) await scanAndWait(page, l, i + 1);
    return { page, labels };
  }

  it("150 ms into it: reopened, saved again and settled, every row is stored exactly once", async () => {
    const { page: first, labels } = await scanned();
    await simControl(stack.sims.prod, "POST", "faults", { path: op.savePath, delay_ms: 50, count: 50 });
    const firstRequest = first.waitForRequest((r) => new URL(r.url()).pathname === op.savePath);
    await confirmSave(first);
    await firstRequest;
    await first.waitForTimeout(150);
    await crash(first);
    await simControl(stack.sims.prod, "DELETE", "faults");
    const before = await op.storedCounts(labels);
    // Some rows reached the server, not all (the replies take 50 ms each).
    expect(before.some((n) => n === 1) && before.some((n) => n === 0), String(before)).toBe(true);

    const page = await reopen(first, op);
    const notStored = labels.filter((_, i) => before[i] === 0);
    const offer = page.getByRole("dialog").filter({ hasText: OFFER });
    await offer.waitFor();
    const offered = Number(/목록 (\d+)건/.exec((await offer.textContent()) ?? "")?.[1]);
    // Back: every row the server lacks, and at most the one in flight besides.
    expect(offered - notStored.length).toBeGreaterThanOrEqual(0);
    expect(offered - notStored.length).toBeLessThanOrEqual(1);
    await offer.getByRole("button", { name: "예", exact: true }).click();
    await offer.waitFor({ state: "detached" });
    await expect.poll(() => listRows(page).count()).toBe(offered);
    const tagged = listRows(page).filter({ hasText: "확인 필요" });
    expect(await tagged.count()).toBeLessThanOrEqual(1);
    await snap(page, `save-crash-${op.path.slice(1)}-restored`);

    // Saved again: the untagged rows go; a tagged one is left for the worker.
    const taggedText = (await tagged.count()) === 1 ? ((await tagged.textContent()) ?? "") : null;
    if (taggedText === null) {
      await confirmSave(page);
      await page.getByRole("dialog").filter({ hasText: "화면을 닫습니다." }).waitFor();
    } else {
      // Only the tagged row left: the save button says why it sends nothing.
      if (offered > 1) await confirmSave(page);
      else await page.getByRole("button", { name: "저장", exact: true }).click();
      await closeDialog(page, "다시 보내지 않았습니다");
      const label = labels.find((l) => taggedText.includes(l))!;
      const stored = (await op.storedCounts([label]))[0] === 1;
      await listRows(page).filter({ hasText: label }).click();
      const choice = page.getByRole("dialog").filter({ hasText: "저장 요청의 응답을 받지 못했습니다." });
      await choice.getByRole("button", { name: stored ? "저장된 것으로 처리" : "다시 저장" }).click();
      if (!stored) {
        const warning = page.getByRole("dialog").filter({ hasText: "두 번" });
        await warning.getByRole("button", { name: "예", exact: true }).click();
      }
      await expect.poll(() => listRows(page).count()).toBe(0);
    }
    expect(await op.storedCounts(labels)).toEqual(labels.map(() => 1));
    await page.context().close();
  });

  it("40 ms after the success dialog: nothing is offered again and nothing is stored twice", async () => {
    const { page: first, labels } = await scanned();
    await confirmSave(first);
    await first.getByRole("dialog").filter({ hasText: "화면을 닫습니다." }).waitFor();
    await first.waitForTimeout(40);
    await crash(first);
    expect(await op.storedCounts(labels)).toEqual(labels.map(() => 1));

    const page = await reopen(first, op);
    await page.getByRole("heading", { name: op.title }).waitFor();
    // Long enough for the draft to be read and offered, were there one.
    await page.waitForTimeout(1500);
    expect(await page.getByRole("dialog").filter({ hasText: OFFER }).count()).toBe(0);
    expect(await listRows(page).count()).toBe(0);
    expect(await op.storedCounts(labels)).toEqual(labels.map(() => 1));
    await page.context().close();
  });
});
