import { type Disposable, log } from "../base";
import {
  type AlertPayload,
  AlertType,
  type SaveEvidence,
  barcodeTotalQty,
  type ListSectionItem,
  ScanResultData,
  summaryList,
} from "../models";
import { type AppSession, clock } from "../session";
import { confirmAlert, infoAlert, saveConfirmAlert } from "./alertingViewModel";
import { markSelected, shownAgain } from "./scanRows";
import { classifySave, type SaveOutcome, type SaveResultLike, settleSave } from "./saveOutcome";
import type { ScanWorkflowState } from "./scanWorkflowState";
import {
  ALERT_TITLE_CHECK,
  ALERT_TITLE_DONE,
  ALERT_TITLE_ERROR,
  CHOICE_RESEND,
  CHOICE_STORED,
  resendConfirmMessage,
  resendDoneMessage,
  saveDoneWithUnconfirmed,
  type ScanWorkflowTexts,
  unconfirmedChoiceMessage,
  unconfirmedSkipped,
  unknownStopMessage,
} from "./scanWorkflowTexts";

/** A decoded server reply, before it is read as a record. */
export type RawReply = Record<string, unknown>;

/** The outcome of the work done before the rows are saved: go on with a context, or stop. */
export type SavePrelude<C> =
  { readonly ok: true; readonly context: C } | { readonly ok: false; readonly alert: AlertPayload | null };

/** One row's save request. */
export interface SaveRowCall<C> {
  readonly row: ListSectionItem;
  /** Position in the rows being sent (0 = the newest). */
  readonly index: number;
  /** Number of rows being sent. */
  readonly count: number;
  /** The session as it was when the save started. */
  readonly session: AppSession;
  readonly context: C;
}

/** What the save run needs of its view model. */
export interface SaveRunHost<S extends ScanWorkflowState, C> {
  readonly tag: string;
  readonly texts: ScanWorkflowTexts;
  isMounted(): boolean;
  getState(): S;
  setState(next: S): void;
  session(): AppSession | null;
  savePrecondition(session: AppSession): AlertPayload | null;
  prepareSave(session: AppSession): SavePrelude<C> | Promise<SavePrelude<C>>;
  sendSaveRow(call: SaveRowCall<C>): Promise<RawReply>;
  readSaveResult(reply: RawReply): SaveResultLike;
  emitAlert(payload: AlertPayload): void;
  /**
   * Writes the list as the draft keeps it (`draftView`) and resolves once that has committed: the
   * save calls it before each request leaves and after each reply, so the device never lags.
   */
  recordDraft(): Promise<void>;
  /** Keeps the screen (the lifecycle rules wait) until disposed. */
  holdScreen(): Disposable;
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

function isPromiseLike<T>(value: T | PromiseLike<T>): value is PromiseLike<T> {
  return typeof (value as { then?: unknown } | null)?.then === "function";
}

/** The rows a save sends: those without an unknown outcome, or (`only`) that one tagged row. */
function rowsToSend(list: readonly ListSectionItem[], only: string | null): ListSectionItem[] {
  return only === null
    ? list.filter((row) => !row.unconfirmed)
    : list.filter((row) => row.unconfirmed && row.scannedText === only);
}

/** The label numbers of the rows of unknown outcome in a list. */
function unconfirmedOf(list: readonly ListSectionItem[]): string[] {
  const out: string[] = [];
  for (const row of list) if (row.unconfirmed) out.push(row.barcode);
  return out;
}

/**
 * Saving a scan list, row by row, newest first. A row whose outcome is unknown is tagged and the
 * save stops there (a server that is down tags one row per attempt, not the whole list); a tagged
 * row is never sent again by a save. The worker settles it from the row: "저장된 것으로 처리"
 * drops it as saved, "다시 저장" sends it once more after a warning. A refusal stops the save at that
 * row. Rows the server stored leave the list; rows added while a save runs stay.
 */
export class ScanSaveRun<S extends ScanWorkflowState, C> {
  private running = false;
  /** Rows of the running save that the server has stored (a draft written meanwhile leaves them out). */
  private readonly storedThisRun = new Set<string>();
  /** The row whose request is on its way, by its duplicate key, and when that request left. */
  private sending: string | null = null;
  private sendingSince = 0;
  private readonly host: SaveRunHost<S, C>;

