import { DisposableStore, Emitter, type Event, log, TapGuard } from "../base";
import {
  type AlertPayload,
  AlertType,
  type BarcodeItemLike,
  carryFactsOnTop,
  ListSectionItem,
  type SaveEvidence,
  ScanResultData,
} from "../models";
import { screenHoldProvider } from "../mixins/screenHold";
import { ApiException } from "../network/apiException";
import { ScanSoundService } from "../services/scanSoundService";
import { pdaVersionProvider } from "../router/providers";
import { type AppSession, clock } from "../session";
import type { CommonApiParams } from "../session/appSession";
import { AlertingViewModel, confirmAlert, infoAlert, type ProviderReader } from "./alertingViewModel";

import { draftOfferNote, draftRestoredNotice, planDraftRestore } from "./draftRestore";
import {
  type DraftChoices,
  draftChoices,
  draftHandoffProvider,
  type DraftSnapshot,
  type ScanDraft,
  ScanDraftKeeper,
  scanDraftKey,
  scanDraftPortsProvider,
  sameChoices,
} from "./scanDrafts";
import { DeletedRows } from "./deletedRows";
import { markSelected, shownAgain } from "./scanRows";
import { type RawReply, type SavePrelude, type SaveRowCall, ScanSaveRun } from "./scanSaveRun";
import type { SaveResultLike } from "./saveOutcome";
import { type HistoryMovement, judgeHistory, type SavedOperation } from "./saveEvidence";
import type { ScanWorkflowState } from "./scanWorkflowState";

export { confirmAlert, infoAlert, saveConfirmAlert, type ProviderReader } from "./alertingViewModel";
export type { RawReply, SavePrelude, SaveRowCall } from "./scanSaveRun";
export type { SaveResultLike } from "./saveOutcome";
import {
  ALERT_TITLE_CONFIRM,
  ALERT_TITLE_DONE,
  ALERT_TITLE_ERROR,
  ALERT_TITLE_IN_FLIGHT,
  ALERT_TITLE_NOTICE,
  LEAVE_CANCEL,
  LEAVE_DISCARD,
  LEAVE_KEEP,
  NO_LABEL_MESSAGE,
  draftOfferMessage,
  leaveConfirmMessage,
  unreadableDraftMessage,
  type ScanWorkflowTexts,
  targetChangeMessage,
  UNDO_AFTER_SAVE_MESSAGE,
  warehouseLockedMessage,
} from "./scanWorkflowTexts";

/** A second tap on "삭제" this soon after a delete is ignored: a gloved double tap deletes one row. */
export const DELETE_GUARD_MS = 600;

/** Deleted rows can be put back this long after the last delete (the time its snack bar stays). */
export const UNDO_DELETE_MS = 5000;

/** Told after each delete: how many rows an undo now puts back. */
export interface DeleteNotice {
  readonly count: number;
}

/** A short message for the screen's snack bar, or the end of the offer to undo a delete. */
export type WorkflowNotice =
  | { readonly kind: "snack"; readonly message: string; readonly error?: boolean }
  | { readonly kind: "undoClosed" };

/** The working ("own") warehouse or the target one, as the app bar's pickers change them. */
export type WarehouseSide = "own" | "target";

/**
 * What a warehouse is to the rows of an operation, as its save sends it: where they were checked
 * (`source`: the lookup found each LOT there and the save moves it out of it, so a change would make
 * every row fail, and is refused while rows are listed), or where they go (`destination`: asked).
 */
export type WarehouseRole =
  | { readonly kind: "source"; readonly label: string }
  | { readonly kind: "destination"; readonly verb: string };

/** The parameters of one barcode lookup, named after the wire keys. */
export interface BarcodeLookupRequest {
  readonly gbn: string;
  readonly barcode: string;
  readonly fac_cd: string;
  readonly wh_cd: string;
  readonly cust_cd: string;
  readonly chk_qty: string;
  readonly login_id: string;
  readonly pda_ver: string;
  readonly extraParams: CommonApiParams;
}

