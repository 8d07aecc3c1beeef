// The accessibility check every look at a screen runs: it must catch what it is there to catch.
import { describe, expect, it } from "vitest";
import { expectAccessible, openApp, setUpStack } from "./harness";

/**
 * One stack for all the cases below, which take only its browser; each case opens its own page.
 */
const stack = setUpStack();

describe("accessibility check", () => {
  it.each([
    [
      "pale text",
      `<p style="color:#9E9E9E;background:#FFFFFF;font-size:12px">바코드를 스캔하세요</p>`,
      /color-contrast/,
    ],
    ["a nameless dialog", `<div role="dialog" aria-labelledby="missing">내용</div>`, /aria-dialog-name/],
    ["buttons straight in a list", `<ul><div role="button" tabindex="0">A100</div></ul>`, /list/],
    ["text outside every landmark", `<p>스캔된 바코드가 없습니다.</p>`, /region \(moderate\)/],
  ])("fails on %s", async (_case, html, finding) => {
    const page = await openApp(stack.browser, "/#/login");
    await page.getByRole("button", { name: "로그인", exact: true }).waitFor();
    // The untouched login page has to pass first; otherwise the rejection expected below could
    // come from the page itself and not from the inserted markup.
    await expectAccessible(page, "login");
    await page.evaluate((markup) => document.body.insertAdjacentHTML("beforeend", markup), html);
    // The pattern is tested against the error's message, so the rejection has to mention the
    // expected rule. The last case also wants the word moderate, so findings of that grade must
    // fail the check too.
    await expect(expectAccessible(page, "login with a fault")).rejects.toThrow(finding);
    await page.context().close();
  });
});
