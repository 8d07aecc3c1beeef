/*
 * Checks the item return view model without a screen, over a fake API whose replies each test can
 * replace and a fake device store. The tests call the view model as the screen would, then look at
 * the requests sent, the alerts raised and the state left. Much of it concerns saves whose outcome
 * is unknown: they stay in the history and on the device until the user settles them, and
 * repeating one needs a warning first. A save goes through a confirm alert, and `flush` lets
 * queued alerts and replies arrive before they are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../../core/base";
import { config } from "../../core/config";
import { type AlertPayload, AlertType } from "../../core/models";
import { ApiException, decodeReply, ReplyFormatError } from "../../core/network";
import { screenHoldProvider } from "../../core/mixins/screenHold";
import { orvekApiProvider } from "../../core/providers";
import { ProviderContainer } from "../../core/registry";
import { AppSession, appSessionNotifierProvider, ManualClock, setClock } from "../../core/session";
import type { OrvekApi, Reply } from "../../data/api";
import { CustomerDto, ItemCodeDto } from "../../data/dto";
import { testLogin } from "../../test/fixtures";
import { expectNoLiveListeners } from "../../test/leaks";
import { deferred } from "../../test/deferred";
import { envelope, flush } from "../../test/replies";
import { setPlatform } from "../../platform";
import { createFakePlatform, type FakePlatform } from "../../platform/fake";
import { CUSTOMER_WAIT_MS, ItemReturnViewModel, itemReturnViewModelProvider } from "./itemReturnViewModel";
import { openReturnsKey, readOpenReturns } from "./openReturns";

type Json = Record<string, unknown>;
/**
 * The plain success reply; `ret_cd` "00" is what makes the save count as accepted.
 */
const saved = envelope({ ret_cd: "00", ret_msg: "정상 처리되었습니다.", save_cnt: 1 });

const customer = CustomerDto.fromJson({ cust_cd: "C1001", cust_nm: "한국전자(주)" });
const item = ItemCodeDto.fromJson({ itm_cd: "FG4001", itm_nm: "스마트 제어기", spec: "AC220V" });

let container: ProviderContainer;
let vm: ItemReturnViewModel;
let alerts: AlertPayload[];
/**
 * `onSave` and `onCustomers` are looked up at each call, so a test can change the answer after the
 * view model was created, or between two saves.
 */
let api: {
  saves: Json[];
  onSave: () => Promise<Reply>;
  onCustomers: () => Promise<Reply>;
  saveReturn(a: Json): Promise<Reply>;
  getReturnCustomers(): Promise<Reply>;
  getCommCode: ReturnType<typeof vi.fn>;
};

let fake: FakePlatform;

// The platform, clock and session are in place before the view model is read, and the alert
// listener is attached before any test acts, so the first alert is caught too.
beforeEach(() => {
  setLogSink(null);
  fake = createFakePlatform();
  setPlatform(fake);
  // A fixed clock makes the work date, the call time and `sentAt` exact values that can be
  // compared.
  setClock(new ManualClock(new Date(2025, 2, 3, 9, 5, 7)));
  api = {
    saves: [],
    onSave: async () => saved,
    onCustomers: async () => envelope([{ cust_cd: "C1001" }, { cust_cd: "R9001" }]),
    saveReturn(a) {
      // Recorded before the answer is produced, so a request that then fails or never ends still
      // counts as sent.
      this.saves.push(a);
      return this.onSave();
    },
    getReturnCustomers() {
      return this.onCustomers();
    },
    getCommCode: vi.fn(async (a: { gbn: string }) => envelope([{ cd: a.gbn + "-1", cd_nm: "코드" }])),
  };
  container = new ProviderContainer({
    overrides: [orvekApiProvider.overrideWithValue(api as unknown as OrvekApi)],
  });
  const session = container.read(appSessionNotifierProvider);
  session.setSession(AppSession.fromLoginDto(testLogin).copyWith({ screenGbn: "ITEM-RETURN" }));
  // The return leaves the working warehouse, so this code must turn up as `out_wh` in the request.
  session.changeMyWarehouse("W-PB", "제품불량창고");
  vm = container.read(itemReturnViewModelProvider);
  alerts = [];
  // The listener reads the variable at each alert, so a test may start afresh with `alerts = []`
  // and go on collecting.
  vm.alertStream((a) => alerts.push(a));
});

afterEach(() => {
  // Goes back to real timers first, so a test that faked them does not stop the clean-up or the
  // next test.
  vi.useRealTimers();
  container.dispose();
  setClock(null);
  setPlatform(null);
});

