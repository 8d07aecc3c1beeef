/*
 * Exercises the menu view model through its provider, with a recording API, a fake platform and a
 * clock that stands still. A test sets the reply for a path, calls the view model, then looks at
 * the resulting state, the recorded requests or the captured log. The container and the API are
 * rebuilt before each test, so no state or request carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../../core/base";
import { ApiException } from "../../core/network";
import { devModeProvider, orvekApiProvider } from "../../core/providers";
import { ProviderContainer } from "../../core/registry";
import { pdaVersionProvider } from "../../core/router";
import { AppSession, appSessionNotifierProvider, ManualClock, setClock } from "../../core/session";
import { setPlatform } from "../../platform";
import { createFakePlatform } from "../../platform/fake";
import {
  demoLogin,
  envelope,
  FACTORY_PATH,
  RecordingApi,
  VERSION_PATH,
  versionReply,
} from "./menuTestFixtures";
import { menuViewModelProvider } from "./menuViewModel";

let api: RecordingApi;
let container: ProviderContainer;
let logs: string[];
let prevSink: ReturnType<typeof setLogSink>;

beforeEach(() => {
  setPlatform(createFakePlatform());
  // Months count from zero, so this is 3 March 2025, 09:05:07; the expected calltm
  // "090507.20250303" is built from it.
  setClock(new ManualClock(new Date(2025, 2, 3, 9, 5, 7)));
  logs = [];
  // Joins the tag and the parts with spaces, the form in which the raw reply is looked up later.
  // The former sink is kept so that it can be put back.
  prevSink = setLogSink((tag, parts) => logs.push([tag, ...parts].join(" ")));
  api = new RecordingApi();
  // The override holds this very api instance, so the API must be created before the container.
  container = new ProviderContainer({
    overrides: [orvekApiProvider.overrideWithValue(api), pdaVersionProvider.overrideWithValue("1.0.0")],
  });
});

// Sink, clock and platform are global and would otherwise leak into later tests.
afterEach(() => {
  container.dispose();
  setLogSink(prevSink);
  setClock(null);
  setPlatform(null);
});

/**
 * Read state through this again after an await: MenuState is immutable, so an earlier reference
 * keeps the old values.
 */
const vm = () => container.read(menuViewModelProvider);
const signIn = () =>
  container.read(appSessionNotifierProvider).setSession(AppSession.fromLoginDto(demoLogin));

describe("checkVersion", () => {
  // Columns: label, developer mode, reply, expected test_gbn, expected version or null. The last
  // row also shows that a two-part "2.0" counts as newer than "1.0.0".
  it.each([
    ["production, same version", false, versionReply("1.0.0"), "PROD", null],
    ["production, newer version", false, versionReply("1.0.10"), "PROD", "1.0.10"],
    ["developer mode, newer test version", true, versionReply("1.1.0"), "TEST", "1.1.0"],
    ["older version on the server", false, versionReply("0.9.9"), "PROD", null],
    ["nothing published (no items)", false, envelope([]), "PROD", null],
    [
      "failure code but a record: the code is not examined",
      false,
      envelope([{ apk_version: "2.0" }], "99"),
      "PROD",
      "2.0",
    ],
  ])("%s", async (_label, devMode, reply, testGbn, expected) => {
    signIn();
    // Must finish before the check, because the mode decides between "PROD" and "TEST" in the
    // request.
    if (devMode) await container.read(devModeProvider).setMode(true);
    api.replies.set(VERSION_PATH, async () => reply);
    await vm().checkVersion();
    // A partial match, since a signed-in request carries the session's common parameters as well.
    expect(api.requestsTo(VERSION_PATH)[0]).toMatchObject({
      gbn: "MAX",
      test_gbn: testGbn,
      curr_ver: "1.0.0",
    });
    expect(vm().state.availableUpdate?.apkVersion ?? null).toBe(expected);
    expect(vm().state.hasUpdate).toBe(expected !== null);
    expect(logs).toContain("[VER-CHECK] raw: " + JSON.stringify(reply));
  });

  it("a later check without a newer version removes the found update", async () => {
    api.replies.set(VERSION_PATH, async () => versionReply("1.2.0"));
    await vm().checkVersion();
    expect(vm().state.hasUpdate).toBe(true);
    api.replies.set(VERSION_PATH, async () => versionReply("1.0.0"));
    await vm().checkVersion();
    expect([vm().state.hasUpdate, vm().state.availableUpdate]).toEqual([false, null]);
  });

  // A rejection here would go unhandled in the controller, which starts the check with void and no
  // catch.
  it.each([
    ["a transport failure", () => Promise.reject(ApiException.timeout)],
    ["an unexpected error", () => Promise.reject(new TypeError("boom"))],
    ["a malformed envelope", async () => ({ response: "not an object" })],
  ])("swallows %s and keeps the state as it was", async (_label, failure) => {
    api.replies.set(VERSION_PATH, async () => versionReply("1.2.0"));
    await vm().checkVersion();
    const before = vm().state;
    api.replies.set(VERSION_PATH, failure);
    await expect(vm().checkVersion()).resolves.toBeUndefined();
    // Compares identity, not content: a failed check may not even replace the state with an equal
    // copy.
    expect(vm().state).toBe(before);
  });

  it("sends the session's common parameters, or none without a session", async () => {
    await vm().checkVersion();
    signIn();
    await vm().checkVersion();
    const [signedOut, signedIn] = api.requestsTo(VERSION_PATH);
    // Comparing the key list also fixes the order of the parameters and rules out extra ones.
    expect(Object.keys(signedOut)).toEqual(["gbn", "test_gbn", "curr_ver"]);
    expect(signedIn).toEqual({
      gbn: "MAX",
      test_gbn: "PROD",
      curr_ver: "1.0.0",
      pageSize: 1,
      pageNo: 1,
      serviceKey: "1",
      calltm: "090507.20250303",
      co_cd: "LF10",
    });
  });
});

