// Browser adapters of the platform ports. This file (with its siblings) is the only code that touches
// window, document, navigator, localStorage and Web Audio. When the native shell injects its host
// object (nativeHost.ts) the method channels, the secure store, the package information, the storage
// and process exit go to the shell; otherwise the browser fallbacks below are used.
import { createDomBarcodeChannel } from "./barcode";
import {
  nativeHost,
  PACKAGE_INFO_CHANNEL,
  PROCESS_CHANNEL,
  SCANNER_INTENT_CHANNEL,
  SECURE_STORAGE_CHANNEL,
  STORAGE_CHANNEL,
} from "./nativeHost";
import {
  type AppLifecycle,
  type AppLifecycleState,
  type AppStorage,
  INSTALL_CHANNEL,
  type Keyboard,
  type MethodChannel,
  type PackageInfo,
  type Platform,
  type ProcessExit,
  type ScanIntentOptions,
  type ScanIntentSettings,
  type ScreenWakeLock,
  type SecureStore,
  SOUND_CHANNEL,
  type Vibration,
} from "./ports";
import { createIndexedDbDraftStore } from "./drafts";
import { createInstallStatusSource } from "./installStatus";
import { createScanDedup, dedupedChannel } from "./scanDedup";
import { createWebAudioSound } from "./sound";
import { createCredentialSecureStore, createLocalStorageStore } from "./stores";
import { createKeyboardWedge, mergeBarcodeChannels } from "./wedge";

/** The external storage folder of the application on the web: a virtual folder name only. */
export const WEB_EXTERNAL_STORAGE_DIR = "/storage/emulated/0/Android/data/com.orvektec.orvekapp/files";

/** A method channel that goes to the native host when there is one, else to `fallback`. */
export function createMethodChannel(
  channel: string,
  fallback: (method: string, args?: Record<string, unknown>) => Promise<unknown>,
): MethodChannel {
  return {
    invoke(method, args) {
      const host = nativeHost();
      if (host) {
        try {
          return Promise.resolve(host.invoke(channel, method, args));
        } catch (err) {
          return Promise.reject(err);
        }
      }
      return fallback(method, args);
    },
  };
}

/**
 * Application storage. With the native host: the shell's real folder and files. On the web: the
 * virtual folder WEB_EXTERNAL_STORAGE_DIR whose files live in memory for the life of the page
 * (enough to download the install package and hand it to the browser right after).
 */
export function createWebStorage(): AppStorage & { readonly memory: Map<string, Uint8Array> } {
  const memory = new Map<string, Uint8Array>();
  const host = () => nativeHost();
  return {
    memory,
    async externalStorageDir() {
      const h = host();
      if (h) return String(await h.invoke(STORAGE_CHANNEL, "externalStorageDir"));
      return WEB_EXTERNAL_STORAGE_DIR;
    },
    async writeFile(path, data) {
      const h = host();
      if (h) {
        await h.invoke(STORAGE_CHANNEL, "writeFile", { path, data });
        return;
      }
      memory.set(path, data);
    },
    async readFile(path) {
      const h = host();
      if (h) {
        const data = await h.invoke(STORAGE_CHANNEL, "readFile", { path });
        return data instanceof Uint8Array ? data : null;
      }
      return memory.get(path) ?? null;
    },
    async deleteFile(path) {
      const h = host();
      if (h) {
        await h.invoke(STORAGE_CHANNEL, "deleteFile", { path });
        return;
      }
      memory.delete(path);
    },
  };
}

/**
 * Install fallback: hands the stored package to the browser as a download (Blob + object URL +
 * <a download>); on Android the download opens the package installer. Rejects when the file is missing.
 */