/** Saves through the confirm alert, as the screen does on "예". */
async function confirmAndSave(): Promise<void> {
  // Pressing save only raises the question. The request goes out with `executeSave`, which is
  // called directly here in place of the "예" button.
  vm.onSavePressed();
  await flush();
  const confirm = alerts.find((a) => a.type === AlertType.confirm);
  expect(confirm).toMatchObject({ title: "확인", message: "저장하시겠습니까?" });
  alerts = [];
  await vm.executeSave();
  await flush();
}

describe("saving", () => {
  // The last column holds the fields that differ. With a base of 1, a quantity of 1 gives a
  // difference of 0 and a quantity of 3 gives 2. Without a scan, the item code FG4001 goes out as
  // the barcode.
  it.each<[string, string, number, Json]>([
    ["found by name: the item code is the barcode", "", 1, { barcode: "FG4001", in_qty: 1, diff_qty: 0 }],
    ["found by a scan, quantity 3", "8801234000043", 3, { barcode: "8801234000043", in_qty: 3, diff_qty: 2 }],
  ])("%s", async (_, barcode, qty, expected) => {
    // The chosen filters narrow only the search: they are not sent.
    await vm.loadCommCodes();
    vm.selectDm100(vm.state.dm100List[0]);
    vm.selectCustomer(customer);
    vm.selectItem(item, barcode);
    vm.onQtyChanged(qty);
    await confirmAndSave();
    // The whole request is compared, so an added field, such as the chosen filter, would fail the
    // test. `calltm` comes from the fixed clock, the time of day before the dot and the day after
    // it: 09:05:07 gives 090507.
    expect(api.saves).toEqual([
      {
        gbn: "ITEM",
        itm_cd: "FG4001",
        out_fac: "F01",
        out_wh: "W-PB",
        cust_cd: "C1001",
        in_dt: "2025-03-03",
        in_id: "42",
        base_qty: 1,
        reason_cd: "",
        extraParams: {
          pageSize: 1,
          pageNo: 1,
          serviceKey: config.serviceKey,
          calltm: "090507.20250303",
          co_cd: "LF10",
        },
        ...expected,
      },
    ]);
    const s = vm.state;
    expect(s.returnHistory).toEqual([
      {
        itemName: "스마트 제어기",
        spec: "AC220V",
        barcode: expected.barcode,
        quantity: qty,
        customerCode: "C1001",
        customerName: "한국전자(주)",
        unconfirmed: false,
        sentAt: new Date(2025, 2, 3, 9, 5, 7).getTime(),
      },
    ]);
    // A successful save clears the item, its barcode and the quantity but keeps the customer, so
    // several items of one customer can be returned in a row.
    expect([s.selectedItem, s.scannedBarcode, s.quantity, s.selectedCustomer, s.totalHistoryQty]).toEqual([
      null,
      "",
      1,
      customer,
      qty,
    ]);
    expect(alerts).toEqual([
      { type: AlertType.saveSuccess, title: "완료", message: "반품이력에 추가되었습니다." },
    ]);
  });

  // Each row makes only the other choice, so one thing is missing. The refusal is an info alert
  // and no confirm question appears.
  it.each<[string, () => void, string]>([
    ["no customer", () => vm.selectItem(item, ""), "거래처를 선택해 주세요."],
    ["no item", () => vm.selectCustomer(customer), "품목을 선택해 주세요."],
  ])("refuses a save with %s", async (_, choose, message) => {
    choose();
    vm.onSavePressed();
    await flush();
    expect(alerts).toEqual([{ type: AlertType.info, title: "오류", message }]);
  });

  // `isSaving` must be set before `executeSave` first waits; otherwise a second tap could slip in
  // before the button is disabled.
  it("sends one request for a double tap and for a second confirmed save while the first runs", async () => {
    vm.selectCustomer(customer);
    vm.selectItem(item, "");
    const reply = deferred<Reply>();
    api.onSave = () => reply.promise;
    const first = vm.executeSave();
    expect(vm.state.isSaving).toBe(true);
    vm.onSavePressed();
    // This second call has to return at once. If it waited for the first save it would never end,
    // because the reply is released only further down.
    await vm.executeSave();
    await flush();
    expect(alerts).toEqual([]);
    reply.resolve(saved);
    await first;
    expect(api.saves).toHaveLength(1);
    expect([vm.state.isSaving, vm.state.returnHistory.length]).toEqual([false, 1]);
  });

  // The save works with the values it started with. The reply must neither clear the newer choice
  // nor write it into the history.
  it("keeps an item picked while the save ran, and records the one sent", async () => {
    vm.selectCustomer(customer);
    vm.selectItem(item, "");
    vm.onQtyChanged(3);
    const reply = deferred<Reply>();
    api.onSave = () => reply.promise;
    const done = vm.executeSave();
    const next = ItemCodeDto.fromJson({ itm_cd: "GD5001", itm_nm: "USB-C 케이블" });
    vm.selectItem(next, "8801234000059");
    reply.resolve(saved);
    await done;
    // Choosing another item starts again at quantity 1, although 3 had been set for the one being
    // saved.
    expect([vm.state.selectedItem, vm.state.scannedBarcode, vm.state.quantity]).toEqual([
      next,
      "8801234000059",
      1,
    ]);
    expect(vm.state.returnHistory).toMatchObject([
      { itemName: "스마트 제어기", barcode: "FG4001", quantity: 3 },
    ]);
  });

  // The last value tells whether the return is tagged as unconfirmed. A refusal and an HTTP 404
  // are definite failures, so nothing enters the history. After an HTTP 500, a time-out, a lost
  // connection or an unusable reply the server may have stored it, so the line is kept with the
  // tag.
  it.each<[string, () => Promise<Reply>, string, string, boolean]>([
    [
      "a refusal",
      async () => envelope({ ret_cd: "99", ret_msg: "거부" }),
      "오류",
      "[FG4001] \n\n거부",
      false,
    ],
    [
      "an HTTP 404",
      () => Promise.reject(ApiException.server("서버 오류 (404)", 404)),
      "오류",
      "저장 오류: 서버 오류 (404)",
      false,
    ],
    // The server may have stored it: tagged in the history.
    [
      "an HTTP 500",
      () => Promise.reject(ApiException.server("서버 오류 (500)", 500)),
      "확인 필요",
      "(서버 오류 (500))",
      true,
    ],
    ["another error", () => Promise.reject(new TypeError("bad")), "확인 필요", "(bad)", true],
    [
      "a time-out",
      () => Promise.reject(ApiException.timeout),
      "확인 필요",
      "이미 저장되었을 수 있습니다.",
      true,
    ],
    ["a dropped connection", () => Promise.reject(ApiException.network("끊김")), "확인 필요", "(끊김)", true],
    [
      "an unreadable reply",
      () => Promise.reject(new ReplyFormatError("x")),
      "확인 필요",
      "[FG4001] 저장 결과를",
      true,
    ],
    ["a reply without a record", async () => envelope([]), "확인 필요", "다시 저장하기 전에", true],
    [
      "a reply without a body",
      async () => decodeReply(""),
      "확인 필요",
      "(서버 응답이 비어 있습니다.)",
      true,
    ],
  ])("after %s the item and quantity stay", async (_, reply, title, text, tagged) => {
    vm.selectCustomer(customer);
    vm.selectItem(item, "");
    vm.onQtyChanged(2);
    api.onSave = reply;
    await vm.executeSave();
    await flush();
    expect(alerts).toHaveLength(1);
    expect(alerts[0].title).toBe(title);
    expect(alerts[0].message).toContain(text);
    const s = vm.state;
    // The choice stays in both kinds of failure so the user can try again, and the total stays 0
    // because an unconfirmed quantity of 2 is not counted.
    expect([s.selectedItem, s.quantity, s.isSaving, s.totalHistoryQty]).toEqual([item, 2, false, 0]);
    expect(s.returnHistory.map((h) => [h.barcode, h.quantity, h.unconfirmed])).toEqual(
      tagged ? [["FG4001", 2, true]] : [],
    );
  });

  // The hold is taken at once when the save starts and released when it ends. Without it, the
  // expiry could close the screen before the outcome is known.
  it("holds the screen while the save runs, so the work-date rule waits for its outcome", async () => {
    vm.selectCustomer(customer);
    vm.selectItem(item, "");
    const reply = deferred<Reply>();
    api.onSave = () => reply.promise;
    const hold = container.read(screenHoldProvider);
    const done = vm.executeSave();
    expect(hold.isHeld).toBe(true);
    reply.resolve(saved);
    await done;
    expect(hold.isHeld).toBe(false);
  });
});

