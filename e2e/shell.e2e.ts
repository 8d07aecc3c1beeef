// The built app as the Android shell shows it: served from https://localhost (the shell's origin), with
// the shell's bridge marker and a stand-in for its host object, whose calls the test reads. What the
// real plugin does natively is tested in android/hostcore; this checks the page's side under the
// shell: its content policy, no service worker, the host used for the password, one scan from two
// sources counted once, and the scanner-intent settings reaching the host.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  appUrl,
  deliverScan,
  launchBrowser,
  setUpStack,
  signIn,
  simControl,
  snap,
  submitLogin,
  watchContentPolicy,
} from "./harness";
import { card, focusedLabel, listRows, receivableLabels } from "./receiptSteps";

const SHELL_ORIGIN = "https://localhost";
/** The shell's private files folder, as its storage channel reports it. */
const APP_FILES = "/data/user/0/com.orvektec.orvekapp/no_backup";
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
  await context.addInitScript((appFiles: string) => {
    const calls: HostCall[] = [];
    const secure = new Map<string, string>();
    const w = window as unknown as Record<string, unknown>;
    w.androidBridge = {};
    w.__hostCalls = calls;
    // What the test makes the shell's installer say: a refusal (Korean, code REFUSED) or a hand-over.
    w.__installRefusal = null;
    w.OrvekNative = {
      async invoke(channel: string, method: string, args?: Record<string, unknown>) {
        // Bytes are recorded by their count only.
        const data = args?.data;
        const logged = data instanceof Uint8Array ? { ...args, data: data.byteLength } : args;
        calls.push(logged === undefined ? { channel, method } : { channel, method, args: logged });
        const key = String(args?.key ?? "");
        if (channel.endsWith("/secure_storage")) {
          if (method === "read") return secure.get(key) ?? null;
          if (method === "write") secure.set(key, String(args?.value));
          return null;
        }
        if (channel.endsWith("/package_info")) return { versionName: "1.0.0", buildNumber: "10000" };
        if (channel.endsWith("/storage") && method === "externalStorageDir") return appFiles;
        if (channel.endsWith("/storage") && method === "writeFile") return null;
        if (channel.endsWith("/install_apk") && method === "installApk") {
          const refusal = w.__installRefusal;
          if (typeof refusal === "string") throw Object.assign(new Error(refusal), { code: "REFUSED" });
          return null;
        }
        if (channel.endsWith("/sound") || channel.endsWith("/scanner_intent")) return null;
        throw new Error(`${channel}: no method "${method}"`);
      },
      onInstallStatus(listener: (status: unknown) => void) {
        w.__emitInstallStatus = listener;
      },
    };
  }, APP_FILES);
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

describe("an update under the Android shell", () => {
  const dialog = (page: Page) => page.getByRole("dialog");

  async function offerAndAccept(page: Page): Promise<void> {
    await simControl(stack.sims.prod, "POST", "version", { test_gbn: "PROD", apk_version: "1.0.1" });
    await submitLogin(page, "demo", "1234");
    await dialog(page).getByText("다운로드하시겠습니까?").waitFor();
    await dialog(page).getByRole("button", { name: "예" }).click();
  }

  it.each([
    ["다른 앱의 설치 파일입니다.", "other-app"],
    ["설치된 버전보다 새 버전이 아닙니다.", "not-newer"],
    ["서명이 다른 설치 파일입니다.", "other-signer"],
  ])("shows the shell's refusal %s and stays on the login", async (refusal, name) => {
    const page = await openInShell("#/login");
    await page.evaluate(
      (text) => ((window as unknown as Record<string, unknown>).__installRefusal = text),
      refusal,
    );
    await offerAndAccept(page);
    const notice = page.getByRole("dialog", { name: "업데이트" });
    await notice.getByText(refusal, { exact: true }).waitFor();
    await snap(page, `shell-update-refused-${name}`);
    // The package went to the shell from its private folder, under its one name.
    const install = (await hostCalls(page)).filter((c) => c.channel.endsWith("/install_apk"));
    expect(install).toEqual([
      {
        channel: "com.orvektec.orvekapp/install_apk",
        method: "installApk",
        args: { filePath: `${APP_FILES}/orvekapp_update.apk` },
      },
    ]);
    await notice.getByRole("button", { name: "확인" }).click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(page.url()).toContain("#/login");
  });

  it("signs in once the installer has the package, then shows the installer's status", async () => {
    const page = await openInShell("#/login");
    await offerAndAccept(page);
    await page.getByText("원자재입고", { exact: true }).waitFor();
    await page.evaluate(() =>
      (window as unknown as { __emitInstallStatus(s: unknown): void }).__emitInstallStatus({
        status: "cancelled",
        message: "업데이트 설치가 취소되었습니다.",
      }),
    );
    const notice = page.getByRole("dialog", { name: "업데이트" });
    await notice.getByText("업데이트 설치가 취소되었습니다.", { exact: true }).waitFor();
    await snap(page, "shell-update-cancelled");
    await notice.getByRole("button", { name: "확인" }).click();
    await expect.poll(() => dialog(page).count()).toBe(0);
  });
});
