// In-memory fakes of every port, with handles for tests. Import from "src/platform/fake" only in tests
// (and test helpers); production code never imports this file.
import {
  type AppLifecycleState,
  type CameraDetection,
  type CameraReader,
  type DraftRecords,
  type DraftRowRecord,
  type DraftStore,
  INSTALL_CHANNEL,
  type InstallStatus,
  type KeyboardWedgeSettings,
  type WedgeOptions,
  type MethodChannel,
  type Platform,
  type ScanIntentOptions,
  SOUND_CHANNEL,
  type Subscription,
} from "./ports";
import { DEFAULT_WEDGE_OPTIONS } from "./wedge";
import { SCANNER_INTENT_CHANNEL } from "./nativeHost";
import { createInstallStatusSource } from "./installStatus";

export interface ChannelCall {
  channel: string;
  method: string;
  args?: Record<string, unknown>;
}

export interface FakeCameraReader extends CameraReader {
  readonly started: boolean;
  readonly torchOn: boolean;
  /** Whether the fake camera has a torch (default true). */
  hasTorch: boolean;
  /** The next detect() call returns these codes (then nothing again). */
  queueDetection(rawValues: string[]): void;
  /** The next detect() call rejects with this error. */
  queueDetectionError(error: unknown): void;
}

/** The in-memory draft store of tests; values go through JSON, as they would through a real store. */
export interface MemoryDraftStore extends DraftStore {
  /** Headers and rows by key (rows by id). */
  readonly headers: Map<string, unknown>;
  readonly rowsOf: Map<string, Map<string, DraftRowRecord>>;
  readonly aside: Map<string, unknown>;
  readonly journal: Map<string, string>;
  /** Whole values of the earlier format, and their journal entries (as the texts stored). */
  readonly legacy: Map<string, unknown>;
  readonly legacyJournal: Map<string, string>;
  /** Number of committed changes so far. */
  readonly writeCount: number;
  /** What `read` would give, at once. */
  recordsNow(key: string): DraftRecords;
  /** The keys that hold rows. */
  keysWithRows(): string[];
}

const throughJson = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

export function createMemoryDraftStore(): MemoryDraftStore {
  const headers = new Map<string, unknown>();
  const rowsOf = new Map<string, Map<string, DraftRowRecord>>();
  const aside = new Map<string, unknown>();
  const journal = new Map<string, string>();
  const legacy = new Map<string, unknown>();
  const legacyJournal = new Map<string, string>();
  let writeCount = 0;
  const recordsNow = (key: string): DraftRecords => ({
    header: headers.get(key),
    rows: [...(rowsOf.get(key)?.values() ?? [])].sort((a, b) => b.order - a.order),
  });
  const parsed = (text: string | undefined): unknown => {
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  };
  return {
    headers,
    rowsOf,
    aside,
    journal,
    legacy,
    legacyJournal,
    get writeCount() {
      return writeCount;
    },
    recordsNow,
    keysWithRows: () => [...rowsOf.entries()].filter(([, rows]) => rows.size > 0).map(([k]) => k),
    async read(key) {
      return throughJson(recordsNow(key));
    },
    async keys(prefix) {
      const out = new Set([...headers.keys(), ...rowsOf.keys()]);
      return [...out].filter((k) => k.startsWith(prefix) && (headers.has(k) || rowsOf.get(k)!.size > 0));
    },
    async change(key, change) {
      writeCount += 1;
      if (change.header === null) {
        headers.delete(key);
        rowsOf.delete(key);
        return;
      }
      const rows =
        (change.clearRows === true ? undefined : rowsOf.get(key)) ?? new Map<string, DraftRowRecord>();
      for (const id of change.remove ?? []) rows.delete(id);
      for (const row of change.put ?? []) rows.set(row.id, throughJson(row));
      rowsOf.set(key, rows);
      headers.set(key, throughJson(change.header));
    },
    async moveAside(key, asideKey) {
      writeCount += 1;
      aside.set(asideKey, throughJson(recordsNow(key)));
      headers.delete(key);
      rowsOf.delete(key);
    },
    async putAside(asideKey, value) {
      writeCount += 1;
      aside.set(asideKey, throughJson(value));
    },
    async asideKeys(prefix) {
      return [...aside.keys()].filter((k) => k.startsWith(prefix));
    },
    writeJournal(key, value) {
      if (value === null) journal.delete(key);
      else journal.set(key, JSON.stringify(value));
    },
    readJournal(key) {
      return parsed(journal.get(key));
    },
    async readLegacy(key) {
      return { value: legacy.get(key), journal: parsed(legacyJournal.get(key)) };
    },
    async legacyKeys(prefix) {
      return [...new Set([...legacy.keys(), ...legacyJournal.keys()])].filter((k) => k.startsWith(prefix));
    },
    async removeLegacy(key) {
      legacy.delete(key);
      legacyJournal.delete(key);
    },
  };
}

