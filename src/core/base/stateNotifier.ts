import { type Disposable, toDisposable } from "./lifecycle";
import { log } from "./log";

/**
 * Holds an immutable state that is replaced whole. Each replacement notifies every listener once,
 * synchronously, so a screen redraws from the state it was told about.
 */
export class StateNotifier<S> implements Disposable {
  private current: S;
  private readonly listeners = new Set<(state: S) => void>();
  private disposedFlag = false;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  protected set state(next: S) {
    if (this.disposedFlag) {
      log("[STATE]", `${this.constructor.name}: state set after dispose ignored`);
      return;
    }
    this.current = next;
    for (const listener of [...this.listeners]) {
      try {
        listener(next);
      } catch (err) {
        log("[STATE]", "listener failed", err);
      }
    }
  }

  get mounted(): boolean {
    return !this.disposedFlag;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  addListener(listener: (state: S) => void): Disposable {
    const entry = (s: S) => listener(s);
    this.listeners.add(entry);
    return toDisposable(() => this.listeners.delete(entry));
  }

  dispose(): void {
    this.disposedFlag = true;
    this.listeners.clear();
  }
}
