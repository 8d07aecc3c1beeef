// @vitest-environment node
// What stock take does differently from the shared workflow, through the real API client on a
// local HTTP server, so the requests are checked as they go on the wire.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { IncomingMessage, ServerResponse } from "node:http";
import { setLogSink } from "../../core/base";
import { type AlertPayload, AlertType } from "../../core/models";
import { ApiHttpClient } from "../../core/network";
import { type LocalServer, startServer } from "../../core/network/testing/localServer";
import { orvekApiProvider } from "../../core/providers";
import { ProviderContainer } from "../../core/registry";
import { pdaVersionProvider } from "../../core/router/providers";
import {
  AppSession,
  type AppSessionNotifier,
  appSessionNotifierProvider,
  ManualClock,
  setClock,
} from "../../core/session";
import { OrvekApi } from "../../data/api";
import { createFakePlatform, type FakePlatform } from "../../platform/fake";
import { setPlatform } from "../../platform";
import { testLogin } from "../../test/fixtures";
import {
  STOCK_TAKE_FAC_KEY,
  STOCK_TAKE_WH_KEY,
  STOCK_TAKE_WH_NAME_KEY,
  type StockTakeViewModel,
  stockTakeViewModelProvider,
} from "./stockTakeViewModel";

/** System quantity of each label the fake server knows; the server's label number is "P-" + text. */
const systemQty: Record<string, number> = { A: 12, B: 0, C: 7 };

/**
 * Answers with the system quantity as decimal text, "12.0" for A. Use only texts listed in
 * `systemQty`: another one would give "undefined.0".
 */
function lookupReply(text: string): unknown {
  const item = {
    ret_cd: "1",
    pda_no: "P-" + text,
    lot_no: "LOT-" + text,
    itm_cd: "ITM-" + text,
    itm_nm: "품목 " + text,
    done_qty: `${systemQty[text]}.0`,
    um_nm: "EA",
  };
  return { response: { header: { resultCode: "00", resultMsg: "정상" }, body: { items: { item: [item] } } } };
}

/**
 * Here `item` is a single object, while the lookup reply wraps it in an array; the client has to
 * read both shapes.
 */
const saved = { response: { header: { resultCode: "00" }, body: { items: { item: { ret_cd: "00" } } } } };

let server: LocalServer;
let http: ApiHttpClient;
/** Lookups of these texts wait until released. */
const held = new Map<string, () => void>();
/** Counts of these labels are stored, then answered with a 500 (once each). */
const failAfterStoring = new Set<string>();

beforeAll(async () => {
  server = await startServer();
  // A held lookup has to be released within the 2 second receive timeout, or the client gives up
  // on it and the test sees a failure instead of a late reply.
  http = new ApiHttpClient({ baseUrl: server.url, connectTimeoutMs: 1000, receiveTimeoutMs: 2000 });
  server.respond((req: IncomingMessage, res: ServerResponse) => {
    // `req.url` holds only the path and query, so the server's address is needed as the base for
    // parsing.
    const url = new URL(req.url ?? "", server.url);
    const answer = (body: unknown) => {
      res.writeHead(200, { "Content-Type": "application/json" });
      res.end(JSON.stringify(body));
    };
    // Every path other than the lookup is answered as a save, keyed by the server's label ("P-B"),
    // whereas lookups are keyed by the scanned text ("B").
    if (url.pathname !== "/common-proc/barcode") {
      const label = url.searchParams.get("barcode") ?? "";
      // `delete` is true only if the label was in the set, so this tests and uses up the failure
      // in one step: the first save of P-B gets the 500, a repeat would get the normal reply.
      if (!failAfterStoring.delete(label)) return answer(saved);
      res.writeHead(500, { "Content-Type": "text/plain" });
      return res.end("Internal Server Error");
    }
    const text = url.searchParams.get("barcode") ?? "";
    // Being in the map is what holds a text back; the stored function is then replaced by one that
    // sends the reply, for the test to call.
    if (held.has(text)) held.set(text, () => answer(lookupReply(text)));
    else answer(lookupReply(text));
  });
});

