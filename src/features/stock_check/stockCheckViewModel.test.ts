/*
 * Runs the stock check view model against a fake API inside a real provider container. Each test
 * starts with a signed-in session and a new view model, swaps the fake's reply functions to script
 * the server, and then reads the state, the recorded requests, the alerts and the log lines.
 * Deferred replies hold a request open, so the overlaps between a lookup, its history and a second
 * scan happen in a fixed order.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../../core/base";
import type { AlertPayload } from "../../core/models";
import { ApiException, decodeReply } from "../../core/network";
import { orvekApiProvider } from "../../core/providers";
import { ProviderContainer } from "../../core/registry";
import { pdaVersionProvider } from "../../core/router/providers";
import { AppSession, appSessionNotifierProvider } from "../../core/session";
import type { OrvekApi, Reply } from "../../data/api";
import { testLogin } from "../../test/fixtures";
import { expectNoLiveListeners } from "../../test/leaks";
import { deferred } from "../../test/deferred";
import { envelope, flush } from "../../test/replies";
import { type StockCheckViewModel, stockCheckViewModelProvider } from "./stockCheckViewModel";

type Json = Record<string, unknown>;
/**
 * `ret_cd: 1` is what makes the view model accept the item; `f` is spread last, so `lot({ ret_cd:
 * 0 })` takes the refused path instead.
 */
const lot = (f: Json = {}): Json => ({
  ret_cd: 1,
  pda_no: "L1",
  itm_cd: "FG1",
  itm_nm: "제품",
  done_qty: "20.0",
  ...f,
});

let container: ProviderContainer;
let vm: StockCheckViewModel;
let alerts: AlertPayload[];
let logLines: string[];
let api: {
  lookups: Json[];
  histories: Json[];
  onLookup: () => Promise<Reply>;
  onHistory: () => Promise<Reply>;
  getBarcode(a: Json): Promise<Reply>;
  getStockHistory(a: Json): Promise<Reply>;
};

beforeEach(() => {
  logLines = [];
  // Each log call becomes one space-joined line, so a test can count how often a message was
  // written.
  setLogSink((tag, parts) => logLines.push([tag, ...parts].join(" ")));
  api = {
    lookups: [],
    histories: [],
    onLookup: async () => envelope([lot()]),
    onHistory: async () => envelope([{ mov_no: "MV-1" }, { mov_no: "MV-2" }]),
    getBarcode(a) {
      this.lookups.push(a);
      // Read through `this` at call time, so a test may replace `onLookup` after the container has
      // been built.
      return this.onLookup();
    },
    getStockHistory(a) {
      this.histories.push(a);
      return this.onHistory();
    },
  };
  container = new ProviderContainer({
    overrides: [
      orvekApiProvider.overrideWithValue(api as unknown as OrvekApi),
      pdaVersionProvider.overrideWithValue("1.4.2"),
    ],
  });
  const session = container.read(appSessionNotifierProvider);
  session.setSession(AppSession.fromLoginDto(testLogin).copyWith({ screenGbn: "STOCK-SEARCH" }));
  vm = container.read(stockCheckViewModelProvider);
  alerts = [];
  // Subscribed before any scan, so no alert of a test is missed.
  vm.alertStream((a) => alerts.push(a));
});

afterEach(() => {
  container.dispose();
  // The sink set in `beforeEach` outlives the container and has to be taken out separately.
  setLogSink(null);
});

