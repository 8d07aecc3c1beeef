import { BARCODE_CHANNEL, type BarcodeChannel } from "./ports";

/**
 * Error events of the barcode channel: the shell dispatches a CustomEvent of this name with the error
 * in `detail` (the event channel's error events; only logged by the app).
 */
export const BARCODE_ERROR_EVENT = `${BARCODE_CHANNEL}/error`;

/**
 * Hardware scans on the web: the native shell (and the tests and the demo's scan panel) dispatch
 * `new CustomEvent("com.orvektec.orvekapp/barcode", { detail: scannedData })` on `window`.
 * The raw `detail` is handed over as it is; cleaning it is the scanner service's job.
 */
export function createDomBarcodeChannel(target: EventTarget): BarcodeChannel {
  return {
    listen(onEvent, onError) {
      const onScan = (e: Event) => onEvent((e as CustomEvent<unknown>).detail);
      const onFail = (e: Event) => onError((e as CustomEvent<unknown>).detail);
      target.addEventListener(BARCODE_CHANNEL, onScan);
      target.addEventListener(BARCODE_ERROR_EVENT, onFail);
      let live = true;
      return {
        dispose() {
          if (!live) return;
          live = false;
          target.removeEventListener(BARCODE_CHANNEL, onScan);
          target.removeEventListener(BARCODE_ERROR_EVENT, onFail);
        },
      };
    },
  };
}

/** Delivers `data` as one hardware scan, exactly as the native shell does (demo scan panel). */
export function dispatchBarcodeEvent(data: string): void {
  window.dispatchEvent(new CustomEvent(BARCODE_CHANNEL, { detail: data }));
}
