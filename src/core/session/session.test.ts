/*
 * Checks the session record and the notifier that owns it, all under a clock moved by hand. Before
 * each test a ManualClock standing at 3 March 2025, 09:05:07 local time takes the place of the
 * system clock, so expected times can be written as literals. The record tests build a session
 * from the login fixture and read its derived values. The notifier tests start signed in through a
 * helper, or without a session to show that operations are then silent, and the last one goes
 * through the registry container.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { config } from "../config";
import { ProviderContainer } from "../registry";
import { testLogin } from "../../test/fixtures";
import { AppSession, type LoginRecord } from "./appSession";
import { AppSessionNotifier, appSessionNotifierProvider } from "./appSessionNotifier";
import { ManualClock, setClock } from "./clock";

const HOUR = 60 * 60 * 1000;
const MIN = 60 * 1000;

// The largest registration number the record can carry exactly.
const login: LoginRecord = { ...testLogin, regId: 9007199254740991 };

/**
 * Assigned anew before each test, so time advanced in one test does not carry over into the next.
 * Month arguments count from 0: the 2 is March.
 */
let time: ManualClock;
beforeEach(() => {
  time = new ManualClock(new Date(2025, 2, 3, 9, 5, 7));
  setClock(time);
});
// The clock in force is module state; without this the stopped ManualClock would stay in place
// after the test.
afterEach(() => {
  setClock(null);
});

describe("AppSession", () => {
  // toMatchObject ignores properties it is not given, so the key count below is what notices a
  // field added to or dropped from the record. The two dates are compared apart, by their
  // milliseconds.
  it("starts from the login record with the documented initial values", () => {
    const s = AppSession.fromLoginDto(login);
    expect(s).toMatchObject({
      ...login,
      loginFacCd: "F01",
      loginFacNm: "본사공장",
      myFactory: "F01",
      myFactoryName: "본사공장",
      myWarehouse: "",
      myWarehouseName: "",
      targetFactory: "",
      targetFactoryName: "",
      targetWarehouse: "",
      targetWarehouseName: "",
      targetCustCd: "",
      targetCustName: "",
      activeRoute: null,
      routeEnteredAt: null,
      screenGbn: "",
      barcodeVal: "",
      coCd: "LF10",
      custCdDefault: "",
      chkQtyDefault: "0",
      pageSizeDefault: 1,
      pageNoDefault: 1,
      serviceKey: config.serviceKey,
    });
    expect(s.workDate.getTime()).toBe(new Date(2025, 2, 3, 9, 5, 7).getTime());
    expect(s.workDateChangedAt.getTime()).toBe(s.workDate.getTime());
    expect(Object.keys(s)).toHaveLength(41);
    expect(s.breadcrumb).toBe("자재팀>김철수");
  });

  // calltm is read from the class, not from a session, so only the clock decides it. The cases
  // cover zero padding and midnight, which is written 000000 rather than with hour 24.
  it.each([
    [new Date(2024, 11, 31, 23, 59, 59), "235959.20241231"],
    [new Date(2025, 2, 3, 9, 5, 7), "090507.20250303"],
    [new Date(2025, 0, 1, 0, 0, 0), "000000.20250101"],
  ])("calltm at %s is %s", (at, expected) => {
    time.set(at);
    expect(AppSession.calltm).toBe(expected);
  });

  // Times close to either end of the day show that the local calendar date is used: 23:59 on 5
  // January stays 2025-01-05, where a UTC conversion would shift the day in some time zones.
  it.each([
    [new Date(2025, 0, 5, 23, 59), "2025-01-05"],
    [new Date(2024, 11, 31, 0, 0), "2024-12-31"],
  ])("workDateStr of %s is %s", (date, expected) => {
    const s = AppSession.fromLoginDto(login).copyWith({ workDate: date });
    expect(s.workDateStr).toBe(expected);
  });

  // The period runs from workDateChangedAt, which the login sets to the clock's now. The limit
  // itself counts as expired (exactly 8 h is true), and a clock moved back gives a negative
  // elapsed time, which does not.
  it.each([
    ["7 h 59 min", 7 * HOUR + 59 * MIN, false],
    ["8 h 0 min", 8 * HOUR, true],
    ["30 h", 30 * HOUR, true],
    ["clock set back 9 h", -9 * HOUR, false],
  ])("work date changed %s ago: expired %s", (_label, elapsed, expired) => {
    const s = AppSession.fromLoginDto(login);
    time.advance(elapsed);
    expect(s.isWorkDateExpired).toBe(expired);
  });

  // toEqual ignores key order, so the order is compared separately through Object.keys. Advancing
  // 1000 ms turns 090507 into 090508 in the second map only.
  it("commonApiParams is a fresh map in the wire order with calltm read at each access", () => {
    const s = AppSession.fromLoginDto(login).copyWith({ pageSizeDefault: 20, pageNoDefault: 3 });
    const first = s.commonApiParams;
    time.advance(1000);
    const second = s.commonApiParams;
    expect(Object.keys(first)).toEqual(["pageSize", "pageNo", "serviceKey", "calltm", "co_cd"]);
    expect(first).toEqual({
      pageSize: 20,
      pageNo: 3,
      serviceKey: config.serviceKey,
      calltm: "090507.20250303",
      co_cd: "LF10",
    });
    expect(second).toEqual({ ...first, calltm: "090508.20250303" });
    expect(second).not.toBe(first);
  });

  // Null means "keep" here, so copyWith cannot return activeRoute to null. The notifier relies on
  // this: enterRoute passes a null routeEnteredAt to keep the first entry time, and exitRoute
  // writes an empty string instead of null.
  it("copyWith keeps the fields that are not given, also for an explicit null", () => {
    const s = AppSession.fromLoginDto(login).copyWith({ activeRoute: "/inbound", barcodeVal: "B1" });
    const t = s.copyWith({ activeRoute: null, screenGbn: "MATERIAL" });
    expect(t.activeRoute).toBe("/inbound");
    expect(t.barcodeVal).toBe("B1");
    expect(t.screenGbn).toBe("MATERIAL");
    expect(s.screenGbn).toBe("");
  });

  // Date objects are mutable: if the record held the caller's own instance, setFullYear would turn
  // its work date into 1999-01-05.
  it("cannot be changed through the Date it was built from", () => {
    const date = new Date(2025, 0, 5);
    const s = AppSession.fromLoginDto(login).copyWith({ workDate: date });
    date.setFullYear(1999);
    expect(s.workDateStr).toBe("2025-01-05");
  });
});

