import { createStore, del, get, set, type UseStore } from "idb-keyval";
import type { DraftStore } from "./ports";

// ---------------------------------------------------------------------------------------------------
// Draft store over IndexedDB (idb-keyval: open, upgrade and one transaction per call, nothing more).
//
// One database with one object store; values are stored as the structured clone of plain data. A
// browser without IndexedDB (or one that refuses it, as some private modes do) keeps nothing: reads
// give undefined and writes reject, so the caller can log that the draft was not kept.
// ---------------------------------------------------------------------------------------------------

export const DRAFT_DB_NAME = "orvek-drafts";
export const DRAFT_STORE_NAME = "drafts";

export function createIndexedDbDraftStore(
  indexedDb: () => IDBFactory | undefined = () => globalThis.indexedDB,
): DraftStore {
  // Opened on first use: a page that never keeps a draft never opens the database.
  let store: UseStore | null = null;
  const opened = (): UseStore => {
    if (indexedDb() === undefined) throw new Error("IndexedDB is not available");
    store ??= createStore(DRAFT_DB_NAME, DRAFT_STORE_NAME);
    return store;
  };
  return {
    async read(key) {
      try {
        return await get(key, opened());
      } catch {
        return undefined;
      }
    },
    async write(key, value) {
      await set(key, value, opened());
    },
    async remove(key) {
      await del(key, opened());
    },
  };
}
