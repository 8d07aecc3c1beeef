import { Emitter, type Event, log } from "../../core/base";
import { type AlertPayload, AlertType, type SaveEvidence } from "../../core/models";
import { screenHoldProvider } from "../../core/mixins/screenHold";
import { orvekApiProvider } from "../../core/providers";
import { loadReturnCustomers } from "../../core/providers/pickerLists";
import { provider } from "../../core/registry";
import { clock } from "../../core/session";
import {
  ALERT_TITLE_CHECK,
  ALERT_TITLE_DONE,
  AlertingViewModel,
  draftServer,
  scanDraftPortsProvider,
  CHOICE_RESEND,
  confirmAlert,
  CHOICE_STORED,
  classifySave,
  infoAlert,
  judgeHistory,
  type ProviderReader,
  resendConfirmMessage,
  scanWorkflowTexts,
  type SaveOutcome,
  settleSave,
  UNCONFIRMED_NOTE,
  unconfirmedChoiceMessage,
} from "../../core/workflow";
import { ApiResponse, type OrvekApi } from "../../data/api";
import { CommCodeDto, type CustomerDto, type ItemCodeDto, SaveResultDto } from "../../data/dto";
import { readLotHistory } from "../scan/orvekScanPorts";
import { type ItemReturnHistoryItem, ItemReturnState } from "./itemReturnState";
import { type OpenReturn, openReturnsKey, OpenReturnsStore, type ReturnRequest } from "./openReturns";

const TAG = "[ITEM-RETURN]";
const SAVE_TAG = "[ITEM-RETURN-SAVE]";

/** Waiting for a running customer load: this often, at most this many times (5 seconds). */
export const CUSTOMER_WAIT_MS = 200;
export const CUSTOMER_WAIT_TRIES = 25;

export const itemReturnTexts = {
  noCustomer: "거래처를 선택해 주세요.",
  noItem: "품목을 선택해 주세요.",
  saved: "반품이력에 추가되었습니다.",
  unknownTitle: ALERT_TITLE_CHECK,
  /** A save whose reply was lost: the server may have stored it. */
  unknownOutcome: (barcode: string, cause: string) =>
    "[" +
    barcode +
    "] 저장 결과를 확인하지 못했습니다." +
    (cause !== "" ? "\n(" + cause + ")" : "") +
    "\n\n" +
    UNCONFIRMED_NOTE +
    "\n다시 저장하기 전에 반품 내역을 확인하세요.\n반품이력의 '확인 필요' 항목을 눌러 처리할 수 있습니다.",
  /** Asked before an item is saved while an earlier save of it has an unknown outcome. */
  samePending: (barcode: string) =>
    "[" +
    barcode +
    "] 같은 품목의 이전 저장 결과를 확인하지 못했습니다 (확인 필요).\n" +
    "서버에 이미 저장되었을 수 있어 또 저장하면 두 번 저장될 수 있습니다.\n그래도 저장하시겠습니까?",
  /** Asked before the screen is left while returns of unknown outcome are open. */
  leaveWithOpen: (count: number) =>
    "확인 필요 " +
    count +
    "건이 있습니다. 기기에 보관되며 품목반품을 다시 열면 다시 표시됩니다.\n나가시겠습니까?",
} as const;

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** How a sent return settled, and whether the screen was still there to show it. */
interface Sent {
  readonly outcome: SaveOutcome;
  readonly shown: boolean;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Item return: a customer and an item (found by a scanned barcode or by name through the item search
 * sheet) are returned in a chosen quantity, one save at a time; each save adds a line to the history
 * kept on the screen. Scans do not look anything up: they go out on `itemSearchStream`, and the
 * screen opens the item search sheet with them.
 */
export class ItemReturnViewModel extends AlertingViewModel<ItemReturnState> {
  private readonly itemSearchController = new Emitter<string>();
  private saveRunning = false;
  /** What each history entry of unknown outcome sent, to send it again on the worker's word. */
  private readonly pendingRequests = new Map<ItemReturnHistoryItem, ReturnRequest>();
  /** The save on its way: open until its outcome is known (a crash meanwhile leaves it open). */
  private sendingNow: OpenReturn | null = null;
  /** The device's record of the open returns, read once (and merged) before it is written. */
  private openStore: Promise<OpenReturnsStore | null> | null = null;

