import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createIndexedDbDraftStore } from "../../platform/drafts";
import { createFakePlatform, type FakePlatform } from "../../platform/fake";
import { testLogin } from "../../test/fixtures";
import { expectNoLiveListeners } from "../../test/leaks";
import { type AlertPayload, type BarcodeItemLike, ListSectionItem } from "../models";
import { ApiException } from "../network/apiException";
import { ProviderContainer } from "../registry";
import {
  AppSession,
  type AppSessionNotifier,
  appSessionNotifierProvider,
  ManualClock,
  setClock,
} from "../session";
import {
  contextToRestore,
  DRAFT_WRITE_DELAY_MS,
  draftChoices,
  ScanDraftKeeper,
  scanDraftKey,
  scanDraftPortsProvider,
  type StoredScanDraft,
} from "./scanDrafts";
import { ScanWorkflowState } from "./scanWorkflowState";
import { type RawReply, type SaveRowCall, ScanWorkflowViewModel } from "./scanWorkflowViewModel";
import { scanWorkflowTexts } from "./scanWorkflowTexts";

// A member that saves each row with the session's warehouse: what a draft must bring back.

class MemberState extends ScanWorkflowState {}

function item(text: string): BarcodeItemLike {
  return {
    retCd: 1,
    retMsg: "",
    lotNo: "LOT-" + text,
    pdaNo: "P-" + text,
    pdaFac: "F01",
    facNm: "본사공장",
    pdaWh: "W-MAT",
    whNm: "자재창고",
    itmCd: "I-" + text,
    itmNm: "품목 " + text,
    doneQty: 10,
    umNm: "EA",
    spec: "S",
    modelCd: "M",
    custCd: "",
    custNm: "",
    inFac: "",
    inFacNm: "",
    inWh: "",
    inWhNm: "",
  };
}

class Member extends ScanWorkflowViewModel<MemberState> {
  readonly saved: { barcode: string; wh: string; date: string }[] = [];
  /** The earlier step's choice the rows belong to (a two-step operation's customer, say). */
  scope = "";
  onSave: (barcode: string) => RawReply | Promise<RawReply> = () => ({ retCd: "00" });

  constructor(container: ProviderContainer) {
    super(container, {
      initialState: new MemberState(),
      scanTag: "[T-SCAN]",
      saveTag: "[T-SAVE]",
      lookupKind: "material",
      operation: "MATERIAL",
      texts: scanWorkflowTexts,
      ports: {
        lookup: (r) => Promise.resolve({ item: item(r.barcode) }),
        history: () => Promise.resolve([]),
        readLookup: (reply) => ({ isSuccess: true, resultMsg: "", items: [reply.item as BarcodeItemLike] }),
        readSaveResult: (reply) => ({ retCd: String(reply.retCd ?? ""), retMsg: "" }),
      },
    });
  }

  protected override draftScope(): string {
    return this.scope;
  }

  protected override sendSaveRow({ row, session }: SaveRowCall<void>): Promise<RawReply> {
    this.saved.push({ barcode: row.barcode, wh: session.myWarehouse, date: session.workDateStr });
    return Promise.resolve(this.onSave(row.barcode));
  }
}

const OPERATION = "/inbound";
const key = (user = testLogin.id, operation = OPERATION) => scanDraftKey("prod", user, operation);

let time: ManualClock;
let fake: FakePlatform;
let container: ProviderContainer;
let session: AppSessionNotifier;
let alerts: AlertPayload[];
const members: Member[] = [];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  time = new ManualClock(new Date(2025, 2, 3, 9, 0, 0));
  setClock(time);
  fake = createFakePlatform();
  container = new ProviderContainer({
    overrides: [scanDraftPortsProvider.overrideWithValue({ store: fake.drafts, lifecycle: fake.lifecycle })],
  });
  session = container.read(appSessionNotifierProvider);
  session.setSession(AppSession.fromLoginDto(testLogin));
  session.changeMyWarehouse("W-MAT", "자재창고");
  alerts = [];
});

