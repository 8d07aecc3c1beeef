// A keyboard-wedge scanner in continuous mode: its labels come as real key events (through the
// browser's input pipeline, with their time stamps), into whatever has the focus.
import type { CDPSession, Page } from "playwright-core";
import { loadavg } from "node:os";
import { describe, expect, it } from "vitest";
import { deliverScan, simRequests, snap, setUpStack } from "./harness";
import { closeDialog, listRows, openOperation, sentTo } from "./scanSteps";

const stack = setUpStack();

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A key as the terminal's keyboard sends it. */
function keyOf(ch: string) {
  if (ch === "\r")
    return { key: "Enter", code: "Enter", windowsVirtualKeyCode: 13, text: "\r", unmodifiedText: "\r" };
  const upper = ch.toUpperCase();
  const code = /\d/.test(ch) ? `Digit${ch}` : /[A-Z]/.test(upper) ? `Key${upper}` : "Minus";
  return { key: ch, code, windowsVirtualKeyCode: upper.charCodeAt(0), text: ch, unmodifiedText: ch };
}

/**
 * Types each label and Enter as real key events, `keyMs` (a range) between keys, one label every
 * `labelMs`: each key is sent at its time (or as soon as the page has taken the one before, so the
 * keys reach it one by one, interleaved with its own work) and stamped with its time, so a busy test
 * machine that sends a key late does not change what the scanner typed. Resolves, when the last key
 * is in, with the time stamp of each Enter.
 */
async function typeLabels(
  cdp: CDPSession,
  labels: readonly string[],
  keyMs: readonly [number, number],
  labelMs: number,
): Promise<number[]> {
  const enters: number[] = [];
  const sent: Promise<unknown>[] = [];
  const start = Date.now() + 20;
  let at = start;
  for (const [n, label] of labels.entries()) {
    at = Math.max(at, start + n * labelMs);
    for (const [i, ch] of [...label, "\r"].entries()) {
      if (i > 0) at += keyMs[0] + ((n + i) % (keyMs[1] - keyMs[0] + 1));
      const wait = at - Date.now();
      if (wait > 0) await sleep(wait);
      const key = keyOf(ch);
      const timestamp = at / 1000;
      if (ch === "\r") enters.push(at);
      await cdp.send("Input.dispatchKeyEvent", { type: "keyDown", timestamp, ...key });
      sent.push(cdp.send("Input.dispatchKeyEvent", { type: "keyUp", timestamp, ...key, text: undefined }));
    }
  }
  await Promise.all(sent);
  return enters;
}

/** The labels the server was asked about, in order. */
const lookups = async () =>
  (await simRequests(stack.sims.prod))
    .filter((r) => r.path === "/common-proc/barcode")
    .map((r) => new URLSearchParams(r.search).get("barcode") ?? "");

/** Barcodes of every list row (the list mounts only the rows near its view, so it is scrolled through). */
async function listed(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const seen: Record<number, string> = {};
    const area = document.querySelector<HTMLElement>(".blv-scroll");
    if (area === null) return [];
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    for (let top = 0; ; top += Math.max(1, area.clientHeight)) {
      area.scrollTop = top;
      await frame();
      for (const row of area.querySelectorAll<HTMLElement>('[role="listitem"]'))
        seen[Number(row.getAttribute("aria-posinset"))] = /L\d{9}/.exec(row.textContent ?? "")?.[0] ?? "?";
      if (top + area.clientHeight >= area.scrollHeight) break;
    }
    area.scrollTop = 0;
    return Object.values(seen);
  });
}