  constructor(reader: ProviderReader) {
    super(reader, ItemReturnState.initial);
  }

  /** Barcodes the screen searches the item master with. */
  get itemSearchStream(): Event<string> {
    return this.itemSearchController.event;
  }

  private get api(): OrvekApi {
    return this.reader.read(orvekApiProvider);
  }

  resetState(): void {
    this.pendingRequests.clear();
    // Read again on the next use: what the device holds comes back with it.
    this.openStore = null;
    this.state = this.saveRunning
      ? ItemReturnState.initial.copyWith({ isSaving: true })
      : ItemReturnState.initial;
  }

  // ---- returns of unknown outcome kept on the device ----

  /** Puts the open returns kept on the device back into the history, tagged (screen entry). */
  restoreOpenReturns(): Promise<void> {
    return this.deviceRecord().then(() => undefined);
  }

  /** Number of history lines whose outcome is unknown. */
  get openCount(): number {
    return this.state.returnHistory.filter((h) => h.unconfirmed).length;
  }

  private deviceRecord(): Promise<OpenReturnsStore | null> {
    this.openStore ??= this.loadDeviceRecord();
    return this.openStore;
  }

  private async loadDeviceRecord(): Promise<OpenReturnsStore | null> {
    const session = this.session;
    if (session === null) return null;
    const store = new OpenReturnsStore(
      this.reader.read(scanDraftPortsProvider),
      openReturnsKey(draftServer(this.reader), session.id),
    );
    const kept = await store.load();
    if (!this.mounted || kept.length === 0) return store;
    const known = new Set(this.pendingRequests.values());
    const restored = kept.filter((r) => !known.has(r.request));
    for (const r of restored) this.pendingRequests.set(r.entry, r.request);
    log(SAVE_TAG, "확인 필요 복원", restored.length);
    this.state = this.state.copyWith({
      returnHistory: [...this.state.returnHistory, ...restored.map((r) => r.entry)],
    });
    return store;
  }

  /** Writes the open returns as they are now (the one on its way first); resolves whether kept. */
  private async keepOpenReturns(): Promise<boolean> {
    const store = await this.deviceRecord();
    if (store === null) return false;
    const open: OpenReturn[] = this.sendingNow === null ? [] : [this.sendingNow];
    for (const entry of this.state.returnHistory) {
      const request = this.pendingRequests.get(entry);
      if (entry.unconfirmed && request !== undefined) open.push({ entry, request });
    }
    return store.save(open);
  }

  /**
   * The close button, the back key and the work-date expiry: with open returns the worker is asked
   * first (they stay on the device either way), and `leave` runs on yes. False when there is nothing
   * to ask: the caller leaves.
   */
  requestLeave(leave: () => void): boolean {
    const open = this.openCount;
    if (open === 0 || !this.mounted) return false;
    this.emitAlert(confirmAlert(itemReturnTexts.leaveWithOpen(open), leave));
    return true;
  }

  // ---- lists ----

  async loadCustomers(): Promise<void> {
    this.state = this.state.copyWith({ isLoadingCustomers: true });
    try {
      const customers = await loadReturnCustomers(this.api);
      if (!this.mounted) return;
      log(TAG, "거래처 " + customers.length);
      this.state = this.state.copyWith({ customers, isLoadingCustomers: false });
    } catch (err) {
      if (!this.mounted) return;
      log(TAG, "거래처 조회 실패", errorText(err));
      this.state = this.state.copyWith({ isLoadingCustomers: false });
    }
  }

  async loadCommCodes(): Promise<void> {
    const facCd = this.session?.myFactory ?? "";
    this.state = this.state.copyWith({ isLoadingCommCodes: true });
    try {
      const api = this.api;
      const [dm100, p100] = await Promise.all(
        ["DM100", "P100"].map((gbn) => api.getCommCode({ gbn, fac_cd: facCd })),
      );
      if (!this.mounted) return;
      const dm100List = ApiResponse.fromJson(dm100, CommCodeDto.fromJson).items;
      const p100List = ApiResponse.fromJson(p100, CommCodeDto.fromJson).items;
      log(TAG, "코드 DM100 " + dm100List.length + " / P100 " + p100List.length, "fac_cd=" + facCd);
      this.state = this.state.copyWith({ dm100List, p100List, isLoadingCommCodes: false });
    } catch (err) {
      if (!this.mounted) return;
      log(TAG, "코드 조회 실패", errorText(err));
      this.state = this.state.copyWith({ isLoadingCommCodes: false });
    }
  }

