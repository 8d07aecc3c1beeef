/*
 * Describes step 2 of a stock move as one configuration object and hands it to the shared scan
 * screen; its app bar uses the same departure check as step 1, so a warehouse picked there is
 * compared with the session's destination.
 */
import { routePaths } from "../../core/router";
import { patternDialogs, ScanScreen, type ScanScreenConfig } from "../../core/workflow/scanScreen";
import { refuseDeparture } from "./samePlace";
import { type StockMoveStep2ViewModel, stockMoveStep2ViewModelProvider } from "./stockMoveStep2ViewModel";

/** Stock move step 2: no quantity change, no difference box; the bar shows the destination warehouse. */
const stockMoveScanScreenConfig: ScanScreenConfig<StockMoveStep2ViewModel> = {
  path: routePaths.stockMoveScan,
  viewModelProvider: stockMoveStep2ViewModelProvider,
  appBar: {
    title: "재고이동",
    showWarehouse: true,
    showTargetWarehouseLabel: true,
    refuseWarehouse: refuseDeparture,
  },
  showQtyButton: false,
  saveRow: {
    lotValue: (s) => s.lotQuantity,
    stockValue: (s) => s.quantity,
    showDiff: false,
    stockTappable: false,
  },
  listShowDiff: false,
  dialogs: patternDialogs,
  entryFocus: { kind: "afterEntrance", tag: "[FOCUS-STOCK-MOVE]" },
  scannerLog: { tag: "[DS60S-STOCK-MOVE]", subscriptionLine: true },
  qtyDialog: null,
};

/**
 * The configuration is a module constant, so each render passes the same object.
 */
export function StockMoveScanScreen() {
  return <ScanScreen config={stockMoveScanScreenConfig} />;
}