afterEach(() => {
  for (const m of members.splice(0)) m.dispose();
  container.dispose();
  setClock(null);
  vi.useRealTimers();
});

/** Lets the promises and the alert deliveries run (no timer moves). */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** A screen opening the operation: the member keeps drafts from its entry on. */
async function open(operation = OPERATION, server: "prod" | "dev" = "prod", scope = ""): Promise<Member> {
  const vm = new Member(container);
  vm.scope = scope;
  members.push(vm);
  vm.alertStream((a) => alerts.push(a));
  vm.startDrafts(operation, server);
  await settle();
  return vm;
}

async function scan(vm: Member, ...texts: string[]): Promise<void> {
  for (const t of texts) await vm.onBarcodeSubmitted(t);
}

const stored = (k = key()) => fake.drafts.contents.get(k) as StoredScanDraft | undefined;
const storedBarcodes = () => stored()?.rows.map((r) => r.barcode);
const barcodes = (vm: Member) => vm.state.barcodeList.map((r) => r.barcode);

async function answer(yes: boolean): Promise<void> {
  const alert = alerts.at(-1)!;
  if (yes) alert.confirmAction?.();
  else alert.cancelAction?.();
  await settle();
}

describe("asking before the rows are dropped or redirected", () => {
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
      expect([alerts, act.mock.calls.length]).toEqual([[], 1]);
      return;
    }
    expect(alerts.map((a) => a.message)).toEqual([
      c.ask === "leave"
        ? "저장하지 않은 2건이 있습니다.\n보관하면 다음에 이 작업을 열 때 다시 불러올 수 있습니다."
        : "목록의 2건이 제1창고로 저장됩니다. 변경하시겠습니까?",
    ]);
    expect(act).not.toHaveBeenCalled();
    // Leaving: "버리고 나가기" or "취소".
    if (c.ask === "leave") {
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
  it("writes a burst of scans once after it ends, and at once when the page is hidden", async () => {
    const vm = await open();
    const before = fake.drafts.writeCount;
    await scan(vm, ...Array.from({ length: 20 }, (_, i) => `B${i}`));
    vm.onBarcodeListTap(3);
    expect(fake.drafts.writeCount).toBe(before);
    await vi.advanceTimersByTimeAsync(300);
    expect([fake.drafts.writeCount - before, storedBarcodes()?.length]).toEqual([1, 20]);

    // Hidden (a reload, the app sent to the background): no waiting for the delay.
    vm.onDeleteSelected();
    fake.setLifecycle("paused");
    expect(storedBarcodes()?.length).toBe(19);
    await vi.advanceTimersByTimeAsync(1000);
    // Shown again with nothing pending: nothing is written.
    const count = fake.drafts.writeCount;
    fake.setLifecycle("resumed");
    fake.setLifecycle("paused");
    expect(fake.drafts.writeCount).toBe(count);
  });

  it("writes changes that keep coming (a running save) once per delay, not one write after another", async () => {
    // A slow store: each write takes 50 ms, as a long list does on a terminal.
    const writes: unknown[] = [];
    const slow = {
      read: () => Promise.resolve(undefined),
      keys: () => Promise.resolve([]),
      remove: () => Promise.resolve(),
      writeBeforeExit: (_key: string, value: unknown) => void writes.push(value),
      write: (_key: string, value: unknown) =>
        new Promise<void>((resolve) => {
          writes.push(value);
          setTimeout(resolve, 50);
        }),
    };
    let version = 0;
    const keeper = new ScanDraftKeeper({
      ports: { store: slow, lifecycle: fake.lifecycle },
      key: "k",
      snapshot: () => ({ version }) as unknown as StoredScanDraft,
    });
    void keeper.start();
    await vi.advanceTimersByTimeAsync(50);
    const started = writes.length;
    // A row saved every 10 ms for 3 s.
    for (let t = 0; t < 3000; t += 10) {
      version++;
      keeper.changed();
      await vi.advanceTimersByTimeAsync(10);
    }
    await vi.advanceTimersByTimeAsync(1000);
    const count = writes.length - started;
    expect(count).toBeLessThanOrEqual(Math.ceil(3000 / DRAFT_WRITE_DELAY_MS) + 1);
    expect(count).toBeGreaterThanOrEqual(3000 / (DRAFT_WRITE_DELAY_MS + 50) - 1);
    // The last write holds the last change; hiding the page still writes at once.
    expect(writes[writes.length - 1]).toEqual({ version });
    version++;
    keeper.changed();
    fake.setLifecycle("paused");
    await vi.advanceTimersByTimeAsync(0);
    expect(writes[writes.length - 1]).toEqual({ version });
    keeper.dispose();
  });

  it("converts only what changed when it writes a long list again", async () => {
    const vm = await open();
    await scan(vm, ...Array.from({ length: 30 }, (_, i) => `L${i}`));
    await vi.advanceTimersByTimeAsync(300);
    const toJson = vi.spyOn(ListSectionItem.prototype, "toJson");
    // One more scan: the new row, and the one that lost the selection to it.
    await scan(vm, "NEW");
    await vi.advanceTimersByTimeAsync(300);
    expect(toJson).toHaveBeenCalledTimes(2);
    expect(
      stored()
        ?.rows.map((r) => [r.barcode, r.isSelected])
        .slice(0, 2),
    ).toEqual([
      ["P-NEW", true],
      ["P-L29", false],
    ]);
    toJson.mockRestore();
  });

  it("brings back rows, selection, quantities, reasons and the session values exactly, once", async () => {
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
    const rows = first.state.barcodeList.map((r) => r.toJson());
    const choices = draftChoices(session.state!);
    // The app is killed: the screen never closes, the page just goes.
    fake.setLifecycle("paused");
    members.splice(0);

    const text = JSON.stringify(stored());
    expect(Object.keys(stored()!.choices).sort()).toEqual(Object.keys(choices).sort());
    for (const secret of ["serviceKey", "password", "regId"]) expect(text).not.toContain(secret);

    // Signed in again an hour later: the session starts from the login's values.
    time.advance(3_600_000);
    session.setSession(AppSession.fromLoginDto(testLogin));
    session.changeMyWarehouse("W-MAT", "자재창고");
    alerts.length = 0;
    const vm = await open();
    expect(alerts.map((a) => a.message)).toEqual([
      "이전에 저장하지 않은 목록 3건이 있습니다. 불러오시겠습니까?\n\n" +
        "작업일자 03-01, 창고 제1창고, 도착창고 제2창고, 거래처 대광금속으로 불러옵니다.",
    ]);
    expect(vm.state.barcodeList).toEqual([]);
    await answer(true);

    const s = vm.state;
    expect(s.barcodeList.map((r) => r.toJson())).toEqual(rows);
    expect([s.selectedIndex, s.barcodeList.map((r) => r.isSelected)]).toEqual([1, [false, true, false]]);
    expect([s.scanResult.barcode, s.scanResult.silent, s.quantity, s.lot]).toEqual(["P-B", true, 7, 10]);
    expect(draftChoices(session.state!)).toEqual(choices);

    await vm.executeSave();
    await settle();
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
    expect(fake.drafts.contents.has(key(testLogin.id, `${OPERATION}@C1001`))).toBe(true);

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
    const marks = () => stored()?.rows.map((r) => [r.barcode, r.unconfirmed]);
    expect(marks()).toEqual([
      ["P-B", true],
      ["P-A", false],
    ]);
    members.splice(0);

    const vm = await open();
    await answer(true);
    await vm.executeSave();
    await settle();
    expect([vm.saved.map((x) => x.barcode), barcodes(vm)]).toEqual([["P-A"], ["P-B"]]);
    expect(vm.state.barcodeList[0].unconfirmed).toBe(true);

    // Where the app lives on, the reply settles it: refused, B is an ordinary row again.
    vm.dispose();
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
    vm.onSave = (barcode) => (barcode === "P-B" ? Promise.reject(ApiException.timeout) : { retCd: "00" });
    await vm.executeSave();
    await vi.advanceTimersByTimeAsync(300);
    const marks = () => stored()?.rows.map((r) => [r.barcode, r.unconfirmed]);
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
    expect(marks()).toEqual([["P-B", true]]);
  });

  it.each([
    { since: "7 h 59 min", ms: (7 * 60 + 59) * 60_000, restored: true },
    { since: "8 h", ms: 8 * 3_600_000, restored: false },
  ])("brings the work date back only within its period ($since since it was set)", ({ ms, restored }) => {
    const now = session.state!;
    const choices = {
      ...draftChoices(now),
      workDate: new Date(2025, 1, 20).getTime(),
      workDateChangedAt: now.workDateChangedAt.getTime() - ms,
    };
    const context = contextToRestore(choices, now);
    expect(context.workDate?.getTime()).toBe(restored ? choices.workDate : undefined);
    expect(context.myWarehouse).toBe("W-MAT");
  });
});