describe("a return of unknown outcome", () => {
  /** Saves the item once with a lost reply, so the history holds one tagged line. */
  async function lostReturn(): Promise<void> {
    vm.selectCustomer(customer);
    vm.selectItem(item, "8801234000043");
    vm.onQtyChanged(3);
    // A time-out is the typical unknown outcome. The good reply is put back afterwards, so
    // whatever the test sends next succeeds.
    api.onSave = () => Promise.reject(ApiException.timeout);
    await vm.executeSave();
    await flush();
    api.onSave = async () => saved;
    alerts = [];
  }

  /** Taps history line `index` and answers its choice with `label`. */
  async function choose(index: number, label: string): Promise<void> {
    // Goes the way the screen does: the tap raises a choice alert, and the button with the given
    // label runs its action. The order of the labels is checked as well, since another test picks
    // by position.
    vm.onHistoryTap(index);
    await flush();
    const choice = alerts.find((a) => a.type === AlertType.choice);
    expect(choice?.choices?.map((c) => c.label)).toEqual(["저장된 것으로 처리", "다시 저장"]);
    alerts = [];
    choice?.choices?.find((c) => c.label === label)?.action();
    await flush();
  }

  it("'저장된 것으로 처리' counts the line as saved without sending anything", async () => {
    await lostReturn();
    await choose(0, "저장된 것으로 처리");
    const s = vm.state;
    // The single request is the lost one itself. Settling by hand only removes the tag, which
    // brings its quantity of 3 into the total.
    expect([api.saves.length, s.returnHistory.map((h) => h.unconfirmed), s.totalHistoryQty]).toEqual([
      1,
      [false],
      3,
    ]);
    vm.onHistoryTap(0); // settled: no choice any more
    await flush();
    expect(alerts).toEqual([]);
  });

  it("'다시 저장' warns first, then sends the same return once and counts it", async () => {
    await lostReturn();
    await choose(0, "다시 저장");
    const ask = alerts.find((a) => a.type === AlertType.confirm);
    expect(ask?.message).toContain("두 번 저장될 수 있습니다");
    // Choosing to send again has sent nothing so far; only the confirm action below does.
    expect(api.saves).toHaveLength(1);
    alerts = [];
    ask?.confirmAction?.();
    // The action returns nothing to wait for, so two rounds of flushing let the device writes and
    // the reply finish.
    await flush();
    await flush();
    // `extraParams` carries the call time and is left out. Everything else must equal the first
    // request, so it is the stored return that goes out and not whatever the form shows.
    const { extraParams: _a, ...first } = api.saves[0];
    const { extraParams: _b, ...again } = api.saves[1];
    expect([api.saves.length, again]).toEqual([2, first]);
    // The old line is settled in place: one entry with a total of 3, not two entries with 6.
    expect([vm.state.returnHistory.map((h) => h.unconfirmed), vm.state.totalHistoryQty]).toEqual([
      [false],
      3,
    ]);
    expect(alerts.map((a) => a.type)).toEqual([AlertType.saveSuccess]);
  });

  it.each(["저장된 것으로 처리", "다시 저장"])(
    "after '%s' the settled item is no longer chosen, as after any save; another item picked meanwhile stays",
    async (label) => {
      const settle = async () => {
        await choose(0, label);
        // Only the resend asks for confirmation. For the other choice no such alert exists, and
        // the optional calls do nothing.
        alerts.find((a) => a.type === AlertType.confirm)?.confirmAction?.();
        await flush();
        await flush();
      };
      await lostReturn();
      await settle();
      // The lost save had left its item chosen. Once the line is settled that choice must go, or
      // the next press would return the same goods again.
      expect([vm.state.selectedItem, vm.state.scannedBarcode, vm.state.quantity]).toEqual([null, "", 1]);
      // So the save button cannot return it once more without a word.
      alerts = [];
      vm.onSavePressed();
      await flush();
      expect(alerts.map((a) => a.message)).toEqual(["품목을 선택해 주세요."]);

      // The history now also holds the line settled above. The newest comes first, so index 0 is
      // again the open one.
      await lostReturn();
      const next = ItemCodeDto.fromJson({ itm_cd: "GD5001" });
      vm.selectItem(next, "8801234000059");
      await settle();
      // Settling clears the choice only if it is still the settled item; GD5001 was picked later
      // and stays.
      expect([vm.state.selectedItem, vm.state.scannedBarcode]).toEqual([next, "8801234000059"]);
    },
  );

  it("is kept on the device before its request leaves and until it is settled; a new visit shows it and asks", async () => {
    const key = openReturnsKey("prod", testLogin.id);
    // Reads the barcodes straight from the device store, so the checks do not depend on what the
    // view model has in memory.
    const kept = async () => readOpenReturns(await fake.drafts.read(key))?.map((r) => r.entry.barcode);
    const reply = deferred<Reply>();
    api.onSave = () => reply.promise;
    vm.selectCustomer(customer);
    vm.selectItem(item, "8801234000043");
    const saving = vm.executeSave();
    await flush();
    // The app may end now: the return is already open on the device.
    expect([api.saves.length, await kept()]).toEqual([1, ["8801234000043"]]);
    reply.reject(ApiException.timeout);
    await saving;
    await flush();
    expect(await kept()).toEqual(["8801234000043"]);

    // The screen goes and comes back: a new view model, as a new visit has.
    vm.dispose();
    // Shares the container, and so the session and the device store, but none of the old view
    // model's memory. What it shows can come only from the store.
    const next = new ItemReturnViewModel(container);
    const asked: AlertPayload[] = [];
    next.alertStream((a) => asked.push(a));
    // The same order as on entry to the screen: a reset after the restore would remove the lines
    // again.
    next.resetState();
    await next.restoreOpenReturns();
    expect(next.state.returnHistory.map((h) => [h.barcode, h.quantity, h.unconfirmed])).toEqual([
      ["8801234000043", 1, true],
    ]);

    const leave = vi.fn();
    // True means the view model has taken over the leaving: it raises the question and calls
    // `leave` itself if the user agrees.
    expect(next.requestLeave(leave)).toBe(true);
    next.selectCustomer(customer);
    next.selectItem(item, "8801234000043");
    next.onSavePressed();
    await flush();
    // Two questions in the order they were caused: the one about leaving, then the one about
    // saving the same item again. The second shows that a restored return gives the same warning
    // as one from this visit.
    expect(asked.map((a) => a.message)).toEqual([
      "확인 필요 1건이 있습니다. 기기에 보관되며 품목반품을 다시 열면 다시 표시됩니다.\n나가시겠습니까?",
      expect.stringContaining("두 번 저장될 수 있습니다"),
    ]);
    asked[0].confirmAction?.();
    expect(leave).toHaveBeenCalledTimes(1);

    // Emptied in place, because the listener holds on to this very array.
    asked.length = 0;
    next.onHistoryTap(0);
    await flush();
    // The first choice is "저장된 것으로 처리", which settles the line without a request.
    asked.find((a) => a.type === AlertType.choice)?.choices?.[0].action();
    await flush();
    // Once settled, the stored rows are empty and `requestLeave` returns false, so there is
    // nothing left to ask about.
    expect([(await fake.drafts.read(key)).rows, next.requestLeave(leave)]).toEqual([[], false]);
    next.dispose();
  });

  it("asks before the same item is saved again while its earlier save is unknown", async () => {
    await lostReturn();
    // The lost save left its item chosen, so this press would repeat it. Only the question
    // appears, and the request count stays at 1.
    vm.onSavePressed();
    await flush();
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({ type: AlertType.confirm, title: "확인" });
    expect(alerts[0].message).toContain("같은 품목의 이전 저장 결과를 확인하지 못했습니다");
    expect(api.saves).toHaveLength(1);

    // Another item is asked the usual question.
    vm.selectItem(ItemCodeDto.fromJson({ itm_cd: "GD5001" }), "");
    alerts = [];
    vm.onSavePressed();
    await flush();
    expect(alerts[0].message).toBe("저장하시겠습니까?");
  });
});