  constructor(host: SaveRunHost<S, C>) {
    this.host = host;
  }

  get isRunning(): boolean {
    return this.running;
  }

  /**
   * What a draft written now leaves out of the list and marks: the rows this save has stored
   * (restored, they would be sent again), and the row whose request is out or about to leave (if the
   * app ends now nobody learns what became of it, so it comes back tagged).
   */
  draftView(): {
    readonly stored: ReadonlySet<string>;
    readonly sending: string | null;
    readonly sendingSince: number;
  } {
    return {
      stored: this.storedThisRun,
      sending: this.running ? this.sending : null,
      sendingSince: this.sendingSince,
    };
  }

  /** The save button: asks first; a list of only tagged rows says why nothing is sent. */
  onSavePressed(): void {
    if (this.running) return;
    const list = this.host.getState().barcodeList;
    if (list.length === 0) return;
    if (list.every((row) => row.unconfirmed)) {
      this.host.emitAlert(infoAlert(ALERT_TITLE_CHECK, unconfirmedSkipped(unconfirmedOf(list))));
      return;
    }
    this.host.emitAlert(saveConfirmAlert(() => void this.saveList()));
  }

  /** Sends every row that has no unknown outcome, in list order. */
  saveList(): Promise<void> {
    return this.run(null);
  }

  /**
   * The choice offered by a tap on a tagged row, with `evidence`, the read of the server's record of
   * it; null for any other row or while a save runs.
   */
  choiceFor(row: ListSectionItem, evidence?: () => Promise<SaveEvidence>): AlertPayload | null {
    if (!row.unconfirmed || this.running) return null;
    const key = row.scannedText;
    return {
      type: AlertType.choice,
      title: ALERT_TITLE_CHECK,
      message: unconfirmedChoiceMessage(row.barcode),
      choices: [
        { label: CHOICE_STORED, settles: "stored", action: () => this.markStored(key) },
        {
          label: CHOICE_RESEND,
          settles: "resend",
          action: () =>
            this.host.emitAlert(confirmAlert(resendConfirmMessage(row.barcode), () => void this.resend(key))),
        },
      ],
      evidence,
    };
  }

  /** The worker's word that a tagged row is on the server: it leaves the list as saved. */
  markStored(scannedText: string): void {
    const { host } = this;
    if (this.running || !host.isMounted()) return;
    const s = host.getState();
    const index = s.barcodeList.findIndex((row) => row.scannedText === scannedText && row.unconfirmed);
    if (index < 0) return;
    log(host.tag, "settled as stored by the worker", s.barcodeList[index].barcode);
    const list = s.barcodeList.filter((_, i) => i !== index);
    markSelected(list, -1);
    host.setState(
      s.copyWith({
        barcodeList: list,
        selectedIndex: null,
        scanResult: ScanResultData.EMPTY,
        lot: 0,
        quantity: 0,
      }),
    );
  }

  /** The worker's word to send a tagged row once more (after the warning). */
  resend(scannedText: string): Promise<void> {
    return this.run(scannedText);
  }

  /** One save: the untagged rows (`only` null) or the one tagged row `only`. */
  private async run(only: string | null): Promise<void> {
    const { host } = this;
    const tag = host.tag;
    // A confirmation answered after the screen went away saves nothing.
    if (!host.isMounted()) return;
    if (this.running) {
      log(tag, "ignored: a save is already running");
      return;
    }
    const session = host.session();
    if (session === null) return;
    const refusal = host.savePrecondition(session);
    if (refusal !== null) {
      log(tag, "stop: precondition", refusal.message);
      host.emitAlert(refusal);
      return;
    }
    const list = host.getState().barcodeList;
    const pending = rowsToSend(list, only);
    if (pending.length === 0) {
      if (only === null && list.length > 0) {
        host.emitAlert(infoAlert(ALERT_TITLE_CHECK, unconfirmedSkipped(unconfirmedOf(list))));
      }
      return;
    }

    this.running = true;
    // Until the save ends, no lifecycle rule takes the screen (and the save's outcome) away.
    const hold = host.holdScreen();
    this.storedThisRun.clear();
    this.setSaving({ done: 0, total: pending.length });
    try {
      await this.sendRows(session, only);
    } finally {
      this.running = false;
      this.sending = null;
      hold.dispose();
      this.storedThisRun.clear();
    }
  }

