import { log, StateNotifier } from "../../core/base";
import { ApiException } from "../../core/network";
import { orvekApiProvider } from "../../core/providers";
import { provider } from "../../core/registry";
import { pdaVersionProvider } from "../../core/router/providers";
import { appSessionNotifierProvider } from "../../core/session";
import type { ProviderReader, RawReply } from "../../core/workflow";

export interface BarcodeReadState {
  /** Sent as chk_qty: "1" when true. */
  readonly chkQty: boolean;
  readonly loading: boolean;
  /** The last raw reply. */
  readonly result: RawReply | null;
  readonly error: string | null;
}

const INITIAL: BarcodeReadState = { chkQty: false, loading: false, result: null, error: null };

/**
 * The settings screen's diagnostic reader: every submitted text is one raw lookup with the session's
 * values, and the last reply to arrive is shown as it came. No in-flight or duplicate check on purpose.
 */
export class BarcodeReadViewModel extends StateNotifier<BarcodeReadState> {
  constructor(private readonly reader: ProviderReader) {
    super(INITIAL);
  }

  /** An undetermined checkbox value counts as false. */
  setChkQty(value: boolean | null): void {
    this.state = { ...this.state, chkQty: value === true };
  }

  async submit(text: string): Promise<void> {
    const session = this.reader.read(appSessionNotifierProvider).state;
    if (text === "" || session === null || !this.mounted) return;
    this.state = { ...this.state, loading: true, result: null, error: null };
    try {
      const reply = await this.reader.read(orvekApiProvider).getBarcode({
        gbn: session.screenGbn,
        barcode: text,
        fac_cd: session.myFactory,
        wh_cd: session.myWarehouse,
        cust_cd: session.custCdDefault,
        chk_qty: this.state.chkQty ? "1" : "0",
        login_id: session.id,
        pda_ver: this.reader.read(pdaVersionProvider),
        extraParams: session.commonApiParams,
      });
      if (!this.mounted) return;
      this.state = { ...this.state, loading: false, result: reply };
    } catch (err) {
      if (!this.mounted) return;
      const message =
        err instanceof ApiException ? err.message : err instanceof Error ? err.message : String(err);
      log("[SETTINGS]", "barcode read failed", message);
      this.state = { ...this.state, loading: false, error: message };
    }
  }
}

export const barcodeReadViewModelProvider = provider((ref) => new BarcodeReadViewModel(ref), {
  name: "barcodeReadViewModelProvider",
  autoDispose: true,
});

/** The reply as indented JSON; a reply too deep to print says so instead of breaking the screen. */
export function prettyReply(reply: RawReply): string {
  try {
    return JSON.stringify(reply, null, 2);
  } catch {
    return "응답을 표시할 수 없습니다.";
  }
}