export interface FakePlatform extends Platform {
  /** Delivers one hardware scan, synchronously, like the native channel callback. */
  emitBarcode(value: unknown): void;
  /** Delivers one error event of the barcode channel. */
  emitBarcodeError(error: unknown): void;
  /** How many listen() subscriptions of the barcode channel are live. */
  readonly barcodeListenerCount: number;
  /** Every method-channel call, in order (also the failed ones). */
  readonly calls: ChannelCall[];
  /** Calls of one channel ("com.orvektec.orvekapp/sound", ...), as "method" strings. */
  callsOf(channel: string): string[];
  /** Makes every later call of `channel` reject with `error` (null: work again). */
  failChannel(channel: string, error?: unknown): void;
  /** Announces a lifecycle change to every listener. */
  setLifecycle(state: AppLifecycleState): void;
  readonly lifecycleListenerCount: number;
  /** Key-value store contents (key → text or boolean). */
  readonly storeContents: Map<string, string | boolean>;
  /** The draft store (in memory). */
  readonly drafts: MemoryDraftStore;
  /** Secure store contents. */
  readonly secureContents: Map<string, string>;
  /** Files of the app storage (path → bytes). */
  readonly files: Map<string, Uint8Array>;
  versionName: string;
  buildNumber: string;
  externalDir: string;
  readonly keyboardHideCount: number;
  readonly exitCount: number;
  /** The camera reader that camera() returns (one per fake platform). */
  readonly cameraReader: FakeCameraReader;
  /** Whether wake-lock requests are granted (default true); false: acquire() gives null. */
  wakeLockSupported: boolean;
  /** Holds granted and not released. */
  readonly activeWakeLocks: number;
  /** Holds granted so far. */
  readonly wakeLockRequests: number;
  /** The system drops every hold (the page went to the background). */
  dropWakeLocks(): void;
  /** Vibration patterns asked for, in order. */
  readonly vibrations: number[][];
  /** Whether the scan-broadcast settings apply (the native shell); default false. */
  scanIntentAvailable: boolean;
  /** The shell reports an install status (held until someone listens). */
  emitInstallStatus(status: InstallStatus): void;
}

export interface FakePlatformOptions {
  versionName?: string;
  buildNumber?: string;
}

