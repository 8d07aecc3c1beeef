import { type Disposable, toDisposable } from "./lifecycle";
import { log } from "./log";

/** A subscription point: call it with a listener, dispose the result to unsubscribe. */
export type Event<T> = (listener: (value: T) => void) => Disposable;

/**
 * Broadcast emitter. Delivery is asynchronous (one microtask after fire), to the listeners
 * subscribed at the moment of delivery; a failing listener is logged and the others still run.
 */
export class Emitter<T> implements Disposable {
  private readonly listeners = new Set<(value: T) => void>();
  private disposed = false;

  readonly event: Event<T> = (listener) => {
    if (this.disposed) return toDisposable(() => {});
    // Wrap so the same function subscribed twice gets two independent subscriptions.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return toDisposable(() => this.listeners.delete(entry));
  };

  get listenerCount(): number {
    return this.listeners.size;
  }

  fire(value: T): void {
    if (this.disposed) return;
    queueMicrotask(() => {
      for (const listener of [...this.listeners]) {
        // A listener removed by an earlier one during this delivery is skipped.
        if (!this.listeners.has(listener)) continue;
        try {
          listener(value);
        } catch (err) {
          log("[EVENT]", "listener failed", err);
        }
      }
    });
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
