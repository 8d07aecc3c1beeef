import { log, StateNotifier } from "../../core/base";
import { ApiException } from "../../core/network";
import { orvekApiProvider } from "../../core/providers";
import { provider } from "../../core/registry";
import { appSessionNotifierProvider } from "../../core/session";
import type { ProviderReader } from "../../core/workflow";
import { ApiResponse } from "../../data/api";
import { CustomerDto } from "../../data/dto";
import { OutboundStep1State } from "./outboundStep1State";

const TAG = "[OUTBOUND-STEP1]";

/** Outbound step 1: loads the shipping customers and records the chosen one in the session. */
export class OutboundStep1ViewModel extends StateNotifier<OutboundStep1State> {
  constructor(private readonly reader: ProviderReader) {
    super(OutboundStep1State.initial);
  }

  async loadCustomers(): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true, error: null });
    const session = this.reader.read(appSessionNotifierProvider).state;
    try {
      const reply = await this.reader
        .read(orvekApiProvider)
        .getCustomers({ fac_cd: session?.myFactory ?? "" });
      // The result code is not examined: a reply without records is an empty list.
      const customers = ApiResponse.fromJson(reply, CustomerDto.fromJson).items;
      if (!this.mounted) return;
      log(TAG, `거래처 ${customers.length}건`);
      this.state = this.state.copyWith({ customers, isLoading: false });
    } catch (err) {
      if (!this.mounted) return;
      log(TAG, "거래처 조회 오류", err instanceof Error ? err.message : String(err));
      // Loading ends on every failure, or the screen would keep its spinner.
      this.state = this.state.copyWith({
        isLoading: false,
        error: err instanceof ApiException ? err.message : "거래처 조회 오류",
      });
    }
  }

  /** The customer's code, destination factory and warehouse go to the session, then to the state. */
  selectCustomer(c: CustomerDto): void {
    const session = this.reader.read(appSessionNotifierProvider);
    session.setCustCdDefault(c.custCd);
    session.changeTargetFactory(c.facCd, c.facNm);
    session.changeTargetWarehouse(c.whCd, c.whNm);
    this.state = this.state.copyWith({ selectedCustomer: c });
    log(TAG, "거래처 선택", c.custCd, c.custNm, c.whNm);
  }
}

/** Lives as long as the step-1 screen is in the stack; step 2 reads the chosen customer from it. */
export const outboundStep1ViewModelProvider = provider((ref) => new OutboundStep1ViewModel(ref), {
  name: "outboundStep1ViewModelProvider",
  autoDispose: true,
});
