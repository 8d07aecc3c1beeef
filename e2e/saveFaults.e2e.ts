// A receipt save whose reply is lost after the server stored the row: the row is kept for checking,
// the retry goes on past it, and in the end every label is received exactly once.
import { describe, expect, it } from "vitest";
import { openApp, setUpStack, simControl, snap } from "./harness";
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

const stack = setUpStack();

describe("a save whose reply is lost", () => {
  it("keeps the stored row to check, saves the rest on the retry and receives every label once", async () => {
    const labels = (await receivableLabels(stack.sims.prod)).slice(0, 5);
    const page = await openApp(stack.browser, "/#/login");
    await signInAndOpenInbound(page);
    for (const [i, l] of labels.entries()) await scanAndWait(page, l.barcode, i + 1);
    // Saved newest first: the third request is the middle label's.
    const sent = [...labels].reverse();
    const third = sent[2];

    // Rows 1 and 2 are answered; row 3 is stored, but its reply is held back and the connection lost.
    const sim = stack.sims.prod;
    await simControl(sim, "POST", "faults", { path: "/biz-proc/material", delay_ms: 1, count: 2 });
    await simControl(sim, "POST", "faults", {
      path: "/biz-proc/material",
      delay_ms: 300,
      drop: true,
      handle_first: true,
    });
    await confirmSave(page);
    const lost = page.getByRole("dialog").filter({ hasText: "저장 오류" });
    await lost.waitFor();
    expect(await lost.textContent()).toContain("서버에는 이 바코드가 이미 저장되었을 수 있습니다.");
    await snap(page, "save-faults-lost-reply");
    await closeDialog(page, "저장 오류");

    // The two saved rows left; the row of the lost reply is tagged, selected and on the card.
    await expect.poll(() => listRows(page).count()).toBe(3);
    const top = listRows(page).first();
    expect(await top.textContent()).toContain(third.barcode);
    expect(await top.getByText("확인 필요", { exact: true }).isVisible()).toBe(true);
    expect(await listRows(page).getByText("확인 필요", { exact: true }).count()).toBe(1);
    expect(await card(page).textContent()).toContain(third.barcode);
    await snap(page, "save-faults-row-to-check");

    // The retry: the server refuses the row it already has; the rows after it are saved.
    await confirmSave(page);
    const result = page.getByRole("dialog").filter({ hasText: "확인 필요 1건" });
    await result.waitFor();
    const text = await result.textContent();
    expect(text).toContain(`[${third.barcode}] 이미 입고된 바코드입니다.`);
    expect(text).toContain("2품목/");
    await snap(page, "save-faults-retry-result");
    await closeDialog(page, "확인 필요 1건");
    // Not a full success: the screen stays with the row to check.
    expect(await page.evaluate(() => location.hash)).toBe("#/inbound");
    await expect.poll(() => listRows(page).count()).toBe(1);
    expect(await listRows(page).first().textContent()).toContain(third.barcode);

    const state = await simControl<SimState>(sim, "GET", "state");
    for (const l of labels) {
      expect(receipts(state, l.barcode), l.barcode).toHaveLength(1);
      expect(state.lots.find((x) => x.pda_no === l.barcode)?.status).toBe("stock");
    }
    const posts = (await materialPosts(sim)).map((p) => [
      p.query.find(([k]) => k === "barcode")?.[1],
      p.status,
    ]);
    expect(posts).toEqual([
      [sent[0].barcode, 200],
      [sent[1].barcode, 200],
      [third.barcode, null], // stored, reply lost
      [third.barcode, 200], // refused in its reply
      [sent[3].barcode, 200],
      [sent[4].barcode, 200],
    ]);
    await page.context().close();
  });
});