export function createDownloadInstaller(storage: AppStorage) {
  return async (method: string, args?: Record<string, unknown>): Promise<void> => {
    if (method !== "installApk") throw new Error(`install channel: no method "${method}"`);
    const filePath = typeof args?.filePath === "string" ? args.filePath : "";
    const data = filePath ? await storage.readFile(filePath) : null;
    if (!data) throw new Error(`install channel: file not found: ${filePath}`);
    // Copy into a fresh ArrayBuffer-backed view: Blob wants ArrayBuffer, not SharedArrayBuffer.
    const blob = new Blob([new Uint8Array(data)], { type: "application/vnd.android.package-archive" });
    const url = URL.createObjectURL(blob);
    const a = document.createElement("a");
    a.href = url;
    a.download = filePath.split("/").pop() || "orvekapp_update.apk";
    a.style.display = "none";
    document.body.appendChild(a);
    a.click();
    a.remove();
    // Revoking at once can cancel the download in some browsers.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  };
}

/** Secure store: the shell's store when present, else the browser's credential store (stores.ts). */
function createSecureStore(): SecureStore {
  const web = createCredentialSecureStore();
  return {
    async read(key) {
      const h = nativeHost();
      if (!h) return web.read(key);
      try {
        const v = await h.invoke(SECURE_STORAGE_CHANNEL, "read", { key });
        return typeof v === "string" ? v : null;
      } catch {
        return null;
      }
    },
    async write(key, value) {
      const h = nativeHost();
      if (!h) return web.write(key, value);
      try {
        await h.invoke(SECURE_STORAGE_CHANNEL, "write", { key, value });
      } catch {
        // not remembered
      }
    },
    async delete(key) {
      const h = nativeHost();
      if (!h) return web.delete(key);
      try {
        await h.invoke(SECURE_STORAGE_CHANNEL, "delete", { key });
      } catch {
        // ignored
      }
    },
  };
}

function buildConstants(): { versionName: string; buildNumber: string } {
  return {
    versionName: typeof __APP_VERSION__ === "string" ? __APP_VERSION__ : "0.0.0",
    buildNumber: typeof __APP_BUILD__ === "string" ? __APP_BUILD__ : "0",
  };
}

/** The shell's scan broadcasts: each change goes to the shell, which checks the names. */
export function createScanIntentSettings(): ScanIntentSettings {
  let options: ScanIntentOptions = { action: "", extraKey: "" };
  return {
    get available() {
      return nativeHost() !== null;
    },
    get options() {
      return options;
    },
    async configure(next) {
      const h = nativeHost();
      if (h) await h.invoke(SCANNER_INTENT_CHANNEL, "configure", { ...next });
      options = { action: next.action, extraKey: next.extraKey };
    },
  };
}

/** Version name and build number: from the shell when present, else the build-time constants. */
export function createPackageInfo(): PackageInfo {
  async function info() {
    const fallback = buildConstants();
    const h = nativeHost();
    if (!h) return fallback;
    try {
      const v = (await h.invoke(PACKAGE_INFO_CHANNEL, "getInfo")) as Record<string, unknown> | null;
      return {
        versionName: typeof v?.versionName === "string" ? v.versionName : fallback.versionName,
        buildNumber: v?.buildNumber != null ? String(v.buildNumber) : fallback.buildNumber,
      };
    } catch {
      return fallback;
    }
  }
  return {
    versionName: async () => (await info()).versionName,
    buildNumber: async () => (await info()).buildNumber,
  };
}

/**
 * Hides the soft keyboard by blurring the focused element. A field with `inputmode="none"` (the scan
 * screens' hidden input) never requests the keyboard and must keep its focus for wedge
 * scanners, so it is left alone.
 */
export function createKeyboard(): Keyboard {
  return {
    hide() {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return;
      if (el.getAttribute("inputmode") === "none") return;
      el.blur?.();
    },
  };
}

/** Process exit: the shell ends the app; in a browser close the window, else leave to about:blank. */
export function createProcessExit(): ProcessExit {
  return {
    exit() {
      const h = nativeHost();
      if (h) {
        void Promise.resolve()
          .then(() => h.invoke(PROCESS_CHANNEL, "exit"))
          .catch(() => leavePage());
        return;
      }
      leavePage();
    },
  };
}

function leavePage(): void {
  try {
    window.close();
  } catch {
    // ignored
  }
  // window.close() only works for windows opened by script; when we are still here, leave the app.
  setTimeout(() => {
    try {
      window.location.replace("about:blank");
    } catch {
      // ignored
    }
  }, 50);
}

/** "resumed" when the page becomes visible (or is shown again), "paused" when it is hidden. */
export function createDomLifecycle(): AppLifecycle {
  return {
    onChange(listener) {
      let last: AppLifecycleState = document.visibilityState === "hidden" ? "paused" : "resumed";
      const emit = (state: AppLifecycleState) => {
        if (state === last) return;
        last = state;
        listener(state);
      };
      const onVisibility = () => emit(document.visibilityState === "hidden" ? "paused" : "resumed");
      const onShow = () => emit("resumed");
      const onHide = () => emit("paused");
      document.addEventListener("visibilitychange", onVisibility);
      window.addEventListener("pageshow", onShow);
      window.addEventListener("pagehide", onHide);
      let live = true;
      return {
        dispose() {
          if (!live) return;
          live = false;
          document.removeEventListener("visibilitychange", onVisibility);
          window.removeEventListener("pageshow", onShow);
          window.removeEventListener("pagehide", onHide);
        },
      };
    },
  };
}

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}
interface DeviceNavigator {
  wakeLock?: { request(type: "screen"): Promise<WakeLockSentinelLike> };
  vibrate?: (pattern: number[]) => boolean;
}