describe("AppSessionNotifier", () => {
  // The listener is added after setSession, so `seen` holds only what the test itself causes. `s`
  // is a function because each change replaces the record; a stored reference would go stale.
  function signedIn() {
    const n = new AppSessionNotifier();
    n.setSession(AppSession.fromLoginDto(login));
    const seen: (AppSession | null)[] = [];
    n.addListener((s) => seen.push(s));
    return { n, seen, s: () => n.state as AppSession };
  }

  // Entry is at 09:05:07. Entering again at 09:10:07 returns true and keeps that time. exitRoute
  // at 09:11:07 clears the route but not the time, so the next entry counts as new and records
  // 09:11:07, six minutes after the first.
  it("enterRoute after exitRoute is a new entry; again without exitRoute keeps the first entry time", () => {
    const { n, s } = signedIn();
    n.exitRoute();
    expect(n.enterRoute("/inbound")).toBe(false);
    const firstEntry = s().routeEnteredAt?.getTime();
    expect(firstEntry).toBe(new Date(2025, 2, 3, 9, 5, 7).getTime());
    time.advance(5 * MIN);
    expect(n.enterRoute("/inbound")).toBe(true);
    expect(s().routeEnteredAt?.getTime()).toBe(firstEntry);
    time.advance(MIN);
    n.exitRoute();
    expect(s().activeRoute).toBe("");
    expect(s().routeEnteredAt?.getTime()).toBe(firstEntry);
    expect(n.enterRoute("/inbound")).toBe(false);
    expect(s().routeEnteredAt?.getTime()).toBe(firstEntry! + 6 * MIN);
  });

  // Day 0 of March is the last day of February, so the chosen date is 28 February, 12:00. It is
  // set at 19:05:07 and still stands at 20:05:07, because expiry counts from the moment of the
  // change and not from the date chosen. Seven hours later, at 03:05:07 on 4 March, the 8 hours
  // are full and both dates become now.
  it("a date chosen three days back survives an entry one hour later; expiry resets to now after 8 h", () => {
    const { n, s } = signedIn();
    time.advance(10 * HOUR);
    const chosen = new Date(2025, 2, 0, 12, 0);
    n.changeWorkDate(chosen);
    expect(s().workDateChangedAt.getTime()).toBe(new Date(2025, 2, 3, 19, 5, 7).getTime());
    time.advance(HOUR);
    n.checkAndResetWorkDateIfExpired();
    expect(s().workDate.getTime()).toBe(chosen.getTime());

    time.advance(7 * HOUR);
    n.checkAndResetWorkDateIfExpired();
    const now = new Date(2025, 2, 4, 3, 5, 7).getTime();
    expect(s().workDate.getTime()).toBe(now);
    expect(s().workDateChangedAt.getTime()).toBe(now);
  });

  // One minute short of the limit the method returns before assigning the state, so the listener
  // hears nothing.
  it("checkAndResetWorkDateIfExpired leaves a fresh work date alone without notifying", () => {
    const { n, seen } = signedIn();
    time.advance(7 * HOUR + 59 * MIN);
    n.checkAndResetWorkDateIfExpired();
    expect(seen).toEqual([]);
  });

  it("initScreenForFeature without warehouse values clears them and resets paging", () => {
    const { n, s } = signedIn();
    n.changeMyWarehouse("W-MAT", "자재창고");
    n.initScreenForFeature("STOCK-MOVE");
    expect(s()).toMatchObject({ screenGbn: "STOCK-MOVE", myWarehouse: "", myWarehouseName: "" });
    n.initScreenForFeature("MATERIAL", { myWarehouse: "W-MAT", myWarehouseName: "자재창고" });
    expect(s()).toMatchObject({ screenGbn: "MATERIAL", myWarehouse: "W-MAT", myWarehouseName: "자재창고" });
    expect(s().commonApiParams).toMatchObject({ pageSize: 1, pageNo: 1 });
  });

  // Both calls are needed: initScreenFactory resets the factories, warehouses and target customer,
  // while resetApiParams resets the screen code, barcode and default customer.
  it("initScreenFactory and resetApiParams return the working context to the login's", () => {
    const { n, s } = signedIn();
    n.changeTargetFactory("F02", "제2공장");
    n.changeTargetWarehouse("W9", "외주처창고");
    n.changeTargetCustomer("C1", "거래처1");
    n.changeMyWarehouse("W1", "창고1");
    n.setBarcodeVal("LOT-1");
    n.setCustCdDefault("C1");
    n.initScreenForFeature("OUTBOUND");
    n.initScreenFactory();
    n.resetApiParams();
    expect(s()).toMatchObject({
      myFactory: "F01",
      myFactoryName: "본사공장",
      myWarehouse: "",
      myWarehouseName: "",
      targetFactory: "",
      targetFactoryName: "",
      targetWarehouse: "",
      targetWarehouseName: "",
      targetCustCd: "",
      targetCustName: "",
      screenGbn: "",
      barcodeVal: "",
      custCdDefault: "",
      chkQtyDefault: "0",
    });
  });

  // changeTargetCustomer sets code and name in one update, so two operations give two
  // notifications, not three. The second record still carries the barcode set by the first.
  it("replaces the record once per operation", () => {
    const { n, seen } = signedIn();
    const before = n.state;
    n.setBarcodeVal("A");
    n.changeTargetCustomer("C1", "거래처1");
    expect(seen).toHaveLength(2);
    expect(seen[0]).not.toBe(before);
    expect(seen[1]).toMatchObject({ barcodeVal: "A", targetCustCd: "C1", targetCustName: "거래처1" });
  });

  // The enterRoute entry also checks its return value, since without a session it must report
  // false.
  it.each<[string, (n: AppSessionNotifier) => unknown]>([
    ["setBarcodeVal", (n) => n.setBarcodeVal("A")],
    ["setCustCdDefault", (n) => n.setCustCdDefault("C")],
    ["changeTargetCustomer", (n) => n.changeTargetCustomer("C", "N")],
    ["changeTargetFactory", (n) => n.changeTargetFactory("F", "N")],
    ["changeTargetWarehouse", (n) => n.changeTargetWarehouse("W", "N")],
    ["changeMyWarehouse", (n) => n.changeMyWarehouse("W", "N")],
    ["changeWorkDate", (n) => n.changeWorkDate(new Date())],
    ["checkAndResetWorkDateIfExpired", (n) => n.checkAndResetWorkDateIfExpired()],
    ["initScreenForFeature", (n) => n.initScreenForFeature("MATERIAL", { myWarehouse: "W" })],
    ["initScreenFactory", (n) => n.initScreenFactory()],
    ["resetApiParams", (n) => n.resetApiParams()],
    ["enterRoute", (n) => expect(n.enterRoute("/inbound")).toBe(false)],
    ["exitRoute", (n) => n.exitRoute()],
  ])("%s without a session does nothing and tells nobody", (_name, op) => {
    const n = new AppSessionNotifier();
    let told = 0;
    n.addListener(() => told++);
    op(n);
    expect(n.state).toBeNull();
    expect(told).toBe(0);
  });

  // The listener receives the notifier rather than the session, so the state is read at the moment
  // of each call. Listening and the first read add no value of their own: only the sign-in and the
  // sign-out are recorded.
  it("the registry entry starts signed out and reports sign-in and sign-out", () => {
    const container = new ProviderContainer();
    const values: (AppSession | null)[] = [];
    container.listen(appSessionNotifierProvider, (n) => values.push(n.state));
    const notifier = container.read(appSessionNotifierProvider);
    expect(notifier.state).toBeNull();
    notifier.setSession(AppSession.fromLoginDto(login));
    notifier.clearSession();
    expect(values.map((v) => v?.id ?? null)).toEqual(["kim01", null]);
    container.dispose();
  });
});
