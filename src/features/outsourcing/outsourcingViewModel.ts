import { log } from "../../core/base";
import type { AlertPayload } from "../../core/models";
import { provider } from "../../core/registry";
import type { AppSession } from "../../core/session";
import {
  ALERT_TITLE_ERROR,
  infoAlert,
  type ProviderReader,
  type RawReply,
  type SaveRowCall,
  ScanWorkflowViewModel,
  scanWorkflowTexts,
} from "../../core/workflow";
import { orvekScanPorts, saveMoveRow } from "../scan/orvekScanPorts";
import { OutsourcingState } from "./outsourcingState";

const OUTSRC_OUT_TAG = "[OUTSRC-OUT]";

const NO_DESTINATION: AlertPayload = infoAlert(ALERT_TITLE_ERROR, "도착창고를 선택하세요.");

/**
 * Outsourcing dispatch: goods of the working warehouse go to a warehouse of the outsourcing factory,
 * chosen in the app bar. Rows keep the quantity of the lookup.
 */
export class OutsourcingViewModel extends ScanWorkflowViewModel<OutsourcingState> {
  constructor(reader: ProviderReader) {
    super(reader, {
      initialState: OutsourcingState.initial,
      scanTag: OUTSRC_OUT_TAG,
      saveTag: "[OUTSRC-OUT SAVE]",
      lookupKind: "out_ship",
      operation: "OUTSOURCING-OUT",
      // out_wh: each LOT was found there and leaves it; in_wh: the partner's warehouse it goes to.
      warehouses: {
        own: { kind: "source", label: "출고창고" },
        target: { kind: "destination", verb: "출고됩니다." },
      },
      texts: scanWorkflowTexts,
      ports: orvekScanPorts(reader),
    });
  }

  protected override savePrecondition(session: AppSession): AlertPayload | null {
    return session.targetWarehouse === "" ? NO_DESTINATION : null;
  }

  /** This operation has no quantity change. */
  override onQtyChanged(_qty: number, _reasonCd: string, _reasonNm: string): void {
    log(OUTSRC_OUT_TAG, "quantity change ignored: not offered here");
  }

  protected override sendSaveRow({ row, session }: SaveRowCall<void>): Promise<RawReply> {
    return saveMoveRow(this.reader, row, session);
  }
}

export const outsourcingViewModelProvider = provider((ref) => new OutsourcingViewModel(ref), {
  name: "outsourcingViewModelProvider",
  autoDispose: true,
});
