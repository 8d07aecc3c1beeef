// The browser's history as the router's location. The app's path lives in the URL fragment
// ("#/menu") so that one build works from any folder, from a file URL inside the WebView shell and
// after a reload, without the server having to know the app's paths. Each entry we create carries its
// position in the session history, so a popstate tells how far back (or forward) the user went.
import type { Subscription } from "./ports";

/** Same shape as the router's location port (core/router), which platform cannot import. */
export interface BrowserLocation {
  path(): string;
  index(): number;
  push(path: string): void;
  replace(path: string): void;
  back(): void;
  onPop(listener: (path: string, index: number) => void): Subscription;
}

interface EntryState {
  orvekIndex: number;
}

function indexOf(state: unknown): number | null {
  const v = (state as Partial<EntryState> | null)?.orvekIndex;
  return typeof v === "number" && Number.isInteger(v) && v >= 0 ? v : null;
}

function currentPath(): string {
  const hash = window.location.hash;
  const path = hash.startsWith("#") ? hash.slice(1) : hash;
  return path.startsWith("/") ? path : "/";
}

export function createBrowserLocation(): BrowserLocation {
  let current = indexOf(window.history.state) ?? 0;
  if (indexOf(window.history.state) === null) {
    window.history.replaceState({ orvekIndex: current } satisfies EntryState, "");
  }
  const listeners = new Set<(path: string, index: number) => void>();

  const onPopState = (event: PopStateEvent) => {
    const known = indexOf(event.state);
    if (known === null) {
      // An entry we did not make (a fragment typed into the address bar): it sits after the last one.
      current += 1;
      window.history.replaceState({ orvekIndex: current } satisfies EntryState, "");
    } else {
      current = known;
    }
    const path = currentPath();
    for (const listener of [...listeners]) listener(path, current);
  };

  return {
    path: currentPath,
    index: () => current,
    push(path) {
      current += 1;
      window.history.pushState({ orvekIndex: current } satisfies EntryState, "", `#${path}`);
    },
    replace(path) {
      window.history.replaceState({ orvekIndex: current } satisfies EntryState, "", `#${path}`);
    },
    back() {
      window.history.back();
    },
    onPop(listener) {
      const entry = (path: string, index: number) => listener(path, index);
      if (listeners.size === 0) window.addEventListener("popstate", onPopState);
      listeners.add(entry);
      return {
        dispose() {
          if (!listeners.delete(entry)) return;
          if (listeners.size === 0) window.removeEventListener("popstate", onPopState);
        },
      };
    },
  };
}

/** The page element the application renders into. */
export function appRootElement(id = "root"): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`no #${id} element in the page`);
  return el;
}
