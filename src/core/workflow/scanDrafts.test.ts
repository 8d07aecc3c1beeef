/*
 * Tests how a scan list survives as a draft: written to the store as rows are scanned, caught by a
 * journal when the page goes before a write commits, and offered again when the same operation is
 * opened. A test opens a `Member`, scans into it, then compares the screen's list with the records
 * in the fake platform's store. The store, session, manual clock and collected alerts are shared
 * by the helpers and built anew before each test. Setting `dying` makes store writes hang, which
 * is how a page ending in mid-write is played. Work started without waiting has to be let through
 * with `settle` before its effects are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, type FakePlatform } from "../../platform/fake";
import { testLogin } from "../../test/fixtures";
import { expectNoLiveListeners } from "../../test/leaks";
import type { AlertPayload } from "../models";
import { ApiException } from "../network/apiException";
import { ProviderContainer } from "../registry";
import {
  AppSession,
  type AppSessionNotifier,
  appSessionNotifierProvider,
  ManualClock,
  setClock,
} from "../session";
import type { DraftRecords } from "../../platform";
import {
  contextToRestore,
  draftChoices,
  scanDraftKey,
  scanDraftPortsProvider,
  type StoredDraftHeader,
} from "./scanDrafts";

import { Member } from "../../test/draftMember";

const OPERATION = "/inbound";
/**
 * The server is fixed to "prod" here, so a draft of the "dev" server would not be found under this
 * key. A scoped draft is looked up by passing the operation with its scope, as in
 * "/inbound@C1001".
 */
const key = (user = testLogin.id, operation = OPERATION) => scanDraftKey("prod", user, operation);

let time: ManualClock;
let fake: FakePlatform;
let container: ProviderContainer;
let session: AppSessionNotifier;
let alerts: AlertPayload[];
/**
 * Holds the screens `afterEach` has to close. A test that plays a killed app empties it, so that
 * the screen is not closed in an orderly way afterwards.
 */
const members: Member[] = [];

beforeEach(() => {
  // Only the two timeout functions are faked, so promises still run on their own. Timers and the
  // app's clock are moved apart from each other: `advanceTimersByTimeAsync` for delayed work,
  // `time.advance` for ages and time limits.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  // Months count from zero, so this is 3 March 2025, 09:00. The dates expected below, such as
  // "2025-03-03", follow from it.
  time = new ManualClock(new Date(2025, 2, 3, 9, 0, 0));
  // Comes before the session is filled, so that time stamps taken on sign-in are on the manual
  // clock and the period tests can count from them.
  setClock(time);
  fake = createFakePlatform();
  container = new ProviderContainer({
    overrides: [scanDraftPortsProvider.overrideWithValue({ store: fake.drafts, lifecycle: fake.lifecycle })],
  });
  session = container.read(appSessionNotifierProvider);
  session.setSession(AppSession.fromLoginDto(testLogin));
  session.changeMyWarehouse("W-MAT", "자재창고");
  alerts = [];
  // While the page is dying, no write commits (and none ever resolves).
  dying = false;
  // Bound before the spy goes in. Looked up inside the mock instead, `change` would be the mock
  // itself and would call itself without end.
  const change = fake.drafts.change.bind(fake.drafts);
  vi.spyOn(fake.drafts, "change").mockImplementation((k, c) =>
    dying ? new Promise(() => {}) : change(k, c),
  );
});

/**
 * Declared below the hook that assigns it. That works because the hook's body runs only once the
 * whole module has been evaluated.
 */
let dying = false;

/** The page dies as it goes to the background: what has not committed by now never will. */
async function crash(vm: Member): Promise<void> {
  // Has to be set before the lifecycle event, otherwise a write started by going to the background
  // would still commit. It stays set through `dispose`, so that a write made on closing hangs as
  // well.
  dying = true;
  fake.setLifecycle("paused");
  await settle();
  vm.dispose();
  // Expects a member that came from `open`. For one not in the list `indexOf` gives -1, and
  // `splice` would then take out the last screen instead.
  members.splice(members.indexOf(vm), 1);
  await settle();
  dying = false;
  alerts.length = 0;
}

afterEach(() => {
  // `splice(0)` hands over the screens and empties the shared list in one step, so the next test
  // starts with none. Screens a test closed itself are often still in it, so `dispose` has to bear
  // a second call.
  for (const m of members.splice(0)) m.dispose();
  container.dispose();
  setClock(null);
  vi.useRealTimers();
});

/** Lets the promises and the alert deliveries run (no timer moves). */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** A screen opening the operation: the member keeps drafts from its entry on. */
async function open(operation = OPERATION, server: "prod" | "dev" = "prod", scope = ""): Promise<Member> {
  // The order matters: the scope is set before drafts start because it becomes part of the key,
  // and the alert listener is attached before them so that the offer made on opening is caught.
  const vm = new Member(container);
  vm.scope = scope;
  members.push(vm);
  vm.alertStream((a) => alerts.push(a));
  vm.startDrafts(operation, server);
  await settle();
  return vm;
}

async function scan(vm: Member, ...texts: string[]): Promise<void> {
  // Waits for each scan before the next, which fixes the order. The list is newest first and a
  // label reads "P-" plus the scanned text, so scanning "A", "B" gives P-B, P-A.
  for (const t of texts) await vm.onBarcodeSubmitted(t);
}

/** The rows stored under a key (newest first), as plain data; undefined when there are none. */
const stored = (k = key()) => {
  // Looks at the rows alone. After a completed save the header may still be there with a row count
  // of 0, and this still answers undefined.
  const { rows } = fake.drafts.recordsNow(k);
  return rows.length === 0 ? undefined : rows.map((r) => r.value as Record<string, unknown>);
};
const storedHeader = (k = key()) => fake.drafts.recordsNow(k).header as StoredDraftHeader | undefined;
const storedBarcodes = () => stored()?.map((r) => r.barcode);
const barcodes = (vm: Member) => vm.state.barcodeList.map((r) => r.barcode);

async function answer(yes: boolean): Promise<void> {
  // Answers the newest alert only. If there is none, the next access throws and the test stops
  // there, while an alert without the matching action is simply left as it is.
  const alert = alerts.at(-1)!;
  if (yes) alert.confirmAction?.();
  else alert.cancelAction?.();
  await settle();
}

