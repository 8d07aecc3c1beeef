// The app on a terminal: installed from the build served from a folder, started without a network,
// used on a 360 x 640 screen with gloves, and left with the back key.
import type { Browser, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { appUrl, deliverScan, SIM_PORTS, simControl, simRequests, snap, setUpStack, signIn } from "./harness";

const stack = setUpStack();
/**
 * The page of the running test, kept out here so that afterEach can close its context even when
 * the test throws half-way.
 */
let page: Page | undefined;

afterEach(async () => {
  await page?.context().close();
  // Cleared so that a test failing before it opens a page does not leave the previous one to be
  // closed again.
  page = undefined;
});

/**
 * Each call makes a new context, so no service worker, cache or session is carried over from
 * another test. The page starts at about:blank before the goto, which is the history entry the
 * back key test finally lands on. No control is waited for here; that is left to the caller.
 */
async function openTerminal(browser: Browser, path = "/#/login"): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, locale: "ko-KR" });
  const p = await context.newPage();
  await p.goto(appUrl() + path);
  return p;
}

/**
 * Matches whatever dialog is open. Playwright refuses to act on a locator that matches several
 * elements, so the tests wait for one dialog to be detached before they open the next.
 */
const dialog = (p: Page) => p.getByRole("dialog");

/**
 * Every visible control that takes a tap whose target is under 48 x 48 px, or whose box a tap does not
 * reach everywhere (an enlarged neighbour over it, a clipping container). Pages below the top one are
 * inert and left out.
 */
function smallTargets(p: Page): Promise<string[]> {
  // Runs inside the page, where the boxes and elementFromPoint share the same viewport coordinates
  // in CSS pixels. Only the finished texts travel back to the test.
  return p.evaluate(() => {
    const field =
      'input:not([type="checkbox"]):not([type="radio"]):not([type="hidden"]), textarea, [role="combobox"]';
    const selector =
      'button, [role="button"], a[href], input[type="checkbox"], input[type="radio"], [role="gridcell"] button, [role="option"], [role="switch"], ' +
      field;
    const out: string[] = [];
    // An element that matches several parts of the selector is still visited once.
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest("[inert], [aria-hidden='true']")) continue;
      // The scan screens' typed-scan catcher is never seen and never tapped.
      if (getComputedStyle(el).opacity === "0") continue;
      // A text field or a select: its whole box takes the tap. A native input inside a MUI switch or
      // check box: its wrapper is the target.
      const target = el.matches(field)
        ? (el.closest<HTMLElement>(".MuiInputBase-root") ?? el)
        : el.matches("input")
          ? (el.parentElement ?? el)
          : el;
      const r = target.getBoundingClientRect();
      const style = getComputedStyle(target);
      if (r.width === 0 || r.height === 0 || style.visibility === "hidden") continue;
      // A control wholly off the screen is skipped, one that is partly visible is still measured.
      // A long page therefore has to be scrolled and checked again.
      if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue;
      // The name only serves the failure text. `??` passes over a missing attribute, while `||`
      // also passes over an empty text, so a field without a label of its own or any text falls
      // back to its placeholder, then its form label, then the tag name.
      const name =
        (
          el.getAttribute("aria-label") ??
          target.getAttribute("aria-label") ??
          target.textContent ??
          ""
        ).trim() ||
        el.getAttribute("placeholder") ||
        el.closest(".MuiFormControl-root")?.querySelector("label")?.textContent ||
        target.tagName;
      // Half a pixel is allowed for fractional layout: a width of 47.5 passes, 47.4 is listed and
      // printed as 47. A box that is too small is reported for its size alone and not probed
      // further.
      if (r.width < 47.5 || r.height < 47.5) {
        out.push(`${name}: ${Math.round(r.width)} x ${Math.round(r.height)}`);
        continue;
      }
      // A disabled control takes no pointer events at all.
      const disabled = [el, target].some(
        (e) => e.matches(":disabled") || e.getAttribute("aria-disabled") === "true",
      );
      // Its size has been held to the rule above all the same; only the probing is left out.
      if (disabled) continue;
      // The centre and the middle of each edge (inside the screen) reach the control itself: no
      // neighbour's enlarged target and no clipping container takes a part of it.
      const clampX = (x: number) => Math.min(Math.max(x, 0), innerWidth - 1);
      const clampY = (y: number) => Math.min(Math.max(y, 0), innerHeight - 1);
      // elementFromPoint gives null outside the window, so the points are pulled inside it: on a
      // 360 px wide screen a right edge at 372 is probed at 359 instead of 370.
      const cx = clampX(r.left + r.width / 2);
      const cy = clampY(r.top + r.height / 2);
      // The edge points lie 2 px inside the box, so that they do not fall on a neighbour that
      // merely touches it. A box from 100 to 148 across is probed at 102, 124 and 146. The corners
      // are not probed.
      const points = [
        [cx, cy],
        [clampX(r.left + 2), cy],
        [clampX(r.right - 2), cy],
        [cx, clampY(r.top + 2)],
        [cx, clampY(r.bottom - 2)],
      ];
      // A field's own label (over its border) takes the tap for it.
      const reach = el.matches(field) ? (el.closest<HTMLElement>(".MuiFormControl-root") ?? target) : target;
      // `contains` is true for the element itself and for its descendants, so a hit on an icon or
      // a text inside the control counts as reaching it.
      const missed = points.filter(([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return !hit || !reach.contains(hit);
      });
      if (missed.length > 0)
        out.push(
          `${name}: not reached at ${missed.map(([x, y]) => `${Math.round(x)},${Math.round(y)}`).join(" ")}`,
        );
    }
    return out;
  });
}

