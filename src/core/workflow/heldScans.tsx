// The offer of the scans dropped under a dialog, on whichever screen takes scans: the scan screen and
// the operation screens outside the list workflow alike.
import { useEffect, useSyncExternalStore } from "react";
import { BarcodeScannerService } from "../services/barcodeScannerService";
import { HeldScansOffer } from "../views/HeldScansOffer";

export interface HeldScansProps {
  /** The screen's normal scan path; a promise is waited for before the next held text goes. */
  submit: (text: string) => unknown;
  /** Gives the hidden input the focus back after either action. */
  refocus: () => void;
}

/**
 * While shown, the screen takes the scans held under its dialogs (the scanner offers them here when
 * the last dialog closes). Placed over the bottom of a positioned screen.
 */
export function HeldScans({ submit, refocus }: HeldScansProps) {
  const scanner = BarcodeScannerService.instance;
  const held = useSyncExternalStore(
    (onChange) => {
      const sub = scanner.held.addListener(onChange);
      return () => sub.dispose();
    },
    () => scanner.held.state,
  );
  useEffect(() => {
    const taker = scanner.acceptHeldScans();
    return () => taker.dispose();
  }, [scanner]);
  if (!held.offered || held.texts.length === 0) return null;
  return (
    <HeldScansOffer
      texts={held.texts}
      onReplay={() => {
        refocus();
        void scanner.replayHeld(submit);
      }}
      onDiscard={() => {
        scanner.clearHeld("버리기");
        refocus();
      }}
    />
  );
}