describe("asking before the rows are dropped or redirected", () => {
  // An `answer` of null means no question is expected at all. After a confirmed leave `list` is
  // still 2: leaving drops the stored draft, while the rows on the screen stay until it closes.
  it.each([
    { ask: "leave", rows: 0, answer: null, acted: true, list: 0 },
    { ask: "leave", rows: 2, answer: true, acted: true, list: 2 },
    { ask: "leave", rows: 2, answer: false, acted: false, list: 2 },
    { ask: "target", rows: 0, answer: null, acted: true, list: 0 },
    { ask: "target", rows: 2, answer: true, acted: true, list: 2 },
    { ask: "target", rows: 2, answer: false, acted: false, list: 2 },
  ] as const)("$ask with $rows rows, answer $answer", async (c) => {
    const vm = await open();
    await scan(vm, ...["A", "B"].slice(0, c.rows));
    await vi.advanceTimersByTimeAsync(1000);
    const act = vi.fn();
    if (c.ask === "leave") vm.requestLeave(act);
    else vm.requestWarehouseChange("own", "제1창고", act);
    await settle();
    if (c.answer === null) {
      // With an empty list there is nothing to lose, so the action has run once without any alert.
      expect([alerts, act.mock.calls.length]).toEqual([[], 1]);
      return;
    }
    expect(alerts.map((a) => a.message)).toEqual([
      c.ask === "leave"
        ? "저장하지 않은 2건이 있습니다.\n보관하면 다음에 이 작업을 열 때 다시 불러올 수 있습니다."
        : "목록의 2건이 제1창고로 저장됩니다. 변경하시겠습니까?",
    ]);
    // The question is open at this point. An action that ran before the answer would already have
    // left the screen or switched the warehouse.
    expect(act).not.toHaveBeenCalled();
    // Leaving: "버리고 나가기" or "취소".
    if (c.ask === "leave") {
      // For "취소" no button is pressed here. The test then only checks that the waiting action was
      // not run and the draft is still stored.
      if (c.answer)
        alerts
          .at(-1)!
          .choices!.find((x) => x.label === "버리고 나가기")!
          .action();
      await settle();
    } else await answer(c.answer);
    expect([act.mock.calls.length, vm.state.barcodeList.length]).toEqual([c.acted ? 1 : 0, c.list]);
    // Leaving on purpose drops the draft; anything else keeps it.
    const dropped = c.ask === "leave" && c.answer;
    expect(storedBarcodes()).toEqual(dropped ? undefined : ["P-B", "P-A"]);
  });
});

