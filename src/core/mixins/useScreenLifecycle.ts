import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { useContainer, useProvider } from "../registry";
import { appRouterProvider, useRouteEntry } from "../router";
import { ScreenLifecycleMixin } from "./screenLifecycleMixin";

/** What a screen keeps of its lifecycle: stable for the screen's whole life. */
export interface ScreenLifecycleHandle {
  /** See ScreenLifecycleMixin.focusAfterEntrance; does nothing while the screen is not mounted. */
  focusAfterEntrance(focus: () => void, tag?: string | null): void;
}

/**
 * Gives the calling operation screen the shared lifecycle for `path`. A fresh mixin per effect run:
 * under StrictMode the first one ends before its first frame (so it never enters, and its end only
 * clears a route the second one's entry clears anyway), and only the second one enters.
 */
export function useScreenLifecycle(
  path: string,
  onScreenEnter: (lifecycle: ScreenLifecycleHandle) => void,
  beforeExpiryLeave?: (leave: () => void) => boolean,
): ScreenLifecycleHandle {
  const container = useContainer();
  const router = useProvider(appRouterProvider);
  const animation = useRouteEntry()?.animation ?? null;
  const enter = useRef(onScreenEnter);
  const expiry = useRef(beforeExpiryLeave);
  const current = useRef<ScreenLifecycleMixin | null>(null);

  useLayoutEffect(() => {
    enter.current = onScreenEnter;
    expiry.current = beforeExpiryLeave;
  });

  useEffect(() => {
    const mixin = new ScreenLifecycleMixin({
      container,
      path,
      router,
      animation,
      onScreenEnter: (lifecycle) => enter.current(lifecycle),
      beforeExpiryLeave: (leave) => expiry.current?.(leave) ?? false,
    });
    current.current = mixin;
    mixin.start();
    return () => {
      mixin.end();
      if (current.current === mixin) current.current = null;
    };
  }, [container, router, path, animation]);

  const [handle] = useState<ScreenLifecycleHandle>(() => ({
    focusAfterEntrance: (focus, tag) => current.current?.focusAfterEntrance(focus, tag),
  }));
  return handle;
}
