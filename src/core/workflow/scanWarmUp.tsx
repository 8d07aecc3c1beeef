// The scan screens' parts and a dialog with the quantity dialog's fields, drawn once out of sight
// while the menu waits for a tap. The first drawing of a part pays for compiling its code and
// writing its style rules; drawn here, in the menu's idle time, the first card tap and the first
// dialog of a screen answer as fast as the later ones. It takes no scans, no focus and no taps, and
// goes after its first frame (what it was drawn for stays).
import Dialog from "@mui/material/Dialog";
import { type CSSProperties, useEffect, useState } from "react";
import { QtyChangeView, type QtyDialogItem } from "../dialogs/qtyChangeDialog";
import type { ReasonItem } from "../dialogs/qtyChangeDialog";
import { type AnyScanViewModel, patternSaveRow, type ScanScreenActions, ScanScreenView } from "./scanScreen";
import { ScanWorkflowState } from "./scanWorkflowState";

class WarmUpState extends ScanWorkflowState {}

const HIDDEN: CSSProperties = {
  position: "fixed",
  inset: 0,
  visibility: "hidden",
  pointerEvents: "none",
  contain: "strict",
  zIndex: -1,
};

const nothing = () => {};
const ACTIONS: ScanScreenActions = {
  submit: nothing,
  openManualBarcodeDialog: nothing,
  openCamera: nothing,
  openQtyDialog: nothing,
  save: nothing,
  delete: nothing,
  tap: nothing,
  beforeClose: nothing,
  beforeWarehouseChange: nothing,
  warehouseLock: () => null,
  submitHeld: () => undefined,
  focusInput: nothing,
};

const CONFIG = {
  appBar: { title: "", showWarehouse: true },
  saveRow: patternSaveRow,
  showQtyButton: true,
  qtyDialog: { allowZero: false },
  listShowDiff: false,
};

const ITEM: QtyDialogItem = {
  barcode: "",
  spec: "",
  modelCode: "",
  itemName: "",
  customerName: "",
  inWarehouseName: "",
};
const NO_REASONS = new Promise<ReasonItem[]>(() => {});

let drawn = false;

/** Draws the parts once per start; later mounts draw nothing. */
export function ScanPartsWarmUp() {
  const [shown, setShown] = useState(() => !drawn);
  useEffect(() => {
    if (!shown) return;
    drawn = true;
    const id = setTimeout(() => setShown(false), 0);
    return () => clearTimeout(id);
  }, [shown]);
  if (!shown) return null;
  return (
    <div aria-hidden="true" inert style={HIDDEN}>
      <ScanScreenView<AnyScanViewModel>
        config={CONFIG}
        state={new WarmUpState()}
        sessionAllowsSave
        inputRef={null}
        actions={ACTIONS}
        heldScans={false}
      />
      {/* Closed but mounted: the dialog's frame and its fields are drawn, nothing opens. */}
      <Dialog open={false} keepMounted disablePortal>
        <QtyChangeView
          scanResult={ITEM}
          quantity={0}
          lot={0}
          reasonCd=""
          allowZero={false}
          reasons={NO_REASONS}
          close={nothing}
        />
      </Dialog>
    </div>
  );
}
