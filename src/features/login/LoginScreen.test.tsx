/*
 * Exercises the login screen as a user would, with the real view model, session and dialogs on top
 * of a fake platform and a stubbed API. Every test gets its own platform, API double and provider
 * container, so stored credentials and sessions do not carry over. Results are read partly from
 * the page and partly from the container or the fake's stores, since a sign-in shows up as session
 * state rather than as something on this screen.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../../core/base";
import { config } from "../../core/config";
import { OverlayHosts } from "../../core/dialogs/hosts";
import { ApiHttpClient } from "../../core/network";
import { apiHttpClientProvider, devModeProvider, orvekApiProvider } from "../../core/providers";
import { ProviderContainer, ProviderScope } from "../../core/registry";
import { pdaVersionProvider } from "../../core/router";
import { BarcodeScannerService } from "../../core/services/barcodeScannerService";
import { UpdateService } from "../../core/services/updateService";
import { appSessionNotifierProvider } from "../../core/session";
import { AppTheme } from "../../core/theme";
import type { OrvekApi } from "../../data/api";
import { setPlatform } from "../../platform";
import { createFakePlatform, type FakePlatform } from "../../platform/fake";
import { LoginScreen } from "./LoginScreen";
import { SAVED_ID_KEY, SAVED_PW_KEY } from "./loginViewModel";

/**
 * Nests rows the way the API replies do, under response.body.items.item. envelope([]) is thus a
 * successful reply without rows, which as the default version answer means that no update is
 * offered.
 */
const envelope = (items: unknown, resultCode = "00") => ({
  response: { header: { resultCode, resultMsg: "" }, body: { items: { item: items } } },
});
/**
 * rtn_cd 1 in the row marks an accepted login. The refusal test sends rtn_cd 0 under the same "00"
 * header, so the verdict is carried by the row and not by the result code.
 */
const accepted = envelope([{ rtn_cd: 1, id: "demo", id_nm: "홍길동", fac_cd: "1000" }]);

let fake: FakePlatform;
let api: { login: ReturnType<typeof vi.fn>; getAppVersion: ReturnType<typeof vi.fn> };
let container: ProviderContainer;
let prevSink: ReturnType<typeof setLogSink>;

beforeEach(() => {
  fake = createFakePlatform({ versionName: "1.0.0" });
  setPlatform(fake);
  BarcodeScannerService.resetForTest();
  // setLogSink hands back the sink it replaces; afterEach needs that value to restore logging.
  prevSink = setLogSink(null);
  // The double has just these two methods, so screen code that came to call another one would fail
  // until it is added here.
  api = { login: vi.fn(async () => accepted), getAppVersion: vi.fn(async () => envelope([])) };
  container = new ProviderContainer({
    overrides: [
      orvekApiProvider.overrideWithValue(api as unknown as OrvekApi),
      apiHttpClientProvider.overrideWithValue(new ApiHttpClient({ baseUrl: "http://unused.invalid" })),
      pdaVersionProvider.overrideWithValue("1.0.0"),
    ],
  });
});

afterEach(() => {
  // Puts back the method that the update test replaces on UpdateService.prototype, which would
  // otherwise stay replaced for the tests that follow.
  vi.restoreAllMocks();
  container.dispose();
  BarcodeScannerService.resetForTest();
  setLogSink(prevSink);
  setPlatform(null);
});

/**
 * The overlay hosts stand beside the screen because dialogs are drawn there and not inside
 * LoginScreen; without them no dialog would appear. Queries on screen cover both.
 */
function renderScreen() {
  render(
    <ThemeProvider theme={AppTheme.light}>
      <ProviderScope container={container}>
        <LoginScreen />
      </ProviderScope>
      <OverlayHosts />
    </ThemeProvider>,
  );
}

const idField = () => screen.getByLabelText("아이디") as HTMLInputElement;
const pwField = () => screen.getByLabelText("비밀번호") as HTMLInputElement;
const loginButton = () => screen.getByRole("button", { name: "로그인" }) as HTMLButtonElement;
/**
 * Null while nobody is signed in, hence the optional access in the tests.
 */
const session = () => container.read(appSessionNotifierProvider).state;

