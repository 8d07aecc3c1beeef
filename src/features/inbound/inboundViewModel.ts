/*
 * Sets up the shared scan workflow for receiving material into the user's own warehouse. The base
 * class gets its lookup kind, warehouse wording and scan ports from the constructor, and the
 * override turns one row into the save request.
 */
import { orvekApiProvider } from "../../core/providers";
import { provider } from "../../core/registry";
import {
  type ProviderReader,
  type RawReply,
  type SaveRowCall,
  ScanWorkflowViewModel,
  scanWorkflowTexts,
} from "../../core/workflow";
import { orvekScanPorts, saveRowTail } from "../scan/orvekScanPorts";
import { InboundState } from "./inboundState";

/** Raw-material receipt: the scan workflow with the "material" lookup and the material save. */
export class InboundViewModel extends ScanWorkflowViewModel<InboundState> {
  constructor(reader: ProviderReader) {
    super(reader, {
      initialState: InboundState.initial,
      scanTag: "[SCAN]",
      saveTag: "[SAVE]",
      lookupKind: "material",
      operation: "MATERIAL",
      // in_wh: the rows are received into it.
      warehouses: { own: { kind: "destination", verb: "입고됩니다." } },
      texts: scanWorkflowTexts,
      ports: orvekScanPorts(reader),
    });
  }

  /**
   * Factory and warehouse come from the session, not from the row. The spread stands last, so a
   * key that saveRowTail also returned would replace the one written above it.
   */
  protected override sendSaveRow({ row, session }: SaveRowCall<void>): Promise<RawReply> {
    return this.reader.read(orvekApiProvider).saveMaterial({
      barcode: row.barcode,
      in_qty: row.quantity,
      in_fac: session.myFactory,
      in_wh: session.myWarehouse,
      ...saveRowTail(row, session),
    });
  }
}

export const inboundViewModelProvider = provider((ref) => new InboundViewModel(ref), {
  name: "inboundViewModelProvider",
  autoDispose: true,
});