describe("local draft", () => {
  // Guards the cost and the safety of a write: with 30 rows in the list, one change may touch at
  // most the one row it concerns, plus the header. `put` and `remove` hold row ids, which are the
  // scanned texts and not the labels.
  it.each([
    {
      change: "a scan on top of 30 rows",
      act: (vm: Member) => scan(vm, "NEW"),
      put: ["NEW"],
      remove: [],
      rows: 31,
      selected: "NEW",
    },
    {
      change: "a tap on a row",
      // The list runs L29, L28, L27, L26, ..., so index 3 is L26. Selection lives in the header,
      // so no row record is written.
      act: (vm: Member) => vm.onBarcodeListTap(3),
      put: [],
      remove: [],
      rows: 30,
      selected: "L26",
    },
    {
      change: "a quantity change",
      // Acts on the selected row, which after the 30 scans is the last one scanned, L29.
      act: (vm: Member) => vm.onQtyChanged(4, "R1", "파손"),
      put: ["L29"],
      remove: [],
      rows: 30,
      selected: "L29",
    },
    {
      change: "a delete",
      // Removes the selected L29 at index 0. L28 moves up into its place and becomes the selected
      // row, leaving 29.
      act: (vm: Member) => vm.onDeleteSelected(),
      put: [],
      remove: ["L29"],
      rows: 29,
      selected: "L28",
    },
  ])("writes $change as its own records and the header, never the list", async (c) => {
    const vm = await open();
    await scan(vm, ...Array.from({ length: 30 }, (_, i) => `L${i}`));
    await settle();
    const change = vi.mocked(fake.drafts.change);
    // Forgets the calls made by the 30 scans but keeps the mock's behaviour, so the single call
    // counted below belongs to the change under test.
    change.mockClear();
    await c.act(vm);
    await settle();
    // Row and header have to travel in one call. Split in two, a page ending between them could
    // leave a header whose row count does not fit the rows.
    expect(change).toHaveBeenCalledTimes(1);
    const written = change.mock.calls[0][1];
    expect([written.put?.map((r) => r.id), written.remove, written.clearRows]).toEqual([
      c.put,
      c.remove,
      undefined,
    ]);
    const header = written.header as StoredDraftHeader;
    expect([header.rowCount, header.selected]).toEqual([c.rows, c.selected]);
    // The rows come back in list order.
    expect(storedBarcodes()).toEqual(barcodes(vm));
  });

  it("keeps what has not committed as the page goes, and the next opening applies it", async () => {
    const vm = await open();
    await scan(vm, "A", "B");
    await settle();
    // From now on no write commits before the page is gone.
    dying = true;
    await scan(vm, "C");
    // The list is C, B, A by now, so index 2 is P-A. This selection is not committed either and
    // has to come back along with row C.
    vm.onBarcodeListTap(2);
    await crash(vm);
    // The store ends at the last committed state. Row C in the restored list below can therefore
    // only have come from the journal.
    expect(storedBarcodes()).toEqual(["P-B", "P-A"]);
    const next = await open();
    await answer(true);
    expect([barcodes(next), next.state.selectedIndex]).toEqual([["P-C", "P-B", "P-A"], 2]);
    // An entry that has been applied is cleared, otherwise a later opening could apply it a second
    // time.
    expect(fake.drafts.journal.size).toBe(0);
  });

  it("forgets a journal entry that a later committed change has overtaken", async () => {
    const vm = await open();
    await scan(vm, "A");
    await settle();
    // Deliberately not followed by `settle`: the write of B has to be still under way when the
    // page is paused, or there would be nothing to journal.
    await scan(vm, "B");
    fake.setLifecycle("paused");
    const journalled = fake.drafts.journal.get(key());
    expect(journalled).toBeDefined();
    // The write commits as the page goes on living, and then the list is saved and emptied.
    await settle();
    await vm.executeSave();
    await settle();
    // The rows are gone but the header stays with a count of 0, so the store still records that a
    // later change was committed.
    expect([stored(), storedHeader()?.rowCount, fake.drafts.journal.size]).toEqual([undefined, 0, 0]);
    // Had the page gone before the journal was forgotten, the entry must not bring the rows back.
    fake.drafts.journal.set(key(), journalled!);
    await crash(vm);
    const next = await open();
    // The entry put back by hand holds rows that have since been saved. Offering them would invite
    // the worker to save them twice.
    expect([alerts, barcodes(next)]).toEqual([[], []]);
  });

  it("brings back rows, selection, quantities, reasons and the session values exactly, once", async () => {
    // Each value is set to something a fresh sign-in does not bring, so that the comparison after
    // restoring cannot pass by coincidence.
    session.changeTargetWarehouse("W-2", "제2창고");
    session.changeTargetCustomer("C01", "대광금속");
    session.setCustCdDefault("C01");
    session.changeWorkDate(new Date(2025, 2, 1, 9, 0, 0));
    const first = await open();
    await scan(first, "A", "B", "C");
    first.onBarcodeListTap(1);
    first.onQtyChanged(7, "R1", "파손");
    // A new warehouse for rows in the list goes with them.
    first.requestWarehouseChange("own", "제1창고", () => session.changeMyWarehouse("W-1", "제1창고"));
    await settle();
    await answer(true);
    // Taken as whole JSON rows, so a field that is lost or altered on the way through the store
    // shows up in the comparison below.
    const rows = first.state.barcodeList.map((r) => r.toJson());
    const choices = draftChoices(session.state!);
    // The app is killed: the screen never closes, the page just goes.
    fake.setLifecycle("paused");
    // Without this `afterEach` would close the screen, which a killed app does not do.
    members.splice(0);

    const text = JSON.stringify(fake.drafts.recordsNow(key()));
    // Ties the stored choices to exactly the fields `draftChoices` gives. The check after it makes
    // sure the sign-in secrets do not reach the device's storage with them.
    expect(Object.keys(storedHeader()!.choices!).sort()).toEqual(Object.keys(choices).sort());
    for (const secret of ["serviceKey", "password", "regId"]) expect(text).not.toContain(secret);

    // Signed in again an hour later: the session starts from the login's values.
    time.advance(3_600_000);
    // One hour has passed, which is inside the eight-hour period of the work date, so 1 March may
    // still come back even though the new session starts on its own values.
    session.setSession(AppSession.fromLoginDto(testLogin));
    session.changeMyWarehouse("W-MAT", "자재창고");
    alerts.length = 0;
    const vm = await open();
    expect(alerts.map((a) => a.message)).toEqual([
      "이전에 저장하지 않은 목록 3건이 있습니다. 불러오시겠습니까?\n\n" +
        "작업일자 03-01, 창고 제1창고, 도착창고 제2창고, 거래처 대광금속으로 불러옵니다.",
    ]);
    // The offer alone must not fill the list. Rows appear only after the worker has agreed.
    expect(vm.state.barcodeList).toEqual([]);
    await answer(true);

    const s = vm.state;
    expect(s.barcodeList.map((r) => r.toJson())).toEqual(rows);
    expect([s.selectedIndex, s.barcodeList.map((r) => r.isSelected)]).toEqual([1, [false, true, false]]);
    // The selected row B is shown again as if scanned: the changed quantity 7 beside the unchanged
    // 10, and marked silent.
    expect([s.scanResult.barcode, s.scanResult.silent, s.quantity, s.lot]).toEqual(["P-B", true, 7, 10]);
    expect(draftChoices(session.state!)).toEqual(choices);

    await vm.executeSave();
    await settle();
    // Shows that the restored session values really reach the save: the rows go out in list order
    // under W-1 and 1 March, not under the W-MAT set at the second sign-in.
    expect(vm.saved).toEqual(
      ["P-C", "P-B", "P-A"].map((barcode) => ({ barcode, wh: "W-1", date: "2025-03-01" })),
    );
    // Saved: the draft is gone.
    await vi.advanceTimersByTimeAsync(300);
    expect(stored()).toBeUndefined();
  });

  it("of an operation whose rows belong to an earlier choice, is offered only under that choice", async () => {
    const first = await open(OPERATION, "prod", "C1001");
    await scan(first, "A");
    first.dispose();
    await settle();

    // Another customer chosen on the first step: the rows are not offered for it, and stay kept.
    await open(OPERATION, "prod", "C2002");
    expect(alerts).toEqual([]);
    // The scope is joined to the operation with "@", so each customer's rows have a draft of their
    // own and opening another customer leaves this one alone.
    expect(fake.drafts.keysWithRows()).toEqual([key(testLogin.id, `${OPERATION}@C1001`)]);

    const vm = await open(OPERATION, "prod", "C1001");
    expect(alerts.map((a) => a.message)).toEqual([
      "이전에 저장하지 않은 목록 1건이 있습니다. 불러오시겠습니까?",
    ]);
    await answer(true);
    expect(barcodes(vm)).toEqual(["P-A"]);
  });

  it("is offered only to its server, user and operation, and 아니오 deletes it", async () => {
    const first = await open();
    await scan(first, "A");
    first.dispose();
    await settle();
    expect(storedBarcodes()).toEqual(["P-A"]);

    // This opening and the two after it each differ from the draft in one part of the key: the
    // user, then the operation, then the server. None of them may bring up an offer.
    session.setSession(AppSession.fromLoginDto({ ...testLogin, id: "lee02" }));
    await open();
    session.setSession(AppSession.fromLoginDto(testLogin));
    await open("/outsourcing-in");
    await open(OPERATION, "dev");
    expect(alerts).toEqual([]);

    const vm = await open();
    expect(alerts).toHaveLength(1);
    await answer(false);
    expect([vm.state.barcodeList, stored()]).toEqual([[], undefined]);
  });

  it("leaves out the rows a running save has stored, and keeps those it has not", async () => {
    const vm = await open();
    await scan(vm, "A", "B", "C"); // list C, B, A
    let refuse!: () => void;
    // Rows go out in list order. C is stored at once, then B hangs until `refuse` is called, which
    // leaves the run standing between the two.
    vm.onSave = (barcode) =>
      barcode === "P-B"
        ? new Promise((resolve) => (refuse = () => resolve({ retCd: "99" })))
        : { retCd: "00" };
    const saving = vm.executeSave();
    await vi.advanceTimersByTimeAsync(300);
    // Killed now, the draft would send C a second time.
    expect(storedBarcodes()).toEqual(["P-B", "P-A"]);
    refuse();
    await saving;
    await vi.advanceTimersByTimeAsync(300);
    // A would have been answered "00" had it been sent. That it is still listed shows the run
    // stopped at B's refusal.
    expect([barcodes(vm), storedBarcodes()]).toEqual([
      ["P-B", "P-A"],
      ["P-B", "P-A"],
    ]);
  });

  it("marks the row whose reply is awaited, so an app ended now never sends it again unasked", async () => {
    const first = await open();
    await scan(first, "A", "B", "C"); // list C, B, A
    let refuseB!: () => void;
    first.onSave = (barcode) =>
      barcode === "P-B"
        ? new Promise((resolve) => (refuseB = () => resolve({ retCd: "99" })))
        : { retCd: "00" };
    const saving = first.executeSave();
    await settle();
    // Sent to the background while B is on its way, and ended there.
    fake.setLifecycle("paused");
    // A row counts as marked in two ways: its own `unconfirmed` flag, or being the one named in
    // the header's `sending`. The second covers a row whose reply is still awaited, and it is
    // compared by scanned text, not by label.
    const marks = () =>
      stored()?.map((r) => [r.barcode, r.unconfirmed || r.scannedText === storedHeader()?.sending]);
    expect(marks()).toEqual([
      ["P-B", true],
      ["P-A", false],
    ]);
    members.splice(0);

    const vm = await open();
    await answer(true);
    await vm.executeSave();
    await settle();
    // Only A is sent. B may already be stored on the server, so after the restore it is passed
    // over and stays in the list for the worker to settle.
    expect([vm.saved.map((x) => x.barcode), barcodes(vm)]).toEqual([["P-A"], ["P-B"]]);
    expect(vm.state.barcodeList[0].unconfirmed).toBe(true);

    // Where the app lives on, the reply settles it: refused, B is an ordinary row again.
    vm.dispose();
    // The first screen still holds the promise of B's request, so its run can end now. A clear
    // refusal means B was not stored, and the mark goes.
    refuseB();
    await saving;
    await vi.advanceTimersByTimeAsync(300);
    expect(first.state.barcodeList.map((r) => [r.barcode, r.unconfirmed])).toEqual([
      ["P-B", false],
      ["P-A", false],
    ]);
    first.dispose();
  });

  it("keeps a row of a lost reply with its mark, also while its retry's refusal leaves it to check", async () => {
    const vm = await open();
    await scan(vm, "A", "B"); // list B, A
    // A time-out leaves open whether the server stored B. The run ends there, so A stays in the
    // list too, although it would have been accepted.
    vm.onSave = (barcode) => (barcode === "P-B" ? Promise.reject(ApiException.timeout) : { retCd: "00" });
    await vm.executeSave();
    await vi.advanceTimersByTimeAsync(300);
    const marks = () =>
      stored()?.map((r) => [r.barcode, r.unconfirmed || r.scannedText === storedHeader()?.sending]);
    // No request is under way any more, so B's mark no longer rests on an awaited reply and has to
    // last until the row is settled.
    expect(marks()).toEqual([
      ["P-B", true],
      ["P-A", false],
    ]);

    // The retry: the server refuses B (it did store it), A is still on its way.
    let answerA!: () => void;
    vm.onSave = (barcode) =>
      barcode === "P-B"
        ? { retCd: "99" }
        : new Promise((resolve) => (answerA = () => resolve({ retCd: "00" })));
    const retry = vm.executeSave();
    await vi.advanceTimersByTimeAsync(300);
    // A, on its way, is kept marked too until its reply comes.
    expect(marks()).toEqual([
      ["P-B", true],
      ["P-A", true],
    ]);
    answerA();
    await retry;
    await vi.advanceTimersByTimeAsync(300);
    // A was stored and is gone. B keeps its mark, because a refusal after a lost reply does not
    // prove that the first attempt failed.
    expect(marks()).toEqual([["P-B", true]]);
  });

  // The limit itself already counts as over: 28,740,000 ms after the date was set it comes back,
  // at 28,800,000 ms it does not.
  it.each([
    { since: "7 h 59 min", ms: (7 * 60 + 59) * 60_000, restored: true },
    { since: "8 h", ms: 8 * 3_600_000, restored: false },
  ])("brings the work date back only within its period ($since since it was set)", ({ ms, restored }) => {
    const now = session.state!;
    // Starts from the session's own choices and changes only the date, to 20 February, and the
    // moment it was set, so the age is the one thing that decides.
    const choices = {
      ...draftChoices(now),
      workDate: new Date(2025, 1, 20).getTime(),
      workDateChangedAt: now.workDateChangedAt.getTime() - ms,
    };
    const context = contextToRestore(choices, now);
    expect(context.workDate?.getTime()).toBe(restored ? choices.workDate : undefined);
    // The period applies to the work date alone. The warehouse is brought back in both cases.
    expect(context.myWarehouse).toBe("W-MAT");
  });
});

