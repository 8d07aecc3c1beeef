// The native shell (the Android WebView wrapper, see nativeShell.ts) may install one host object into
// the page before the app starts. Everything the shell offers goes through its single `invoke`; every adapter falls back to
// a browser implementation when the host is absent. The host is looked up at every call, so a shell
// that injects it late is still used.
//
//   window.OrvekNative = {
//     invoke(channel: string, method: string, args?: object): Promise<unknown>
//     onInstallStatus?(listener: (status: {status, message}) => void): void
//   }
//
// `invoke` rejects when the channel or the method is unknown to the shell. A rejection with the code
// "REFUSED" carries a Korean message for the worker (installApk: a package that is not a newer,
// same-signed build of this app). `onInstallStatus` delivers the installer's final status after
// installApk answered ("success" | "failure" | "cancelled", with a Korean message); statuses from before
// the first listener, also from an earlier run of the app, are held by the shell for it.
// Channels the shell may offer (the first three are the application's channel protocol):
//   "com.orvektec.orvekapp/sound"          playSuccess, playBlocked            (no arguments)
//   "com.orvektec.orvekapp/install_apk"    installApk {filePath}  (answers once handed to the installer)
//   "com.orvektec.orvekapp/secure_storage" read {key} → string|null, write {key, value}, delete {key}
//   "com.orvektec.orvekapp/package_info"   getInfo → {versionName, buildNumber}
//   "com.orvektec.orvekapp/storage"        externalStorageDir → string (the shell: its private folder),
//                                          writeFile {path, data: Uint8Array},
//                                          readFile {path} → Uint8Array|null, deleteFile {path}
//   "com.orvektec.orvekapp/process"        exit
//   "com.orvektec.orvekapp/scanner_intent" configure {action, extraKey}  (rejects an invalid name)
// Hardware scans never go through the host object: the shell dispatches them as DOM events (barcode.ts).

export interface OrvekNativeHost {
  invoke(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown>;
  onInstallStatus?(listener: (status: unknown) => void): void;
}

declare global {
  interface Window {
    OrvekNative?: OrvekNativeHost;
  }
}

export const SECURE_STORAGE_CHANNEL = "com.orvektec.orvekapp/secure_storage";
export const PACKAGE_INFO_CHANNEL = "com.orvektec.orvekapp/package_info";
export const STORAGE_CHANNEL = "com.orvektec.orvekapp/storage";
export const PROCESS_CHANNEL = "com.orvektec.orvekapp/process";
export const SCANNER_INTENT_CHANNEL = "com.orvektec.orvekapp/scanner_intent";

/** The injected host, or null in a plain browser (or when reading window fails). */
export function nativeHost(): OrvekNativeHost | null {
  try {
    const host = typeof window === "undefined" ? undefined : window.OrvekNative;
    return host && typeof host.invoke === "function" ? host : null;
  } catch {
    return null;
  }
}
