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
import { isSamePlace, SAME_PLACE_MESSAGE } from "./samePlace";
import { StockMoveStep2State } from "./stockMoveStep2State";

/**
 * Stock move step 2: the scan workflow with the "inv_move" lookup at the departure; each row is saved
 * as a move from the session's working warehouse to its target warehouse. Rows keep the looked-up
 * quantity (the screen offers no quantity change).
 */
export class StockMoveStep2ViewModel extends ScanWorkflowViewModel<StockMoveStep2State> {
  constructor(reader: ProviderReader) {
    super(reader, {
      initialState: StockMoveStep2State.initial,
      scanTag: "[STOCK-MOVE-SCAN]",
      saveTag: "[STOCK-MOVE-SAVE]",
      lookupKind: "inv_move",
      operation: "STOCK-MOVE",
      // out_wh: each LOT was found there and leaves it.
      warehouses: { own: { kind: "source", label: "출발창고" } },
      texts: scanWorkflowTexts,
      ports: orvekScanPorts(reader),
    });
  }

  /** Rows scanned for one destination are offered again only when it is chosen again on step 1. */
  protected override draftScope(session: AppSession): string {
    return session.targetFactory === "" ? "" : `${session.targetFactory}/${session.targetWarehouse}`;
  }

  protected override savePrecondition(session: AppSession): AlertPayload | null {
    if (session.targetFactory === "" || session.targetWarehouse === "")
      return infoAlert(ALERT_TITLE_ERROR, "도착공장 또는 도착창고가 선택되지 않았습니다.");
    // The server refuses every row of such a move: nothing is sent.
    return isSamePlace(session) ? infoAlert(ALERT_TITLE_ERROR, SAME_PLACE_MESSAGE) : null;
  }

  protected override sendSaveRow({ row, session }: SaveRowCall<void>): Promise<RawReply> {
    return saveMoveRow(this.reader, row, session);
  }
}

export const stockMoveStep2ViewModelProvider = provider((ref) => new StockMoveStep2ViewModel(ref), {
  name: "stockMoveStep2ViewModelProvider",
  autoDispose: true,
});
