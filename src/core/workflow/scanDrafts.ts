// Local drafts of unsaved scan lists: the rows and the session values they will be saved with,
// kept in the platform's draft store per user and operation, so a reload, a crash or the system
// ending the app loses nothing. The workflow base writes and restores them; operations never do.
import { type AppLifecycle, type DraftStore, platform } from "../../platform";
import { type Disposable, log } from "../base";
import { ListSectionItem } from "../models";
import { provider } from "../registry";
import { type AppSession, clock, type WorkingContext } from "../session";

const TAG = "[DRAFT]";
const VERSION = 1;

/** Where drafts are kept and when the page is hidden; tests override it with fakes. */
export interface ScanDraftPorts {
  readonly store: DraftStore;
  readonly lifecycle: AppLifecycle;
}

export const scanDraftPortsProvider = provider<ScanDraftPorts>(
  () => ({ store: platform().drafts, lifecycle: platform().lifecycle }),
  { name: "scanDraftPortsProvider", dispose: () => {} },
);

/**
 * The draft the worker has already chosen to restore (on an earlier step): the screen that keeps it
 * restores it without asking again. Taken once.
 */
export class DraftHandoff {
  private accepted: string | null = null;

  accept(key: string): void {
    this.accepted = key;
  }

  /** Whether `key` is the accepted draft; the acceptance is used up either way. */
  take(key: string): boolean {
    const accepted = this.accepted === key;
    this.accepted = null;
    return accepted;
  }
}

export const draftHandoffProvider = provider(() => new DraftHandoff(), {
  name: "draftHandoffProvider",
  dispose: () => {},
});

/** How long a change waits for the next one before the draft is written. */
export const DRAFT_WRITE_DELAY_MS = 300;

/**
 * One draft per server, user and operation (the screen's route): rows looked up on the test server
 * are never offered for a save on the production one.
 */
export function scanDraftKey(server: "prod" | "dev", userId: string, operation: string): string {
  return `scan-draft:${server}:${userId}:${operation}`;
}

const CHOICE_TEXTS = [
  "myFactory",
  "myFactoryName",
  "myWarehouse",
  "myWarehouseName",
  "targetFactory",
  "targetFactoryName",
  "targetWarehouse",
  "targetWarehouseName",
  "targetCustCd",
  "targetCustName",
  "custCdDefault",
] as const;

/**
 * The session values kept with a list: whatever its rows' save reads from the session (texts as in
 * the session, the two dates in epoch milliseconds).
 */
export type DraftChoices = { readonly [K in (typeof CHOICE_TEXTS)[number]]: string } & {
  readonly workDate: number;
  readonly workDateChangedAt: number;
};

export function draftChoices(session: AppSession): DraftChoices {
  const texts = {} as Record<(typeof CHOICE_TEXTS)[number], string>;
  for (const key of CHOICE_TEXTS) texts[key] = session[key];
  return {
    ...texts,
    workDate: session.workDate.getTime(),
    workDateChangedAt: session.workDateChangedAt.getTime(),
  };
}

/**
 * The context to put back for `choices`. The work date comes back only while its 8-hour period
 * still runs; after that the expiry rule has already given the session a fresh one.
 */
export function contextToRestore(choices: DraftChoices, session: AppSession): WorkingContext {
  const { workDate, workDateChangedAt, ...texts } = choices;
  const changedAt = new Date(workDateChangedAt);
  if (session.copyWith({ workDateChangedAt: changedAt }).isWorkDateExpired) return texts;
  return { ...texts, workDate: new Date(workDate), workDateChangedAt: changedAt };
}

/** A draft as it is stored: plain data only (no password, no service key: nothing of the sign-in). */
export interface StoredScanDraft {
  readonly version: number;
  readonly savedAt: number;
  /** Newest first, as in the list. */
  readonly rows: readonly Record<string, unknown>[];
  readonly selectedIndex: number | null;
  readonly choices: DraftChoices;
}

/** A draft read back. */
export interface ScanDraft {
  readonly rows: readonly ListSectionItem[];
  readonly selectedIndex: number | null;
  readonly choices: DraftChoices;
}

/** Why a stored value is not a draft this version can restore. */
export type UnreadableReason = "newer" | "damaged";

/** What is stored under a draft's key. */
export type DraftFound =
  | { readonly kind: "none" }
  | { readonly kind: "draft"; readonly draft: ScanDraft }
  | { readonly kind: "unreadable"; readonly reason: UnreadableReason };

/**
 * Where an unreadable draft is put aside, so the list of this visit can be kept under its own key
 * without overwriting it. Nothing reads it back; it stays for whoever can.
 */