/**
 * Measures what is on the screen at this moment, so the caller has to bring up the view first.
 * `where` stands on both sides of the comparison only so that a failure names the screen next to
 * the controls it lists.
 */
async function expectGloveSized(p: Page, where: string): Promise<void> {
  // Wait for transitions so every box is at its final size.
  await p.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  expect({ where, small: await smallTargets(p) }).toEqual({ where, small: [] });
}

describe("installed app shell", () => {
  it("installs its service worker and manifest, then starts without a network and shows the server error", async () => {
    page = await openTerminal(stack.browser);
    await page.getByRole("button", { name: "로그인", exact: true }).waitFor();
    // `ready` resolves as soon as there is an active worker, which may still be activating, and a
    // page loaded before its worker stays uncontrolled until the worker claims it. Both have to be
    // settled before the connection is cut below.
    await page.waitForFunction(async () => {
      const reg = await navigator.serviceWorker.ready;
      return reg.active?.state === "activated" && navigator.serviceWorker.controller !== null;
    });

    const manifest = await page.evaluate(async () => {
      const href = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href;
      const json = await (await fetch(href)).json();
      const icons = await Promise.all(
        (json.icons as { src: string; sizes: string; purpose: string }[]).map(async (icon) => {
          const img = new Image();
          // An icon's address is relative to the manifest, not to the page. Decoding it rejects
          // for a missing file or one that is no image, and the natural size then stands beside
          // the declared one, as in `512x512 maskable 512x512`.
          img.src = new URL(icon.src, href).href;
          await img.decode();
          return `${icon.sizes} ${icon.purpose} ${img.naturalWidth}x${img.naturalHeight}`;
        }),
      );
      return { ...json, icons };
    });
    expect(manifest).toMatchObject({
      name: "오벡테크 PDA",
      short_name: expect.any(String),
      display: "standalone",
      orientation: "portrait",
      theme_color: "#1C2B4B",
      start_url: "./",
    });
    expect(manifest.icons).toEqual([
      "192x192 any 192x192",
      "512x512 any 512x512",
      "512x512 maskable 512x512",
    ]);
    // The page's tag and the manifest declare the colour separately, so a change to one has to be
    // made in the other too.
    expect(await page.locator('meta[name="theme-color"]').getAttribute("content")).toBe("#1C2B4B");

    // No connection at all: the app's own server and the company server are both out of reach.
    const context = page.context();
    // An aborted request fails without any status, so the login meets a missing connection and not
    // an error answer from the server.
    await context.route(`http://127.0.0.1:${SIM_PORTS.prod}/**`, (route) => route.abort());
    await context.setOffline(true);
    const reload = await page.reload();
    // The document has to come from the worker. A copy out of the browser's own cache would show
    // the same login and prove nothing about the installed shell.
    expect(reload?.fromServiceWorker()).toBe(true);
    await page.getByLabel("아이디").fill("demo");
    await page.getByLabel("비밀번호").fill("1234");
    await page.getByRole("button", { name: "로그인", exact: true }).click();
    const failure = dialog(page).filter({ hasText: "로그인 실패" });
    await failure.waitFor();
    expect(await failure.textContent()).toContain("네트워크 오류");
    await snap(page, "field-offline-login");
    // No login request got through to the simulator, so the failure shown is not a refused
    // password.
    expect((await simRequests(stack.sims.prod)).filter((r) => r.path === "/common-proc/user")).toHaveLength(
      0,
    );
  });

  it("answers no request to the company server from the worker", async () => {
    page = await openTerminal(stack.browser);
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.ready).active?.state === "activated",
    );
    // The first load can begin before the worker has taken over. After the reload the page is
    // under it, and its requests could be answered by it.
    await page.reload();
    const served: string[] = [];
    page.on("response", (r) => {
      if (r.url().includes(`:${SIM_PORTS.prod}/`) && r.fromServiceWorker()) served.push(r.url());
    });
    await signIn(page);
    // Shows that the login did reach the server; without this the empty `served` list would also
    // pass if nothing had been requested.
    expect((await simRequests(stack.sims.prod)).map((r) => r.path)).toContain("/common-proc/user");
    expect(served).toEqual([]);
  });
});

