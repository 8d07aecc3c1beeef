// The shared scan screen, driven through the inbound screen with its real view model over a fake API.
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { AdapterDayjs } from "@mui/x-date-pickers/AdapterDayjs";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../../core/base";
import { OverlayHosts } from "../../core/dialogs/hosts";
import { overlayStore } from "../../core/dialogs/overlayStore";
import { orvekApiProvider } from "../../core/providers";
import { ProviderContainer, ProviderScope } from "../../core/registry";
import {
  appRouterProvider,
  createMemoryLocation,
  routerLocationProvider,
  routeTableProvider,
  setRouteAnimations,
} from "../../core/router";
import { AppSession, appSessionNotifierProvider, type LoginRecord } from "../../core/session";
import { BarcodeScannerService } from "../../core/services/barcodeScannerService";
import type { OrvekApi, Reply } from "../../data/api";
import { setPlatform, SOUND_CHANNEL } from "../../platform";
import { createFakePlatform, type FakePlatform } from "../../platform/fake";
import { expectNoLiveListeners } from "../../test/leaks";
import { InboundScreen } from "./InboundScreen";
import { type InboundViewModel, inboundViewModelProvider } from "./inboundViewModel";

type Json = Record<string, unknown>;
/**
 * `item` may be a single record or an array; an empty array stands for a reply that carries no
 * record.
 */
const envelope = (item: unknown): Reply => ({
  response: { header: { resultCode: "00", resultMsg: "" }, body: { items: { item } } },
});

/** A material lookup record; the item is "품목 " + the text's first two characters. */
function lookupRecord(text: string, f: Json = {}): Json {
  // "L1" gives item "L1", hence ITM-L1 and 품목 L1; texts that differ in their first two characters
  // count as different items in the save totals.
  const item = text.slice(0, 2);
  // `f` is spread last, so a test can replace any default: { done_qty: 0 } wins over "40.0", and {
  // itm_nm: undefined } blanks the name.
  return {
    ret_cd: 1,
    pda_no: text,
    lot_no: "LOT-" + text,
    itm_cd: "ITM-" + item,
    itm_nm: "품목 " + item,
    done_qty: "40.0",
    um_nm: "EA",
    spec: "규격-" + item,
    model_cd: "M-" + item,
    pda_fac: "1000",
    pda_wh: "A100",
    ...f,
  };
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
}
/**
 * The Promise executor runs synchronously, so `resolve` is assigned before the return; the `!` is
 * there because the compiler cannot see that. A test uses this to hold a reply back and release it
 * at a chosen moment.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Shared by all tests below and rebuilt in beforeEach, so mock counts, log lines and session state
 * start afresh for each test.
 */
let fake: FakePlatform;
let container: ProviderContainer;
/**
 * These four calls are all the fake offers. The cast at the provider override hides the rest of
 * the API from the compiler, so code that starts using another call needs an entry here.
 */
let api: {
  getBarcode: ReturnType<typeof vi.fn>;
  saveMaterial: ReturnType<typeof vi.fn>;
  getItemCodeForReason: ReturnType<typeof vi.fn>;
  getTestCode: ReturnType<typeof vi.fn>;
};
/**
 * Holds what setLogSink returned when the test's sink was installed; afterEach passes it back to
 * setLogSink.
 */
let restoreLog: ReturnType<typeof setLogSink>;
let logLines: string[];

/**
 * Waits one timer turn inside act: promise callbacks already queued run first, and React applies
 * their updates before the test goes on. Work that waits on a timer of its own may need another
 * flush or a waitFor.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
/**
 * Counts blocks rather than giving a yes or no: two stacked alerts make it 2, and scans are
 * accepted again at 0.
 */
const depth = () => BarcodeScannerService.blockDepth;
const router = () => container.read(appRouterProvider);