export function asideDraftKey(key: string, at: number): string {
  return `${key}#unreadable:${at}`;
}

// A draft is written after every change of the list, so a long list must not be converted whole
// each time: a row's plain form is kept for as long as the row (records are replaced, not changed).
const rowJsonCache = new WeakMap<
  ListSectionItem,
  { readonly selected: boolean; json: Record<string, unknown> }
>();

function rowJson(row: ListSectionItem): Record<string, unknown> {
  const hit = rowJsonCache.get(row);
  // The selection is the one field written in place: a kept form holds while it is unchanged.
  if (hit !== undefined && hit.selected === row.isSelected) return hit.json;
  const json = row.toJson();
  rowJsonCache.set(row, { selected: row.isSelected, json });
  return json;
}

export function writeScanDraft(draft: ScanDraft, savedAt: number): StoredScanDraft {
  return {
    version: VERSION,
    savedAt,
    rows: draft.rows.map(rowJson),
    selectedIndex: draft.selectedIndex,
    choices: { ...draft.choices },
  };
}

/** The draft in `value`; null when it is not one this version wrote or any part is damaged. */
export function readScanDraft(value: unknown): ScanDraft | null {
  const found = findScanDraft(value);
  return found.kind === "draft" ? found.draft : null;
}

/**
 * Reads a stored value. A draft is restored whole or not at all: one row that could not have come
 * from a lookup (no label, a label or scanned text twice, a negative quantity, a field of the wrong
 * kind) makes the whole draft unreadable.
 */
export function findScanDraft(value: unknown): DraftFound {
  if (value === undefined) return { kind: "none" };
  const damaged = { kind: "unreadable", reason: "damaged" } as const;
  if (typeof value !== "object" || value === null) return damaged;
  const v = value as Partial<Record<keyof StoredScanDraft, unknown>>;
  if (typeof v.version === "number" && Number.isInteger(v.version) && v.version > VERSION) {
    return { kind: "unreadable", reason: "newer" };
  }
  if (v.version !== VERSION || !Array.isArray(v.rows)) return damaged;
  const rows: ListSectionItem[] = [];
  const labels = new Set<string>();
  const texts = new Set<string>();
  for (const json of v.rows) {
    const row = ListSectionItem.fromJson(json);
    if (row === null || !isRestorableRow(row, labels, texts)) return damaged;
    labels.add(row.barcode);
    texts.add(row.scannedText);
    rows.push(row);
  }
  const choices = readChoices(v.choices);
  if (choices === null) return damaged;
  const index = v.selectedIndex;
  const selectedIndex =
    typeof index === "number" && Number.isInteger(index) && index >= 0 && index < rows.length ? index : null;
  return { kind: "draft", draft: { rows, selectedIndex, choices } };
}

function isRestorableRow(row: ListSectionItem, labels: Set<string>, texts: Set<string>): boolean {
  return (
    row.barcode !== "" &&
    row.scannedText !== "" &&
    !labels.has(row.barcode) &&
    !texts.has(row.scannedText) &&
    row.quantity >= 0 &&
    row.baseQuantity >= 0
  );
}

function readChoices(value: unknown): DraftChoices | null {
  if (typeof value !== "object" || value === null) return null;
  const v = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const key of CHOICE_TEXTS) {
    if (typeof v[key] !== "string") return null;
    out[key] = v[key];
  }
  for (const key of ["workDate", "workDateChangedAt"]) {
    if (typeof v[key] !== "number" || !Number.isFinite(v[key])) return null;
    out[key] = v[key];
  }
  return out as unknown as DraftChoices;
}

export interface ScanDraftKeeperOptions {
  readonly ports: ScanDraftPorts;
  readonly key: string;
  /** The list as it is now; null when there is nothing to keep (the draft is then removed). */
  readonly snapshot: () => StoredScanDraft | null;
  readonly delayMs?: number;
  /** Told after every write of the list whether it was kept (a full storage refuses it). */
  readonly onWritten?: (kept: boolean) => void;
}

/**
 * Keeps one draft in step with a list. Changes are coalesced: a burst of scans is written once,
 * shortly after it ends, one write at a time, always with the latest list; hiding the page and
 * disposing write at once, so nothing is lost. Nothing is written before `start`.
 */
export class ScanDraftKeeper implements Disposable {
  private readonly ports: ScanDraftPorts;
  private readonly key: string;
  private readonly snapshot: () => StoredScanDraft | null;
  private readonly delayMs: number;
  private readonly onWritten: (kept: boolean) => void;
  private readonly lifecycleSub: Disposable;
  private started = false;
  /** An unreadable draft could not be put aside: it stays where it is, untouched. */
  private blocked = false;
  private stopped = false;
  private discarded = false;
  private dirty = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private writing: Promise<void> | null = null;
  /** A write is wanted now (page hidden, disposal, start): no pause before it. */
  private urgent = false;
  /** Ends the pause between two writes early. */
  private wake: (() => void) | null = null;

