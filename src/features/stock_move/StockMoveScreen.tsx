// Stock move step 1: the departure (the session's working warehouse, choosable here) and the
// destination factory and warehouse.
import { log } from "../../core/base";
import { showCommonSearchDialog } from "../../core/dialogs/commonSearchSheet";
import { showSnackBar } from "../../core/dialogs/dialogUtils";
import { useScreenLifecycle } from "../../core/mixins";
import { ApiException } from "../../core/network";
import { useContainer, useNotifierState, useProvider } from "../../core/registry";
import { appRouterProvider, routePaths } from "../../core/router";
import { appSessionNotifierProvider } from "../../core/session";
import { offerStepDrafts } from "../../core/workflow/stepDraftDialogs";
import {
  codeAndName,
  InfoRow,
  SectionTitle,
  SelectField,
  StepOneFrame,
  useShownScreen,
} from "../scan/stepOneViews";
import { isSamePlace, refuseDeparture } from "./samePlace";
import {
  fetchWarehouses,
  GONE_DESTINATION_NOTE,
  stockMoveStep1ViewModelProvider,
} from "./stockMoveStep1ViewModel";

/**
 * Rendering follows the view model's state and the session, while the tap handlers read both again
 * when they run, so a handler from an older render still acts on current values.
 */
export function StockMoveScreen() {
  const container = useContainer();
  const vm = useProvider(stockMoveStep1ViewModelProvider);
  const state = useNotifierState(vm);
  const sessionNotifier = useProvider(appSessionNotifierProvider);
  const session = useNotifierState(sessionNotifier);
  const router = useProvider(appRouterProvider);
  // Sheets answered or replies arriving after the screen has gone change nothing.
  const { isShown, afterFrame } = useShownScreen();

  useScreenLifecycle(routePaths.stockMove, () => {
    // Clears the choices of an earlier visit before anything loads, and drops a warehouse list
    // still on its way.
    vm.reset();
    void (async () => {
      // Awaited first, because whether a kept list's factory is gone is judged against the loaded
      // factories.
      await vm.loadFactories();
      await offerStepDrafts({
        reader: container,
        find: () => vm.draftOffers(),
        goneNote: GONE_DESTINATION_NOTE,
        isShown,
        // Brings back the departure and the destination kept with the list, so step 2 opens with
        // the places it was scanned for.
        restoreChoice: (offer) => vm.restoreDraftChoice(offer),
        next: () => router.push(routePaths.stockMoveScan),
      });
    })();
  });

  // Fetches the list on each tap and keeps it local; the view model's `warehouses` belong to the
  // destination factory and must not be replaced by the departure's.
  const openDepartureWarehouseDialog = async () => {
    const s = sessionNotifier.state;
    if (s === null) return;
    let warehouses;
    try {
      warehouses = await fetchWarehouses(container, s.myFactory);
    } catch (err) {
      log("[STOCK-MOVE-WH]", "오류", err instanceof Error ? err.message : String(err));
      // The failure is logged even when the screen has gone, but no message may appear over
      // another screen.
      if (!isShown()) return;
      // An `ApiException` carries a text meant for the user; other errors get a fixed text and
      // leave their details in the log.
      if (err instanceof ApiException) showSnackBar(err.message, { severity: "error" });
      else showSnackBar("창고 목록 조회 오류");
      return;
    }
    // The fetch may outlast the screen, and a sheet must not open over the one that followed.
    if (!isShown()) return;
    const chosen = await showCommonSearchDialog(
      warehouses,
      (w) => w.whCd,
      (w) => w.whNm,
      "출발창고 선택",
    );
    // `undefined` means that the sheet closed without a choice, so the departure stays as it was.
    if (chosen === undefined) return;
    afterFrame(() => {
      // The view model compares the choice with the destination and returns a message when both
      // are one warehouse; null means that the session has taken it.
      const refusal = vm.chooseDeparture(chosen.whCd, chosen.whNm);
      if (refusal !== null) showSnackBar(refusal, { severity: "error" });
    });
  };

  const openFactorySearch = async () => {
    const s = vm.state;
    // Checked before the empty list, since a list still loading may be empty and would be reported
    // as having no factories.
    if (s.isLoadingFactories) return showSnackBar("공장 목록 로딩 중...");
    if (s.factories.length === 0) return showSnackBar("공장 목록이 없습니다.");
    const chosen = await showCommonSearchDialog(
      s.factories,
      (f) => f.facCd,
      (f) => f.facNm,
      "도착공장 검색",
    );
    // Not awaited: choosing a factory also starts its warehouse load, whose progress shows through
    // the state.
    if (chosen !== undefined) afterFrame(() => void vm.selectTargetFactory(chosen));
  };

  const openWarehouseSearch = async () => {
    const s = vm.state;
    // The checks run from cause to effect: no factory, list loading, list empty. In another order
    // a missing factory would be reported as a missing warehouse list.
    if (s.selectedTargetFactory === null) return showSnackBar("도착공장을 먼저 선택하세요.");
    if (s.isLoadingWarehouses) return showSnackBar("창고 목록 로딩 중...");
    if (s.warehouses.length === 0) return showSnackBar("창고 목록이 없습니다.");
    const chosen = await showCommonSearchDialog(
      s.warehouses,
      (w) => w.whCd,
      (w) => w.whNm,
      "도착창고 검색",
    );
    if (chosen === undefined) return;
    afterFrame(() => {
      // A refused warehouse is not stored, so the field keeps showing no choice and only the
      // message tells why.
      const refusal = vm.selectTargetWarehouse(chosen);
      if (refusal !== null) showSnackBar(refusal, { severity: "error" });
    });
  };

  const onNextPressed = () => {
    const s = vm.state;
    // Returns without a message because the button is already disabled while either choice is
    // missing.
    if (s.selectedTargetFactory === null || s.selectedTargetWarehouse === null) return;
    // Asked again at the press, since the departure can also change from the app bar after the
    // destination was chosen.
    const refusal = vm.nextRefusal();
    if (refusal === null) router.push(routePaths.stockMoveScan);
    else showSnackBar(refusal);
  };

  const factory = state.selectedTargetFactory;
  const warehouse = state.selectedTargetWarehouse;
  const hasFactory = factory !== null;
  // Empty both without a session and before a warehouse is chosen; either case keeps the next
  // button off.
  const departure = session?.myWarehouse ?? "";
  return (
    <StepOneFrame
      noScanHint="도착공장과 도착창고를 선택한 뒤 '품목선택'을 누르세요."
      title="재고이동"
      loading={state.isLoadingFactories}
      nextEnabled={
        hasFactory && warehouse !== null && departure !== "" && session !== null && !isSamePlace(session)
      }
      onNext={onNextPressed}
      error={state.error}
      refuseWarehouse={refuseDeparture}
    >
      <SectionTitle text="출발지" />
      <InfoRow label="출발공장" code={session?.myFactory ?? ""} name={session?.myFactoryName ?? ""} />
      <InfoRow
        label="출발창고"
        code={departure}
        name={session?.myWarehouseName ?? ""}
        hint="탭하여 창고를 선택하세요"
        onTap={() => void openDepartureWarehouseDialog()}
      />
      <SectionTitle text="도착지" />
      <SelectField
        label="도착공장"
        value={codeAndName(factory?.facCd, factory?.facNm)}
        hint="도착공장을 선택하세요"
        onTap={() => void openFactorySearch()}
        loading={state.isLoadingFactories}
      />
      <SelectField
        label="도착창고"
        value={codeAndName(warehouse?.whCd, warehouse?.whNm)}
        hint={hasFactory ? "도착창고를 선택하세요" : "도착공장을 먼저 선택하세요"}
        onTap={hasFactory ? () => void openWarehouseSearch() : undefined}
        loading={state.isLoadingWarehouses}
        disabled={!hasFactory}
      />
    </StepOneFrame>
  );
}
