// A small kept set of records per key (server, user and operation), in the same store and format as
// the scan drafts: one header and one record per entry, every change one committed transaction.
// A save path keeps its open outcomes in it: an entry is put as "sent, outcome unknown" before its
// request leaves and removed (or kept) once the reply has been read, so a crash leaves the truth.
import type { DraftStore } from "../../platform";
import { log } from "../base";
import { asideDraftKey, DRAFT_FORMAT, type UnreadableReason } from "./scanDrafts";

const TAG = "[RECORDS]";

/** The key of one operation's book for the signed-in user on one server. */
export function recordBookKey(server: "prod" | "dev", userId: string, operation: string): string {
  return `save-records:${server}:${userId}:${operation}`;
}

/** How an entry is stored and read back; `decode` gives null for anything it cannot vouch for. */
export interface RecordCodec<T> {
  encode(value: T): unknown;
  decode(json: unknown): T | null;
}

interface BookHeader {
  readonly format: number;
  readonly kind: "records";
  readonly seq: number;
  readonly savedAt: number;
  readonly rowCount: number;
}

/** What a book held when it was opened. */
export interface OpenedBook<T> {
  /** Newest first. */
  readonly entries: readonly { readonly id: string; readonly value: T }[];
  /** Set when the stored records could not be read: they are kept aside, none of them given back. */
  readonly unreadable: UnreadableReason | null;
}

/**
 * One operation's kept records. Changes are applied one at a time, in the order asked, and each
 * resolves once committed (it rejects when the store refuses it: the caller shows that).
 */
export class RecordBook<T> {
  private readonly store: DraftStore;
  private readonly key: string;
  private readonly codec: RecordCodec<T>;
  private readonly now: () => number;
  private ids = new Map<string, number>();
  private seq = 0;
  private top = 0;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(store: DraftStore, key: string, codec: RecordCodec<T>, now: () => number = Date.now) {
    this.store = store;
    this.key = key;
    this.codec = codec;
    this.now = now;
  }

  /** Reads the book; records that cannot be read (all or one) are put aside whole and reported. */
  open(): Promise<OpenedBook<T>> {
    return this.enqueue(async () => {
      const { header, rows } = await this.store.read(this.key);
      const h = header as Partial<BookHeader> | undefined;
      this.ids.clear();
      if (header === undefined && rows.length === 0) return { entries: [], unreadable: null };
      let reason: UnreadableReason | null = null;
      if (typeof h?.format === "number" && h.format > DRAFT_FORMAT) reason = "newer";
      else if (h?.format !== DRAFT_FORMAT || h.kind !== "records" || h.rowCount !== rows.length) {
        reason = "damaged";
      }
      const entries: { id: string; value: T }[] = [];
      for (const row of reason === null ? rows : []) {
        const value = this.codec.decode(row.value);
        if (value === null) {
          reason = "damaged";
          break;
        }
        entries.push({ id: row.id, value });
      }
      if (reason !== null) {
        await this.store.moveAside(this.key, asideDraftKey(this.key, this.now()));
        log(TAG, "unreadable records kept aside", this.key, reason);
        this.seq = 0;
        this.top = 0;
        return { entries: [], unreadable: reason };
      }
      this.seq = h?.seq ?? 0;
      for (const row of rows) this.ids.set(row.id, row.order);
      this.top = rows.length === 0 ? 0 : rows[0].order;
      return { entries, unreadable: null };
    });
  }

  /** Keeps `value` under `id` (a new entry goes on top; an existing one keeps its place). */
  put(id: string, value: T): Promise<void> {
    return this.enqueue(async () => {
      const order = this.ids.get(id) ?? this.top + 1;
      const count = this.ids.has(id) ? this.ids.size : this.ids.size + 1;
      await this.store.change(this.key, {
        header: this.header(count),
        put: [{ id, order, value: this.codec.encode(value) }],
      });
      this.ids.set(id, order);
      this.top = Math.max(this.top, order);
      this.seq += 1;
    });
  }

  /** Drops the entry `id` (nothing when there is none). */
  remove(id: string): Promise<void> {
    return this.enqueue(async () => {
      if (!this.ids.has(id)) return;
      await this.store.change(this.key, { header: this.header(this.ids.size - 1), remove: [id] });
      this.ids.delete(id);
      this.seq += 1;
    });
  }

  private header(rowCount: number): BookHeader {
    return { format: DRAFT_FORMAT, kind: "records", seq: this.seq + 1, savedAt: this.now(), rowCount };
  }

  private enqueue<R>(work: () => Promise<R>): Promise<R> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => {});
    return next;
  }
}
