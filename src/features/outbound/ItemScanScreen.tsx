/*
 * Renders the outbound item-scan step by handing one module-level configuration to the shared
 * ScanScreen, so there are settings here and no behaviour of its own. The configuration is built
 * once when the module loads, and every render passes the same object reference.
 */
import { routePaths } from "../../core/router";
import {
  patternDialogs,
  patternSaveRow,
  ScanScreen,
  type ScanScreenConfig,
} from "../../core/workflow/scanScreen";
import { type OutboundStep2ViewModel, outboundStep2ViewModelProvider } from "./outboundStep2ViewModel";

/** Outbound step 2: the pattern's screen; the bar also shows the customer's warehouse. */
const itemScanScreenConfig: ScanScreenConfig<OutboundStep2ViewModel> = {
  path: routePaths.itemScan,
  viewModelProvider: outboundStep2ViewModelProvider,
  appBar: { title: "출하관리", showWarehouse: true, showTargetWarehouseLabel: true },
  showQtyButton: true,
  saveRow: patternSaveRow,
  listShowDiff: false,
  dialogs: patternDialogs,
  entryFocus: { kind: "afterEntrance", tag: "[FOCUS-OUTBOUND]" },
  scannerLog: { tag: "[DS60S-OUTBOUND]", subscriptionLine: true },
  qtyDialog: { allowZero: false },
};

export function ItemScanScreen() {
  return <ScanScreen config={itemScanScreenConfig} />;
}