describe("a draft is never dropped unseen", () => {
  /** A good draft of rows B, A as the app writes it, then changed by `damage`. */
  async function storedDraft(damage: (d: Record<string, unknown>) => void = () => {}): Promise<unknown> {
    const first = await open();
    await scan(first, "A", "B");
    await vi.advanceTimersByTimeAsync(300);
    first.dispose();
    await settle();
    const value = structuredClone(stored()) as unknown as Record<string, unknown>;
    damage(value);
    fake.drafts.contents.clear();
    alerts.length = 0;
    return value;
  }
  const row = (d: Record<string, unknown>, i: number) => (d.rows as Record<string, unknown>[])[i];
  const aside = () => [...fake.drafts.contents.entries()].filter(([k]) => k.includes("#unreadable:"));

  it.each([
    { case: "a newer format", reason: "newer", damage: (d: Record<string, unknown>) => (d.version = 2) },
    {
      case: "a row without a label",
      reason: "damaged",
      damage: (d: Record<string, unknown>) => (row(d, 0).barcode = ""),
    },
    {
      case: "the same label twice",
      reason: "damaged",
      damage: (d: Record<string, unknown>) => (row(d, 1).barcode = row(d, 0).barcode),
    },
    {
      case: "the same scanned text twice",
      reason: "damaged",
      damage: (d: Record<string, unknown>) => (row(d, 1).scannedText = row(d, 0).scannedText),
    },
    {
      case: "a quantity of -5",
      reason: "damaged",
      damage: (d: Record<string, unknown>) => (row(d, 1).quantity = -5),
    },
    {
      case: "a quantity of 2.5",
      reason: "damaged",
      damage: (d: Record<string, unknown>) => (row(d, 1).quantity = 2.5),
    },
    {
      case: "a name that is a number",
      reason: "damaged",
      damage: (d: Record<string, unknown>) => (row(d, 0).itemName = 7),
    },
    { case: "no rows at all", reason: "damaged", damage: (d: Record<string, unknown>) => delete d.rows },
  ])("with $case: kept aside, told once, nothing of it restored", async ({ reason, damage }) => {
    const value = await storedDraft(damage);
    fake.drafts.contents.set(key(), value);

    const vm = await open();
    expect(alerts.map((a) => a.message.split("\n")[0])).toEqual(["이전 목록을 읽을 수 없습니다."]);
    expect(alerts[0].message).toContain(reason === "newer" ? "업데이트" : "손상");
    expect(vm.state.barcodeList).toEqual([]);
    // The list of this visit is kept under the key, the old value beside it, untouched.
    await scan(vm, "C");
    await vi.advanceTimersByTimeAsync(300);
    expect([storedBarcodes(), aside().map(([, v]) => v)]).toEqual([["P-C"], [value]]);

    // The next opening offers this visit's list and says nothing more of the old one.
    vm.dispose();
    alerts.length = 0;
    await open();
    expect(alerts.map((a) => a.message)).toEqual([
      "이전에 저장하지 않은 목록 1건이 있습니다. 불러오시겠습니까?",
    ]);
  });

  it("leaves an unreadable draft in place when it cannot be put aside, and keeps nothing over it", async () => {
    const value = await storedDraft((d) => (d.version = 2));
    fake.drafts.contents.set(key(), value);
    const write = vi
      .spyOn(fake.drafts, "write")
      .mockRejectedValue(new DOMException("full", "QuotaExceededError"));
    const vm = await open();
    await scan(vm, "C");
    await vi.advanceTimersByTimeAsync(300);
    fake.setLifecycle("paused");
    write.mockRestore();
    expect([stored(), vm.state.draftNotKept]).toEqual([value, true]);
    // Leaving on purpose drops this visit's list, never the draft that is still there; a list that
    // is not kept cannot be kept for later.
    vm.requestLeave(() => {});
    await settle();
    const leave = alerts.at(-1)!;
    expect(leave.choices?.map((c) => c.label)).toEqual(["버리고 나가기"]);
    leave.choices![0].action();
    await settle();
    expect(stored()).toEqual(value);
  });

  it("shows that the list is not kept from a failed write until a write succeeds", async () => {
    const vm = await open();
    const write = vi
      .spyOn(fake.drafts, "write")
      .mockRejectedValue(new DOMException("full", "QuotaExceededError"));
    await scan(vm, "A");
    expect(vm.state.draftNotKept).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(vm.state.draftNotKept).toBe(true);
    // It stays over the next scans and a re-entry of the screen, while writes keep failing.
    await scan(vm, "B");
    await vi.advanceTimersByTimeAsync(300);
    vm.resetState();
    expect([vm.state.draftNotKept, stored()]).toEqual([true, undefined]);

    write.mockRestore();
    await scan(vm, "C");
    await vi.advanceTimersByTimeAsync(300);
    expect([vm.state.draftNotKept, storedBarcodes()]).toEqual([false, ["P-C"]]);
  });

  it("does not let a damaged journal entry replace the stored draft", async () => {
    localStorage.clear();
    const store = createIndexedDbDraftStore();
    container.dispose();
    container = new ProviderContainer({
      overrides: [scanDraftPortsProvider.overrideWithValue({ store, lifecycle: fake.lifecycle })],
    });
    session = container.read(appSessionNotifierProvider);
    session.setSession(AppSession.fromLoginDto(testLogin));
    session.changeMyWarehouse("W-MAT", "자재창고");
    const first = await open();
    await scan(first, "A", "B");
    await vi.advanceTimersByTimeAsync(300);
    await vi.waitFor(async () => expect(await store.read(key())).toBeDefined());
    first.dispose();
    await settle();
    // The page went with a write of a damaged list (a row twice) in the journal.
    const good = (await store.read(key())) as StoredScanDraft;
    store.writeBeforeExit(key(), { ...good, rows: [good.rows[0], good.rows[0]] });

    alerts.length = 0;
    const vm = new Member(container);
    members.push(vm);
    vm.alertStream((a) => alerts.push(a));
    vm.startDrafts(OPERATION);
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0].message).toBe("이전에 저장하지 않은 목록 2건이 있습니다. 불러오시겠습니까?");
    // Still in the database, under the journal entry that was refused.
    expect(await createIndexedDbDraftStore().read(key(), () => false)).toEqual(good);
    await answer(true);
    expect(barcodes(vm)).toEqual(["P-B", "P-A"]);
    localStorage.clear();
  });

  it("leaves no listener behind", async () => {
    fake.drafts.contents.set(key(), { version: 1, rows: [{ barcode: 5 }], selectedIndex: 0, choices: {} });
    const vm = await open();
    vm.dispose();
    expectNoLiveListeners({ vm, alerts: vm.alertController });
    expect(fake.lifecycleListenerCount).toBe(0);
  });
});

