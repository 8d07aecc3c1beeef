// The settings screen in developer mode with its diagnostic reader, and a keyboard-wedge scanner
// on the receipt screen.
import type { Locator, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import {
  deliverScan,
  openApp,
  simControl,
  simRequests,
  snap,
  setUpStack,
  signIn,
  submitLogin,
} from "./harness";

const DEV_ACCESS_CODE = "0000"; // .env.e2e

const stack = setUpStack();
let page: Page | undefined;

afterEach(async () => {
  await page?.context().close();
  page = undefined;
});

const queryValue = (query: [string, string][], key: string) => query.find(([k]) => k === key)?.[1];

/** Types `text` and Enter the way a wedge scanner does: keys a few ms apart. */
async function wedgeScan(p: Page, text: string): Promise<void> {
  await p.keyboard.type(text, { delay: 5 });
  await p.keyboard.press("Enter");
}

describe("settings", () => {
  it("shows the development server and reads raw replies, with chk_qty as toggled", async () => {
    page = await openApp(stack.browser, "/#/login");
    await page.getByTestId("login-logo").dblclick();
    await page.getByLabel("테스트 여부").click();
    await page.getByRole("dialog").getByLabel("암호").fill(DEV_ACCESS_CODE);
    await page.getByRole("dialog").getByRole("button", { name: "확인" }).click();
    await expect.poll(() => page!.getByText("개발서버").isVisible()).toBe(true);
    await submitLogin(page);
    // The development server offers a newer test build: not now.
    await page.getByRole("dialog").getByRole("button", { name: "아니오" }).click();
    await page.waitForFunction(() => location.hash === "#/menu");

    await page.getByText("설정", { exact: true }).click();
    await page.getByRole("heading", { name: "설정" }).waitFor();
    await expect
      .poll(() => page!.getByText(`모드: DEV`, { exact: false }).textContent())
      .toBe(`모드: DEV  ${stack.sims.dev.url}`);
    expect(await page.getByText("예", { exact: true }).isVisible()).toBe(true);
    await snap(page, "settings-top");

    const labels = await simControl<{ barcode: string }[]>(stack.sims.dev, "GET", "labels?screen=MATERIAL");
    const reply = page.getByLabel("서버 응답");
    await deliverScan(page, labels[0].barcode);
    await expect.poll(() => reply.textContent()).toContain(`"pda_no": "${labels[0].barcode}"`);

    await page.getByText("재고체크여부", { exact: true }).click();
    await expect.poll(() => page!.getByText("chk_qty = 1").isVisible()).toBe(true);
    await deliverScan(page, labels[0].barcode);
    await expect
      .poll(
        async () =>
          (await simRequests(stack.sims.dev)).filter((r) => r.path === "/common-proc/barcode").length,
      )
      .toBe(2);
    const reads = (await simRequests(stack.sims.dev)).filter((r) => r.path === "/common-proc/barcode");
    expect(reads.map((r) => [queryValue(r.query, "gbn"), queryValue(r.query, "chk_qty")])).toEqual([
      ["SETUP", "0"],
      ["SETUP", "1"],
    ]);
    await snap(page, "settings-dev-mode");
  });
});

describe("keyboard-wedge scanner", () => {
  it("adds a row exactly once per burst, with the hidden field focused or not", async () => {
    page = await openApp(stack.browser, "/#/login");
    await signIn(page);
    await page.getByText("원자재입고", { exact: true }).click();
    await page.getByRole("heading", { name: "원자재입고" }).waitFor();
    const hidden = page.getByLabel("바코드를 스캔하거나 입력하세요");
    await expect.poll(() => hidden.evaluate((el) => el === document.activeElement)).toBe(true);
    const labels = await simControl<{ barcode: string }[]>(stack.sims.prod, "GET", "labels?screen=MATERIAL");
    const rows = page.getByRole("listitem");

    // The hidden field has the focus: it submits the burst itself, the wedge stays out.
    await wedgeScan(page, labels[0].barcode);
    await expect.poll(() => rows.count()).toBe(1);

    // The focus elsewhere (nothing focused): the wedge delivers the burst as a scan.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await wedgeScan(page, labels[1].barcode);
    await expect.poll(() => rows.count()).toBe(2);

    const lookups = (await simRequests(stack.sims.prod)).filter((r) => r.path === "/common-proc/barcode");
    expect(lookups.map((r) => queryValue(r.query, "barcode"))).toEqual([
      labels[0].barcode,
      labels[1].barcode,
    ]);
  });

  it("never types a burst into the quantity field: the dialog stays with its number, the scan is refused", async () => {
    page = await openApp(stack.browser, "/#/login");
    await page.setViewportSize({ width: 360, height: 640 });
    const lines: string[] = [];
    page.on("console", (m) => lines.push(m.text()));
    await signIn(page);
    await page.getByText("원자재입고", { exact: true }).click();
    await page.getByRole("heading", { name: "원자재입고" }).waitFor();
    const labels = await simControl<{ barcode: string; qty: number }[]>(
      stack.sims.prod,
      "GET",
      "labels?screen=MATERIAL",
    );
    await deliverScan(page, labels[0].barcode);
    await page.getByRole("listitem").first().waitFor();
    await page.getByRole("button", { name: "수량변경" }).click();
    const dialog = page.getByRole("dialog").filter({ hasText: "변경수량" });
    const field = dialog.getByLabel("변경수량");
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    // The old number is selected: what is typed replaces it.
    await page.keyboard.type("2");
    expect(await field.inputValue()).toBe("2");
    // A person's key is not part of the burst that comes a moment later.
    await page.waitForTimeout(300);

    // A scanner's keys carry their own times, 5 ms apart, however busy the page is.
    const cdp = await page.context().newCDPSession(page);
    const t0 = Date.now() / 1000;
    const burst = [...labels[1].barcode].map((key, i) => ({ key, text: key, timestamp: t0 + i * 0.005 }));
    for (const k of burst) {
      await cdp.send("Input.dispatchKeyEvent", { type: "keyDown", ...k });
      await cdp.send("Input.dispatchKeyEvent", { type: "keyUp", key: k.key, timestamp: k.timestamp });
    }
    const enter = {
      key: "Enter",
      code: "Enter",
      windowsVirtualKeyCode: 13,
      timestamp: t0 + burst.length * 0.005,
    };
    await cdp.send("Input.dispatchKeyEvent", { type: "rawKeyDown", ...enter });
    await cdp.send("Input.dispatchKeyEvent", { type: "char", ...enter, text: "\r" });
    await cdp.send("Input.dispatchKeyEvent", { type: "keyUp", ...enter });
    await cdp.detach();

    await expect.poll(() => lines.some((l) => l.includes("스캔 차단됨: " + labels[1].barcode))).toBe(true);
    expect([await field.inputValue(), await dialog.count()]).toEqual(["2", 1]);

    // An eighth digit is refused with a bar that covers neither the buttons nor the reason list, also
    // with the soft keyboard up (a shorter screen).
    await page.setViewportSize({ width: 360, height: 400 });
    // At a person's pace: eight digits in one fast run would be a label, not a quantity.
    await page.keyboard.type("12345678", { delay: 200 });
    expect(await field.inputValue()).toBe("2123456");
    const bar = page.getByText("수량은 7자리(9,999,999)까지 입력할 수 있습니다.");
    await bar.waitFor();
    await page.waitForTimeout(400);
    const overlaps = async (a: Locator, b: Locator) => {
      const [x, y] = [await a.boundingBox(), await b.boundingBox()];
      return x !== null && y !== null && x.y < y.y + y.height && y.y < x.y + x.height;
    };
    for (const name of ["취소", "확인"]) {
      expect(await overlaps(bar, dialog.getByRole("button", { name }))).toBe(false);
    }
    await snap(page, "qty-too-long-keyboard-up");
    await dialog.getByRole("combobox").click();
    await page.getByRole("listbox").waitFor();
    await bar.waitFor({ state: "detached" });
    await page.keyboard.press("Escape");
    await page.getByRole("listbox").waitFor({ state: "detached" });
    await dialog.getByRole("button", { name: "취소" }).click();
    await dialog.waitFor({ state: "detached" });
    expect(await page.getByRole("listitem").count()).toBe(1);
  });
});