// Order matters here. The fake platform is installed before the scanner service is reset and first
// read, and the session and warehouse are set before the route is entered, because the screen's
// lookups carry the factory and warehouse.
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  BarcodeScannerService.resetForTest();
  void BarcodeScannerService.instance;
  // A module-wide switch, not part of the container, so afterEach has to turn it back on.
  setRouteAnimations(false);
  logLines = [];
  // Tag and parts are joined by blanks, so each entry in logLines is one complete line to compare
  // with.
  restoreLog = setLogSink((tag, parts) => logLines.push([tag, ...parts].join(" ")));
  // The defaults let everything succeed: a lookup finds 40 pieces, and a save answers "00". Tests
  // override single replies with the mock's Once variants, after which these defaults apply again.
  api = {
    getBarcode: vi.fn(async (a: { barcode: string }) => envelope(lookupRecord(a.barcode))),
    saveMaterial: vi.fn(async () => envelope({ ret_cd: "00", ret_msg: "정상 처리되었습니다.", save_cnt: 1 })),
    getItemCodeForReason: vi.fn(async () => envelope([{ itm_id: "QM01", itm_nm: "파손" }])),
    getTestCode: vi.fn(async () => envelope([])),
  };
  // The real router runs on an in-memory location with two routes. It starts at /menu, so the push
  // to /inbound below leaves a menu to return to after a successful save.
  container = new ProviderContainer({
    overrides: [
      orvekApiProvider.overrideWith(() => api as unknown as OrvekApi),
      routeTableProvider.overrideWithValue([
        { path: "/menu", component: () => null },
        { path: "/inbound", component: InboundScreen },
      ]),
      routerLocationProvider.overrideWithValue(createMemoryLocation("/menu")),
    ],
  });
  // Only the fields needed here are filled; the cast covers the rest of the login record.
  const s = AppSession.fromLoginDto({
    facCd: "1000",
    facNm: "본사공장",
    id: "demo",
    regId: 1001,
  } as LoginRecord);
  container.read(appSessionNotifierProvider).setSession(s.copyWith({ screenGbn: "MATERIAL" }));
  container.read(appSessionNotifierProvider).changeMyWarehouse("A100", "원자재창고");
  router().push("/inbound");
});

// The flush comes first so that pending work settles while the container and the fake platform
// still exist. The container is disposed before the module-wide state (animations, log sink,
// scanner, platform) is put back for the next test.
afterEach(async () => {
  await flush();
  container.dispose();
  setRouteAnimations(true);
  setLogSink(restoreLog);
  BarcodeScannerService.resetForTest();
  setPlatform(null);
});

/**
 * The screen is mounted directly and not through the router's view, so a route change does not
 * unmount it; tests do that with view.unmount(). OverlayHosts has to be beside it, because the
 * dialogs are drawn there.
 */
function renderScreen() {
  // StrictMode as in the app: its double mount must not leave two subscriptions behind.
  const view = render(
    <StrictMode>
      <ProviderScope container={container}>
        <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="ko">
          <InboundScreen />
          <OverlayHosts />
        </LocalizationProvider>
      </ProviderScope>
    </StrictMode>,
  );
  return view;
}

/**
 * Reads the instance the mounted screen uses, from the same container. Call it while the screen is
 * up, since the registry lets the view model go with its last user.
 */
function viewModel(): InboundViewModel {
  return container.read(inboundViewModelProvider);
}

/** Renders the screen and lets its entry step run (reset, alert subscription, focus). */
async function openScreen() {
  const view = renderScreen();
  // The entry ends with the focus on the hidden field.
  await waitFor(() => expect(document.activeElement).toBe(input()));
  return view;
}

/** A hardware scan, delivered as the native side does, and the lookup it starts. */
async function scan(text: string) {
  // The fake delivers a microtask later, and the lookup then has awaits of its own, hence two
  // flushes. A lookup whose reply is held back is still running when this returns.
  fake.emitBarcode(text);
  await flush();
  await flush();
}

const input = () => screen.getByLabelText("바코드를 스캔하거나 입력하세요") as HTMLInputElement;
// Hidden included: an open dialog hides the page from the accessibility tree.
const rows = () => screen.queryAllByRole("listitem", { hidden: true });

