/*
 * Looks up a scanned barcode, puts the found item on the card and then loads its movement history.
 * A scan passes the guards, enters the in-flight set, clears the card and runs the lookup; only an
 * accepted item leads on to the history request. After each awaited reply the code checks that the
 * view model is still mounted before touching the state. Lookup failures raise an alert, while
 * history failures are only logged.
 */
import { log } from "../../core/base";
import { ApiException } from "../../core/network";
import { orvekApiProvider } from "../../core/providers";
import { provider } from "../../core/registry";
import { pdaVersionProvider } from "../../core/router/providers";
import type { AppSession } from "../../core/session";
import { AlertingViewModel, type ProviderReader, scanWorkflowTexts } from "../../core/workflow";
import { ApiResponse } from "../../data/api";
import { BarcodeItemDto, StockHistDto } from "../../data/dto";
import { readBarcodeReply } from "../scan/orvekScanPorts";
import { StockCheckState } from "./stockCheckState";

const TAG = "[STOCK-CHECK]";
const HIST_TAG = "[STOCK-HIST]";

export const stockCheckTexts = {
  lookupFailed: (text: string, resultMsg: string) => "[" + text + "] 조회 오류: " + resultMsg,
  lookupRefused: scanWorkflowTexts.lookupRefused,
  lookupError: scanWorkflowTexts.lookupError,
  lookupUnknownError: scanWorkflowTexts.lookupUnknownError,
} as const;

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * Stock check: one barcode looked up with "STOCK-SEARCH", then its movement history. Nothing is
 * changed on the server. A text stays in flight until its history has loaded, so a second scan of
 * the same label meanwhile is ignored.
 */
export class StockCheckViewModel extends AlertingViewModel<StockCheckState> {
  /**
   * Keyed by text, so different labels may overlap while a repeat of the same one is refused.
   */
  private readonly inFlight = new Set<string>();

  constructor(reader: ProviderReader) {
    super(reader, StockCheckState.initial);
  }

  /** Texts whose lookup or history load is running. */
  get processingBarcodes(): ReadonlySet<string> {
    return this.inFlight;
  }

  resetState(): void {
    this.state = StockCheckState.initial;
  }

  async onBarcodeSubmitted(text: string): Promise<void> {
    if (text === "" || !this.mounted) return;
    // Taken once per scan, so the lookup and its history use the same factory and warehouse even
    // if the session changes in between.
    const session = this.session;
    if (session === null) return;
    if (this.inFlight.has(text)) {
      log(TAG, "⚠️ 처리 중인 바코드 재진입 → 차단: " + text);
      return;
    }
    // Added before the first await, so a second call with the same text already finds it here.
    this.inFlight.add(text);
    try {
      this.sessionNotifier.setBarcodeVal(text);
      // Clearing the card also makes a history still loading for the previous item fail its
      // comparison with the shown item.
      this.state = this.state.copyWith({ stockItem: null, isLoading: true });
      await this.lookUp(text, session);
    } finally {
      // Runs on success, failure and early return alike; a text left behind would block that label
      // for as long as this view model lives.
      this.inFlight.delete(text);
    }
  }

  private async lookUp(text: string, session: AppSession): Promise<void> {
    const api = this.reader.read(orvekApiProvider);
    try {
      const request = {
        gbn: "STOCK-SEARCH",
        barcode: text,
        fac_cd: session.myFactory,
        wh_cd: session.myWarehouse,
        cust_cd: "",
        chk_qty: "0",
        login_id: session.id,
        pda_ver: this.reader.read(pdaVersionProvider),
        extraParams: session.commonApiParams,
      };
      // Only the logged copy has `serviceKey` masked; `request` itself is sent unchanged.
      log(TAG, "request", { ...request, extraParams: { ...request.extraParams, serviceKey: "***" } });
      const reply = await api.getBarcode(request);
      if (!this.mounted) return;
      log(TAG, "reply", reply);
      const result = readBarcodeReply(reply);
      log(TAG, "result", result.resultCode, "items", result.items.length);
      // A successful reply with no items counts as a failure too, and the check must come before
      // `items[0]` is read.
      if (!result.isSuccess || result.items.length === 0) {
        this.fail(stockCheckTexts.lookupFailed(text, result.resultMsg));
        return;
      }
      const item = result.items[0];
      if (item.retCd !== 1) {
        this.fail(stockCheckTexts.lookupRefused(text, item.retMsg));
        return;
      }
      log(TAG, "found", item.itmNm, item.doneQty);
      // The card, the emptied history and its loading flag change in one assignment, so listeners
      // never see the new item beside the old list.
      this.state = this.state.copyWith({
        stockItem: item,
        isLoading: false,
        histList: [],
        isHistLoading: true,
      });
    } catch (err) {
      if (!this.mounted) return;
      log(TAG, "error", errorText(err));
      this.fail(
        err instanceof ApiException
          ? stockCheckTexts.lookupError(err.message)
          : stockCheckTexts.lookupUnknownError,
      );
      // Without this return a failed lookup would go on to request a history.
      return;
    }
    // The item just stored is passed along as the identity that the history reply is checked
    // against.
    await this.loadStockHistory(text, session, this.state.stockItem);
  }

  /**
   * Leaves `stockItem` alone, because the card was already cleared when the scan began.
   */
  private fail(message: string): void {
    this.showAlert(message);
    this.state = this.state.copyWith({ isLoading: false });
  }

  /** The history of the LOT on the card (`forItem`); a reply that comes when another LOT is shown is dropped. */
  private async loadStockHistory(
    barcode: string,
    session: AppSession,
    forItem: BarcodeItemDto | null,
  ): Promise<void> {
    const request = { barcode, co_cd: session.coCd, fac_cd: session.myFactory, wh_cd: session.myWarehouse };
    log(HIST_TAG, "request", request);
    try {
      const reply = await this.reader.read(orvekApiProvider).getStockHistory(request);
      if (!this.mounted) return;
      log(HIST_TAG, "reply", reply);
      const items = ApiResponse.fromJson(reply, StockHistDto.fromJson).items;
      log(HIST_TAG, "records", items.length);
      // Compares the objects, not their LOT codes, so a card cleared or replaced since the request
      // no longer matches.
      if (this.state.stockItem !== forItem) {
        log(HIST_TAG, "another label is shown now: history dropped", barcode);
        return;
      }
      this.state = this.state.copyWith({ histList: items, isHistLoading: false });
    } catch (err) {
      if (!this.mounted) return;
      log(HIST_TAG, "error", errorText(err));
      // A late failure must not empty the history or end the loading flag of the label shown now.
      if (this.state.stockItem !== forItem) return;
      this.state = this.state.copyWith({ histList: [], isHistLoading: false });
    }
  }
}

export const stockCheckViewModelProvider = provider((ref) => new StockCheckViewModel(ref), {
  name: "stockCheckViewModelProvider",
  autoDispose: true,
});
