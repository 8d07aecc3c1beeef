/*
 * Checks that a `RecordBook` finds its entries again through IndexedDB and gives up an unreadable
 * book as a whole. Each `book()` is a new instance without memory of the earlier ones, so what its
 * `open` returns comes from the store. Spoiled states are written through the draft store
 * directly, past the book. `open` runs before any `put`, since it loads the ids and the top order
 * that later writes build on.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it } from "vitest";
import { createIndexedDbDraftStore } from "../../platform/drafts";
import { RecordBook, type RecordCodec, recordBookKey } from "./recordBook";

// A kept set of open outcomes, through the real IndexedDB adapter; each book stands for one page life.

interface Sent {
  readonly barcode: string;
  readonly qty: number;
}

const codec: RecordCodec<Sent> = {
  encode: (v) => ({ ...v }),
  decode: (json) => {
    // The stored value may be anything, even null, so each field is checked before use; null tells
    // the book that the entry is damaged.
    const v = json as Partial<Sent> | null;
    return typeof v?.barcode === "string" && typeof v.qty === "number"
      ? { barcode: v.barcode, qty: v.qty }
      : null;
  },
};

const KEY = recordBookKey("prod", "demo", "/item-return");
/**
 * The clock stands still at 1000, which goes into `savedAt` and the key for records put aside.
 */
const book = () => new RecordBook(createIndexedDbDraftStore(), KEY, codec, () => 1000);

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

describe("a record book", () => {
  it("keeps entries newest first across page lives, changes one in place and drops one", async () => {
    const first = book();
    await first.open();
    await first.put("r1", { barcode: "A", qty: 1 });
    await first.put("r2", { barcode: "B", qty: 2 });
    const next = book();
    expect((await next.open()).entries.map((e) => e.id)).toEqual(["r2", "r1"]);
    await next.put("r1", { barcode: "A", qty: 5 });
    await next.remove("r2");
    // r3 gets order 3: the top stays at 2 although r2 was removed, while the rewritten r1 keeps
    // order 1.
    await next.put("r3", { barcode: "C", qty: 3 });
    expect(await book().open()).toEqual({
      entries: [
        { id: "r3", value: { barcode: "C", qty: 3 } },
        { id: "r1", value: { barcode: "A", qty: 5 } },
      ],
      unreadable: null,
    });
  });

  it.each([
    {
      case: "an entry it cannot read",
      reason: "damaged",
      spoil: { put: [{ id: "r9", order: 9, value: { qty: "x" } }] },
    },
    { case: "a header of a newer format", reason: "newer", spoil: { header: { format: 9 } } },
    {
      case: "a header that counts other entries",
      reason: "damaged",
      spoil: { header: { format: 2, kind: "records", seq: 5, savedAt: 0, rowCount: 7 } },
    },
  ])("puts records with $case aside whole and says so", async ({ reason, spoil }) => {
    const first = book();
    await first.open();
    await first.put("r1", { barcode: "A", qty: 1 });
    const store = createIndexedDbDraftStore();
    const { header } = await store.read(KEY);
    // Format 9 is judged before kind and count, hence "newer"; the other header claims 7 rows
    // while only r1 is stored.
    await store.change(KEY, { header: spoil.header ?? header, put: spoil.put ?? [] });
    const opened = await book().open();
    // r1 itself is intact but is not given back either: a book is returned whole or not at all.
    expect(opened).toEqual({ entries: [], unreadable: reason });
    expect(await store.asideKeys(KEY)).toHaveLength(1);
    // The book works on from empty.
    const again = book();
    expect((await again.open()).entries).toEqual([]);
  });
});
