/*
 * Drives the login view model against a fake platform and mocked login and version calls, and
 * watches the outcome through its state, the session, the two credential stores and the captured
 * log. Each test reads the view model from a fresh container, so creating it starts the load of
 * the saved pair. That load, and the later storing of an accepted pair, are not awaited by the
 * view model, so tests call `flush` before they look at the stores. Typing before or after the
 * first `flush` decides whether the stored pair may still fill the fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../../core/base";
import { config } from "../../core/config";
import { ApiException, ApiHttpClient } from "../../core/network";
import { apiHttpClientProvider, devModeProvider, orvekApiProvider } from "../../core/providers";
import { ProviderContainer } from "../../core/registry";
import { pdaVersionProvider } from "../../core/router";
import { appSessionNotifierProvider } from "../../core/session";
import type { OrvekApi } from "../../data/api";
import { setPlatform } from "../../platform";
import { createFakePlatform, type FakePlatform } from "../../platform/fake";
import { LoginState } from "./loginState";
import { LoginViewModel, loginViewModelProvider, SAVED_ID_KEY, SAVED_PW_KEY } from "./loginViewModel";

/**
 * A distinctive literal, because tests also search the joined log and the plain store for it to
 * show that it did not leak there.
 */
const PASSWORD = "pw-1234";

/**
 * Wraps rows in the reply shape that ApiResponse.fromJson reads. `items` is passed through as
 * given, so a test can send an array, an empty array or a bare object; the default code "00"
 * counts as success, while "30" and "99" serve as failures.
 */
function envelope(items: unknown, resultCode = "00", resultMsg = "") {
  return { response: { header: { resultCode, resultMsg }, body: { items: { item: items } } } };
}

/**
 * A row the login accepts: only `rtn_cd` 1 signs in, and `id` is what the tests later look for in
 * the session.
 */
const user = {
  rtn_cd: 1,
  rtn_msg: "",
  reg_id: 1001,
  id: "demo",
  id_nm: "홍길동",
  dept_nm: "물류팀",
  fac_cd: "1000",
  fac_nm: "본사공장",
};

/**
 * A version reply with one row. Only `apk_version` varies, since it alone decides against the
 * running "1.0.0" whether an update is offered.
 */
const version = (apk_version: string) =>
  envelope([{ apk_url: "http://sim/download/app.apk", apk_version, release_notes: "" }]);

let fake: FakePlatform;
let api: { login: ReturnType<typeof vi.fn>; getAppVersion: ReturnType<typeof vi.fn> };
let container: ProviderContainer;
let lines: string[];
let prevSink: ReturnType<typeof setLogSink>;
/**
 * A zero timeout fires after the promise callbacks already queued, so the unawaited load or store
 * of the credentials has finished when it resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
const session = () => container.read(appSessionNotifierProvider).state;

beforeEach(() => {
  // The platform must be in place before a view model is created, because the constructor asks for
  // it at once to load the saved pair.
  fake = createFakePlatform();
  setPlatform(fake);
  lines = [];
  // Joins the tag and parts with spaces, so a test can compare a whole line; the previous sink is
  // kept for afterEach to put back.
  prevSink = setLogSink((tag, parts) => lines.push([tag, ...parts].map(String).join(" ")));
  // By default the login succeeds and the version check returns no rows, which means no update, so
  // a login finishes at once unless a test changes a reply.
  api = {
    login: vi.fn(async () => envelope([user])),
    getAppVersion: vi.fn(async () => envelope([])),
  };
  container = new ProviderContainer({
    overrides: [
      orvekApiProvider.overrideWithValue(api as unknown as OrvekApi),
      apiHttpClientProvider.overrideWithValue(new ApiHttpClient({ baseUrl: "http://unused.invalid" })),
      pdaVersionProvider.overrideWithValue("1.0.0"),
    ],
  });
});

afterEach(() => {
  // The container goes first, while the fake platform and the capturing sink are still installed
  // for whatever disposal triggers.
  container.dispose();
  setLogSink(prevSink);
  setPlatform(null);
});

/** A view model whose saved credentials have been loaded, with `id` / PASSWORD typed in. */
async function typed(id = "demo"): Promise<LoginViewModel> {
  // The stored pair is allowed to load before typing. The typed values then replace it, for
  // instance "old" becomes "demo"; typing first would make the load give up instead.
  const vm = container.read(loginViewModelProvider);
  await flush();
  vm.onIdChanged(id);
  vm.onPasswordChanged(PASSWORD);
  return vm;
}

