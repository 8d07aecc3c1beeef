import { orvekApiProvider } from "../../core/providers";
import { provider } from "../../core/registry";
import type { AppSession } from "../../core/session";
import {
  type LookupTarget,
  type ProviderReader,
  type RawReply,
  type SaveRowCall,
  ScanWorkflowViewModel,
  scanWorkflowTexts,
} from "../../core/workflow";
import { orvekScanPorts, saveRowTail } from "../scan/orvekScanPorts";
import { OutsourcingInState } from "./outsourcingInState";

/**
 * Outsourcing receipt: goods come back from the partners' warehouses into the working warehouse.
 * Each row leaves from where its lookup found it, so one save may gather several partners' goods.
 */
export class OutsourcingInViewModel extends ScanWorkflowViewModel<OutsourcingInState> {
  constructor(reader: ProviderReader) {
    super(reader, {
      initialState: OutsourcingInState.initial,
      scanTag: "[OUTSRC-IN]",
      saveTag: "[OUTSRC-IN SAVE]",
      lookupKind: "out_stock",
      operation: "OUTSOURCING-IN",
      // in_wh: the rows come back into it (out_wh is the row's own partner warehouse).
      warehouses: { own: { kind: "destination", verb: "입고됩니다." } },
      texts: scanWorkflowTexts,
      ports: orvekScanPorts(reader),
    });
  }

  /** The login's outsourcing warehouse, whatever the working warehouse is now. */
  protected override lookupTarget(session: AppSession): LookupTarget {
    return { ...super.lookupTarget(session), wh_cd: session.whCdOut };
  }

  protected override sendSaveRow({ row, session }: SaveRowCall<void>): Promise<RawReply> {
    return this.reader.read(orvekApiProvider).saveOutsourcingIn({
      barcode: row.barcode,
      in_qty: row.quantity,
      out_fac: row.factoryCode,
      out_wh: row.warehouseCode,
      in_fac: session.myFactory,
      in_wh: session.myWarehouse,
      ...saveRowTail(row, session),
    });
  }
}

export const outsourcingInViewModelProvider = provider((ref) => new OutsourcingInViewModel(ref), {
  name: "outsourcingInViewModelProvider",
  autoDispose: true,
});
