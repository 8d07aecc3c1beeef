import { type Disposable, toDisposable } from "../base/lifecycle";
import { log } from "../base/log";
import { StateNotifier } from "../base/stateNotifier";

/** What a provider's factory can do while it builds its value. */
export interface Ref {
  /** Reads another entry without depending on it. */
  read<T>(provider: Provider<T>): T;
  /** Reads another entry and rebuilds this one whenever that one changes. */
  watch<T>(provider: Provider<T>): T;
  /** Runs when this entry's value is discarded (rebuild, auto-dispose or container disposal). */
  onDispose(fn: () => void): void;
  readonly container: ProviderContainer;
}

export interface ProviderOptions<T> {
  name?: string;
  /** Disposed when its last user goes (deferred one tick), created fresh on the next first use. */
  autoDispose?: boolean;
  /** How to release the value; by default its own dispose() is called when it has one. */
  dispose?: (value: T) => void;
}

export interface Override {
  readonly provider: Provider<unknown>;
  readonly create: (ref: Ref) => unknown;
}

export interface Provider<T> {
  readonly name: string;
  readonly autoDispose: boolean;
  // Method syntax keeps Provider<T> assignable to Provider<unknown>.
  create(ref: Ref): T;
  disposeValue?(value: T): void;
  overrideWithValue(value: T): Override;
  overrideWith(create: (ref: Ref) => T): Override;
}

let seq = 0;

export function provider<T>(create: (ref: Ref) => T, options: ProviderOptions<T> = {}): Provider<T> {
  const p: Provider<T> = {
    name: options.name ?? `provider#${++seq}`,
    autoDispose: options.autoDispose ?? false,
    create,
    disposeValue: options.dispose,
    overrideWithValue: (value) => ({ provider: p as Provider<unknown>, create: () => value }),
    overrideWith: (factory) => ({ provider: p as Provider<unknown>, create: factory }),
  };
  return p;
}

interface Entry {
  provider: Provider<unknown>;
  value: unknown;
  built: boolean;
  building: boolean;
  users: number;
  pendingDispose: ReturnType<typeof setTimeout> | null;
  /** Subscriptions to watched entries and to the value's own notifier; released on teardown. */
  deps: Disposable[];
  onDispose: (() => void)[];
  listeners: Set<(value: unknown) => void>;
}

function defaultDispose(value: unknown): void {
  const d = (value as { dispose?: unknown } | null)?.dispose;
  if (typeof d === "function") d.call(value);
}

export class ProviderContainer implements Disposable {
  private readonly entries = new Map<Provider<unknown>, Entry>();
  private readonly overrides = new Map<Provider<unknown>, (ref: Ref) => unknown>();
  private disposed = false;

  constructor(options: { overrides?: Override[] } = {}) {
    for (const o of options.overrides ?? []) this.overrides.set(o.provider, o.create);
  }

  read<T>(p: Provider<T>): T {
    const entry = this.entryOf(p);
    this.ensureBuilt(entry);
    return entry.value as T;
  }

  /** Whether the entry currently holds a value (for tests and diagnostics). */
  exists(p: Provider<unknown>): boolean {
    return this.entries.get(p)?.built ?? false;
  }

  /**
   * Calls `listener` after every change of the entry: a rebuild (new value) or, when the value is a
   * StateNotifier, every replacement of its state.
   */
  listen<T>(p: Provider<T>, listener: (value: T) => void): Disposable {
    const entry = this.entryOf(p);
    this.ensureBuilt(entry);
    const l = listener as (value: unknown) => void;
    entry.listeners.add(l);
    return toDisposable(() => entry.listeners.delete(l));
  }

  /** Marks one user of the entry (a mounted screen); the last release disposes an autoDispose entry. */
  acquire<T>(p: Provider<T>): Disposable {
    const entry = this.entryOf(p);
    entry.users += 1;
    if (entry.pendingDispose !== null) {
      clearTimeout(entry.pendingDispose);
      entry.pendingDispose = null;
    }
    this.ensureBuilt(entry);
    return toDisposable(() => this.release(entry));
  }

  /** Discards the value; the next read builds a new one and listeners are told. */
  invalidate(p: Provider<unknown>): void {
    const entry = this.entries.get(p);
    if (!entry || !entry.built) return;
    this.teardown(entry);
    if (entry.listeners.size > 0) {
      this.ensureBuilt(entry);
      this.notify(entry);
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const entry of [...this.entries.values()].reverse()) {
      if (entry.pendingDispose !== null) clearTimeout(entry.pendingDispose);
      entry.listeners.clear();
      this.teardown(entry);
    }
    this.entries.clear();
  }

  private entryOf(p: Provider<unknown>): Entry {
    if (this.disposed) throw new Error(`container disposed; cannot read ${p.name}`);
    let entry = this.entries.get(p);
    if (!entry) {
      entry = {
        provider: p,
        value: undefined,
        built: false,
        building: false,
        users: 0,
        pendingDispose: null,
        deps: [],
        onDispose: [],
        listeners: new Set(),
      };
      this.entries.set(p, entry);
    }
    return entry;
  }

  private ensureBuilt(entry: Entry): void {
    if (entry.built) return;
    if (entry.building) throw new Error(`circular dependency on ${entry.provider.name}`);
    entry.building = true;
    const ref: Ref = {
      container: this,
      read: (p) => this.read(p),
      watch: (p) => {
        const dep = this.entryOf(p);
        this.ensureBuilt(dep);
        const onChange = () => this.invalidate(entry.provider);
        dep.listeners.add(onChange);
        entry.deps.push(toDisposable(() => dep.listeners.delete(onChange)));
        return dep.value as never;
      },
      onDispose: (fn) => entry.onDispose.push(fn),
    };
    try {
      const create = this.overrides.get(entry.provider) ?? entry.provider.create;
      entry.value = create(ref);
    } catch (err) {
      for (const d of entry.deps.splice(0)) d.dispose();
      entry.onDispose.length = 0;
      throw err;
    } finally {
      entry.building = false;
    }
    entry.built = true;
    if (entry.value instanceof StateNotifier) {
      entry.deps.push((entry.value as StateNotifier<unknown>).addListener(() => this.notify(entry)));
    }
  }

  private notify(entry: Entry): void {
    for (const l of [...entry.listeners]) {
      try {
        l(entry.value);
      } catch (err) {
        log("[REGISTRY]", `listener of ${entry.provider.name} failed`, err);
      }
    }
  }

  private release(entry: Entry): void {
    if (entry.users > 0) entry.users -= 1;
    if (entry.users > 0 || !entry.provider.autoDispose || this.disposed) return;
    // Deferred so a StrictMode unmount/remount pair keeps the same value.
    entry.pendingDispose = setTimeout(() => {
      entry.pendingDispose = null;
      if (entry.users === 0 && !this.disposed) {
        this.teardown(entry);
        entry.listeners.clear();
        this.entries.delete(entry.provider);
      }
    }, 0);
  }

  private teardown(entry: Entry): void {
    if (!entry.built) return;
    const value = entry.value;
    entry.built = false;
    entry.value = undefined;
    for (const d of entry.deps.splice(0)) d.dispose();
    for (const fn of entry.onDispose.splice(0)) {
      try {
        fn();
      } catch (err) {
        log("[REGISTRY]", `onDispose of ${entry.provider.name} failed`, err);
      }
    }
    try {
      (entry.provider.disposeValue ?? defaultDispose)(value);
    } catch (err) {
      log("[REGISTRY]", `dispose of ${entry.provider.name} failed`, err);
    }
  }
}
