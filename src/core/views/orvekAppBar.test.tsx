/*
 * Renders the app bar inside a provider container where the list calls, clock, frame scheduler,
 * routes and platform are replaced by ones the tests control. beforeEach builds that setting in
 * module variables and signs a user in, so each test starts with a fresh session and fresh call
 * counts. A test then mounts the bar beside the overlay hosts, taps controls by their visible
 * text, and checks the session, router or scanner block depth. Replies settle through flush or a
 * waiting query, while work put off to a frame runs only when the test calls frames.frame().
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { AdapterDayjs } from "@mui/x-date-pickers/AdapterDayjs";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { koKR } from "@mui/x-date-pickers/locales";
import "dayjs/locale/ko";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../base";
import { OverlayHosts } from "../dialogs/hosts";
import { ManualFrameScheduler, setFrameScheduler } from "../mixins";
import { ApiException } from "../network";
import { devModeProvider, orvekApiProvider } from "../providers";
import { ProviderContainer, ProviderScope } from "../registry";
import {
  appRouterProvider,
  createMemoryLocation,
  routerLocationProvider,
  routeTableProvider,
} from "../router";
import { AppSession, appSessionNotifierProvider, type LoginRecord, ManualClock, setClock } from "../session";
import { BarcodeScannerService } from "../services/barcodeScannerService";
import { setPlatform } from "../../platform";
import { createFakePlatform } from "../../platform/fake";
import { OrvekAppBar, type OrvekAppBarProps } from "./orvekAppBar";

/**
 * Wraps rows in the nested envelope that the list loaders unpack. An empty array therefore stands
 * for an answered call with no rows, not for a failed one.
 */
const reply = (items: object[]) => ({
  response: { header: { resultCode: "00", resultMsg: "" }, body: { items: { item: items } } },
});

/**
 * Own and arrival pickers both receive these rows, so only the arguments of the call show which
 * factory was asked.
 */
const WAREHOUSES = [
  { wh_cd: "A100", wh_nm: "원자재창고" },
  { wh_cd: "A110", wh_nm: "부자재창고" },
];

/**
 * The second customer has no sal_ty or pur_ty, which covers the list line without its bracketed
 * ending.
 */
const CUSTOMERS = [
  {
    cust_cd: "C1002",
    cust_nm: "대한모터스",
    sal_ty: "내수",
    pur_ty: "매입",
    fac_cd: "1000",
    fac_nm: "본사공장",
    wh_cd: "C102",
    wh_nm: "대한창고",
  },
  {
    cust_cd: "R9001",
    cust_nm: "기타 반품처",
    fac_cd: "1000",
    fac_nm: "본사공장",
    wh_cd: "C105",
    wh_nm: "반품",
  },
];

/**
 * The failure table picks the call to reject by a key of this interface, so the names must match
 * the methods the loaders call.
 */
interface FakeApi {
  getWarehouses: ReturnType<typeof vi.fn>;
  getReturnCustomers: ReturnType<typeof vi.fn>;
}

let api: FakeApi;
let container: ProviderContainer;
let frames: ManualFrameScheduler;
let clock: ManualClock;
let restoreLog: ReturnType<typeof setLogSink>;

/**
 * Returns the notifier, not its state, and reads it from the current container each time, so it
 * follows the container that beforeEach replaces.
 */
function session() {
  return container.read(appSessionNotifierProvider);
}

/**
 * Signs in through the login record as the app's session type expects it; `changes` is spread last
 * and so wins over the defaults set here.
 */
function signIn(changes: Parameters<AppSession["copyWith"]>[0] = {}) {
  const s = AppSession.fromLoginDto({
    facCd: "1000",
    facNm: "본사공장",
    id: "demo",
    regId: 1001,
  } as LoginRecord);
  // The own factory (1000) and the target factory (2000) differ on purpose of the checks: a picker
  // asking for the wrong one shows up in fac_cd.
  session().setSession(s.copyWith({ screenGbn: "MATERIAL", targetFactory: "2000", ...changes }));
}

/**
 * The props come after the default title, so a test can replace it. Unmounting the returned view
 * removes the bar and its overlay hosts together.
 */
function renderBar(props: Partial<OrvekAppBarProps> = {}) {
  return render(
    <ProviderScope container={container}>
      <LocalizationProvider
        dateAdapter={AdapterDayjs}
        adapterLocale="ko"
        localeText={koKR.components.MuiLocalizationProvider.defaultProps.localeText}
      >
        <OrvekAppBar title="원자재입고" {...props} />
        <OverlayHosts />
      </LocalizationProvider>
    </ProviderScope>,
  );
}

