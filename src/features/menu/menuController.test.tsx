/*
 * Tests the menu at two levels: a MenuController driven directly with mocked collaborators, and
 * the rendered MenuScreen inside a real router with reduced operation screens. Time and frames
 * move only when a test advances them, so the limits for taps and the back key are checked to the
 * millisecond. The helpers build a container with a signed-in session, and a recording API shows
 * which requests were made. In the rendered tests a frame has to be run after a navigation for the
 * lifecycle work to happen.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { AdapterDayjs } from "@mui/x-date-pickers/AdapterDayjs";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { koKR } from "@mui/x-date-pickers/locales";
import dayjs from "dayjs";
import "dayjs/locale/ko";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../../core/base";
import { ManualFrameScheduler, setFrameScheduler, useScreenLifecycle } from "../../core/mixins";
import { devModeProvider, orvekApiProvider } from "../../core/providers";
import { ProviderContainer, ProviderScope, useProvider } from "../../core/registry";
import {
  appRouterProvider,
  createMemoryLocation,
  pdaVersionProvider,
  routePaths,
  routerLocationProvider,
  RouterView,
  routeTableProvider,
  setRouteAnimations,
  type RouteTable,
} from "../../core/router";
import { AppSession, appSessionNotifierProvider, ManualClock, setClock } from "../../core/session";
import { setPlatform } from "../../platform";
import { createFakePlatform } from "../../platform/fake";
import { MenuController, MenuTapGuard } from "./menuController";
import { MENU_ITEMS, type MenuItem, type MenuItemId } from "./menuItems";
import { MenuScreen } from "./MenuScreen";
import { demoLogin, RecordingApi, VERSION_PATH, versionReply } from "./menuTestFixtures";
import { menuViewModelProvider } from "./menuViewModel";

/**
 * The assertion relies on each MenuItemId having an entry in MENU_ITEMS; the lookup itself would
 * return undefined for one that is missing.
 */
const item = (id: MenuItemId): MenuItem => MENU_ITEMS.find((i) => i.id === id)!;

let time: ManualClock;
let frames: ManualFrameScheduler;
let api: RecordingApi;
let container: ProviderContainer;
let logs: string[];
let prevSink: ReturnType<typeof setLogSink>;

beforeEach(() => {
  // The container is not built here, because tests need different route tables and locations; the
  // globals it depends on are set first.
  setPlatform(createFakePlatform());
  // 3 March 2025, 09:00, as months count from 0. The date picker test derives its bounds and
  // expected labels from this day.
  time = new ManualClock(new Date(2025, 2, 3, 9, 0, 0));
  setClock(time);
  frames = new ManualFrameScheduler();
  setFrameScheduler(frames);
  setRouteAnimations(false);
  logs = [];
  prevSink = setLogSink((tag, parts) => logs.push([tag, ...parts].join(" ")));
  api = new RecordingApi();
});

afterEach(() => {
  // The React tree is unmounted before the container it reads from is disposed.
  cleanup();
  // The tap guard tests build no container, so there may be none yet, or one that an earlier test
  // already disposed.
  container?.dispose();
  setLogSink(prevSink);
  setRouteAnimations(true);
  setFrameScheduler(null);
  setClock(null);
  setPlatform(null);
});

/**
 * With no routes given, the router still tracks paths, which is enough for tests that render
 * nothing.
 */
function makeContainer(routes: RouteTable = []) {
  container = new ProviderContainer({
    overrides: [
      orvekApiProvider.overrideWithValue(api),
      pdaVersionProvider.overrideWithValue("1.0.0"),
      routeTableProvider.overrideWithValue(routes),
      routerLocationProvider.overrideWithValue(createMemoryLocation("/")),
    ],
  });
  const session = container.read(appSessionNotifierProvider);
  // The router is created before the session is set, so it sees the sign-in as a change and can
  // leave for the menu.
  const router = container.read(appRouterProvider);
  session.setSession(AppSession.fromLoginDto(demoLogin));
  return { session, router, viewModel: container.read(menuViewModelProvider) };
}

/** A controller on a signed-in session with a router that only records pushes. */
function makeController() {
  const { session, viewModel } = makeContainer();
  // Replaces the whole router with a push that is only recorded, so a test can list exactly which
  // screens were opened.
  const push = vi.fn();
  const controller = new MenuController({ session, viewModel, router: { push } });
  controller.start();
  return { controller, session, viewModel, push };
}