describe("LoginState", () => {
  it("copyWith keeps absent values and clears the update only with clearUpdate", () => {
    // The state only has to carry the offer, so a raw reply will do here, hence the casts.
    const offer = version("9.9.9");
    const s = LoginState.initial.copyWith({ id: "a", pendingUpdate: offer as never });
    expect(s.copyWith({ password: "b" })).toMatchObject({ id: "a", password: "b", pendingUpdate: offer });
    // `clearUpdate` wins even when the same call passes a new offer.
    expect(s.copyWith({ clearUpdate: true, pendingUpdate: offer as never }).pendingUpdate).toBeNull();
    // No fields, then an ID alone, then both: the login needs the two together.
    expect([LoginState.initial.canLogin, s.canLogin, s.copyWith({ password: "b" }).canLogin]).toEqual([
      false,
      false,
      true,
    ]);
  });
});

describe("LoginViewModel input", () => {
  it("trims both fields, so spaces alone never enable the login", async () => {
    const vm = container.read(loginViewModelProvider);
    vm.onIdChanged("   ");
    vm.onPasswordChanged(" 1234 ");
    expect([vm.state.id, vm.state.password, vm.state.canLogin]).toEqual(["", "1234", false]);
    // A refused press resolves with undefined just as a successful one does, so the untouched mock
    // is what shows that nothing was sent.
    await expect(vm.onLoginPressed()).resolves.toBeUndefined();
    expect(api.login).not.toHaveBeenCalled();
    vm.onIdChanged(" demo ");
    expect([vm.state.id, vm.state.canLogin]).toEqual(["demo", true]);
  });

  it.each([
    ["a stored pair", "kim", "5678", { id: "kim", password: "5678", canLogin: true }],
    ["a stored ID without password", "kim", null, { id: "kim", password: "", canLogin: false }],
    ["a password without ID", null, "5678", { id: "", password: "", canLogin: false }],
  ])("loads %s after creation", async (_label, id, pw, expected) => {
    // A null in the table leaves the key absent. Without a stored ID the load stops, so a lone
    // password is not filled in.
    if (id !== null) fake.storeContents.set(SAVED_ID_KEY, id);
    if (pw !== null) fake.secureContents.set(SAVED_PW_KEY, pw);
    const vm = container.read(loginViewModelProvider);
    // Still empty here: the load waits for both stores, so it cannot change the state before the
    // constructor returns.
    expect(vm.state.id).toBe("");
    await flush();
    expect(vm.state).toMatchObject(expected);
  });

  it("keeps what the user typed before the stored pair arrived", async () => {
    fake.storeContents.set(SAVED_ID_KEY, "kim");
    fake.secureContents.set(SAVED_PW_KEY, "5678");
    const vm = container.read(loginViewModelProvider);
    // One typed field is enough to discard the stored pair as a whole. Filling only the empty
    // password would pair "demo" with the password of "kim".
    vm.onIdChanged("demo");
    await flush();
    expect([vm.state.id, vm.state.password]).toEqual(["demo", ""]);
  });
});