  constructor(options: ScanDraftKeeperOptions) {
    this.ports = options.ports;
    this.key = options.key;
    this.snapshot = options.snapshot;
    this.delayMs = options.delayMs ?? DRAFT_WRITE_DELAY_MS;
    this.onWritten = options.onWritten ?? (() => {});
    this.lifecycleSub = this.ports.lifecycle.onChange((state) => {
      if (state !== "resumed") this.pageHidden();
    });
  }

  /**
   * What was left from before. An unreadable draft is put aside under its own key first, so the list
   * of this visit never overwrites it; when even that cannot be stored, nothing is written under
   * this key on this visit (`start` then only reports that the list is not kept).
   */
  async load(): Promise<DraftFound> {
    let value: unknown;
    try {
      // A journal entry this version cannot read never replaces the stored draft.
      value = await this.ports.store.read(this.key, (v) => findScanDraft(v).kind === "draft");
    } catch (err) {
      log(TAG, "read failed", errorText(err));
      return { kind: "none" };
    }
    const found = findScanDraft(value);
    if (found.kind !== "unreadable") return found;
    const aside = asideDraftKey(this.key, clock.now().getTime());
    try {
      await this.ports.store.write(aside, value);
      log(TAG, "unreadable draft kept aside", found.reason, aside);
    } catch (err) {
      log(TAG, "unreadable draft left in place", found.reason, errorText(err));
      this.blocked = true;
    }
    return found;
  }

  /** From now on the draft follows the list; written at once. */
  start(): Promise<void> {
    if (this.stopped || this.started) return Promise.resolve();
    if (this.blocked) {
      this.stop();
      this.onWritten(false);
      return Promise.resolve();
    }
    this.started = true;
    this.dirty = true;
    return this.flush();
  }

  /** The list or its choices changed. */
  changed(): void {
    if (!this.started || this.stopped) return;
    this.dirty = true;
    if (this.timer === null && this.writing === null) {
      this.timer = setTimeout(() => void this.flush(), this.delayMs);
    }
  }

  /** Writes a pending change now. */
  flush(): Promise<void> {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    this.urgent = true;
    this.wake?.();
    this.writing ??= this.writeLoop().finally(() => {
      this.writing = null;
    });
    return this.writing;
  }

  /**
   * The page may be going: a change not yet stored is kept synchronously (an asynchronous write
   * may not finish before the page is gone), and written as usual as well.
   */
  private pageHidden(): void {
    if (!this.started || this.discarded || (!this.dirty && this.writing === null)) return;
    this.ports.store.writeBeforeExit(this.key, this.snapshot());
    this.dirty = true;
    void this.flush();
  }

  /** The list was given up on purpose: the draft goes, and nothing is written any more. */
  discard(): Promise<void> {
    this.discarded = true;
    this.dirty = false;
    this.stop();
    // What is under the key is the unreadable draft that could not be put aside, not this list.
    if (this.blocked) return Promise.resolve();
    return this.ports.store
      .remove(this.key)
      .catch((err: unknown) => log(TAG, "remove failed", errorText(err)));
  }

  /** Writes what is pending, then stops following the list (the draft stays). */
  dispose(): void {
    if (this.stopped) return;
    void this.flush();
    this.stop();
  }

  private pause(): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(id);
        this.wake = null;
        resolve();
      };
      const id = setTimeout(done, this.delayMs);
      this.wake = done;
    });
  }

  private stop(): void {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.lifecycleSub.dispose();
  }

  private async writeLoop(): Promise<void> {
    // A change made while a write runs is written after it, with the list as it is then; changes
    // that keep coming (a running save) are written once per delay, not one write after another.
    let first = true;
    while (this.dirty && this.started && !this.discarded) {
      if (!first && !this.urgent) await this.pause();
      first = false;
      if (!this.dirty || !this.started || this.discarded) break;
      this.urgent = false;
      this.dirty = false;
      const draft = this.snapshot();
      try {
        if (draft === null) await this.ports.store.remove(this.key);
        else await this.ports.store.write(this.key, draft);
        this.onWritten(true);
      } catch (err) {
        log(TAG, "write failed", errorText(err));
        // A list that is not kept is shown as such; an old draft that could not be removed is not.
        if (draft !== null) this.onWritten(false);
      }
    }
  }
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
