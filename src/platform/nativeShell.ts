// Under the Android shell (android/, a Capacitor project) this module installs window.OrvekNative,
// routing every invoke to the shell's one plugin, and turns the plugin's scan events into the barcode
// channel's DOM events. In a browser it does nothing: no shell code is even loaded, and every adapter
// keeps its browser fallback.
import { BARCODE_CHANNEL } from "./ports";
import { type OrvekNativeHost, STORAGE_CHANNEL } from "./nativeHost";

/** The plugin's side of the bridge (android/app/.../OrvekHostPlugin.java). */
export interface OrvekHostPlugin {
  invoke(options: {
    channel: string;
    method: string;
    args?: Record<string, unknown>;
  }): Promise<{ value?: unknown }>;
  addListener(
    event: "scan",
    listener: (event: { text?: unknown }) => void,
  ): Promise<{ remove(): Promise<void> }>;
  addListener(
    event: "installStatus",
    listener: (event: unknown) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

/**
 * Bytes cross the bridge as JSON: a Uint8Array would become an object with one key per byte. Files go
 * as base64 text instead, in pieces of this many bytes (a multiple of 3, so the pieces join cleanly).
 */
export const FILE_CHUNK_BYTES = 3 * 256 * 1024;

export function toBase64(bytes: Uint8Array): string {
  let binary = "";
  // String.fromCharCode takes its arguments on the stack: a few thousand at a time.
  for (let i = 0; i < bytes.length; i += 0x2000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  }
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** The host object over the plugin: results unwrapped, files as base64 pieces. */
export function createPluginHost(plugin: OrvekHostPlugin, chunkBytes = FILE_CHUNK_BYTES): OrvekNativeHost {
  const call = async (channel: string, method: string, args?: Record<string, unknown>) =>
    (await plugin.invoke(args === undefined ? { channel, method } : { channel, method, args })).value ?? null;
  return {
    onInstallStatus(listener) {
      // The plugin holds statuses until this listener is added (also one from before a restart).
      plugin.addListener("installStatus", listener).catch((err: unknown) => {
        console.warn("install statuses not available", err);
      });
    },
    async invoke(channel, method, args) {
      if (channel === STORAGE_CHANNEL && method === "writeFile") {
        const path = args?.path;
        const data = args?.data;
        if (typeof path !== "string" || !(data instanceof Uint8Array)) {
          throw new Error("storage writeFile: needs a path and bytes");
        }
        // The first piece replaces the file (also when it is empty); the others are appended.
        for (let at = 0; at === 0 || at < data.length; at += chunkBytes) {
          const piece = data.subarray(at, at + chunkBytes);
          await call(channel, method, { path, base64: toBase64(piece), append: at > 0 });
        }
        return null;
      }
      const value = await call(channel, method, args);
      if (channel === STORAGE_CHANNEL && method === "readFile") {
        return typeof value === "string" ? fromBase64(value) : null;
      }
      return value;
    },
  };
}

export interface ShellWindow extends EventTarget {
  OrvekNative?: OrvekNativeHost;
  /** Set by the shell's bridge before the page's scripts run. */
  androidBridge?: unknown;
}

/** True inside the Android shell's WebView. */
export function runsInNativeShell(win: ShellWindow | undefined = globalThis.window): boolean {
  try {
    return win?.androidBridge != null;
  } catch {
    return false;
  }
}

let installed: Promise<boolean> | null = null;

/**
 * Installs the host object and the scan events once; resolves true under the shell, false in a browser
 * (where nothing changes). A host injected by some other means is left as it is.
 */
export function installNativeShell(
  win: ShellWindow = window,
  loadPlugin: () => Promise<OrvekHostPlugin> = defaultPlugin,
): Promise<boolean> {
  installed ??= (async () => {
    if (!runsInNativeShell(win) || typeof win.OrvekNative?.invoke === "function") return false;
    const plugin = await loadPlugin();
    await plugin.addListener("scan", (event) => {
      // One DOM event per scan, as every other scan source delivers it.
      win.dispatchEvent(new CustomEvent(BARCODE_CHANNEL, { detail: event?.text }));
    });
    // Only a bridge that answered gets to replace the browser fallbacks.
    win.OrvekNative = createPluginHost(plugin);
    return true;
  })().catch((err: unknown) => {
    console.warn("native shell not available", err);
    return false;
  });
  return installed;
}

/** Tests only: forgets an earlier installation. */
export function resetNativeShellForTest(): void {
  installed = null;
}

async function defaultPlugin(): Promise<OrvekHostPlugin> {
  // Loaded only under the shell, so a browser never runs the bridge's code.
  const { Capacitor, registerPlugin } = await import("@capacitor/core");
  // The bridge's script failed to load (a WebView too old for its document-start injection) or
  // the plugin is missing from this build.
  if (!Capacitor.isPluginAvailable("OrvekHost"))
    throw new Error("the shell's OrvekHost plugin is not available");
  return registerPlugin<OrvekHostPlugin>("OrvekHost");
}