describe("a draft is never dropped unseen", () => {
  /** The records of a good draft of rows B, A as the app writes them, taken out of the store. */
  async function goodRecords(): Promise<DraftRecords> {
    const first = await open();
    await scan(first, "A", "B");
    await settle();
    first.dispose();
    await settle();
    // A deep copy, so that a damage function changes neither the store's own objects nor the
    // records of another case.
    const records = structuredClone(fake.drafts.recordsNow(key()));
    // Header and rows are both cleared, so the next opening finds only what the test puts back
    // under the key.
    fake.drafts.headers.clear();
    fake.drafts.rowsOf.clear();
    alerts.length = 0;
    return records;
  }
  // Not awaited. Tests that read the store right after it count on the fake applying the change
  // within the call.
  const put = (records: DraftRecords) =>
    void fake.drafts.change(key(), { header: records.header, put: records.rows });
  const row = (r: DraftRecords, i: number) => r.rows[i].value as Record<string, unknown>;
  const header = (r: DraftRecords) => r.header as Record<string, unknown>;
  const aside = () => [...fake.drafts.aside.values()];

  // One defect per case in an otherwise good draft of two rows. Format 3 is above the 2 the app
  // writes and is told as "newer", which asks for an update; the others are told as "damaged". A
  // single bad row condemns the whole draft, so that no shortened list is passed off as complete.
  it.each([
    { case: "a newer format", reason: "newer", damage: (r: DraftRecords) => (header(r).format = 3) },
    {
      case: "a row without a label",
      reason: "damaged",
      damage: (r: DraftRecords) => (row(r, 0).barcode = ""),
    },
    {
      case: "the same label twice",
      reason: "damaged",
      damage: (r: DraftRecords) => (row(r, 1).barcode = row(r, 0).barcode),
    },
    { case: "a quantity of -5", reason: "damaged", damage: (r: DraftRecords) => (row(r, 1).quantity = -5) },
    { case: "a quantity of 2.5", reason: "damaged", damage: (r: DraftRecords) => (row(r, 1).quantity = 2.5) },
    {
      case: "a name that is a number",
      reason: "damaged",
      damage: (r: DraftRecords) => (row(r, 0).itemName = 7),
    },
    {
      case: "a row stored under another text",
      reason: "damaged",
      damage: (r: DraftRecords) => (row(r, 0).scannedText = "Z"),
    },
    {
      case: "a header without rows",
      reason: "damaged",
      damage: (r: DraftRecords) => (r.rows as unknown[]).splice(0),
    },
    {
      case: "a row missing",
      reason: "damaged",
      // The header still says two rows while one is left. Restoring that one would lose the other
      // without a word.
      damage: (r: DraftRecords) => (r.rows as unknown[]).splice(1),
    },
    {
      case: "rows without a header",
      reason: "damaged",
      damage: (r: DraftRecords) => delete (r as { header?: unknown }).header,
    },
  ])("with $case: kept aside, told once, nothing of it restored", async ({ reason, damage }) => {
    const records = await goodRecords();
    damage(records);
    if (records.header === undefined) {
      // Written straight into the fake's map, because this case has no header to hand to `change`.
      // Each pass copies the rows already there and adds one.
      for (const r of records.rows)
        fake.drafts.rowsOf.set(key(), new Map([...(fake.drafts.rowsOf.get(key()) ?? []), [r.id, r]]));
    } else put(records);
    const before = structuredClone(fake.drafts.recordsNow(key()));

    const vm = await open();
    expect(alerts.map((a) => a.message.split("\n")[0])).toEqual(["이전 목록을 읽을 수 없습니다."]);
    expect(alerts[0].message).toContain(reason === "newer" ? "업데이트" : "손상");
    expect(vm.state.barcodeList).toEqual([]);
    // The list of this visit is kept under the key, the old records beside it, untouched.
    await scan(vm, "C");
    await settle();
    // Scanning goes on under the same key, so the old records must have been moved away first, or
    // C would have been written among them.
    expect([storedBarcodes(), aside()]).toEqual([["P-C"], [before]]);

    // The next opening offers this visit's list and says nothing more of the old one.
    vm.dispose();
    alerts.length = 0;
    await open();
    expect(alerts.map((a) => a.message)).toEqual([
      "이전에 저장하지 않은 목록 1건이 있습니다. 불러오시겠습니까?",
    ]);
  });

  it.each([
    { case: "a newer format", reason: "newer", entry: (j: Record<string, unknown>) => ({ ...j, format: 3 }) },
    {
      case: "a damaged text",
      reason: "damaged",
      // Cutting the text after 40 characters leaves JSON that cannot be parsed, as a write broken
      // off halfway would.
      entry: (j: Record<string, unknown>) => JSON.stringify(j).slice(0, 40),
    },
    {
      case: "a damaged row",
      reason: "damaged",
      entry: (j: Record<string, unknown>) => {
        const change = j.change as { put: { value: Record<string, unknown> }[] };
        change.put[0].value.quantity = -1;
        return j;
      },
    },
  ])(
    "with a journal entry of $case, newer than the draft: kept aside, told once, the draft offered",
    async (c) => {
      const vm = await open();
      await scan(vm, "A", "B");
      await settle();
      // The page went with scan C not committed.
      dying = true;
      await scan(vm, "C");
      await crash(vm);
      const entry = c.entry(JSON.parse(fake.drafts.journal.get(key())!) as Record<string, unknown>);
      // The cut text is stored as it is. Turning it into JSON again would make it a valid string
      // and hide the damage.
      fake.drafts.journal.set(key(), typeof entry === "string" ? entry : JSON.stringify(entry));
      alerts.length = 0;

      const next = await open();
      // Two separate matters, told in order: first the entry that cannot be read, then the offer
      // of the two committed rows. Scan C existed only in the entry, so it is not in the count.
      expect(alerts.map((a) => a.message.split("\n")[0])).toEqual([
        "이전 목록을 읽을 수 없습니다.",
        "이전에 저장하지 않은 목록 2건이 있습니다. 불러오시겠습니까?",
      ]);
      expect(alerts[0].message).toContain(c.reason === "newer" ? "업데이트" : "손상");
      await answer(true);
      expect(barcodes(next)).toEqual(["P-B", "P-A"]);
      // What is put aside keeps its shape: the parsed object where the entry was valid JSON, the
      // bare text where it was not.
      expect([fake.drafts.journal.size, aside()]).toEqual([0, [{ from: "journal entry", value: entry }]]);
    },
  );

  it("leaves an unreadable draft in place when it cannot be put aside, and keeps nothing over it", async () => {
    const records = await goodRecords();
    header(records).format = 3;
    put(records);
    const before = structuredClone(fake.drafts.recordsNow(key()));
    // With storage full the old draft cannot be moved. Writing the new list under the same key
    // would destroy it, so for this visit nothing is written at all.
    vi.spyOn(fake.drafts, "moveAside").mockRejectedValue(new DOMException("full", "QuotaExceededError"));
    const vm = await open();
    await scan(vm, "C");
    await settle();
    fake.setLifecycle("paused");
    // Checked after a scan and after going to the background, the two moments at which a write
    // could have gone over the old draft.
    expect([fake.drafts.recordsNow(key()), vm.state.draftNotKept]).toEqual([before, true]);
    // Leaving on purpose drops this visit's list, never the draft that is still there; a list that
    // is not kept cannot be kept for later.
    vm.requestLeave(() => {});
    await settle();
    const leave = alerts.at(-1)!;
    expect(leave.choices?.map((c) => c.label)).toEqual(["버리고 나가기"]);
    leave.choices![0].action();
    await settle();
    expect(fake.drafts.recordsNow(key())).toEqual(before);
  });

  it("shows that the list is not kept from a failed write until a write succeeds", async () => {
    const vm = await open();
    const full = new DOMException("full", "QuotaExceededError");
    // Every write fails from here on, in contrast to `dying`, where writes hang and no failure is
    // ever reported.
    const change = vi.spyOn(fake.drafts, "change").mockImplementation(() => Promise.reject(full));
    await scan(vm, "A");
    await settle();
    expect(vm.state.draftNotKept).toBe(true);
    // It stays over the next scans and a re-entry of the screen, while writes keep failing.
    await scan(vm, "B");
    await settle();
    vm.resetState();
    // `resetState` empties the list but must not clear the warning, since the storage is still
    // refusing writes.
    expect([vm.state.draftNotKept, stored()]).toEqual([true, undefined]);

    change.mockRestore();
    await scan(vm, "C");
    await settle();
    // Only P-C is stored: A and B left the list with the reset, and their writes had failed before
    // that.
    expect([vm.state.draftNotKept, storedBarcodes()]).toEqual([false, ["P-C"]]);
  });

  it("leaves no listener behind", async () => {
    // The label is a number, so the draft cannot be read. This way the listeners are counted on
    // the path that warns the worker, not only on an ordinary opening.
    void fake.drafts.change(key(), {
      header: { format: 2 },
      put: [{ id: "x", order: 1, value: { barcode: 5 } }],
    });
    const vm = await open();
    vm.dispose();
    expectNoLiveListeners({ vm, alerts: vm.alertController });
    expect(fake.lifecycleListenerCount).toBe(0);
  });
});

