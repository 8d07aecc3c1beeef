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

/**
 * Durable store of unsaved work: one plain (JSON-compatible) value per key, kept through a reload,
 * a crash or the system ending the app. `read` gives undefined for a missing or unreadable entry.
 */
export interface DraftStore {
  /**
   * `isValid` guards the value kept as the page went: one it refuses (damaged, or of a format this
   * version cannot read) does not replace the value stored before.
   */
  read(key: string, isValid?: (value: unknown) => boolean): Promise<unknown>;
  /** The keys that start with `prefix`, in no particular order. */
  keys(prefix: string): Promise<string[]>;
  write(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * For the moment the page goes (no asynchronous write may finish then): keeps `value` (null: the
   * entry is removed) at once; the next read or write of the key takes it over.
   */
  writeBeforeExit(key: string, value: unknown): void;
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