describe("loadFactories", () => {
  // The error text comes from the envelope's message, from the exception's message, or from the
  // error's string form, which puts "TypeError: " before "boom".
  it.each([
    ["success", async () => envelope([{ fac_cd: "1000", fac_nm: "본사공장" }]), ["1000"], ""],
    ["a refused envelope", async () => envelope([], "99", "조회 실패"), [], "조회 실패"],
    ["a transport failure", () => Promise.reject(ApiException.network("네트워크 오류")), [], "네트워크 오류"],
    ["another error, by its text form", () => Promise.reject(new TypeError("boom")), [], "TypeError: boom"],
  ])("%s", async (_label, reply, factories, error) => {
    api.replies.set(FACTORY_PATH, reply);
    await vm().loadFactories();
    expect(vm().state.factories.map((f) => f.facCd)).toEqual(factories);
    expect([vm().state.isLoadingFactories, vm().state.error]).toEqual([false, error]);
  });

  it("does not start a second load while one is under way", async () => {
    let answer!: () => void;
    // The resolver is stored only once the request is made, and the load stays pending until
    // answer() is called.
    api.replies.set(FACTORY_PATH, () => new Promise((resolve) => (answer = () => resolve(envelope([])))));
    // Deliberately not awaited: the loading flag has to be set already when the call returns its
    // promise.
    const first = vm().loadFactories();
    expect(vm().state.isLoadingFactories).toBe(true);
    // Has to resolve while the first request is still open; if it waited for that reply, the test
    // would hang here.
    await vm().loadFactories();
    answer();
    await first;
    expect(api.requestsTo(FACTORY_PATH)).toHaveLength(1);
    expect(vm().state.isLoadingFactories).toBe(false);
  });
});

describe("clearUpdate and resetState", () => {
  it("resetState forgets the factories but keeps the update; clearUpdate only the update", async () => {
    api.replies.set(FACTORY_PATH, async () => envelope([{ fac_cd: "1000" }], "00"));
    api.replies.set(VERSION_PATH, async () => versionReply("1.2.0"));
    // Both run at once, so whichever ends last must build on the current state or it would wipe
    // out the other's result.
    await Promise.all([vm().loadFactories(), vm().checkVersion()]);

    vm().resetState();
    expect(vm().state).toMatchObject({
      factories: [],
      isLoadingFactories: false,
      error: "",
      hasUpdate: true,
    });
    expect(vm().state.availableUpdate?.apkVersion).toBe("1.2.0");

    // Loads again because resetState emptied the list; otherwise the last check could not show
    // that clearUpdate leaves factories alone.
    await vm().loadFactories();
    vm().clearUpdate();
    expect(vm().state).toMatchObject({ availableUpdate: null, hasUpdate: false });
    expect(vm().state.factories).toHaveLength(1);
  });
});
