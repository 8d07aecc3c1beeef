/*
 * Drives the customer-choice screen through the DOM, with a fake getCustomers behind it and a
 * session opened for OUTBOUND. The open helper mounts the screen and stores its handle, which
 * afterEach closes so that it does not reach the next test. The first cases follow a customer from
 * the search sheet to the session and the route, then cover the empty and failed loads. The last
 * group puts unsaved step 2 lists into the draft store; there keep must run in the same turn as
 * open, because the screen looks for lists as soon as its customer load ends.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/network";
import { ListSectionItem, ScanResultData } from "../../core/models";
import { draftChoices, scanDraftKey, storeScanDraft } from "../../core/workflow/scanDrafts";
import { platform } from "../../platform";
import type { MemoryDraftStore } from "../../platform/fake";
import { testLogin } from "../../test/fixtures";
import { envelope } from "../../test/scanReplies";
import { type RenderedScreen, renderScreen } from "../../test/renderScreen";
import { OutboundScreen } from "./OutboundScreen";
import { outboundStep1ViewModelProvider } from "./outboundStep1ViewModel";

/**
 * Null also after a test has closed its own screen, so the cleanup does not close it twice.
 */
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
/**
 * The label must end the accessible name or be followed by a colon, so a longer label with the
 * same beginning does not match.
 */
const row = (label: string) => screen.getByRole("group", { name: new RegExp(`^${label}(: |$)`) }).textContent;

