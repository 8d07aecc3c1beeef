// A continuous scanner's burst with a refused label in it: the scans dropped while the refusal's
// dialog was open are offered back after 확인, and 다시 조회 adds each of them once, in scan order.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { simRequests, snap, setUpStack } from "./harness";
import { closeDialog } from "./receiptSteps";
import { openOperation } from "./scanSteps";

const stack = setUpStack();

/** Delivers the texts as hardware scans from inside the page, `gapMs` apart (a scanner in continuous mode). */
async function burst(page: Page, texts: readonly string[], gapMs: number): Promise<void> {
  await page.evaluate(
    ([all, gap]) =>
      new Promise<void>((resolve) => {
        all.forEach((detail, i) =>
          setTimeout(() => {
            window.dispatchEvent(new CustomEvent("com.orvektec.orvekapp/barcode", { detail }));
            if (i === all.length - 1) resolve();
          }, i * gap),
        );
      }),
    [texts, gapMs] as const,
  );
}

/**
 * Barcodes of the list rows, oldest first. The list mounts only the rows near its view, so it is
 * scrolled through and each row read at its place in the whole list.
 */
async function listedOldestFirst(page: Page): Promise<string[]> {
  const byPlace = await page.evaluate(async () => {
    const seen: Record<number, string> = {};
    const area = document.querySelector<HTMLElement>(".blv-scroll");
    if (area === null) return seen;
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const keep = area.scrollTop;
    for (let top = 0; ; top += Math.max(1, area.clientHeight)) {
      area.scrollTop = top;
      await frame();
      for (const row of area.querySelectorAll<HTMLElement>('[role="listitem"]')) {
        seen[Number(row.getAttribute("aria-posinset"))] = row.textContent ?? "";
      }
      if (top + area.clientHeight >= area.scrollHeight) break;
    }
    area.scrollTop = keep;
    return seen;
  });
  return Object.entries(byPlace)
    .sort(([a], [b]) => Number(b) - Number(a))
    .map(([, t]) => /L\d{9}/.exec(t)?.[0] ?? t);
}

/** The labels the server was asked about, in order. */
const lookups = async () =>
  (await simRequests(stack.sims.prod))
    .filter((r) => r.path === "/common-proc/barcode")
    .map((r) => new URLSearchParams(r.search).get("barcode"));

describe("scans held under a dialog", () => {
  it("a burst of 20 at 20/s with an unknown fifth label: the 15 dropped are offered and added once, in order", async () => {
    const page = await openOperation(stack.browser, "원자재입고", "/inbound");
    await page.setViewportSize({ width: 360, height: 640 });
    const valid = Array.from({ length: 19 }, (_, i) => `L250107${String(i + 1).padStart(3, "0")}`);
    const scans = [...valid.slice(0, 4), "UNKNOWN-LABEL-5", ...valid.slice(4)];

    await burst(page, scans, 50);
    const refusal = page.getByRole("dialog").filter({ hasText: "등록되지 않은 바코드" });
    await refusal.waitFor();
    // The dialog opens within one gap of the refused scan (17 to 35 ms here), so the 15 scans after
    // it are dropped; on a loaded machine it can take longer and let the next one through first.
    // Every scan that got through is answered before the count is taken.
    await expect
      .poll(async () => (await lookups()).length - 1 - (await listedOldestFirst(page)).length)
      .toBe(0);
    const before = await listedOldestFirst(page);
    expect(before).toEqual(valid.slice(0, before.length));
    expect(before.length).toBeGreaterThanOrEqual(4);
    const offer = page.getByRole("region", { name: /처리되지 않은 스캔/ });
    expect(await offer.count()).toBe(0);

    await closeDialog(page, "등록되지 않은 바코드");
    await offer.getByRole("heading", { name: `처리되지 않은 스캔 ${19 - before.length}건` }).waitFor();
    expect(await offer.textContent()).toContain(`${valid[before.length]}, ${valid[before.length + 1]}`);
    expect(await offer.textContent()).toMatch(/외 \d+건/);
    await snap(page, "held-scans-offer");

    await offer.getByRole("button", { name: "다시 조회" }).click();
    await expect.poll(() => listedOldestFirst(page), { timeout: 10_000 }).toEqual(valid);
    expect(await offer.count()).toBe(0);
    // Each label looked up once: the ones that got through, then the held ones in their order.
    expect(await lookups()).toEqual(scans);
    await page.context().close();
  });

  it("버리기 forgets the held scans: none of them is looked up", async () => {
    const page = await openOperation(stack.browser, "원자재입고", "/inbound");
    await burst(page, ["UNKNOWN-1", "L250107001", "L250107002", "L250107003"], 50);
    await page.getByRole("dialog").filter({ hasText: "등록되지 않은 바코드" }).waitFor();
    await closeDialog(page, "등록되지 않은 바코드");
    const offer = page.getByRole("region", { name: /처리되지 않은 스캔/ });
    await offer.getByRole("button", { name: "버리기" }).click();
    await offer.waitFor({ state: "detached" });
    const asked = await lookups();
    await page.waitForTimeout(300);
    expect(await lookups()).toEqual(asked);
    expect((await listedOldestFirst(page)).length).toBe(asked.length - 1);
    await page.context().close();
  });
});
