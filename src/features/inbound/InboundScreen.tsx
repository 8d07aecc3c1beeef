/*
 * Renders the shared ScanScreen for raw-material receipt; everything particular to this screen,
 * from route and view model provider to dialogs, is data in one module-level config, so ScanScreen
 * receives the same object on each render.
 */
import { routePaths } from "../../core/router";
import {
  patternDialogs,
  patternSaveRow,
  ScanScreen,
  type ScanScreenConfig,
} from "../../core/workflow/scanScreen";
import { type InboundViewModel, inboundViewModelProvider } from "./inboundViewModel";

/** Raw-material receipt: the pattern's values throughout. */
const inboundScreenConfig: ScanScreenConfig<InboundViewModel> = {
  path: routePaths.inbound,
  viewModelProvider: inboundViewModelProvider,
  appBar: { title: "원자재입고", showWarehouse: true },
  showQtyButton: true,
  saveRow: patternSaveRow,
  listShowDiff: false,
  dialogs: patternDialogs,
  entryFocus: { kind: "afterEntrance" },
  scannerLog: { tag: "[DS60S]", subscriptionLine: true },
  qtyDialog: { allowZero: false },
};

export function InboundScreen() {
  return <ScanScreen config={inboundScreenConfig} />;
}
