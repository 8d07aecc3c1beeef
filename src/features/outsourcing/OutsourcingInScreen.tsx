/*
 * Binds the shared ScanScreen to the outsourcing receipt view model through one configuration
 * object, so the component holds no state or logic of its own. The object is a module constant,
 * which means every render hands ScanScreen the same reference.
 */
import { routePaths } from "../../core/router";
import { patternSaveRow, ScanScreen, type ScanScreenConfig } from "../../core/workflow/scanScreen";
import { compactDialogs } from "./compactDialogs";
import { type OutsourcingInViewModel, outsourcingInViewModelProvider } from "./outsourcingInViewModel";

/** Outsourcing receipt: the pattern with the compact dialogs and a fixed focus delay. */
const outsourcingInScreenConfig: ScanScreenConfig<OutsourcingInViewModel> = {
  path: routePaths.outsourcingIn,
  viewModelProvider: outsourcingInViewModelProvider,
  appBar: { title: "외주가공입고", showWarehouse: true },
  showQtyButton: true,
  saveRow: patternSaveRow,
  listShowDiff: false,
  dialogs: compactDialogs,
  entryFocus: { kind: "delay", ms: 300 },
  scannerLog: null,
  qtyDialog: { allowZero: false },
};

export function OutsourcingInScreen() {
  return <ScanScreen config={outsourcingInScreenConfig} />;
}