describe("a draft of the first version's format", () => {
  /** The whole value the first version kept of `texts` (newest last), the second row selected. */
  async function legacyValue(...texts: string[]): Promise<Record<string, unknown>> {
    // Serves only to build rows. Drafts are not started on it, so its scans and changes write
    // nothing to the store.
    const vm = new Member(container);
    await scan(vm, ...texts);
    vm.onBarcodeListTap(1);
    vm.onQtyChanged(7, "R1", "파손");
    const value = {
      version: 1,
      savedAt: time.now().getTime(),
      rows: vm.state.barcodeList.map((r) => r.toJson()),
      selectedIndex: 1,
      choices: draftChoices(session.state!),
    };
    vm.dispose();
    // The round trip through JSON leaves plain data, as a stored value would be, with no link to
    // the live rows.
    return JSON.parse(JSON.stringify(value)) as Record<string, unknown>;
  }

  // A journal entry of the old kind wins over the stored value, because it was written later. One
  // with the value null records that the draft was removed, so the stored rows must not be offered
  // again.
  it.each([
    { case: "a stored value", journal: null, offered: ["P-B", "P-A"] },
    { case: "a newer journal entry", journal: ["A", "B", "C"], offered: ["P-C", "P-B", "P-A"] },
    { case: "a journal entry of its removal", journal: "removed", offered: [] },
  ] as const)("is read once from $case and rewritten row by row", async (c) => {
    fake.drafts.legacy.set(key(), await legacyValue("A", "B"));
    if (c.journal === "removed") fake.drafts.legacyJournal.set(key(), JSON.stringify({ value: null }));
    else if (c.journal !== null) {
      fake.drafts.legacyJournal.set(key(), JSON.stringify({ value: await legacyValue(...c.journal) }));
    }
    const vm = await open();
    expect(fake.drafts.legacy.size + fake.drafts.legacyJournal.size).toBe(0);
    // Checked before the offer is answered: the rewriting happens on opening, so the rows are
    // already safe in the new form if the app ends while the question is open.
    expect(storedBarcodes() ?? []).toEqual(c.offered);
    if (c.offered.length === 0) {
      expect(alerts).toEqual([]);
      return;
    }
    expect(storedHeader()?.format).toBe(2);
    await answer(true);
    const s = vm.state;
    // The second row was selected and changed to 7 in either value: P-A when it was made from two
    // scans, P-B when made from three. So the same expectation fits both.
    expect([barcodes(vm), s.selectedIndex, s.barcodeList[1].quantity, s.barcodeList[1].reasonNm]).toEqual([
      c.offered,
      1,
      7,
      "파손",
    ]);
  });

  it("kept aside and told once when it is of a format this version cannot read", async () => {
    // The old whole-value form is known only with version 1. A 2 here is unreadable, even though 2
    // is the format number of the present headers.
    const value = { ...(await legacyValue("A")), version: 2 };
    fake.drafts.legacy.set(key(), value);
    const vm = await open();
    expect(alerts.map((a) => a.message.split("\n")[0])).toEqual(["이전 목록을 읽을 수 없습니다."]);
    expect([vm.state.barcodeList, [...fake.drafts.aside.values()], fake.drafts.legacy.size]).toEqual([
      [],
      [{ from: "old draft", value }],
      0,
    ]);
  });
});

