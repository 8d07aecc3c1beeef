/*
 * Opens the app without a session at three addresses and checks that each ends on the login route
 * with its button, title and page language, sharing one browser but giving each case a fresh
 * context.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, openApp, snap } from "./harness";

describe("start-up and the login redirect", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // When launchBrowser throws, `browser` stays unset, and `?.` keeps this hook from adding a
    // second error.
    await browser?.close();
  });

  it.each([
    ["the root", "/"],
    ["the menu without a session", "/#/menu"],
    ["an operation without a session", "/#/stock-take"],
  ])("%s lands on the login route", async (_label, path) => {
    const page = await openApp(browser, path);
    await page.waitForFunction(() => location.hash === "#/login");
    await expect.poll(() => page.getByRole("button", { name: "로그인" }).isVisible()).toBe(true);
    expect(await page.title()).toBe("오벡테크 PDA");
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("ko-KR");
    if (path === "/") await snap(page, "foundation-login");
    await page.context().close();
  });
});