describe("the back key on the menu", () => {
  function menuWithHistory() {
    // This location is kept in hand so that a test can press back and count history entries, which
    // `makeContainer` does not expose.
    const location = createMemoryLocation("/");
    container = new ProviderContainer({
      overrides: [
        orvekApiProvider.overrideWithValue(api),
        routeTableProvider.overrideWithValue([]),
        routerLocationProvider.overrideWithValue(location),
      ],
    });
    const session = container.read(appSessionNotifierProvider);
    const router = container.read(appRouterProvider);
    session.setSession(AppSession.fromLoginDto(demoLogin));
    // Hint and exit are injected as mocks, so pressing back twice can be observed without leaving
    // anything.
    const hints = vi.fn();
    const exits = vi.fn();
    const viewModel = container.read(menuViewModelProvider);
    const controller = new MenuController({
      session,
      viewModel,
      router,
      showExitHint: hints,
      exitApp: exits,
    });
    controller.start();
    return { location, router, session, controller, hints, exits };
  }

  it("asks on the first press, exits on a second within 2 s, and asks again after a pause", () => {
    const { location, router, hints, exits } = menuWithHistory();
    // The menu was the app's first entry: one of ours is put below it, so the key reaches the app.
    expect(location.entries).toEqual(["/menu", "/menu"]);

    // The first press only shows the hint. The history is back at two entries afterwards, so the
    // next press reaches the app as well.
    location.back();
    expect([hints.mock.calls.length, exits.mock.calls.length]).toEqual([1, 0]);
    expect([router.currentPath, router.pages.length, location.entries.length]).toEqual(["/menu", 1, 2]);

    // One millisecond inside the 2 s limit, so this press exits and shows no further hint.
    time.advance(1_999);
    location.back();
    expect([hints.mock.calls.length, exits.mock.calls.length]).toEqual([1, 1]);

    // Each later press starts over: a press 2 s or more after the one that asked only asks again.
    location.back();
    // The press after the exit asked again, making two hints. Exactly 2,000 ms later is too late
    // to exit, so the next one asks a third time and the exits stay at one.
    time.advance(2_000);
    location.back();
    expect([hints.mock.calls.length, exits.mock.calls.length]).toEqual([3, 1]);
    expect(router.currentPath).toBe("/menu");
  });

  it("leaves the key to the pages above and gives it back once the menu is gone", () => {
    const { location, router, session, controller, hints } = menuWithHistory();
    // While another page lies on top, back just closes it, and the menu counts no press.
    router.push("/stock-check");
    location.back();
    expect([router.currentPath, hints.mock.calls.length]).toEqual(["/menu", 0]);

    // Disposing gives the key back: on the login page a press must no longer bring up the menu's
    // hint.
    controller.dispose();
    session.clearSession();
    expect(router.currentPath).toBe("/login");
    location.back();
    expect(hints).not.toHaveBeenCalled();
  });
});