describe("LoginScreen", () => {
  it("fills the fields when the stored pair arrives, shows the version and signs in on Enter", async () => {
    const user = userEvent.setup();
    // The ID sits in the plain store and the password in the secure one, both filled before the
    // screen mounts.
    fake.storeContents.set(SAVED_ID_KEY, "demo");
    fake.secureContents.set(SAVED_PW_KEY, "1234");
    renderScreen();
    expect(screen.getByRole("heading", { name: "오벡테크 PDA" })).toBeTruthy();
    await waitFor(() => expect(idField().value).toBe("demo"));
    expect(pwField().value).toBe("1234");
    expect(pwField().type).toBe("password");
    expect(await screen.findByText("v1.0.0")).toBeTruthy();
    expect(loginButton().disabled).toBe(false);

    await user.click(pwField());
    await user.keyboard("{Enter}");
    await waitFor(() => expect(session()?.id).toBe("demo"));
    expect(api.login).toHaveBeenCalledWith({ id: "demo", pw: "1234" });
  });

  it("keeps the button disabled until both fields hold text; Enter in the ID field moves on", async () => {
    const user = userEvent.setup();
    renderScreen();
    expect(loginButton().disabled).toBe(true);
    // Two spaces trim to an empty ID in the view model, so the button must stay disabled although
    // the field is not blank.
    await user.type(idField(), "  ");
    expect(loginButton().disabled).toBe(true);
    await user.type(idField(), "demo{Enter}");
    expect(document.activeElement).toBe(pwField());
    // Types into whatever has the focus, so the button becomes enabled only if Enter really moved
    // on to the password field.
    await user.keyboard("1234");
    expect(loginButton().disabled).toBe(false);
  });

  it("shows a refusal in the failure dialog and keeps the fields", async () => {
    const user = userEvent.setup();
    api.login.mockResolvedValue(envelope([{ rtn_cd: 0, rtn_msg: "비밀번호가 일치하지 않습니다." }]));
    renderScreen();
    await user.type(idField(), "demo");
    await user.type(pwField(), "9999");
    await user.click(loginButton());
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("로그인 실패")).toBeTruthy();
    expect(within(dialog).getByText("비밀번호가 일치하지 않습니다.")).toBeTruthy();
    await user.click(within(dialog).getByRole("button", { name: "확인" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The enabled button also shows that loading has ended, so the user can correct the password
    // and press again.
    expect([idField().value, pwField().value, loginButton().disabled]).toEqual(["demo", "9999", false]);
    expect(session()).toBeNull();
  });

  // Columns are the label, whether the offer is accepted, and whether the download works. In the
  // first row the last value has no effect, because declining starts no download.
  it.each([
    ["아니오", false, true],
    ["예, the download succeeding", true, true],
    ["예, the download failing", true, false],
  ])("answering the update offer %s", async (_label, yes, downloadOk) => {
    const user = userEvent.setup();
    // 1.1.0 is newer than the 1.0.0 set up in beforeEach, which is what brings up the offer.
    api.getAppVersion.mockResolvedValue(
      envelope([{ apk_url: "http://sim/app.apk", apk_version: "1.1.0", release_notes: "고침" }]),
    );
    // Replaced on the prototype, so the call is caught whichever instance the download code uses,
    // and nothing is fetched.
    const download = vi
      .spyOn(UpdateService.prototype, "downloadAndInstall")
      .mockImplementation(async () => (downloadOk ? undefined : Promise.reject(new Error("refused"))));
    renderScreen();
    await user.type(idField(), "demo");
    await user.type(pwField(), "1234");
    await user.click(loginButton());
    const offer = await screen.findByRole("dialog");
    expect(within(offer).getByText("v1.1.0")).toBeTruthy();
    expect(within(offer).getByText("고침")).toBeTruthy();
    await user.click(within(offer).getByRole("button", { name: yes ? "예" : "아니오" }));

    // Declining still signs in, and so does a download that succeeds; the three rows give true,
    // true and false.
    const signedIn = !yes || downloadOk;
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(download).toHaveBeenCalledTimes(yes ? 1 : 0);
    expect(session()?.id ?? null).toBe(signedIn ? "demo" : null);
    // Lets pending promise callbacks run, so the ID has been stored by the time the next line
    // looks for it, and a wrong write after a failed download would show up too.
    await act(async () => {});
    expect(fake.storeContents.get(SAVED_ID_KEY)).toBe(signedIn ? "demo" : undefined);
  });

  it("shows the test-mode row on a double tap; the switch needs the access code to go on", async () => {
    const user = userEvent.setup();
    renderScreen();
    expect(screen.queryByText("테스트 여부")).toBeNull();
    // Sends two clicks in quick succession; the logo pairs them by their time stamps.
    await user.dblClick(screen.getByTestId("login-logo"));
    expect(screen.getByText("테스트 여부")).toBeTruthy();
    expect(screen.getByText("아니오")).toBeTruthy();
    const toggle = () => screen.getByLabelText("테스트 여부", { selector: "input" }) as HTMLInputElement;
    const devMode = () => container.read(devModeProvider).state;

    await user.click(toggle());
    await user.click(await screen.findByRole("button", { name: "취소" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect([devMode(), toggle().checked]).toEqual([false, false]);

    await user.click(toggle());
    // Uses the configured code, the dialog's own default, so the test follows the configuration.
    // It needs a build that has one: without it the dialog shows no input and the lookup by label
    // fails.
    await user.type(await screen.findByLabelText("암호"), (config.devAccessCode ?? "none") + "{Enter}");
    await waitFor(() => expect(devMode()).toBe(true));
    expect(toggle().checked).toBe(true);
    expect(screen.getByText("개발서버")).toBeTruthy();
    expect(screen.getByText("예")).toBeTruthy();

    // The closing dialog has to be gone first, or the last check could find it and mistake it for
    // a new one.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await user.click(toggle()); // off needs no code
    expect(devMode()).toBe(false);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("falls back to the navy name box when the logo fails, and drops the second image", () => {
    renderScreen();
    fireEvent.error(screen.getByAltText("오벡테크"));
    // A plain string would not match, as the library collapses the line break to a space before
    // comparing. The wrapper around the box has the same textContent, so the check for no child
    // elements leaves just the innermost one.
    expect(
      screen.getByText((_t, el) => el?.textContent === "오벡\n테크" && el.children.length === 0),
    ).toBeTruthy();
    // Found by its source because the empty alt text gives it no name to search for.
    const second = document.querySelector('img[src="assets/images/orvek_logo2.png"]');
    expect(second).not.toBeNull();
    fireEvent.error(second!);
    expect(document.querySelector('img[src="assets/images/orvek_logo2.png"]')).toBeNull();
  });

  it("ends the process from 종료", async () => {
    const user = userEvent.setup();
    renderScreen();
    await user.click(screen.getByRole("button", { name: "종료" }));
    expect(fake.exitCount).toBe(1);
  });
});
