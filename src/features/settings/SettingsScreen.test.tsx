/*
 * Runs the settings screen and its start-up loaders against a fake platform, with a mocked barcode
 * lookup in place of the server. Each test gets a new platform, container and logged-in session,
 * then acts as a worker would (typing, clicking, emitting a scan) and checks three places: the
 * rendered text, the arguments of the lookup, and the fake's store, options and recorded channel
 * calls. Tests of the loaders, the gap parser and the view model skip rendering and call them
 * directly. Since the platform and the scanner service are shared globals, setup and teardown must
 * both put them back.
 */
import { ThemeProvider } from "@mui/material/styles";
import { AdapterDayjs } from "@mui/x-date-pickers/AdapterDayjs";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../../core/base";
import { config } from "../../core/config";
import { OverlayHosts } from "../../core/dialogs/hosts";
import { ApiException, ApiHttpClient } from "../../core/network";
import { apiHttpClientProvider, devModeProvider, orvekApiProvider } from "../../core/providers";
import { ProviderContainer, ProviderScope } from "../../core/registry";
import { pdaVersionProvider } from "../../core/router";
import { BarcodeScannerService } from "../../core/services/barcodeScannerService";
import {
  loadWedgeSettings,
  parseWedgeGap,
  WEDGE_GAP_KEY,
  WEDGE_SUFFIX_KEY,
} from "../../core/services/wedgeSettings";
import {
  loadScanIntentSettings,
  SCAN_INTENT_ACTION_KEY,
  SCAN_INTENT_EXTRA_KEY,
} from "../../core/services/scanIntentSettings";
import { AppSession, appSessionNotifierProvider } from "../../core/session";
import { AppTheme } from "../../core/theme";
import type { OrvekApi } from "../../data/api";
import { setPlatform } from "../../platform";
import { createFakePlatform, type FakePlatform } from "../../platform/fake";
import { testLogin } from "../../test/fixtures";
import { barcodeReadViewModelProvider } from "./barcodeReadViewModel";
import { SettingsScreen } from "./SettingsScreen";
import { warehouseRows } from "./settingsRows";

let fake: FakePlatform;
/**
 * Kept outside the container so that a test can change the reply after setup; the override holds
 * this same mock.
 */
let getBarcode: ReturnType<typeof vi.fn>;
let container: ProviderContainer;
let prevSink: ReturnType<typeof setLogSink>;

beforeEach(() => {
  // The version and build number reappear on the version card as "v1.4.2 (17)".
  fake = createFakePlatform({ versionName: "1.4.2", buildNumber: "17" });
  setPlatform(fake);
  // The service is one shared instance, so a subscription or state left by an earlier test would
  // otherwise reach this one.
  BarcodeScannerService.resetForTest();
  // Silences the log for the test and keeps the sink that was active, which the teardown restores.
  prevSink = setLogSink(null);
  // The default answer is a success. Tests replace it, or put a single failure in front of it.
  getBarcode = vi.fn(async () => ({ response: { header: { resultCode: "00" } } }));
  // The API mock has getBarcode alone, hence the cast; a test that reached another API method
  // would fail. The HTTP client points at a reserved name that never resolves, so nothing can
  // leave the test run.
  container = new ProviderContainer({
    overrides: [
      orvekApiProvider.overrideWithValue({ getBarcode } as unknown as OrvekApi),
      apiHttpClientProvider.overrideWithValue(new ApiHttpClient({ baseUrl: "http://unused.invalid" })),
      pdaVersionProvider.overrideWithValue("1.4.2"),
    ],
  });
  // The session has to be set before the screen initialisation that works on it, and both before
  // rendering. "SETUP" is the screen value the lookup is later expected to send as gbn.
  const notifier = container.read(appSessionNotifierProvider);
  notifier.setSession(AppSession.fromLoginDto(testLogin));
  notifier.initScreenForFeature("SETUP");
});

afterEach(() => {
  // The container goes first, while the platform its members may use is still installed.
  container.dispose();
  BarcodeScannerService.resetForTest();
  setLogSink(prevSink);
  setPlatform(null);
});

/**
 * Takes the container built in the setup, so a test can change a provider from outside and watch
 * the screen follow.
 */
