import { type Disposable, toDisposable } from "../base";

/**
 * Where the router keeps its location: the browser's history in the app, a memory list in tests.
 * `index` is the position of the current entry in that history; a pop reports the new position.
 */
export interface RouterLocation {
  path(): string;
  index(): number;
  push(path: string): void;
  replace(path: string): void;
  back(): void;
  onPop(listener: (path: string, index: number) => void): Disposable;
}

export interface MemoryLocation extends RouterLocation {
  readonly entries: readonly string[];
  /** The user going forward again after a back. */
  forward(): void;
}

/**
 * A history in memory. Back and forward move and report at once, unless `deferPops` is set: then,
 * as in a browser, the move and its report come after the calling task (a microtask here).
 */
export function createMemoryLocation(initial = "/", options: { deferPops?: boolean } = {}): MemoryLocation {
  const entries: string[] = [initial];
  let current = 0;
  const listeners = new Set<(path: string, index: number) => void>();
  const traverse = (delta: number) => {
    const index = current + delta;
    if (index < 0 || index >= entries.length) return;
    current = index;
    for (const l of [...listeners]) l(entries[current], current);
  };
  // A browser moves the history (and reports it) only after the calling task.
  const move = (delta: number) =>
    options.deferPops ? queueMicrotask(() => traverse(delta)) : traverse(delta);
  return {
    get entries() {
      return entries.slice(0, current + 1);
    },
    path: () => entries[current],
    index: () => current,
    push(path) {
      entries.splice(current + 1, entries.length, path);
      current += 1;
    },
    replace(path) {
      entries[current] = path;
    },
    back: () => move(-1),
    forward: () => move(1),
    onPop(listener) {
      const entry = (path: string, index: number) => listener(path, index);
      listeners.add(entry);
      return toDisposable(() => listeners.delete(entry));
    },
  };
}