  /**
   * The customers for the customer search: starts a load when there are none and none is running,
   * then waits for a running load (at most 5 seconds). Null when the screen went meanwhile.
   */
  async customersForSearch(isShown: () => boolean): Promise<readonly CustomerDto[] | null> {
    if (this.state.customers.length === 0 && !this.state.isLoadingCustomers) void this.loadCustomers();
    for (let i = 0; i < CUSTOMER_WAIT_TRIES && this.state.isLoadingCustomers; i++) {
      await sleep(CUSTOMER_WAIT_MS);
      if (!isShown() || !this.mounted) return null;
    }
    return this.state.customers;
  }

  // ---- choices ----

  onBarcodeSubmitted(text: string): void {
    if (text === "" || !this.mounted) return;
    log(TAG, "바코드 → 품목검색: " + text);
    this.itemSearchController.fire(text);
  }

  selectCustomer(customer: CustomerDto): void {
    log(TAG, "거래처 선택", customer.custCd, customer.custNm);
    this.state = this.state.copyWith({ selectedCustomer: customer });
  }

  /** Clears the customer and the item; lists, filters and history stay. */
  clearCustomer(): void {
    log(TAG, "거래처 해제");
    this.state = this.state.copyWith({
      selectedCustomer: null,
      selectedItem: null,
      scannedBarcode: "",
      quantity: 1,
    });
  }

  selectDm100(code: CommCodeDto | null): void {
    this.state = this.state.copyWith({ selectedDm100: code });
  }

  selectP100(code: CommCodeDto | null): void {
    this.state = this.state.copyWith({ selectedP100: code });
  }

  selectItem(item: ItemCodeDto, barcode: string): void {
    log(TAG, "품목 선택", item.itmCd, item.itmNm, "barcode=" + barcode);
    this.state = this.state.copyWith({ selectedItem: item, scannedBarcode: barcode, quantity: 1 });
  }

  clearItem(): void {
    this.state = this.state.copyWith({ selectedItem: null, scannedBarcode: "", quantity: 1 });
  }

  onQtyChanged(qty: number): void {
    if (Number.isInteger(qty) && qty > 0) this.state = this.state.copyWith({ quantity: qty });
  }

  // ---- saving ----

  /** The missing choice's alert text, or null when a customer and an item are chosen. */
  private missingChoice(): string | null {
    if (this.state.selectedCustomer === null) return itemReturnTexts.noCustomer;
    if (this.state.selectedItem === null) return itemReturnTexts.noItem;
    return null;
  }

  onSavePressed(): void {
    // A double tap must not return the item twice.
    if (this.saveRunning) {
      log(SAVE_TAG, "저장 중 — 무시");
      return;
    }
    const missing = this.missingChoice();
    if (missing !== null) {
      this.showAlert(missing);
      return;
    }
    const item = this.state.selectedItem as ItemCodeDto;
    const pending = [...this.pendingRequests.values()].some((r) => r.itm_cd === item.itmCd);
    if (pending) {
      const barcode = this.state.scannedBarcode !== "" ? this.state.scannedBarcode : item.itmCd;
      this.emitAlert(confirmAlert(itemReturnTexts.samePending(barcode), () => void this.executeSave()));
      return;
    }
    this.showConfirm(() => void this.executeSave());
  }

