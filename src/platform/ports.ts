// Ports to the terminal's platform. Browser adapters and in-memory fakes implement them;
// nothing outside src/platform knows which one is in use.
import type { ScanDedup } from "./scanDedup";
/** Same shape as the core Disposable; platform stays below every other layer. */
export interface Subscription {
  dispose(): void;
}

/** Hardware scanner event channel: one event per scan, the scanned data as the value. */
export interface BarcodeChannel {
  /** Starts listening; `onEvent` gets the raw event value (any type), `onError` error events. */
  listen(onEvent: (value: unknown) => void, onError: (error: unknown) => void): Subscription;
}

export type WedgeSuffix = "Enter" | "Tab";

export interface WedgeOptions {
  readonly enabled: boolean;
  /** Longest pause between two keys of one burst, in ms. */
  readonly gapMs: number;
  /** The key the scanner sends after the data. */
  readonly suffix: WedgeSuffix;
  /** Shortest burst taken as a scan. */
  readonly minLength: number;
}

/** The settings of the keyboard-wedge scan source. */
export interface KeyboardWedgeSettings {
  readonly options: WedgeOptions;
  configure(changes: Partial<WedgeOptions>): void;
}

export interface ScanIntentOptions {
  /** The broadcast action; "" for the common terminal families only. */
  readonly action: string;
  /** The extra that carries the text; "" for the common keys. */
  readonly extraKey: string;
}

/** Which scan broadcasts the native shell listens to (besides the common terminal families). */
export interface ScanIntentSettings {
  /** True under the native shell, the only place scan broadcasts arrive. */
  readonly available: boolean;
  readonly options: ScanIntentOptions;
  /** Applies at once; rejects when the shell refuses a name, and then nothing changes. */
  configure(options: ScanIntentOptions): Promise<void>;
}

/** Method channel to the native side; rejects when the channel or method is missing. */
export interface MethodChannel {
  invoke(method: string, args?: Record<string, unknown>): Promise<unknown>;
}

/** The final status of an update install as the native shell reports it, with its Korean message. */
export interface InstallStatus {
  readonly status: "success" | "failure" | "cancelled";
  readonly message: string;
}

/** The shell's install statuses; one that arrives while nobody listens goes to the next listener. */
export interface InstallStatusSource {
  listen(onStatus: (status: InstallStatus) => void): Subscription;
}

export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Platform credential store; a password never lands in plain text in ordinary storage. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** One row of a kept record set; `order` places it (the higher, the nearer the top of its list). */
export interface DraftRowRecord {
  readonly id: string;
  readonly order: number;
  readonly value: unknown;
}

/** What is stored under one key: its header and its rows, highest `order` first. */
export interface DraftRecords {
  /** undefined: no header. */
  readonly header: unknown;
  readonly rows: readonly DraftRowRecord[];
}

/** One change of a key's records, applied in one transaction. */
export interface DraftChange {
  /** The header after the change; null removes the header and every row of the key. */
  readonly header: unknown;
  /** Every row of the key goes first (before `put`). */
  readonly clearRows?: boolean;
  readonly put?: readonly DraftRowRecord[];
  readonly remove?: readonly string[];
}

/**
 * Durable store of unsaved work, kept through a reload, a crash or the system ending the app: per
 * key one header record and any number of row records, so a change writes only what changed.
 */
