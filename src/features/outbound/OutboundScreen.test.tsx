import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { ApiException } from "../../core/network";
import { envelope } from "../../test/scanReplies";
import { type RenderedScreen, renderScreen } from "../../test/renderScreen";
import { OutboundScreen } from "./OutboundScreen";

let shown: RenderedScreen | null = null;
afterEach(() => {
  shown?.close();
  shown = null;
});

const customer = {
  cust_cd: "C1001",
  cust_nm: "한국전자(주)",
  sal_ty: "내수",
  pur_ty: "",
  fac_cd: "1000",
  fac_nm: "본사공장",
  wh_cd: "C101",
  wh_nm: "한국전자 납품창고",
};

function open(getCustomers: () => Promise<unknown>) {
  shown = renderScreen(OutboundScreen, "/outbound", { getCustomers: vi.fn(getCustomers) }, (s) =>
    s.initScreenForFeature("OUTBOUND", { myWarehouse: "W-SHIP", myWarehouseName: "출하창고" }),
  );
  return shown;
}

/** The entry's load has run and its reply is shown. */
const settled = () => act(() => new Promise((r) => setTimeout(r, 10)));
const next = () => screen.getByRole("button", { name: "품목선택" });
const row = (label: string) => screen.getByRole("group", { name: label }).textContent;

it("enables 품목선택 only once a customer is chosen, shows its destination and opens step 2", async () => {
  const { router, session } = open(async () => envelope([customer]));
  await settled();
  expect([next().hasAttribute("disabled"), row("도착공장"), row("도착창고")]).toEqual([
    true,
    "도착공장-",
    "도착창고-",
  ]);

  fireEvent.click(screen.getByRole("button", { name: "거래처" }));
  const sheet = await screen.findByRole("dialog");
  expect(
    within(sheet).getByText("(1000)본사공장 > (C101)한국전자 납품창고  [내수/]", { normalizer: (t) => t }),
  ).toBeTruthy();
  fireEvent.click(within(sheet).getByText("한국전자(주)"));
  await waitFor(() => expect(next().hasAttribute("disabled")).toBe(false));
  expect([row("도착공장"), row("도착창고")]).toEqual([
    "도착공장1000|본사공장",
    "도착창고C101|한국전자 납품창고",
  ]);
  expect(session.state?.targetWarehouseName).toBe("한국전자 납품창고");

  fireEvent.click(next());
  expect(router.currentPath).toBe("/item-scan");
});

it.each([
  {
    situation: "an empty list",
    reply: async () => envelope([]),
    snack: "거래처 목록이 없습니다. 잠시 후 다시 시도하세요.",
    error: null,
  },
  {
    situation: "a failed load",
    reply: () => Promise.reject(ApiException.network("네트워크 오류")),
    snack: "거래처 목록이 없습니다. 잠시 후 다시 시도하세요.",
    error: "네트워크 오류",
  },
])(
  "with $situation a tap on the field explains itself and no sheet opens",
  async ({ reply, snack, error }) => {
    open(reply);
    await settled();
    fireEvent.click(screen.getByRole("button", { name: "거래처" }));
    expect((await screen.findByRole("status")).textContent).toBe(snack);
    expect(screen.queryByTestId("step-one-error")?.textContent ?? null).toBe(error);
    await settled();
    expect(screen.queryByRole("dialog")).toBeNull();
  },
);
