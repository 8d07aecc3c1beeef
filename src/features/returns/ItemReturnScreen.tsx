/*
 * Draws the item return form and connects its fields, sheets and dialogs to the view model, which
 * owns the state and the saving. A submitted barcode goes to the view model, comes back through
 * its item search stream and opens the search sheet; the item chosen there is handed to the view
 * model, whose new state redraws the form. Pickers and dialogs are asynchronous, so each result is
 * used only if the screen is still mounted. Entry work runs in a fixed order, with the reset
 * before the loads.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useMemo } from "react";
import { customerSubtitle, showCommonSearchDialog } from "../../core/dialogs/commonSearchSheet";
import { showSnackBar } from "../../core/dialogs/dialogUtils";
import { showItemSearchDialog } from "../../core/dialogs/itemSearchSheet";
import { showQtyInputDialog } from "../../core/dialogs/qtyInputDialog";
import { frames } from "../../core/mixins";
import { orvekApiProvider } from "../../core/providers";
import { useContainer, useNotifierState, useProvider } from "../../core/registry";
import { routePaths } from "../../core/router";
import { BarcodeInputRow, StockTakeSaveActionRow, viewColors } from "../../core/views";
import { OrvekAppBar } from "../../core/views/orvekAppBar";
import { HeldScans } from "../../core/workflow/heldScans";
import { stayingDialogs, useOperationScreen } from "../../core/workflow/operationScreen";
import { patternDialogs } from "../../core/workflow/scanScreenDialogs";
import type { CommCodeDto } from "../../data/dto";
import {
  FilterSelectField,
  ReturnHistoryHeader,
  ReturnHistoryRow,
  SelectedItemCard,
  TopSelectField,
} from "./itemReturnViews";
import { itemReturnViewModelProvider } from "./itemReturnViewModel";

/**
 * Created once at module level, so every render passes the same object on.
 */
const dialogs = stayingDialogs(patternDialogs);

