import { routePaths } from "../../core/router";
import { patternDialogs, ScanScreen, type ScanScreenConfig } from "../../core/workflow/scanScreen";
import { type StockTakeViewModel, stockTakeViewModelProvider } from "./stockTakeViewModel";

/** Stock take: the system quantity against the count, the difference in the list too. */
const stockTakeScreenConfig: ScanScreenConfig<StockTakeViewModel> = {
  path: routePaths.stockTake,
  viewModelProvider: stockTakeViewModelProvider,
  appBar: { title: "재고실사", showWarehouse: true },
  showQtyButton: true,
  saveRow: {
    lotValue: (s) => s.lot,
    stockValue: (s) => s.quantity,
    showDiff: true,
    stockTappable: true,
  },
  listShowDiff: true,
  dialogs: patternDialogs,
  onEnter: ({ vm }) => {
    // Listening first: the restored warehouse is written back like a pick.
    const remembering = vm.rememberWarehouseChanges();
    void vm.restoreWarehouse();
    return remembering;
  },
  entryFocus: { kind: "afterEntrance", tag: "[FOCUS-STOCK-TAKE]" },
  scannerLog: { tag: "[DS60S-STOCK-TAKE]", subscriptionLine: true },
  qtyDialog: { allowZero: true },
};

export function StockTakeScreen() {
  return <ScanScreen config={stockTakeScreenConfig} />;
}