describe("a delete that can be undone", () => {
  /** The list B selected with a changed quantity: what a delete takes away and an undo brings back. */
  async function withChangedRow(): Promise<{ vm: Member; notices: number[] }> {
    const vm = await open();
    const notices: number[] = [];
    vm.deleteStream(({ count }) => notices.push(count));
    await scan(vm, "A", "B", "C"); // list C, B, A
    // Index 1 of C, B, A is P-B. A row in the middle shows whether an undo finds the right place,
    // which the first or last row would not.
    vm.onBarcodeListTap(1);
    vm.onQtyChanged(7, "R1", "파손");
    return { vm, notices };
  }
  const rowsOf = (vm: Member) =>
    vm.state.barcodeList.map((r) => [r.barcode, r.quantity, r.reasonNm, r.isSelected]);

  it("puts the row back at its place with its quantity, reason and selection, and the draft with it", async () => {
    const { vm, notices } = await withChangedRow();
    const before = { rows: rowsOf(vm), total: vm.state.barcodeTotalQty, summary: vm.state.summaryList };
    vm.onDeleteSelected();
    await vi.advanceTimersByTimeAsync(300);
    // The selection stays at index 1, which is now P-A, but the scan result is cleared, so the
    // deleted label is not left on display.
    expect([barcodes(vm), vm.state.selectedIndex, vm.state.scanResult.barcode]).toEqual([
      ["P-C", "P-A"],
      1,
      "",
    ]);
    expect([notices, storedBarcodes()]).toEqual([[1], ["P-C", "P-A"]]);

    // Four seconds, still inside the undo time, which the table further down shows to be over at
    // 5,000 ms.
    time.advance(4_000);
    vm.undoDelete();
    const s = vm.state;
    expect([rowsOf(vm), s.barcodeTotalQty, s.summaryList]).toEqual([
      before.rows,
      before.total,
      before.summary,
    ]);
    expect([s.selectedIndex, s.scanResult.barcode, s.scanResult.silent, s.quantity]).toEqual([
      1,
      "P-B",
      true,
      7,
    ]);
    await vi.advanceTimersByTimeAsync(300);
    expect(stored()?.map((r) => [r.barcode, r.quantity, r.reasonCd])).toEqual([
      ["P-C", 10, ""],
      ["P-B", 7, "R1"],
      ["P-A", 10, ""],
    ]);
    // Once only: a second undo has nothing left.
    vm.undoDelete();
    expect(barcodes(vm)).toEqual(["P-C", "P-B", "P-A"]);
  });

  // The guard ends at exactly 600 ms. After the first delete P-A is selected, so a tap that comes
  // through takes P-A and leaves only P-C; at 599 ms the tap is dropped.
  it.each([
    { gap: 120, left: ["P-C", "P-A"] },
    { gap: 599, left: ["P-C", "P-A"] },
    { gap: 600, left: ["P-C"] },
  ])("ignores a second tap $gap ms after a delete unless the guard has passed", async ({ gap, left }) => {
    const { vm } = await withChangedRow();
    vm.onDeleteSelected();
    time.advance(gap);
    vm.onDeleteSelected();
    expect(barcodes(vm)).toEqual(left);
  });

  it("puts back a run of deletes together, each at its place, also after a scan on top", async () => {
    const { vm, notices } = await withChangedRow();
    vm.onDeleteSelected(); // B; A is selected
    // One second is past the 600 ms guard, so the second delete counts, and short enough that the
    // first can still be undone with it.
    time.advance(1_000);
    vm.onDeleteSelected(); // A; C is selected
    time.advance(1_000);
    await scan(vm, "D", "A"); // A scanned again meanwhile: not put back twice
    await settle();
    // The second notice says 2, not 1: deletes within the undo time add up to one run, which a
    // single undo takes back.
    expect(notices).toEqual([1, 2]);
    vm.undoDelete();
    // B goes back behind C, where it stood, although D and A now lie on top. Deleted A is left out
    // because its label is in the list again, so no label appears twice. B is selected again, as
    // it was when the run began.
    expect(rowsOf(vm)).toEqual([
      ["P-A", 10, "", false],
      ["P-D", 10, "", false],
      ["P-C", 10, "", false],
      ["P-B", 7, "파손", true],
    ]);
  });

  it.each([
    { case: "the undo time is over", act: () => time.advance(5_000) },
    { case: "the screen was entered again", act: (vm: Member) => vm.resetState() },
    {
      // The rows being saved stay as they were sent.
      case: "a save is running",
      act: (vm: Member) => {
        // A reply that never comes keeps the save running for the rest of the test. For the same
        // reason the save is not awaited.
        vm.onSave = () => new Promise(() => {});
        void vm.executeSave();
      },
    },
  ])("puts nothing back once $case", async ({ act }) => {
    const { vm } = await withChangedRow();
    vm.onDeleteSelected();
    act(vm);
    const list = vm.state.barcodeList;
    vm.undoDelete();
    // Compares the array itself and not its contents, so even a rebuilt list with equal rows would
    // fail.
    expect(vm.state.barcodeList).toBe(list);
  });
});

