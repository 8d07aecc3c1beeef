import "fake-indexeddb/auto";
import { beforeEach, describe, expect, it } from "vitest";
import { createIndexedDbDraftStore } from "./drafts";

// Each adapter stands for one page life; the database (and localStorage) outlive it, as after a reload.
const draft = (rows: number) => ({ version: 1, rows: Array.from({ length: rows }, (_, i) => ({ n: i })) });

beforeEach(() => localStorage.clear());

describe("IndexedDB draft store", () => {
  it("keeps a value for the next page life until it is removed", async () => {
    const first = createIndexedDbDraftStore();
    await first.write("k1", draft(2));
    await first.write("k2", draft(1));
    const next = createIndexedDbDraftStore();
    expect(await next.read("k1")).toEqual(draft(2));
    await next.remove("k1");
    expect([await createIndexedDbDraftStore().read("k1"), await next.read("k2")]).toEqual([
      undefined,
      draft(1),
    ]);
  });

  it("keeps what is written as the page goes, and the next read moves it into the database", async () => {
    const first = createIndexedDbDraftStore();
    await first.write("k", draft(1));
    // No asynchronous write finishes while the page unloads: only this one survives.
    first.writeBeforeExit("k", draft(3));
    expect(localStorage.length).toBe(1);

    expect(await createIndexedDbDraftStore().read("k")).toEqual(draft(3));
    expect(localStorage.length).toBe(0);
    expect(await createIndexedDbDraftStore().read("k")).toEqual(draft(3));

    // A removal as the page goes wins over the stored value too.
    createIndexedDbDraftStore().writeBeforeExit("k", null);
    expect(await createIndexedDbDraftStore().read("k")).toBeUndefined();
    expect([localStorage.length, await createIndexedDbDraftStore().read("k")]).toEqual([0, undefined]);
  });

  it("drops a journalled value once a newer one is stored", async () => {
    const store = createIndexedDbDraftStore();
    store.writeBeforeExit("k", draft(1));
    await store.write("k", draft(2));
    expect([localStorage.length, await createIndexedDbDraftStore().read("k")]).toEqual([0, draft(2)]);
  });

  it.each([
    { case: "a value its check refuses", journal: () => JSON.stringify({ value: draft(9) }) },
    { case: "a damaged text", journal: () => '{"value": {"version"' },
  ])("keeps the stored value under a journal entry of $case", async ({ journal }) => {
    await createIndexedDbDraftStore().write("k", draft(2));
    localStorage.setItem("orvek-draft-journal:k", journal());
    const isValid = (v: unknown) => (v as { rows: unknown[] }).rows.length < 5;
    expect(await createIndexedDbDraftStore().read("k", isValid)).toEqual(draft(2));
    expect(await createIndexedDbDraftStore().read("k", isValid)).toEqual(draft(2));
  });

  it("lists the keys under a prefix, with what the journal holds", async () => {
    const store = createIndexedDbDraftStore();
    await store.write("a:1", draft(1));
    await store.write("a:2", draft(1));
    await store.write("b:1", draft(1));
    store.writeBeforeExit("a:2", null);
    store.writeBeforeExit("a:3", draft(1));
    expect((await createIndexedDbDraftStore().keys("a:")).sort()).toEqual(["a:1", "a:3"]);
  });

  it("without IndexedDB reads nothing and says so on a write", async () => {
    const store = createIndexedDbDraftStore(() => undefined);
    expect(await store.read("k")).toBeUndefined();
    await expect(store.write("k", draft(1))).rejects.toThrow("IndexedDB");
  });
});
