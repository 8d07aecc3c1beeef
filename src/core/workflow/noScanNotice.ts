// A scan on a screen that takes none (the menu, the first step of a two-step operation) gets more
// than the blocked sound: a short snack bar says that this screen takes no scans and, where the
// screen gives one, what to do first.
import { useEffect } from "react";
import { showSnackBar } from "../dialogs/dialogUtils";
import { type ProviderReader } from "./alertingViewModel";
import { appRouterProvider, type RouteEntry, useRouteEntry } from "../router";
import { BarcodeScannerService } from "../services/barcodeScannerService";

export const NO_SCAN_MESSAGE = "이 화면에서는 스캔할 수 없습니다.";

/** The hint of each page that gave one, by its route entry. */
const hints = new Map<RouteEntry, string>();

/** The calling screen takes no scans; `hint` says what to do first ("거래처를 먼저 선택하세요."). */
export function useNoScanHint(hint: string): void {
  const entry = useRouteEntry();
  useEffect(() => {
    if (entry === null) return;
    hints.set(entry, hint);
    return () => {
      if (hints.get(entry) === hint) hints.delete(entry);
    };
  }, [entry, hint]);
}

/** What the worker is told of a scan nobody took, on the page now in front. */
export function noScanText(reader: ProviderReader): string {
  const pages = reader.read(appRouterProvider).pages;
  const top = pages[pages.length - 1];
  const hint = top === undefined ? undefined : hints.get(top.entry);
  return hint === undefined ? NO_SCAN_MESSAGE : NO_SCAN_MESSAGE + "\n" + hint;
}

/** Once, at the app's root: tells of every scan that no screen took (its sound has played). */
export function useUnheardScanNotice(reader: ProviderReader): void {
  useEffect(() => {
    const sub = BarcodeScannerService.instance.unheard(() => {
      // A refusal, as red as the others; a burst of scans shows one bar, not one after another.
      showSnackBar(noScanText(reader), { severity: "error", durationMs: 2500, once: true });
    });
    return () => sub.dispose();
  }, [reader]);
}