describe("taking a draft back", () => {
  /** A list of two rows kept under `date` and warehouse `wh`, then a new sign-in `later` in W-MAT. */
  async function keptUnder(date: Date, later: number, wh = "W-1"): Promise<void> {
    // The period of the work date starts here, since the clock is moved by `later` only after the
    // crash. One hour keeps the date valid, nine hours do not.
    session.changeWorkDate(date);
    session.changeMyWarehouse(wh, wh === "W-1" ? "제1창고" : "자재창고");
    const first = await open();
    await scan(first, "A", "B");
    await crash(first);
    time.advance(later);
    session.setSession(AppSession.fromLoginDto(testLogin));
    session.changeMyWarehouse("W-MAT", "자재창고");
    alerts.length = 0;
  }

  it.each([
    {
      case: "of today, in the warehouse in use",
      date: () => new Date(2025, 2, 3, 9, 0, 0),
      warehouse: "W-MAT",
      note: "",
      notice: null,
      after: { date: "2025-03-03", wh: "W-MAT" },
    },
    {
      case: "of another day still in its period, in another warehouse",
      date: () => new Date(2025, 2, 1, 9, 0, 0),
      warehouse: "W-1",
      note: "\n\n작업일자 03-01, 창고 제1창고로 불러옵니다.",
      notice: "작업일자 03-01, 창고 제1창고로 바뀌었습니다.",
      after: { date: "2025-03-01", wh: "W-1" },
    },
  ])("$case: the offer says what changes, and only 예 changes it", async (c) => {
    // An hour later in both cases, so the date is still in its period. What differs is whether the
    // draft's values match the new session, and only differing values are named in the offer.
    await keptUnder(c.date(), 3_600_000, c.warehouse);
    const vm = await open();
    const notices: string[] = [];
    vm.noticeStream((n) => n.kind === "snack" && notices.push(n.message));
    // Taken before the answer, so a date or warehouse switched while the question is still open
    // would show up.
    const before = draftChoices(session.state!);
    expect(alerts.map((a) => a.message)).toEqual([
      "이전에 저장하지 않은 목록 2건이 있습니다. 불러오시겠습니까?" + c.note,
    ]);
    // Nothing of the session changes while the offer waits.
    expect(draftChoices(session.state!)).toEqual(before);
    await answer(true);
    expect([session.state!.workDateStr, session.state!.myWarehouse]).toEqual([c.after.date, c.after.wh]);
    expect(notices).toEqual(c.notice === null ? [] : [c.notice]);
  });

  it("of a day whose period is over: keeps today's date and says under which date the rows are saved", async () => {
    await keptUnder(new Date(2025, 2, 1, 9, 0, 0), 9 * 3_600_000);
    // Set to the draft's own warehouse, so that the work date is the only thing the offer has to
    // mention.
    session.changeMyWarehouse("W-1", "제1창고");
    const vm = await open();
    expect(alerts.map((a) => a.message)).toEqual([
      "이전에 저장하지 않은 목록 2건이 있습니다. 불러오시겠습니까?\n\n" +
        "작업일자 03-01에 스캔한 목록입니다. 지금의 작업일자 03-03으로 저장됩니다.",
    ]);
    await answer(true);
    // The rows come back although their date does not. They are saved under 3 March, which the
    // offer has said beforehand.
    expect([barcodes(vm), session.state!.workDateStr]).toEqual([["P-B", "P-A"], "2025-03-03"]);
  });

  it("leaves the session as it is on 아니오", async () => {
    await keptUnder(new Date(2025, 2, 1, 9, 0, 0), 3_600_000);
    // The draft's date and warehouse both differ from these, so a refusal that still applied
    // either of them would be noticed.
    const before = draftChoices(session.state!);
    const vm = await open();
    await answer(false);
    expect([draftChoices(session.state!), vm.state.barcodeList]).toEqual([before, []]);
  });
});

