// The two dialogs that give a screen a barcode when the hardware scanner cannot: typed and camera.
import { log } from "../base";
import { showManualBarcodeDialog } from "../dialogs/manualBarcodeDialog";

/**
 * Runs a screen step that opens overlays; a failure (no overlay host) is logged under `tag`, not
 * left as an unhandled rejection.
 */
export function safely(tag: string, what: string, run: () => Promise<void>): () => void {
  return () =>
    void run().catch((err: unknown) =>
      log(tag, `${what} failed`, err instanceof Error ? err.message : String(err)),
    );
}

/** The input row's manual-entry and camera buttons; each text read goes to `submit`. */
export function barcodeDialogActions(
  submit: (text: string) => void,
  tag: string,
): { openManualBarcodeDialog: () => void; openCamera: () => void } {
  return {
    openManualBarcodeDialog: safely(tag, "manual dialog", async () => {
      const text = await showManualBarcodeDialog();
      if (text !== undefined) submit(text);
    }),
    openCamera: safely(tag, "camera", async () => {
      // Loaded on first use: the camera reader stays out of the start-up bundle.
      const { showCameraScanDialog } = await import("../dialogs/cameraScanDialog");
      const text = await showCameraScanDialog();
      if (text !== undefined) submit(text);
    }),
  };
}
