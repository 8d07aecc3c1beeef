// Local drafts of unsaved scan lists: the rows and the session values they will be saved with,
// kept in the platform's draft store per user and operation, so a reload, a crash or the system
// ending the app loses nothing. The workflow base writes and restores them; operations never do.
//
// A draft is one header record (the session values, the selection, the row count and a sequence
// number) and one record per row, so a change writes only the records it touches, in one
// transaction with the header. The format of the first version (one whole value per key) is read
// once and rewritten this way.
import {
  type AppLifecycle,
  type DraftChange,
  type DraftRecords,
  type DraftRowRecord,
  type DraftStore,
  platform,
} from "../../platform";
import { type Disposable, log } from "../base";
import { ListSectionItem } from "../models";
import { provider } from "../registry";
import { type AppSession, clock, type WorkingContext } from "../session";

const TAG = "[DRAFT]";
/** The whole-value format of the first version. */
const LEGACY_VERSION = 1;
/** Header and rows as records of their own. */
export const DRAFT_FORMAT = 2;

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

/**
 * How long a change waits before the draft is written: none beyond the current task, so a burst of
 * state changes from one event is one write. A change writes only its own records.
 */
export const DRAFT_WRITE_DELAY_MS = 0;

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

/** A draft's header as it is stored: plain data only (no password, no service key). */
export interface StoredDraftHeader {
  readonly format: number;
  /** Raised by every committed change; a journal entry applies only over an older one. */
  readonly seq: number;
  readonly savedAt: number;
  /** 0: the list was emptied (saved, declined or dropped); nothing to offer. */
  readonly rowCount: number;
  /** The duplicate key (scanned text) of the selected row. */
  readonly selected: string | null;
  /**
   * The duplicate key of the row whose save request is out (or about to leave): restored, it is
   * tagged, since nobody learnt what became of it. Kept here, so marking it writes the small header.
   */
  readonly sending: string | null;
  /** When that row was marked (epoch milliseconds; its request left right after). */
  readonly sendingAt: number;
  /** null only with no rows. */
  readonly choices: DraftChoices | null;
}

/** A change not seen committed as the page went, kept in the journal. */
interface JournalEntry {
  readonly format: number;
  readonly seq: number;
  readonly change: DraftChange;
}

