// The item return screen over a fake API: the entry loads, a hardware scan opens the item search
// sheet, a choice fills the card, a running save holds the save button, and nothing stays listening.
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { AdapterDayjs } from "@mui/x-date-pickers/AdapterDayjs";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../../core/base";
import { OverlayHosts } from "../../core/dialogs/hosts";
import { orvekApiProvider } from "../../core/providers";
import { ProviderContainer, ProviderScope } from "../../core/registry";
import {
  appRouterProvider,
  createMemoryLocation,
  routerLocationProvider,
  routeTableProvider,
  setRouteAnimations,
} from "../../core/router";
import { AppSession, appSessionNotifierProvider, ManualClock, setClock } from "../../core/session";
import { BarcodeScannerService } from "../../core/services/barcodeScannerService";
import type { OrvekApi, Reply } from "../../data/api";
import { setPlatform } from "../../platform";
import { createFakePlatform, type FakePlatform } from "../../platform/fake";
import { deferred } from "../../test/deferred";
import { testLogin } from "../../test/fixtures";
import { expectNoLiveListeners } from "../../test/leaks";
import { envelope } from "../../test/replies";
import { ItemReturnScreen } from "./ItemReturnScreen";
import { itemReturnViewModelProvider } from "./itemReturnViewModel";
import { type OpenReturn, openReturnsKey, OpenReturnsStore } from "./openReturns";

/**
 * Shared by all tests but rebuilt in `beforeEach`, so no stored return, session or call count
 * passes from one test to the next.
 */
let fake: FakePlatform;
let time: ManualClock;
let container: ProviderContainer;
/**
 * Holds only the API calls this screen makes. A test swaps a single reply by changing the mock
 * under its name, even after the container was built.
 */
let api: Record<string, ReturnType<typeof vi.fn>>;

/**
 * A zero-delay timer fires after the promise callbacks already queued, and `act` makes React apply
 * the state changes they caused.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
/**
 * A function and not a value, because the field exists only once the screen has been rendered.
 */
const input = () => screen.getByLabelText("바코드를 스캔하거나 입력하세요");

// The fake platform and the clock go in before the scanner service, container and router are set
// up, so what starts here runs on the fakes. The session is set before the route is pushed, since
// the screen works for a logged-in user.
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  // Months count from zero, so 2 is March. The morning time leaves room for the expiry test to
  // move eight hours ahead within the same day.
  time = new ManualClock(new Date(2025, 2, 3, 9, 5, 7));
  setClock(time);
  BarcodeScannerService.resetForTest();
  void BarcodeScannerService.instance;
  setRouteAnimations(false);
  setLogSink(null);
  // The default replies let each entry load succeed. The code lists are empty on purpose: tapping
  // a filter then gives the "목록이 없습니다" message and no picker.
  api = {
    getReturnCustomers: vi.fn(async () => envelope([{ cust_cd: "C1001", cust_nm: "한국전자(주)" }])),
    getCommCode: vi.fn(async () => envelope([])),
    getItemCode: vi.fn(async () => envelope([{ itm_cd: "FG4001", itm_nm: "스마트 제어기", rownum: 1 }])),
    saveReturn: vi.fn(async () => envelope({ ret_cd: "00" })),
  };
  // The location starts at `/menu` and the return route is pushed on top, so leaving the screen
  // can be seen as `currentPath` going back to `/menu`.
  container = new ProviderContainer({
    overrides: [
      orvekApiProvider.overrideWith(() => api as unknown as OrvekApi),
      routeTableProvider.overrideWithValue([
        { path: "/menu", component: () => null },
        { path: "/item-return", component: ItemReturnScreen },
      ]),
      routerLocationProvider.overrideWithValue(createMemoryLocation("/menu")),
    ],
  });
  const session = container.read(appSessionNotifierProvider);
  session.setSession(AppSession.fromLoginDto(testLogin).copyWith({ screenGbn: "ITEM-RETURN" }));
  container.read(appRouterProvider).push("/item-return");
});

// The flush comes first, so late callbacks still find a live container. The rest puts back the
// module-wide settings that would otherwise reach the next test.
afterEach(async () => {
  await flush();
  container.dispose();
  setRouteAnimations(true);
  BarcodeScannerService.resetForTest();
  setClock(null);
  setPlatform(null);
});

/**
 * Renders the screen directly; the router only tracks the path. StrictMode runs effects twice in
 * development, which brings out entry work that is doubled or not undone.
 */