function renderScreen() {
  render(
    <ThemeProvider theme={AppTheme.light}>
      <ProviderScope container={container}>
        <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="ko">
          <SettingsScreen />
        </LocalizationProvider>
      </ProviderScope>
      <OverlayHosts />
    </ThemeProvider>,
  );
}

/**
 * Throws when the card is absent, so tests for absence use queryByRole instead. Searching within a
 * card also keeps equal texts in other cards from matching.
 */
const card = (title: string) => screen.getByRole("region", { name: title });
/** Each row of a titled card as its exact text (label then value; blanks are part of the values). */
const rowTexts = (title: string) =>
  [...card(title).querySelectorAll("h2 + div > div")].map((row) => row.textContent);

describe("settings rows", () => {
  // Covers the shapes a row can take: code and name both empty give "-", an empty name leaves
  // "W-SHIP" alone, a name without its code stands alone as well, and a full pair is joined by two
  // spaces.
  it("shows a code without a name alone and '-' where a warehouse is missing", () => {
    const s = AppSession.fromLoginDto({ ...testLogin, whCdMat: "", whNmMat: "", whNmShip: "", whCdOut: "" });
    expect(warehouseRows(s)).toEqual([
      { label: "자재창고", value: "-" },
      { label: "출하창고", value: "W-SHIP" },
      { label: "외주출고", value: "-" },
      { label: "외주입고", value: "외주창고" },
      { label: "LOT반품", value: "W-RB  반품불량창고" },
      { label: "품목반품", value: "W-PB  제품불량창고" },
    ]);
  });
});

