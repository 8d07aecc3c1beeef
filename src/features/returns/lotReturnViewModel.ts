import { log } from "../../core/base";
import type { BarcodeItemLike } from "../../core/models";
import { orvekApiProvider } from "../../core/providers";
import { provider } from "../../core/registry";
import {
  infoAlert,
  type ProviderReader,
  type RawReply,
  type SaveRowCall,
  ScanWorkflowViewModel,
  scanWorkflowTexts,
} from "../../core/workflow";
import { orvekScanPorts, saveRowTail } from "../scan/orvekScanPorts";
import { LotReturnState } from "./lotReturnState";

const SCAN_TAG = "[LOT-RETURN-SCAN]";

/**
 * LOT return: shipped LOTs come back into the working warehouse, each row with its own return
 * customer: the LOT's customer, or the one the worker picks in the app bar for the selected row.
 */
export class LotReturnViewModel extends ScanWorkflowViewModel<LotReturnState> {
  constructor(reader: ProviderReader) {
    super(reader, {
      initialState: LotReturnState.initial,
      scanTag: SCAN_TAG,
      saveTag: "[LOT-RETURN-SAVE]",
      lookupKind: "mat_return",
      operation: "LOT-RETURN",
      // out_wh: the returned LOTs are booked into it, wherever the lookup found them.
      warehouses: { own: { kind: "destination", verb: "반품 입고됩니다." } },
      texts: scanWorkflowTexts,
      ports: orvekScanPorts(reader),
    });
  }

  /** The app bar follows the LOT's customer; without one the worker is asked to pick it. */
  protected override afterScanAccepted(item: BarcodeItemLike): void {
    if (item.custCd === "") {
      this.emitAlert(infoAlert("거래처 없음", "반품 거래처를 선택하세요"));
      return;
    }
    this.sessionNotifier.changeTargetCustomer(item.custCd, item.custNm);
    log(SCAN_TAG, "거래처박스 업데이트: " + item.custCd, item.custNm);
  }

  /** A customer picked in the app bar: for the shown result and the selected row only. */
  onCustomerSelected(customerCode: string, customerName: string): void {
    const s = this.state;
    if (s.scanResult.barcode === "") return;
    // The rows being saved must stay as they were sent.
    if (s.isSaving) {
      log("[LOT-RETURN]", "customer pick ignored: a save is running");
      return;
    }
    log("[LOT-RETURN]", "거래처 선택: " + customerCode, customerName);
    const index = s.selectedIndex;
    let list = s.barcodeList;
    if (index !== null && index >= 0 && index < list.length) {
      const next = list.slice();
      next[index] = list[index].copyWith({ customerCode, customerName });
      list = next;
    }
    this.state = s.copyWith({
      scanResult: s.scanResult.copyWith({ customerCode, customerName }),
      barcodeList: list,
    });
  }

  protected override sendSaveRow({ row, session }: SaveRowCall<void>): Promise<RawReply> {
    return this.reader.read(orvekApiProvider).saveReturn({
      gbn: "LOT",
      barcode: row.barcode,
      itm_cd: row.itemCode,
      in_qty: row.quantity,
      out_fac: session.myFactory,
      out_wh: session.myWarehouse,
      cust_cd: row.customerCode,
      ...saveRowTail(row, session),
    });
  }
}

export const lotReturnViewModelProvider = provider((ref) => new LotReturnViewModel(ref), {
  name: "lotReturnViewModelProvider",
  autoDispose: true,
});
