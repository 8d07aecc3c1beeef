// Replies that say nothing: a lookup answered with a 204 is refused with a reason the worker can read.
import { describe, expect, it } from "vitest";
import { deliverScan, openApp, simControl, snap, setUpStack, signIn } from "./harness";

const stack = setUpStack();

describe("a lookup answered without a body", () => {
  it("shows that the server's reply was empty, and the next scan of the label is accepted", async () => {
    const page = await openApp(stack.browser, "/#/login");
    await signIn(page);
    await page.getByText("원자재입고", { exact: true }).click();
    await page.getByRole("heading", { name: "원자재입고" }).waitFor();
    // Set once the screen is open, and without a `count`: it spoils a single lookup, so the second
    // scan below gets a real answer.
    await simControl(stack.sims.prod, "POST", "faults", { path: "/common-proc/barcode", status: 204 });

    await deliverScan(page, "L250106001");
    const alert = page.getByRole("dialog").filter({ hasText: "바코드 조회 오류" });
    await alert.waitFor();
    expect(await alert.textContent()).toContain("[L250106001] 바코드 조회 오류: 서버 응답이 비어 있습니다.");
    await snap(page, "replies-empty-lookup");
    await alert.getByRole("button").first().click();
    // The second scan must not arrive while the alert is still up.
    await alert.waitFor({ state: "detached" });

    await deliverScan(page, "L250106001");
    // Exactly one row: the refused scan left none behind, and its label was not remembered as
    // already listed, which would have refused the second scan.
    await expect.poll(() => page.getByRole("listitem").count()).toBe(1);
    await page.context().close();
  });
});