describe("a delete that can be undone", () => {
  /** The list B selected with a changed quantity: what a delete takes away and an undo brings back. */
  async function withChangedRow(): Promise<{ vm: Member; notices: number[] }> {
    const vm = await open();
    const notices: number[] = [];
    vm.deleteStream(({ count }) => notices.push(count));
    await scan(vm, "A", "B", "C"); // list C, B, A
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
    expect([barcodes(vm), vm.state.selectedIndex, vm.state.scanResult.barcode]).toEqual([
      ["P-C", "P-A"],
      1,
      "",
    ]);
    expect([notices, storedBarcodes()]).toEqual([[1], ["P-C", "P-A"]]);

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
    expect(stored()?.rows.map((r) => [r.barcode, r.quantity, r.reasonCd])).toEqual([
      ["P-C", 10, ""],
      ["P-B", 7, "R1"],
      ["P-A", 10, ""],
    ]);
    // Once only: a second undo has nothing left.
    vm.undoDelete();
    expect(barcodes(vm)).toEqual(["P-C", "P-B", "P-A"]);
  });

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
    time.advance(1_000);
    vm.onDeleteSelected(); // A; C is selected
    time.advance(1_000);
    await scan(vm, "D", "A"); // A scanned again meanwhile: not put back twice
    await settle();
    expect(notices).toEqual([1, 2]);
    vm.undoDelete();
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
    expect(vm.state.barcodeList).toBe(list);
  });
});

