// Steps a worker takes on any scan screen, shared by the operation walks (beside the receipt's own).
import type { Browser, Page } from "playwright-core";
import { expect } from "vitest";
import type { RequestLogEntry, SimulatorHandle } from "../simulator/server";
import type { Lot } from "../simulator/types";
import { deliverScan, openApp, signIn, simControl, simRequests } from "./harness";
import { card, closeDialog, confirmSave, focusedLabel, listRows } from "./receiptSteps";

export {
  card,
  card as resultCard,
  closeDialog,
  confirmSave,
  focusedLabel,
  listRows,
  scanAndWait,
} from "./receiptSteps";

export const INPUT_LABEL = "바코드를 스캔하거나 입력하세요";

export const banner = (page: Page) => page.getByRole("banner");
export const saveButton = (page: Page) => page.getByRole("button", { name: "저장", exact: true });

/** Signs the demo user in, opens an operation from its menu card and waits until its input has the focus. */
export async function openOperation(browser: Browser, title: string, path: string): Promise<Page> {
  const page = await openApp(browser, "/#/login");
  await signIn(page);
  await page.getByText(title, { exact: true }).click();
  await page.waitForFunction((p) => location.hash === "#" + p, path);
  await page.getByRole("heading", { name: title }).waitFor();
  await expect.poll(() => focusedLabel(page)).toBe(INPUT_LABEL);
  return page;
}

/** A scan that opens a dialog containing `text`; returns that dialog. */
export async function scanToDialog(page: Page, barcode: string, text: string | RegExp) {
  await deliverScan(page, barcode);
  const dialog = page.getByRole("dialog").filter({ hasText: text });
  await dialog.waitFor();
  return dialog;
}

/** Taps the list row showing `barcode`; the card shows it. */
export async function tapRow(page: Page, barcode: string): Promise<void> {
  await listRows(page).filter({ hasText: barcode }).click();
  await expect.poll(() => card(page).textContent()).toContain(barcode);
}

/** Changes the shown row's quantity with a reason through the quantity dialog. */
export async function changeQuantity(page: Page, qty: number, reason: string): Promise<void> {
  await page.getByRole("button", { name: "수량변경" }).click();
  const dialog = page.getByRole("dialog").filter({ hasText: "변경수량" });
  await dialog.getByLabel("변경수량").fill(String(qty));
  await dialog.getByRole("combobox").click();
  await page.getByRole("option", { name: reason }).click();
  await dialog.getByRole("button", { name: "확인" }).click();
  await dialog.waitFor({ state: "detached" });
}

/** Saves through the confirm dialog and returns the success dialog's text; its 확인 goes back to the menu. */
export async function saveAll(page: Page): Promise<string> {
  await confirmSave(page);
  const success = page.getByRole("dialog").filter({ hasText: "완료" });
  await success.waitFor();
  const text = (await success.textContent()) ?? "";
  await closeDialog(page, "완료");
  await page.waitForFunction(() => location.hash === "#/menu");
  return text;
}

/** The logged requests of one path, as their ordered query pairs. */
export async function sentTo(sim: SimulatorHandle, method: string, path: string) {
  return (await simRequests(sim)).filter((r) => r.method === method && r.path === path).map((r) => r.query);
}

/** The keys most save requests end with: work date, user, quantities, reason, then the common ones. */
export const SAVE_TAIL = [
  "in_dt",
  "in_id",
  "base_qty",
  "diff_qty",
  "reason_cd",
  "pageSize",
  "pageNo",
  "serviceKey",
  "calltm",
  "co_cd",
];

/** Kind, factory, warehouse and customer of every barcode lookup sent, each once. */
export async function lookupsSent(sim: SimulatorHandle): Promise<Set<string>> {
  const lookups = await sentTo(sim, "POST", "/common-proc/barcode");
  return new Set(lookups.map((q) => ["gbn", "fac_cd", "wh_cd", "cust_cd"].map((k) => value(q, k)).join(" ")));
}

/** The simulator's LOTs now, by label. */
export async function lotsNow(sim: SimulatorHandle): Promise<(pda: string) => Lot> {
  const { lots } = await simControl<{ lots: Lot[] }>(sim, "GET", "state");
  return (pda) => lots.find((l) => l.pda_no === pda)!;
}

export const value = (query: readonly (readonly [string, string])[], key: string) =>
  query.find(([k]) => k === key)?.[1];

/** Console lines of the page, collected from the start. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  return lines;
}

/** The menu's count of returns, as its last log line says (0 before the first return). */
export function returnCount(lines: readonly string[]): number {
  const counts = lines.flatMap((l) => /\[MENU-RETURN\] 복귀 횟수: (\d+)/.exec(l)?.[1] ?? []);
  return counts.length === 0 ? 0 : Number(counts[counts.length - 1]);
}

export const waitHash = (page: Page, hash: string) =>
  page.waitForFunction((want) => location.hash === want, hash);

export async function openFromMenu(page: Page, title: string, hash: string): Promise<void> {
  await page
    .getByRole("navigation", { name: "메뉴" })
    .getByRole("button", { name: title, exact: true })
    .click();
  await waitHash(page, hash);
  // Hidden from the accessibility tree while a dialog (a kept list's offer) is open over it.
  await page.getByRole("heading", { name: title, includeHidden: true }).waitFor();
}

/** Picks the line `text` in the open bottom sheet titled `title`. */
export async function pickInSheet(page: Page, title: string, text: string): Promise<void> {
  const sheet = page.getByRole("dialog").filter({ hasText: title });
  await sheet.getByText(text, { exact: true }).click();
  await sheet.waitFor({ state: "detached" });
}

/** The logged requests of one method and path. */
export async function requestsTo(
  sim: SimulatorHandle,
  method: string,
  path: string,
): Promise<RequestLogEntry[]> {
  return (await simRequests(sim)).filter((r) => r.method === method && r.path === path);
}

export const queryValue = (r: RequestLogEntry, key: string) => value(r.query, key);
export const queryKeys = (r: RequestLogEntry) => r.query.map(([k]) => k);

/** The keys every request ends with. */
export const COMMON_KEYS = ["pageSize", "pageNo", "serviceKey", "calltm", "co_cd"];

/** The keys most save requests end with. */
export const ROW_TAIL_KEYS = SAVE_TAIL;

export interface WarehouseLabel {
  barcode: string;
  qty: number;
  wh_cd: string;
}

/** The first `count` labels the simulator offers for `screen` in warehouse `wh` of factory 1000, none empty. */
export async function labelsIn(
  sim: SimulatorHandle,
  screen: string,
  wh: string,
  count: number,
): Promise<WarehouseLabel[]> {
  const all = await simControl<WarehouseLabel[]>(sim, "GET", `labels?screen=${screen}&fac_cd=1000`);
  const labels = all.filter((l) => l.wh_cd === wh && l.qty > 0).slice(0, count);
  expect(labels).toHaveLength(count);
  return labels;
}

/** Signs the demo user in and opens the menu card `title`; the console is collected from the start. */
export async function openOperationLogged(
  browser: Browser,
  title: string,
  hash: string,
): Promise<{ page: Page; lines: string[] }> {
  const page = await openApp(browser, "/#/login");
  const lines = consoleLines(page);
  await signIn(page);
  await openFromMenu(page, title, hash);
  return { page, lines };
}
