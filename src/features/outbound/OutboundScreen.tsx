// Outbound step 1: the worker chooses the customer; its factory and warehouse are the destination.
import { customerSubtitle, showCommonSearchDialog } from "../../core/dialogs/commonSearchSheet";
import { showSnackBar } from "../../core/dialogs/dialogUtils";
import { useScreenLifecycle } from "../../core/mixins";
import { useContainer, useNotifierState, useProvider } from "../../core/registry";
import { appRouterProvider, routePaths } from "../../core/router";
import { offerStepDrafts } from "../../core/workflow/stepDraftDialogs";
import {
  codeAndName,
  InfoRow,
  SectionTitle,
  SelectField,
  StepOneFrame,
  useShownScreen,
} from "../scan/stepOneViews";
import { GONE_CUSTOMER_NOTE, outboundStep1ViewModelProvider } from "./outboundStep1ViewModel";

/**
 * Rendering uses the subscribed state, while the handlers read vm.state when they run, so a tap
 * acts on current values and not on those of the render that created it.
 */
export function OutboundScreen() {
  const vm = useProvider(outboundStep1ViewModelProvider);
  const state = useNotifierState(vm);
  const router = useProvider(appRouterProvider);
  const shown = useShownScreen();

  const container = useContainer();

  useScreenLifecycle(routePaths.outbound, () => {
    void (async () => {
      // Must finish before the lists are offered: draftOffers takes names from the loaded
      // customers and uses the load's error to decide whether one is gone. A failed load does not
      // reject, so the offer follows it too.
      await vm.loadCustomers();
      await offerStepDrafts({
        reader: container,
        find: () => vm.draftOffers(),
        goneNote: GONE_CUSTOMER_NOTE,
        isShown: shown.isShown,
        // Goes through selectCustomer, so the session has the list's customer and destination
        // before step 2 opens.
        restoreChoice: (offer) => vm.restoreDraftChoice(offer),
        next: () => router.push(routePaths.itemScan),
      });
    })();
  });

  const openCustomerSearch = async () => {
    // Loading is checked before emptiness, because during the first load the list is still empty
    // and the worker would be told there are no customers.
    const s = vm.state;
    if (s.isLoading) return showSnackBar("거래처 목록 로딩 중...");
    if (s.customers.length === 0) return showSnackBar("거래처 목록이 없습니다. 잠시 후 다시 시도하세요.");
    const chosen = await showCommonSearchDialog(
      s.customers,
      (c) => c.custCd,
      (c) => c.custNm,
      "거래처 검색",
      customerSubtitle,
    );
    // Without a pick nothing is written, and an earlier customer stays chosen.
    if (chosen === undefined) return;
    shown.afterFrame(() => vm.selectCustomer(chosen));
  };

  const onNextPressed = () => {
    // Repeats the button's condition on the live state, so step 2 is not opened from here without
    // a customer.
    if (vm.state.selectedCustomer !== null) router.push(routePaths.itemScan);
  };

  const c = state.selectedCustomer;
  return (
    <StepOneFrame
      noScanHint="거래처를 선택한 뒤 '품목선택'을 누르세요."
      title="출하관리"
      loading={state.isLoading}
      nextEnabled={c !== null}
      onNext={onNextPressed}
      error={state.error}
    >
      <SelectField
        label="거래처"
        value={codeAndName(c?.custCd, c?.custNm)}
        hint="거래처를 선택하세요"
        onTap={() => void openCustomerSearch()}
      />
      <SectionTitle text="도착창고" />
      <InfoRow label="도착공장" code={c?.facCd ?? ""} name={c?.facNm ?? ""} />
      <InfoRow label="도착창고" code={c?.whCd ?? ""} name={c?.whNm ?? ""} />
    </StepOneFrame>
  );
}