/** Where a lookup looks: the operation's part of the lookup parameters. */
export type LookupTarget = Pick<BarcodeLookupRequest, "fac_cd" | "wh_cd" | "cust_cd" | "chk_qty">;

/** A lookup reply read as an envelope of lookup records. */
export interface BarcodeLookupResult {
  readonly isSuccess: boolean;
  readonly resultMsg: string;
  readonly items: readonly BarcodeItemLike[];
}

/** The parameters of the read of a LOT's history, named after the wire keys. */
export interface LotHistoryRequest {
  readonly barcode: string;
  readonly co_cd: string;
  readonly fac_cd: string;
  readonly wh_cd: string;
}

/** How the workflow reaches the server; the operation supplies it from the data layer. */
export interface ScanWorkflowPorts {
  /** Sends the barcode lookup and resolves with the decoded reply. */
  lookup(request: BarcodeLookupRequest): Promise<RawReply>;
  /** Reads a LOT's history (read-only); rejects when it cannot be read or the server refuses it. */
  history(request: LotHistoryRequest): Promise<readonly HistoryMovement[]>;
  readLookup(reply: RawReply): BarcodeLookupResult;
  readSaveResult(reply: RawReply): SaveResultLike;
}

/** The fixed values of one operation. */
export interface ScanWorkflowConfig<S> {
  readonly initialState: S;
  /** Log tag of the lookup lines. */
  readonly scanTag: string;
  /** Log tag of the save lines. */
  readonly saveTag: string;
  /** `gbn` of the lookup. */
  readonly lookupKind: string;
  /** The operation by its screen code: which movement of a LOT's history its save writes. */
  readonly operation: SavedOperation;
  readonly texts: ScanWorkflowTexts;
  readonly ports: ScanWorkflowPorts;
  /** What the working warehouse and the target one are to the rows; absent: where they are saved to. */
  readonly warehouses?: { readonly own?: WarehouseRole; readonly target?: WarehouseRole };
}

const SAVED_THERE: WarehouseRole = { kind: "destination", verb: "저장됩니다." };

/** What an accepted lookup becomes: the card's record, the new row and the shown quantities. */
export interface ScanBuild {
  readonly data: ScanResultData;
  readonly row: ListSectionItem;
  readonly lot: number;
  readonly quantity: number;
  readonly lotQuantity: number;
}

function itemAlert(
  type: AlertType,
  texts: { barcode: string; itemCode: string; modelCode: string; spec: string; itemName: string },
): AlertPayload {
  return { type, title: ALERT_TITLE_NOTICE, message: "", ...texts };
}