  async executeSave(): Promise<void> {
    if (!this.mounted) return;
    if (this.saveRunning) {
      log(SAVE_TAG, "저장 중 — 두 번째 저장 무시");
      return;
    }
    const session = this.session;
    if (session === null) return;
    // The choices may have changed since the question was asked.
    const missing = this.missingChoice();
    if (missing !== null) {
      this.showAlert(missing);
      return;
    }
    const s = this.state;
    const item = s.selectedItem as ItemCodeDto;
    const customer = s.selectedCustomer as CustomerDto;
    const barcode = s.scannedBarcode !== "" ? s.scannedBarcode : item.itmCd;
    const quantity = s.quantity;
    const request: ReturnRequest = {
      gbn: "ITEM",
      barcode,
      itm_cd: item.itmCd,
      in_qty: quantity,
      out_fac: session.myFactory,
      out_wh: session.myWarehouse,
      cust_cd: customer.custCd,
      in_dt: session.workDateStr,
      in_id: String(session.regId),
      base_qty: 1,
      diff_qty: quantity - 1,
      reason_cd: "",
    };
    // The line shows what was sent, even if the quantity or customer changed during the save.
    const entry: ItemReturnHistoryItem = {
      itemName: item.itmNm,
      spec: item.spec,
      barcode,
      quantity,
      customerCode: customer.custCd,
      customerName: customer.custNm,
      unconfirmed: false,
      sentAt: clock.now().getTime(),
    };
    let sent: Sent | null;
    try {
      sent = await this.send(request, async () => {
        // On the device before the request leaves: if the app ends before the answer, it is open.
        this.sendingNow = { entry: { ...entry, unconfirmed: true }, request };
        if (!(await this.keepOpenReturns())) log(SAVE_TAG, "확인 필요 기록을 기기에 남기지 못함");
      });
    } finally {
      this.sendingNow = null;
    }
    if (sent === null) return;
    if (!sent.shown) {
      // The screen went: an unknown outcome stays open on the device as written; a known one leaves.
      if (sent.outcome.kind !== "unknown") void this.keepOpenReturns();
      return;
    }
    const outcome = sent.outcome;

    switch (outcome.kind) {
      case "stored": {
        // An item picked while the save ran (a scan opens the sheet at any time) is kept.
        const now = this.state;
        const stillSaved = now.selectedItem === item && now.scannedBarcode === s.scannedBarcode;
        this.state = now.copyWith(
          stillSaved
            ? {
                returnHistory: [entry, ...now.returnHistory],
                selectedItem: null,
                scannedBarcode: "",
                quantity: 1,
              }
            : { returnHistory: [entry, ...now.returnHistory] },
        );
        void this.keepOpenReturns();
        this.showSaved();
        return;
      }
      case "refused":
        void this.keepOpenReturns();
        this.showAlert(outcome.message);
        return;
      case "unknown": {
        // In the history, tagged, so the worker can settle it there; the item stays chosen.
        const tagged = { ...entry, unconfirmed: true };
        this.pendingRequests.set(tagged, request);
        this.state = this.state.copyWith({ returnHistory: [tagged, ...this.state.returnHistory] });
        void this.keepOpenReturns();
        this.showUnknown(barcode, outcome.cause);
        return;
      }
    }
  }

  /**
   * Sends one return, holding the screen until it ends (the work-date rule waits, so its outcome is
   * always shown), after `before`. Null when a save is already running; `shown` is false when the
   * screen went meanwhile (nothing of the outcome may be shown then).
   */
  private async send(request: ReturnRequest, before?: () => Promise<void>): Promise<Sent | null> {
    const session = this.session;
    if (this.saveRunning || session === null) return null;
    this.saveRunning = true;
    const hold = this.reader.read(screenHoldProvider).hold();
    this.state = this.state.copyWith({ isSaving: true });
    let result: Awaited<ReturnType<typeof settleSave>>;
    try {
      if (before !== undefined) await before();
      // Taken as the request leaves: its calltm is its own.
      const extraParams = session.commonApiParams;
      log(SAVE_TAG, "request", { ...request, extraParams: { ...extraParams, serviceKey: "***" } });
      result = await settleSave(
        () => this.api.saveReturn({ ...request, extraParams }),
        SaveResultDto.fromJson,
      );
    } finally {
      this.saveRunning = false;
      hold.dispose();
    }
    if (result.reply !== undefined) log(SAVE_TAG, "reply", result.reply);
    const outcome = classifySave(result.settled, request.barcode, scanWorkflowTexts);
    log(SAVE_TAG, "result", outcome.kind);
    if (!this.mounted) return { outcome, shown: false };
    this.state = this.state.copyWith({ isSaving: false });
    return { outcome, shown: true };
  }

  // ---- returns of unknown outcome ----

