import { type DBSchema, type IDBPDatabase, openDB } from "idb";
import type { DraftChange, DraftRecords, DraftRowRecord, DraftStore } from "./ports";

// ---------------------------------------------------------------------------------------------------
// Draft store over IndexedDB (the `idb` wrapper: promises over real object stores and transactions).
//
// One database: `headers` (one record per key), `rows` (one record per row, keyed by [key, row id],
// with an index on [key, order] so a key's rows come back in list order) and `aside` (records that
// could not be read, kept whole for whoever can). Every change of a key is one transaction, and its
// promise resolves only once the transaction has committed.
//
// IndexedDB transactions still running when the page unloads are aborted, so the caller keeps the
// change it has not seen committed in a synchronous journal in localStorage (one entry per key) as
// the page goes; this store only keeps and returns it.
//
// Version 1 of the database had one object store, `drafts`, with one whole value per key (written
// by idb-keyval), and a journal of whole values under another prefix. Both are left as they are and
// offered through the legacy calls, so the caller reads each once and rewrites it row by row.
// ---------------------------------------------------------------------------------------------------

export const DRAFT_DB_NAME = "orvek-drafts";
const DB_VERSION = 2;
const LEGACY_STORE = "drafts";
// A change has committed once the browser holds it: it outlives the page, a crash of the renderer
// and the app being ended. Only a power loss before the system writes it out could lose it; waiting
// for the disk on every saved row would cost the save more than its requests do.
const DURABILITY: IDBTransactionDurability = "relaxed";
const JOURNAL_PREFIX = "orvek-draft-journal2:";
const LEGACY_JOURNAL_PREFIX = "orvek-draft-journal:";

interface RowEntry {
  readonly key: string;
  readonly id: string;
  readonly order: number;
  readonly value: unknown;
}

interface DraftDb extends DBSchema {
  headers: { key: string; value: unknown };
  rows: { key: [string, string]; value: RowEntry; indexes: { order: [string, number] } };
  aside: { key: string; value: unknown };
  drafts: { key: string; value: unknown };
}

function defaultLocalStorage(): Storage | null {
  return typeof window === "undefined" ? null : window.localStorage;
}

/** Every row key of `key`: [key, any id]. */
function rowRange(key: string): IDBKeyRange {
  return IDBKeyRange.bound([key], [key, []]);
}

/** Keys of a store that start with `prefix` (string keys sort by code unit, so a range finds them). */
function prefixRange(prefix: string): IDBKeyRange {
  return IDBKeyRange.bound(prefix, prefix + "\uffff");
}

