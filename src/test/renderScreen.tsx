// Renders one screen as the app does (StrictMode, registry, overlay hosts) over a fake API, with the
// test user signed in, for the screen suites of the operations.
import { AdapterDayjs } from "@mui/x-date-pickers/AdapterDayjs";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { render } from "@testing-library/react";
import { type ComponentType, StrictMode } from "react";
import { OverlayHosts } from "../core/dialogs/hosts";
import { orvekApiProvider } from "../core/providers";
import { ProviderContainer, ProviderScope } from "../core/registry";
import {
  type AppRouter,
  appRouterProvider,
  createMemoryLocation,
  routerLocationProvider,
  routeTableProvider,
  setRouteAnimations,
} from "../core/router";
import { AppSession, type AppSessionNotifier, appSessionNotifierProvider } from "../core/session";
import type { OrvekApi } from "../data/api";
import { setPlatform } from "../platform";
import { createFakePlatform } from "../platform/fake";
import { testLogin } from "./fixtures";

/**
 * Container, session and router are the ones the mounted screen uses, so a suite can drive or
 * inspect them directly.
 */
export interface RenderedScreen {
  container: ProviderContainer;
  session: AppSessionNotifier;
  router: AppRouter;
  /** Unmounts and tears everything down. */
  close(): void;
}

/** `Screen` opened at `path` from the menu, with the session prepared by `prepare`. */
export function renderScreen(
  Screen: ComponentType,
  path: string,
  api: Partial<Record<keyof OrvekApi, unknown>>,
  prepare: (session: AppSessionNotifier) => void,
): RenderedScreen {
  // These two settings live outside the container, so disposing it does not undo them; close has
  // to.
  setPlatform(createFakePlatform());
  setRouteAnimations(false);
  const container = new ProviderContainer({
    overrides: [
      orvekApiProvider.overrideWith(() => api as unknown as OrvekApi),
      routeTableProvider.overrideWithValue([
        { path: "/menu", component: () => null },
        { path, component: Screen },
      ]),
      routerLocationProvider.overrideWithValue(createMemoryLocation("/menu")),
    ],
  });
  const session = container.read(appSessionNotifierProvider);
  // Signing in comes before prepare, which can then build on the test user's session.
  session.setSession(AppSession.fromLoginDto(testLogin));
  prepare(session);
  const router = container.read(appRouterProvider);
  // The location starts at /menu, so the screen is pushed on top of a menu entry that draws
  // nothing.
  router.push(path);
  // Screen is mounted directly, not through the route table: a later navigation moves the router
  // but does not by itself replace what is shown.
  const view = render(
    <StrictMode>
      <ProviderScope container={container}>
        <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="ko">
          <Screen />
          <OverlayHosts />
        </LocalizationProvider>
      </ProviderScope>
    </StrictMode>,
  );
  return {
    container,
    session,
    router,
    // A suite has to call this itself, since the shared cleanup after each test unmounts the view
    // but leaves the container and both settings as they are. The view goes first, so effect
    // cleanups still find a live container and the fake platform.
    close: () => {
      view.unmount();
      container.dispose();
      setRouteAnimations(true);
      setPlatform(null);
    },
  };
}
