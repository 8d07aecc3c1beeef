import { routePaths } from "../../core/router";
import {
  patternDialogs,
  patternSaveRow,
  ScanScreen,
  type ScanScreenConfig,
} from "../../core/workflow/scanScreen";
import { type LotReturnViewModel, lotReturnViewModelProvider } from "./lotReturnViewModel";

/** LOT return: the pattern with the customer picker, whose pick goes to the selected row. */
const lotReturnScreenConfig: ScanScreenConfig<LotReturnViewModel> = {
  path: routePaths.lotReturn,
  viewModelProvider: lotReturnViewModelProvider,
  appBar: {
    title: "LOT반품",
    showWarehouse: true,
    showCustomer: true,
    onCustomerChanged: (vm, code, name) => vm.onCustomerSelected(code, name),
  },
  showQtyButton: true,
  saveRow: patternSaveRow,
  listShowDiff: false,
  dialogs: patternDialogs,
  // This screen logs its scans but not its focus.
  entryFocus: { kind: "afterEntrance", tag: null },
  scannerLog: { tag: "[DS60S-LOT-RETURN]", subscriptionLine: false },
  qtyDialog: { allowZero: false },
};

export function LotReturnScreen() {
  return <ScanScreen config={lotReturnScreenConfig} />;
}