describe("choices", () => {
  it("clearCustomer clears the item too; lists, filters and history stay", async () => {
    await Promise.all([vm.loadCustomers(), vm.loadCommCodes()]);
    vm.selectCustomer(customer);
    vm.selectItem(item, "8801");
    await vm.executeSave();
    // The item is chosen again because the save before it cleared the choice; that save is there
    // to put one line into the history.
    vm.selectItem(item, "8801");
    vm.onQtyChanged(5);
    vm.selectP100(vm.state.p100List[0]);
    // Clearing the customer drops the item, its barcode and the quantity of 5, which goes back to
    // 1. The category filter "P100-1", the lists and the saved line are not part of that choice.
    vm.clearCustomer();
    const s = vm.state;
    expect([s.selectedCustomer, s.selectedItem, s.scannedBarcode, s.quantity]).toEqual([null, null, "", 1]);
    expect([s.customers.length, s.dm100List.length, s.selectedP100?.cd, s.returnHistory.length]).toEqual([
      2,
      1,
      "P100-1",
      1,
    ]);
  });

  it("loads both code lists with the factory, and keeps the lists when a load fails", async () => {
    await vm.loadCommCodes();
    expect(api.getCommCode.mock.calls.map((c) => c[0])).toEqual([
      { gbn: "DM100", fac_cd: "F01" },
      { gbn: "P100", fac_cd: "F01" },
    ]);
    // Fails only the next call, the one for DM100. Both lists keep their single entry from the
    // first load, and the loading flag must still go down, or the filters would show loading for
    // good.
    api.getCommCode.mockImplementationOnce(async () => Promise.reject(ApiException.timeout));
    await vm.loadCommCodes();
    expect([vm.state.dm100List.length, vm.state.p100List.length, vm.state.isLoadingCommCodes]).toEqual([
      1,
      1,
      false,
    ]);
  });

  // A quantity must be a whole number of 1 or more. Any other value is ignored without an alert,
  // and the present 1 stays.
  it.each([0, -1, 1.5])("ignores the quantity %d", (qty) => {
    vm.onQtyChanged(qty);
    expect(vm.state.quantity).toBe(1);
  });

  it("sends each submitted text to the item search, and stops both streams when disposed", async () => {
    const texts: string[] = [];
    vm.itemSearchStream((t) => texts.push(t));
    vm.onBarcodeSubmitted("");
    vm.onBarcodeSubmitted("8801");
    await flush();
    // Two texts were submitted but one arrives: an empty one does not open a search.
    expect(texts).toEqual(["8801"]);
    vm.dispose();
    // Both the alert stream and the item search stream must be without listeners after the
    // disposal, even though the test never removed its own.
    expectNoLiveListeners({ alerts: vm.alertController, vm });
  });
});

