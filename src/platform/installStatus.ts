// The outcome of an update install beyond the hand-over: the shell's refusal of a package (a rejection
// with the code REFUSED, its message Korean) and the installer session's final status, which may come
// long after the call (the worker confirms in the system's screens) or at the next start.
import type { InstallStatus, InstallStatusSource } from "./ports";
import type { OrvekNativeHost } from "./nativeHost";

/** The rejection code of a refusal meant for the worker (android/hostcore Reply.REFUSED). */
export const INSTALL_REFUSED = "REFUSED";

/** The worker's text of a refused install, or null for any other failure. */
export function installRefusal(err: unknown): string | null {
  if (typeof err !== "object" || err === null) return null;
  const { code, message } = err as { code?: unknown; message?: unknown };
  return code === INSTALL_REFUSED && typeof message === "string" && message !== "" ? message : null;
}

const KINDS: ReadonlySet<string> = new Set(["success", "failure", "cancelled"]);

export function parseInstallStatus(value: unknown): InstallStatus | null {
  if (typeof value !== "object" || value === null) return null;
  const { status, message } = value as { status?: unknown; message?: unknown };
  if (typeof status !== "string" || !KINDS.has(status) || typeof message !== "string" || message === "") {
    return null;
  }
  return { status: status as InstallStatus["status"], message };
}

/**
 * Statuses from the host (looked up at the first listen, and again until there is one). One that
 * arrives while nobody listens is held and given to the next listener, once.
 */
export function createInstallStatusSource(
  host: () => OrvekNativeHost | null,
): InstallStatusSource & { push(value: unknown): void } {
  const listeners = new Set<(status: InstallStatus) => void>();
  const held: InstallStatus[] = [];
  let hooked = false;
  const tell = (listener: (status: InstallStatus) => void, status: InstallStatus) => {
    try {
      listener(status);
    } catch (err) {
      console.warn("install status listener failed", err);
    }
  };
  const push = (value: unknown) => {
    const status = parseInstallStatus(value);
    if (status === null) return;
    if (listeners.size === 0) held.push(status);
    else for (const l of [...listeners]) tell(l, status);
  };
  return {
    push,
    listen(onStatus) {
      listeners.add(onStatus);
      if (!hooked) {
        const h = host();
        if (typeof h?.onInstallStatus === "function") {
          hooked = true;
          h.onInstallStatus(push);
        }
      }
      if (held.length > 0) {
        const replay = held.splice(0);
        queueMicrotask(() => {
          for (const s of replay) if (listeners.has(onStatus)) tell(onStatus, s);
        });
      }
      return { dispose: () => void listeners.delete(onStatus) };
    },
  };
}
