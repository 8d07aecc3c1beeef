// The built app as the Android shell shows it: served from https://localhost (the shell's origin), with
// the shell's bridge marker and a stand-in for its host object, whose calls the test reads. What the
// real plugin does natively is tested in android/hostcore; this checks the page's side under the
// shell: its content policy, no service worker, the host used for the password, one scan from two
// sources counted once, and the scanner-intent settings reaching the host.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { appUrl, deliverScan, launchBrowser, setUpStack, signIn, snap, watchContentPolicy } from "./harness";
import { card, focusedLabel, listRows, receivableLabels } from "./receiptSteps";

const SHELL_ORIGIN = "https://localhost";
const stack = setUpStack();
let context: BrowserContext | undefined;
// The page's origin is routed, not resolved, so Chromium takes it for a public one and keeps it from the
// simulators on the loopback address; the shell's WebView talks to the company server directly.
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser(["--disable-features=LocalNetworkAccessChecks"]);
});
afterAll(async () => {
  await browser?.close();
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

interface HostCall {
  channel: string;
  method: string;
  args?: Record<string, unknown>;
}

async function openInShell(path: string): Promise<Page> {
  context = await browser.newContext({ viewport: { width: 360, height: 640 }, locale: "ko-KR" });
  await watchContentPolicy(context);
  // The shell serves the build's files under its own origin.
  await context.route(`${SHELL_ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch({ url: appUrl() + url.pathname });
    await route.fulfill({ response });
  });
  await context.addInitScript(() => {
    const calls: HostCall[] = [];
    const secure = new Map<string, string>();
    const w = window as unknown as Record<string, unknown>;
    w.androidBridge = {};
    w.__hostCalls = calls;
    w.OrvekNative = {
      async invoke(channel: string, method: string, args?: Record<string, unknown>) {
        calls.push(args === undefined ? { channel, method } : { channel, method, args });
        const key = String(args?.key ?? "");
        if (channel.endsWith("/secure_storage")) {
          if (method === "read") return secure.get(key) ?? null;
          if (method === "write") secure.set(key, String(args?.value));
          return null;
        }
        if (channel.endsWith("/package_info")) return { versionName: "1.0.0", buildNumber: "10000" };
        if (channel.endsWith("/sound") || channel.endsWith("/scanner_intent")) return null;
        throw new Error(`${channel}: no method "${method}"`);
      },
    };
  });
  const page = await context.newPage();
  await page.goto(SHELL_ORIGIN + "/" + path);
  return page;
}

const hostCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __hostCalls: HostCall[] }).__hostCalls);

describe("under the Android shell", () => {
  it("starts under its content policy without a service worker and keeps the password in the host's store", async () => {
    const page = await openInShell("#/login");
    await signIn(page);
    await expect
      .poll(async () => (await hostCalls(page)).filter((c) => c.channel.endsWith("/secure_storage")))
      .toContainEqual({
        channel: "com.orvektec.orvekapp/secure_storage",
        method: "write",
        args: { key: "login_saved_pw", value: "1234" },
      });
    // The worker would be registered once the page has loaded and gone idle.
    await page.waitForTimeout(1500);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(
      0,
    );
  });

  it("counts a scan that came both as a broadcast and as keys once", async () => {
    const [label] = await receivableLabels(stack.sims.prod);
    const page = await openInShell("#/login");
    await signIn(page);
    await page.getByText("원자재입고", { exact: true }).click();
    await page.getByRole("heading", { name: "원자재입고" }).waitFor();
    await expect.poll(() => focusedLabel(page)).toBe("바코드를 스캔하거나 입력하세요");

    await deliverScan(page, label.barcode);
    await page.keyboard.type(label.barcode, { delay: 5 });
    await page.keyboard.press("Enter");
    await expect.poll(() => card(page).textContent()).toContain(label.barcode);
    await page.waitForTimeout(500);
    expect(await listRows(page).count()).toBe(1);
    expect(await page.getByRole("dialog").count()).toBe(0);
    await snap(page, "shell-inbound");
  });

  it("shows the scanner-intent card and hands its setting to the host", async () => {
    const page = await openInShell("#/login");
    await signIn(page);
    await page.getByText("설정", { exact: true }).click();
    const intent = page.getByRole("region", { name: "스캐너 인텐트" });
    await intent.getByLabel("액션").fill("com.example.terminal.SCAN");
    await intent.getByLabel("엑스트라 키").fill("scan_text");
    await intent.getByRole("button", { name: "적용" }).click();
    await intent.getByText("적용했습니다.").waitFor();
    expect((await hostCalls(page)).filter((c) => c.channel.endsWith("/scanner_intent"))).toEqual([
      {
        channel: "com.orvektec.orvekapp/scanner_intent",
        method: "configure",
        args: { action: "com.example.terminal.SCAN", extraKey: "scan_text" },
      },
    ]);
    await intent.scrollIntoViewIfNeeded();
    await snap(page, "shell-settings-intent");
  });
});