describe("customers for the search", () => {
  it("waits for a running load, looking every 200 ms", async () => {
    // Fake timers go in before the load starts, so that the waiting between looks runs on the
    // test's clock.
    vi.useFakeTimers();
    const reply = deferred<Reply>();
    api.onCustomers = () => reply.promise;
    void vm.loadCustomers();
    const result = vm.customersForSearch(() => true);
    // Three looks find the load still running. The reply comes after them, and the fourth look
    // returns the customers.
    await vi.advanceTimersByTimeAsync(CUSTOMER_WAIT_MS * 3);
    reply.resolve(envelope([{ cust_cd: "C1001" }]));
    await vi.advanceTimersByTimeAsync(CUSTOMER_WAIT_MS);
    expect((await result)?.map((c) => c.custCd)).toEqual(["C1001"]);
  });

  // With no load running, the call starts one itself, as the loading flag shows at once.
  it("starts a load when there is none, and gives up after 5 seconds with what there is", async () => {
    vi.useFakeTimers();
    api.onCustomers = () => new Promise<Reply>(() => {});
    let done = false;
    const result = vm.customersForSearch(() => true).finally(() => (done = true));
    expect(vm.state.isLoadingCustomers).toBe(true);
    // After 4,800 ms, which is 24 looks of 200 ms, it is still waiting; the next 200 ms reach the
    // limit of 5,000. The load never ends, so the result is the list as it stands, here empty.
    await vi.advanceTimersByTimeAsync(4_800);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(await result).toEqual([]);
  });

  it("stops at once when the screen has gone", async () => {
    vi.useFakeTimers();
    api.onCustomers = () => new Promise<Reply>(() => {});
    let shown = true;
    const result = vm.customersForSearch(() => shown);
    shown = false;
    await vi.advanceTimersByTimeAsync(CUSTOMER_WAIT_MS);
    // Null tells the caller that the screen has gone, unlike the empty list after giving up. It
    // comes at the next look and not after the full 5 seconds.
    expect(await result).toBeNull();
  });

  // The first load brings two customers and the second fails. An error must not empty a list that
  // is in use or drop the customer picked from it, and the loading flag has to end as false.
  it("a failed load keeps the list and the chosen customer", async () => {
    await vm.loadCustomers();
    vm.selectCustomer(customer);
    api.onCustomers = () => Promise.reject(ApiException.timeout);
    await vm.loadCustomers();
    expect([vm.state.customers.length, vm.state.selectedCustomer, vm.state.isLoadingCustomers]).toEqual([
      2,
      customer,
      false,
    ]);
  });
});
