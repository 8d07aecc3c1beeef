import { afterAll, afterEach, beforeAll, beforeEach, inject } from "vitest";
import { AxeBuilder } from "@axe-core/playwright";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { mkdirSync } from "node:fs";
import { startSimulator, type RequestLogEntry, type SimulatorHandle } from "../simulator/server";

/** Address of the built app served for this run. */
export const appUrl = (): string => inject("appUrl");

/** Ports the e2e build points at (.env.e2e, or E2E_SIM_PORT and the port after it). */
const simPortBase = Number(process.env.E2E_SIM_PORT ?? "18801");
export const SIM_PORTS = { prod: simPortBase, dev: simPortBase + 1 } as const;

export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error("CHROMIUM_PATH is not set (run through npm run test:e2e)");
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...extraArgs,
    ],
  });
}

/** Content-policy violations seen in any page since the last check. */
const cspViolations: string[] = [];

/** Takes (and clears) the violations reported so far: a test that provokes one on purpose reads it here. */
export function takeCspViolations(): string[] {
  return cspViolations.splice(0);
}

/**
 * Every page runs under the build's content policy; a violation is reported by the page's
 * `securitypolicyviolation` event and by Chromium's console error, and fails the test it happened in.
 */
export async function watchContentPolicy(context: BrowserContext): Promise<void> {
  await context.exposeBinding("__orvekCspViolation", (_source, report: string) => {
    cspViolations.push(report);
  });
  await context.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (e) => {
      const report = `${e.effectiveDirective} blocked ${e.blockedURI || "(inline)"} at ${e.sourceFile}:${e.lineNumber}`;
      (window as unknown as { __orvekCspViolation(r: string): void }).__orvekCspViolation(report);
    });
  });
  context.on("console", (m) => {
    if (m.type() === "error" && /Content Security Policy/i.test(m.text())) cspViolations.push(m.text());
  });
}

afterEach(() => {
  const found = takeCspViolations();
  if (found.length > 0) throw new Error("Content-Security-Policy violations:\n" + found.join("\n"));
});

/** A handheld-sized page with the app opened at `path`. */
export async function openApp(
  browser: Browser,
  path = "/",
  options: { permissions?: string[] } = {},
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 400, height: 780 },
    locale: "ko-KR",
    permissions: options.permissions,
  });
  await watchContentPolicy(context);
  const page = await context.newPage();
  await page.goto(appUrl() + path);
  return page;
}

/** Delivers a hardware scan the way the terminal's native side does: a DOM event on the channel. */
export async function deliverScan(page: Page, data: unknown): Promise<void> {
  await page.evaluate((detail) => {
    window.dispatchEvent(new CustomEvent("com.orvektec.orvekapp/barcode", { detail }));
  }, data);
}

/**
 * Colour pairs the design fixes and the contrast check lets pass, each with its reason (upper-case
 * hex). The fixed accent #4A90D9 meets white at 3.34 : 1 only; everywhere it carries text (the
 * "바코드 입력" and "수량변경" buttons, the menu's date box and update button, the login button, the
 * "개발서버" and "예" of developer mode) that text is bold and at least 19 px, large text for which
 * 3 : 1 is the bar, so none of them needs an entry. An entry is for a fixed pair whose text cannot
 * be made large; it must say why.
 */
export const FIXED_COLOUR_PAIRS: readonly { fg: string; bg: string; why: string }[] = [];

/** Waits until every finite animation of the page (dialog fades, page slides) has ended. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** Rules whose every finding fails, whatever its impact: each screen's content lies in its landmarks. */
const STRICT_RULES: ReadonlySet<string> = new Set(["region"]);

/**
 * Runs axe on the state shown and fails on any serious or critical finding, and on any finding of
 * the strict rules above, except contrast on the fixed colour pairs above.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  await settled(page);
  const results = await new AxeBuilder({ page }).analyze();
  const problems: string[] = [];
  for (const v of results.violations) {
    if (v.impact !== "serious" && v.impact !== "critical" && !STRICT_RULES.has(v.id)) continue;
    for (const node of v.nodes) {
      if (v.id === "color-contrast") {
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
        const fixed = FIXED_COLOUR_PAIRS.some(
          (p) => p.fg === data?.fgColor?.toUpperCase() && p.bg === data?.bgColor?.toUpperCase(),
        );
        if (fixed) continue;
      }
      problems.push(`${v.id} (${v.impact}): ${node.target.join(" ")} — ${node.failureSummary ?? v.help}`);
    }
  }
  if (problems.length > 0) throw new Error(`accessibility of "${state}":\n` + problems.join("\n"));
}

/** Screenshot for a look by eye (kept out of git), and the accessibility check of the state shown. */
export async function snap(page: Page, name: string): Promise<string> {
  mkdirSync("e2e/screenshots", { recursive: true });
  const path = `e2e/screenshots/${name}.png`;
  await page.screenshot({ path, animations: "disabled" });
  await expectAccessible(page, name);
  return path;
}

export interface Simulators {
  prod: SimulatorHandle;
  dev: SimulatorHandle;
  close(): Promise<void>;
}

/** Starts the production and development simulators on the ports the e2e build calls. */
export async function startSimulators(): Promise<Simulators> {
  const prod = await startSimulator({ port: SIM_PORTS.prod, name: "prod" });
  const dev = await startSimulator({ port: SIM_PORTS.dev, name: "dev" });
  return {
    prod,
    dev,
    close: async () => {
      await Promise.all([prod.close(), dev.close()]);
    },
  };
}

/** Calls the simulator's control API. */
export async function simControl<T = unknown>(
  sim: SimulatorHandle,
  method: "GET" | "POST" | "DELETE",
  path: string,
  body?: unknown,
): Promise<T> {
  const res = await fetch(`${sim.url}/__sim/${path}`, {
    method,
    headers: body === undefined ? undefined : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${method} ${path}: HTTP ${res.status}`);
  const text = await res.text();
  return (text === "" ? undefined : JSON.parse(text)) as T;
}

export const simRequests = (sim: SimulatorHandle) => simControl<RequestLogEntry[]>(sim, "GET", "requests");

/**
 * The browser and both simulators for one test file, reset before each test. Read them as
 * `stack.browser` and `stack.sims` inside the tests (they exist once beforeAll has run).
 */
export function setUpStack(): { readonly browser: Browser; readonly sims: Simulators } {
  const stack = {} as { browser: Browser; sims: Simulators };
  beforeAll(async () => {
    stack.sims = await startSimulators();
    stack.browser = await launchBrowser();
  });
  afterAll(async () => {
    await stack.browser?.close();
    await stack.sims?.close();
  });
  beforeEach(async () => {
    await Promise.all([
      simControl(stack.sims.prod, "POST", "reset"),
      simControl(stack.sims.dev, "POST", "reset"),
    ]);
  });
  return stack;
}

/** Fills the login form and taps the button. */
export async function submitLogin(page: Page, id = "demo", pw = "1234"): Promise<void> {
  await page.getByLabel("아이디").fill(id);
  await page.getByLabel("비밀번호").fill(pw);
  await page.getByRole("button", { name: "로그인", exact: true }).click();
}

/** Signs in (the demo user unless told otherwise) and waits for the menu. */
export async function signIn(page: Page, id = "demo", pw = "1234"): Promise<void> {
  await submitLogin(page, id, pw);
  await page.waitForFunction(() => location.hash === "#/menu");
}