describe("barcode sources", () => {
  // Each source delivers the same text, "L1", and the body then makes the same checks, so a new
  // source needs no more than a label and a function that delivers it.
  it.each<[string, () => Promise<void>]>([
    ["the scanner channel", () => scan("L1")],
    [
      "the hidden field",
      async () => {
        // The value is put on the element without a change event, so the Enter key alone must make
        // the screen read it. The blanks around L1 have to be gone by the time it is submitted.
        input().value = " L1 ";
        fireEvent.keyDown(input(), { key: "Enter" });
        await flush();
      },
    ],
    [
      "the manual dialog",
      async () => {
        // The pattern allows white space, or none, between the two words of the button's label.
        fireEvent.click(screen.getByRole("button", { name: /바코드\s*입력/ }));
        const dialog = await screen.findByRole("dialog");
        fireEvent.change(within(dialog).getByLabelText("바코드"), { target: { value: "L1" } });
        fireEvent.click(within(dialog).getByRole("button", { name: "확인" }));
        await flush();
      },
    ],
    [
      "the camera",
      async () => {
        // The detection is queued before the camera opens. Its dialog closes by itself once the
        // code is read, which may outlast waitFor's default of one second, so the limit is raised.
        fake.cameraReader.queueDetection(["L1"]);
        fireEvent.click(screen.getByRole("button", { name: "카메라 스캔" }));
        await screen.findByRole("dialog");
        await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull(), { timeout: 2000 });
        await flush();
      },
    ],
  ])(
    "%s reaches the view model; the card, the summary and the list show the row",
    async (_label, deliver) => {
      await openScreen();
      // spyOn without an implementation still calls the real method, so the lookup and the new row
      // follow as usual.
      const submitted = vi.spyOn(viewModel(), "onBarcodeSubmitted");
      await deliver();
      // Comparing the whole call list checks text and count together: a second subscription left
      // by StrictMode's double mount would show up as a second ["L1"].
      expect(submitted.mock.calls).toEqual([["L1"]]);
      await waitFor(() => expect(rows()).toHaveLength(1));
      expect(api.getBarcode).toHaveBeenCalledWith(
        expect.objectContaining({ gbn: "material", barcode: "L1", fac_cd: "1000", wh_cd: "A100" }),
      );
      expect(screen.getByText("■ 품목집계")).toBeTruthy();
      // The card and the list row; the summary row names spec and item.
      expect(screen.getAllByText("품목 L1")).toHaveLength(2);
      expect(screen.getByText(/규격-L1.*품목 L1/)).toBeTruthy();
      expect(screen.getByRole("button", { name: "저장", hidden: true }).hasAttribute("disabled")).toBe(false);
    },
  );

  it("enters the route, gives the hidden field the focus and logs the received scans under [DS60S]", async () => {
    await openScreen();
    expect(container.read(appSessionNotifierProvider).state?.activeRoute).toBe("/inbound");
    await scan("L1");
    // On an array, toContain compares whole entries, so the line must match exactly, tag and
    // blanks included.
    expect(logLines).toContain("[DS60S] 물리스캔 수신: L1");
    expect(logLines).toContain("[DS60S] 바코드 스트림 구독 시작");
  });

  it("ignores a scan that is delivered after the screen has gone", async () => {
    const view = await openScreen();
    const submitted = vi.spyOn(viewModel(), "onBarcodeSubmitted");
    fake.emitBarcode("L1"); // delivered a microtask later, after the unmount below
    // Unmounted with no await after the emit, so the scan is still under way when the subscription
    // has to end.
    view.unmount();
    await flush();
    expect(submitted).not.toHaveBeenCalled();
    expect(api.getBarcode).not.toHaveBeenCalled();
  });
});

