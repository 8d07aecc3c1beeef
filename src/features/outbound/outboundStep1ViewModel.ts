import { log, StateNotifier } from "../../core/base";
import { ApiException } from "../../core/network";
import { orvekApiProvider } from "../../core/providers";
import { provider } from "../../core/registry";
import { routePaths } from "../../core/router";
import { appSessionNotifierProvider } from "../../core/session";
import {
  findStepDrafts,
  type ProviderReader,
  type StepDraftOffer,
  type StepDraftsFound,
} from "../../core/workflow";
import { ApiResponse } from "../../data/api";
import { CustomerDto } from "../../data/dto";
import { OutboundStep1State } from "./outboundStep1State";

const TAG = "[OUTBOUND-STEP1]";

/** Told with a kept list whose customer the server no longer lists. */
export const GONE_CUSTOMER_NOTE =
  "※ 이 거래처는 지금 거래처 목록에 없습니다. 불러온 목록을 저장하면 서버가 거부할 수 있습니다.";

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

  /**
   * The kept lists of step 2, each named by its customer. Read after the customers are loaded: a
   * customer missing from a list that did load is gone (after a failed load nothing is said).
   */
  async draftOffers(): Promise<StepDraftsFound<StepDraftOffer>> {
    const found = await findStepDrafts(this.reader, routePaths.itemScan);
    const { customers, error } = this.state;
    const offers = found.offers.map((draft) => {
      const customer = customers.find((c) => c.custCd === draft.scope);
      const name = customer?.custNm ?? "";
      return {
        draft,
        label: "거래처: " + (name === "" ? draft.scope : name),
        gone: customer === undefined && error === null,
      };
    });
    return { offers, unreadable: found.unreadable };
  }

  /** Chooses the customer a kept list belongs to: the listed one, or as the list remembers it. */
  restoreDraftChoice(offer: StepDraftOffer): void {
    const { scope, choices } = offer.draft;
    const listed = this.state.customers.find((c) => c.custCd === scope);
    this.selectCustomer(
      listed ??
        CustomerDto.fromJson({
          cust_cd: scope,
          fac_cd: choices.targetFactory,
          fac_nm: choices.targetFactoryName,
          wh_cd: choices.targetWarehouse,
          wh_nm: choices.targetWarehouseName,
        }),
    );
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