/** A draft read back. */
export interface ScanDraft {
  /** Newest first, as in the list. */
  readonly rows: readonly ListSectionItem[];
  readonly selectedIndex: number | null;
  readonly choices: DraftChoices;
  /** When it was last written (epoch milliseconds). */
  readonly savedAt: number;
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

const DAMAGED = { kind: "unreadable", reason: "damaged" } as const;
const NEWER = { kind: "unreadable", reason: "newer" } as const;

function isCount(v: unknown): v is number {
  return typeof v === "number" && Number.isSafeInteger(v) && v >= 0;
}

/** The format number of a stored value: newer than this version's, or not one at all. */
function formatOf(value: unknown, field: "format" | "version"): number | null {
  if (typeof value !== "object" || value === null) return null;
  const f = (value as Record<string, unknown>)[field];
  return typeof f === "number" && Number.isInteger(f) ? f : null;
}

/** A row's stored form: the row without its selection (the header names the selected row). */
export function rowRecordValue(row: ListSectionItem): Record<string, unknown> {
  const json = row.toJson();
  json.isSelected = false;
  return json;
}

/**
 * The rows of a draft, newest first. A draft is restored whole or not at all: one row that could not
 * have come from a lookup (no label, a label or scanned text twice, a negative quantity, a field of
 * the wrong kind) makes the whole draft unreadable.
 */
function readRows(values: readonly unknown[]): ListSectionItem[] | null {
  const rows: ListSectionItem[] = [];
  const labels = new Set<string>();
  const texts = new Set<string>();
  for (const json of values) {
    const row = ListSectionItem.fromJson(json);
    if (row === null || !isRestorableRow(row, labels, texts)) return null;
    labels.add(row.barcode);
    texts.add(row.scannedText);
    rows.push(row);
  }
  return rows;
}

function readHeader(value: unknown): StoredDraftHeader | null {
  if (typeof value !== "object" || value === null) return null;
  const v = value as Partial<Record<keyof StoredDraftHeader, unknown>>;
  if (v.format !== DRAFT_FORMAT || !isCount(v.seq) || !isCount(v.rowCount)) return null;
  if (typeof v.savedAt !== "number" || !Number.isFinite(v.savedAt)) return null;
  if (v.selected !== null && typeof v.selected !== "string") return null;
  if (v.sending !== undefined && v.sending !== null && typeof v.sending !== "string") return null;
  if (v.sendingAt !== undefined && !isCount(v.sendingAt)) return null;
  const choices = v.choices === null && v.rowCount === 0 ? null : readChoices(v.choices);
  if (choices === null && v.rowCount !== 0) return null;
  return {
    format: DRAFT_FORMAT,
    seq: v.seq,
    savedAt: v.savedAt,
    rowCount: v.rowCount,
    selected: v.selected ?? null,
    sending: v.sending ?? null,
    sendingAt: v.sendingAt ?? 0,
    choices,
  };
}

/** The draft in a key's records, with its header (null when there is none). */
export function readDraftRecords(records: DraftRecords): {
  readonly found: DraftFound;
  readonly header: StoredDraftHeader | null;
} {
  const none = { found: { kind: "none" }, header: null } as const;
  if (records.header === undefined)
    return records.rows.length === 0 ? none : { found: DAMAGED, header: null };
  const format = formatOf(records.header, "format");
  if (format !== null && format > DRAFT_FORMAT) return { found: NEWER, header: null };
  const header = readHeader(records.header);
  // A header that counts other rows than are there (a header without rows, a row without its
  // header's count) is not this list any more.
  if (header === null || header.rowCount !== records.rows.length) return { found: DAMAGED, header: null };
  if (header.rowCount === 0) return { found: { kind: "none" }, header };
  const rows = readRows(records.rows.map((r) => r.value));
  if (rows === null || records.rows.some((r, i) => r.id !== rows[i].scannedText)) {
    return { found: DAMAGED, header: null };
  }
  const index = header.selected === null ? -1 : rows.findIndex((r) => r.scannedText === header.selected);
  const sent = header.sending === null ? -1 : rows.findIndex((r) => r.scannedText === header.sending);
  if (sent >= 0 && !rows[sent].unconfirmed) {
    rows[sent] = rows[sent].copyWith({ unconfirmed: true, sentAt: header.sendingAt });
  }
  return {
    found: {
      kind: "draft",
      draft: {
        rows,
        selectedIndex: index < 0 ? null : index,
        choices: header.choices as DraftChoices,
        savedAt: header.savedAt,
      },
    },
    header,
  };
}

/** A journal entry, checked whole: every row it puts must be one a draft can hold. */
function readJournalEntry(value: unknown): JournalEntry | UnreadableReason {
  const format = formatOf(value, "format");
  if (format !== null && format > DRAFT_FORMAT) return "newer";
  if (format !== DRAFT_FORMAT) return "damaged";
  const v = value as { seq?: unknown; change?: unknown };
  if (!isCount(v.seq) || typeof v.change !== "object" || v.change === null) return "damaged";
  const c = v.change as { header?: unknown; clearRows?: unknown; put?: unknown; remove?: unknown };
  const header = readHeader(c.header);
  if (header === null) return (formatOf(c.header, "format") ?? 0) > DRAFT_FORMAT ? "newer" : "damaged";
  const put = c.put ?? [];
  const remove = c.remove ?? [];
  if (!Array.isArray(put) || !Array.isArray(remove) || !remove.every((id) => typeof id === "string")) {
    return "damaged";
  }
  const records: DraftRowRecord[] = [];
  for (const p of put as unknown[]) {
    const r = p as Partial<DraftRowRecord> | null;
    if (typeof r !== "object" || r === null || typeof r.id !== "string" || typeof r.order !== "number") {
      return "damaged";
    }
    const rows = readRows([r.value]);
    if (rows === null || rows[0].scannedText !== r.id) return "damaged";
    records.push({ id: r.id, order: r.order, value: r.value });
  }
  return {
    format: DRAFT_FORMAT,
    seq: v.seq,
    change: { header, clearRows: c.clearRows === true, put: records, remove: remove as string[] },
  };
}

/** A draft of the first version's format (one whole value), or why it cannot be read. */
export function findLegacyScanDraft(value: unknown): DraftFound {
  if (value === undefined) return { kind: "none" };
  if (typeof value !== "object" || value === null) return DAMAGED;
  const v = value as Record<string, unknown>;
  const version = formatOf(value, "version");
  if (version !== null && version > LEGACY_VERSION) return NEWER;
  if (version !== LEGACY_VERSION || !Array.isArray(v.rows)) return DAMAGED;
  const rows = readRows(v.rows);
  const choices = readChoices(v.choices);
  if (rows === null || choices === null) return DAMAGED;
  const index = v.selectedIndex;
  const selectedIndex =
    typeof index === "number" && Number.isInteger(index) && index >= 0 && index < rows.length ? index : null;
  const savedAt = typeof v.savedAt === "number" && Number.isFinite(v.savedAt) ? v.savedAt : 0;
  return { kind: "draft", draft: { rows, selectedIndex, choices, savedAt } };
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

/** The records of a list of rows (newest first), numbered from the bottom up. */
function recordsOf(rows: readonly ListSectionItem[]): DraftRowRecord[] {
  return rows.map((row, i) => ({ id: row.scannedText, order: rows.length - i, value: rowRecordValue(row) }));
}

/** A draft as it stands once opened: what it holds and what it was set aside for. */
export interface OpenedDraft {
  readonly draft: ScanDraft | null;
  /** Set when something under the key could not be read (it is kept aside, or left in place). */
  readonly unreadable: UnreadableReason | null;
  /** An unreadable draft could not be put aside: nothing may be written under the key. */
  readonly blocked: boolean;
  /** The sequence number of the header stored (0: none). */
  readonly seq: number;
  /** The order of each row of `draft` as stored. */
  readonly orders: readonly number[];
  /** Whether a header is stored (an emptied list keeps one). */
  readonly hasHeader: boolean;
}

function worse(a: UnreadableReason | null, b: UnreadableReason | null): UnreadableReason | null {
  return a === "newer" || b === "newer" ? "newer" : (a ?? b);
}

/**
 * Reads a draft the way every opening does. A journal entry (a change the page did not see
 * committed) is applied first when it is newer than the stored header; the first version's whole
 * value is rewritten row by row. Whatever cannot be read — a journal entry, a stored draft or an
 * old value, newer or older than the rest — is put aside under its own key and reported, never
 * dropped and never restored in part.
 */
export async function openScanDraft(store: DraftStore, key: string, now: number): Promise<OpenedDraft> {
  let unreadable: UnreadableReason | null = null;
  const aside = async (value: unknown, reason: UnreadableReason, what: string) => {
    unreadable = worse(unreadable, reason);
    await store.putAside(asideDraftKey(key, now), { from: what, value });
    log(TAG, `unreadable ${what} kept aside`, reason);
  };

  let records = await store.read(key);
  const hasRecords = records.header !== undefined || records.rows.length > 0;

  // The first version's value (and its journal entry, newer than it): rewritten once.
  const legacy = await store.readLegacy(key).catch(() => ({ value: undefined, journal: undefined }));
  if (legacy.value !== undefined || legacy.journal !== undefined) {
    let current: unknown = legacy.value;
    if (legacy.journal !== undefined) {
      const entry = legacy.journal as { value?: unknown } | null;
      const value = typeof entry === "object" && entry !== null && "value" in entry ? entry.value : undefined;
      const found =
        value === null ? ({ kind: "none" } as const) : findLegacyScanDraft(value ?? legacy.journal);
      if (found.kind === "unreadable") await aside(legacy.journal, found.reason, "old journal entry");
      else current = value === null ? undefined : value;
    }
    const found = findLegacyScanDraft(current);
    if (found.kind === "unreadable") await aside(current, found.reason, "old draft");
    else if (found.kind === "draft" && hasRecords) {
      // Rewritten before, and the page went before the old value was dropped: the new one holds it.
      await store.putAside(asideDraftKey(key, now), { from: "old draft, rewritten", value: current });
    } else if (found.kind === "draft" && found.draft.rows.length > 0) {
      await storeScanDraft(store, key, found.draft);
      log(TAG, "old draft rewritten row by row", found.draft.rows.length);
      records = await store.read(key);
    }
    await store.removeLegacy(key);
  }

  const journalled = store.readJournal(key);
  if (journalled !== undefined) {
    const entry = readJournalEntry(journalled);
    const storedSeq = (readHeader(records.header) ?? { seq: 0 }).seq;
    if (typeof entry === "string") await aside(journalled, entry, "journal entry");
    else if (entry.seq > storedSeq) {
      await store.change(key, entry.change);
      records = await store.read(key);
    }
    // An entry older than the stored header was committed after all, or overtaken.
    store.writeJournal(key, null);
  }

  const { found, header: stored } = readDraftRecords(records);
  if (found.kind === "unreadable") {
    unreadable = worse(unreadable, found.reason);
    try {
      await store.moveAside(key, asideDraftKey(key, now));
      log(TAG, "unreadable draft kept aside", found.reason);
    } catch (err) {
      log(TAG, "unreadable draft left in place", found.reason, errorText(err));
      return { draft: null, unreadable, blocked: true, seq: 0, orders: [], hasHeader: true };
    }
    return { draft: null, unreadable, blocked: false, seq: 0, orders: [], hasHeader: false };
  }
  return {
    draft: found.kind === "draft" ? found.draft : null,
    unreadable,
    blocked: false,
    seq: stored?.seq ?? 0,
    orders: records.rows.map((r) => r.order),
    hasHeader: stored !== null,
  };
}

/** Writes `draft` whole under `key`, replacing what is there (the first version's drafts, once). */
export function storeScanDraft(store: DraftStore, key: string, draft: ScanDraft, seq = 1): Promise<void> {
  const selected =
    draft.selectedIndex === null ? null : (draft.rows[draft.selectedIndex]?.scannedText ?? null);
  return store.change(key, {
    header: header(seq, draft.savedAt, draft.rows.length, selected, draft.choices),
    clearRows: true,
    put: recordsOf(draft.rows),
  });
}

/**
 * Empties a draft that no screen follows (declined where it was offered). What stays is its header
 * with no rows, so a journal entry left from before can never bring the rows back.
 */
export async function discardScanDraft(store: DraftStore, key: string): Promise<void> {
  try {
    const seq = (readHeader((await store.read(key)).header)?.seq ?? 0) + 1;
    store.writeJournal(key, null);
    await store.change(key, { header: header(seq, clock.now().getTime(), 0, null, null), clearRows: true });
  } catch (err) {
    log(TAG, "remove failed", errorText(err));
  }
}

function header(
  seq: number,
  savedAt: number,
  rowCount: number,
  selected: string | null,
  choices: DraftChoices | null,
  sending: string | null = null,
  sendingAt = 0,
): StoredDraftHeader {
  return { format: DRAFT_FORMAT, seq, savedAt, rowCount, selected, sending, sendingAt, choices };
}

/** The list as a draft keeps it. */
export interface DraftSnapshot {
  /** Newest first. */
  readonly rows: readonly ListSectionItem[];
  /** Rows of `rows` the draft leaves out (a running save has stored them). */
  readonly skip?: ReadonlySet<string>;
  /** The row whose save request is out (or about to leave), and since when. */
  readonly sending?: string | null;
  readonly sendingAt?: number;
  /** The duplicate key of the selected row. */
  readonly selected: string | null;
  readonly choices: DraftChoices | null;
}

/** A row as the store holds it. */
interface KeptRow {
  order: number;
  row: ListSectionItem;
  mark: number;
}

/** Whether two rows under one duplicate key are stored alike (the selection is the header's). */
function storedAlike(a: ListSectionItem, b: ListSectionItem): boolean {
  return (
    a === b ||
    (a.scanData === b.scanData &&
      a.barcode === b.barcode &&
      a.quantity === b.quantity &&
      a.reasonCd === b.reasonCd &&
      a.reasonNm === b.reasonNm &&
      a.customerCode === b.customerCode &&
      a.customerName === b.customerName &&
      a.unconfirmed === b.unconfirmed)
  );
}

/** A change to write, with what the store holds once it has committed. */
interface Pending {
  readonly change: DraftChange;
  readonly seq: number;
  readonly rows: readonly { id: string; order: number; row: ListSectionItem }[];
  readonly removed: readonly string[];
  readonly cleared: boolean;
  readonly header: StoredDraftHeader;
}

export interface ScanDraftKeeperOptions {
  readonly ports: ScanDraftPorts;
  readonly key: string;
  /** The list as it is now; null when there is nothing to keep. */
  readonly snapshot: () => DraftSnapshot | null;
  readonly delayMs?: number;
  /** Told after every write of the list whether it was kept (a full storage refuses it). */
  readonly onWritten?: (kept: boolean) => void;
}

/** What `load` found. */
export interface LoadedDraft {
  readonly draft: ScanDraft | null;
  readonly unreadable: UnreadableReason | null;
}

/**
 * Keeps one draft in step with a list, record by record: each write compares the list with what
 * the store holds and writes, in one transaction, the header and the rows that differ. Changes are
 * coalesced (one write at a time, always with the latest list); `flush` resolves once the list as
 * it is now has committed, which the save uses to record a row's state before and after its
 * request. Hiding the page journals what has not committed yet. Nothing is written before `start`.
 */
export class ScanDraftKeeper implements Disposable {
  private readonly ports: ScanDraftPorts;
  private readonly key: string;
  private readonly snapshot: () => DraftSnapshot | null;
  private readonly delayMs: number;
  private readonly onWritten: (kept: boolean) => void;
  private readonly lifecycleSub: Disposable;
  private started = false;
  /** An unreadable draft could not be put aside: it stays where it is, untouched. */
  private blocked = false;
  /** No more changes are followed (explicit flushes still write). */
  private following = true;
  private discarded = false;
  private dirty = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private writing: Promise<void> | null = null;
  /** What the store holds. */
  private readonly kept = new Map<string, KeptRow>();
  private keptHeader: StoredDraftHeader | null = null;
  /** Sequence number of the last committed change, and of the last journal entry. */
  private seq = 0;
  private journalSeq = 0;
  private inFlightSeq = 0;
  private markCounter = 0;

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
   * What was left from before. Anything unreadable is put aside under its own key first, so the
   * list of this visit never overwrites it; when even that cannot be stored, nothing is written
   * under this key on this visit (`start` then only reports that the list is not kept).
   */
  async load(): Promise<LoadedDraft> {
    let opened: OpenedDraft;
    try {
      opened = await openScanDraft(this.ports.store, this.key, clock.now().getTime());
    } catch (err) {
      log(TAG, "read failed", errorText(err));
      return { draft: null, unreadable: null };
    }
    this.blocked = opened.blocked;
    this.seq = opened.seq;
    const { draft, orders } = opened;
    if (draft !== null) {
      for (let i = 0; i < draft.rows.length; i++) {
        this.kept.set(draft.rows[i].scannedText, { order: orders[i], row: draft.rows[i], mark: 0 });
      }
      const selected = draft.selectedIndex === null ? null : draft.rows[draft.selectedIndex].scannedText;
      this.keptHeader = header(opened.seq, draft.savedAt, draft.rows.length, selected, draft.choices);
    } else if (opened.hasHeader) {
      this.keptHeader = header(opened.seq, 0, 0, null, null);
    }
    return { draft, unreadable: opened.unreadable };
  }

  /** From now on the draft follows the list; written at once. */
  start(): Promise<void> {
    if (!this.following || this.started) return Promise.resolve();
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
    if (!this.started || !this.following) return;
    this.dirty = true;
    this.schedule();
  }

  private schedule(): void {
    if (this.timer === null && this.writing === null) {
      this.timer = setTimeout(() => void this.flush(), this.delayMs);
    }
  }

  /** Writes the list as it is now; resolves once it has committed (or the write failed). */
  flush(): Promise<void> {
    if (!this.started || this.discarded) return Promise.resolve();
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    this.dirty = true;
    const run = (this.writing ?? Promise.resolve()).then(() => this.writeLoop());
    const tracked = run.finally(() => {
      if (this.writing !== tracked) return;
      this.writing = null;
      // A change made as the last write ended.
      if (this.dirty && this.following) this.schedule();
    });
    this.writing = tracked;
    return tracked;
  }

  /**
   * The page may be going: what has not committed yet is kept synchronously (an asynchronous write
   * may not finish before the page is gone), and written as usual as well.
   */
  private pageHidden(): void {
    if (!this.started || this.discarded || (!this.dirty && this.writing === null)) return;
    const pending = this.diff(this.snapshot(), Math.max(this.seq, this.inFlightSeq, this.journalSeq) + 1);
    if (pending === null) return;
    this.journalSeq = pending.seq;
    this.ports.store.writeJournal(this.key, {
      format: DRAFT_FORMAT,
      seq: pending.seq,
      change: pending.change,
    } satisfies JournalEntry);
    void this.flush();
  }

  /** The list was given up on purpose: the draft goes, and nothing is written any more. */
  discard(): Promise<void> {
    this.discarded = true;
    this.dirty = false;
    this.stop();
    // What is under the key is the unreadable draft that could not be put aside, not this list.
    if (this.blocked) return Promise.resolve();
    this.ports.store.writeJournal(this.key, null);
    const seq = Math.max(this.seq, this.inFlightSeq, this.journalSeq) + 1;
    return (this.writing ?? Promise.resolve())
      .then(() =>
        this.ports.store.change(this.key, {
          header: header(seq, clock.now().getTime(), 0, null, null),
          clearRows: true,
        }),
      )
      .catch((err: unknown) => log(TAG, "remove failed", errorText(err)));
  }

  /** Writes what is pending, then stops following the list (the draft stays). */
  dispose(): void {
    if (!this.following) return;
    void this.flush();
    this.stop();
  }

  private stop(): void {
    this.following = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.lifecycleSub.dispose();
  }

  /**
   * The change from what the store holds to `snap`. Rows keep their order while it still places
   * them (so a scan on top writes one row); a row without one, or out of place, gets the next order
   * above the row below it.
   */
  private diff(snap: DraftSnapshot | null, seq: number): Pending | null {
    const rows = snap?.rows ?? [];
    const skip = snap?.skip;
    const now = clock.now().getTime();
    const mark = ++this.markCounter;
    const put: DraftRowRecord[] = [];
    const changed: { id: string; order: number; row: ListSectionItem }[] = [];
    let count = 0;
    let below = 0;
    for (let i = rows.length - 1; i >= 0; i--) {
      const row = rows[i];
      const id = row.scannedText;
      if (skip?.has(id) === true) continue;
      count += 1;
      const known = this.kept.get(id);
      if (known !== undefined && known.order > below && known.mark !== mark) {
        known.mark = mark;
        below = known.order;
        if (storedAlike(known.row, row)) {
          known.row = row;
          continue;
        }
      } else {
        if (known !== undefined) known.mark = mark;
        below += 1;
      }
      changed.push({ id, order: below, row });
      put.push({ id, order: below, value: rowRecordValue(row) });
    }
    if (count === 0) {
      if (this.kept.size === 0 && (this.keptHeader === null || this.keptHeader.rowCount === 0)) return null;
      const h = header(seq, now, 0, null, null);
      return { change: { header: h, clearRows: true }, seq, rows: [], removed: [], cleared: true, header: h };
    }
    const removed: string[] = [];
    for (const [id, k] of this.kept) if (k.mark !== mark) removed.push(id);
    const selected = snap?.selected ?? null;
    const sending = snap?.sending ?? null;
    const sendingAt = sending === null ? 0 : (snap?.sendingAt ?? 0);
    const choices = snap?.choices ?? null;
    const h = this.keptHeader;
    const headerSame =
      h !== null &&
      h.rowCount === count &&
      h.selected === selected &&
      h.sending === sending &&
      h.sendingAt === sendingAt &&
      h.choices !== null &&
      choices !== null &&
      sameChoices(h.choices, choices);
    if (put.length === 0 && removed.length === 0 && headerSame) return null;
    const next = header(seq, now, count, selected, choices, sending, sendingAt);
    return {
      change: { header: next, put, remove: removed },
      seq,
      rows: changed,
      removed,
      cleared: false,
      header: next,
    };
  }

  private commit(p: Pending): void {
    if (p.cleared) this.kept.clear();
    for (const id of p.removed) this.kept.delete(id);
    for (const { id, order, row } of p.rows) this.kept.set(id, { order, row, mark: 0 });
    this.keptHeader = p.header;
    this.seq = p.seq;
  }

  private async writeLoop(): Promise<void> {
    while (this.dirty && this.started && !this.discarded) {
      this.dirty = false;
      const pending = this.diff(this.snapshot(), Math.max(this.seq, this.journalSeq) + 1);
      if (pending === null) {
        this.clearJournalUpTo(this.seq);
        continue;
      }
      this.inFlightSeq = pending.seq;
      try {
        await this.ports.store.change(this.key, pending.change);
        this.commit(pending);
        this.clearJournalUpTo(pending.seq);
        this.onWritten(true);
      } catch (err) {
        log(TAG, "write failed", errorText(err));
        // A list that is not kept is shown as such; an emptied list that could not be written is not.
        if (!pending.cleared) this.onWritten(false);
      } finally {
        this.inFlightSeq = 0;
      }
    }
  }

  /** A journal entry that a committed change has overtaken is forgotten. */
  private clearJournalUpTo(seq: number): void {
    if (this.journalSeq !== 0 && seq >= this.journalSeq) {
      this.ports.store.writeJournal(this.key, null);
      this.journalSeq = 0;
    }
  }
}

export function sameChoices(a: DraftChoices, b: DraftChoices): boolean {
  for (const key of Object.keys(a) as (keyof DraftChoices)[]) if (a[key] !== b[key]) return false;
  return true;
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