describe("a keyboard-wedge scanner", () => {
  it("60 labels at 20 a second with two unknown ones: every label once, none split or glued, the refusal at once", async () => {
    const page = await openOperation(stack.browser, "원자재입고", "/inbound");
    const known = Array.from({ length: 60 }, (_, i) => `L250107${String(i + 1).padStart(3, "0")}`);
    const unknown = ["L250199005", "L250199030"];
    const labels = [...known];
    labels[4] = unknown[0];
    labels[29] = unknown[1];
    // When the first dialog opened, on the page's clock.
    await page.evaluate(() => {
      const w = window as unknown as { dialogAt: number | null };
      w.dialogAt = null;
      new MutationObserver(() => {
        if (w.dialogAt === null && document.querySelector("[role=dialog]")) w.dialogAt = performance.now();
      }).observe(document.body, { childList: true, subtree: true });
    });

    const cdp = await page.context().newCDPSession(page);
    await typeLabels(cdp, labels, [2, 4], 50);
    const refusal = page.getByRole("dialog").filter({ hasText: "등록되지 않은 바코드" });
    await refusal.waitFor();
    // The refusal opens as its reply is read; the labels looked up after the unknown one are those
    // whose keys came before that (the reply's round trip), the rest are held, not dozens taken.
    const afterReply = await page.evaluate(() => {
      const reply = performance
        .getEntriesByType("resource")
        .find((r) => r.name.includes("L250199005")) as PerformanceResourceTiming;
      return Math.round((window as unknown as { dialogAt: number }).dialogAt - reply.responseEnd);
    });
    const through = (await lookups()).length - 5;
    console.log(
      `[wedge] refusal dialog ${afterReply} ms after its reply, ${through} later labels looked up before it ` +
        `(load ${loadavg()[0].toFixed(1)})`,
    );
    expect(through).toBeLessThan(10);

    // Settle every offer: 다시 조회 until nothing is held; the second refusal comes on the way.
    const offer = page.getByRole("region", { name: /처리되지 않은 스캔/ });
    const offered: string[] = [];
    await closeDialog(page, "등록되지 않은 바코드");
    for (let round = 0; round < 5; round++) {
      await offer.waitFor();
      offered.push((await offer.textContent()) ?? "");
      if (round === 0) await snap(page, "wedge-held-offer");
      await offer.getByRole("button", { name: "다시 조회" }).click();
      // Either the second refusal stops the replay (and holds the rest again), or all is looked up.
      await expect
        .poll(async () => (await refusal.count()) > 0 || (await lookups()).length === 60, { timeout: 20_000 })
        .toBe(true);
      if ((await refusal.count()) === 0) break;
      await closeDialog(page, "등록되지 않은 바코드");
    }
    await expect.poll(async () => (await listed(page)).length, { timeout: 10_000 }).toBe(58);
    const rows = await listed(page);
    expect([...rows].sort()).toEqual(labels.filter((l) => !unknown.includes(l)).sort());
    // Nothing but whole labels was ever looked up or offered: no fragment, nothing glued.
    const all = await lookups();
    expect(all.filter((t) => !labels.includes(t))).toEqual([]);
    for (const text of offered) for (const t of text.match(/L\d+/g) ?? []) expect(labels).toContain(t);
    expect(all.filter((t) => t === unknown[0])).toHaveLength(1);
    await page.context().close();
  });

  it("a 13-digit label at 100 ms a key into the open quantity dialog leaves the quantity and is offered back", async () => {
    const page = await openOperation(stack.browser, "원자재입고", "/inbound");
    await deliverScan(page, "L250106001");
    await expect.poll(() => listRows(page).count()).toBe(1);
    await page.getByRole("button", { name: "수량변경" }).click();
    const dialog = page.getByRole("dialog").filter({ hasText: "변경수량" });
    const field = dialog.getByLabel("변경수량");
    const before = await field.inputValue();
    await dialog.getByRole("combobox").click();
    await page.getByRole("option").nth(1).click();
    await field.click();
    const cdp = await page.context().newCDPSession(page);
    await typeLabels(cdp, ["8801234000043"], [100, 100], 0);
    await page.waitForTimeout(300);
    expect(await field.inputValue()).toBe(before);
    expect(await dialog.count()).toBe(1);
    await dialog.getByRole("button", { name: "취소" }).click();
    const offer = page.getByRole("region", { name: /처리되지 않은 스캔/ });
    await offer.getByRole("heading", { name: "처리되지 않은 스캔 1건" }).waitFor();
    expect(await offer.textContent()).toContain("8801234000043");
    expect(await listRows(page).first().textContent()).toContain(before);
    await page.context().close();
  });

  it("the quantity dialog tapped then typed saves the number typed", async () => {
    const page = await openOperation(stack.browser, "원자재입고", "/inbound");
    await deliverScan(page, "L250106002");
    await expect.poll(() => listRows(page).count()).toBe(1);
    await page.getByRole("button", { name: "수량변경" }).click();
    const dialog = page.getByRole("dialog").filter({ hasText: "변경수량" });
    const field = dialog.getByLabel("변경수량");
    await field.waitFor();
    // A gloved tap puts the caret into the old number; then "20" at a person's pace.
    await field.click({ position: { x: 10, y: 10 } });
    await page.keyboard.type("20", { delay: 120 });
    expect(await field.inputValue()).toBe("20");
    await dialog.getByRole("combobox").click();
    await page.getByRole("option", { name: "파손" }).click();
    await dialog.getByRole("button", { name: "확인" }).click();
    await dialog.waitFor({ state: "detached" });
    await page.getByRole("button", { name: "저장", exact: true }).click();
    await page
      .getByRole("dialog")
      .filter({ hasText: "저장하시겠습니까?" })
      .getByRole("button", { name: "예" })
      .click();
    await page.getByRole("dialog").filter({ hasText: "완료" }).waitFor();
    const saved = await sentTo(stack.sims.prod, "POST", "/biz-proc/material");
    expect(saved.map((q) => Object.fromEntries(q).in_qty)).toEqual(["20"]);
    await page.context().close();
  });
});