afterAll(async () => {
  http.dispose();
  await server.close();
});

let container: ProviderContainer;
let session: AppSessionNotifier;
let vm: StockTakeViewModel;
let alerts: AlertPayload[];
let logLines: string[];
let fake: FakePlatform;
/** Key-value writes in the order they were made. */
let writes: [string, string][];

// The server and client outlive a test, so their recorded requests, held texts and pending
// failures are emptied here. Clock, log sink and platform are put in place before the container is
// made, so the view model meets the fakes from its first use.
beforeEach(() => {
  setClock(new ManualClock(new Date(2025, 2, 3, 9, 5, 7)));
  logLines = [];
  setLogSink((tag, parts) => logLines.push([tag, ...parts].map(String).join(" ")));
  fake = createFakePlatform();
  writes = [];
  // The original is bound before it is replaced: the wrapper below would otherwise call itself
  // without end.
  const setString = fake.store.setString.bind(fake.store);
  fake.store.setString = (key, value) => {
    // Recorded before the store is called, so `writes` shows the order of the calls, even of one
    // that fails later.
    writes.push([key, value]);
    return setString(key, value);
  };
  setPlatform(fake);
  // Emptied in place, because the array belongs to the server, which keeps adding to it.
  server.requests.length = 0;
  held.clear();
  failAfterStoring.clear();
  container = new ProviderContainer({
    overrides: [
      orvekApiProvider.overrideWithValue(new OrvekApi(http)),
      pdaVersionProvider.overrideWithValue("1.4.2"),
    ],
  });
  session = container.read(appSessionNotifierProvider);
  session.setSession(AppSession.fromLoginDto(testLogin));
  // As the menu leaves it: home factory, no warehouse.
  session.initScreenForFeature("STOCK-TAKE");
  vm = container.read(stockTakeViewModelProvider);
  alerts = [];
  vm.alertStream((a) => alerts.push(a));
});

// The container goes first, while the fake platform, sink and clock its objects may still use are
// in place.
afterEach(() => {
  container.dispose();
  setPlatform(null);
  setLogSink(null);
  setClock(null);
});