describe("a 360 x 640 terminal", () => {
  it("fits three rows on the receipt screen and gives every control a 48 px target", async () => {
    page = await openTerminal(stack.browser);
    // Collected across all the screens of this test and compared with an empty list at its very
    // end. The `[DOM]` texts are Chromium's hints about the markup, logged below the level of a
    // warning and so picked by their beginning.
    const errors: string[] = [];
    page.on("console", (m) => {
      const t = m.text();
      if (m.type() === "error" || m.type() === "warning" || t.startsWith("[DOM]")) errors.push(t);
    });
    page.on("response", (r) => {
      if (r.status() >= 400) errors.push(`${r.status()} ${r.url()}`);
    });
    await page.getByRole("button", { name: "로그인", exact: true }).waitFor();
    await expectGloveSized(page, "login");

    await signIn(page);
    await page.getByText("(주)오벡테크 PDA").waitFor();
    await expectGloveSized(page, "menu");
    await page.getByRole("button", { name: /^작업일자 / }).click();
    await dialog(page).getByRole("grid").waitFor();
    await expectGloveSized(page, "menu date picker");
    await snap(page, "field-date-picker");
    await dialog(page).getByRole("button", { name: "취소" }).click();
    await dialog(page).waitFor({ state: "detached" });

    await page.getByText("원자재입고", { exact: true }).click();
    await page.getByRole("heading", { name: "원자재입고" }).waitFor();
    // Keeps the labels L250106001 to L250106007. The first three become the rows, and labels[0] is
    // scanned once more later for the duplicate dialog.
    const labels = (
      await simControl<{ barcode: string }[]>(stack.sims.prod, "GET", "labels?screen=MATERIAL")
    ).filter((l) => /^L25010600[1-7]$/.test(l.barcode));
    for (const [i, l] of labels.slice(0, 3).entries()) {
      await deliverScan(page, l.barcode);
      // Each scan has to show as a row before the next is sent. The `!` is needed because
      // TypeScript forgets inside a callback that the outer variable has been assigned.
      await expect.poll(() => page!.getByRole("listitem").count()).toBe(i + 1);
    }
    // The boxes are read next, and a row still in motion would give a position on its way.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
    await snap(page, "field-receipt-three-rows");
    const fit = await page.evaluate(() => {
      const rows = [...document.querySelectorAll('[role="listitem"]')].map((r) => r.getBoundingClientRect());
      const card = document.querySelector('[data-testid="scan-result-card"]')!.getBoundingClientRect();
      const save = [...document.querySelectorAll("button")].find((b) => b.textContent === "저장")!;
      // Neither the window nor the page itself scrolls.
      const page = document.querySelector('[data-route="/inbound"]')!;
      // A row counts only if both its edges lie inside the window. An element scrolls when its
      // content is taller than its box, such as 700 px of content in 640. `page` is the DOM
      // element here, not the Playwright page outside.
      return {
        rowsInView: rows.filter((r) => r.top >= 0 && r.bottom <= innerHeight).length,
        cardInView: card.top >= 0 && card.bottom <= innerHeight,
        saveInView: save.getBoundingClientRect().bottom <= innerHeight,
        windowScrolls: document.scrollingElement!.scrollHeight > innerHeight,
        pageScrolls: page.scrollHeight > page.clientHeight,
      };
    });
    expect(fit).toEqual({
      rowsInView: 3,
      cardInView: true,
      saveInView: true,
      windowScrolls: false,
      pageScrolls: false,
    });
    // "삭제" keeps its distance from the rows and stays inside its own band, clear of the summary above.
    const del = await page.evaluate(() => {
      const button = [...document.querySelectorAll("button")].find((b) => b.textContent === "삭제")!;
      const box = button.getBoundingClientRect();
      const band = button.parentElement!.getBoundingClientRect();
      const firstRow = document.querySelector('[role="listitem"]')!;
      // `gap` is the free space under the button: a bottom edge at 300 and a first row at 312 give
      // 12, which meets the 8 px. `above` is how far the button sticks out over its band: a band
      // from 250 and a button from 252 give -2, so zero or less means it stays inside.
      return { gap: firstRow.getBoundingClientRect().top - box.bottom, above: band.top - box.top };
    });
    expect(del.gap).toBeGreaterThanOrEqual(8);
    expect(del.above).toBeLessThanOrEqual(0);
    // Where the summary gives way to the rows (a shorter screen, or the dev server's demo strip below),
    // nothing of it is painted over the band.
    const full = page.viewportSize()!;
    // Takes 80 px from the height, 560 instead of 640, to force the summary to give way.
    await page.setViewportSize({ width: full.width, height: full.height - 80 });
    const bandClear = await page.evaluate(async () => {
      // The first callback runs before the frame with the new size is painted, the second one
      // after it, so the probe sees the settled layout.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const band = document.querySelector(".blh-band")!.getBoundingClientRect();
      // The point lies 1 px below the band's upper edge, where a summary running over would show
      // first.
      return document.elementFromPoint(band.left + 20, band.top + 1)?.closest(".blh-band") !== null;
    });
    // Put back before the result is asserted, since the checks that follow are meant for the full
    // 640 px.
    await page.setViewportSize(full);
    expect(bandClear).toBe(true);
    await expectGloveSized(page, "receipt");

    await page.getByRole("button", { name: "삭제" }).click();
    await page.getByText("1건 삭제됨").waitFor();
    await expectGloveSized(page, "undo snack bar");
    // The later steps need all three rows back: the repeated scan of labels[0] has to meet its
    // row, and the last count is three.
    await page.getByRole("button", { name: "되돌리기" }).click();
    await expect.poll(() => page!.getByRole("listitem").count()).toBe(3);

    await page.getByRole("banner").getByRole("button", { name: "원자재창고" }).click();
    await dialog(page).getByText("창고 선택").waitFor();
    await expectGloveSized(page, "warehouse picker");
    await dialog(page).getByRole("button", { name: "취소" }).click();
    await dialog(page).waitFor({ state: "detached" });

    // This barcode is already in the list, so the scan has to raise the dialog and add no row.
    await deliverScan(page, labels[0].barcode);
    await dialog(page).filter({ hasText: "처리중인 바코드" }).waitFor();
    await expectGloveSized(page, "duplicate dialog");
    await snap(page, "field-duplicate");
    await dialog(page).getByRole("button", { name: "확인" }).click();
    await dialog(page).waitFor({ state: "detached" });

    await page.getByRole("button", { name: "수량변경" }).click();
    await dialog(page).filter({ hasText: "변경수량" }).waitFor();
    await expectGloveSized(page, "quantity dialog");
    await snap(page, "field-quantity-dialog");
    await dialog(page).getByRole("combobox").click();
    await page.getByRole("listbox").waitFor();
    await expectGloveSized(page, "quantity dialog reason list");
    // Escape may close the option list only; the dialog beneath has to stay, as its cancel button
    // is pressed next.
    await page.keyboard.press("Escape");
    await page.getByRole("listbox").waitFor({ state: "detached" });
    await dialog(page).getByRole("button", { name: "취소" }).click();
    await dialog(page).waitFor({ state: "detached" });

    await page.getByRole("button", { name: /^바코드\s*입력$/ }).click();
    await dialog(page).getByRole("textbox").waitFor();
    await expectGloveSized(page, "manual barcode dialog");
    await snap(page, "field-manual-barcode");
    await dialog(page).getByRole("button", { name: "취소" }).click();
    await dialog(page).waitFor({ state: "detached" });

    await page.getByRole("button", { name: "저장", exact: true }).click();
    await dialog(page).filter({ hasText: "저장하시겠습니까?" }).waitFor();
    await expectGloveSized(page, "save confirm");
    await snap(page, "field-save-confirm");
    await dialog(page).getByRole("button", { name: "아니오" }).click();
    await dialog(page).waitFor({ state: "detached" });
    // None of the dialogs opened and dismissed on the way, the declined save included, may have
    // cost or added a row.
    expect(await page.getByRole("listitem").count()).toBe(3);
    expect(errors).toEqual([]);
  });

  it("gives every field of item return, its item search and the settings a 48 px target", async () => {
    page = await openTerminal(stack.browser);
    await signIn(page);
    await page.getByText("품목반품", { exact: true }).click();
    await page.getByText("반품이력이 없습니다.").waitFor();
    await expectGloveSized(page, "item return");
    await snap(page, "field-item-return");

    // Takes the name 품목 alone or followed by a colon and a space, which keeps out longer words
    // such as 품목반품.
    await page.getByRole("button", { name: /^품목(: |$)/ }).click();
    const sheet = page.locator(".MuiDrawer-paper").filter({ hasText: "품목 검색" });
    await sheet.getByRole("textbox").waitFor();
    await expectGloveSized(page, "item search sheet");
    await snap(page, "field-item-search");
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
    await page.getByRole("button", { name: "닫기" }).click();
    await page.getByText("(주)오벡테크 PDA").waitFor();

    await page.getByText("설정", { exact: true }).click();
    await page.getByRole("heading", { name: "설정" }).waitFor();
    await expectGloveSized(page, "settings");
    // The keyboard-scanner fields lie further down.
    await page.getByText("재고체크여부", { exact: true }).scrollIntoViewIfNeeded();
    // Controls off the screen are not measured, so the page is moved until its last field other
    // than a check box is in view and then checked a second time.
    await page.locator("input:not([type=checkbox])").last().scrollIntoViewIfNeeded();
    await expectGloveSized(page, "settings, lower part");
    await snap(page, "field-settings");
  });
});

