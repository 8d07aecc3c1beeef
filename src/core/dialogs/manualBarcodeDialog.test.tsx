/*
 * Exercises the manual barcode dialog as a user would, by typing and clicking in a rendered
 * OverlayHosts, and checks what its promise resolves with. The platform is a fake and the API is
 * replaced by a single mock, getTestCode, while session, developer mode and overlay store are the
 * real ones. openDialog prepares that state, renders the host and opens the dialog; each case then
 * acts on it. The last group calls firstPdaNo directly with replies of different shapes.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../base";
import { ApiException, ApiHttpClient } from "../network";
import { apiHttpClientProvider, devModeProvider, orvekApiProvider } from "../providers";
import { ProviderContainer, ProviderScope } from "../registry";
import { BarcodeScannerService } from "../services/barcodeScannerService";
import { AppSession, appSessionNotifierProvider, type LoginRecord } from "../session";
import { setPlatform } from "../../platform";
import { createFakePlatform } from "../../platform/fake";
import { OverlayHosts } from "./hosts";
import { firstPdaNo, showManualBarcodeDialog } from "./manualBarcodeDialog";

/**
 * `item` may be a list, a single object or undefined, as the cases need all three shapes.
 */
const reply = (item: unknown) => ({ response: { header: { resultCode: "00" }, body: { items: { item } } } });

let container: ProviderContainer;
let getTestCode: ReturnType<typeof vi.fn>;
/**
 * Collects log lines, and in one test also the dialog's result, so that waitFor can poll for it.
 */
let lines: string[];
let prevSink: ReturnType<typeof setLogSink>;

beforeEach(() => {
  setPlatform(createFakePlatform());
  BarcodeScannerService.resetForTest();
  getTestCode = vi.fn();
  // getTestCode is the only API method supplied, so a case can set its reply per test. The HTTP
  // client points at a reserved name that never resolves.
  container = new ProviderContainer({
    overrides: [
      apiHttpClientProvider.overrideWithValue(new ApiHttpClient({ baseUrl: "http://unused.invalid" })),
      orvekApiProvider.overrideWithValue({ getTestCode } as never),
    ],
  });
  lines = [];
  // Tag and parts are joined with single spaces, the form in which the log assertion below expects
  // them.
  prevSink = setLogSink((tag, parts) => lines.push([tag, ...parts].join(" ")));
});

afterEach(() => {
  setLogSink(prevSink);
  container.dispose();
  BarcodeScannerService.resetForTest();
  setPlatform(null);
});

/**
 * Opens the dialog in a chosen state: signed in with developer mode off unless told otherwise.
 * Mode and session are set before rendering, so the dialog sees them from its first draw.
 */
async function openDialog(options: { devMode?: boolean; signedIn?: boolean } = {}) {
  if (options.devMode) await container.read(devModeProvider).setMode(true);
  if (options.signedIn ?? true) {
    const sessions = container.read(appSessionNotifierProvider);
    sessions.setSession(AppSession.fromLoginDto({ id: "demo", facCd: "F01", facNm: "본사" } as LoginRecord));
    sessions.initScreenFactory();
    // Together with the session above this yields the F01 and MAT-IN that the lookup request is
    // expected to carry.
    sessions.initScreenForFeature("MAT-IN");
  }
  // The host must be mounted before the dialog is opened, since it is what draws the overlay
  // entries.
  render(
    <ProviderScope container={container}>
      <OverlayHosts />
    </ProviderScope>,
  );
  // The definite assignment mark is needed because the compiler cannot tell that act runs its
  // callback synchronously.
  let p!: Promise<string | undefined>;
  act(() => {
    p = showManualBarcodeDialog();
  });
  await screen.findByText("바코드입력");
  // Wrapped: an async function returning the promise itself would wait for the dialog to close.
  return { result: p };
}

/**
 * Queried anew on each call, so it finds the field of the dialog that is open at that moment.
 */
const field = () => screen.getByLabelText<HTMLInputElement>("바코드");

