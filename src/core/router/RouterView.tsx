/*
 * Draws the router's page stack as layers filling one box. The router's state supplies the pages,
 * and each page hands its route entry to its screen through context. A newly opened page plays its
 * entrance and reports the end to the entry's animation object; the view subscribes to the top
 * page's animation and hides the page beneath once that completes.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import {
  createContext,
  memo,
  Suspense,
  useContext,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import { useNotifierState } from "../registry";
import type { AppRouter, RouteEntry, RoutePage } from "./appRouter";
import type { RouteAnimation } from "./routeAnimation";

const RouteEntryContext = createContext<RouteEntry | null>(null);

/** The route the calling screen was opened by; null outside a router page. */
export function useRouteEntry(): RouteEntry | null {
  return useContext(RouteEntryContext);
}

const NOT_FOUND_PREFIX = "페이지를 찾을 수 없습니다: ";

/**
 * No animation counts as completed, so a page without an entrance never keeps the one below it
 * visible.
 */
function useAnimationCompleted(animation: RouteAnimation | null): boolean {
  return useSyncExternalStore(
    (onChange) => {
      const sub = animation?.onStatus(onChange);
      return () => sub?.dispose();
    },
    () => animation?.completed ?? true,
  );
}

function NotFoundPage({ error }: { error: string }) {
  return (
    <Box
      component="main"
      sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 2 }}
    >
      <Typography align="center">{NOT_FOUND_PREFIX + error}</Typography>
    </Box>
  );
}

const ENTRANCE: Keyframe[] = [
  { opacity: 0, transform: "translateX(32px)" },
  { opacity: 1, transform: "none" },
];

const PageView = memo(function PageView({
  page,
  isTop,
  visible,
}: {
  page: RoutePage;
  isTop: boolean;
  visible: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);

  // A layout effect runs before the browser paints, so the page does not flash at its final
  // position before sliding in.
  useLayoutEffect(() => {
    const animation = page.entry.animation;
    if (!animation || animation.completed) return;
    const el = ref.current;
    // Where element animation is unavailable, completion is reported immediately; otherwise the
    // page below would stay visible.
    if (!el || typeof el.animate !== "function") {
      animation.complete();
      return;
    }
    // For a 300 ms entrance the fallback timer fires at 550 ms. It is not cleared when the
    // animation finishes normally, so complete() can be called twice and must tolerate that.
    const running = el.animate(ENTRANCE, { duration: animation.durationMs, easing: "ease-out" });
    running.finished.then(
      () => animation.complete(),
      // Cancelled by the cleanup below (StrictMode's remount runs it again, removal completes it).
      () => {},
    );
    // A throttled timeline (page in the background) must not keep the focus waiting for ever.
    const fallback = setTimeout(() => animation.complete(), animation.durationMs + 250);
    // Clearing the timer keeps a cancelled run from completing the animation, so a remount can
    // still play it.
    return () => {
      clearTimeout(fallback);
      running.cancel();
    };
  }, [page]);

  // A page without a route shows the not-found text. Pages under the top one are inert, so they
  // keep their state but take no focus or clicks.
  const Screen = page.route?.component;
  return (
    <Box
      ref={ref}
      data-route={page.entry.path}
      inert={!isTop}
      aria-hidden={!isTop}
      sx={{
        position: "absolute",
        inset: 0,
        display: visible ? "flex" : "none",
        flexDirection: "column",
        overflow: "auto",
        bgcolor: "background.default",
      }}
    >
      <RouteEntryContext.Provider value={page.entry}>
        <Suspense fallback={null}>{Screen ? <Screen /> : <NotFoundPage error={page.error ?? ""} />}</Suspense>
      </RouteEntryContext.Provider>
    </Box>
  );
});

/** Renders the stack: every page stays mounted; the top one is shown (and the one below while the top comes in). */
export function RouterView({ router }: { router: AppRouter }) {
  const { pages } = useNotifierState(router);
  // On an empty stack this is undefined; the animation then counts as completed and nothing is
  // drawn.
  const top = pages[pages.length - 1];
  const topIn = useAnimationCompleted(top?.entry.animation ?? null);
  return (
    <Box sx={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
      {pages.map((page, i) => {
        const isTop = i === pages.length - 1;
        // With three pages, indexes 1 and 2 are visible while 2 comes in, and only 2 afterwards.
        const visible = isTop || (!topIn && i === pages.length - 2);
        // Keying by page instead of position keeps a screen's state with its page when the stack
        // changes.
        return <PageView key={page.key} page={page} isTop={isTop} visible={visible} />;
      })}
    </Box>
  );
}