  private async sendRows(session: AppSession, only: string | null): Promise<void> {
    const { host } = this;
    const { tag, texts } = host;
    let prelude: SavePrelude<C>;
    try {
      const p = host.prepareSave(session);
      // Without a prelude the rows are taken in the same step as the save starts.
      prelude = isPromiseLike(p) ? await p : p;
    } catch (err) {
      log(tag, "stop: prelude failed", errorText(err));
      this.abort();
      host.emitAlert(infoAlert(ALERT_TITLE_ERROR, texts.saveUnknownError(errorText(err))));
      return;
    }
    if (!prelude.ok) {
      log(tag, "stop: prelude", prelude.alert?.message ?? "");
      this.abort();
      if (prelude.alert !== null) host.emitAlert(prelude.alert);
      return;
    }

    // Taken after the prelude: rows scanned while it ran are sent too, numbered with the rest.
    const rows = rowsToSend(host.getState().barcodeList, only);
    const total = rows.length;
    if (total === 0) {
      this.abort();
      return;
    }
    if (host.getState().saving?.total !== total) this.setSaving({ done: 0, total });
    const stored: ListSectionItem[] = [];
    // Every row is on the device as "sent, outcome unknown" before its request leaves, and its
    // outcome is there before the next one leaves: a stored row's removal and the next row's mark
    // are one write.
    this.sending = rows[0].scannedText;
    this.sendingSince = clock.now().getTime();
    await host.recordDraft();
    for (let i = 0; i < total; i++) {
      const row = rows[i];
      if (!host.isMounted()) {
        // Nobody would see the outcome of a request started now: the row was never sent.
        log(tag, "stopped: the screen is gone", { stored: stored.length, total });
        this.sending = null;
        await host.recordDraft();
        return;
      }
      const at = `row ${i + 1}/${total}`;
      log(tag, `${at} sending`, row.barcode);
      const sentAt = clock.now().getTime();
      const { settled, reply } = await settleSave(
        () => host.sendSaveRow({ row, index: i, count: total, session, context: prelude.context }),
        (r) => host.readSaveResult(r),
      );
      if (reply !== undefined) log(tag, `${at} reply`, reply);
      const outcome = classifySave(settled, row.barcode, texts);
      log(tag, `${at} outcome`, outcome.kind, "error" in settled ? errorText(settled.error) : settled.record);
      // A stored row leaves the draft, a refused one is untagged again, an unknown one stays tagged.
      if (outcome.kind === "stored") {
        this.storedThisRun.add(row.scannedText);
        const next = i + 1 < total && host.isMounted() ? rows[i + 1] : null;
        this.sending = next?.scannedText ?? null;
        this.sendingSince = clock.now().getTime();
        await host.recordDraft();
        stored.push(row);
        this.setSaving({ done: i + 1, total });
        continue;
      }
      if (outcome.kind === "refused") this.sending = null;
      await host.recordDraft();
      this.sending = null;
      log(tag, "stopped", { stored: stored.length, total, outcome: outcome.kind });
      this.stopAt(stored, row, outcome, sentAt);
      return;
    }
    this.finish(stored, only !== null);
  }

  /** A save that stopped at `row`: the stored rows leave, `row` is shown (tagged when unknown). */
  private stopAt(
    stored: readonly ListSectionItem[],
    row: ListSectionItem,
    outcome: SaveOutcome,
    sentAt: number,
  ): void {
    if (outcome.kind === "stored") return;
    const unknown = outcome.kind === "unknown";
    const left = this.endSave(stored, row, unknown ? sentAt : 0);
    let message = unknown
      ? unknownStopMessage(row.barcode, outcome.cause === "" ? "" : this.host.texts.saveError(outcome.cause))
      : outcome.message;
    const others = unconfirmedOf(left).filter((b) => b !== row.barcode);
    if (others.length > 0) message += "\n\n" + unconfirmedSkipped(others);
    this.host.emitAlert(infoAlert(ALERT_TITLE_ERROR, message));
  }

