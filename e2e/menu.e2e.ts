/*
 * Checks the menu in a real browser: its layout, the way into each operation and back, the work
 * date, the update button and logging out. The tests reach the menu through the login screen and
 * then act on it by role and accessible name. One table of cards drives both the layout check and
 * the round trip, so its order must match the grid. For operations with two steps, a second table
 * keyed by route makes the choices that step 1 asks for. Expected dates are built from the
 * browser's own clock.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { openApp, simControl, simRequests, snap, setUpStack, signIn } from "./harness";
import { pickInSheet } from "./scanSteps";

// The ten cards in grid order, with the title of the screen each one opens and, for the two-step
// operations, the route of step 2.
const CARDS = [
  { title: "원자재입고", hash: "#/inbound" },
  { title: "출하관리", hash: "#/outbound", step2: "#/item-scan" },
  { title: "외주가공입고", hash: "#/outsourcing-in" },
  { title: "외주가공출고", hash: "#/outsourcing-out" },
  { title: "LOT반품", hash: "#/lot-return" },
  { title: "품목반품", hash: "#/item-return" },
  { title: "재고이동", hash: "#/stock-move", step2: "#/stock-move-scan" },
  { title: "재고실사", hash: "#/stock-take" },
  { title: "재고조회", hash: "#/stock-check" },
  { title: "설정", hash: "#/settings" },
] as const;

/** What step 1 of a two-step operation needs before "품목선택" opens step 2. */
const STEP1_CHOICES: Record<string, (p: Page) => Promise<void>> = {
  "#/outbound": async (p) => {
    // The accessible name is the bare label while nothing is chosen and "label: value" afterwards.
    // The pattern accepts both, but not a longer label that merely starts with the same word, such
    // as "거래처선택".
    await p.getByRole("button", { name: /^거래처(: |$)/ }).click();
    await pickInSheet(p, "거래처 검색", "한국전자(주)");
  },
  "#/stock-move": async (p) => {
    await p.getByRole("button", { name: /^출발창고(: |$)/ }).click();
    await pickInSheet(p, "출발창고 선택", "출하대기창고");
    await p.getByRole("button", { name: /^도착공장(: |$)/ }).click();
    await pickInSheet(p, "도착공장 검색", "본사공장");
    await p.getByRole("button", { name: /^도착창고(: |$)/ }).click();
    await pickInSheet(p, "도착창고 검색", "제품창고");
  },
};

/** Taps closer together than this are one tap for the menu. */
const TAP_GUARD_MS = 800;