describe("taking a draft back", () => {
  /** A list of two rows kept under `date` and warehouse `wh`, then a new sign-in `later` in W-MAT. */
  async function keptUnder(date: Date, later: number, wh = "W-1"): Promise<void> {
    session.changeWorkDate(date);
    session.changeMyWarehouse(wh, wh === "W-1" ? "제1창고" : "자재창고");
    const first = await open();
    await scan(first, "A", "B");
    fake.setLifecycle("paused");
    members.splice(0);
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
    await keptUnder(c.date(), 3_600_000, c.warehouse);
    const vm = await open();
    const notices: string[] = [];
    vm.noticeStream((n) => n.kind === "snack" && notices.push(n.message));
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
    session.changeMyWarehouse("W-1", "제1창고");
    const vm = await open();
    expect(alerts.map((a) => a.message)).toEqual([
      "이전에 저장하지 않은 목록 2건이 있습니다. 불러오시겠습니까?\n\n" +
        "작업일자 03-01에 스캔한 목록입니다. 지금의 작업일자 03-03으로 저장됩니다.",
    ]);
    await answer(true);
    expect([barcodes(vm), session.state!.workDateStr]).toEqual([["P-B", "P-A"], "2025-03-03"]);
  });

  it("leaves the session as it is on 아니오", async () => {
    await keptUnder(new Date(2025, 2, 1, 9, 0, 0), 3_600_000);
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
    vm.onDeleteSelected(); // C
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    vm.onSave = () => gate.then(() => ({ retCd: "00" }));
    const saving = vm.executeSave();
    await settle();
    expect(notices).toEqual(["undoClosed"]);
    vm.undoDelete();
    release();
    await saving;
    await settle();
    vm.undoDelete();
    await settle();
    expect(notices).toEqual([
      "undoClosed",
      "저장을 시작해서 되돌릴 수 없습니다.",
      "저장을 시작해서 되돌릴 수 없습니다.",
    ]);
    // The deleted row was never saved and never came back.
    expect([vm.saved.map((x) => x.barcode), barcodes(vm)]).toEqual([["P-B", "P-A"], []]);
  });
});
