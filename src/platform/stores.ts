import type { KeyValueStore, SecureStore } from "./ports";

// ---------------------------------------------------------------------------------------------------
// Key-value store over localStorage.
//
// Keys and values are stored exactly as the app spells them ("login_saved_id" = "demo", "dev_mode" =
// "true"), so a stored value reads the same from outside the app. Each key has one type, so no type
// marker is needed; values an earlier build wrote with one ("s:" + text, "b:1" / "b:0") still read.
// Every call is asynchronous and never rejects: when storage is unavailable or throws (private mode,
// quota, security error) a read gives null and a write is dropped.
// ---------------------------------------------------------------------------------------------------

const LEGACY_TEXT = "s:";

function defaultLocalStorage(): Storage | null {
  return typeof window === "undefined" ? null : window.localStorage;
}

export function createLocalStorageStore(
  getStorage: () => Storage | null = defaultLocalStorage,
): KeyValueStore {
  const raw = (key: string): string | null => {
    try {
      return getStorage()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  };
  const put = (key: string, value: string): void => {
    try {
      getStorage()?.setItem(key, value);
    } catch {
      // dropped: storage unavailable or full
    }
  };
  return {
    async getString(key) {
      const v = raw(key);
      if (v === null) return null;
      return v.startsWith(LEGACY_TEXT) ? v.slice(LEGACY_TEXT.length) : v;
    },
    async setString(key, value) {
      put(key, value);
    },
    async getBool(key) {
      const v = raw(key);
      if (v === "true" || v === "b:1") return true;
      if (v === "false" || v === "b:0") return false;
      return null;
    },
    async setBool(key, value) {
      put(key, value ? "true" : "false");
    },
    async remove(key) {
      try {
        getStorage()?.removeItem(key);
      } catch {
        // ignored
      }
    },
  };
}

// ---------------------------------------------------------------------------------------------------
// Secure store over the Credential Management API (the browser's password manager).
//
// Nothing is ever written to localStorage, sessionStorage, cookies or IndexedDB. Each key is one
// PasswordCredential whose `id` is the key itself (the app only uses "login_saved_pw"; the login ID is
// kept by the app in the key-value store under "login_saved_id"). Reading asks the browser for a
// credential without any UI (`mediation: "silent"`) and accepts it only when its id is the key.
// Where `PasswordCredential` does not exist (Firefox, Safari, most WebViews) or the browser refuses,
// the value is simply not remembered: writes are dropped and reads give null.
//
// Within one page life a successfully stored value is also held in memory, because silent retrieval
// may be refused by the browser's auto sign-in settings; it is never persisted by us.
// There is no API to remove a credential: `delete` forgets the in-memory copy and calls
// `preventSilentAccess()`, so the browser stops handing it out silently.
// ---------------------------------------------------------------------------------------------------

interface PasswordCredentialLike {
  readonly id: string;
  readonly password?: string;
  readonly type?: string;
}
type PasswordCredentialCtor = new (data: { id: string; password: string }) => Credential;
interface CredentialsLike {
  store(credential: Credential): Promise<unknown>;
  get(options: CredentialRequestOptions & { password?: boolean }): Promise<unknown>;
  preventSilentAccess?(): Promise<void>;
}

function credentialApi(): { credentials: CredentialsLike; Ctor: PasswordCredentialCtor } | null {
  try {
    const Ctor = (globalThis as { PasswordCredential?: PasswordCredentialCtor }).PasswordCredential;
    const credentials = (globalThis.navigator as { credentials?: CredentialsLike } | undefined)?.credentials;
    if (typeof Ctor !== "function" || !credentials) return null;
    return { credentials, Ctor };
  } catch {
    return null;
  }
}

export function createCredentialSecureStore(): SecureStore {
  // key → value stored this page life; null = deleted this page life (do not ask the browser again).
  const memory = new Map<string, string | null>();
  return {
    async read(key) {
      if (memory.has(key)) return memory.get(key) ?? null;
      const api = credentialApi();
      if (!api) return null;
      try {
        const cred = (await api.credentials.get({
          password: true,
          mediation: "silent",
        })) as PasswordCredentialLike | null;
        if (cred && cred.id === key && typeof cred.password === "string" && cred.password !== "") {
          return cred.password;
        }
      } catch {
        // refused or unsupported: not remembered
      }
      return null;
    },
    async write(key, value) {
      const api = credentialApi();
      if (!api || value === "") {
        // Not remembered (no credential store; an empty password cannot be a credential).
        memory.delete(key);
        if (value === "") memory.set(key, null);
        return;
      }
      try {
        await api.credentials.store(new api.Ctor({ id: key, password: value }));
        memory.set(key, value);
      } catch {
        memory.delete(key);
      }
    },
    async delete(key) {
      memory.set(key, null);
      try {
        await credentialApi()?.credentials.preventSilentAccess?.();
      } catch {
        // ignored
      }
    },
  };
}