describe("the back key on the menu", () => {
  it("asks for a second press, which within two seconds leaves the app; the session survives history moves", async () => {
    page = await openTerminal(stack.browser);
    await signIn(page);
    await page.getByText("(주)오벡테크 PDA").waitFor();
    // Into an operation and back by history: still signed in, on the menu.
    await page.getByText("재고조회", { exact: true }).click();
    // Moving between these pages changes only the hash and loads no document, so the tests wait
    // for the hash itself.
    await page.waitForFunction(() => location.hash === "#/stock-check");
    await page.goBack();
    await page.waitForFunction(() => location.hash === "#/menu");
    await page.goForward();
    await page.waitForFunction(() => location.hash === "#/stock-check");
    // The heading shows that going forward really drew the operation again and did not end at the
    // login.
    await page.getByRole("heading", { name: "재고조회" }).waitFor();
    await page.goBack();
    await page.waitForFunction(() => location.hash === "#/menu");

    // The first press on the menu itself: the hint appears while the hash stays where it is.
    await page.goBack();
    await page.getByText("한 번 더 누르면 종료됩니다.").waitFor();
    expect(await page.evaluate(() => location.hash)).toBe("#/menu");
    expect(await page.getByText("(주)오벡테크 PDA").isVisible()).toBe(true);
    await snap(page, "field-back-hint");
    // Past the two seconds the next press only asks again.
    await page.waitForTimeout(2100);
    await page.goBack();
    // Gives a wrong exit time to show before the hash is read, yet stays well inside the two
    // seconds, so that the next press counts as the second one.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => location.hash)).toBe("#/menu");
    await page.goBack();
    // The blank page is what the tab held before the app was opened, so reaching it means that
    // none of the app's own history entries is left in the way.
    await page.waitForURL("about:blank");
  });
});
