// Item return's returns of unknown outcome ("확인 필요"), kept on the device with the drafts (per
// server and user) until the worker settles them, so leaving the screen or the app never forgets
// one. This module is the only place that knows where and how they are stored.
import { log } from "../../core/base";
import { type FieldKinds, readPlainFields, writePlainFields } from "../../core/models/plainFields";
import { clock } from "../../core/session";
import { RecordBook, type RecordCodec, type ScanDraftPorts } from "../../core/workflow";
import type { DraftRecords } from "../../platform";
import type { ItemReturnHistoryItem } from "./itemReturnState";

const TAG = "[ITEM-RETURN-OPEN]";
const VERSION = 1;

/** What one return sent, without the common parameters (taken afresh for every request). */
export interface ReturnRequest {
  readonly gbn: string;
  readonly barcode: string;
  readonly itm_cd: string;
  readonly in_qty: number;
  readonly out_fac: string;
  readonly out_wh: string;
  readonly cust_cd: string;
  readonly in_dt: string;
  readonly in_id: string;
  readonly base_qty: number;
  readonly diff_qty: number;
  readonly reason_cd: string;
}

/** A return whose outcome is unknown: its history line and the request that may have stored it. */
export interface OpenReturn {
  readonly entry: ItemReturnHistoryItem;
  readonly request: ReturnRequest;
}

const ENTRY_KINDS: FieldKinds<ItemReturnHistoryItem> = {
  itemName: "string",
  spec: "string",
  barcode: "string",
  quantity: "number",
  customerCode: "string",
  customerName: "string",
  unconfirmed: "boolean",
  sentAt: "number",
};

const REQUEST_KINDS: FieldKinds<ReturnRequest> = {
  gbn: "string",
  barcode: "string",
  itm_cd: "string",
  in_qty: "number",
  out_fac: "string",
  out_wh: "string",
  cust_cd: "string",
  in_dt: "string",
  in_id: "string",
  base_qty: "number",
  diff_qty: "number",
  reason_cd: "string",
};

/** Kept beside the scan drafts of the same server and user. */
export function openReturnsKey(server: "prod" | "dev", userId: string): string {
  return `open-outcomes:${server}:${userId}:item-return`;
}

/** How one open return is stored (a row of its book) and read back. */
export const openReturnCodec: RecordCodec<OpenReturn> = {
  encode: (r) => ({
    version: VERSION,
    entry: writePlainFields(r.entry, ENTRY_KINDS),
    request: writePlainFields(r.request, REQUEST_KINDS),
  }),
  decode: (json) => {
    const v = json as { version?: unknown; entry?: unknown; request?: unknown } | null;
    if (v?.version !== VERSION) return null;
    const entry = readPlainFields(v.entry, ENTRY_KINDS);
    const request = readPlainFields(v.request, REQUEST_KINDS);
    if (entry === null || request === null || request.barcode === "") return null;
    return { entry: { ...entry, unconfirmed: true }, request };
  },
};

/** The open returns in a key's records, newest first; null when one of them is not readable. */
export function readOpenReturns(records: DraftRecords): OpenReturn[] | null {
  const out: OpenReturn[] = [];
  for (const row of records.rows) {
    const r = openReturnCodec.decode(row.value);
    if (r === null) return null;
    out.push(r);
  }
  return out;
}

/** One record per open return: the moment its request left, and its label. */
function idOf(r: OpenReturn): string {
  return `${r.entry.sentAt}:${r.request.barcode}`;
}

/**
 * The open returns of one user on one server, one record each (`RecordBook`): a save writes only
 * the returns that changed, one after another. What this version cannot read is put aside under its
 * own key before anything is written, never overwritten.
 */
export class OpenReturnsStore {
  private readonly book: RecordBook<OpenReturn>;
  private writing: Promise<unknown> = Promise.resolve();
  /** By record: the stored form, to write only what changed. */
  private readonly kept = new Map<string, string>();
  /** An unreadable value could not be put aside: it stays where it is, nothing is written over it. */
  private blocked = false;

  constructor(ports: ScanDraftPorts, key: string) {
    this.book = new RecordBook(ports.store, key, openReturnCodec, () => clock.now().getTime());
  }

  async load(): Promise<OpenReturn[]> {
    try {
      const { entries, unreadable } = await this.book.open();
      if (unreadable !== null) log(TAG, "unreadable: kept aside", unreadable);
      for (const { id, value } of entries) this.kept.set(id, JSON.stringify(openReturnCodec.encode(value)));
      return entries.map((e) => e.value);
    } catch (err) {
      log(TAG, "read failed or could not be put aside: left in place", errorText(err));
      this.blocked = true;
      return [];
    }
  }

  /** Keeps `list` (after any write still running); resolves whether it was kept. */
  save(list: readonly OpenReturn[]): Promise<boolean> {
    const run = this.writing.then(async () => {
      if (this.blocked) return false;
      try {
        const ids = new Set(list.map(idOf));
        for (const id of [...this.kept.keys()]) {
          if (ids.has(id)) continue;
          await this.book.remove(id);
          this.kept.delete(id);
        }
        // Oldest first, so the newest ends on top.
        for (const r of [...list].reverse()) {
          const id = idOf(r);
          const text = JSON.stringify(openReturnCodec.encode(r));
          if (this.kept.get(id) === text) continue;
          await this.book.put(id, r);
          this.kept.set(id, text);
        }
        return true;
      } catch (err) {
        log(TAG, "write failed", errorText(err));
        return false;
      }
    });
    this.writing = run;
    return run;
  }
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