it("enables 품목선택 only once a customer is chosen, shows its destination and opens step 2", async () => {
  const { router, session } = open(async () => envelope([customer]));
  await settled();
  expect([next().hasAttribute("disabled"), row("도착공장"), row("도착창고")]).toEqual([
    true,
    "도착공장 -",
    "도착창고 -",
  ]);

  fireEvent.click(screen.getByRole("button", { name: /^거래처(: |$)/ }));
  const sheet = await screen.findByRole("dialog");
  // The identity normalizer keeps the text as rendered. By default Testing Library collapses runs
  // of whitespace, and this subtitle has two spaces before the bracket.
  expect(
    within(sheet).getByText("(1000)본사공장 > (C101)한국전자 납품창고  [내수/]", { normalizer: (t) => t }),
  ).toBeTruthy();
  fireEvent.click(within(sheet).getByText("한국전자(주)"));
  // The screen applies the choice through afterFrame and not in the click itself, so the enabled
  // button has to be awaited.
  await waitFor(() => expect(next().hasAttribute("disabled")).toBe(false));
  expect([row("도착공장"), row("도착창고")]).toEqual([
    "도착공장 1000|본사공장",
    "도착창고 C101|한국전자 납품창고",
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
    // Built inside a function so that the rejection exists only once the screen asks for it and is
    // handled there.
    reply: () => Promise.reject(ApiException.network("네트워크 오류")),
    snack: "거래처 목록이 없습니다. 잠시 후 다시 시도하세요.",
    error: "네트워크 오류",
  },
])(
  "with $situation a tap on the field explains itself and no sheet opens",
  async ({ reply, snack, error }) => {
    open(reply);
    await settled();
    fireEvent.click(screen.getByRole("button", { name: /^거래처(: |$)/ }));
    expect((await screen.findByRole("status")).textContent).toBe(snack);
    expect(screen.queryByTestId("step-one-error")?.textContent ?? null).toBe(error);
    // Waits once more so that a sheet opening late would be caught by the check that follows.
    await settled();
    expect(screen.queryByRole("dialog")).toBeNull();
  },
);

describe("kept lists of step 2", () => {
  const other = { ...customer, cust_cd: "C2002", cust_nm: "대광금속", wh_cd: "C202" };
  // The part after @ is the customer code, which comes back as the draft's scope when the lists
  // are offered.
  const keyOf = (code: string) => scanDraftKey("prod", testLogin.id, "/item-scan@" + code);
  const rowOf = (text: string) =>
    ListSectionItem.fromScanData(
      ScanResultData.fromDto({ ...ScanResultData.EMPTY, pdaNo: "P-" + text, doneQty: 5 } as never),
      text,
    );

  /** Step 2's lists as a reload left them: customer code, row count, minutes ago. */
  function keep(shownAt: RenderedScreen, lists: [string, number, number][]): MemoryDraftStore {
    const store = platform().drafts as MemoryDraftStore;
    // Read before a customer is chosen, so the lists share the same choices and differ by the code
    // in their key.
    const choices = draftChoices(shownAt.session.state!);
    for (const [code, rows, ago] of lists) {
      // Not awaited, so keep returns in the turn it was called. The age is in minutes: 5 puts
      // savedAt 300,000 ms back.
      void storeScanDraft(store, keyOf(code), {
        rows: Array.from({ length: rows }, (_, i) => rowOf(code + i)),
        selectedIndex: 0,
        choices,
        savedAt: Date.now() - ago * 60_000,
      });
    }
    return store;
  }

  // A single list is offered as a yes/no question. Yes chooses its customer and moves on to step
  // 2; no stays here with nobody chosen and drops the list.
  it.each([
    { answer: "예", path: "/item-scan", chosen: "C1001", left: 1 },
    { answer: "아니오", path: "/outbound", chosen: null, left: 0 },
  ])("offers the one list by its customer; $answer", async ({ answer, path, chosen, left }) => {
    const shownAt = open(async () => envelope([customer, other]));
    const store = keep(shownAt, [["C1001", 2, 5]]);
    const dialog = await screen.findByRole("dialog");
    expect(dialog.textContent).toContain(
      "이전에 저장하지 않은 목록 2건(거래처: 한국전자(주))이 있습니다. 불러오시겠습니까?",
    );
    fireEvent.click(within(dialog).getByRole("button", { name: answer }));
    await waitFor(() => expect(shownAt.router.currentPath).toBe(path));
    await settled();
    expect(
      shownAt.container.read(outboundStep1ViewModelProvider).state.selectedCustomer?.custCd ?? null,
    ).toBe(chosen);
    // Restored (step 2 takes it over from here) or declined (gone).
    expect(store.keysWithRows().length).toBe(left);
  });

  it("lists several lists newest first and keeps them all when none is picked", async () => {
    const shownAt = open(async () => envelope([customer, other]));
    // Given out of order on purpose: ages 30, 5 and 10 minutes must come out as C2002, C7777,
    // C1001. C7777 is not among the loaded customers, so its label falls back to the code.
    const store = keep(shownAt, [
      ["C1001", 2, 30],
      ["C2002", 3, 5],
      ["C7777", 1, 10],
    ]);
    const dialog = await screen.findByRole("dialog");
    const picks = within(dialog)
      .getAllByRole("button")
      .map((b) => b.textContent ?? "");
    // The first three buttons are the lists; the text before the dot is the label, without the row
    // count and age.
    expect(picks.slice(0, 3).map((t) => t.split("·")[0].trim())).toEqual([
      "거래처: 대광금속",
      "거래처: C7777",
      "거래처: 한국전자(주)",
    ]);
    expect(picks[1]).toContain("이 거래처는 지금 거래처 목록에 없습니다.");
    expect(picks[0]).toContain("3건");
    // Closing is not declining: all three lists stay in the store for a later visit.
    fireEvent.click(within(dialog).getByRole("button", { name: "닫기" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect([shownAt.router.currentPath, store.keysWithRows().length]).toEqual(["/outbound", 3]);

    // This test mounts a second screen, so the first is closed by hand; open then stores the new
    // handle for afterEach.
    shownAt.close();
    shown = null;
    const again = open(async () => envelope([customer, other]));
    keep(again, [
      ["C1001", 2, 30],
      ["C2002", 3, 5],
    ]);
    const list = await screen.findByRole("dialog");
    fireEvent.click(within(list).getByRole("button", { name: /한국전자/ }));
    await waitFor(() => expect(again.router.currentPath).toBe("/item-scan"));
    expect(again.session.state?.custCdDefault).toBe("C1001");
  });
});