describe("alert dialogs", () => {
  it("a duplicate opens the item dialog, which blocks the scanner; after 확인 the next scan counts and the field has the focus", async () => {
    await openScreen();
    await scan("L1");
    // The focus elsewhere when the dialog opens: closing it alone would give it back there.
    screen.getByRole("button", { name: "저장" }).focus();
    // The row is already listed, so this scan leads to the dialog without a second lookup; the
    // call count of 1 below covers both this scan and the blocked one.
    await scan("L1");
    const dialog = await screen.findByRole("dialog");
    // Compared through textContent because the text queries trim and collapse white space, which
    // would hide the leading blank here and the line break in the first box.
    expect(within(dialog).getByRole("heading").textContent).toBe(" **** 처리중인 바코드 ****");
    const boxes = [...dialog.querySelectorAll(".MuiDialogContent-root > div")].map((b) => b.textContent);
    // The row's card spec already carries the model code; the dialog joins what it is given.
    expect(boxes).toEqual(["L1\n ITM-L1", "M-L1 / 규격-L1 / M-L1", "품목 L1"]);
    expect(within(dialog).queryByText("알림")).toBeNull();
    expect(depth()).toBe(1);

    // Dropped while the dialog is open: no lookup, the blocked sound.
    await scan("L2");
    expect(api.getBarcode).toHaveBeenCalledTimes(1);
    expect(fake.callsOf(SOUND_CHANNEL)).toContain("playBlocked");

    fireEvent.click(within(dialog).getByRole("button", { name: "확인" }));
    // Checked straight after the click, with no flush: the block has to end with the press and not
    // with the dialog's exit animation.
    expect(depth()).toBe(0);
    await waitFor(() => expect(document.activeElement).toBe(input()));
    await scan("L2");
    expect(api.getBarcode).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(rows()).toHaveLength(2));
  });

  it("alerts in quick succession stack their dialogs; the scanner stays blocked until the last one closes", async () => {
    const lookup = deferred<Reply>();
    // Holds the first lookup open, so the second scan of L1 meets one in progress instead of a
    // listed row.
    api.getBarcode.mockReturnValueOnce(lookup.promise);
    await openScreen();
    await scan("L1");
    await scan("L1"); // its lookup is still running
    await screen.findByText("처리 중");
    await act(async () =>
      lookup.resolve(envelope({ ret_cd: 0, ret_msg: "입고 창고를 선택하세요.", pda_no: "L1" })),
    );
    await screen.findByText("[L1] 입고 창고를 선택하세요.");
    // The upper dialog hides the lower one from the accessibility tree, so without `hidden` only
    // one would be found.
    expect(screen.getAllByRole("dialog", { hidden: true })).toHaveLength(2);
    expect(depth()).toBe(2);
    // Document order follows the order of opening: `first` is the 처리 중 alert, `second` the refusal
    // that came later and lies on top.
    const [first, second] = screen.getAllByRole("dialog", { hidden: true });
    fireEvent.click(within(second).getByRole("button", { name: "확인", hidden: true }));
    expect(depth()).toBe(1);
    // One block is left, so this scan starts no lookup; the same text scanned again at depth 0
    // brings the count to 2.
    await scan("L2");
    expect(api.getBarcode).toHaveBeenCalledTimes(1);
    fireEvent.click(within(first).getByRole("button", { name: "확인", hidden: true }));
    expect(depth()).toBe(0);
    await scan("L2");
    expect(api.getBarcode).toHaveBeenCalledTimes(2);
  });

  it("a zero quantity opens its item dialog; absent texts leave their boxes empty", async () => {
    // The lookup itself succeeds (ret_cd 1); it is the quantity of 0 that keeps the row out of the
    // list and opens the dialog.
    api.getBarcode.mockResolvedValueOnce(
      envelope(lookupRecord("L8", { done_qty: 0, model_cd: "", spec: "", itm_nm: undefined })),
    );
    await openScreen();
    await scan("L8");
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByRole("heading").textContent).toBe(" **** 수량 없음 ****");
    const boxes = [...dialog.querySelectorAll(".MuiDialogContent-root > div")].map((b) => b.textContent);
    // With model and spec both empty the second box is empty too: no " / " separator is left over.
    expect(boxes).toEqual(["L8\n ITM-L8", "", ""]);
    expect(rows()).toHaveLength(0);
  });

  it("an info alert shows its title and message and cannot be closed by a tap outside", async () => {
    api.getBarcode.mockResolvedValueOnce(
      envelope({ ret_cd: 0, ret_msg: "등록되지 않은 바코드입니다.", pda_no: "X" }),
    );
    await openScreen();
    await scan("X");
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("오류")).toBeTruthy();
    expect(within(dialog).getByText("[X] 등록되지 않은 바코드입니다.")).toBeTruthy();
    // A tap on the backdrop and the Escape key are the two ways a MUI dialog asks to be closed
    // without a button; both must leave this one open, so that the message is confirmed with 확인.
    fireEvent.click(document.querySelector(".MuiBackdrop-root")!);
    fireEvent.keyDown(dialog, { key: "Escape" });
    await flush();
    expect(screen.getByRole("dialog")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "확인" }));
    expect(depth()).toBe(0);
  });

  it("아니오 in the save confirm does nothing else", async () => {
    await openScreen();
    await scan("L1");
    fireEvent.click(screen.getByRole("button", { name: "저장" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("저장하시겠습니까?")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "아니오" }));
    await flush();
    expect(api.saveMaterial).not.toHaveBeenCalled();
    expect(rows()).toHaveLength(1);
  });
});