describe("leaving a list", () => {
  async function leaveWith(label: string): Promise<{ left: number }> {
    const vm = await open();
    await scan(vm, "A", "B");
    // Counts the calls instead of noting a yes, so leaving twice on one choice would be caught.
    let left = 0;
    vm.requestLeave(() => left++);
    await settle();
    const question = alerts.at(-1)!;
    expect([question.message, question.choices?.map((c) => c.label), question.closeLabel]).toEqual([
      "저장하지 않은 2건이 있습니다.\n보관하면 다음에 이 작업을 열 때 다시 불러올 수 있습니다.",
      ["보관하고 나가기", "버리고 나가기"],
      "취소",
    ]);
    question.choices!.find((c) => c.label === label)!.action();
    // The screen goes with the page.
    vm.dispose();
    await settle();
    // The question about leaving is cleared away, so that the next opening's alerts can be
    // compared as a whole.
    alerts.length = 0;
    return { left };
  }

  it("with 보관하고 나가기 keeps it on the device, offered when the operation is opened next", async () => {
    expect(await leaveWith("보관하고 나가기")).toEqual({ left: 1 });
    expect(storedBarcodes()).toEqual(["P-B", "P-A"]);
    const vm = await open();
    expect(alerts.map((a) => a.message)).toEqual([
      "이전에 저장하지 않은 목록 2건이 있습니다. 불러오시겠습니까?",
    ]);
    await answer(true);
    expect(barcodes(vm)).toEqual(["P-B", "P-A"]);
  });

  it("with 버리고 나가기 throws it away: nothing is offered next time", async () => {
    expect(await leaveWith("버리고 나가기")).toEqual({ left: 1 });
    // Checked after the screen has closed, so a last write on closing would show if it brought the
    // dropped rows back.
    expect(stored()).toBeUndefined();
    await open();
    expect(alerts).toEqual([]);
  });
});

describe("undo ends where the list is committed", () => {
  it("a save that starts closes the offer; a 되돌리기 then is refused, during the save and after it", async () => {
    const vm = await open();
    const notices: string[] = [];
    vm.noticeStream((n) => notices.push(n.kind === "snack" ? n.message : n.kind));
    await scan(vm, "A", "B", "C");
    // The last scan is the selected row, so the delete takes P-C and leaves B and A to be saved.
    vm.onDeleteSelected(); // C
    let release!: () => void;
    // One gate for both rows: the first request waits on it, which holds the save open long enough
    // to try an undo in the middle. Once released, the second row passes at once.
    const gate = new Promise<void>((r) => (release = r));
    vm.onSave = () => gate.then(() => ({ retCd: "00" }));
    const saving = vm.executeSave();
    await settle();
    // The offer is withdrawn as the save starts, before any reply has come, so the worker is not
    // left with a button that no longer works.
    expect(notices).toEqual(["undoClosed"]);
    vm.undoDelete();
    release();
    await saving;
    await settle();
    vm.undoDelete();
    await settle();
    // Each late undo is answered with a message of its own, so the worker learns why the row did
    // not come back.
    expect(notices).toEqual([
      "undoClosed",
      "저장을 시작해서 되돌릴 수 없습니다.",
      "저장을 시작해서 되돌릴 수 없습니다.",
    ]);
    // The deleted row was never saved and never came back.
    expect([vm.saved.map((x) => x.barcode), barcodes(vm)]).toEqual([["P-B", "P-A"], []]);
  });
});
