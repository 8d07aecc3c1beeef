/*
 * Checks the Content-Security-Policy of the built page from two sides: the directives written in
 * its meta tag, and what the browser refuses or lets through under them. The first test compares
 * the directives, then provokes a forbidden request and an inline script and looks for them in the
 * harness's record of violations. The second signs in and starts the camera reader, so that the
 * wasm has to load and run under the same policy.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  appUrl,
  launchBrowser,
  openApp,
  setUpStack,
  signIn,
  SIM_PORTS,
  snap,
  takeCspViolations,
} from "./harness";

const stack = setUpStack();

/**
 * Splits the policy at its semicolons and maps each directive's name to its sources, joined by
 * single spaces: `script-src 'self' 'wasm-unsafe-eval'` gives the key script-src with the value
 * `'self' 'wasm-unsafe-eval'`. A trailing semicolon only adds an entry with an empty name.
 */
function directives(policy: string): Record<string, string> {
  return Object.fromEntries(
    policy.split(";").map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name, values.join(" ")];
    }),
  );
}

const policyOf = (page: Page) =>
  page.evaluate(
    () => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute("content") ?? "",
  );

describe("the content policy of the built page", () => {
  it("lets the page reach its own origin and the two configured endpoints only", async () => {
    const page = await openApp(stack.browser, "/#/login");
    const csp = directives(await policyOf(page));
    expect(csp["connect-src"]).toBe(
      `'self' http://127.0.0.1:${SIM_PORTS.prod} http://127.0.0.1:${SIM_PORTS.dev}`,
    );
    expect(csp["script-src"]).toBe("'self' 'wasm-unsafe-eval'");
    expect(csp["default-src"]).toBe("'self'");

    // Anything else is refused, and the harness sees it (a violation fails the test it happens in).
    const outcome = await page.evaluate(() =>
      fetch("http://127.0.0.1:9/elsewhere").then(
        () => "sent",
        () => "refused",
      ),
    );
    expect(outcome).toBe("refused");
    // An inline script runs while it is being appended if the policy allows it, so the flag can be
    // read straight afterwards.
    await page.evaluate(() => {
      const s = document.createElement("script");
      s.textContent = "window.__inline = 1";
      document.head.append(s);
    });
    expect(await page.evaluate(() => (window as { __inline?: number }).__inline)).toBeUndefined();
    await expect
      .poll(() => takeCspViolations().join("\n"), { timeout: 5000 })
      .toMatch(/connect-src|script-src/);
    await page.context().close();
  });

  it("signs in and reads the camera with the bundled wasm under the policy", async () => {
    // Launch switches hold for a whole browser, so this test starts one of its own and closes it
    // in the finally block. The fake device supplies a picture and the fake prompt answers itself.
    const browser = await launchBrowser([
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
    ]);
    try {
      const page = await openApp(browser, "/#/login", { permissions: ["camera"] });
      const lines: string[] = [];
      page.on("console", (m) => lines.push(m.text()));
      await signIn(page);
      await page.getByText("원자재입고", { exact: true }).click();
      await page.getByRole("heading", { name: "원자재입고" }).waitFor();

      // The wait is set up before the click and awaited after it; a response arriving before the
      // call would be missed.
      const wasm = page.waitForResponse((r) => r.url().endsWith(".wasm"));
      await page.getByRole("button", { name: "카메라 스캔" }).click();
      const response = await wasm;
      expect(response.url().startsWith(appUrl())).toBe(true);
      // The fake camera's picture plays once the reader (wasm included) has started.
      await expect
        .poll(() => page.evaluate(() => document.querySelector("video")?.readyState ?? 0), {
          timeout: 15_000,
        })
        .toBeGreaterThanOrEqual(2);
      await snap(page, "csp-camera");
      expect(lines.filter((l) => l.includes("카메라 시작 실패"))).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