/**
 * A zero timer fires after the promise callbacks already queued, so their results are visible. It
 * does not wait for an HTTP reply; for that the tests await the view model's call or poll.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
const lookups = () => server.requests.filter((r) => r.path === "/common-proc/barcode");
const saves = () => server.requests.filter((r) => r.path === "/biz-proc/stock_inspect");
const noWarehouse = { type: AlertType.info, title: "창고 선택", message: "창고를 먼저 선택하세요." };

async function scan(text: string): Promise<void> {
  await vm.onBarcodeSubmitted(text);
  await flush();
}

describe("the warehouse precondition", () => {
  it("refuses a scan without a warehouse, records nothing, and takes the same label once one is picked", async () => {
    await scan("A");
    expect(alerts).toEqual([noWarehouse]);
    expect(lookups()).toHaveLength(0);
    // The refused text must leave no trace in the session or the loading flag, since the same
    // label is scanned again below and has to be accepted.
    expect(session.state?.barcodeVal).toBe("");
    expect(vm.state.isLoading).toBe(false);

    session.changeMyWarehouse("W-MAT", "자재창고");
    await scan("A");
    expect(vm.state.barcodeList.map((r) => r.barcode)).toEqual(["P-A"]);
    // Still the one alert from the refused scan: the second scan raised none.
    expect(alerts).toHaveLength(1);
  });

  it("is tested before the in-flight check", async () => {
    session.changeMyWarehouse("W-MAT", "자재창고");
    // The empty function is only a placeholder that makes the server hold the reply for A.
    held.set("A", () => {});
    const first = vm.onBarcodeSubmitted("A");
    // Waits until the request has reached the server, so the second scan really meets a lookup in
    // flight.
    await expect.poll(() => lookups().length).toBe(1);
    session.changeMyWarehouse("", "");
    await scan("A");
    expect(alerts).toEqual([noWarehouse]);
    // Lets the first lookup finish inside the test, so no reply arrives after the container is
    // disposed.
    held.get("A")?.();
    await first;
  });
});

describe("lookup and counting", () => {
  beforeEach(() => session.changeMyWarehouse("W-MAT", "자재창고"));

  it("looks up inv_take at the working factory and warehouse with the quantity check off", async () => {
    await scan("A");
    const [req] = lookups();
    expect(req.params).toMatchObject({
      gbn: "inv_take",
      barcode: "A",
      fac_cd: "F01",
      wh_cd: "W-MAT",
      cust_cd: session.state?.custCdDefault,
      chk_qty: "0",
      login_id: "kim01",
      pda_ver: "1.4.2",
    });
  });

  // A quantity of 0 is a real value, not a missing one: "0.0" gives a row with base 0 and count 0,
  // and a later count of 0 replaces 12 without being taken as empty.
  it("lists a LOT the system holds at 0 with base 0, and takes a count of 0", async () => {
    await scan("A");
    await scan("B");
    expect(alerts).toEqual([]);
    expect(vm.state.barcodeList.map((r) => [r.barcode, r.baseQuantity, r.quantity])).toEqual([
      ["P-B", 0, 0],
      ["P-A", 12, 12],
    ]);
    expect([vm.state.lot, vm.state.quantity]).toEqual([0, 0]);

    // The newest row is on top, so index 1 is P-A. Tapping it makes it the row the next count
    // applies to; its system quantity stays 12 while the count drops to 0.
    vm.onBarcodeListTap(1);
    vm.onQtyChanged(0, "QM06", "실사 차이");
    expect([vm.state.lot, vm.state.quantity]).toEqual([12, 0]);
    expect(vm.state.barcodeList[1]).toMatchObject({ quantity: 0, baseQuantity: 12, reasonCd: "QM06" });
    expect(logLines.some((l) => l.startsWith("[STOCK-TAKE] ") && l.includes(" 0 QM06"))).toBe(true);
  });
});

describe("saving", () => {
  // The order matters twice: the sent keys are compared in this order, so an extra co_cd would
  // fail, and the first ten are the values compared row by row further down.
  const SAVE_KEYS = [
    "barcode",
    "itm_cd",
    "base_qty",
    "count_qty",
    "fac_cd",
    "wh_cd",
    "in_dt",
    "in_id",
    "diff_qty",
    "reason_cd",
    "pageSize",
    "pageNo",
    "serviceKey",
    "calltm",
  ];

  it("sends one count per row, newest first, with the warehouse in force at save time and no co_cd", async () => {
    session.changeMyWarehouse("W-MAT", "자재창고");
    for (const t of ["A", "B", "C"]) await scan(t);
    // List: C, B, A. A counted 0, B (system 0) counted 5, C left as it is.
    vm.onBarcodeListTap(2);
    vm.onQtyChanged(0, "QM06", "실사 차이");
    vm.onBarcodeListTap(1);
    vm.onQtyChanged(5, "QM03", "수량 오기재");
    session.changeMyWarehouse("W-OUT", "외주창고");

    await vm.executeSave();
    await flush();

    const sent = saves();
    for (const r of sent) expect(r.keys).toEqual(SAVE_KEYS);
    const row = (r: (typeof sent)[number]) => SAVE_KEYS.slice(0, 10).map((k) => r.params[k]);
    // diff_qty is the count minus the system quantity: 7 - 7 = 0, 5 - 0 = 5 and 0 - 12 = -12. The
    // rows were looked up at W-MAT but all go out with W-OUT, chosen just before saving.
    expect(sent.map(row)).toEqual([
      ["P-C", "ITM-C", "7", "7", "F01", "W-OUT", "2025-03-03", "42", "0", ""],
      ["P-B", "ITM-B", "0", "5", "F01", "W-OUT", "2025-03-03", "42", "5", "QM03"],
      ["P-A", "ITM-A", "12", "0", "F01", "W-OUT", "2025-03-03", "42", "-12", "QM06"],
    ]);
    expect(alerts.map((a) => a.type)).toEqual([AlertType.saveSuccess]);
    expect(vm.state.barcodeList).toEqual([]);
  });

  it("sends the count as it stood when the save started, and logs no count change it ignored", async () => {
    session.changeMyWarehouse("W-MAT", "자재창고");
    await scan("A");
    logLines.length = 0;
    const saving = vm.executeSave();
    // Nothing is awaited between the two calls, so the save must already shut out count changes
    // before its first wait. The row goes out as 12 with difference 0, not as 3.
    vm.onQtyChanged(3, "QM06", "실사 차이");
    await saving;
    await flush();
    expect(saves().map((r) => [r.params.count_qty, r.params.diff_qty])).toEqual([["12", "0"]]);
    expect(logLines.filter((l) => l.includes("실사수량 변경"))).toEqual([]);
  });
});

describe("a count whose reply is lost after storing", () => {
  const sentLabels = () => saves().map((r) => r.params.barcode);

  it("is never counted twice: the retry skips it, and only the worker's '다시 저장' sends it again", async () => {
    session.changeMyWarehouse("W-MAT", "자재창고");
    for (const t of ["A", "B", "C"]) await scan(t); // list C, B, A
    failAfterStoring.add("P-B");
    await vm.executeSave();
    await flush();
    // The save stops at the row whose outcome is unknown: P-C is stored and gone, P-B stays marked
    // unconfirmed, and P-A was not sent yet and stays unmarked.
    expect(sentLabels()).toEqual(["P-C", "P-B"]);
    expect(vm.state.barcodeList.map((r) => [r.barcode, r.unconfirmed])).toEqual([
      ["P-B", true],
      ["P-A", false],
    ]);

    alerts.length = 0;
    await vm.executeSave();
    await flush();
    // The second save adds only P-A. P-B is passed over although its failure was used up and the
    // server would now accept it, because a second count could be stored twice.
    expect(sentLabels()).toEqual(["P-C", "P-B", "P-A"]);
    expect(alerts.map((a) => [a.title, a.message.split("\n")[2]])).toEqual([
      ["확인 필요", "확인 필요 1건은 서버에 이미 저장되었을 수 있어 다시 보내지 않았습니다."],
    ]);

    // The worker checked the stock report: the count is there.
    vm.markUnconfirmedStored("B");
    // The row is named by its scanned text "B", not by "P-B". Marking it stored removes it without
    // a request, so the total stays at 3.
    expect([vm.state.barcodeList, sentLabels().length]).toEqual([[], 3]);
  });
});

describe("the remembered warehouse", () => {
  /** Entry as the screen does it: listen, then restore. */
  async function enter(): Promise<{ dispose(): void }> {
    // The order is needed for the write-back: a listener added after the restore would miss that
    // change, and the writes expected below would not appear.
    const sub = vm.rememberWarehouseChanges();
    await vm.restoreWarehouse();
    await flush();
    return sub;
  }

  // Fills the store's contents directly, not through `setString`, so the preparation does not show
  // up in `writes`.
  const remembered = (fac: string, code: string, name: string) => {
    fake.storeContents.set(STOCK_TAKE_FAC_KEY, fac);
    fake.storeContents.set(STOCK_TAKE_WH_KEY, code);
    fake.storeContents.set(STOCK_TAKE_WH_NAME_KEY, name);
  };

  const warehouse = () => [session.state?.myWarehouse, session.state?.myWarehouseName];

  // The cases are an empty store, a warehouse code saved as empty, a match with the working
  // factory F01, and a warehouse of another factory, which must not be restored.
  it.each([
    { stored: null, restored: ["", ""], log: null },
    { stored: ["F01", "", ""], restored: ["", ""], log: null },
    {
      stored: ["F01", "W-B", "부자재창고"],
      restored: ["W-B", "부자재창고"],
      log: "창고 복원: W-B 부자재창고",
    },
    {
      stored: ["F99", "W-B", "부자재창고"],
      restored: ["", ""],
      log: "공장코드 불일치 → 복원 스킵 (saved=F99, current=F01)",
    },
  ])("entry with $stored in the store gives the warehouse $restored", async ({ stored, restored, log }) => {
    if (stored) remembered(stored[0], stored[1], stored[2]);
    writes.length = 0;
    await enter();
    expect(warehouse()).toEqual(restored);
    // The log is checked only for cases that name a line; the two with null make no claim about
    // it.
    if (log) expect(logLines.some((l) => l.startsWith("[STOCK-TAKE-PREFS]") && l.includes(log))).toBe(true);
    // The restore counts as a change and is written back; a skipped one writes nothing.
    expect(writes).toEqual(
      restored[0] === ""
        ? []
        : [
            [STOCK_TAKE_FAC_KEY, "F01"],
            [STOCK_TAKE_WH_KEY, restored[0]],
            [STOCK_TAKE_WH_NAME_KEY, restored[1]],
          ],
    );
  });

  it("writes every real change of the warehouse, in key order, and nothing once the screen is gone", async () => {
    const sub = await enter();
    session.changeMyWarehouse("W-MAT", "자재창고");
    await flush();
    session.setBarcodeVal("X"); // a session change that keeps the warehouse
    // Picking the same warehouse again is no change, so the list below still holds a single set of
    // three writes.
    session.changeMyWarehouse("W-MAT", "자재창고");
    await flush();
    expect(writes).toEqual([
      [STOCK_TAKE_FAC_KEY, "F01"],
      [STOCK_TAKE_WH_KEY, "W-MAT"],
      [STOCK_TAKE_WH_NAME_KEY, "자재창고"],
    ]);
    session.changeMyWarehouse("W-OUT", "외주창고");
    await flush();
    expect(writes.slice(3).map(([, v]) => v)).toEqual(["F01", "W-OUT", "외주창고"]);

    sub.dispose();
    session.changeMyWarehouse("W-MAT", "자재창고");
    await flush();
    // Two real changes at three keys each make 6; the change after `dispose` adds none.
    expect(writes).toHaveLength(6);
  });

  it("keeps a warehouse picked while the store was being read", async () => {
    remembered("F01", "W-B", "부자재창고");
    const getString = fake.store.getString.bind(fake.store);
    let release!: () => void;
    // The promise runs its function at once, so `release` is set before the test calls it.
    const gate = new Promise<void>((r) => (release = r));
    fake.store.getString = async (key) => {
      await gate;
      return getString(key);
    };
    // Not awaited: the restore is stuck reading the store while the worker picks W-MAT. When the
    // read then yields W-B, the restore has to notice the newer pick and leave it.
    const restoring = vm.restoreWarehouse();
    session.changeMyWarehouse("W-MAT", "자재창고");
    release();
    await restoring;
    expect(warehouse()).toEqual(["W-MAT", "자재창고"]);
  });

  it("ends quietly when the store fails", async () => {
    remembered("F01", "W-B", "부자재창고");
    fake.store.getString = () => Promise.reject(new Error("store gone"));
    fake.store.setString = () => Promise.reject(new Error("store gone"));
    // Resolves although each read rejects; a rejection escaping the restore would fail the test
    // here.
    await enter();
    expect(warehouse()).toEqual(["", ""]);
    session.changeMyWarehouse("W-MAT", "자재창고");
    await flush();
    // The pick holds in the session even though writing it to the store failed, and no alert is
    // shown for it.
    expect(warehouse()).toEqual(["W-MAT", "자재창고"]);
    expect(alerts).toEqual([]);
  });
});
