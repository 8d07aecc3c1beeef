/*
 * Renders step 1 of a stock move with a fake API and drives it as a user would, through buttons,
 * sheets and messages. Choices made on screen are checked in the session as well, and session
 * changes made from outside are checked on screen. The tests cover when the next button opens,
 * what a failed list shows, and the refusal of one warehouse at both ends.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { ApiException } from "../../core/network";
import { envelope } from "../../test/scanReplies";
import { type RenderedScreen, renderScreen } from "../../test/renderScreen";
import { StockMoveScreen } from "./StockMoveScreen";

/**
 * Held outside the tests so that `afterEach` can close the screen even when a test fails halfway.
 */
let shown: RenderedScreen | null = null;
afterEach(() => {
  shown?.close();
  shown = null;
});

const api = () => ({
  getFactories: vi.fn(async () => envelope([{ fac_cd: "F01", fac_nm: "본사공장" }])),
  getWarehouses: vi.fn(async () => envelope([{ wh_cd: "W-B", wh_nm: "제품창고" }])),
});

function open(fake: ReturnType<typeof api>) {
  shown = renderScreen(StockMoveScreen, "/stock-move", fake, (s) => s.initScreenForFeature("STOCK-MOVE"));
  return shown;
}

/**
 * A short real timer inside `act` lets pending replies and deferred callbacks run and their
 * renders finish.
 */
const settled = () => act(() => new Promise((r) => setTimeout(r, 10)));
// A field is named by its label and the value it shows.
const button = (name: string) => screen.getByRole("button", { name: new RegExp(`^${name}(: |$)`) });
const disabled = (name: string) => button(name).hasAttribute("disabled");

/**
 * Waits for the sheet to go and then settles, because the screen applies a choice in an
 * after-frame callback and not in the click itself.
 */
async function pick(field: string, item: string) {
  fireEvent.click(button(field));
  fireEvent.click(within(await screen.findByRole("dialog")).getByText(item));
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  await settled();
}

it("opens step 2 only with a departure and both destinations; a departure set elsewhere counts at once", async () => {
  const { session, router } = open(api());
  await settled();
  expect(button("출발창고").textContent).toContain("탭하여 창고를 선택하세요");
  expect([disabled("도착창고"), button("도착창고").textContent]).toEqual([
    true,
    "도착창고 도착공장을 먼저 선택하세요",
  ]);

  await pick("도착공장", "본사공장");
  await pick("도착창고", "제품창고");
  expect(button("도착창고").textContent).toBe("도착창고 W-B  제품창고");
  expect(button("도착창고").getAttribute("aria-label")).toBe("도착창고: W-B  제품창고");
  expect(session.state?.targetWarehouse).toBe("W-B");
  // Both destinations are set, but the departure is still empty, so the next button stays off.
  expect(disabled("품목선택")).toBe(true);

  // The app bar's picker changes the session; the row and the button follow it.
  act(() => session.changeMyWarehouse("W-A", "출하대기창고"));
  expect(button("출발창고").textContent).toContain("W-A|출하대기창고");
  expect(disabled("품목선택")).toBe(false);
  fireEvent.click(button("품목선택"));
  expect(router.currentPath).toBe("/stock-move-scan");
});

it.each([
  { failure: ApiException.server("서버 오류 (500)"), role: "alert", text: "서버 오류 (500)" },
  { failure: new Error("x"), role: "status", text: "창고 목록 조회 오류" },
])("a departure list that fails shows $text and no sheet", async ({ failure, role, text }) => {
  const fake = api();
  fake.getWarehouses.mockRejectedValueOnce(failure);
  const { session } = open(fake);
  await settled();
  fireEvent.click(button("출발창고"));
  // The role tells the two kinds apart: an `ApiException` shows its own message as an error,
  // anything else a fixed text without error severity.
  expect((await screen.findByRole(role)).textContent).toBe(text);
  expect(fake.getWarehouses).toHaveBeenCalledWith({ fac_cd: "F01", screen_gbn: "STOCK-MOVE" });
  expect([screen.queryByRole("dialog"), session.state?.myWarehouse]).toEqual([null, ""]);
});

it("explains a tap on the destination factory when there are no factories", async () => {
  const fake = api();
  // Fails the load made on entry, which leaves the list empty for the later tap.
  fake.getFactories.mockRejectedValueOnce(new Error("x"));
  open(fake);
  await settled();
  expect(screen.getByTestId("step-one-error").textContent).toBe("공장 조회 오류");
  fireEvent.click(button("도착공장"));
  expect((await screen.findByRole("status")).textContent).toBe("공장 목록이 없습니다.");
});

it("refuses the departure as the destination at once, and keeps 품목선택 off", async () => {
  const { session } = open(api());
  await settled();
  // The departure becomes F01/W-B, exactly the pair picked as the destination below.
  act(() => session.changeMyWarehouse("W-B", "제품창고"));
  await pick("도착공장", "본사공장");
  await pick("도착창고", "제품창고");
  expect((await screen.findByRole("alert")).textContent).toBe("출발창고와 도착창고가 같습니다.");
  // The refused warehouse reached neither the field nor the session, while the chosen factory
  // stays.
  expect([button("도착창고").textContent, session.state?.targetWarehouse]).toEqual([
    "도착창고 도착창고를 선택하세요",
    "",
  ]);
  expect(disabled("품목선택")).toBe(true);
});
