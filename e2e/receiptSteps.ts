// Steps on the raw-material receipt screen shared by its browser tests.
import type { Page } from "playwright-core";
import { expect } from "vitest";
import type { SimulatorHandle } from "../simulator/server";
import type { HistRecord, Lot } from "../simulator/types";
import { deliverScan, signIn, simControl, simRequests } from "./harness";

export interface Label {
  barcode: string;
  qty: number;
}

/** The seven receivable demo labels L250106001 to L250106007, in order. */
export async function receivableLabels(sim: SimulatorHandle): Promise<Label[]> {
  // Other labels the simulator offers for this screen are dropped, so demo data added later does
  // not shift the list.
  const labels = (await simControl<Label[]>(sim, "GET", "labels?screen=MATERIAL")).filter((l) =>
    /^L25010600[1-7]$/.test(l.barcode),
  );
  // Callers slice this list and predict the send order from it, so a missing or reordered label
  // fails here, before any scan.
  expect(labels.map((l) => l.barcode)).toEqual([1, 2, 3, 4, 5, 6, 7].map((n) => `L25010600${n}`));
  return labels;
}

export const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute("aria-label"));
export const listRows = (page: Page) => page.getByRole("listitem");
export const card = (page: Page) => page.getByTestId("scan-result-card");

/**
 * The page must already be on the login screen.
 */
export async function signInAndOpenInbound(page: Page): Promise<void> {
  await signIn(page);
  await page.getByText("원자재입고", { exact: true }).click();
  await page.waitForFunction(() => location.hash === "#/inbound");
  await page.getByRole("heading", { name: "원자재입고" }).waitFor();
  // The entry ends with the hidden field focused.
  await expect.poll(() => focusedLabel(page)).toBe("바코드를 스캔하거나 입력하세요");
}

/**
 * `rowsAfter` is the total number of rows, not the increase: the third accepted label passes 3. A
 * refused scan adds no row and would time out here.
 */
export async function scanAndWait(page: Page, text: string, rowsAfter: number): Promise<void> {
  await deliverScan(page, text);
  await expect.poll(() => listRows(page).count()).toBe(rowsAfter);
  await expect.poll(() => card(page).textContent()).toContain(text);
}

/** Starts the save through the confirm dialog. */
export async function confirmSave(page: Page): Promise<void> {
  // Without `exact` the name matches as a substring, so "다시 저장" would match too.
  await page.getByRole("button", { name: "저장", exact: true }).click();
  const confirm = page.getByRole("dialog").filter({ hasText: "저장하시겠습니까?" });
  // Returns after the tap, not after the save; the caller waits for the result dialog.
  await confirm.getByRole("button", { name: "예" }).click();
}

export async function closeDialog(page: Page, text: string | RegExp): Promise<void> {
  const dialog = page.getByRole("dialog").filter({ hasText: text });
  await dialog.getByRole("button", { name: "확인" }).click();
  // Waiting until it is gone keeps the next dialog lookup from matching this one.
  await dialog.waitFor({ state: "detached" });
}

export interface SimState {
  lots: Lot[];
  history: Record<string, HistRecord[]>;
}

/**
 * A barcode without history gives an empty list; a length of 1 means received exactly once.
 */
export const receipts = (state: SimState, barcode: string) =>
  (state.history[barcode] ?? []).filter((h) => h.remark === "원자재입고");

/**
 * Counts requests, not stored rows: one answered 500 or never answered is listed as well.
 */
export const materialPosts = async (sim: SimulatorHandle) =>
  (await simRequests(sim)).filter((r) => r.method === "POST" && r.path === "/biz-proc/material");
