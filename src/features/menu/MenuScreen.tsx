/*
 * Connects the signed-in session, the menu's state and the router to the header and the card grid.
 * Taps and update requests go to a MenuController that lives as long as the mounted screen, while
 * logout and date changes go straight to the session notifier. Session changes that the menu does
 * not show cause no redraw.
 */
import Box from "@mui/material/Box";
import { useEffect, useRef, useState } from "react";
import { devModeProvider } from "../../core/providers";
import { useNotifierSelection, useNotifierState, useProvider, useProviderState } from "../../core/registry";
import { appRouterProvider } from "../../core/router";
import { type AppSession, appSessionNotifierProvider } from "../../core/session";
import { ScanPartsWarmUp } from "../../core/workflow/scanWarmUp";
import { runWhenIdle } from "../../platform";
import { MenuController } from "./menuController";
import { MenuGrid } from "./MenuGrid";
import { MenuHeader } from "./MenuHeader";
import { MENU_ITEMS } from "./menuItems";
import { menuViewModelProvider } from "./menuViewModel";

/**
 * Whether the menu shows the same: it stays mounted under an operation, whose every scan changes
 * the session, and must not redraw for that.
 */
function sameMenuFields(a: AppSession | null, b: AppSession | null): boolean {
  // Signing in or out is a change; two nulls are the same.
  if (a === null || b === null) return a === b;
  // Dates are compared by time, since two Date objects for the same moment are not equal by `===`.
  return (
    a.breadcrumb === b.breadcrumb &&
    a.workDate.getTime() === b.workDate.getTime() &&
    a.workDateStr === b.workDateStr &&
    a.loginFacCd === b.loginFacCd &&
    a.loginFacNm === b.loginFacNm
  );
}

/** The home screen of a signed-in user: header and the ten operation cards. */
export function MenuScreen() {
  const sessionNotifier = useProvider(appSessionNotifierProvider);
  // Other session fields may be out of date in this object. A field must be added to
  // `sameMenuFields` before the menu shows it.
  const session = useNotifierSelection(sessionNotifier, sameMenuFields);
  const [state, viewModel] = useProviderState(menuViewModelProvider);
  const devMode = useNotifierState(useProvider(devModeProvider));
  const router = useProvider(appRouterProvider);
  // A ref, so the callbacks below reach the current controller without a redraw when it is
  // replaced.
  const controller = useRef<MenuController | null>(null);

  useEffect(() => {
    const c = new MenuController({ session: sessionNotifier, viewModel, router });
    controller.current = c;
    c.start();
    return () => {
      c.dispose();
      // Clears the ref only if it still holds this controller, so a late cleanup cannot drop its
      // successor.
      if (controller.current === c) controller.current = null;
    };
  }, [sessionNotifier, viewModel, router]);

  // Once the menu is drawn and idle, the scan screens' parts are drawn once out of sight.
  const [warmUp, setWarmUp] = useState(false);
  useEffect(() => {
    // An idle callback may run after the screen is gone; the flag then keeps it from setting
    // state.
    let live = true;
    runWhenIdle(() => {
      if (live) setWarmUp(true);
    });
    return () => {
      live = false;
    };
  }, []);

  // Placed after the hooks, which must run in the same order on every render, signed in or not.
  if (session === null) return <Box sx={{ flex: 1 }} />;
  // `hasUpdate` decides: without it the button stays hidden even if a version is still held in the
  // state.
  const update = state.hasUpdate ? state.availableUpdate : null;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <MenuHeader
        breadcrumb={session.breadcrumb}
        workDate={session.workDate}
        workDateStr={session.workDateStr}
        homeFactory={"(" + session.loginFacCd + ")" + session.loginFacNm}
        devMode={devMode}
        updateVersion={update?.apkVersion ?? null}
        onLogout={() => sessionNotifier.clearSession()}
        onWorkDateChange={(date) => sessionNotifier.changeWorkDate(date)}
        onUpdate={() => void controller.current?.openUpdate()}
      />
      <MenuGrid items={MENU_ITEMS} onTap={(item) => controller.current?.onMenuTap(item)} />
      {warmUp && <ScanPartsWarmUp />}
    </Box>
  );
}
