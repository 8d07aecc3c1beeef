import { routePaths } from "../../core/router";
import { appSessionNotifierProvider } from "../../core/session";
import { patternSaveRow, ScanScreen, type ScanScreenConfig } from "../../core/workflow/scanScreen";
import { compactDialogs } from "./compactDialogs";
import { type OutsourcingViewModel, outsourcingViewModelProvider } from "./outsourcingViewModel";
import { recordTargetWarehouseChanges } from "./targetWarehousePrefs";

/** Outsourcing dispatch: a destination picker, no quantity change, saving only with a destination. */
const outsourcingScreenConfig: ScanScreenConfig<OutsourcingViewModel> = {
  path: routePaths.outsourcingOut,
  viewModelProvider: outsourcingViewModelProvider,
  appBar: { title: "외주가공출고", showWarehouse: true, showTargetWarehouse: true },
  showQtyButton: false,
  saveRow: {
    ...patternSaveRow,
    // The quantity of the last lookup, not of the row shown again.
    lotValue: (s) => s.lotQuantity,
    showDiff: false,
    stockTappable: false,
    sessionAllowsSave: (session) => (session?.targetWarehouse ?? "") !== "",
  },
  listShowDiff: false,
  dialogs: compactDialogs,
  onEnter: ({ container }) => {
    const session = container.read(appSessionNotifierProvider);
    // Every visit chooses its destination afresh.
    session.changeTargetWarehouse("", "");
    return recordTargetWarehouseChanges(session);
  },
  entryFocus: { kind: "delay", ms: 300 },
  scannerLog: null,
  qtyDialog: null,
};

export function OutsourcingScreen() {
  return <ScanScreen config={outsourcingScreenConfig} />;
}