describe("scans held under a dialog", () => {
  // The query form returns null while nothing is offered, which lets the tests check for absence
  // as well.
  const offer = () => screen.queryByRole("region", { name: /처리되지 않은 스캔/ });
  // Newest first: L1 followed by L2 reads ["L2", "L1"].
  const listed = () => viewModel().state.barcodeList.map((r) => r.scannedText);

  it("are offered after 확인; 다시 조회 sends them in order through every check, 버리기 forgets the rest", async () => {
    await openScreen();
    await scan("L1");
    await scan("L1");
    const dialog = await screen.findByRole("dialog");
    // Four scans are held as three, because the second L2 repeats a text already held. L1 is kept
    // although it is listed; that check comes when it is sent again.
    for (const text of ["L2", "L1", "L3", "L2"]) await scan(text);
    expect(offer()).toBeNull();

    fireEvent.click(within(dialog).getByRole("button", { name: "확인" }));
    await waitFor(() => expect(offer()).not.toBeNull());
    expect(within(offer()!).getByRole("heading").textContent).toBe("처리되지 않은 스캔 3건");
    expect(within(offer()!).getByText("L2, L1, L3")).toBeTruthy();

    // L2 is added; L1 is already listed and gets the duplicate dialog, under which L3 is held again.
    fireEvent.click(within(offer()!).getByRole("button", { name: "다시 조회" }));
    const duplicate = await screen.findByRole("dialog");
    expect(within(duplicate).getByRole("heading").textContent).toBe(" **** 처리중인 바코드 ****");
    // The duplicate dialog for L1 may appear before L2's lookup has been drawn, so the list is
    // read after another turn.
    await flush();
    expect(listed()).toEqual(["L2", "L1"]);
    fireEvent.click(within(duplicate).getByRole("button", { name: "확인" }));
    await waitFor(() => expect(offer()).not.toBeNull());
    expect(within(offer()!).getByRole("heading").textContent).toBe("처리되지 않은 스캔 1건");

    fireEvent.click(within(offer()!).getByRole("button", { name: "버리기" }));
    await waitFor(() => expect(offer()).toBeNull());
    await flush();
    expect(listed()).toEqual(["L2", "L1"]);
    // L1 was looked up once, by the first scan, and L3 not at all: it was held a second time and
    // then discarded.
    expect(api.getBarcode.mock.calls.map(([a]) => (a as { barcode: string }).barcode)).toEqual(["L1", "L2"]);
  });
});

