import { createStore, del, get, keys, set, type UseStore } from "idb-keyval";
import type { DraftStore } from "./ports";

// ---------------------------------------------------------------------------------------------------
// Draft store over IndexedDB (idb-keyval: open, upgrade and one transaction per call, nothing more).
//
// One database with one object store; values are stored as the structured clone of plain data. A
// browser without IndexedDB (or one that refuses it, as some private modes do) keeps nothing in it:
// reads give undefined and writes reject, so the caller can log that the draft was not kept.
//
// IndexedDB transactions still running when the page unloads are aborted, so the last change made
// just before a reload would be lost. `writeBeforeExit` therefore puts it into a synchronous journal
// in localStorage (one entry per key); the next read moves it into IndexedDB, and every write or
// removal through IndexedDB makes the journal entry obsolete and drops it. A journal entry the reader
// cannot use (a damaged text, a value its check refuses) never replaces what the database holds.
// ---------------------------------------------------------------------------------------------------

export const DRAFT_DB_NAME = "orvek-drafts";
export const DRAFT_STORE_NAME = "drafts";
const JOURNAL_PREFIX = "orvek-draft-journal:";

interface JournalEntry {
  /** null: the draft was removed. */
  readonly value: unknown;
}

function defaultLocalStorage(): Storage | null {
  return typeof window === "undefined" ? null : window.localStorage;
}

export function createIndexedDbDraftStore(
  indexedDb: () => IDBFactory | undefined = () => globalThis.indexedDB,
  journal: () => Storage | null = defaultLocalStorage,
): DraftStore {
  // Opened on first use: a page that never keeps a draft never opens the database.
  let store: UseStore | null = null;
  const opened = (): UseStore => {
    if (indexedDb() === undefined) throw new Error("IndexedDB is not available");
    store ??= createStore(DRAFT_DB_NAME, DRAFT_STORE_NAME);
    return store;
  };

  const readJournal = (key: string): JournalEntry | null => {
    try {
      const text = journal()?.getItem(JOURNAL_PREFIX + key) ?? null;
      if (text === null) return null;
      const entry = JSON.parse(text) as unknown;
      return typeof entry === "object" && entry !== null && "value" in entry ? (entry as JournalEntry) : null;
    } catch {
      return null;
    }
  };
  const dropJournal = (key: string): void => {
    try {
      journal()?.removeItem(JOURNAL_PREFIX + key);
    } catch {
      // unavailable: nothing was journalled either
    }
  };

  const write = async (key: string, value: unknown): Promise<void> => {
    await set(key, value, opened());
    dropJournal(key);
  };
  const remove = async (key: string): Promise<void> => {
    await del(key, opened());
    dropJournal(key);
  };

  const journalKeys = (prefix: string): { kept: string[]; removed: string[] } => {
    const kept: string[] = [];
    const removed: string[] = [];
    try {
      const storage = journal();
      if (storage === null) return { kept, removed };
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (name === null || !name.startsWith(JOURNAL_PREFIX + prefix)) continue;
        const key = name.slice(JOURNAL_PREFIX.length);
        const entry = readJournal(key);
        if (entry === null) continue;
        (entry.value === null ? removed : kept).push(key);
      }
    } catch {
      // unavailable: nothing journalled
    }
    return { kept, removed };
  };

  return {
    async read(key, isValid) {
      const entry = readJournal(key);
      if (entry !== null && entry.value !== null && isValid !== undefined && !isValid(entry.value)) {
        // Left where it is (the next write replaces it); the database keeps its value.
        return await get(key, opened()).catch(() => undefined);
      }
      if (entry !== null) {
        // The journal is newer than the database: move it over (it stays if that fails).
        const value = entry.value ?? undefined;
        try {
          await (value === undefined ? remove(key) : write(key, value));
        } catch {
          // kept in the journal for the next read
        }
        return value;
      }
      try {
        return await get(key, opened());
      } catch {
        return undefined;
      }
    },
    write,
    remove,
    async keys(prefix) {
      let stored: string[] = [];
      try {
        stored = (await keys(opened())).filter((k): k is string => typeof k === "string");
      } catch {
        // no database: only the journal
      }
      const { kept, removed } = journalKeys(prefix);
      const out = new Set(stored.filter((k) => k.startsWith(prefix)));
      for (const k of removed) out.delete(k);
      for (const k of kept) out.add(k);
      return [...out];
    },
    writeBeforeExit(key, value) {
      try {
        journal()?.setItem(JOURNAL_PREFIX + key, JSON.stringify({ value: value ?? null }));
      } catch {
        // storage full or unavailable: the asynchronous write is all there is
      }
    },
  };
}