export function ItemReturnScreen() {
  const container = useContainer();
  const vm = useProvider(itemReturnViewModelProvider);
  const state = useNotifierState(vm);

  const screen = useOperationScreen({
    path: routePaths.itemReturn,
    scannerTag: "[DS60S-ITEM-RETURN]",
    // The text does not pick an item by itself: the view model sends it on to the stream
    // subscribed in `onEnter`, which opens the sheet.
    submit: (text) => vm.onBarcodeSubmitted(text),
    alerts: { stream: vm.alertStream, dialogs },
    // The reset comes first because it would wipe what the loads and the restored returns put into
    // the state. None of the three is awaited, so a slow server does not hold up the entry.
    onEnter: (store) => {
      vm.resetState();
      void vm.loadCustomers();
      void vm.loadCommCodes();
      // `actions` is declared further down, which works because this callback reads it only when a
      // text arrives, after the render has assigned it.
      store.add(vm.itemSearchStream((text) => actions.openItemSearch(text)));
      // The returns of unknown outcome kept on the device come back tagged.
      void vm.restoreOpenReturns();
    },
    // The view model decides whether leaving needs a question first, as it does while returns of
    // unknown outcome are open, and calls `leave` once the user agrees.
    guardLeave: (leave) => vm.requestLeave(leave),
  });

  // The callbacks read `vm.state` when they run and not the rendered `state`, so they can stay the
  // same across state changes without working on old values.
  const actions = useMemo(() => {
    const { isMounted, refocusInput } = screen.dialogContext;
    const openItemSearch = (barcode: string) =>
      screen.safely("item search", async () => {
        try {
          // The filters are taken at the moment the sheet opens; an unchosen one is sent as an
          // empty code.
          const s = vm.state;
          const result = await showItemSearchDialog(container.read(orvekApiProvider), {
            dm100Code: s.selectedDm100?.cd ?? "",
            initialBarcode: barcode,
            p100Code: s.selectedP100?.cd ?? "",
          });
          // `undefined` means the sheet was closed without a choice, which leaves the present item
          // alone. The barcode travels with the item because the save sends it.
          if (result !== undefined && isMounted()) vm.selectItem(result.item, result.barcode);
        } finally {
          // In `finally`, so the barcode field gets its focus back after a choice, a cancel or an
          // error alike.
          refocusInput();
        }
      })();
    const openCodePicker = (list: readonly CommCodeDto[], label: string, select: (c: CommCodeDto) => void) =>
      screen.safely("code picker", async () => {
        // An empty list may mean that the load failed or is still running, so a message takes the
        // place of a picker with nothing in it.
        if (list.length === 0) {
          showSnackBar(label + " 목록이 없습니다.");
          return;
        }
        const picked = await showCommonSearchDialog(
          list,
          (c) => c.cd,
          (c) => c.cdNm,
          label,
        );
        if (picked !== undefined && isMounted()) select(picked);
      })();
    return {
      openItemSearch,
      openCustomerSearch: screen.safely("customer search", async () => {
        // May wait for a load that is already running. Null means the screen went away meanwhile,
        // while an empty list is a real result and still opens the sheet.
        const customers = await vm.customersForSearch(isMounted);
        if (customers === null || !isMounted()) return;
        const picked = await showCommonSearchDialog(
          customers,
          (c) => c.custCd,
          (c) => c.custNm,
          "거래처 검색",
          customerSubtitle,
        );
        if (picked === undefined || !isMounted()) return;
        // The choice is applied after the next frame, and the screen can go in between, hence the
        // second mount check.
        frames.afterFrame(() => {
          if (isMounted()) vm.selectCustomer(picked);
        });
      }),
      openDm100: () => openCodePicker(vm.state.dm100List, "품목분류", (c) => vm.selectDm100(c)),
      openP100: () => openCodePicker(vm.state.p100List, "대분류", (c) => vm.selectP100(c)),
      openQtyDialog: screen.safely("quantity dialog", async () => {
        // Without an item there is no quantity to edit, so the dialog does not open.
        if (vm.state.selectedItem === null) return;
        const qty = await showQtyInputDialog(vm.state.quantity);
        // Zero is refused here because the state keeps the quantity at 1 or more.
        if (qty !== undefined && qty > 0 && isMounted()) vm.onQtyChanged(qty);
      }),
    };
  }, [vm, container, screen]);

  const customer = state.selectedCustomer;
  const item = state.selectedItem;
  // Loading wins over a chosen code: while the lists are being fetched, a filter shows the loading
  // mark and cannot be cleared with its cross.
  const codesTrailing = (selected: CommCodeDto | null, clear: () => void) =>
    state.isLoadingCommCodes
      ? ({ kind: "loading" } as const)
      : selected !== null
        ? ({ kind: "clear", onClear: clear } as const)
        : ({ kind: "icon", icon: "dropdown" } as const);

  // The save button depends only on `isSaving`; a missing customer or item is answered by the view
  // model with an alert. The header counts confirmed returns while the list shows them all: one
  // saved return of 3 and one unconfirmed of 2 give two rows but a count of 1 and a total of 3. A
  // row passes its index to `onHistoryTap`, so the list must be drawn in the order of the state.
  return (
    <Box
      sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0, position: "relative" }}
    >
      <OrvekAppBar title="품목반품" showWarehouse onBeforeClose={screen.beforeClose} />
      <Box sx={{ display: "flex", flexDirection: "column", gap: 0.75, px: 1, pt: 1 }}>
        <TopSelectField
          label="거래처"
          value={customer === null ? "" : customer.custCd + "  " + customer.custNm}
          placeholder="거래처를 선택하세요"
          trailing={
            state.isLoadingCustomers
              ? { kind: "loading" }
              : customer !== null
                ? { kind: "clear", onClear: () => vm.clearCustomer() }
                : { kind: "icon", icon: "search" }
          }
          onOpen={actions.openCustomerSearch}
        />
        <Box sx={{ display: "flex", gap: 1 }}>
          <FilterSelectField
            label="품목분류"
            value={state.selectedDm100?.cdNm ?? ""}
            trailing={codesTrailing(state.selectedDm100, () => vm.selectDm100(null))}
            onOpen={actions.openDm100}
          />
          <FilterSelectField
            label="대분류"
            value={state.selectedP100?.cdNm ?? ""}
            trailing={codesTrailing(state.selectedP100, () => vm.selectP100(null))}
            onOpen={actions.openP100}
          />
        </Box>
        <TopSelectField
          label="품목"
          value={item === null ? "" : item.itmCd + "  " + item.itmNm}
          placeholder="품목을 선택하세요"
          trailing={{ kind: "icon", icon: "list" }}
          onOpen={() => actions.openItemSearch("")}
        />
      </Box>
      <BarcodeInputRow
        ref={screen.inputRef}
        onSubmitted={screen.submit}
        onCamera={screen.openCamera}
        onManualInput={screen.openManualBarcodeDialog}
        showQtyButton
        onQtyTap={item !== null ? actions.openQtyDialog : undefined}
      />
      {item !== null && (
        <SelectedItemCard item={item} scannedBarcode={state.scannedBarcode} onClear={() => vm.clearItem()} />
      )}
      <StockTakeSaveActionRow
        lotValue={1}
        stockValue={state.quantity}
        showDiff={false}
        canSave={!state.isSaving}
        onSave={() => vm.onSavePressed()}
        onStockTap={item !== null ? actions.openQtyDialog : undefined}
      />
      <ReturnHistoryHeader count={state.confirmedHistory.length} totalQty={state.totalHistoryQty} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {state.returnHistory.length === 0 ? (
          <Typography sx={{ p: 3, textAlign: "center", color: viewColors.hint, fontSize: 14 }}>
            반품이력이 없습니다.
          </Typography>
        ) : (
          <Box role="list" aria-label="반품이력">
            {state.returnHistory.map((entry, i) => (
              <ReturnHistoryRow
                key={i}
                entry={entry}
                divider={i < state.returnHistory.length - 1}
                onTap={() => vm.onHistoryTap(i)}
              />
            ))}
          </Box>
        )}
      </Box>
      <HeldScans submit={screen.submit} refocus={screen.focusInput} />
    </Box>
  );
}
