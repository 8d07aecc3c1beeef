// A WebView too old for the build: the start-up check (public/webview-check.js, a classic script ahead
// of the bundle) shows the Korean message page instead of a blank screen, and the app does not start.
import type { BrowserContext } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { appUrl, setUpStack, snap, watchContentPolicy } from "./harness";

const stack = setUpStack();
let context: BrowserContext | undefined;

afterEach(async () => {
  await context?.close();
  context = undefined;
});

const OLD_UA =
  "Mozilla/5.0 (Linux; Android 9; DS60S) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/83.0.4103.106 Mobile Safari/537.36";

describe("the start-up WebView check", () => {
  it.each([
    // This Chromium, with a feature of the bundle taken away before any script runs.
    ["a failing feature test", null, true, undefined],
    // An old version named by the WebView itself, features or not.
    ["an old version", OLD_UA, false, "83"],
  ])("shows the message page for %s", async (_case, userAgent, removeFeature, version) => {
    context = await stack.browser.newContext({
      viewport: { width: 360, height: 640 },
      locale: "ko-KR",
      ...(userAgent ? { userAgent } : {}),
    });
    await watchContentPolicy(context);
    if (removeFeature) {
      await context.addInitScript(() => {
        delete (Object as { hasOwn?: unknown }).hasOwn;
      });
    }
    const page = await context.newPage();
    await page.goto(appUrl() + "/#/login");
    const shown =
      version ?? String(await page.evaluate(() => /Chrome\/(\d+)/.exec(navigator.userAgent)?.[1]));
    const message = page.getByRole("alert");
    await expect
      .poll(() => message.textContent())
      .toBe(
        `이 단말기의 WebView(버전 ${shown})는 너무 오래되어 앱을 실행할 수 없습니다. Android System WebView를 업데이트하세요.`,
      );
    // The app did not start behind or over it.
    await page.waitForTimeout(1000);
    expect(await page.locator("#root").count()).toBe(0);
    expect(await page.getByRole("button").count()).toBe(0);
    await snap(page, `webview-too-old-${version ?? "feature"}`);
  });

  it("lets a supported WebView start the app", async () => {
    context = await stack.browser.newContext({ viewport: { width: 360, height: 640 }, locale: "ko-KR" });
    await watchContentPolicy(context);
    const page = await context.newPage();
    await page.goto(appUrl() + "/#/login");
    await page.getByRole("button", { name: "로그인" }).waitFor();
    expect(await page.getByText("너무 오래되어").count()).toBe(0);
  });
});