describe("lookup", () => {
  it("looks up with STOCK-SEARCH, then loads the history; the text stays in flight until then", async () => {
    const history = deferred<Reply>();
    api.onHistory = () => history.promise;
    const done = vm.onBarcodeSubmitted("L1");
    // The call runs synchronously up to its first await, so the cleared card and the loading flag
    // are visible before any reply.
    expect([vm.state.stockItem, vm.state.isLoading]).toEqual([null, true]);
    // Lets the lookup finish while the history stays pending on `history`.
    await flush();
    expect(api.lookups[0]).toMatchObject({
      gbn: "STOCK-SEARCH",
      barcode: "L1",
      fac_cd: "F01",
      wh_cd: "",
      cust_cd: "",
      chk_qty: "0",
      login_id: "kim01",
      pda_ver: "1.4.2",
    });
    expect(api.histories).toEqual([{ barcode: "L1", co_cd: "LF10", fac_cd: "F01", wh_cd: "" }]);
    expect([vm.state.stockItem?.pdaNo, vm.state.isLoading, vm.state.isHistLoading]).toEqual([
      "L1",
      false,
      true,
    ]);

    // A repeat while the history loads: no request, no alert, one log line.
    await vm.onBarcodeSubmitted("L1");
    expect(api.lookups).toHaveLength(1);
    expect(logLines.filter((l) => l.includes("재진입 → 차단: L1"))).toHaveLength(1);

    // Code "99" does not matter here: the history load takes the items and never looks at the
    // result code.
    history.resolve(envelope([{ mov_no: "MV-1" }], "99", "whatever the code says"));
    await done;
    expect(vm.state.histList.map((h) => h.movNo)).toEqual(["MV-1"]);
    expect(vm.state.isHistLoading).toBe(false);
    expect(vm.processingBarcodes.size).toBe(0);
    // With the history finished the text has left the set, so the same label is looked up again
    // and the count goes from 1 to 2.
    await vm.onBarcodeSubmitted("L1");
    expect(api.lookups).toHaveLength(2);
    await flush();
    expect(alerts).toEqual([]);
  });

  it.each<[string, () => Promise<Reply>, string]>([
    ["not successful", async () => envelope([], "10", "필수값 누락"), "[L1] 조회 오류: 필수값 누락"],
    ["without items", async () => envelope([]), "[L1] 조회 오류: "],
    ["without a body", async () => decodeReply(""), "[L1] 조회 오류: 서버 응답이 비어 있습니다."],
    [
      "refused",
      async () => envelope([lot({ ret_cd: 0, ret_msg: "등록되지 않은 바코드입니다." })]),
      "[L1] 등록되지 않은 바코드입니다.",
    ],
    [
      "a transport failure",
      () => Promise.reject(ApiException.timeout),
      "조회 오류: 서버 응답 시간이 초과되었습니다.",
    ],
    ["another error", () => Promise.reject(new TypeError("x")), "알 수 없는 오류가 발생했습니다."],
  ])("a lookup %s removes the previous card and alerts", async (_, reply, message) => {
    // Puts a card on screen first; otherwise the null check at the end would hold even if nothing
    // had been removed.
    await vm.onBarcodeSubmitted("L0");
    expect(vm.state.stockItem).not.toBeNull();
    api.onLookup = reply;
    await vm.onBarcodeSubmitted("L1");
    await flush();
    expect(alerts).toEqual([{ type: 0, title: "오류", message }]);
    expect([vm.state.stockItem, vm.state.isLoading, vm.processingBarcodes.size]).toEqual([null, false, 0]);
    // Only the first lookup's history was asked for.
    expect(api.histories).toHaveLength(1);
  });

  it("never shows one label's history under another label's card", async () => {
    const first = deferred<Reply>();
    api.onHistory = () => first.promise;
    const a = vm.onBarcodeSubmitted("L1");
    // L1's card is shown now and its history waits on `first`.
    await flush();
    api.onLookup = async () => envelope([lot({ pda_no: "L2" })]);
    api.onHistory = async () => envelope([{ mov_no: "MV-L2" }]);
    // A different text is not blocked by L1 still being in flight; it replaces the card and loads
    // its own history.
    await vm.onBarcodeSubmitted("L2");
    // L1's history arrives last, when the card already holds L2's item, so it must not overwrite
    // "MV-L2".
    first.resolve(envelope([{ mov_no: "MV-L1" }]));
    await a;
    expect([vm.state.stockItem?.pdaNo, vm.state.histList.map((h) => h.movNo)]).toEqual(["L2", ["MV-L2"]]);
  });

  it("shows the card without history, and no alert, when the history request fails", async () => {
    // A failed history only ends the loading flag and leaves the list empty; the card stays
    // usable.
    api.onHistory = () => Promise.reject(ApiException.network("down"));
    await vm.onBarcodeSubmitted("L1");
    await flush();
    expect([vm.state.stockItem?.pdaNo, vm.state.hasHistory, vm.state.isHistLoading]).toEqual([
      "L1",
      false,
      false,
    ]);
    expect(alerts).toEqual([]);
  });

  it("drops a reply that arrives after the view model is gone, and leaves nothing listening", async () => {
    const reply = deferred<Reply>();
    api.onLookup = () => reply.promise;
    const done = vm.onBarcodeSubmitted("L1");
    // Disposed while the lookup is pending: the mounted check after the await ends the call, so no
    // history is requested.
    vm.dispose();
    reply.resolve(envelope([lot()]));
    await done;
    expect(api.histories).toEqual([]);
    expectNoLiveListeners({ alerts: vm.alertController, vm });
  });
});