describe("LoginViewModel.onLoginPressed failures", () => {
  // The rows follow the order of the checks: result code, first item, `rtn_cd`, then thrown
  // errors. The "99" row carries a valid user, which shows that the result code is judged before
  // the items. Only an ApiException has its own message shown; other errors get a fixed text.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      "an envelope failure with a message",
      async () => envelope([], "30", "서비스키가 없습니다."),
      "서비스키가 없습니다.",
    ],
    [
      "an envelope failure without a message",
      async () => envelope([user], "99"),
      "서버 오류가 발생했습니다.",
    ],
    ["a reply without items", async () => envelope([]), "로그인 정보가 없습니다."],
    [
      "a refusal with rtnMsg",
      async () => envelope([{ rtn_cd: 0, rtn_msg: "비밀번호가 일치하지 않습니다." }]),
      "비밀번호가 일치하지 않습니다.",
    ],
    [
      "a refusal without rtnMsg",
      async () => envelope({ rtn_cd: "0" }),
      "아이디 또는 비밀번호가 올바르지 않습니다.",
    ],
    [
      "an ApiException",
      async () => Promise.reject(ApiException.server("서버 오류 (500)\nGET http://sim/common-proc/user\n")),
      "서버 오류 (500)\nGET http://sim/common-proc/user\n",
    ],
    ["any other error", async () => Promise.reject(new TypeError("boom")), "알 수 없는 오류가 발생했습니다."],
    ["a malformed envelope", async () => ({ response: "oops" }), "알 수 없는 오류가 발생했습니다."],
  ])("%s", async (_label, reply, text) => {
    // An older stored pair makes it visible that a failed login overwrites neither store.
    fake.storeContents.set(SAVED_ID_KEY, "old");
    fake.secureContents.set(SAVED_PW_KEY, "old-pw");
    api.login.mockImplementation(reply);
    const vm = await typed();

    await expect(vm.onLoginPressed()).resolves.toBe(text);
    expect(vm.state).toMatchObject({ isLoading: false, error: text, id: "demo", password: PASSWORD });
    expect(api.login).toHaveBeenCalledWith({ id: "demo", pw: PASSWORD });
    // The version is asked for only after the server has accepted the login.
    expect(api.getAppVersion).not.toHaveBeenCalled();
    expect(session()).toBeNull();
    // Gives a store write, had one been started, the time to land before the old values are
    // checked.
    await flush();
    expect([fake.storeContents.get(SAVED_ID_KEY), fake.secureContents.get(SAVED_PW_KEY)]).toEqual([
      "old",
      "old-pw",
    ]);
  });
});