/** The Screen Wake Lock API; null holds where it is missing or the request is refused (page hidden). */
export function createScreenWakeLock(nav: DeviceNavigator = navigator as DeviceNavigator): ScreenWakeLock {
  return {
    async acquire() {
      try {
        const sentinel = await nav.wakeLock?.request("screen");
        if (!sentinel) return null;
        return {
          get released() {
            return sentinel.released;
          },
          release() {
            void sentinel.release().catch(() => {});
          },
        };
      } catch {
        return null;
      }
    },
  };
}

/** navigator.vibrate where there is one; a refusal or a missing API is no error. */
export function createVibration(nav: DeviceNavigator = navigator as DeviceNavigator): Vibration {
  return {
    vibrate(pattern) {
      try {
        nav.vibrate?.([...pattern]);
      } catch {
        // no vibrator, or not allowed before a user gesture
      }
    },
  };
}

export function createBrowserPlatform(): Platform {
  const storage = createWebStorage();
  const sound = createWebAudioSound();
  const install = createDownloadInstaller(storage);
  const wedge = createKeyboardWedge(window);
  // Only the shell has two sources of one scan; a browser keeps every event.
  const scanDedup = createScanDedup(() => nativeHost() !== null);
  return {
    barcode: mergeBarcodeChannels(
      dedupedChannel(createDomBarcodeChannel(window), scanDedup, "native"),
      dedupedChannel(wedge, scanDedup, "keys"),
    ),
    wedge,
    scanIntent: createScanIntentSettings(),
    scanDedup,
    sound: createMethodChannel(SOUND_CHANNEL, sound),
    install: createMethodChannel(INSTALL_CHANNEL, install),
    installStatus: createInstallStatusSource(nativeHost),
    store: createLocalStorageStore(),
    secure: createSecureStore(),
    drafts: createIndexedDbDraftStore(),
    packageInfo: createPackageInfo(),
    storage,
    keyboard: createKeyboard(),
    processExit: createProcessExit(),
    lifecycle: createDomLifecycle(),
    wakeLock: createScreenWakeLock(),
    vibration: createVibration(),
    // Dynamic import: the camera code, the ponyfill and its wasm load only when a camera dialog opens.
    camera: async () => (await import("./camera")).createCameraReader(),
  };
}