/** Keeps the settings only: fake scans arrive through emitBarcode. */
function fakeWedgeSettings(): KeyboardWedgeSettings {
  let options: WedgeOptions = DEFAULT_WEDGE_OPTIONS;
  return {
    get options() {
      return options;
    },
    configure(changes) {
      options = { ...options, ...changes };
    },
  };
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const barcodeListeners = new Set<{ onEvent: (v: unknown) => void; onError: (e: unknown) => void }>();
  const lifecycleListeners = new Set<(s: AppLifecycleState) => void>();
  const calls: ChannelCall[] = [];
  const failures = new Map<string, unknown>();
  const storeContents = new Map<string, string | boolean>();
  const secureContents = new Map<string, string>();
  const files = new Map<string, Uint8Array>();
  let keyboardHideCount = 0;
  let exitCount = 0;
  const holds = new Set<{ released: boolean }>();
  let wakeLockRequests = 0;
  const vibrations: number[][] = [];
  let scanIntentOptions: ScanIntentOptions = { action: "", extraKey: "" };

  const sub = (remove: () => void): Subscription => {
    let live = true;
    return {
      dispose() {
        if (!live) return;
        live = false;
        remove();
      },
    };
  };

  const channel = (name: string, methods: string[]): MethodChannel => ({
    async invoke(method, args) {
      calls.push(args === undefined ? { channel: name, method } : { channel: name, method, args });
      if (failures.has(name)) throw failures.get(name);
      if (!methods.includes(method)) throw new Error(`${name}: no method "${method}"`);
      return null;
    },
  });

  const cameraReader = createFakeCamera();
  const installStatus = createInstallStatusSource(() => null);

  const fake: FakePlatform = {
    barcode: {
      listen(onEvent, onError) {
        const entry = { onEvent, onError };
        barcodeListeners.add(entry);
        return sub(() => barcodeListeners.delete(entry));
      },
    },
    wedge: fakeWedgeSettings(),
    scanIntent: {
      get available() {
        return fake.scanIntentAvailable;
      },
      get options() {
        return scanIntentOptions;
      },
      async configure(next) {
        const args = { action: next.action, extraKey: next.extraKey };
        calls.push({ channel: SCANNER_INTENT_CHANNEL, method: "configure", args });
        if (failures.has(SCANNER_INTENT_CHANNEL)) throw failures.get(SCANNER_INTENT_CHANNEL);
        scanIntentOptions = args;
      },
    },
    // Fake scans arrive through emitBarcode only, one source: nothing to drop.
    scanDedup: { admit: () => true },
    sound: channel(SOUND_CHANNEL, ["playSuccess", "playBlocked"]),
    install: channel(INSTALL_CHANNEL, ["installApk"]),
    installStatus,
    emitInstallStatus: (status) => installStatus.push(status),
    store: {
      async getString(key) {
        const v = storeContents.get(key);
        return typeof v === "string" ? v : null;
      },
      async setString(key, value) {
        storeContents.set(key, value);
      },
      async getBool(key) {
        const v = storeContents.get(key);
        return typeof v === "boolean" ? v : null;
      },
      async setBool(key, value) {
        storeContents.set(key, value);
      },
      async remove(key) {
        storeContents.delete(key);
      },
    },
    secure: {
      async read(key) {
        return secureContents.get(key) ?? null;
      },
      async write(key, value) {
        secureContents.set(key, value);
      },
      async delete(key) {
        secureContents.delete(key);
      },
    },
    drafts: createMemoryDraftStore(),
    packageInfo: {
      versionName: async () => fake.versionName,
      buildNumber: async () => fake.buildNumber,
    },
    storage: {
      externalStorageDir: async () => fake.externalDir,
      async writeFile(path, data) {
        files.set(path, data);
      },
      async readFile(path) {
        return files.get(path) ?? null;
      },
      async deleteFile(path) {
        files.delete(path);
      },
    },
    keyboard: {
      hide() {
        keyboardHideCount += 1;
      },
    },
    processExit: {
      exit() {
        exitCount += 1;
      },
    },
    lifecycle: {
      onChange(listener) {
        const entry = (s: AppLifecycleState) => listener(s);
        lifecycleListeners.add(entry);
        return sub(() => lifecycleListeners.delete(entry));
      },
    },
    camera: async () => cameraReader,
    wakeLock: {
      async acquire() {
        if (!fake.wakeLockSupported) return null;
        wakeLockRequests += 1;
        const hold = {
          released: false,
          release() {
            hold.released = true;
            holds.delete(hold);
          },
        };
        holds.add(hold);
        return hold;
      },
    },
    vibration: {
      vibrate(pattern) {
        vibrations.push([...pattern]);
      },
    },

    emitBarcode(value) {
      for (const l of [...barcodeListeners]) l.onEvent(value);
    },
    emitBarcodeError(error) {
      for (const l of [...barcodeListeners]) l.onError(error);
    },
    get barcodeListenerCount() {
      return barcodeListeners.size;
    },
    calls,
    callsOf(name) {
      return calls.filter((c) => c.channel === name).map((c) => c.method);
    },
    failChannel(name, error = new Error(`${name}: channel unavailable`)) {
      if (error === null) failures.delete(name);
      else failures.set(name, error);
    },
    setLifecycle(state) {
      for (const l of [...lifecycleListeners]) l(state);
    },
    get lifecycleListenerCount() {
      return lifecycleListeners.size;
    },
    storeContents,
    secureContents,
    files,
    versionName: options.versionName ?? "1.0.0",
    buildNumber: options.buildNumber ?? "1",
    externalDir: "/storage/emulated/0/Android/data/com.orvektec.orvekapp/files",
    get keyboardHideCount() {
      return keyboardHideCount;
    },
    get exitCount() {
      return exitCount;
    },
    cameraReader,
    wakeLockSupported: true,
    get activeWakeLocks() {
      return holds.size;
    },
    get wakeLockRequests() {
      return wakeLockRequests;
    },
    dropWakeLocks() {
      for (const h of holds) h.released = true;
      holds.clear();
    },
    vibrations,
    scanIntentAvailable: false,
  };
  return fake;
}

function createFakeCamera(): FakeCameraReader {
  const queue: Array<{ codes?: string[]; error?: unknown }> = [];
  let started = false;
  let torchOn = false;
  const cam: FakeCameraReader = {
    hasTorch: true,
    get started() {
      return started;
    },
    get torchOn() {
      return torchOn;
    },
    async start() {
      started = true;
    },
    async detect(): Promise<CameraDetection[]> {
      const next = queue.shift();
      if (!next) return [];
      if (next.error !== undefined) throw next.error;
      return (next.codes ?? []).map((rawValue) => ({ rawValue }));
    },
    torchSupported() {
      return started && cam.hasTorch;
    },
    async setTorch(on) {
      if (cam.torchSupported()) torchOn = on;
    },
    stop() {
      started = false;
      torchOn = false;
    },
    queueDetection(rawValues) {
      queue.push({ codes: rawValues });
    },
    queueDetectionError(error) {
      queue.push({ error });
    },
  };
  return cam;
}