describe("menu", () => {
  const stack = setUpStack();
  let page: Page | undefined;

  afterEach(async () => {
    await page?.context().close();
    page = undefined;
  });

  const hash = (p: Page) => p.evaluate(() => location.hash);
  // The callback runs inside the page and cannot see variables of the test, so the wanted hash is
  // passed in as an argument.
  const waitHash = (p: Page, h: string) => p.waitForFunction((want) => location.hash === want, h);
  const card = (p: Page, title: string) =>
    p.getByRole("navigation", { name: "메뉴" }).getByRole("button", { name: title, exact: true });
  // The accessible name starts with the label, whereas the visible text is the date alone.
  const dateBox = (p: Page) => p.getByRole("button", { name: /^작업일자 / });
  // Read in the page, not in the test process, so that a different time zone there cannot shift
  // the expected day. The month is made one-based here, as iso expects it.
  const today = (p: Page) =>
    p.evaluate(() => {
      const d = new Date();
      return { y: d.getFullYear(), m: d.getMonth() + 1, d: d.getDate() };
    });
  // Pads to two digits: 2025, 3, 7 becomes "2025-03-07", the form the date box shows.
  const iso = (y: number, m: number, d: number) =>
    `${y}-${String(m).padStart(2, "0")}-${String(d).padStart(2, "0")}`;

  async function signInToMenu(): Promise<Page> {
    const p = await openApp(stack.browser, "/#/login");
    await signIn(p);
    await expect.poll(() => p.getByRole("heading", { name: "(주)오벡테크 PDA" }).isVisible()).toBe(true);
    return p;
  }

  it("shows the signed-in user's header and ten cards filling the screen, in Korean", async () => {
    page = await signInToMenu();
    const { y, m, d } = await today(page);
    expect(await page.getByText("물류팀>홍길동").isVisible()).toBe(true);
    expect(await page.getByText("(1000)본사공장").isVisible()).toBe(true);
    expect(await dateBox(page).textContent()).toBe(iso(y, m, d));
    expect(await page.getByRole("button", { name: "로그아웃" }).isVisible()).toBe(true);
    expect(await page.getByText("TEST", { exact: true }).count()).toBe(0);
    // The running version is the published one: no update button.
    expect(await page.getByRole("button", { name: /업데이트 있음/ }).count()).toBe(0);

    // Two columns, five rows, 12 px apart and from the edges, the last row at the bottom: no scrolling.
    await page.waitForFunction(() => document.getAnimations().length === 0); // the page has come in
    // The boxes come back in table order, row by row: 0 and 1 form the first row, 2 starts the
    // second and 9 is the bottom right card.
    const boxes = await Promise.all(CARDS.map((c) => card(page!, c.title).boundingBox()));
    const viewport = page.viewportSize()!;
    const [first, second] = [boxes[0]!, boxes[1]!];
    const last = boxes[9]!;
    expect(Math.round(first.x)).toBe(12);
    // A gap is the near edge of one card minus the far edge of the one before it. Rounding absorbs
    // fractional pixels from dividing the screen.
    expect(Math.round(second.x - (first.x + first.width))).toBe(12);
    expect(Math.round(viewport.width - (second.x + second.width))).toBe(12);
    expect(Math.round(viewport.height - (last.y + last.height))).toBe(12);
    expect(Math.round(boxes[2]!.y - (first.y + first.height))).toBe(12);
    // A set of size one means that all the cards have the same rounded height.
    expect(new Set(boxes.map((b) => Math.round(b!.height))).size).toBe(1);
    expect(await page.evaluate(() => document.scrollingElement!.scrollHeight <= innerHeight)).toBe(true);
    await snap(page, "menu");
  });

  it("opens each card's screen and comes back, counting returns for the version check", async () => {
    page = await signInToMenu();
    // Counts everything the simulator has recorded so far, so the expected numbers are running
    // totals: 2 before the round trip and 4 after it.
    const versionChecks = async () =>
      (await simRequests(stack.sims.prod)).filter((r) => r.path === "/common-proc/appversion").length;
    // One at login, one when the menu was first shown.
    await expect.poll(versionChecks).toBe(2);

    // Closing alternates between the app bar button and the browser's back, and the flag carries
    // over from card to card. With this table, both second steps are left by back and both first
    // steps by the button.
    let closeWithButton = true;
    const close = async (p: Page) => {
      if (closeWithButton) await p.getByRole("button", { name: "닫기" }).click();
      else await p.goBack();
      closeWithButton = !closeWithButton;
    };
    for (const c of CARDS) {
      // Waits out the guard with 50 ms to spare; a tap that came sooner could be swallowed and the
      // hash would never change.
      await page.waitForTimeout(TAP_GUARD_MS + 50);
      await card(page, c.title).click();
      await waitHash(page, c.hash);
      await expect.poll(() => page!.getByRole("heading", { name: c.title }).isVisible()).toBe(true);
      // Besides choosing the branch, this test narrows the type, so that step2 can be read from
      // the card.
      if ("step2" in c) {
        await STEP1_CHOICES[c.hash](page);
        await page.getByRole("button", { name: "품목선택" }).click();
        await waitHash(page, c.step2);
        await close(page);
        await waitHash(page, c.hash);
      }
      await close(page);
      await waitHash(page, "#/menu");
      await expect.poll(() => card(page!, c.title).isVisible()).toBe(true);
    }
    // Eleven returns (two for each two-step operation, none for the settings screen; the receipt
    // screen's app bar goes back to the menu that stays below it): checks after the fifth and tenth.
    await expect.poll(versionChecks).toBe(4);
    expect(await hash(page)).toBe("#/menu");
  });

  it("changes the work date through the Korean calendar; cancelling keeps it", async () => {
    page = await signInToMenu();
    const { y, m, d } = await today(page);
    // A neighbouring day in the same month, so the calendar need not be paged: the 15th gives the
    // 14th, the 1st gives the 2nd, which is still within the week ahead.
    const other = d > 1 ? d - 1 : d + 1;
    const dialog = page.getByRole("dialog");

    await dateBox(page).click();
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.getByText(`${y}년 ${m}월`).isVisible()).toBe(true);
    expect(await dialog.getByRole("button", { name: "확인" }).isVisible()).toBe(true);
    // A week ahead is the latest day offered (checked when it falls in this month).
    const lastDay = new Date(y, m, 0).getDate();
    // Day 0 of the following month is the last day of this one. In a month of 30 days the check
    // runs up to the 22nd, where d + 8 is 30, and is skipped from the 23rd on.
    if (d + 8 <= lastDay) {
      // Exact matching matters for day numbers: "8" would otherwise also match "18" and "28".
      expect(await dialog.getByRole("gridcell", { name: String(d + 7), exact: true }).isDisabled()).toBe(
        false,
      );
      expect(await dialog.getByRole("gridcell", { name: String(d + 8), exact: true }).isDisabled()).toBe(
        true,
      );
    }
    await page.waitForTimeout(400); // let the dialog's entrance settle for the screenshot
    await snap(page, "menu-date-picker");

    await dialog.getByRole("gridcell", { name: String(other), exact: true }).click();
    await dialog.getByRole("button", { name: "취소" }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // Tapping a day only marks it in the dialog; the work date changes on confirmation, so after
    // cancelling it is still today.
    expect(await dateBox(page).textContent()).toBe(iso(y, m, d));

    await dateBox(page).click();
    await dialog.getByRole("gridcell", { name: String(other), exact: true }).click();
    await dialog.getByRole("button", { name: "확인" }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    await expect.poll(() => dateBox(page!).textContent()).toBe(iso(y, m, other));
  });

  it("offers a newer published version and removes the button once it is downloaded and handed over", async () => {
    await simControl(stack.sims.prod, "POST", "version", {
      test_gbn: "PROD",
      apk_version: "1.0.1",
      release_notes: "메뉴 개선",
    });
    // The sign-in is written out here because the update dialog stands between the login and the
    // menu.
    page = await openApp(stack.browser, "/#/login");
    await page.getByLabel("아이디").fill("demo");
    await page.getByLabel("비밀번호").fill("1234");
    await page.getByRole("button", { name: "로그인", exact: true }).click();
    // The login offers it first; keep the running version.
    await page.getByRole("dialog").getByRole("button", { name: "아니오" }).click();
    await waitHash(page, "#/menu");

    const update = page.getByRole("button", { name: /업데이트 있음/ });
    await expect.poll(() => update.isVisible()).toBe(true);
    // The text has two spaces between the label and the version number.
    expect(await update.textContent()).toBe("버전확인  1.0.1 업데이트 있음");
    await snap(page, "menu-update");

    await update.click();
    // The locator is resolved at each use, so it serves for both openings of the dialog below.
    const dialog = page.getByRole("dialog");
    expect(await dialog.getByText("v1.0.1").isVisible()).toBe(true);
    await dialog.getByRole("button", { name: "아니오" }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // Declining must not use up the offer; the same button is needed again for the download.
    expect(await update.isVisible()).toBe(true);

    // Listening starts before the dialog is even opened, so the download event cannot be missed.
    const download = page.waitForEvent("download");
    await update.click();
    await dialog.getByRole("button", { name: "예", exact: true }).click();
    expect((await download).suggestedFilename()).toMatch(/\.apk$/);
    await expect.poll(() => update.count()).toBe(0);
    await expect.poll(() => dialog.count()).toBe(0);
  });

  it("logs out to the login screen", async () => {
    page = await signInToMenu();
    await page.getByRole("button", { name: "로그아웃" }).click();
    await waitHash(page, "#/login");
    await expect
      .poll(() => page!.getByRole("button", { name: "로그인", exact: true }).isVisible())
      .toBe(true);
    // The menu must be gone from the document, not just covered by the login screen.
    expect(await page.getByRole("heading", { name: "(주)오벡테크 PDA" }).count()).toBe(0);
  });
});
