// The app shell's service worker (built next to index.html from the build's precache list). Registered
// from the app's code rather than an injected inline script, so a strict Content-Security-Policy holds.
import { runsInNativeShell } from "./nativeShell";

/**
 * Registers the worker once the page has loaded, so its precache downloads never compete with the
 * start. Without service workers (an insecure origin, a file URL inside a shell) the app simply runs
 * without an offline shell; a refused registration is only reported. Under the Android shell no worker
 * is registered and any earlier one is removed.
 */
export function registerAppShellWorker(url = "./sw.js"): void {
  const container = typeof navigator !== "undefined" ? navigator.serviceWorker : undefined;
  if (!container) return;
  if (runsInNativeShell()) {
    // The shell serves the app from the APK: a worker's cache would only outlive an app update.
    void container
      .getRegistrations()
      .then((all) => Promise.all(all.map((r) => r.unregister())))
      .catch(() => {});
    return;
  }
  const register = () => {
    container.register(url, { scope: "./" }).catch((err: unknown) => console.warn("service worker", err));
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}

/** Runs `fn` once the browser is idle (within a second), or soon where it has no idle callback. */
export function runWhenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(() => fn(), { timeout: 1000 });
  else setTimeout(fn, 200);
}