/**
 * A function, because the depth has to be read afresh before and after a dialog opens or closes.
 */
const depth = () => BarcodeScannerService.blockDepth;
/**
 * A zero timeout fires after the promise callbacks already queued, so settled replies have run
 * their continuations by then. Being inside act, the resulting React updates are applied too. It
 * does not run callbacks waiting in the manual frame scheduler.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

beforeEach(() => {
  setPlatform(createFakePlatform());
  BarcodeScannerService.resetForTest();
  // Silences the log and keeps the previous sink, which afterEach puts back.
  restoreLog = setLogSink(null);
  // Months count from zero, so this is 10 March 2026, 09:30. It is set before signIn because tests
  // expect 2026-03-10 as the work date without passing one.
  clock = new ManualClock(new Date(2026, 2, 10, 9, 30));
  setClock(clock);
  frames = new ManualFrameScheduler();
  setFrameScheduler(frames);
  // Created anew for each test, so a rejected or empty answer set in one test does not reach the
  // next and call counts start at zero.
  api = {
    getWarehouses: vi.fn(async () => reply(WAREHOUSES)),
    getReturnCustomers: vi.fn(async () => reply(CUSTOMERS)),
  };
  // The memory location starts at /inbound, so the router begins with that single page and no menu
  // beneath it. The cast is needed because the fake has only the two list calls.
  container = new ProviderContainer({
    overrides: [
      orvekApiProvider.overrideWith(() => api as never),
      routeTableProvider.overrideWithValue([
        { path: "/menu", component: () => null },
        { path: "/inbound", component: () => null },
      ]),
      routerLocationProvider.overrideWithValue(createMemoryLocation("/inbound")),
    ],
  });
  signIn();
});

// Pending replies are let through first, while the container they read from still exists; only
// then are the container and the global replacements taken down.
afterEach(async () => {
  await flush();
  container.dispose();
  setFrameScheduler(null);
  setClock(null);
  setLogSink(restoreLog);
  BarcodeScannerService.resetForTest();
  setPlatform(null);
});

describe("OrvekAppBar layout", () => {
  // Each option alone is enough to add the second line: 46 + 30 = 76. Without options only the 46
  // px line remains.
  it.each<[string, Partial<OrvekAppBarProps>, string]>([
    ["no option", {}, "46px"],
    ["showWarehouse", { showWarehouse: true }, "76px"],
    ["showTargetWarehouse", { showTargetWarehouse: true }, "76px"],
    ["showCustomer", { showCustomer: true }, "76px"],
    ["showTargetWarehouseLabel", { showTargetWarehouseLabel: true }, "76px"],
  ])("with %s the bar is %s high", (_label, props, height) => {
    renderBar(props);
    expect(getComputedStyle(screen.getByRole("banner")).height).toBe(height);
  });

  it("is empty without a session", () => {
    act(() => session().clearSession());
    renderBar({ showWarehouse: true });
    expect(screen.queryByText("원자재입고")).toBeNull();
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("shows the title, the work date, the empty pickers' texts and the TEST badge only in developer mode", async () => {
    renderBar({ showWarehouse: true, showTargetWarehouse: true, showCustomer: true });
    expect(screen.getByRole("heading", { name: "원자재입고" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "2026-03-10" })).toBeTruthy();
    for (const text of ["창고선택", "도착창고선택", "거래처선택"])
      expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText("TEST")).toBeNull();
    await act(() => container.read(devModeProvider).setMode(true));
    expect(screen.getByText("TEST")).toBeTruthy();
  });

  it("shows the target warehouse name as plain text only when it is set", () => {
    renderBar({ showTargetWarehouseLabel: true });
    expect(screen.queryByText("한국전자 창고")).toBeNull();
    // Changed while the bar is mounted, so the label appears only if the bar listens to this
    // session field.
    act(() => session().changeTargetWarehouse("C101", "한국전자 창고"));
    const label = screen.getByText("한국전자 창고");
    expect(label.closest("button")).toBeNull();
  });

  it("closes to the menu by replacing the stack, even when the screen was not opened from the menu", () => {
    const router = container.read(appRouterProvider);
    expect(router.pages.map((p) => p.entry.path)).toEqual(["/inbound"]);
    renderBar();
    fireEvent.click(screen.getByRole("button", { name: "닫기" }));
    // One page, not two: going to the menu replaces /inbound instead of stacking on top of it.
    expect(router.pages.map((p) => p.entry.path)).toEqual(["/menu"]);
  });
});

describe("warehouse pickers", () => {
  it("lists the own factory's warehouses for the screen code in a scanner-blocking dialog; a choice shows at once", async () => {
    renderBar({ showWarehouse: true });
    fireEvent.click(screen.getByRole("button", { name: "창고선택" }));
    const dialog = await screen.findByRole("dialog");
    expect(api.getWarehouses).toHaveBeenCalledWith({ fac_cd: "1000", screen_gbn: "MATERIAL" });
    expect(within(dialog).getByText("창고 선택")).toBeTruthy();
    expect(within(dialog).getByText("A110")).toBeTruthy();
    expect(depth()).toBe(1);

    fireEvent.click(within(dialog).getByText("부자재창고"));
    // Checked straight after the click, without waiting: the choice and the release of the scanner
    // are synchronous, while the dialog's removal is awaited below.
    expect([session().state?.myWarehouse, session().state?.myWarehouseName]).toEqual(["A110", "부자재창고"]);
    expect(depth()).toBe(0);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Looked up after the dialog has gone, because an open MUI modal hides the rest of the page
    // from role queries.
    expect(screen.getByRole("button", { name: "부자재창고" })).toBeTruthy();
  });

  it("lists the target factory's warehouses for the arrival picker and sets the target warehouse", async () => {
    renderBar({ showWarehouse: true, showTargetWarehouse: true });
    fireEvent.click(screen.getByRole("button", { name: "도착창고선택" }));
    fireEvent.click(await screen.findByText("원자재창고"));
    expect(api.getWarehouses).toHaveBeenCalledWith({ fac_cd: "2000", screen_gbn: "MATERIAL" });
    expect(session().state?.targetWarehouse).toBe("A100");
    // The own warehouse stays empty, which shows that the two pickers write to separate fields.
    expect(session().state?.myWarehouse).toBe("");
  });

  it.each([
    { field: "myWarehouse", name: "myWarehouseName" },
    { field: "targetWarehouse", name: "targetWarehouseName" },
  ] as const)("asks the screen before $field changes, not for a first or the same choice", async (c) => {
    // Collects the `apply` callbacks without running them, so the test decides when the worker's
    // consent arrives.
    const asked: (() => void)[] = [];
    renderBar({
      showWarehouse: true,
      showTargetWarehouse: true,
      onBeforeWarehouseChange: (_side, _name, a) => asked.push(a),
    });
    // `from` is the text the chip shows now, `to` the row to pick. The row is searched inside the
    // dialog because the chip may show the same name. Waiting for the dialog to go makes the chip
    // reachable for the next call.
    const choose = async (from: string, to: string) => {
      fireEvent.click(screen.getByRole("button", { name: from }));
      fireEvent.click(await within(await screen.findByRole("dialog")).findByText(to));
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    };
    const placeholder = c.field === "myWarehouse" ? "창고선택" : "도착창고선택";
    await choose(placeholder, "원자재창고");
    // The current code was "", so the first choice is applied without a question.
    expect([asked.length, session().state?.[c.field]]).toEqual([0, "A100"]);

    await choose("원자재창고", "부자재창고");
    // A100 to A110 is a real change: the question is counted, but the session keeps A100 until the
    // stored callback runs.
    expect([asked.length, session().state?.[c.field]]).toEqual([1, "A100"]);
    act(() => asked[0]());
    expect([session().state?.[c.field], session().state?.[c.name]]).toEqual(["A110", "부자재창고"]);

    await choose("부자재창고", "부자재창고");
    // Picking A110 while A110 is set is no change, so the count stays at one.
    expect(asked).toHaveLength(1);
  });

  it("takes no warehouse the screen refuses, and says why; neither asks about it first", async () => {
    const asked: (() => void)[] = [];
    renderBar({
      showWarehouse: true,
      onBeforeWarehouseChange: (_side, _name, a) => asked.push(a),
      // Refuses A110 on the own side only. The refusal holds even for a first choice, which would
      // otherwise be applied without a question.
      refuseWarehouse: (_s, side, whCd) => (side === "own" && whCd === "A110" ? "같은 창고" : null),
    });
    fireEvent.click(screen.getByRole("button", { name: "창고선택" }));
    fireEvent.click(await within(await screen.findByRole("dialog")).findByText("부자재창고"));
    expect((await screen.findByRole("alert")).textContent).toBe("같은 창고");
    expect([asked.length, session().state?.myWarehouse]).toEqual([0, ""]);
  });

  it("refuses at the tap a warehouse the screen has locked, without fetching its list", async () => {
    renderBar({ showWarehouse: true, warehouseLock: (side) => (side === "own" ? "목록이 있습니다" : null) });
    fireEvent.click(screen.getByRole("button", { name: "창고선택" }));
    expect((await screen.findByRole("alert")).textContent).toBe("목록이 있습니다");
    // The lock is read before the request, so the list call count is zero and no dialog appears.
    expect([api.getWarehouses.mock.calls.length, screen.queryByRole("dialog")]).toEqual([0, null]);
  });

  it("asks the screen before the close button leaves", () => {
    const router = container.read(appRouterProvider);
    let leave: (() => void) | null = null;
    renderBar({ onBeforeClose: (l) => (leave = l) });
    fireEvent.click(screen.getByRole("button", { name: "닫기" }));
    // The bar has only handed over `leave`; the route changes when the screen calls it.
    expect(router.currentPath).toBe("/inbound");
    act(() => leave?.());
    expect(router.currentPath).toBe("/menu");
  });

  it("closes on a tap outside and on 취소 without changing the session", async () => {
    renderBar({ showWarehouse: true });
    // Kept as functions because the backdrop and the cancel button exist only while the dialog is
    // open. Neither way chooses anything, so the chip keeps its placeholder and the second round
    // can find it again.
    for (const close of [
      () => fireEvent.click(document.querySelector(".MuiBackdrop-root")!),
      () => fireEvent.click(screen.getByRole("button", { name: "취소" })),
    ]) {
      fireEvent.click(screen.getByRole("button", { name: "창고선택" }));
      await screen.findByRole("dialog");
      close();
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      expect(depth()).toBe(0);
    }
    expect(session().state?.myWarehouse).toBe("");
  });

  it("says so when the list is empty", async () => {
    // An empty list is not an error: the dialog still opens and shows this text.
    api.getWarehouses.mockResolvedValue(reply([]));
    renderBar({ showWarehouse: true });
    fireEvent.click(screen.getByRole("button", { name: "창고선택" }));
    expect(await screen.findByText("창고 목록이 없습니다.")).toBeTruthy();
  });
});

describe("picker failures", () => {
  const apiError = new ApiException("NETWORK", "서버에 연결할 수 없습니다.");
  // Columns: label, call that rejects, bar options, chip to tap, error, expected text. An
  // ApiException shows its own message; other errors show the fixed text of that picker, whatever
  // their class.
  it.each<[string, keyof FakeApi, Partial<OrvekAppBarProps>, string, unknown, string]>([
    ["warehouse", "getWarehouses", { showWarehouse: true }, "창고선택", apiError, apiError.message],
    [
      "warehouse",
      "getWarehouses",
      { showWarehouse: true },
      "창고선택",
      new Error("x"),
      "창고 목록 조회 오류",
    ],
    [
      "arrival",
      "getWarehouses",
      { showTargetWarehouse: true },
      "도착창고선택",
      new TypeError("x"),
      "도착창고 목록 조회 오류",
    ],
    ["customer", "getReturnCustomers", { showCustomer: true }, "거래처선택", apiError, apiError.message],
    [
      "customer",
      "getReturnCustomers",
      { showCustomer: true },
      "거래처선택",
      new Error("x"),
      "거래처 목록 조회 오류",
    ],
  ])(
    "%s list failing (%#) gives a red snack bar and no picker",
    async (_l, method, props, chip, error, text) => {
      api[method].mockRejectedValue(error);
      renderBar(props);
      // Compared by identity at the end, so even replacing the state with an equal copy would fail
      // the test.
      const before = session().state;
      fireEvent.click(screen.getByRole("button", { name: chip }));
      const bar = await screen.findByRole("alert");
      expect(bar.textContent).toBe(text);
      expect(getComputedStyle(bar).backgroundColor).toBe("rgb(211, 47, 47)");
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(screen.queryByRole("presentation", { name: /거래처 검색/ })).toBeNull();
      expect(session().state).toBe(before);
    },
  );

  it("a malformed reply counts as an other error", async () => {
    // The call itself succeeds; unpacking this shape fails inside the same try block, so the
    // picker's fixed text is shown.
    api.getWarehouses.mockResolvedValue({ response: { header: "oops" } });
    renderBar({ showWarehouse: true });
    fireEvent.click(screen.getByRole("button", { name: "창고선택" }));
    expect((await screen.findByRole("alert")).textContent).toBe("창고 목록 조회 오류");
  });

  it("ignores a list that arrives after the bar has gone", async () => {
    let answer!: (v: unknown) => void;
    // The promise stays open until `answer` is called, which lets the bar be unmounted between the
    // tap and the reply.
    api.getWarehouses.mockReturnValue(new Promise((r) => (answer = r)));
    const view = renderBar({ showWarehouse: true });
    fireEvent.click(screen.getByRole("button", { name: "창고선택" }));
    render(<OverlayHosts />); // a host that outlives the bar, so an opened dialog would show
    view.unmount();
    answer(reply(WAREHOUSES));
    await flush();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(depth()).toBe(0);
  });
});

describe("customer picker", () => {
  it("lists the return customers in a bottom sheet that does not block the scanner; a pick applies after the next frame", async () => {
    const changed = vi.fn();
    renderBar({ showWarehouse: true, showCustomer: true, onCustomerChanged: changed });
    fireEvent.click(screen.getByRole("button", { name: "거래처선택" }));
    expect(await screen.findByText("거래처 검색")).toBeTruthy();
    const lines = [...document.querySelectorAll(".MuiDrawer-paper li")].map((el) => el.textContent);
    // textContent joins code, name and subtitle without separators. The first line ends in
    // [내수/매입]; the second has no such ending because its row lacks both values.
    expect(lines).toEqual([
      "C1002대한모터스(1000)본사공장 > (C102)대한창고  [내수/매입]",
      "R9001기타 반품처(1000)본사공장 > (C105)반품",
    ]);
    expect(depth()).toBe(0);

    fireEvent.click(screen.getByText("대한모터스"));
    // Lets the sheet's result reach the bar, which then queues the change for a frame. Calling
    // frames.frame() before that would find nothing to run.
    await flush();
    expect(session().state?.targetCustCd).toBe("");
    expect(changed).not.toHaveBeenCalled();
    act(() => frames.frame());
    expect([session().state?.targetCustCd, session().state?.targetCustName]).toEqual(["C1002", "대한모터스"]);
    expect(changed).toHaveBeenCalledWith("C1002", "대한모터스");
    await waitFor(() => expect(document.querySelector(".MuiDrawer-paper")).toBeNull());
    expect(screen.getByRole("button", { name: "대한모터스" })).toBeTruthy();
  });

  it("drops a pick whose frame comes after the bar has gone", async () => {
    const changed = vi.fn();
    const view = renderBar({ showCustomer: true, onCustomerChanged: changed });
    fireEvent.click(screen.getByRole("button", { name: "거래처선택" }));
    fireEvent.click(await screen.findByText("기타 반품처"));
    // The change is queued by now, so unmounting has to cancel it; the frame that follows must
    // leave the session alone.
    await flush();
    view.unmount();
    frames.frame();
    expect(session().state?.targetCustCd).toBe("");
    expect(changed).not.toHaveBeenCalled();
  });
});

describe("work date picker", () => {
  // The date chip is named by the session's work date, so this also works after a test has changed
  // that date.
  async function openCalendar() {
    fireEvent.click(screen.getByRole("button", { name: session().state!.workDateStr }));
    return screen.findByRole("dialog");
  }

  it("offers days up to seven days after today and sets the chosen one as the work date", async () => {
    renderBar();
    const dialog = await openCalendar();
    expect(within(dialog).getByText("2026년 3월")).toBeTruthy();
    // Today is the 10th and seven days ahead are allowed: 10 + 7 = 17 is the last open day, and
    // the 18th is closed. No April day is in range, so the next month is closed as well.
    expect(within(dialog).getByRole("gridcell", { name: "17" }).hasAttribute("disabled")).toBe(false);
    expect(within(dialog).getByRole("gridcell", { name: "18" }).hasAttribute("disabled")).toBe(true);
    expect(within(dialog).getByRole("button", { name: "다음 달" }).hasAttribute("disabled")).toBe(true);

    // Moves the clock one minute past sign-in, so a fresh change time can be told from the one set
    // then.
    clock.advance(60_000);
    fireEvent.click(within(dialog).getByRole("gridcell", { name: "12" }));
    fireEvent.click(within(dialog).getByRole("button", { name: "확인" }));
    await waitFor(() => expect(session().state?.workDateStr).toBe("2026-03-12"));
    // Choosing a date restarts the eight-hour period.
    expect(session().state?.workDateChangedAt.getTime()).toBe(clock.now().getTime());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.getByRole("button", { name: "2026-03-12" })).toBeTruthy();
  });

  it("offers no day before 1 January 2020", async () => {
    // The calendar opens on the month of the work date. January 2020 is the first allowed month,
    // so its day 1 is open and going back a month is not possible.
    act(() => session().changeWorkDate(new Date(2020, 0, 15)));
    renderBar();
    const dialog = await openCalendar();
    expect(within(dialog).getByRole("gridcell", { name: "1" }).hasAttribute("disabled")).toBe(false);
    expect(within(dialog).getByRole("button", { name: "이전 달" }).hasAttribute("disabled")).toBe(true);
  });
});
