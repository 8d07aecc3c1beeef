// Leak check for view-model and screen suites: after disposal nothing may still listen.
import { expect } from "vitest";

/** Anything that can tell whether it still has live subscriptions. */
export type Listenable =
  | { readonly listenerCount: number } // Emitter, BarcodeScannerService, ...
  | { readonly hasListeners: boolean }; // StateNotifier

function liveCount(target: Listenable): number {
  if ("listenerCount" in target) return target.listenerCount;
  return target.hasListeners ? 1 : 0;
}

function describeTarget(target: Listenable, index: number): string {
  const name = (target as object).constructor?.name ?? "object";
  return `#${index} (${name})`;
}

/**
 * Asserts that none of the given emitters / notifiers has a live listener, naming the ones that do.
 * Pass a label object to name them: expectNoLiveListeners({ alerts: vm.alertEmitter, vm }).
 */
export function expectNoLiveListeners(...targets: Array<Listenable | Record<string, Listenable>>): void {
  const leaks: string[] = [];
  targets.forEach((t, i) => {
    if ("listenerCount" in t || "hasListeners" in t) {
      const n = liveCount(t as Listenable);
      if (n > 0) leaks.push(`${describeTarget(t as Listenable, i)}: ${n} live`);
      return;
    }
    for (const [label, target] of Object.entries(t as Record<string, Listenable>)) {
      const n = liveCount(target);
      if (n > 0) leaks.push(`${label}: ${n} live`);
    }
  });
  expect(leaks, "live subscriptions left after disposal").toEqual([]);
}
