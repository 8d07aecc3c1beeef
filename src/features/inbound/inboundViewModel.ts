import { orvekApiProvider } from "../../core/providers";
import { provider } from "../../core/registry";
import {
  type ProviderReader,
  type RawReply,
  type SaveRowCall,
  ScanWorkflowViewModel,
  scanWorkflowTexts,
} from "../../core/workflow";
import { orvekScanPorts } from "../scan/orvekScanPorts";
import { InboundState } from "./inboundState";

/** Raw-material receipt: the scan workflow with the "material" lookup and the material save. */
export class InboundViewModel extends ScanWorkflowViewModel<InboundState> {
  constructor(reader: ProviderReader) {
    super(reader, {
      initialState: InboundState.initial,
      scanTag: "[SCAN]",
      saveTag: "[SAVE]",
      lookupKind: "material",
      texts: scanWorkflowTexts,
      ports: orvekScanPorts(reader),
    });
  }

  protected override sendSaveRow({ row, session }: SaveRowCall<void>): Promise<RawReply> {
    return this.reader.read(orvekApiProvider).saveMaterial({
      barcode: row.barcode,
      in_qty: row.quantity,
      in_fac: session.myFactory,
      in_wh: session.myWarehouse,
      in_dt: session.workDateStr,
      in_id: String(session.regId),
      base_qty: row.baseQuantity,
      diff_qty: row.quantity - row.baseQuantity,
      reason_cd: row.reasonCd,
      // Read per request: every row carries its own call time.
      extraParams: session.commonApiParams,
    });
  }
}

export const inboundViewModelProvider = provider((ref) => new InboundViewModel(ref), {
  name: "inboundViewModelProvider",
  autoDispose: true,
});
