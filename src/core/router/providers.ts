import { createBrowserLocation } from "../../platform/history";
import { type Disposable } from "../base";
import { closeOverlaysOwnedBy, handleBackKey, setOverlayOwnerSource } from "../dialogs/dialogUtils";
import { provider, type ProviderContainer } from "../registry";
import { BarcodeScannerService } from "../services/barcodeScannerService";
import { appSessionNotifierProvider } from "../session";
import { AppRouter, ChangeNotifier, routePaths, type RouteTable } from "./appRouter";
import type { RouterLocation } from "./location";

/**
 * Keeps a signed-out user on the login screen and a signed-in user off it; every other location is
 * left alone (a signed-in user may open any route).
 */
export function loginRedirect(signedIn: boolean, path: string): string | null {
  const goingToLogin = path === routePaths.login;
  if (!signedIn && !goingToLogin) return routePaths.login;
  if (signedIn && goingToLogin) return routePaths.menu;
  return null;
}

/** The router's refresh source: fires on every change of the session value. */
export class RouterNotifier extends ChangeNotifier {
  private readonly subscription: Disposable;

  constructor(container: ProviderContainer) {
    super();
    this.subscription = container.listen(appSessionNotifierProvider, () => this.notifyListeners());
  }

  override dispose(): void {
    this.subscription.dispose();
    super.dispose();
  }
}

/** The screens of the routes. The app layer provides them at start-up (core knows no screens). */
export const routeTableProvider = provider<RouteTable>(() => [], { name: "routeTableProvider" });

/** Where the router keeps its location; tests give a memory location. */
export const routerLocationProvider = provider<RouterLocation>(() => createBrowserLocation(), {
  name: "routerLocationProvider",
  // The browser's history outlives the container; nothing to release.
  dispose: () => {},
});

/**
 * A page owns the dialogs, sheets and snack bars opened while it is on top; when it leaves the
 * stack (pop, back, or a go that replaces the stack) they close with it, so nothing stale stays over
 * the page shown with the scanner blocked. Returns the undo.
 */
export function ownOverlaysByPage(router: AppRouter): () => void {
  const unsetSource = setOverlayOwnerSource(() => {
    const pages = router.pages;
    return pages.length === 0 ? null : pages[pages.length - 1].key;
  });
  let shown = new Set(router.pages.map((p) => p.key));
  const sub = router.addListener((state) => {
    const now = new Set(state.pages.map((p) => p.key));
    const gone = new Set<number>();
    for (const key of shown) if (!now.has(key)) gone.add(key);
    shown = now;
    closeOverlaysOwnedBy(gone);
  });
  return () => {
    sub.dispose();
    unsetSource();
  };
}

/** Scans held back on one page are never offered on another: a new page in front forgets them. */
export function forgetHeldScansOnPageChange(router: AppRouter): Disposable {
  let top = router.pages.at(-1)?.key;
  return router.addListener((state) => {
    const now = state.pages.at(-1)?.key;
    if (now === top) return;
    top = now;
    BarcodeScannerService.forgetHeldScans("화면 전환");
  });
}

/** The router, kept for the life of the process. */
export const appRouterProvider = provider(
  (ref) => {
    const refresh = new RouterNotifier(ref.container);
    ref.onDispose(() => refresh.dispose());
    const router = new AppRouter({
      routes: ref.read(routeTableProvider),
      location: ref.read(routerLocationProvider),
      redirect: (path) => loginRedirect(ref.read(appSessionNotifierProvider).state !== null, path),
      refreshListenable: refresh,
      backGuard: handleBackKey,
    });
    ref.onDispose(ownOverlaysByPage(router));
    const forget = forgetHeldScansOnPageChange(router);
    ref.onDispose(() => forget.dispose());
    return router;
  },
  { name: "appRouterProvider" },
);

/** The app's version name; overridden at start-up with the platform's value. */
export const pdaVersionProvider = provider<string>(() => "", { name: "pdaVersionProvider" });