export function createIndexedDbDraftStore(
  indexedDb: () => IDBFactory | undefined = () => globalThis.indexedDB,
  journal: () => Storage | null = defaultLocalStorage,
): DraftStore {
  // Opened on first use: a page that never keeps a draft never opens the database.
  let db: Promise<IDBPDatabase<DraftDb>> | null = null;
  const opened = (): Promise<IDBPDatabase<DraftDb>> => {
    if (indexedDb() === undefined) return Promise.reject(new Error("IndexedDB is not available"));
    db ??= openDB<DraftDb>(DRAFT_DB_NAME, DB_VERSION, {
      upgrade(database, oldVersion) {
        if (oldVersion < 1) database.createObjectStore(LEGACY_STORE);
        database.createObjectStore("headers");
        const rows = database.createObjectStore("rows", { keyPath: ["key", "id"] });
        rows.createIndex("order", ["key", "order"]);
        database.createObjectStore("aside");
      },
      // Another page wants a newer version: let it, and open again on the next call.
      blocking() {
        void db?.then((d) => d.close());
        db = null;
      },
    }).catch((err: unknown) => {
      db = null;
      throw err;
    });
    return db;
  };

  const storageText = (name: string): string | null => {
    try {
      return journal()?.getItem(name) ?? null;
    } catch {
      return null;
    }
  };
  const parsed = (text: string | null): unknown => {
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      // Damaged: given back as it is, so the caller can keep it aside.
      return text;
    }
  };
  const storageKeys = (prefix: string): string[] => {
    const out: string[] = [];
    try {
      const storage = journal();
      if (storage === null) return out;
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (name?.startsWith(prefix)) out.push(name.slice(prefix.length));
      }
    } catch {
      // unavailable: nothing journalled
    }
    return out;
  };
  const dropStorage = (name: string): void => {
    try {
      journal()?.removeItem(name);
    } catch {
      // unavailable: nothing was journalled either
    }
  };

  return {
    async read(key): Promise<DraftRecords> {
      const tx = (await opened()).transaction(["headers", "rows"], "readonly");
      const [header, entries] = await Promise.all([
        tx.objectStore("headers").get(key),
        tx.objectStore("rows").index("order").getAll(rowRange(key)),
        tx.done,
      ]);
      const rows: DraftRowRecord[] = [];
      for (let i = entries.length - 1; i >= 0; i--) {
        const { id, order, value } = entries[i];
        rows.push({ id, order, value });
      }
      return { header, rows };
    },

    async keys(prefix) {
      const tx = (await opened()).transaction(["headers", "rows"], "readonly");
      const [headers, rowKeys] = await Promise.all([
        tx.objectStore("headers").getAllKeys(prefixRange(prefix)),
        tx.objectStore("rows").getAllKeys(IDBKeyRange.bound([prefix], [prefix + "\uffff", []])),
        tx.done,
      ]);
      const out = new Set<string>(headers);
      for (const [key] of rowKeys) if (key.startsWith(prefix)) out.add(key);
      return [...out];
    },

    async change(key, change: DraftChange) {
      const tx = (await opened()).transaction(["headers", "rows"], "readwrite", { durability: DURABILITY });
      const headers = tx.objectStore("headers");
      const rows = tx.objectStore("rows");
      if (change.header === null) {
        void headers.delete(key);
        void rows.delete(rowRange(key));
      } else {
        if (change.clearRows === true) void rows.delete(rowRange(key));
        for (const id of change.remove ?? []) void rows.delete([key, id]);
        for (const { id, order, value } of change.put ?? []) void rows.put({ key, id, order, value });
        void headers.put(change.header, key);
      }
      await tx.done;
    },

    async moveAside(key, asideKey) {
      const tx = (await opened()).transaction(["headers", "rows", "aside"], "readwrite");
      const headers = tx.objectStore("headers");
      const rows = tx.objectStore("rows");
      const [header, entries] = await Promise.all([headers.get(key), rows.getAll(rowRange(key))]);
      void tx.objectStore("aside").put({ header, rows: entries }, asideKey);
      void headers.delete(key);
      void rows.delete(rowRange(key));
      await tx.done;
    },

    async putAside(asideKey, value) {
      await (await opened()).put("aside", value, asideKey);
    },

    async asideKeys(prefix) {
      return (await opened()).getAllKeys("aside", prefixRange(prefix));
    },

    writeJournal(key, value) {
      try {
        const storage = journal();
        if (value === null) storage?.removeItem(JOURNAL_PREFIX + key);
        else storage?.setItem(JOURNAL_PREFIX + key, JSON.stringify(value));
      } catch {
        // storage full or unavailable: the asynchronous write is all there is
      }
    },

    readJournal(key) {
      return parsed(storageText(JOURNAL_PREFIX + key));
    },

    async readLegacy(key) {
      const journalled = parsed(storageText(LEGACY_JOURNAL_PREFIX + key));
      let value: unknown;
      try {
        value = await (await opened()).get(LEGACY_STORE, key);
      } catch {
        value = undefined;
      }
      return { value, journal: journalled };
    },

    async legacyKeys(prefix) {
      const out = new Set(storageKeys(LEGACY_JOURNAL_PREFIX + prefix).map((k) => prefix + k));
      try {
        for (const k of await (await opened()).getAllKeys(LEGACY_STORE, prefixRange(prefix))) out.add(k);
      } catch {
        // no database: only the journal
      }
      return [...out];
    },

    async removeLegacy(key) {
      await (await opened()).delete(LEGACY_STORE, key);
      dropStorage(LEGACY_JOURNAL_PREFIX + key);
    },
  };
}
