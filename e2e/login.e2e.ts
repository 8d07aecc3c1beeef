/*
 * Drives the login screen in a real browser against a simulated production server and a simulated
 * development server. Each test opens the app at "#/login", submits credentials through the form
 * and checks what the page shows; where the outcome depends on the server calls, it also reads the
 * requests the simulator recorded. The open page sits in a variable shared by the suite, so the
 * cleanup after a test can close it. A version to be offered has to be published on the simulator
 * before the login is submitted, because the login itself asks for it.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { openApp, simControl, simRequests, snap, setUpStack, submitLogin } from "./harness";

const DEV_ACCESS_CODE = "0000"; // .env.e2e

describe("login", () => {
  const stack = setUpStack();
  let page: Page | undefined;

  afterEach(async () => {
    // Optional chaining covers a test that failed before it had a page. Resetting the variable
    // afterwards keeps a later early failure from closing the same context twice.
    await page?.context().close();
    page = undefined;
  });

  // The locators are functions of the page because the page is different in each test. They look
  // the element up again at each use, so they stay valid after a reload.
  const idField = (p: Page) => p.getByLabel("아이디");
  const pwField = (p: Page) => p.getByLabel("비밀번호");
  const loginButton = (p: Page) => p.getByRole("button", { name: "로그인", exact: true });
  const dialog = (p: Page) => p.getByRole("dialog");

  async function expectMenu(p: Page): Promise<void> {
    await p.waitForFunction(() => location.hash === "#/menu");
    // The hash alone does not prove that the login screen has left the document, so the button
    // count is polled down to zero as well.
    await expect.poll(() => loginButton(p).count()).toBe(0);
  }

  it("signs in with demo/1234 and reaches the menu", async () => {
    page = await openApp(stack.browser, "/#/login");
    // The non-null assertion is needed inside the callback: TypeScript does not carry the
    // narrowing of a reassigned variable into a closure.
    await expect.poll(() => page!.getByRole("heading", { name: "오벡테크 PDA" }).isVisible()).toBe(true);
    await expect.poll(() => page!.getByText("v1.0.0").isVisible()).toBe(true);
    // The logo image loads (no fallback box).
    await expect
      .poll(() => page!.locator('img[alt="오벡테크"]').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    // Must run before submitLogin, while both fields are still empty.
    expect(await loginButton(page).isDisabled()).toBe(true);
    await snap(page, "login-screen");

    await submitLogin(page, "demo", "1234");
    await expectMenu(page);
    await expect.poll(() => page!.getByText("(주)오벡테크 PDA").count()).toBeGreaterThan(0);
    const paths = (await simRequests(stack.sims.prod)).map((r) => r.path);
    // The order matters: the user is checked first, the version second. Only the first two paths
    // are compared because the menu sends requests of its own afterwards.
    expect(paths.slice(0, 2)).toEqual(["/common-proc/user", "/common-proc/appversion"]);
  });

  it("shows the server's refusal of a wrong password", async () => {
    page = await openApp(stack.browser, "/#/login");
    await submitLogin(page, "demo", "9999");
    await expect.poll(() => dialog(page!).getByText("로그인 실패").isVisible()).toBe(true);
    expect(await dialog(page).getByText("비밀번호가 일치하지 않습니다.").isVisible()).toBe(true);
    await snap(page, "login-failure");
    await dialog(page).getByRole("button", { name: "확인" }).click();
    await expect.poll(() => dialog(page!).count()).toBe(0);
    // A refusal leaves both entries in place, so the worker can correct the password without
    // retyping the ID.
    expect([await idField(page).inputValue(), await pwField(page).inputValue()]).toEqual(["demo", "9999"]);
    expect(await page.evaluate(() => location.hash)).toBe("#/login");
  });

  it("fills the last ID in after a reload (the password needs a credential store that answers)", async () => {
    page = await openApp(stack.browser, "/#/login");
    await submitLogin(page, "kim", "5678");
    await expectMenu(page);
    // The password never lands in ordinary storage.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    // Finding the ID first proves that something was stored; otherwise the password check below
    // would also pass on empty storage.
    expect(stored).toContain("kim");
    expect(stored).not.toContain("5678");

    await page.reload();
    await page.waitForFunction(() => location.hash === "#/login");
    await expect.poll(() => idField(page!).inputValue()).toBe("kim");
    // Headless Chromium has PasswordCredential and resolves store(), but a silent get() hands nothing
    // back (not even in the same page life), so after a reload the secure store has no password: the
    // field stays empty and the button waits for it. On the terminal the shell's secure store answers.
    const silent = await page.evaluate(async () => {
      // Silent mediation asks without showing a prompt. The cast is there because the DOM typings
      // do not know the password option.
      const c = await navigator.credentials.get({ password: true, mediation: "silent" } as never);
      return {
        api: typeof (globalThis as { PasswordCredential?: unknown }).PasswordCredential,
        credential: c,
      };
    });
    // Pins the browser behaviour that the next two expectations rest on. If the browser began to
    // return a credential, the test would stop here and show why the field is no longer empty.
    expect(silent).toEqual({ api: "function", credential: null });
    expect(await pwField(page).inputValue()).toBe("");
    expect(await loginButton(page).isDisabled()).toBe(true);
    await pwField(page).fill("5678");
    await loginButton(page).click();
    await expectMenu(page);
  });

  it("offers a newer version at login; 아니오 goes on to the menu", async () => {
    await simControl(stack.sims.prod, "POST", "version", {
      test_gbn: "PROD",
      apk_version: "1.0.1",
      release_notes: "스캔 속도 개선",
    });
    page = await openApp(stack.browser, "/#/login");
    await submitLogin(page, "demo", "1234");
    await expect.poll(() => dialog(page!).getByText("업데이트").isVisible()).toBe(true);
    expect(await dialog(page).getByText("v1.0.1").isVisible()).toBe(true);
    expect(await dialog(page).getByText("스캔 속도 개선").isVisible()).toBe(true);
    expect(await dialog(page).getByText("다운로드하시겠습니까?").isVisible()).toBe(true);
    // The offer comes before the route change: the login waits on this screen until the dialog is
    // answered.
    expect(await page.evaluate(() => location.hash)).toBe("#/login");
    await snap(page, "login-update-offer");
    await dialog(page).getByRole("button", { name: "아니오" }).click();
    await expectMenu(page);
  });

  it("downloads the offered version on 예, hands it to the installer and signs in", async () => {
    await simControl(stack.sims.prod, "POST", "version", { test_gbn: "PROD", apk_version: "1.0.1" });
    page = await openApp(stack.browser, "/#/login");
    await submitLogin(page, "demo", "1234");
    await expect.poll(() => dialog(page!).getByText("업데이트").isVisible()).toBe(true);
    // This version was published without release notes, so the heading for them must be missing
    // altogether.
    expect(await dialog(page).getByText("변경 내용").count()).toBe(0);
    // In a stack.browser the installer hand-over is a file download.
    const download = page.waitForEvent("download");
    // The download listener above has to be registered before this click, or a fast download could
    // be missed.
    await dialog(page).getByRole("button", { name: "예" }).click();
    expect((await download).suggestedFilename()).toBe("orvekapp_update.apk");
    await expectMenu(page);
    const paths = (await simRequests(stack.sims.prod)).map((r) => r.path);
    // The server path carries the version number, while the file name suggested to the browser is
    // a fixed one.
    expect(paths).toContain("/download/orvekapp-1.0.1.apk");
  });

  it("turns developer mode on through the access dialog; the login then goes to the development server", async () => {
    page = await openApp(stack.browser, "/#/login");
    expect(await page.getByText("테스트 여부").count()).toBe(0);
    await page.getByTestId("login-logo").dblclick();
    await expect.poll(() => page!.getByText("테스트 여부").isVisible()).toBe(true);
    const toggle = page.getByLabel("테스트 여부");

    // A wrong code first: the dialog stays with the message.
    await toggle.click();
    const code = dialog(page).getByLabel("암호");
    await code.fill("1234");
    await code.press("Enter");
    await expect.poll(() => dialog(page!).getByText("암호가 올바르지 않습니다.").isVisible()).toBe(true);
    // A refused code is cleared. The first attempt is sent with Enter and the second with the
    // button, so both ways of confirming are covered.
    expect(await code.inputValue()).toBe("");
    await code.fill(DEV_ACCESS_CODE);
    await dialog(page).getByRole("button", { name: "확인" }).click();
    await expect.poll(() => page!.getByText("개발서버").isVisible()).toBe(true);
    expect(await toggle.isChecked()).toBe(true);
    await snap(page, "login-dev-mode");

    await submitLogin(page, "demo", "1234");
    // The development server publishes TEST 1.1.0, newer than the running 1.0.0.
    await expect.poll(() => dialog(page!).getByText("v1.1.0").isVisible()).toBe(true);
    await dialog(page).getByRole("button", { name: "아니오" }).click();
    await expectMenu(page);
    const dev = (await simRequests(stack.sims.dev)).map((r) => r.path);
    expect(dev).toContain("/common-proc/user");
    const version = (await simRequests(stack.sims.dev)).find((r) => r.path === "/common-proc/appversion");
    // The query is a list of key and value pairs, hence the search for a whole pair.
    expect(version?.query).toContainEqual(["test_gbn", "TEST"]);
    // The counterpart of the check on the development server: the credentials must not reach
    // production as well.
    expect((await simRequests(stack.sims.prod)).map((r) => r.path)).not.toContain("/common-proc/user");
  });
});
