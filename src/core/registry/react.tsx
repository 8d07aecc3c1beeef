import { createContext, type ReactNode, useContext, useEffect, useRef, useSyncExternalStore } from "react";
import type { StateNotifier } from "../base/stateNotifier";
import type { Provider, ProviderContainer } from "./container";
import { beforeNextFrame } from "../../platform/frame";

const ContainerContext = createContext<ProviderContainer | null>(null);

export function ProviderScope({
  container,
  children,
}: {
  container: ProviderContainer;
  children: ReactNode;
}) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const c = useContext(ContainerContext);
  if (!c) throw new Error("useContainer outside ProviderScope");
  return c;
}

/** The entry's value; the component counts as a user while mounted and re-renders on rebuilds. */
export function useProvider<T>(p: Provider<T>): T {
  const container = useContainer();
  useEffect(() => {
    const lease = container.acquire(p);
    return () => lease.dispose();
  }, [container, p]);
  return useSyncExternalStore(
    (onChange) => {
      const sub = container.listen(p, onChange);
      return () => sub.dispose();
    },
    () => container.read(p),
  );
}

/** The notifier's current state, re-rendering on every replacement. */
export function useNotifierState<S>(notifier: StateNotifier<S>): S {
  return useSyncExternalStore(
    (onChange) => {
      const sub = notifier.addListener(onChange);
      return () => sub.dispose();
    },
    () => notifier.state,
  );
}

/**
 * The notifier's state, re-rendering only when `same` says the parts the caller shows have changed;
 * until then the state last rendered is returned.
 */
export function useNotifierSelection<S>(notifier: StateNotifier<S>, same: (a: S, b: S) => boolean): S {
  const shown = useRef<{ state: S } | null>(null);
  return useSyncExternalStore(
    (onChange) => {
      const sub = notifier.addListener(onChange);
      return () => sub.dispose();
    },
    () => {
      const next = notifier.state;
      const last = shown.current;
      if (last !== null && (last.state === next || same(last.state, next))) return last.state;
      shown.current = { state: next };
      return next;
    },
  );
}

/**
 * The notifier's state for a view that only shows it: however often it changes, the view redraws at
 * most once per frame, with the latest state; with `everyMs`, also at most once in that time (the
 * latest state shown at the end of it).
 */
export function useNotifierStatePerFrame<S>(notifier: StateNotifier<S>, everyMs = 0): S {
  return useSyncExternalStore(
    (onChange) => {
      let cancel: (() => void) | null = null;
      const sub = notifier.addListener(() => {
        if (cancel !== null) return;
        const frame = () => {
          cancel = beforeNextFrame(() => {
            cancel = null;
            onChange();
          });
        };
        if (everyMs <= 0) {
          frame();
          return;
        }
        const timer = setTimeout(frame, everyMs);
        cancel = () => clearTimeout(timer);
      });
      return () => {
        sub.dispose();
        cancel?.();
      };
    },
    () => notifier.state,
  );
}

/** Shorthand for a provider whose value is a StateNotifier: the notifier and its state. */
export function useProviderState<N extends StateNotifier<S>, S = N["state"]>(p: Provider<N>): [S, N] {
  const notifier = useProvider(p);
  return [useNotifierState(notifier) as S, notifier];
}