function duplicateAlert(row: ListSectionItem): AlertPayload {
  return itemAlert(AlertType.duplicateBarcode, {
    barcode: row.barcode,
    itemCode: row.itemCode,
    modelCode: row.scanData.modelCode,
    spec: row.scanData.spec,
    itemName: row.itemName,
  });
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The request as it may be logged: the service key is masked. */
function loggable(request: BarcodeLookupRequest): object {
  return { ...request, extraParams: { ...request.extraParams, serviceKey: "***" } };
}

/**
 * The scan workflow shared by the scan operations: a submitted barcode is checked against the
 * lookups in flight and the list, looked up, shown and put on top of the list; rows can be selected,
 * their quantity changed and deleted; the list is saved row by row.
 *
 * An operation subclasses it with its state class and its values: the config (log tags, lookup
 * kind, texts, server ports), `sendSaveRow`, and whichever of the protected hooks differ from the
 * common behaviour. `C` is what the operation's save prelude hands to every row's request.
 *
 * The save itself (the row loop, its outcomes and the rows of unknown outcome with their two
 * choices) is `ScanSaveRun`; the base hands it its hooks and the state.
 */
export abstract class ScanWorkflowViewModel<
  S extends ScanWorkflowState,
  C = void,
> extends AlertingViewModel<S> {
  /** Texts whose lookup is running. */
  readonly processingBarcodes: ReadonlySet<string>;
  protected readonly config: ScanWorkflowConfig<S>;
  private readonly inFlight = new Set<string>();
  private readonly saves: ScanSaveRun<S, C>;
  private draftKeeper: ScanDraftKeeper | null = null;
  private readonly draftSubscriptions = new DisposableStore();
  private draftChoicesNow: DraftChoices | null = null;
  private readonly deleteGuard = new TapGuard(DELETE_GUARD_MS);
  private readonly deletedRows = new DeletedRows(UNDO_DELETE_MS);
  private readonly deleteController = new Emitter<DeleteNotice>();
  private readonly noticeController = new Emitter<WorkflowNotice>();
  /** A save started after the last delete: nothing deleted before it comes back. */
  private undoEndedBySave = false;

  constructor(reader: ProviderReader, config: ScanWorkflowConfig<S>) {
    super(reader, config.initialState);
    this.config = config;
    this.processingBarcodes = this.inFlight;
    this.saves = new ScanSaveRun<S, C>({
      tag: config.saveTag,
      texts: config.texts,
      isMounted: () => this.mounted,
      getState: () => this.state,
      setState: (next) => {
        const started = this.state.saving === null && next.saving !== null;
        this.state = next;
        if (started) this.endUndo();
      },
      session: () => this.session,
      savePrecondition: (session) => this.savePrecondition(session),
      prepareSave: (session) => this.prepareSave(session),
      sendSaveRow: (call) => this.sendSaveRow(call),
      readSaveResult: (reply) => config.ports.readSaveResult(reply),
      emitAlert: (payload) => this.emitAlert(payload),
      recordDraft: () => this.draftKeeper?.flush() ?? Promise.resolve(),
      holdScreen: () => this.reader.read(screenHoldProvider).hold(),
    });
  }

  // ---- variation points (the defaults are the common behaviour) ----

  /** Checks before the in-flight check; an alert stops the scan with nothing recorded. */
  protected scanPrecondition(_session: AppSession): AlertPayload | null {
    return null;
  }

  /** Factory, warehouse, customer and quantity-check flag of the lookup. */
  protected lookupTarget(session: AppSession): LookupTarget {
    return {
      fac_cd: session.myFactory,
      wh_cd: session.myWarehouse,
      cust_cd: session.custCdDefault,
      chk_qty: "0",
    };
  }

  /** Refuses an accepted item for its quantity; by default a quantity below 1. */
  protected quantityRefusal(item: BarcodeItemLike): AlertPayload | null {
    if (item.doneQty >= 1) return null;
    // The item's own spec here, not the one joined with the model code.
    return itemAlert(AlertType.qtyZero, {
      barcode: item.pdaNo,
      itemCode: item.itmCd,
      modelCode: item.modelCd,
      spec: item.spec,
      itemName: item.itmNm,
    });
  }

  /** The records of an accepted item. */
  protected buildScan(item: BarcodeItemLike, text: string): ScanBuild {
    const data = ScanResultData.fromDto(item);
    return {
      data,
      row: ListSectionItem.fromScanData(data, text),
      lot: data.quantity,
      quantity: data.quantity,
      lotQuantity: data.quantity,
    };
  }

  /** Runs once the new row is on top of the list and selected. */
  protected afterScanAccepted(_item: BarcodeItemLike, _scan: ScanBuild, _session: AppSession): void {}

  /** Checks when a save starts (after the session check); an alert stops it before anything is sent. */
  protected savePrecondition(_session: AppSession): AlertPayload | null {
    return null;
  }

  /**
   * Work before the rows are sent (a number every row carries, say). It must not show alerts
   * itself: a stop returns its alert, shown once the state says the save has ended.
   */
  protected prepareSave(_session: AppSession): SavePrelude<C> | Promise<SavePrelude<C>> {
    // Operations without a prelude have C = void.
    return { ok: true, context: undefined as C };
  }

  /**
   * The choice of an earlier step that the rows are saved for (a customer, a destination), or "".
   * A draft is kept per value and offered again only under the same one, so rows scanned for one
   * choice are never restored under another.
   */
  protected draftScope(_session: AppSession): string {
    return "";
  }

  /** Sends one row's save request and resolves with the decoded reply. */
  protected abstract sendSaveRow(call: SaveRowCall<C>): Promise<RawReply>;

  // ---- scanning ----

  /** Handles one submitted text (hardware scan, typed, camera, manual); resolves when it is handled. */
  async onBarcodeSubmitted(text: string): Promise<void> {
    // A disposed view model starts no server work: nobody would see its outcome.
    if (text === "" || !this.mounted) return;
    const session = this.session;
    if (session === null) return;
    const tag = this.config.scanTag;
    log(tag, "input", text);

    const refusal = this.scanPrecondition(session);
    if (refusal !== null) {
      log(tag, "stop: precondition", refusal.message);
      this.refuseScan(refusal);
      return;
    }
    if (this.inFlight.has(text)) {
      log(tag, "stop: lookup already running", text);
      this.refuseScan(infoAlert(ALERT_TITLE_IN_FLIGHT, this.config.texts.inFlight(text)));
      return;
    }
    const duplicate = this.state.barcodeList.find((row) => row.scannedText === text);
    if (duplicate !== undefined) {
      log(tag, "stop: already in the list", text);
      this.refuseScan(duplicateAlert(duplicate));
      return;
    }

    this.inFlight.add(text);
    try {
      this.sessionNotifier.setBarcodeVal(text);
      this.state = this.state.copyWith({ barcode: text, isLoading: true });
      await this.lookUp(text, session);
    } finally {
      this.inFlight.delete(text);
    }
  }

  private async lookUp(text: string, session: AppSession): Promise<void> {
    const { scanTag: tag, texts, ports } = this.config;
    try {
      const request: BarcodeLookupRequest = {
        gbn: this.config.lookupKind,
        barcode: text,
        ...this.lookupTarget(session),
        login_id: session.id,
        pda_ver: this.reader.read(pdaVersionProvider),
        extraParams: session.commonApiParams,
      };
      log(tag, "request", loggable(request));
      const reply = await ports.lookup(request);
      if (!this.mounted) {
        log(tag, "stop: view model disposed during the lookup", text);
        return;
      }
      log(tag, "reply", reply);
      const result = ports.readLookup(reply);
      log(tag, "parsed", {
        isSuccess: result.isSuccess,
        resultMsg: result.resultMsg,
        items: result.items.length,
      });
      if (!result.isSuccess || result.items.length === 0) {
        log(tag, "stop: lookup not successful", result.resultMsg);
        this.refuseScan(infoAlert(ALERT_TITLE_ERROR, texts.lookupFailed(text, result.resultMsg)));
        this.endLookup();
        return;
      }
      const item = result.items[0];
      log(tag, "item", item);
      if (item.retCd !== 1) {
        log(tag, "stop: refused", item.retCd, item.retMsg);
        this.refuseScan(infoAlert(ALERT_TITLE_ERROR, texts.lookupRefused(text, item.retMsg)));
        this.endLookup();
        return;
      }
      if (item.pdaNo === "") {
        // An accepted reply that names no label would add a row nobody can save.
        log(tag, "stop: no label number in the reply");
        this.refuseScan(
          infoAlert(
            ALERT_TITLE_ERROR,
            texts.lookupRefused(text, item.retMsg === "" ? NO_LABEL_MESSAGE : item.retMsg),
          ),
        );
        this.endLookup();
        return;
      }
      // Rows are saved under the server's label number: another text for the same label (other
      // case, another code of it) is the same row.
      const sameLabel = this.state.barcodeList.find((row) => row.barcode === item.pdaNo);
      if (sameLabel !== undefined) {
        log(tag, "stop: label already in the list", item.pdaNo);
        this.refuseScan(duplicateAlert(sameLabel));
        this.endLookup();
        return;
      }
      const quantityRefusal = this.quantityRefusal(item);
      if (quantityRefusal !== null) {
        log(tag, "stop: quantity", item.doneQty);
        this.refuseScan(quantityRefusal);
        this.endLookup();
        return;
      }
      const scan = this.buildScan(item, text);
      log(tag, "scan result", scan.data);
      this.state = this.state.copyWith({
        scanResult: scan.data,
        lot: scan.lot,
        quantity: scan.quantity,
        lotQuantity: scan.lotQuantity,
        barcodeList: withRowOnTop(this.state.barcodeList, scan.row),
        selectedIndex: 0,
        isLoading: false,
      });
      this.afterScanAccepted(item, scan, session);
    } catch (err) {
      if (!this.mounted) return;
      log(tag, "stop: error", errorText(err));
      this.refuseScan(
        infoAlert(
          ALERT_TITLE_ERROR,
          err instanceof ApiException ? texts.lookupError(err.message) : texts.lookupUnknownError,
        ),
      );
      this.endLookup();
    }
  }

  private endLookup(): void {
    if (this.mounted) this.state = this.state.copyWith({ isLoading: false });
  }

  // ---- the list ----

  /**
   * Selects a row and shows it again on the card, without the success sound; a row of unknown
   * outcome also offers its two choices.
   */
  onBarcodeListTap(index: number): void {
    const list = this.state.barcodeList;
    if (!Number.isInteger(index) || index < 0 || index >= list.length) return;
    const tapped = list[index];
    const next = new Array<ListSectionItem>(list.length);
    for (let i = 0; i < list.length; i++) {
      const row = list[i];
      const selected = i === index;
      next[i] = row.isSelected === selected ? row : row.copyWith({ isSelected: selected });
    }
    this.state = this.state.copyWith({
      barcodeList: next,
      selectedIndex: index,
      scanResult: shownAgain(tapped),
      lot: tapped.baseQuantity,
      quantity: tapped.quantity,
    });
    const choice = this.saves.choiceFor(tapped, () => this.saveEvidence(tapped));
    if (choice !== null) this.emitAlert(choice);
  }

  /**
   * What the LOT's history says of a tagged row's save, read with the row's own factory and
   * warehouse; rejects when the history cannot be read.
   */
  private async saveEvidence(row: ListSectionItem): Promise<SaveEvidence> {
    const session = this.session;
    if (session === null) throw new Error("signed out");
    const tag = this.config.saveTag;
    const request: LotHistoryRequest = {
      barcode: row.barcode,
      co_cd: session.coCd,
      fac_cd: row.factoryCode,
      wh_cd: row.warehouseCode,
    };
    log(tag, "history of a tagged row", request);
    const movements = await this.config.ports.history(request);
    const evidence = judgeHistory(
      { operation: this.config.operation, barcode: row.barcode, quantity: row.quantity, sentAt: row.sentAt },
      request.barcode,
      movements,
    );
    log(tag, "history", movements.length, "proposal", evidence.proposal);
    return evidence;
  }

  /** The quantity dialog's result: for the selected row, or only for the quantity field. */
  onQtyChanged(qty: number, reasonCd: string, reasonNm: string): void {
    // The rows being saved must stay as they were sent.
    if (this.saves.isRunning) {
      log(this.config.scanTag, "quantity change ignored: a save is running");
      return;
    }
    const s = this.state;
    if (s.canDelete) {
      const index = s.selectedIndex as number;
      const list = s.barcodeList.slice();
      list[index] = list[index].copyWith({ quantity: qty, reasonCd, reasonNm });
      this.state = s.copyWith({ quantity: qty, barcodeList: list });
    } else {
      this.state = s.copyWith({ quantity: qty });
    }
  }

  /** Deletes the selected row; it can be put back for a while (`undoDelete`). */
  onDeleteSelected(): void {
    if (this.saves.isRunning) {
      log(this.config.scanTag, "delete ignored: a save is running");
      return;
    }
    const s = this.state;
    if (!s.canDelete) return;
    const now = clock.now();
    if (!this.deleteGuard.tryAccept(now)) {
      log(this.config.scanTag, "delete ignored: tapped again at once");
      return;
    }
    const index = s.selectedIndex as number;
    this.undoEndedBySave = false;
    const count = this.deletedRows.record(s.barcodeList, index, now.getTime());
    const list = s.barcodeList.slice();
    list.splice(index, 1);
    const selected = list.length === 0 ? null : Math.min(index, list.length - 1);
    markSelected(list, selected ?? -1);
    this.state = s.copyWith({
      barcodeList: list,
      selectedIndex: selected,
      scanResult: ScanResultData.EMPTY,
      lot: 0,
      quantity: 0,
    });
    if (this.mounted) this.deleteController.fire({ count });
  }

  /** Short messages for the screen and the end of the undo offer; delivered asynchronously. */
  get noticeStream(): Event<WorkflowNotice> {
    return this.noticeController.event;
  }

  /** A save has started: what was deleted before it can no longer come back. */
  private endUndo(): void {
    this.deletedRows.clear();
    this.undoEndedBySave = true;
    if (this.mounted) this.noticeController.fire({ kind: "undoClosed" });
  }

  /** After each delete, the number of rows an undo puts back; delivered asynchronously. */
  get deleteStream(): Event<DeleteNotice> {
    return this.deleteController.event;
  }

  /**
   * Puts the rows deleted within the undo time back at their places, with their quantities and
   * reasons; the first of them is selected and shown again, as before it was deleted.
   */
  undoDelete(): void {
    if (!this.mounted) return;
    if (this.saves.isRunning || this.undoEndedBySave) {
      log(this.config.scanTag, "undo refused: a save has started since the delete");
      this.noticeController.fire({ kind: "snack", message: UNDO_AFTER_SAVE_MESSAGE, error: true });
      return;
    }
    const s = this.state;
    const restored = this.deletedRows.restore(s.barcodeList, clock.now().getTime());
    if (restored === null) return;
    const { list, index } = restored;
    markSelected(list, index);
    const row = list[index];
    log(this.config.scanTag, "delete undone", row.barcode);
    this.state = s.copyWith({
      barcodeList: list,
      selectedIndex: index,
      scanResult: shownAgain(row),
      lot: row.baseQuantity,
      quantity: row.quantity,
      lotQuantity: row.scanData.lotQuantity,
    });
  }

  // ---- saving ----

  /** Asks for confirmation; the save runs when the user answers yes. */
  onSavePressed(): void {
    this.saves.onSavePressed();
  }

  /**
   * Saves the rows one request at a time, newest first, leaving out the rows of unknown outcome.
   * Does nothing while a save is running.
   */
  executeSave(): Promise<void> {
    return this.saves.saveList();
  }

  /** Sends a row of unknown outcome once more: the worker's "다시 저장", after its warning. */
  resendUnconfirmed(scannedText: string): Promise<void> {
    return this.saves.resend(scannedText);
  }

  /** The worker's "저장된 것으로 처리": a row of unknown outcome leaves the list as saved. */
  markUnconfirmedStored(scannedText: string): void {
    this.saves.markStored(scannedText);
  }

  // ---- leaving, save targets and local drafts ----

  /**
   * Leaves at once with an empty list; with rows the worker chooses: keep the list on the device
   * (offered again when the operation is next opened), throw it away (with its draft), or stay.
   */
  requestLeave(leave: () => void): void {
    const rows = this.state.barcodeList.length;
    if (rows === 0 || !this.mounted) {
      leave();
      return;
    }
    // A list the device refused to store cannot be kept for later: only throwing it away is offered.
    const keepable = !this.state.draftNotKept;
    const keep = {
      label: LEAVE_KEEP,
      action: () => {
        log(this.config.scanTag, "left with the list kept", rows);
        void this.draftKeeper?.flush();
        leave();
      },
    };
    const discard = {
      label: LEAVE_DISCARD,
      action: () => {
        log(this.config.scanTag, "left with the list thrown away", rows);
        void this.draftKeeper?.discard();
        leave();
      },
    };
    this.emitAlert({
      type: AlertType.choice,
      title: ALERT_TITLE_CONFIRM,
      message: leaveConfirmMessage(rows, keepable),
      choices: keepable ? [keep, discard] : [discard],
      closeLabel: LEAVE_CANCEL,
    });
  }

  /** What the warehouse of `side` is to the rows of this operation. */
  warehouseRole(side: WarehouseSide): WarehouseRole {
    return this.config.warehouses?.[side] ?? SAVED_THERE;
  }

  /**
   * Why the warehouse of `side` cannot be changed now (null: it can, perhaps after a question): the
   * rows were checked in it and would all be refused under another.
   */
  warehouseChangeRefusal(side: WarehouseSide): string | null {
    const role = this.warehouseRole(side);
    if (role.kind !== "source" || this.state.barcodeList.length === 0) return null;
    return warehouseLockedMessage(role.label);
  }

  /**
   * Another warehouse picked for `side` (`name` is its name): refused while the rows were checked
   * in the old one; applied at once with an empty list; otherwise once the worker agreed that the
   * rows go to the new one.
   */
  requestWarehouseChange(side: WarehouseSide, name: string, apply: () => void): void {
    const refusal = this.warehouseChangeRefusal(side);
    if (refusal !== null) {
      log(this.config.scanTag, "warehouse change refused", side);
      this.noticeController.fire({ kind: "snack", message: refusal, error: true });
      return;
    }
    const rows = this.state.barcodeList.length;
    const role = this.warehouseRole(side);
    if (rows === 0 || !this.mounted || role.kind !== "destination") {
      apply();
      return;
    }
    this.emitAlert(confirmAlert(targetChangeMessage(rows, name, role.verb), apply));
  }

  /**
   * Keeps this list as the local draft of `operation` for the signed-in user. A draft left from
   * before is offered first; the list is followed once the worker has answered (or at once when
   * there is none), so the offer never overwrites it. `server` is the endpoint in use.
   */
  startDrafts(operation: string, server: "prod" | "dev" = "prod"): void {
    const session = this.session;
    if (!this.mounted || this.draftKeeper !== null || session === null) return;
    const key = scanDraftKey(server, session.id, scopedOperation(operation, this.draftScope(session)));
    const keeper = new ScanDraftKeeper({
      ports: this.reader.read(scanDraftPortsProvider),
      key,
      snapshot: () => this.draftSnapshot(),
      onWritten: (kept) => {
        if (this.mounted && this.state.draftNotKept === kept) {
          this.state = this.state.copyWith({ draftNotKept: !kept });
        }
      },
    });
    this.draftKeeper = keeper;
    this.draftChoicesNow = draftChoices(session);
    let last = this.state;
    this.draftSubscriptions.add(
      this.addListener((next) => {
        // A running save records its rows itself (`recordDraft`), before and after each request.
        const changed = next.barcodeList !== last.barcodeList || next.selectedIndex !== last.selectedIndex;
        last = next;
        if (changed) keeper.changed();
      }),
    );
    this.draftSubscriptions.add(
      this.sessionNotifier.addListener((next) => {
        // Signed out: the draft keeps the values its rows had.
        if (next === null) return;
        const choices = draftChoices(next);
        if (this.draftChoicesNow !== null && sameChoices(choices, this.draftChoicesNow)) return;
        this.draftChoicesNow = choices;
        keeper.changed();
      }),
    );
    void keeper.load().then(({ draft, unreadable }) => {
      if (!this.mounted || this.draftKeeper !== keeper) return;
      // Asked for on an earlier step or not, an acceptance is for this opening only.
      const accepted = this.reader.read(draftHandoffProvider).take(key);
      if (unreadable !== null) {
        log(this.config.scanTag, "draft unreadable", unreadable);
        this.emitAlert(infoAlert(ALERT_TITLE_NOTICE, unreadableDraftMessage(unreadable)));
      }
      if (draft === null || draft.rows.length === 0) {
        void keeper.start();
        return;
      }
      log(this.config.scanTag, "draft found", draft.rows.length);
      if (accepted) {
        this.applyDraft(draft);
        void keeper.start();
        return;
      }
      const note = draftOfferNote(planDraftRestore(draft.choices, this.session ?? session));
      this.emitAlert({
        ...confirmAlert(draftOfferMessage(draft.rows.length) + note, () => {
          this.applyDraft(draft);
          void keeper.start();
        }),
        // No: the draft is replaced by the list as it is (empty: emptied).
        cancelAction: () => void keeper.start(),
        // "아니오" throws the kept list away: the back key does not answer for the worker.
        backIgnored: true,
      });
    });
  }

  /** The list as the draft keeps it (during a save: as far as the server has it, see `draftView`). */
  private draftSnapshot(): DraftSnapshot | null {
    const s = this.state;
    const choices = this.draftChoicesNow;
    if (s.barcodeList.length === 0 || choices === null) return null;
    const { stored, sending, sendingSince } = this.saves.draftView();
    const selected = s.selectedIndex === null ? null : (s.barcodeList[s.selectedIndex]?.scannedText ?? null);
    return { rows: s.barcodeList, skip: stored, sending, sendingAt: sendingSince, selected, choices };
  }

  /** Puts a draft's rows (on an empty list: with its selection) and its session values back. */
  private applyDraft(draft: ScanDraft): void {
    const session = this.session;
    if (!this.mounted || session === null) return;
    const plan = planDraftRestore(draft.choices, session);
    this.sessionNotifier.restoreWorkingContext(plan.context);
    const s = this.state;
    const known = new Set(s.barcodeList.map((row) => row.scannedText));
    const list = [...s.barcodeList, ...draft.rows.filter((row) => !known.has(row.scannedText))];
    const selected = s.barcodeList.length === 0 ? draft.selectedIndex : s.selectedIndex;
    markSelected(list, selected ?? -1);
    const row = selected === null ? null : list[selected];
    log(this.config.scanTag, "draft restored", draft.rows.length, plan.changes);
    this.state = s.copyWith({
      barcodeList: list,
      selectedIndex: selected,
      scanResult: row === null ? ScanResultData.EMPTY : shownAgain(row),
      lot: row?.baseQuantity ?? 0,
      quantity: row?.quantity ?? 0,
      lotQuantity: row?.scanData.lotQuantity ?? 0,
    });
    const notice = draftRestoredNotice(plan);
    if (notice !== null) this.noticeController.fire({ kind: "snack", message: notice });
  }

  // ---- state and alerts ----

  /** Back to the initial state; the lookups in flight stay in flight (their rows still arrive). */
  resetState(): void {
    const initial = this.config.initialState;
    this.deletedRows.clear();
    // A running save keeps its progress, so its dialog stays until it ends; a list that could not be
    // kept on the device stays reported until a write succeeds.
    const s = this.state;
    this.state =
      this.saves.isRunning || s.draftNotKept
        ? initial.copyWith({ saving: this.saves.isRunning ? s.saving : null, draftNotKept: s.draftNotKept })
        : initial;
  }

  /** The alert that ends a scan without a row; the terminal also vibrates, where it can. */
  private refuseScan(payload: AlertPayload): void {
    if (this.mounted) ScanSoundService.instance.signalScanError();
    this.emitAlert(payload);
  }

  showSaveSuccess(itemCount: number, totalQty: number): void {
    this.emitAlert({
      type: AlertType.saveSuccess,
      title: ALERT_TITLE_DONE,
      message: this.config.texts.saveSuccess(itemCount, totalQty),
    });
  }

  override dispose(): void {
    // The draft stays (with its last change written): only saving or discarding removes it.
    this.draftSubscriptions.dispose();
    this.draftKeeper?.dispose();
    this.deleteController.dispose();
    this.noticeController.dispose();
    super.dispose();
  }
}

function scopedOperation(operation: string, scope: string): string {
  return scope === "" ? operation : `${operation}@${scope}`;
}

/** `row` followed by the earlier rows, which lose their selection; one pass over the list. */
function withRowOnTop(list: readonly ListSectionItem[], row: ListSectionItem): ListSectionItem[] {
  const next = new Array<ListSectionItem>(list.length + 1);
  next[0] = row;
  for (let i = 0; i < list.length; i++) {
    const earlier = list[i];
    if (earlier.isSelected) earlier.isSelected = false;
    next[i + 1] = earlier;
  }
  // The summary and the total follow from the old list's, not from a new walk of the list.
  carryFactsOnTop(list, next, row);
  return next;
}