describe("LoginViewModel sign-in and version check", () => {
  it.each([
    [false, "PROD"],
    [true, "TEST"],
  ])("dev mode %s: asks for the %s version, signs in and stores the pair", async (dev, testGbn) => {
    if (dev) await container.read(devModeProvider).setMode(true);
    const vm = await typed();
    // Not awaited yet: `isLoading` is set before the first await, so it can be seen as soon as the
    // call returns its promise.
    const during = vm.onLoginPressed();
    expect(vm.state.isLoading).toBe(true);
    await expect(during).resolves.toBeUndefined();

    expect(api.getAppVersion).toHaveBeenCalledWith({
      curr_ver: "1.0.0",
      test_gbn: testGbn,
      extraParams: { pageSize: "10", pageNo: "1", serviceKey: config.serviceKey },
    });
    expect(session()?.id).toBe("demo");
    expect(vm.state).toMatchObject({ isLoading: false, error: "", pendingUpdate: null });
    expect(vm.pendingSession).toBeNull();
    // The session is set synchronously in `finish`, but the stores are written without being
    // awaited, so only they need the flush.
    await flush();
    expect(fake.storeContents.get(SAVED_ID_KEY)).toBe("demo");
    expect(fake.secureContents.get(SAVED_PW_KEY)).toBe(PASSWORD);
    // The password lives in the secure store only.
    expect([...fake.storeContents.values()]).not.toContain(PASSWORD);
    expect(lines).toContain("[LOGIN] 세션 확정 → /menu 이동");
  });

  it.each<[string, () => Promise<unknown>]>([
    ["times out", async () => Promise.reject(ApiException.timeout)],
    [
      "throws an error naming the request",
      async () => Promise.reject(new Error(`GET http://sim/x?pw=${PASSWORD}`)),
    ],
    ["answers with a malformed envelope", async () => ({ response: { header: 7 } })],
  ])("a version check that %s still signs in, logging without secrets", async (_label, reply) => {
    // A rejection and a reply that cannot be parsed end in the same catch, which yields "no
    // update"; the login then completes as usual.
    api.getAppVersion.mockImplementation(reply);
    const vm = await typed();
    await expect(vm.onLoginPressed()).resolves.toBeUndefined();
    expect(session()?.id).toBe("demo");
    expect(vm.state.pendingUpdate).toBeNull();
    // Exactly one line per failed check. In the second row the error text has the password in a
    // query string, which must be cut before logging.
    const ver = lines.filter((l) => l.startsWith("[LOGIN-VER] 버전 체크 오류 (무시): "));
    expect(ver).toHaveLength(1);
    expect(lines.join("\n")).not.toContain(PASSWORD);
  });

  it.each([
    ["the same version", "1.0.0"],
    ["an older version", "0.9.9"],
  ])("signs in at once when the server has %s", async (_label, v) => {
    // Neither "1.0.0" nor "0.9.9" is strictly newer than the running "1.0.0", so no offer opens
    // and the session is not held back.
    api.getAppVersion.mockResolvedValue(version(v));
    const vm = await typed();
    await vm.onLoginPressed();
    expect(session()).not.toBeNull();
    expect(vm.state.pendingUpdate).toBeNull();
  });

  it("holds the session while a newer version is offered; completeLogin continues with it", async () => {
    // The old ID must survive until the login is completed, since nothing is remembered while the
    // offer is open.
    fake.storeContents.set(SAVED_ID_KEY, "old");
    api.getAppVersion.mockResolvedValue(version("1.1.0"));
    const vm = await typed();

    // Undefined here does not mean signed in: the offer in the state and the null session tell the
    // two outcomes apart.
    await expect(vm.onLoginPressed()).resolves.toBeUndefined();
    expect(vm.state).toMatchObject({ isLoading: false, pendingUpdate: { apkVersion: "1.1.0" } });
    expect(vm.pendingSession?.id).toBe("demo");
    expect(session()).toBeNull();
    await flush();
    expect(fake.storeContents.get(SAVED_ID_KEY)).toBe("old");

    // Text typed while the offer is open is not what the server accepted.
    vm.onIdChanged("someone-else");
    vm.completeLogin();
    expect(session()?.id).toBe("demo");
    expect(vm.pendingSession).toBeNull();
    expect(vm.state.pendingUpdate).toBeNull();
    await flush();
    expect([fake.storeContents.get(SAVED_ID_KEY), fake.secureContents.get(SAVED_PW_KEY)]).toEqual([
      "demo",
      PASSWORD,
    ]);

    // The spy is installed after the first completion, so it would count only a repeated one.
    const setSession = vi.spyOn(container.read(appSessionNotifierProvider), "setSession");
    vm.completeLogin(); // nothing pending any more
    expect(setSession).not.toHaveBeenCalled();
  });
});

describe("LoginViewModel.isNewerVersion", () => {
  // Parts compare as numbers: 10 beats 9 in the first row, where a text comparison would say the
  // opposite. A missing part is no older than a 0, and "x" does not make a version newer.
  it.each([
    ["1.2.10", "1.2.9", true],
    ["1.2", "1.2.0", false],
    ["2.0", "1.9.9", true],
    ["1.3.x", "1.3.0", false],
    ["1.0.0", "1.0.0", false],
    ["1.0.0", "1.0.1", false],
  ])("%s over %s: %s", (server, current, expected) => {
    expect(LoginViewModel.isNewerVersion(server, current)).toBe(expected);
  });
});
