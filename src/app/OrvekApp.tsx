import Box from "@mui/material/Box";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { lazy, Suspense } from "react";
import { OverlayHosts } from "../core/dialogs/hosts";
import { InstallStatusNotices } from "../core/dialogs/updateDialogs";
import { useContainer, useProvider } from "../core/registry";
import { appRouterProvider, RouterView } from "../core/router";
import { AppTheme } from "../core/theme";
import { useUnheardScanNotice } from "../core/workflow/noScanNotice";

// The demo scan panel: on in the dev server unless VITE_DEMO_TOOLS=false, off in builds unless
// VITE_DEMO_TOOLS=true. The literal env reads let a production build fold this to null and drop it.
const DemoScanPanel =
  import.meta.env.VITE_DEMO_TOOLS === "true" ||
  (import.meta.env.DEV && import.meta.env.VITE_DEMO_TOOLS !== "false")
    ? lazy(() => import("../features/demo/DemoScanPanel"))
    : null;

/** The root view: theme, the router's pages and the overlay hosts above them (calendars bring their own locale). */
export function OrvekApp() {
  const router = useProvider(appRouterProvider);
  useUnheardScanNotice(useContainer());
  return (
    <ThemeProvider theme={AppTheme.light}>
      <CssBaseline />
      {/* The pages, and the demo strip (when there is one) under them rather than over them. */}
      <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <RouterView router={router} />
        </Box>
        {DemoScanPanel && (
          <Suspense fallback={null}>
            <DemoScanPanel />
          </Suspense>
        )}
      </Box>
      <OverlayHosts />
      <InstallStatusNotices />
    </ThemeProvider>
  );
}