describe("quantity", () => {
  it("without a shown result the quantity button, the stock value and the save button do nothing", async () => {
    await openScreen();
    expect(screen.getByRole("button", { name: "수량변경" }).hasAttribute("disabled")).toBe(true);
    expect(screen.getByRole("button", { name: "저장" }).hasAttribute("disabled")).toBe(true);
    expect(screen.queryByText("■ 품목집계")).toBeNull();
    // The stock value opens the same quantity dialog as the button but has no disabled state to
    // check, so it is tapped to show that nothing opens.
    fireEvent.click(screen.getByText("재고"));
    await flush();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("changes the selected row through the blocking quantity dialog, which preselects the row's reason", async () => {
    await openScreen();
    await scan("L1");
    fireEvent.click(screen.getByRole("button", { name: "수량변경" }));
    let dialog = await screen.findByRole("dialog");
    expect(depth()).toBe(1);
    // The record's "40.0" was read as the number 40, so the field shows no decimals.
    expect((within(dialog).getByLabelText("변경수량") as HTMLInputElement).value).toBe("40");
    fireEvent.change(within(dialog).getByLabelText("변경수량"), { target: { value: "30" } });
    // A MUI select opens on mouse down, not on click. Its options are drawn in a portal outside
    // the dialog, so the next line searches the whole screen for them.
    fireEvent.mouseDown(await within(dialog).findByRole("combobox"));
    fireEvent.click(await screen.findByRole("option", { name: "파손" }));
    fireEvent.click(within(dialog).getByRole("button", { name: "확인" }));
    await flush();
    expect(depth()).toBe(0);
    const row = viewModel().state.barcodeList[0];
    expect([row.quantity, row.reasonCd, row.reasonNm]).toEqual([30, "QM01", "파손"]);
    // The card's quantity is kept apart from the row's, so both are checked after the change.
    expect(viewModel().state.quantity).toBe(30);

    // The first dialog must have left the page, or the next findByRole could return the one still
    // playing its exit.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    fireEvent.click(screen.getByText("재고"));
    dialog = await screen.findByRole("dialog");
    expect((await within(dialog).findByRole("combobox")).textContent).toBe("파손");
  });
});

describe("saving", () => {
  // Goes as far as 예 and one flush. findByRole fails when it finds several dialogs, so call this
  // with no other dialog on the page.
  async function confirmSave() {
    fireEvent.click(screen.getByRole("button", { name: "저장" }));
    const confirm = await screen.findByRole("dialog");
    fireEvent.click(within(confirm).getByRole("button", { name: "예" }));
    await flush();
  }

  it("runs under a blocking progress dialog that closes before the success dialog opens; 확인 leaves to the menu", async () => {
    await openScreen();
    await scan("L1");
    await scan("L2");
    // One held reply per row lets the test stop between the two saves and read the progress there.
    const first = deferred<Reply>();
    const second = deferred<Reply>();
    api.saveMaterial.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const openCounts: number[] = [];
    // Counts come from the store and not from the page, where a closed dialog stays for the length
    // of its exit animation and would look open.
    const unsub = overlayStore.subscribe(() => openCounts.push(overlayStore.openEntries().length));

    await confirmSave();
    const progress = await screen.findByText("저장 중...");
    expect(screen.getByLabelText("저장 진행").textContent).toBe("0 / 2");
    expect(depth()).toBe(1);
    await scan("L3"); // held off by the progress dialog
    expect(api.getBarcode).toHaveBeenCalledTimes(2);
    // A second save cannot start.
    expect(screen.getByRole("button", { name: "저장", hidden: true }).hasAttribute("disabled")).toBe(true);

    await act(async () => first.resolve(envelope({ ret_cd: "00", ret_msg: "" })));
    // The progress is drawn shortly after (a few redraws a second).
    await waitFor(() => expect(screen.getByLabelText("저장 진행").textContent).toBe("1 / 2"));
    // Emptied in place because the subscriber pushes into this same array; from here it records
    // just the change from progress to success.
    openCounts.length = 0;
    await act(async () => second.resolve(envelope({ ret_cd: "00", ret_msg: "" })));
    await flush();
    unsub();
    // Progress closed (0 open) before the success dialog opened (1 open); never both at once.
    expect(openCounts[0]).toBe(0);
    expect(Math.max(...openCounts)).toBe(1);
    expect(progress.isConnected).toBe(true); // still playing its exit
    const success = await screen.findByText("완료");
    const dialog = success.closest("[role=dialog]") as HTMLElement;
    // Two rows of different items at 40 each: 2품목 and 80개.
    expect(within(dialog).getByText(/2품목\/80개 저장/)).toBeTruthy();
    expect(rows()).toHaveLength(0);

    fireEvent.click(within(dialog).getByRole("button", { name: "확인" }));
    await flush();
    expect(router().currentPath).toBe("/menu");
    expect(depth()).toBe(0);
  });

  it("a refused row closes the progress, then names that row; the list keeps only the unsaved rows", async () => {
    await openScreen();
    for (const t of ["L1", "L2", "L3"]) await scan(t);
    // Rows are sent from the top of the list, newest first, so the "00" goes to L3 and the "99" to
    // L2.
    api.saveMaterial
      .mockResolvedValueOnce(envelope({ ret_cd: "00", ret_msg: "" }))
      .mockResolvedValueOnce(envelope({ ret_cd: "99", ret_msg: "이미 입고된 바코드입니다." }));
    // The store may notify several times with the same count, so the check below drops repeats
    // first: 1, 1, 0, 1 becomes 1, 0, 1.
    const openCounts: number[] = [];
    const unsub = overlayStore.subscribe(() => openCounts.push(overlayStore.openEntries().length));
    await confirmSave();
    await flush();
    unsub();
    const alert = await screen.findByText(/이미 입고된 바코드입니다/);
    expect(alert.textContent).toBe("[L2] \n\n이미 입고된 바코드입니다.");
    // confirm opened and closed, progress opened and closed, alert opened.
    expect(openCounts.filter((n, i) => n !== openCounts[i - 1])).toEqual([1, 0, 1, 0, 1]);
    // L1 is still listed although the default reply would have saved it, which shows that the run
    // stops at the first refusal.
    expect(rows().map((r) => r.textContent)).toEqual([
      expect.stringContaining("L2"),
      expect.stringContaining("L1"),
    ]);
  });

  it("a tagged row's tap opens its choice over a blocked scanner; 닫기 does nothing, 다시 저장 asks and sends it once", async () => {
    await openScreen();
    await scan("L1");
    api.saveMaterial.mockResolvedValueOnce(envelope([])); // no record: outcome unknown
    await confirmSave();
    const unknown = await screen.findByText(/서버에는 이 바코드가 이미 저장되었을 수 있습니다/);
    fireEvent.click(
      within(unknown.closest("[role=dialog]") as HTMLElement).getByRole("button", { name: "확인" }),
    );
    await flush();
    expect(within(rows()[0]).getByText("확인 필요")).toBeTruthy();

    // Looks the dialog up from its text, not by role, because another dialog may still be playing
    // its exit. It is used twice, since 닫기 closes the choice and the second round needs a new one.
    const openChoice = async () => {
      fireEvent.click(rows()[0]);
      await flush();
      return (await screen.findByText(/저장 요청의 응답을 받지 못했습니다/)).closest(
        "[role=dialog]",
      ) as HTMLElement;
    };
    fireEvent.click(within(await openChoice()).getByRole("button", { name: "닫기" }));
    await flush();
    // One save request so far, the row still listed, and the scanner free again.
    expect([api.saveMaterial.mock.calls.length, rows().length, depth()]).toEqual([1, 1, 0]);

    const choice = await openChoice();
    expect(depth()).toBe(1);
    fireEvent.click(within(choice).getByRole("button", { name: "다시 저장" }));
    await flush();
    const ask = (await screen.findByText(/두 번 저장될 수 있습니다/)).closest("[role=dialog]") as HTMLElement;
    // 다시 저장 on its own sends nothing; the second request has to wait for 예 in the question.
    expect(api.saveMaterial).toHaveBeenCalledTimes(1);
    fireEvent.click(within(ask).getByRole("button", { name: "예" }));
    await flush();
    await flush();
    expect(api.saveMaterial).toHaveBeenCalledTimes(2);
    expect(await screen.findByText(/1품목\/40개 저장/)).toBeTruthy();
    expect(rows()).toHaveLength(0);
  });

  it("a screen that goes during a save closes the progress dialog and unblocks the scanner", async () => {
    const view = await openScreen();
    await scan("L1");
    // This promise is not resolved at any point, so the save is still running when the screen
    // goes.
    api.saveMaterial.mockReturnValueOnce(deferred<Reply>().promise);
    await confirmSave();
    expect(await screen.findByText("저장 중...")).toBeTruthy();
    expect(depth()).toBe(1);
    view.unmount();
    // No flush in between: the block has to be released by the unmount itself, or the next screen
    // would start with a blocked scanner.
    expect(depth()).toBe(0);
  });
});

describe("disposal", () => {
  it("leaves no live listener behind", async () => {
    const view = await openScreen();
    await scan("L1");
    // Taken before the unmount, so that the checks below look at the view model the screen used.
    const vm = viewModel();
    view.unmount();
    await flush();
    // The fake platform's lifecycle count is wrapped in an object so that it has the listenerCount
    // the helper reads from its sources.
    expectNoLiveListeners({
      scanner: BarcodeScannerService.instance,
      alerts: vm.alertController,
      lifecycle: { listenerCount: fake.lifecycleListenerCount },
    });
    expect(vm.mounted).toBe(false); // the registry let the view model go with its last user
    expect(container.read(appSessionNotifierProvider).state?.activeRoute).toBe("");
  });
});
