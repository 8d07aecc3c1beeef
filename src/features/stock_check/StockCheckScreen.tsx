/*
 * Shows the stock of a scanned barcode with its movement history. The input row and the held scans
 * hand their text to the submit of useOperationScreen, which is given the view model's
 * onBarcodeSubmitted as its target. Results come back as the view model's state, which the screen
 * redraws from, while alerts take a separate path through alertStream to the dialogs. The item and
 * its history have separate loading flags, so the card can be read while the history is still on
 * its way.
 */
import QrCodeScannerIcon from "@mui/icons-material/QrCodeScanner";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import { useNotifierState, useProvider } from "../../core/registry";
import { routePaths } from "../../core/router";
import { BarcodeInputRow, viewColors } from "../../core/views";
import { OrvekAppBar } from "../../core/views/orvekAppBar";
import { ScreenMain } from "../../core/views/ScreenMain";
import { HeldScans } from "../../core/workflow/heldScans";
import { stayingDialogs, useOperationScreen } from "../../core/workflow/operationScreen";
import { patternDialogs } from "../../core/workflow/scanScreenDialogs";
import { HistHeader, StockCheckResultCard, StockHistCard } from "./StockCheckViews";
import type { StockCheckState } from "./stockCheckState";
import { stockCheckViewModelProvider } from "./stockCheckViewModel";

/**
 * Built once for the module, so the hook gets the same object on every render.
 */
const dialogs = stayingDialogs(patternDialogs);

export function StockCheckScreen() {
  const vm = useProvider(stockCheckViewModelProvider);
  const state = useNotifierState(vm);
  const screen = useOperationScreen({
    path: routePaths.stockCheck,
    scannerTag: "[DS60S-STOCK-CHECK]",
    // Wrapped in an arrow function, as is resetState below, so that the method is called on vm;
    // passed bare it would lose its this.
    submit: (text) => vm.onBarcodeSubmitted(text),
    alerts: { stream: vm.alertStream, dialogs },
    onEnter: () => vm.resetState(),
  });
  return (
    <Box
      sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0, position: "relative" }}
    >
      <OrvekAppBar title="재고조회" />
      <ScreenMain>
        <BarcodeInputRow
          ref={screen.inputRef}
          onSubmitted={screen.submit}
          onCamera={screen.openCamera}
          onManualInput={screen.openManualBarcodeDialog}
        />
        {state.isLoading && <LinearProgress sx={{ height: 3 }} aria-label="조회 중" />}
        <StockCheckBody state={state} />
        <HeldScans submit={screen.submit} refocus={screen.focusInput} />
      </ScreenMain>
    </Box>
  );
}

/**
 * Decides by stockItem alone: as long as it is null the scan prompt shows, even during a lookup,
 * when the progress bar above is the only sign of work. With an item the card is drawn first, and
 * below it comes the spinner, the history, or nothing when hasHistory is false. The spinner wins
 * over records that may already be in histList. History cards are keyed by position, which is
 * enough because they hold no state of their own.
 */
function StockCheckBody({ state }: { state: StockCheckState }) {
  const item = state.stockItem;
  if (item === null) {
    return (
      <Box
        sx={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 1,
          color: viewColors.hint,
        }}
      >
        <QrCodeScannerIcon sx={{ fontSize: 64 }} />
        <Typography sx={{ fontSize: 16, color: viewColors.greyText }}>바코드를 스캔하세요</Typography>
      </Box>
    );
  }
  // Focusable, so that what it scrolls can be reached without a touch.
  return (
    <Box tabIndex={0} sx={{ flex: 1, minHeight: 0, overflowY: "auto", pb: 2 }}>
      <StockCheckResultCard item={item} />
      {state.isHistLoading ? (
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 1, py: 2 }}>
          <CircularProgress size={18} aria-label="이력 조회 중" />
          <Typography sx={{ fontSize: 14, color: viewColors.greyText }}>이력 조회 중...</Typography>
        </Box>
      ) : (
        state.hasHistory && (
          <>
            <HistHeader count={state.histList.length} />
            <Box role="list" aria-label="재고이력">
              {state.histList.map((h, i) => (
                <StockHistCard key={i} record={h} />
              ))}
            </Box>
          </>
        )
      )}
    </Box>
  );
}