export interface DraftStore {
  read(key: string): Promise<DraftRecords>;
  /** The keys with a header or rows that start with `prefix`, in no particular order. */
  keys(prefix: string): Promise<string[]>;
  /** Applies `change` in one transaction; resolves once it has committed. */
  change(key: string, change: DraftChange): Promise<void>;
  /** Moves a key's records, as one value, out of the way under `asideKey` (one transaction). */
  moveAside(key: string, asideKey: string): Promise<void>;
  /** Keeps `value` under `asideKey` beside the records (nothing reads it back). */
  putAside(asideKey: string, value: unknown): Promise<void>;
  /** What is kept aside under keys that start with `prefix`. */
  asideKeys(prefix: string): Promise<string[]>;
  /**
   * For the moment the page goes (no asynchronous write may finish then): keeps `value`, a change
   * not yet committed, synchronously (null forgets it). `journal` gives it back; nothing applies it.
   */
  writeJournal(key: string, value: unknown): void;
  /** The journal entry of `key` (undefined: none); a text that does not parse comes back as text. */
  readJournal(key: string): unknown;
  /**
   * Values of the earlier format (one whole value per key, and its journal entry). `readLegacy`
   * gives undefined for either when absent; `removeLegacy` drops both.
   */
  readLegacy(key: string): Promise<{ readonly value: unknown; readonly journal: unknown }>;
  legacyKeys(prefix: string): Promise<string[]>;
  removeLegacy(key: string): Promise<void>;
}

export interface PackageInfo {
  versionName(): Promise<string>;
  buildNumber(): Promise<string>;
}

/** Application storage: where a downloaded install package is kept. */
export interface AppStorage {
  /** The external storage folder of the application (absolute path, no trailing "/"). */
  externalStorageDir(): Promise<string>;
  writeFile(path: string, data: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array | null>;
  deleteFile(path: string): Promise<void>;
}

export interface Keyboard {
  hide(): void;
}

export interface ProcessExit {
  exit(): void;
}

export type AppLifecycleState = "resumed" | "inactive" | "paused" | "hidden" | "detached";

export interface AppLifecycle {
  /** Calls `listener` on every change; "resumed" when the app is visible and has input again. */
  onChange(listener: (state: AppLifecycleState) => void): Subscription;
}

export interface CameraDetection {
  rawValue: string;
}

/** Camera barcode reader: live preview into a video element, detections with raw text, torch. */
export interface CameraReader {
  start(video: HTMLVideoElement): Promise<void>;
  /** Detects codes in the current frame; empty when none. */
  detect(video: HTMLVideoElement): Promise<CameraDetection[]>;
  torchSupported(): boolean;
  setTorch(on: boolean): Promise<void>;
  stop(): void;
}

/** One request that the screen stays on; the system drops it when the app goes to the background. */
export interface WakeLockHold {
  /** True once released, by `release` or by the system. */
  readonly released: boolean;
  release(): void;
}

/** Keeps the screen on while an operation is open. */
export interface ScreenWakeLock {
  /** A hold, or null where the device cannot keep the screen on or refuses now. Never rejects. */
  acquire(): Promise<WakeLockHold | null>;
}

/** A short vibration where the device has one; does nothing elsewhere and never throws. */
export interface Vibration {
  /** Milliseconds on, off, on, ... */
  vibrate(pattern: readonly number[]): void;
}

export interface Platform {
  /** Every scan source: the native channel and the keyboard wedge. */
  barcode: BarcodeChannel;
  /** The keyboard-wedge source of `barcode`, with its settings. */
  wedge: KeyboardWedgeSettings;
  /** The shell's scan broadcasts. */
  scanIntent: ScanIntentSettings;
  /** Drops the second copy of a scan that came both as a broadcast and as keys. */
  scanDedup: ScanDedup;
  sound: MethodChannel;
  install: MethodChannel;
  installStatus: InstallStatusSource;
  store: KeyValueStore;
  secure: SecureStore;
  drafts: DraftStore;
  packageInfo: PackageInfo;
  storage: AppStorage;
  keyboard: Keyboard;
  processExit: ProcessExit;
  lifecycle: AppLifecycle;
  wakeLock: ScreenWakeLock;
  vibration: Vibration;
  /** Created on demand so the camera code and its wasm load only when a dialog opens. */
  camera(): Promise<CameraReader>;
}

export const BARCODE_CHANNEL = "com.orvektec.orvekapp/barcode";
export const SOUND_CHANNEL = "com.orvektec.orvekapp/sound";
export const INSTALL_CHANNEL = "com.orvektec.orvekapp/install_apk";