  /** A tap on a history line: one of unknown outcome offers its two choices beside its barcode's history. */
  onHistoryTap(index: number): void {
    const entry = this.state.returnHistory[index];
    if (entry === undefined || !entry.unconfirmed || this.saveRunning) return;
    const request = this.pendingRequests.get(entry);
    const choice: AlertPayload = {
      type: AlertType.choice,
      title: ALERT_TITLE_CHECK,
      message: unconfirmedChoiceMessage(entry.barcode),
      evidence: request === undefined ? undefined : () => this.saveEvidence(entry, request),
      choices: [
        { label: CHOICE_STORED, settles: "stored", action: () => this.markReturnStored(entry) },
        {
          label: CHOICE_RESEND,
          settles: "resend",
          action: () =>
            this.emitAlert(
              confirmAlert(resendConfirmMessage(entry.barcode), () => void this.resendReturn(entry)),
            ),
        },
      ],
    };
    this.emitAlert(choice);
  }

  /**
   * The history of the barcode a return of unknown outcome was sent with. An item return writes no
   * movement of a LOT, so the history is only shown, never read as proof either way.
   */
  private async saveEvidence(entry: ItemReturnHistoryItem, request: ReturnRequest): Promise<SaveEvidence> {
    const session = this.session;
    if (session === null) throw new Error("signed out");
    const movements = await readLotHistory(this.api, {
      barcode: request.barcode,
      co_cd: session.coCd,
      fac_cd: request.out_fac,
      wh_cd: request.out_wh,
    });
    return judgeHistory(
      { operation: "ITEM-RETURN", barcode: request.barcode, quantity: request.in_qty, sentAt: entry.sentAt },
      request.barcode,
      movements,
    );
  }

  /** The worker's word that the return is on the server: the line counts as saved. */
  markReturnStored(entry: ItemReturnHistoryItem): void {
    const request = this.pendingRequests.get(entry);
    if (this.saveRunning || request === undefined) return;
    this.pendingRequests.delete(entry);
    log(SAVE_TAG, "저장된 것으로 처리", entry.barcode);
    this.settleAsSaved(entry, request);
    void this.keepOpenReturns();
  }

  /** The worker's word to send the return once more (after the warning). */
  async resendReturn(entry: ItemReturnHistoryItem): Promise<void> {
    const request = this.pendingRequests.get(entry);
    if (request === undefined || !this.mounted) return;
    log(SAVE_TAG, "다시 저장", entry.barcode);
    const sent = await this.send(request);
    if (sent === null) return;
    const outcome = sent.outcome;
    if (!sent.shown) {
      // Stored after all: the device's record of it goes (unknown again: it stays).
      if (outcome.kind === "stored") {
        this.pendingRequests.delete(entry);
        void this.keepOpenReturns();
      }
      return;
    }
    switch (outcome.kind) {
      case "stored":
        this.pendingRequests.delete(entry);
        this.settleAsSaved(entry, request);
        void this.keepOpenReturns();
        this.showSaved();
        return;
      case "refused":
        // Still tagged: what the first request did is as unknown as before.
        this.showAlert(outcome.message);
        return;
      case "unknown":
        this.showUnknown(entry.barcode, outcome.cause);
        return;
    }
  }

  private showSaved(): void {
    this.emitAlert({ type: AlertType.saveSuccess, title: ALERT_TITLE_DONE, message: itemReturnTexts.saved });
  }

  private showUnknown(barcode: string, cause: string): void {
    this.emitAlert(infoAlert(itemReturnTexts.unknownTitle, itemReturnTexts.unknownOutcome(barcode, cause)));
  }

  /**
   * A return of unknown outcome now counts as saved: its line loses the tag and, as after any save,
   * its item is no longer chosen (one picked since stays), so the save button cannot send it again.
   */
  private settleAsSaved(entry: ItemReturnHistoryItem, request: ReturnRequest): void {
    const s = this.state;
    const item = s.selectedItem;
    const barcode = s.scannedBarcode !== "" ? s.scannedBarcode : item?.itmCd;
    const stillChosen = item !== null && item.itmCd === request.itm_cd && barcode === request.barcode;
    const settled = { ...entry, unconfirmed: false };
    this.state = s.copyWith({
      returnHistory: s.returnHistory.map((h) => (h === entry ? settled : h)),
      ...(stillChosen ? { selectedItem: null, scannedBarcode: "", quantity: 1 } : {}),
    });
  }

  override dispose(): void {
    this.itemSearchController.dispose();
    super.dispose();
  }
}

export const itemReturnViewModelProvider = provider((ref) => new ItemReturnViewModel(ref), {
  name: "itemReturnViewModelProvider",
  autoDispose: true,
});