describe("ManualBarcodeDialog", () => {
  it.each([
    ["  LOT-77  ", "LOT-77"],
    ["   ", undefined],
    ["", undefined],
  ])("확인 with %j returns %j; the scanner is not blocked meanwhile", async (typed, expected) => {
    const { result } = await openDialog();
    expect(BarcodeScannerService.blockDepth).toBe(0);
    expect(document.activeElement).toBe(field());
    // The empty row leaves the field untouched, while the blank row really types three spaces;
    // both must give undefined.
    if (typed !== "") await userEvent.type(field(), typed);
    await userEvent.click(screen.getByRole("button", { name: "확인" }));
    expect(await result).toBe(expected);
  });

  it("the done action confirms and 취소 returns nothing", async () => {
    const { result: typed } = await openDialog();
    await userEvent.type(field(), "A-1{Enter}");
    expect(await typed).toBe("A-1");
    // The host removes a dialog only after its exit transition. Opening the second one earlier
    // could leave two fields with the same label.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    act(() => {
      // Written as text so that a promise resolved with undefined can be told from one still
      // waiting.
      void showManualBarcodeDialog().then((r) => lines.push("result " + String(r)));
    });
    await userEvent.type(await screen.findByLabelText("바코드"), "B-2");
    await userEvent.click(screen.getByRole("button", { name: "취소" }));
    await waitFor(() => expect(lines).toContain("result undefined"));
  });

  it("has no 코드조회 without developer mode", async () => {
    await openDialog();
    expect(screen.queryByRole("button", { name: "코드조회" })).toBeNull();
  });

  it("in developer mode fills the field with the first test code of the operation; the user confirms", async () => {
    // The spaces check trimming, and the second entry checks that only the first is used.
    getTestCode.mockResolvedValue(reply([{ pda_no: " T-100 " }, { pda_no: "T-200" }]));
    const { result } = await openDialog({ devMode: true });
    await userEvent.click(screen.getByRole("button", { name: "코드조회" }));
    await waitFor(() => expect(field().value).toBe("T-100"));
    expect(getTestCode).toHaveBeenCalledWith({ fac_cd: "F01", screen_gbn: "MAT-IN" });
    // The lookup only fills the field; the dialog stays open until the user confirms.
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect((screen.getByRole("button", { name: "코드조회" }) as HTMLButtonElement).disabled).toBe(false);
    expect(lines).toContain("[CODE-SEARCH] pda_no: T-100");
    await userEvent.click(screen.getByRole("button", { name: "확인" }));
    expect(await result).toBe("T-100");
  });

  it("disables 코드조회 while the search runs and sends empty texts without a session", async () => {
    let answer!: (r: unknown) => void;
    // The executor stores the resolver, which keeps the request open so the disabled button can be
    // observed.
    getTestCode.mockReturnValue(new Promise((r) => (answer = r)));
    await openDialog({ devMode: true, signedIn: false });
    await userEvent.click(screen.getByRole("button", { name: "코드조회" }));
    expect((screen.getByRole("button", { name: "코드조회" }) as HTMLButtonElement).disabled).toBe(true);
    expect(getTestCode).toHaveBeenCalledWith({ fac_cd: "", screen_gbn: "" });
    // The async act lets the promise callbacks and the resulting state updates finish before the
    // field is read. The reply here is a single object, not a list.
    await act(async () => answer(reply({ pda_no: "ONE" })));
    expect(field().value).toBe("ONE");
    expect((screen.getByRole("button", { name: "코드조회" }) as HTMLButtonElement).disabled).toBe(false);
  });

  // Each answer is a function, so the rejected promise is created only when the dialog asks for it
  // and not while the table is built, where nothing would handle it.
  it.each([
    ["a reply without items", () => Promise.resolve(reply(undefined)), "코드 조회 결과가 없습니다."],
    [
      "an entry without pda_no",
      () => Promise.resolve(reply([{ lot_no: "L" }])),
      "코드 조회 결과가 없습니다.",
    ],
    [
      "a failure",
      () => Promise.reject(ApiException.server("서버 오류가 발생했습니다.")),
      "코드 조회 오류: 서버 오류가 발생했습니다.",
    ],
  ])("%s shows its snack bar and leaves the field", async (_name, answer, message) => {
    getTestCode.mockImplementation(answer);
    await openDialog({ devMode: true });
    // Text typed beforehand shows that a failed or empty lookup does not overwrite the user's
    // input.
    await userEvent.type(field(), "KEEP");
    await userEvent.click(screen.getByRole("button", { name: "코드조회" }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(field().value).toBe("KEEP");
    expect((screen.getByRole("button", { name: "코드조회" }) as HTMLButtonElement).disabled).toBe(false);
  });
});

// A number comes back as text (123 gives "123"), and a reply without a usable first entry gives an
// empty string instead of throwing.
describe("firstPdaNo", () => {
  it.each([
    ["the first of a list", reply([{ pda_no: "A" }, { pda_no: "B" }]), "A"],
    ["a single entry", reply({ pda_no: 123 }), "123"],
    ["an empty list", reply([]), ""],
    ["a first entry that is no object", reply(["A"]), ""],
    ["no body", { response: {} }, ""],
  ])("%s", (_name, r, expected) => {
    expect(firstPdaNo(r)).toBe(expected);
  });
});
