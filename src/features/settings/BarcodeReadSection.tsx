// The diagnostic reader: any barcode source sends the raw lookup; the reply is shown as it came, as
// text (never as markup).
import Box from "@mui/material/Box";
import Checkbox from "@mui/material/Checkbox";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useRef } from "react";
import { log } from "../../core/base";
import { showManualBarcodeDialog } from "../../core/dialogs/manualBarcodeDialog";
import { useNotifierState, useProvider } from "../../core/registry";
import { BarcodeScannerService } from "../../core/services/barcodeScannerService";
import { type BarcodeInputHandle, BarcodeInputRow } from "../../core/views/BarcodeInputRow";
import { viewColors } from "../../core/views/viewColors";
import { barcodeReadViewModelProvider, prettyReply } from "./barcodeReadViewModel";

const TAG = "[SETTINGS]";

/**
 * Four inputs end in the same vm.submit: the scanner stream, typed text, the manual dialog and the
 * camera dialog. Nothing is returned to them; the outcome comes back through the notifier state,
 * which drives the spinner, the red box and the reply block below.
 */
export function BarcodeReadSection() {
  const vm = useProvider(barcodeReadViewModelProvider);
  const state = useNotifierState(vm);
  const inputRef = useRef<BarcodeInputHandle>(null);
  // Tells late callbacks whether the section is still on screen. It is a ref, not state, so
  // changing it causes no render and closures created earlier still read the current value.
  const mounted = useRef(false);

  useEffect(() => {
    // Set inside the effect rather than as the ref's initial value, because the cleanup clears it:
    // when the effect runs again for another vm, the flag has to become true again or every later
    // scan would be dropped.
    mounted.current = true;
    const sub = BarcodeScannerService.instance.stream((text) => {
      if (mounted.current) void vm.submit(text);
    });
    // Ends the subscription together with the flag, so a replaced vm gets no further scans and one
    // scan is not submitted twice.
    return () => {
      mounted.current = false;
      sub.dispose();
    };
  }, [vm]);

  const actions = useMemo(() => {
    // A dialog can resolve after the section has gone, and it resolves with undefined when there
    // is no text to read; neither case may start a lookup.
    const submitIfShown = (text: string | undefined) => {
      if (text !== undefined && mounted.current) void vm.submit(text);
    };
    // Takes the name of the step and returns the rejection handler, so the log line says which
    // dialog failed. A rejection ends here and leaves the shown state as it was.
    const failed = (what: string) => (err: unknown) =>
      log(TAG, `${what} failed`, err instanceof Error ? err.message : String(err));
    return {
      submit: (text: string) => void vm.submit(text),
      manual: () => void showManualBarcodeDialog().then(submitIfShown, failed("manual dialog")),
      // The camera dialog's module is loaded on the first tap, not with this section. The handler
      // at the end of the chain therefore covers a failed module load as well as a failed dialog.
      camera: () =>
        void import("../../core/dialogs/cameraScanDialog")
          .then(({ showCameraScanDialog }) => showCameraScanDialog())
          .then(submitIfShown, failed("camera")),
    };
  }, [vm]);

  // Formatted again only when the result itself changes, so toggling the checkbox or the spinner
  // does not repeat the work for a long reply. Null means no block is drawn at all.
  const reply = useMemo(() => (state.result === null ? null : prettyReply(state.result)), [state.result]);

  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
        <Checkbox
          checked={state.chkQty}
          onChange={(e) => vm.setChkQty(e.target.checked)}
          slotProps={{ input: { "aria-labelledby": "chk-qty-label" } }}
        />
        <Typography
          id="chk-qty-label"
          component="span"
          onClick={() => vm.setChkQty(!state.chkQty)}
          sx={{ fontSize: 14, cursor: "pointer", userSelect: "none" }}
        >
          재고체크여부
        </Typography>
        <Typography
          component="span"
          sx={{ ml: "auto", fontFamily: "monospace", fontSize: 12, color: viewColors.hint }}
        >
          {`chk_qty = ${state.chkQty ? "1" : "0"}`}
        </Typography>
      </Box>
      <BarcodeInputRow
        ref={inputRef}
        onSubmitted={actions.submit}
        onManualInput={actions.manual}
        onCamera={actions.camera}
        showQtyButton
      />
      {state.loading && <CircularProgress size={24} sx={{ alignSelf: "center" }} aria-label="조회 중" />}
      {state.error !== null && (
        <Box
          role="alert"
          sx={{
            color: viewColors.red,
            border: `1px solid ${viewColors.red}`,
            bgcolor: "#FFEBEE",
            borderRadius: 1,
            p: 1,
            fontSize: 13,
          }}
        >
          {state.error}
        </Box>
      )}
      {reply !== null && (
        <Box
          component="pre"
          aria-label="서버 응답"
          // Focusable, so that a long reply can be scrolled without a touch.
          tabIndex={0}
          sx={{
            m: 0,
            maxHeight: 320,
            overflow: "auto",
            p: 1,
            bgcolor: viewColors.greyBox,
            borderRadius: 1,
            fontFamily: "monospace",
            fontSize: 12,
            userSelect: "text",
            whiteSpace: "pre",
          }}
        >
          {reply}
        </Box>
      )}
    </Box>
  );
}
