/*
 * Runs the draft store against an in-memory IndexedDB and localStorage, covering row changes,
 * records set aside, the journal, data of the first database version and a missing database. Where
 * a second adapter reads what the first wrote, the result must come from storage and not from
 * state held in the first. The auto import installs the IndexedDB globals, among them IDBKeyRange,
 * which the store's range helpers need.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { openDB } from "idb";
import { beforeEach, describe, expect, it } from "vitest";
import { createIndexedDbDraftStore } from "./drafts";

// Each adapter stands for one page life; the database (and localStorage) outlive it, as after a reload.

const row = (id: string, order: number) => ({ id, order, value: { text: id } });

// The store opens its database on first use and keeps the connection, so the factory is replaced
// before a test makes its first call.
beforeEach(() => {
  localStorage.clear();
  // A fresh database for every test.
  globalThis.indexedDB = new IDBFactory();
});

describe("IndexedDB draft store", () => {
  it("keeps a header and rows per key, gives the rows back by order and changes only what it is told", async () => {
    const first = createIndexedDbDraftStore();
    await first.change("k1", { header: { n: 3 }, put: [row("a", 1), row("c", 3), row("b", 2)] });
    await first.change("k2", { header: { n: 1 }, put: [row("a", 1)] });
    // Rows a and c are not named, so they stay; b goes and d arrives, leaving orders 4, 3 and 1,
    // which read returns highest first.
    await first.change("k1", { header: { n: 3, again: true }, put: [row("d", 4)], remove: ["b"] });

    const next = createIndexedDbDraftStore();
    expect(await next.read("k1")).toEqual({
      header: { n: 3, again: true },
      rows: [row("d", 4), row("c", 3), row("a", 1)],
    });
    expect((await next.keys("k")).sort()).toEqual(["k1", "k2"]);
    // Emptied, then removed: another key's records stay.
    await next.change("k1", { header: { n: 0 }, clearRows: true });
    expect(await next.read("k1")).toEqual({ header: { n: 0 }, rows: [] });
    // A null header deletes the key's rows too; their range ends at [key, []], since an array
    // sorts after any string, so k2 is outside it.
    await next.change("k1", { header: null });
    expect([await next.read("k1"), (await next.read("k2")).rows]).toEqual([
      { header: undefined, rows: [] },
      [row("a", 1)],
    ]);
  });

  it("moves a key's records aside whole, in one step", async () => {
    const store = createIndexedDbDraftStore();
    await store.change("k", { header: { n: 2 }, put: [row("a", 1), row("b", 2)] });
    await store.moveAside("k", "k#unreadable:1");
    await store.putAside("k#unreadable:2", "text");
    expect(await store.read("k")).toEqual({ header: undefined, rows: [] });
    expect((await store.asideKeys("k#")).sort()).toEqual(["k#unreadable:1", "k#unreadable:2"]);
    // Aside records have their own object store, so keys leaves them out although their names also
    // start with k.
    expect(await store.keys("k")).toEqual([]);
  });

  it("keeps a journal entry as the page goes, and gives back one that does not parse as its text", () => {
    const store = createIndexedDbDraftStore();
    store.writeJournal("k", { seq: 2 });
    expect(createIndexedDbDraftStore().readJournal("k")).toEqual({ seq: 2 });
    // Overwrites the entry written above, under the same prefix, with JSON lacking its closing
    // brace.
    localStorage.setItem("orvek-draft-journal2:k", '{"seq": 2');
    expect(createIndexedDbDraftStore().readJournal("k")).toBe('{"seq": 2');
    store.writeJournal("k", null);
    expect(store.readJournal("k")).toBeUndefined();
  });

  it("opens a database of the first version and gives its whole values and journal entries back once", async () => {
    // The first version: one object store of whole values (as idb-keyval made it), and a journal.
    const v1 = await openDB("orvek-drafts", 1, { upgrade: (db) => void db.createObjectStore("drafts") });
    await v1.put("drafts", { version: 1, rows: [] }, "scan-draft:a");
    // A version 1 connection left open would block the store's upgrade to version 2.
    v1.close();
    localStorage.setItem("orvek-draft-journal:scan-draft:b", JSON.stringify({ value: { version: 1 } }));

    const store = createIndexedDbDraftStore();
    // One key is only in the old object store, the other only in the old journal, so both sources
    // must be merged.
    expect((await store.legacyKeys("scan-draft:")).sort()).toEqual(["scan-draft:a", "scan-draft:b"]);
    expect(await store.readLegacy("scan-draft:a")).toEqual({
      value: { version: 1, rows: [] },
      journal: undefined,
    });
    expect(await store.readLegacy("scan-draft:b")).toEqual({
      value: undefined,
      journal: { value: { version: 1 } },
    });
    await store.removeLegacy("scan-draft:a");
    await store.removeLegacy("scan-draft:b");
    expect(await createIndexedDbDraftStore().legacyKeys("scan-draft:")).toEqual([]);
    // The new stores work beside the old one.
    await store.change("scan-draft:a", { header: { n: 1 }, put: [row("x", 1)] });
    expect((await store.read("scan-draft:a")).rows).toEqual([row("x", 1)]);
  });

  it("without IndexedDB says so on every call", async () => {
    // The global factory still exists; the argument alone makes each call reject before opening
    // anything.
    const store = createIndexedDbDraftStore(() => undefined);
    await expect(store.read("k")).rejects.toThrow("IndexedDB");
    await expect(store.change("k", { header: {} })).rejects.toThrow("IndexedDB");
  });
});