describe("SettingsScreen", () => {
  // Production comes first because developer mode is off in a new container; the second half
  // switches it on and expects the same rows to change without a new render call.
  it("shows the session, the production server and the version, and follows the developer-mode flag", async () => {
    renderScreen();
    expect(rowTexts("사용자")).toEqual(["사용자kim01  김철수", "소속F01: 본사공장  →  자재팀"]);
    expect(rowTexts("창고")[0]).toBe("자재창고W-MAT  자재창고");
    expect(screen.getByText("운영서버")).toBeTruthy();
    expect(screen.getByText("아니오")).toBeTruthy();
    // The query has one space and the expected text two: getByText collapses blanks before
    // matching, while textContent keeps them, so only the second comparison proves the double
    // space.
    expect(screen.getByText(`모드: PROD ${config.apiProdUrl}`).textContent).toBe(
      `모드: PROD  ${config.apiProdUrl}`,
    );
    // Awaited because the version text appears only after an asynchronous read.
    expect(await within(card("앱 버전")).findByText("v1.4.2 (17)")).toBeTruthy();
    expect(
      (within(card("앱 버전")).getByRole("button", { name: "버전 확인" }) as HTMLButtonElement).disabled,
    ).toBe(true);
    // The switch only displays the flag here and can't be clicked, so the test changes the mode
    // through the provider.
    const flagSwitch = screen.getByRole("switch", { name: "테스트 여부" }) as HTMLInputElement;
    expect([flagSwitch.checked, flagSwitch.disabled]).toEqual([false, true]);

    // The act call lets the re-render caused by the notifier finish before the next queries run.
    await act(() => container.read(devModeProvider).setMode(true));
    expect(screen.getByText("개발서버")).toBeTruthy();
    expect(screen.getByText("예")).toBeTruthy();
    expect(screen.getByText(`모드: DEV ${config.apiDevUrl}`).textContent).toBe(
      `모드: DEV  ${config.apiDevUrl}`,
    );
  });

  it("reads a barcode with the session's values, shows the raw reply as text, and sends chk_qty as toggled", async () => {
    // The message carries a tag on purpose: if the reply were inserted as markup, a b element
    // would exist and the tag would vanish from the text.
    const markup = { response: { header: { resultCode: "00", resultMsg: "<b>정상</b>" } } };
    getBarcode.mockResolvedValue(markup);
    renderScreen();
    const reader = card("바코드읽기");
    const hidden = within(reader).getByLabelText("바코드를 스캔하거나 입력하세요") as HTMLInputElement;

    // A change followed by Enter is the typed path into the reader; the second lookup below comes
    // through the platform's scan event instead.
    fireEvent.change(hidden, { target: { value: "LOT-1" } });
    fireEvent.keyDown(hidden, { key: "Enter" });
    const shown = await within(reader).findByLabelText("서버 응답");
    // Equality with the two-space indented JSON shows that no part of the reply was dropped or
    // rewritten.
    expect(shown.textContent).toBe(JSON.stringify(markup, null, 2));
    expect(shown.querySelector("b")).toBeNull();
    expect(getBarcode).toHaveBeenLastCalledWith(
      expect.objectContaining({
        gbn: "SETUP",
        barcode: "LOT-1",
        fac_cd: testLogin.facCd,
        chk_qty: "0",
        login_id: "kim01",
        pda_ver: "1.4.2",
      }),
    );

    // Clicks the caption rather than the checkbox, since the caption has its own handler.
    fireEvent.click(within(reader).getByText("재고체크여부"));
    expect(within(reader).getByText("chk_qty = 1")).toBeTruthy();
    // The scan reaches the section through the subscription made when it mounted, so it must
    // follow renderScreen.
    act(() => fake.emitBarcode("LOT-2"));
    await waitFor(() => expect(getBarcode).toHaveBeenCalledTimes(2));
    // Index 1 is the second lookup: it carries the new barcode and the toggled value, while the
    // first was sent with "0".
    expect(getBarcode.mock.calls[1][0]).toMatchObject({ barcode: "LOT-2", chk_qty: "1" });
  });

  it("shows a failure without a reply, and the next successful read clears it", async () => {
    // Rejects one call only; the second scan falls through to the successful default from the
    // setup.
    getBarcode.mockRejectedValueOnce(ApiException.timeout);
    renderScreen();
    act(() => fake.emitBarcode("LOT-1"));
    const error = await screen.findByRole("alert");
    expect(error.textContent).toBe(ApiException.timeout.message);
    expect(screen.queryByLabelText("서버 응답")).toBeNull();

    // The same barcode is sent again, so the changed outcome comes from the reply alone and a
    // repeated scan is shown not to be ignored.
    act(() => fake.emitBarcode("LOT-1"));
    await screen.findByLabelText("서버 응답");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("drops a reply that arrives after the screen has gone", async () => {
    // The promise's executor runs at once, so the resolver is assigned before the lookup is made;
    // the "!" tells the compiler so.
    let answer!: (v: unknown) => void;
    getBarcode.mockReturnValue(new Promise((r) => (answer = r)));
    const vm = container.read(barcodeReadViewModelProvider);
    const pending = vm.submit("LOT-1");
    expect(vm.state.loading).toBe(true);
    // Disposed while the lookup is still open. Answering before this line would test an ordinary
    // read instead.
    vm.dispose();
    answer({});
    await pending;
    // Loading staying true is the proof: after disposal not even the end of the lookup is written
    // to the state.
    expect([vm.state.loading, vm.state.result]).toEqual([true, null]);
  });
});

describe("keyboard-wedge settings", () => {
  // 9 and 301 lie just outside the accepted 10 to 300. "5e1" would be 50 to Number but is refused,
  // so only plain digits count, with blanks around them allowed.
  it.each([
    ["50", 50],
    [" 120 ", 120],
    ["9", null],
    ["301", null],
    ["5e1", null],
    ["", null],
  ])("reads the gap %j as %j", (text, ms) => {
    expect(parseWedgeGap(text)).toBe(ms);
  });

  it("applies the stored settings at start-up and falls back to the defaults for odd values", async () => {
    fake.storeContents.set(WEDGE_GAP_KEY, "80");
    fake.storeContents.set(WEDGE_SUFFIX_KEY, "Tab");
    await loadWedgeSettings();
    expect(fake.wedge.options).toMatchObject({ enabled: true, gapMs: 80, suffix: "Tab" });

    // Neither value is usable, so each falls back by itself: the gap to 50 and the suffix to
    // Enter, replacing the 80 and Tab applied just before.
    fake.storeContents.set(WEDGE_GAP_KEY, "fast");
    fake.storeContents.set(WEDGE_SUFFIX_KEY, "Space");
    await loadWedgeSettings();
    expect(fake.wedge.options).toMatchObject({ gapMs: 50, suffix: "Enter" });
  });

  it("stores and applies a change made on the settings screen", async () => {
    renderScreen();
    const gap = screen.getByLabelText("키 입력 간격(ms)");
    fireEvent.change(gap, { target: { value: "90" } });
    // The edit is taken over on leaving the field, so the change event alone would store nothing.
    fireEvent.blur(gap);
    await waitFor(() => expect(fake.storeContents.get(WEDGE_GAP_KEY)).toBe("90"));
    expect(fake.wedge.options.gapMs).toBe(90);

    // 5 is under the lower limit: the message appears and the 90 applied before stays in force.
    fireEvent.change(gap, { target: { value: "5" } });
    fireEvent.blur(gap);
    expect(screen.getByText("10~300 사이의 숫자를 입력하세요.")).toBeTruthy();
    expect(fake.wedge.options.gapMs).toBe(90);
  });
});

describe("scanner intent settings", () => {
  // The fake records calls of every channel; this keeps those that configure the scanner intent.
  // It is a function because the list grows during a test.
  const configureCalls = () => fake.calls.filter((c) => c.channel === "com.orvektec.orvekapp/scanner_intent");

  it("is a card of the shell only", () => {
    renderScreen();
    expect(screen.queryByRole("region", { name: "스캐너 인텐트" })).toBeNull();
  });

  it("applies a new action and key at once and stores them", async () => {
    // Set before rendering, since the card exists only when the shell's intent channel is
    // available.
    fake.scanIntentAvailable = true;
    renderScreen();
    const intent = card("스캐너 인텐트");
    // The blanks around the action are deliberate: both the call to the shell and the stored entry
    // are expected without them.
    fireEvent.change(within(intent).getByLabelText("액션"), { target: { value: " com.example.SCAN " } });
    fireEvent.change(within(intent).getByLabelText("엑스트라 키"), { target: { value: "scan_text" } });
    fireEvent.click(within(intent).getByRole("button", { name: "적용" }));
    await within(intent).findByText("적용했습니다.");
    // Comparing the whole list also proves that one click makes one call, with both names in it.
    expect(configureCalls().map((c) => c.args)).toEqual([
      { action: "com.example.SCAN", extraKey: "scan_text" },
    ]);
    expect(fake.storeContents.get(SCAN_INTENT_ACTION_KEY)).toBe("com.example.SCAN");
    expect(fake.storeContents.get(SCAN_INTENT_EXTRA_KEY)).toBe("scan_text");
  });

  it("keeps the stored setting when the shell refuses a name", async () => {
    fake.scanIntentAvailable = true;
    fake.storeContents.set(SCAN_INTENT_ACTION_KEY, "com.example.SCAN");
    // Makes the shell's side reject, which the section turns into its refused message.
    fake.failChannel("com.orvektec.orvekapp/scanner_intent", new Error("invalid action: bad action"));
    renderScreen();
    const intent = card("스캐너 인텐트");
    fireEvent.change(within(intent).getByLabelText("액션"), { target: { value: "bad action" } });
    fireEvent.click(within(intent).getByRole("button", { name: "적용" }));
    expect((await within(intent).findByRole("alert")).textContent).toContain("영문, 숫자");
    // The old action surviving shows that a refused name is not written to the store.
    expect(fake.storeContents.get(SCAN_INTENT_ACTION_KEY)).toBe("com.example.SCAN");
  });

  // Columns: test name, whether the shell is there, the stored action, and the number of calls
  // expected. A call needs both the shell and a stored setting.
  it.each([
    ["a stored setting goes to the shell at start-up", true, "com.example.SCAN", 1],
    ["nothing stored: the shell keeps its defaults", true, undefined, 0],
    ["no shell: nothing to send", false, "com.example.SCAN", 0],
  ])("%s", async (_name, available, stored, sent) => {
    fake.scanIntentAvailable = available;
    if (stored !== undefined) fake.storeContents.set(SCAN_INTENT_ACTION_KEY, stored);
    await loadScanIntentSettings();
    expect(configureCalls().length).toBe(sent);
    // Checked only where a call was made; the other two rows are proved by the count of zero.
    if (sent > 0) expect(fake.scanIntent.options).toEqual({ action: stored, extraKey: "" });
  });
});