describe("card taps", () => {
  // The limit is inclusive: 799 ms after an accepted tap is refused and 800 ms is accepted.
  it.each([
    [0, false],
    [799, false],
    [800, true],
    [5_000, true],
    [-60_000, true], // the clock was set back: never locks the menu
  ])("a tap %d ms after the last accepted one is accepted: %s", (elapsed, accepted) => {
    // A new guard has no earlier tap to measure from, so its first one is accepted whatever the
    // time.
    const guard = new MenuTapGuard();
    const t0 = new Date(2025, 2, 3, 9, 0, 0);
    expect(guard.tryAccept(t0)).toBe(true);
    expect(guard.tryAccept(new Date(t0.getTime() + elapsed))).toBe(accepted);
  });

  it("two taps on different cards within 800 ms open and prepare only the first", () => {
    const { controller, session, push } = makeController();
    expect(controller.onMenuTap(item("inbound"))).toBe(true);
    // 500 ms is inside the 800 ms window, so the second card is refused.
    time.advance(500);
    expect(controller.onMenuTap(item("stock-take"))).toBe(false);
    // The refused tap must not touch the session either, or the inbound screen would open with the
    // screen code of another card.
    expect(push.mock.calls).toEqual([["/inbound"]]);
    expect(session.state?.screenGbn).toBe("MATERIAL");
    // Measured from the accepted tap, not from the ignored one.
    time.advance(300);
    // 500 + 300 = 800 ms since the accepted tap. Had the ignored one restarted the window, only
    // 300 ms would have passed and this tap would be refused.
    expect(controller.onMenuTap(item("stock-take"))).toBe(true);
    expect(push.mock.calls).toEqual([["/inbound"], ["/stock-take"]]);
  });

  // Empty strings mean that the tap must clear the field. Only outsourcing dispatch gets a
  // destination factory, and the last four cards start without a working warehouse.
  it.each([
    ["inbound", "MATERIAL", "A100", "원자재창고", "", ""],
    ["outbound", "OUTBOUND", "A300", "출하대기창고", "", ""],
    ["outsrc-in", "OUTSOURCING-IN", "A400", "외주입고창고", "", ""],
    ["outsrc-out", "OUTSOURCING-OUT", "A100", "원자재창고", "2000", "외주공장"],
    ["lot-return", "LOT-RETURN", "A600", "반품불량창고", "", ""],
    ["item-return", "ITEM-RETURN", "A500", "생산불량창고", "", ""],
    ["stock-move", "STOCK-MOVE", "", "", "", ""],
    ["stock-take", "STOCK-TAKE", "", "", "", ""],
    ["stock-check", "STOCK-SEARCH", "", "", "", ""],
    ["settings", "SETUP", "", "", "", ""],
  ] as const)(
    "%s: screen code %s, working warehouse %j %j, destination factory %j %j",
    (id, screenGbn, myWarehouse, myWarehouseName, targetFactory, targetFactoryName) => {
      const { controller, session, viewModel, push } = makeController();
      // What an earlier operation left behind.
      session.changeMyWarehouse("Z9", "임시창고");
      session.changeTargetWarehouse("C101", "거래처창고");
      session.changeTargetCustomer("C1001", "한국전자(주)");
      session.setBarcodeVal("LOT-1");
      session.setCustCdDefault("C1001");
      // The spy goes in before the tap, which has to reset the menu's view state exactly once.
      const resetState = vi.spyOn(viewModel, "resetState");

      controller.onMenuTap(item(id));
      // The fields filled above must be replaced or emptied, so that no operation starts with the
      // warehouse, customer or barcode of the one before. The working factory is the home factory
      // for each card.
      expect(session.state).toMatchObject({
        screenGbn,
        myFactory: "1000",
        myFactoryName: "본사공장",
        myWarehouse,
        myWarehouseName,
        targetFactory,
        targetFactoryName,
        targetWarehouse: "",
        targetWarehouseName: "",
        targetCustCd: "",
        targetCustName: "",
        barcodeVal: "",
        custCdDefault: "",
        chkQtyDefault: "0",
        pageSizeDefault: 1,
        pageNoDefault: 1,
      });
      expect(resetState).toHaveBeenCalledTimes(1);
      expect(push).toHaveBeenCalledWith(item(id).route);
    },
  );

  it("opening stock look-up after outsourcing dispatch clears the destination and the warehouse", () => {
    const { controller, session } = makeController();
    controller.onMenuTap(item("outsrc-out"));
    expect(session.state).toMatchObject({ targetFactory: "2000", targetFactoryName: "외주공장" });
    // Long enough to pass the 800 ms tap guard. Otherwise the second tap would be ignored and the
    // session would still hold the values of the first card.
    time.advance(1_000);
    controller.onMenuTap(item("stock-check"));
    expect(session.state).toMatchObject({
      screenGbn: "STOCK-SEARCH",
      myFactory: "1000",
      myFactoryName: "본사공장",
      myWarehouse: "",
      myWarehouseName: "",
      targetFactory: "",
      targetFactoryName: "",
      targetWarehouse: "",
      targetWarehouseName: "",
    });
  });
});

describe("update button", () => {
  // The columns are the answer, the download result, whether the offer remains, and whether a
  // download ran. The offer goes away only after a yes and a successful download, so a failed one
  // can be tried again.
  it.each([
    ["answered 아니오", false, true, true, false],
    ["download failed", true, false, true, true],
    ["download and hand-over done", true, true, false, true],
  ])("%s", async (_label, yes, downloaded, stillOffered, downloadCalled) => {
    const { session, viewModel } = makeContainer();
    // The reply has to be in place before the check. 1.2.0 is newer than the running 1.0.0, so the
    // view model then holds an offer.
    api.replies.set(VERSION_PATH, async () => versionReply("1.2.0"));
    await viewModel.checkVersion();
    const download = vi.fn(async () => downloaded);
    const controller = new MenuController({
      session,
      viewModel,
      router: { push: vi.fn() },
      // Answers yes only if it is handed version 1.2.0; with a different version no download would
      // start and the last two rows would fail.
      showUpdateDialog: async (v) => v.apkVersion === "1.2.0" && yes,
      runUpdateDownload: download,
    });
    await controller.openUpdate();
    expect(viewModel.state.hasUpdate).toBe(stillOffered);
    // The download receives just the address from the version reply, and a refused offer causes no
    // call at all.
    expect(download.mock.calls).toEqual(downloadCalled ? [["http://sim/download/orvekapp-1.2.0.apk"]] : []);
  });
});

