import { type Disposable, log } from "../../core/base";
import type { AlertPayload, BarcodeItemLike } from "../../core/models";
import { orvekApiProvider } from "../../core/providers";
import { provider } from "../../core/registry";
import type { AppSession } from "../../core/session";
import {
  infoAlert,
  type ProviderReader,
  type RawReply,
  type SaveRowCall,
  ScanWorkflowViewModel,
  scanWorkflowTexts,
} from "../../core/workflow";
import { orvekScanPorts, saveRowTail } from "../scan/orvekScanPorts";
import {
  readRemembered,
  recordWarehouseChanges,
  type RememberedWarehouse,
} from "../scan/rememberedWarehouse";
import { StockTakeState } from "./stockTakeState";

const TAG = "[STOCK-TAKE]";
const PREFS_TAG = "[STOCK-TAKE-PREFS]";

/** Where the last counted warehouse is kept on the terminal, with the home factory it belongs to. */
export const STOCK_TAKE_FAC_KEY = "stock_take_fac_code";
export const STOCK_TAKE_WH_KEY = "stock_take_wh_code";
export const STOCK_TAKE_WH_NAME_KEY = "stock_take_wh_name";

const countedWarehouse: RememberedWarehouse = {
  keys: [STOCK_TAKE_FAC_KEY, STOCK_TAKE_WH_KEY, STOCK_TAKE_WH_NAME_KEY],
  tag: PREFS_TAG,
  field: (s) => [s.myWarehouse, s.myWarehouseName],
  savedLine: (fac, code, name) => `창고 저장: fac=${fac}, wh=${code}, name=${name}`,
};

/**
 * Stock take: the scan workflow with the "inv_take" lookup, counts saved against the system quantity.
 * Besides the workflow it remembers the counted warehouse across visits and logins.
 */
export class StockTakeViewModel extends ScanWorkflowViewModel<StockTakeState> {
  constructor(reader: ProviderReader) {
    super(reader, {
      initialState: StockTakeState.initial,
      scanTag: TAG,
      saveTag: "[STOCK-TAKE-SAVE]",
      lookupKind: "inv_take",
      operation: "STOCK-TAKE",
      // wh_cd: each LOT was counted there; the server refuses a count of another warehouse's LOT.
      warehouses: { own: { kind: "source", label: "실사창고" } },
      texts: scanWorkflowTexts,
      ports: orvekScanPorts(reader),
    });
  }

  protected override scanPrecondition(session: AppSession): AlertPayload | null {
    return session.myWarehouse === "" ? infoAlert("창고 선택", "창고를 먼저 선택하세요.") : null;
  }

  // A LOT the system holds at 0 is counted like any other.
  protected override quantityRefusal(_item: BarcodeItemLike): AlertPayload | null {
    return null;
  }

  override onQtyChanged(qty: number, reasonCd: string, reasonNm: string): void {
    const before = this.state.barcodeList;
    super.onQtyChanged(qty, reasonCd, reasonNm);
    // Only a count that reached a row is logged; an ignored change (save running) is not.
    if (this.state.barcodeList !== before) log(TAG, "실사수량 변경:", qty, reasonCd);
  }

  protected override sendSaveRow({ row, session }: SaveRowCall<void>): Promise<RawReply> {
    return this.reader.read(orvekApiProvider).saveStockInspect({
      barcode: row.barcode,
      itm_cd: row.itemCode,
      count_qty: row.quantity,
      fac_cd: session.myFactory,
      wh_cd: session.myWarehouse,
      // The API puts the keys in their order and leaves co_cd out.
      ...saveRowTail(row, session),
    });
  }

  /**
   * Puts the remembered warehouse in force when it was chosen under the session's factory. Store
   * failures end it without a message.
   */
  async restoreWarehouse(): Promise<void> {
    const before = this.session;
    if (before === null) return;
    let fac: string, code: string, name: string;
    try {
      [fac, code, name] = await readRemembered(countedWarehouse);
    } catch (err) {
      log(PREFS_TAG, "read failed", err instanceof Error ? err.message : String(err));
      return;
    }
    const now = this.session;
    if (!this.mounted || now === null || code === "") return;
    // A warehouse picked while the store was being read is the worker's choice: it stays; so does
    // the one a restored list was counted in.
    if (now.myWarehouse !== before.myWarehouse || this.state.barcodeList.length > 0) return;
    if (now.myFactory !== fac) {
      log(PREFS_TAG, `공장코드 불일치 → 복원 스킵 (saved=${fac}, current=${now.myFactory})`);
      return;
    }
    this.sessionNotifier.changeMyWarehouse(code, name);
    log(PREFS_TAG, `창고 복원: ${code} ${name}`);
  }

  /** Writes the three keys whenever the session's warehouse changes to a chosen one, while subscribed. */
  rememberWarehouseChanges(): Disposable {
    return recordWarehouseChanges(this.sessionNotifier, countedWarehouse);
  }
}

export const stockTakeViewModelProvider = provider((ref) => new StockTakeViewModel(ref), {
  name: "stockTakeViewModelProvider",
  autoDispose: true,
});
