import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { initAppLocale } from "./app/locale";
import { OrvekApp } from "./app/OrvekApp";
import { loadScreens, startRoutes } from "./app/startRoutes";
import { log } from "./core/base";
import { ProviderContainer, ProviderScope } from "./core/registry";
import { pdaVersionProvider, routeTableProvider } from "./core/router";
import { BarcodeScannerService } from "./core/services/barcodeScannerService";
import { loadScanIntentSettings } from "./core/services/scanIntentSettings";
import { loadWedgeSettings } from "./core/services/wedgeSettings";
import { installNativeShell, platform, registerAppShellWorker, runWhenIdle, webViewTooOld } from "./platform";
import { appRootElement } from "./platform/history";

async function start(): Promise<void> {
  // A WebView too old for this build shows public/webview-check.js's message instead.
  if (webViewTooOld()) return;
  // 1. The toolkit needs no binding set-up; only the date library's locale. Under the Android shell
  // its host comes first, so the scans, the settings and the version below are the terminal's.
  initAppLocale();
  await installNativeShell();
  // 2. The scanner channel is subscribed before any screen exists; the wedge takes the terminal's
  // stored settings (defaults until they are read).
  void BarcodeScannerService.instance;
  void loadWedgeSettings();
  void loadScanIntentSettings();
  // 3. The version name for barcode lookups and the settings screen.
  // A platform that cannot tell it must not keep the app from starting: lookups then send "".
  const version = await platform()
    .packageInfo.versionName()
    .catch((err: unknown) => {
      log("[MAIN]", "version name unavailable", err);
      return "";
    });
  // 4. The registry with the start-up values, and the root view.
  const container = new ProviderContainer({
    overrides: [
      pdaVersionProvider.overrideWithValue(version),
      routeTableProvider.overrideWithValue(startRoutes),
    ],
  });
  createRoot(appRootElement()).render(
    <StrictMode>
      <ProviderScope container={container}>
        <OrvekApp />
      </ProviderScope>
    </StrictMode>,
  );
  // 5. After the first screen: the other screens' code, and the offline shell in production builds.
  runWhenIdle(() => {
    loadScreens().catch((err: unknown) => log("[MAIN]", "screens not loaded yet", err));
    if (import.meta.env.PROD) registerAppShellWorker();
  });
}

void start();