  /** Every row sent was stored. */
  private finish(stored: readonly ListSectionItem[], resent: boolean): void {
    const { host } = this;
    const itemCount = summaryList(stored).length;
    const totalQty = barcodeTotalQty(stored);
    const now = host.getState().barcodeList;
    const storedKeys = new Set(stored.map((row) => row.scannedText));
    const remaining = now.filter((row) => !storedKeys.has(row.scannedText));
    const tagged = remaining.filter((row) => row.unconfirmed);
    log(host.tag, "saved", {
      rows: stored.length,
      items: itemCount,
      quantity: totalQty,
      tagged: tagged.length,
    });
    if (resent && remaining.length > 0) {
      // One row settled; the rest of the list is the worker's to save.
      this.endSave(stored, tagged[0]);
      host.emitAlert(infoAlert(ALERT_TITLE_DONE, resendDoneMessage(stored[0].barcode)));
      return;
    }
    if (tagged.length === 0) {
      this.endSave(stored);
      host.emitAlert({
        type: AlertType.saveSuccess,
        title: ALERT_TITLE_DONE,
        message: host.texts.saveSuccess(itemCount, totalQty),
      });
      return;
    }
    // Not a full success: the screen stays, with the rows to settle.
    this.endSave(stored, tagged[0]);
    host.emitAlert(
      infoAlert(ALERT_TITLE_CHECK, saveDoneWithUnconfirmed(itemCount, totalQty, unconfirmedOf(remaining))),
    );
  }

  private setSaving(progress: { done: number; total: number }): void {
    if (this.host.isMounted()) this.host.setState(this.host.getState().copyWith({ saving: progress }));
  }

  /** Ends a save that sent nothing; the list stays as it is. */
  private abort(): void {
    if (this.host.isMounted()) this.host.setState(this.host.getState().copyWith({ saving: null }));
  }

  /**
   * Ends a save in one state change and returns the new list: the stored rows leave it (rows added
   * meanwhile stay). Without `shown` the save is complete and the card and the selection are
   * cleared; with it, that row is selected and shown again, without the sound, and tagged as sent
   * at `tagSentAt` when that is set (a row tagged before keeps its first time: either request may
   * have been stored).
   */
  private endSave(
    stored: readonly ListSectionItem[],
    shown?: ListSectionItem,
    tagSentAt = 0,
  ): ListSectionItem[] {
    const { host } = this;
    if (!host.isMounted()) return [];
    const s = host.getState();
    // Rows are matched by the duplicate key: a tap during the save may have copied them.
    const storedKeys = new Set<string>();
    for (const row of stored) storedKeys.add(row.scannedText);
    const list: ListSectionItem[] = [];
    let shownIndex = -1;
    for (const current of s.barcodeList) {
      if (storedKeys.has(current.scannedText)) continue;
      const isShown = shown !== undefined && current.scannedText === shown.scannedText;
      const tag = isShown && tagSentAt > 0 && !current.unconfirmed;
      const row = tag ? current.copyWith({ unconfirmed: true, sentAt: tagSentAt }) : current;
      if (isShown) shownIndex = list.length;
      list.push(row);
    }

    if (shown === undefined) {
      markSelected(list, -1);
      host.setState(
        s.copyWith({
          barcodeList: list,
          scanResult: ScanResultData.EMPTY,
          lot: 0,
          quantity: 0,
          selectedIndex: null,
          saving: null,
        }),
      );
      return list;
    }
    if (shownIndex < 0) {
      // The row is gone (the state was reset meanwhile): keep whatever is selected.
      const selected = list.findIndex((row) => row.isSelected);
      host.setState(
        s.copyWith({ barcodeList: list, selectedIndex: selected < 0 ? null : selected, saving: null }),
      );
      return list;
    }
    markSelected(list, shownIndex);
    const row = list[shownIndex];
    host.setState(
      s.copyWith({
        barcodeList: list,
        selectedIndex: shownIndex,
        scanResult: shownAgain(row),
        lot: row.baseQuantity,
        quantity: row.quantity,
        lotQuantity: row.scanData.lotQuantity,
        saving: null,
      }),
    );
    return list;
  }
}