/** A screen with only a title and the close button the menu's tests tap. */
function StandInScreen({ title }: { title: string }) {
  // Closing pops the page, the same way back to the menu that the back key takes.
  const router = useProvider(appRouterProvider);
  return (
    <header>
      <h1>{title}</h1>
      <button onClick={() => router.pop()}>닫기</button>
    </header>
  );
}

/** An operation screen reduced to its lifecycle (and, on step 1, the button that opens step 2). */
function StandInOperation({ title, path, next }: { title: string; path: string; next?: string }) {
  const router = useProvider(appRouterProvider);
  // This hook makes closing the page count as a return to the menu. The settings page is built
  // without it and therefore does not count.
  useScreenLifecycle(path, () => {});
  return (
    <>
      <StandInScreen title={title} />
      {next !== undefined && <button onClick={() => router.push(next)}>품목선택</button>}
    </>
  );
}

// The menu on top of stand-in screens that have the real screen lifecycle.
const appLike: RouteTable = [
  { path: routePaths.login, component: () => <p>로그인</p> },
  { path: routePaths.menu, component: MenuScreen },
  ...[...MENU_ITEMS.map((i) => i.route), routePaths.itemScan, routePaths.stockMoveScan].map((path) => ({
    path,
    component:
      path === routePaths.settings
        ? () => <StandInScreen title="설정" />
        : () => (
            <StandInOperation
              title={path}
              path={path}
              next={
                path === routePaths.stockMove
                  ? routePaths.stockMoveScan
                  : path === routePaths.outbound
                    ? routePaths.itemScan
                    : undefined
              }
            />
          ),
  })),
];

/**
 * StrictMode runs effects twice in development, so the screen's controller is created, disposed
 * and created again. Tests that expect a single version request thus also show that the disposed
 * controller left no work behind.
 */
function renderMenu() {
  const ctx = makeContainer(appLike);
  render(
    <StrictMode>
      <ProviderScope container={container}>
        <LocalizationProvider
          dateAdapter={AdapterDayjs}
          adapterLocale="ko"
          localeText={koKR.components.MuiLocalizationProvider.defaultProps.localeText}
        >
          <RouterView router={ctx.router} />
        </LocalizationProvider>
      </ProviderScope>
    </StrictMode>,
  );
  // Scheduled frame callbacks can change state, so they run inside `act` to have React apply the
  // result before the next check.
  const frame = () => act(() => frames.frame());
  frame(); // the menu's first frame
  // Advances 1,000 ms first to get past the tap guard, then runs a frame so that the lifecycle
  // work of the opened page takes place. It finds any button by its name, not just the cards.
  const tap = (title: string) => {
    time.advance(1_000);
    fireEvent.click(screen.getByRole("button", { name: title }));
    frame();
  };
  const close = () => fireEvent.click(screen.getByRole("button", { name: "닫기" }));
  return { ...ctx, frame, tap, close };
}

