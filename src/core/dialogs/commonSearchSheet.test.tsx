/*
 * Checks the search list sheet through the mounted overlay host and, apart from it, the text line
 * of a customer. The helper opens the sheet inside act and returns its pending promise, which the
 * tests settle by tapping a row, using a close control or dragging the sheet's top. Platform,
 * scanner state and log sink are global, so they are set before each test; the sink and the
 * platform are put back afterwards.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../base";
import { BarcodeScannerService } from "../services/barcodeScannerService";
import { setPlatform } from "../../platform";
import { createFakePlatform } from "../../platform/fake";
import { customerSubtitle, showCommonSearchDialog } from "./commonSearchSheet";
import { OverlayHosts } from "./hosts";

interface Item {
  cd: string;
  nm: string;
}
/**
 * Z9 stands before A1, so a list that sorted by code would fail the order check.
 */
const ITEMS: Item[] = [
  { cd: "Z9", nm: "마지막" },
  { cd: "A1", nm: "처음" },
];

let restoreLog: ReturnType<typeof setLogSink>;
beforeEach(() => {
  setPlatform(createFakePlatform());
  BarcodeScannerService.resetForTest();
  restoreLog = setLogSink(null);
});
afterEach(() => {
  setLogSink(restoreLog);
  setPlatform(null);
});

function open(items: readonly Item[], subtitle?: (i: Item) => string): Promise<Item | undefined> {
  let p!: Promise<Item | undefined>;
  act(() => {
    p = showCommonSearchDialog(
      items,
      (i) => i.cd,
      (i) => i.nm,
      "목록 검색",
      subtitle,
    );
  });
  return p;
}

describe("showCommonSearchDialog", () => {
  it("lists every item in the given order, at most 85 % high, and resolves with the tapped one", async () => {
    render(<OverlayHosts />);
    const result = open(ITEMS, (i) => `${i.cd} 설명`);
    const paper = await waitFor(() => document.querySelector<HTMLElement>(".MuiDrawer-paper")!);
    expect(getComputedStyle(paper).maxHeight).toBe("85%");
    expect(screen.getByRole("heading", { name: "목록 검색" })).toBeTruthy();
    // The selector matches the list rows, which carry the role as an attribute; native buttons
    // such as 취소 have no such attribute. Code, name and subtitle join without a separator in
    // textContent.
    const rows = [...paper.querySelectorAll("[role=button]")].map((b) => b.textContent);
    expect(rows).toEqual(["Z9마지막Z9 설명", "A1처음A1 설명"]);
    expect(BarcodeScannerService.blockDepth).toBe(0);
    fireEvent.click(screen.getByText("처음"));
    await expect(result).resolves.toBe(ITEMS[1]);
  });

  it.each([
    ["the close symbol", () => fireEvent.click(screen.getByRole("button", { name: "닫기" }))],
    ["취소", () => fireEvent.click(screen.getByRole("button", { name: "취소" }))],
  ])("%s closes without a result; an empty list says so", async (_label, close) => {
    render(<OverlayHosts />);
    const result = open([]);
    expect(await screen.findByText("목록이 없습니다.")).toBeTruthy();
    close();
    await expect(result).resolves.toBeUndefined();
  });

  it("closes without a result when its top is dragged down far enough, not on a short drag", async () => {
    render(<OverlayHosts />);
    let settled = false;
    const result = open(ITEMS).finally(() => (settled = true));
    const top = await screen.findByTestId("sheet-drag-area");
    // The press starts on the heading and bubbles to the drag area. Released at 120 the drag is 20
    // px and must not close; at 160 it is 60 px and must.
    const drag = (dy: number) => {
      fireEvent.pointerDown(screen.getByRole("heading", { name: "목록 검색" }), {
        clientY: 100,
        pointerId: 1,
      });
      fireEvent.pointerUp(top, { clientY: 100 + dy, pointerId: 1 });
    };
    drag(20);
    // One microtask turn is enough for the finally callback to run if the short drag had resolved
    // the promise.
    await Promise.resolve();
    expect(settled).toBe(false);
    drag(60);
    await expect(result).resolves.toBeUndefined();
  });
});

describe("customerSubtitle", () => {
  const base = { facCd: "1000", facNm: "본사공장", whCd: "C101", whNm: "한국전자 창고" };
  it.each([
    ["both types", "내수", "매입", "(1000)본사공장 > (C101)한국전자 창고  [내수/매입]"],
    ["only the sales type", "수출", "", "(1000)본사공장 > (C101)한국전자 창고  [수출/]"],
    ["only the purchase type", "", "임가공", "(1000)본사공장 > (C101)한국전자 창고  [임가공]"],
    ["no type", "", "", "(1000)본사공장 > (C101)한국전자 창고"],
  ])("with %s", (_label, salTy, purTy, expected) => {
    expect(customerSubtitle({ ...base, salTy, purTy })).toBe(expected);
  });
});
