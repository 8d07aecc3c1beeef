import { type Disposable, log, toDisposable } from "../base";

export type RouteAnimationStatus = "forward" | "completed";

/** Duration of a page's entrance. */
export const ROUTE_ANIMATION_MS = 250;

let enabledByDefault = true;

/** Turns page entrance animations on or off for routers made afterwards (tests turn them off). */
export function setRouteAnimations(enabled: boolean): void {
  enabledByDefault = enabled;
}

export function routeAnimationsEnabled(): boolean {
  return enabledByDefault;
}

/**
 * The entrance of one page. The page view drives it and completes it when the page has come in;
 * whoever waits for the entrance (the focus of a scan screen) listens to it.
 */
export class RouteAnimation {
  private current: RouteAnimationStatus = "forward";
  private readonly listeners = new Set<(status: RouteAnimationStatus) => void>();
  private readonly done: Promise<void>;
  private resolveDone!: () => void;

  constructor(readonly durationMs: number = ROUTE_ANIMATION_MS) {
    this.done = new Promise((resolve) => (this.resolveDone = resolve));
  }

  get status(): RouteAnimationStatus {
    return this.current;
  }

  get completed(): boolean {
    return this.current === "completed";
  }

  whenCompleted(): Promise<void> {
    return this.done;
  }

  onStatus(listener: (status: RouteAnimationStatus) => void): Disposable {
    const entry = (s: RouteAnimationStatus) => listener(s);
    this.listeners.add(entry);
    return toDisposable(() => this.listeners.delete(entry));
  }

  /** Marks the entrance finished (once); also used when the page goes before it finished. */
  complete(): void {
    if (this.current === "completed") return;
    this.current = "completed";
    this.resolveDone();
    for (const l of [...this.listeners]) {
      try {
        l("completed");
      } catch (err) {
        // One waiter's failure must not keep the others waiting.
        log("[ROUTER]", "animation status listener failed", err);
      }
    }
    this.listeners.clear();
  }
}