describe("menu screen", () => {
  it("checks the version on its first frame and after every fifth return; a two-step operation counts twice", () => {
    const { tap, close } = renderMenu();
    // Counts recorded requests, so the check is seen by its effect and not by a call on the view
    // model.
    const checks = () => api.requestsTo(VERSION_PATH).length;
    expect(checks()).toBe(1);
    expect(api.requestsTo("/common-proc/factory")).toHaveLength(1);

    // One opening and one closing, which adds one return for a page with the lifecycle hook.
    const visit = (title: string) => {
      tap(title);
      close();
    };
    visit("원자재입고");
    visit("재고실사");
    // Stock move: step 1, on to its scan step, back, back: two returns.
    tap("재고이동");
    // Opens the scan step on top of step 1, so two closings follow, and each counts as a return.
    tap("품목선택");
    close();
    close();
    // 1 + 1 + 2 = 4 returns, one short of the next version check.
    expect(logs.filter((l) => l.startsWith("[MENU-RETURN] 복귀 횟수"))).toHaveLength(4);
    expect(checks()).toBe(1);

    // The fifth return triggers the second request; the first came from the opening frame.
    visit("LOT반품");
    expect(checks()).toBe(2);
    expect(logs).toContain("[MENU-RETURN] ★ 버전 체크 시작 (5회 복귀)");

    // Returns six to nine pass without a request, and the tenth brings the third one.
    ["품목반품", "외주가공입고", "외주가공출고", "재고조회"].forEach(visit);
    expect(checks()).toBe(2);
    visit("출하관리");
    expect(checks()).toBe(3);
    expect(logs).toContain("[MENU-RETURN] ★ 버전 체크 시작 (10회 복귀)");
    // The settings screen has no lifecycle: closing it is no return.
    visit("설정");
    // Still ten: neither opening nor closing the settings page moved the counter.
    expect(logs.filter((l) => l.startsWith("[MENU-RETURN] 복귀 횟수"))).toHaveLength(10);
  });

  it("shows the header from the session, the TEST badge in developer mode and the update button", async () => {
    // 1.0.3 is newer than the running 1.0.0, so the update button will appear once the reply is
    // handled.
    api.replies.set(VERSION_PATH, async () => versionReply("1.0.3"));
    const { frame } = renderMenu();
    expect(screen.getByRole("heading", { name: "(주)오벡테크 PDA" })).toBeTruthy();
    expect(screen.getByText("물류팀>홍길동")).toBeTruthy();
    expect(screen.getByText("(1000)본사공장")).toBeTruthy();
    expect(screen.getByRole("button", { name: "작업일자 2025-03-03" })).toBeTruthy();
    expect(screen.queryByText("TEST")).toBeNull();
    // The reply arrives asynchronously, so this waits for the button, unlike the lookups above it.
    const update = await screen.findByRole("button", { name: /업데이트 있음/ });
    // Compares the raw text because a lookup by role name normalises whitespace and would miss the
    // double space.
    expect(update.textContent).toBe("버전확인  1.0.3 업데이트 있음");

    await act(() => container.read(devModeProvider).setMode(true));
    frame();
    expect(screen.getByText("TEST")).toBeTruthy();
    // The cards remain after the mode change, and their text is the title alone, so the icon adds
    // nothing to it.
    expect(MENU_ITEMS.map((i) => screen.getByRole("button", { name: i.title }).textContent)).toEqual(
      MENU_ITEMS.map((i) => i.title),
    );
  });

  it("logout clears the session and the router shows the login screen", () => {
    const { router, session } = renderMenu();
    fireEvent.click(screen.getByRole("button", { name: "로그아웃" }));
    // Nothing navigates explicitly here: the router follows the cleared session to the login page.
    expect(session.state).toBeNull();
    expect(router.currentPath).toBe("/login");
  });

  it("the work-date picker offers 2020-01-01 up to a week ahead and sets the chosen day at midnight", async () => {
    dayjs.locale("ko");
    const { session } = renderMenu();
    // Moves the clock to 10:00, so the time of the change can be told apart from the original work
    // date at 09:00.
    time.advance(3_600_000);
    // Finds the box by its date, so opening it a second time also shows that the cancelled choice
    // did not alter the label.
    const pick = () => {
      fireEvent.click(screen.getByRole("button", { name: "작업일자 2025-03-03" }));
      return screen.getByRole("dialog");
    };

    let dialog = pick();
    expect(within(dialog).getByText("2025년 3월")).toBeTruthy();
    // One week after 3 March is the 10th, which can still be chosen; the 11th is the first day
    // beyond the bound.
    expect(within(dialog).getByRole("gridcell", { name: "10" }).hasAttribute("disabled")).toBe(false);
    expect(within(dialog).getByRole("gridcell", { name: "11" }).hasAttribute("disabled")).toBe(true);
    // A picked day is only a draft. Cancelling drops it, and the work date keeps its 09:00 time,
    // which shows that it was not set again.
    fireEvent.click(within(dialog).getByRole("gridcell", { name: "5" }));
    fireEvent.click(within(dialog).getByRole("button", { name: "취소" }));
    // The dialog may still be closing after the tap, so the test waits for it to leave before
    // opening it again.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(session.state?.workDate).toEqual(new Date(2025, 2, 3, 9, 0, 0));

    dialog = pick();
    fireEvent.click(within(dialog).getByRole("gridcell", { name: "1" }));
    fireEvent.click(within(dialog).getByRole("button", { name: "확인" }));
    // The confirmed day arrives at midnight, without the time of day the earlier work date had.
    expect(session.state?.workDate).toEqual(new Date(2025, 2, 1));
    // The session stamps the change with the clock, here 10:00, and not with the chosen day.
    expect(session.state?.workDateChangedAt).toEqual(time.now());
    await waitFor(() => expect(screen.getByRole("button", { name: "작업일자 2025-03-01" })).toBeTruthy());
  });
});
