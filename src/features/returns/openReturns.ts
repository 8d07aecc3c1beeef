// Item return's returns of unknown outcome ("확인 필요"), kept on the device with the drafts (per
// server and user) until the worker settles them, so leaving the screen or the app never forgets
// one. This module is the only place that knows where and how they are stored.
import { log } from "../../core/base";
import { type FieldKinds, readPlainFields, writePlainFields } from "../../core/models/plainFields";
import { clock } from "../../core/session";
import type { ScanDraftPorts } from "../../core/workflow";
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

/** The open returns in a stored value, newest first; null when it is not one this version wrote. */
export function readOpenReturns(value: unknown): OpenReturn[] | null {
  if (typeof value !== "object" || value === null) return null;
  const v = value as { version?: unknown; returns?: unknown };
  if (v.version !== VERSION || !Array.isArray(v.returns)) return null;
  const out: OpenReturn[] = [];
  for (const item of v.returns) {
    const pair = item as { entry?: unknown; request?: unknown } | null;
    const entry = readPlainFields(pair?.entry, ENTRY_KINDS);
    const request = readPlainFields(pair?.request, REQUEST_KINDS);
    if (entry === null || request === null || request.barcode === "") return null;
    out.push({ entry: { ...entry, unconfirmed: true }, request });
  }
  return out;
}

export function writeOpenReturns(list: readonly OpenReturn[]): unknown {
  return {
    version: VERSION,
    returns: list.map((r) => ({
      entry: writePlainFields(r.entry, ENTRY_KINDS),
      request: writePlainFields(r.request, REQUEST_KINDS),
    })),
  };
}

/**
 * The open returns of one user on one server. Writes go one after another, each with the whole
 * (short) list; an empty list removes the record. A stored value this version cannot read is put
 * aside under its own key before anything is written, never overwritten.
 */
export class OpenReturnsStore {
  private writing: Promise<unknown> = Promise.resolve();
  /** An unreadable value could not be put aside: it stays where it is, nothing is written over it. */
  private blocked = false;

  constructor(
    private readonly ports: ScanDraftPorts,
    private readonly key: string,
  ) {}

  async load(): Promise<OpenReturn[]> {
    let value: unknown;
    try {
      value = await this.ports.store.read(this.key, (v) => readOpenReturns(v) !== null);
    } catch (err) {
      log(TAG, "read failed", errorText(err));
      return [];
    }
    if (value === undefined) return [];
    const list = readOpenReturns(value);
    if (list !== null) return list;
    const aside = `${this.key}#unreadable:${clock.now().getTime()}`;
    log(TAG, "unreadable: kept aside", aside);
    try {
      await this.ports.store.write(aside, value);
    } catch (err) {
      log(TAG, "could not put it aside: left in place", errorText(err));
      this.blocked = true;
    }
    return [];
  }

  /** Keeps `list` (after any write still running); resolves whether it was kept. */
  save(list: readonly OpenReturn[]): Promise<boolean> {
    const value = list.length === 0 ? null : writeOpenReturns(list);
    const run = this.writing.then(async () => {
      if (this.blocked) return false;
      try {
        if (value === null) await this.ports.store.remove(this.key);
        else await this.ports.store.write(this.key, value);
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