async function openScreen() {
  const view = render(
    <StrictMode>
      <ProviderScope container={container}>
        <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="ko">
          <ItemReturnScreen />
          <OverlayHosts />
        </LocalizationProvider>
      </ProviderScope>
    </StrictMode>,
  );
  // Focus on the barcode field marks the end of the entry, so tests act only after this point.
  await waitFor(() => expect(document.activeElement).toBe(input()));
  return view;
}

describe("item return screen", () => {
  it("loads on entry; a scan opens the sheet searching that barcode; the choice fills the card", async () => {
    // A reply held back by the test keeps the search running long enough to see its loading line.
    const search = deferred<Reply>();
    api.getItemCode.mockImplementationOnce(() => search.promise);
    await openScreen();
    expect(api.getReturnCustomers).toHaveBeenCalledTimes(1);
    // One customer load and one call for each code list, although StrictMode mounts the screen
    // twice.
    expect(api.getCommCode.mock.calls.map((c) => c[0].gbn)).toEqual(["DM100", "P100"]);

    fake.emitBarcode("8801");
    await screen.findByText("조회 중...");
    expect(api.getItemCode).toHaveBeenCalledWith({ barcode: "8801", itmnm: "", DM100: "", P100: "" });
    await act(async () =>
      search.resolve(envelope([{ itm_cd: "FG4001", itm_nm: "스마트 제어기", rownum: 1 }])),
    );
    fireEvent.click(await screen.findByText("FG4001"));
    // The item reply carries no barcode, so the 8801 on the card can come only from the scan.
    await waitFor(() =>
      expect(screen.getByTestId("selected-item-card").textContent).toContain("바코드: 8801"),
    );
    // The field has focus again after the sheet, ready for the next input.
    await waitFor(() => expect(document.activeElement).toBe(input()));
  });

  it("an empty name search says so, and closing the sheet chooses nothing", async () => {
    api.getItemCode.mockImplementation(async () => envelope([]));
    await openScreen();
    // The pattern takes the name "품목" alone or followed by ": ", which keeps the "품목분류" filter
    // from matching.
    fireEvent.click(screen.getByRole("button", { name: /^품목(: |$)/ }));
    const field = await screen.findByLabelText("바코드 또는 품목명 입력");
    // Opened without a barcode, the sheet waits for input and does not search for an empty text.
    expect(api.getItemCode).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: "없는품목" } });
    fireEvent.keyDown(field, { key: "Enter" });
    await screen.findByText("검색 결과가 없습니다.");
    expect(api.getItemCode).toHaveBeenCalledWith({ barcode: "", itmnm: "없는품목", DM100: "", P100: "" });
    fireEvent.click(screen.getByRole("button", { name: "취소" }));
    await waitFor(() => expect(screen.queryByText("검색 결과가 없습니다.")).toBeNull());
    expect(screen.queryByTestId("selected-item-card")).toBeNull();
  });

  // The field's symbol and its label open the same search as the rest of the field.
  it.each<[string, () => Element, string]>([
    [
      "the customer search symbol",
      () => document.querySelector('[data-testid="SearchIcon"]')!,
      "거래처 검색",
    ],
    ["the customer label", () => screen.getByText("거래처"), "거래처 검색"],
    [
      "the item list symbol",
      () => document.querySelector('[data-testid="ListAltIcon"]')!,
      "품목 검색 (50개까지만 표시함)",
    ],
    ["the item label", () => screen.getByText("품목"), "품목 검색 (50개까지만 표시함)"],
    [
      "a filter's arrow",
      () => document.querySelector('[data-testid="ArrowDropDownIcon"]')!,
      "품목분류 목록이 없습니다.",
    ],
  ])("a tap on %s opens its search", async (_label, target, opened) => {
    await openScreen();
    // While the loads run, the fields show a loading mark in place of these symbols, so both must
    // have appeared before the tap.
    await waitFor(() => expect(document.querySelector('[data-testid="SearchIcon"]')).not.toBeNull());
    await waitFor(() => expect(document.querySelector('[data-testid="ArrowDropDownIcon"]')).not.toBeNull());
    // The target is looked up only now, because the table was built before anything was rendered.
    fireEvent.click(target());
    expect(await screen.findByText(opened)).toBeTruthy();
  });

  it.each([
    { how: "the close button", leave: () => fireEvent.click(screen.getByRole("button", { name: "닫기" })) },
    {
      how: "the work-date expiry",
      // Moves the clock from 09:05 to 17:05; the "resumed" event then gives the app its occasion
      // to notice the expiry.
      leave: () => {
        time.advance(8 * 3600_000);
        act(() => fake.setLifecycle("resumed"));
      },
    },
  ])("shows the returns of unknown outcome kept on the device, and asks before $how leaves", async (c) => {
    // A return as an earlier visit would have left it: tagged `unconfirmed`, with the request
    // needed to send it again. Its quantities agree: 2 in all is a base of 1 and a difference of
    // 1.
    const open: OpenReturn = {
      entry: {
        itemName: "스마트 제어기",
        spec: "",
        barcode: "8801234000043",
        quantity: 2,
        customerCode: "C1001",
        customerName: "한국전자(주)",
        unconfirmed: true,
        sentAt: 1,
      },
      request: {
        gbn: "ITEM",
        barcode: "8801234000043",
        itm_cd: "FG4001",
        in_qty: 2,
        out_fac: "1000",
        out_wh: "A500",
        cust_cd: "C1001",
        in_dt: "2025-03-03",
        in_id: "1001",
        base_qty: 1,
        diff_qty: 1,
        reason_cd: "",
      },
    };
    const kept = new OpenReturnsStore(
      { store: fake.drafts, lifecycle: fake.lifecycle },
      openReturnsKey("prod", testLogin.id),
    );
    await kept.load();
    // Must be written before the screen opens, because the kept returns are read on entry.
    await kept.save([open]);
    await openScreen();
    const line = await screen.findByRole("button", { name: /8801234000043/ });
    expect(line.textContent).toContain("확인 필요");
    // The default normalizer folds double spaces, so an identity one is passed. The count is 0
    // although a line is shown, since an unconfirmed return is not counted.
    expect(screen.getByText("0건  합계: 0개", { normalizer: (t) => t })).toBeTruthy();
    const router = container.read(appRouterProvider);

    c.leave();
    const ask = await screen.findByRole("dialog");
    expect(ask.textContent).toContain("확인 필요 1건이 있습니다.");
    fireEvent.click(within(ask).getByRole("button", { name: "아니오" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(router.currentPath).toBe("/item-return");

    // The first refusal must not use up the question: a second try asks again, and only "예"
    // leaves.
    c.leave();
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "예" }));
    await waitFor(() => expect(router.currentPath).toBe("/menu"));
    // Still on the device for the next visit.
    expect((await fake.drafts.read(openReturnsKey("prod", testLogin.id))).rows).toHaveLength(1);
  });

  it("holds the save button while a save runs, and leaves no live listener behind", async () => {
    const reply = deferred<Reply>();
    api.saveReturn.mockImplementationOnce(() => reply.promise);
    const view = await openScreen();
    // The same container gives the view model the screen is using, so choosing the customer here
    // skips the search sheet.
    const vm = container.read(itemReturnViewModelProvider);
    await act(async () => {
      await vm.loadCustomers();
      vm.selectCustomer(vm.state.customers[0]);
    });
    fake.emitBarcode("8801");
    fireEvent.click(await screen.findByText("FG4001"));
    await screen.findByTestId("selected-item-card");
    await waitFor(() => expect(screen.queryByText("품목 검색 (50개까지만 표시함)")).toBeNull());

    const save = screen.getByRole("button", { name: "저장" });
    fireEvent.click(save);
    const confirm = await screen.findByRole("dialog");
    fireEvent.click(within(confirm).getByRole("button", { name: "예" }));
    // The button is disabled until the held reply arrives. The extra click falls in that gap, and
    // the single `saveReturn` call below shows it sent nothing.
    await waitFor(() => expect((save as HTMLButtonElement).disabled).toBe(true));
    fireEvent.click(save);
    await act(async () => reply.resolve(envelope({ ret_cd: "00" })));
    const done = await screen.findByRole("dialog");
    expect(done.textContent).toContain("반품이력에 추가되었습니다.");
    expect(api.saveReturn).toHaveBeenCalledTimes(1);
    fireEvent.click(within(done).getByRole("button", { name: "확인" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.getByText("1건  합계: 1개", { normalizer: (t) => t })).toBeTruthy();

    view.unmount();
    await flush();
    // The container is still alive here, so the listeners must have gone, and the view model been
    // disposed, through the unmount alone.
    expectNoLiveListeners({
      scanner: BarcodeScannerService.instance,
      alerts: vm.alertController,
      lifecycle: { listenerCount: fake.lifecycleListenerCount },
    });
    expect(vm.mounted).toBe(false);
  });
});
