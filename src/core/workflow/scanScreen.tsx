// The one scan screen every scan operation shows: it feeds every barcode source into its view model,
// draws the view model's state and turns its alerts into dialogs. An operation screen only passes its
// values (ScanScreenConfig); nothing of the workflow is copied per operation.
import Box from "@mui/material/Box";
import GlobalStyles from "@mui/material/GlobalStyles";
import {
  memo,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from "react";
import { type Disposable, DisposableStore, log } from "../base";
import { hideSnackBar, showSnackBar } from "../dialogs/dialogUtils";
import { showQtyChangeDialog } from "../dialogs/qtyChangeDialog";
import { type ScreenLifecycleHandle, useScreenLifecycle } from "../mixins";
import type { AlertPayload } from "../models";
import { orvekApiProvider } from "../providers";
import {
  type Provider,
  type ProviderContainer,
  useContainer,
  useNotifierSelection,
  useProvider,
} from "../registry";
import { appRouterProvider, useRouteEntry } from "../router";
import { type AppSession, appSessionNotifierProvider } from "../session";
import { BarcodeScannerService } from "../services/barcodeScannerService";
import { type BarcodeInputHandle, BarcodeInputRow } from "../views/BarcodeInputRow";
import { BarcodeListHeader } from "../views/BarcodeListHeader";
import { BarcodeListView } from "../views/BarcodeListView";
import { ItemSummarySection } from "../views/ItemSummarySection";
import { OrvekAppBar, type OrvekAppBarProps } from "../views/orvekAppBar";
import { ScanResultCard } from "../views/ScanResultCard";
import { StockTakeSaveActionRow } from "../views/StockTakeSaveActionRow";
import { barcodeDialogActions, safely } from "./barcodeSources";
import { HeldScans } from "./heldScans";
import { screenDialogContext } from "./operationScreen";
import { draftServer } from "./stepDrafts";
import {
  openAlertDialog,
  openSaveProgressDialog,
  type ScanDialogContext,
  type ScanDialogSet,
} from "./scanScreenDialogs";
import type { ScanWorkflowState } from "./scanWorkflowState";
import { deletedMessage, DRAFT_NOT_KEPT_WARNING, UNDO_DELETE_LABEL } from "./scanWorkflowTexts";
import { type ScanWorkflowViewModel, UNDO_DELETE_MS, type WarehouseSide } from "./scanWorkflowViewModel";

/** Any operation's view model, as the screen drives it. */
// The save context type differs per operation and the screen never touches it.
export type AnyScanViewModel = ScanWorkflowViewModel<ScanWorkflowState, unknown>;

type StateOf<VM extends AnyScanViewModel> = VM["state"];

/** What an operation's entry work gets. */
export interface ScanScreenEnterContext<VM extends AnyScanViewModel> {
  readonly vm: VM;
  readonly container: ProviderContainer;
  /** Still shown. */
  readonly isMounted: () => boolean;
}

/** The variation points of the scan screen (S1 to S7) and the quantity dialog's options. */
export interface ScanScreenConfig<VM extends AnyScanViewModel> {
  /** Route recorded as the active one while the screen is shown. */
  readonly path: string;
  readonly viewModelProvider: Provider<VM>;
  /** S1: title and pickers; `onCustomerChanged` gets the view model. */
  readonly appBar: Omit<OrvekAppBarProps, "onCustomerChanged"> & {
    readonly onCustomerChanged?: (vm: VM, code: string, name: string) => void;
  };
  /** S2: whether the input row shows the quantity change button. */
  readonly showQtyButton: boolean;
  /** S3: the save action row. */
  readonly saveRow: {
    readonly lotValue: (state: StateOf<VM>) => number;
    readonly stockValue: (state: StateOf<VM>) => number;
    readonly showDiff: boolean;
    /** The stock value opens the quantity dialog while a result is shown. */
    readonly stockTappable: boolean;
    /** A condition on the session besides a non-empty list and no save running (e.g. a destination chosen). */
    readonly sessionAllowsSave?: (session: AppSession | null) => boolean;
  };
  /** S4: the list's difference column, and panels shown below the save row. */
  readonly listShowDiff: boolean;
  readonly extraPanels?: (state: StateOf<VM>) => ReactNode;
  /** S5: the dialog of each alert type. */
  readonly dialogs: ScanDialogSet;
  /** S6: entry work besides reset, alert subscription and focus; a returned subscription lives with the screen. */
  readonly onEnter?: (ctx: ScanScreenEnterContext<VM>) => Disposable | void;
  /** S6: when the input gets the focus on entry; `tag` names the focus log lines (default "[FOCUS]", null: none). */
  readonly entryFocus:
    | { readonly kind: "afterEntrance"; readonly tag?: string | null }
    | { readonly kind: "delay"; readonly ms: number };
  /** S7: tag of the scanner lines; null forwards scans without a line. */
  readonly scannerLog: { readonly tag: string; readonly subscriptionLine: boolean } | null;
  /** The quantity change dialog; null when the operation has none. */
  readonly qtyDialog: { readonly allowZero: boolean } | null;
}

/** The pattern's save action row: the looked-up quantity, the current one, the difference, tappable. */
export const patternSaveRow: ScanScreenConfig<AnyScanViewModel>["saveRow"] = {
  lotValue: (s) => s.scanResult.lotQuantity,
  stockValue: (s) => s.quantity,
  showDiff: true,
  stockTappable: true,
};

const LIST_TITLE = "바코드리스트";
const UNDO_SNACK_KEY = "undo-delete";

/**
 * Fields the screen never shows: a lookup starting (text and loading flag) needs no redraw; of a
 * save's progress the screen shows only whether one runs (its dialog follows the rows by itself).
 */
const UNSHOWN: ReadonlySet<string> = new Set(["barcode", "isLoading", "saving"]);

function sameShown(a: object, b: object): boolean {
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  for (const key of Object.keys(x)) if (!UNSHOWN.has(key) && !Object.is(x[key], y[key])) return false;
  if ((x.saving === null) !== (y.saving === null)) return false;
  return Object.keys(x).length === Object.keys(y).length;
}

// The parts skip a state change that does not touch their inputs (a lookup starting changes nothing
// they show); every prop the screen passes them is a primitive, a stable function or a record kept
// while unchanged.
const InputRowPart = memo(BarcodeInputRow);
const ResultCardPart = memo(ScanResultCard);
const SaveRowPart = memo(StockTakeSaveActionRow);
const SummaryPart = memo(ItemSummarySection);
const ListHeaderPart = memo(BarcodeListHeader);
const ListPart = memo(BarcodeListView);

/** The shared scan screen; `config` must be a constant of the operation (its identity is never expected to change). */
export function ScanScreen<VM extends AnyScanViewModel>({ config }: { config: ScanScreenConfig<VM> }) {
  const container = useContainer();
  const vm = useProvider(config.viewModelProvider);
  const state = useNotifierSelection(vm, sameShown) as StateOf<VM>;
  const sessionNotifier = useProvider(appSessionNotifierProvider);
  // A boolean, not the session: the workflow changes the session on every scan.
  const sessionAllowsSave = useSyncExternalStore(
    (onChange) => {
      const sub = sessionNotifier.addListener(onChange);
      return () => sub.dispose();
    },
    () => config.saveRow.sessionAllowsSave?.(sessionNotifier.state) ?? true,
  );
  const inputRef = useRef<BarcodeInputHandle>(null);
  const mounted = useRef(false);
  // The subscriptions of the current mount; under StrictMode the first mount's store is gone.
  const store = useRef<DisposableStore | null>(null);
  const configRef = useRef(config);
  const tag = config.scannerLog?.tag;

  const focusInput = useCallback(() => inputRef.current?.focus(), []);

  const dialogContext = useMemo<ScanDialogContext>(
    () => screenDialogContext(container, mounted, store, focusInput),
    [container, focusInput],
  );

  const handleAlert = useCallback(
    (payload: AlertPayload) => {
      if (!mounted.current) return;
      openAlertDialog(configRef.current.dialogs, payload, dialogContext).catch((err: unknown) => {
        log(tag ?? "[SCAN-SCREEN]", "dialog failed", err instanceof Error ? err.message : String(err));
      });
    },
    [dialogContext, tag],
  );

  const lifecycle = useRef<ScreenLifecycleHandle | null>(null);
  const onScreenEnter = () => {
    const s = store.current;
    if (s === null || !mounted.current) return;
    const c = configRef.current;
    vm.resetState();
    s.add(vm.alertStream(handleAlert));
    // After the alert subscription: a draft left from before is offered through it.
    vm.startDrafts(c.path, draftServer(container));
    const extra = c.onEnter?.({ vm, container, isMounted: () => mounted.current });
    if (extra) s.add(extra);
    if (c.entryFocus.kind === "afterEntrance") {
      lifecycle.current?.focusAfterEntrance(focusInput, c.entryFocus.tag);
    } else {
      const id = setTimeout(() => {
        if (mounted.current) focusInput();
      }, c.entryFocus.ms);
      s.add({ dispose: () => clearTimeout(id) });
    }
  };
  lifecycle.current = useScreenLifecycle(config.path, onScreenEnter);

  // The back key on a list with unsaved rows asks first, as the close button does.
  const routeEntry = useRouteEntry();
  useEffect(() => {
    if (routeEntry === null) return;
    const sub = container.read(appRouterProvider).guardBack(routeEntry, () => {
      if (vm.state.barcodeList.length === 0) return false;
      vm.requestLeave(dialogContext.leave);
      return true;
    });
    return () => sub.dispose();
  }, [container, vm, routeEntry, dialogContext]);

  useEffect(() => {
    const s = new DisposableStore();
    store.current = s;
    mounted.current = true;
    const scannerLog = configRef.current.scannerLog;

    s.add(
      BarcodeScannerService.instance.stream((text) => {
        if (scannerLog) log(scannerLog.tag, "물리스캔 수신: " + text);
        // Every listening screen gets every scan: one that has gone ignores it.
        if (mounted.current) void vm.onBarcodeSubmitted(text);
      }),
    );
    if (scannerLog?.subscriptionLine) log(scannerLog.tag, "바코드 스트림 구독 시작");

    // One bar for a run of deletes: each replaces the last, with the number an undo puts back.
    s.add(
      vm.deleteStream(({ count }) => {
        if (!mounted.current) return;
        showSnackBar(deletedMessage(count), {
          key: UNDO_SNACK_KEY,
          durationMs: UNDO_DELETE_MS,
          action: { label: UNDO_DELETE_LABEL, onAction: () => vm.undoDelete() },
        });
      }),
    );

    // A save that starts ends the offer to undo; the view model's short messages are snack bars.
    s.add(
      vm.noticeStream((notice) => {
        if (!mounted.current) return;
        if (notice.kind === "undoClosed") hideSnackBar(UNDO_SNACK_KEY);
        else showSnackBar(notice.message, { severity: notice.error ? "error" : undefined, once: true });
      }),
    );

    // The progress dialog follows the state synchronously, so it has closed before the result's
    // alert (delivered a microtask later) opens its dialog.
    let closeProgress: (() => void) | null = null;
    const followSave = (next: ScanWorkflowState) => {
      if (next.saving !== null && closeProgress === null) {
        closeProgress = openSaveProgressDialog(vm);
      } else if (next.saving === null && closeProgress !== null) {
        const close = closeProgress;
        closeProgress = null;
        close();
      }
    };
    s.add(vm.addListener(followSave));
    followSave(vm.state);
    s.add({
      dispose: () => {
        // A screen that goes during a save must not leave the scanner blocked.
        closeProgress?.();
        closeProgress = null;
      },
    });

    return () => {
      mounted.current = false;
      s.dispose();
      if (store.current === s) store.current = null;
    };
  }, [vm]);

  const actions = useMemo(() => {
    const submit = (text: string) => {
      if (mounted.current) void vm.onBarcodeSubmitted(text);
    };
    const showQtyDialog = async () => {
      const qtyDialog = configRef.current.qtyDialog;
      const s = vm.state;
      if (qtyDialog === null || s.scanResult.barcode === "") return;
      const index = s.selectedIndex;
      const selected =
        index !== null && index >= 0 && index < s.barcodeList.length ? s.barcodeList[index] : null;
      // The offer to put deleted rows back would lie over the dialog's reason list: it ends here.
      hideSnackBar(UNDO_SNACK_KEY);
      const result = await showQtyChangeDialog({
        api: container.read(orvekApiProvider),
        quantity: s.quantity,
        reasonCd: selected?.reasonCd ?? "",
        lot: s.lot,
        scanResult: s.scanResult,
        allowZero: qtyDialog.allowZero,
      });
      if (result !== undefined && mounted.current)
        vm.onQtyChanged(result.qty, result.reasonCd, result.reasonNm);
    };
    const logTag = tag ?? "[SCAN-SCREEN]";
    return {
      submit,
      ...barcodeDialogActions(submit, logTag),
      openQtyDialog: safely(logTag, "quantity dialog", showQtyDialog),
      save: () => vm.onSavePressed(),
      delete: () => vm.onDeleteSelected(),
      tap: (index: number) => vm.onBarcodeListTap(index),
      beforeClose: (leave: () => void) => vm.requestLeave(leave),
      beforeWarehouseChange: (side: WarehouseSide, name: string, apply: () => void) =>
        vm.requestWarehouseChange(side, name, apply),
      warehouseLock: (side: WarehouseSide) => vm.warehouseChangeRefusal(side),
      submitHeld: (text: string) => (mounted.current ? vm.onBarcodeSubmitted(text) : undefined),
      focusInput,
    };
  }, [vm, container, tag, focusInput]);

  const onCustomerChanged = config.appBar.onCustomerChanged;
  const appBarCustomer = useMemo(
    () => (onCustomerChanged ? (code: string, name: string) => onCustomerChanged(vm, code, name) : undefined),
    [onCustomerChanged, vm],
  );

  return (
    <ScanScreenView
      config={config}
      state={state}
      sessionAllowsSave={sessionAllowsSave}
      inputRef={inputRef}
      actions={actions}
      onCustomerChanged={appBarCustomer}
    />
  );
}

interface ScanScreenActions {
  submit(text: string): void;
  openManualBarcodeDialog(): void;
  openCamera(): void;
  openQtyDialog(): void;
  save(): void;
  delete(): void;
  tap(index: number): void;
  beforeClose(leave: () => void): void;
  beforeWarehouseChange(side: WarehouseSide, name: string, apply: () => void): void;
  warehouseLock(side: WarehouseSide): string | null;
  /** A held scan, looked up again: waited for before the next one. */
  submitHeld(text: string): Promise<void> | undefined;
  focusInput(): void;
}

interface ScanScreenViewProps<VM extends AnyScanViewModel> {
  config: ScanScreenConfig<VM>;
  state: StateOf<VM>;
  sessionAllowsSave: boolean;
  inputRef: Ref<BarcodeInputHandle>;
  actions: ScanScreenActions;
  onCustomerChanged?: (code: string, name: string) => void;
}

/** What the screen draws from one state; every prop a memoised part gets is stable between states. */
function ScanScreenView<VM extends AnyScanViewModel>({
  config,
  state,
  sessionAllowsSave,
  inputRef,
  actions,
  onCustomerChanged,
}: ScanScreenViewProps<VM>) {
  const { appBar, saveRow } = config;
  const shown = state.scanResult.barcode !== "";
  const qtyEnabled = shown && config.qtyDialog !== null;
  const listEmpty = state.barcodeList.length === 0;
  // A running save cannot be started again.
  const canSave = !listEmpty && state.saving === null && sessionAllowsSave;
  const summary = state.summaryList;
  return (
    <div className="ssv-screen">
      {screenStyles}
      <OrvekAppBar
        title={appBar.title}
        showWarehouse={appBar.showWarehouse}
        showTargetWarehouse={appBar.showTargetWarehouse}
        showCustomer={appBar.showCustomer}
        showTargetWarehouseLabel={appBar.showTargetWarehouseLabel}
        onCustomerChanged={onCustomerChanged}
        onBeforeClose={actions.beforeClose}
        onBeforeWarehouseChange={actions.beforeWarehouseChange}
        warehouseLock={actions.warehouseLock}
        refuseWarehouse={appBar.refuseWarehouse}
      />
      {state.draftNotKept && <DraftNotKeptBar />}
      <InputRowPart
        ref={inputRef}
        onSubmitted={actions.submit}
        onManualInput={actions.openManualBarcodeDialog}
        onCamera={actions.openCamera}
        showQtyButton={config.showQtyButton && config.qtyDialog !== null}
        onQtyTap={qtyEnabled ? actions.openQtyDialog : undefined}
      />
      <ResultCardPart data={state.scanResult} />
      <SaveRowPart
        lotValue={saveRow.lotValue(state)}
        stockValue={saveRow.stockValue(state)}
        showDiff={saveRow.showDiff}
        canSave={canSave}
        onSave={actions.save}
        onStockTap={saveRow.stockTappable && qtyEnabled ? actions.openQtyDialog : undefined}
      />
      {config.extraPanels?.(state)}
      <div className="ssv-lower">
        {summary.length > 0 && (
          <SummaryPart
            itemCount={summary.length}
            rowCount={state.barcodeList.length}
            totalQty={state.barcodeTotalQty}
            items={summary}
          />
        )}
        <ListHeaderPart
          title={LIST_TITLE}
          rowCount={state.barcodeList.length}
          totalQty={state.barcodeTotalQty}
          onDelete={state.canDelete ? actions.delete : undefined}
        />
        <ListPart rows={state.barcodeList} showDiff={config.listShowDiff} onTap={actions.tap} />
      </div>
      <HeldScans submit={actions.submitHeld} refocus={actions.focusInput} />
    </div>
  );
}

/** Stays until the list is written to the device again (or saved). */
function DraftNotKeptBar() {
  return (
    <Box
      role="alert"
      sx={{
        bgcolor: "#BF360C",
        color: "#fff",
        px: 1.5,
        py: 0.75,
        fontSize: 14,
        fontWeight: 700,
        flexShrink: 0,
      }}
    >
      {DRAFT_NOT_KEPT_WARNING}
    </Box>
  );
}

// Put in the document once: the screen is redrawn on every scan, its frame never changes.
const screenStyles = (
  <GlobalStyles
    styles={{
      ".ssv-screen": {
        display: "flex",
        flexDirection: "column",
        height: "100%",
        minHeight: 0,
        // The held-scans offer floats over its bottom.
        position: "relative",
      },
      ".ssv-lower": { flex: 1, minHeight: 0, display: "flex", flexDirection: "column" },
    }}
  />
);

export {
  patternDialogs,
  qtyZeroBox,
  showConfirmDialog,
  showDuplicateBarcodeDialog,
  showInfoDialog,
  showQtyZeroDialog,
  showSaveSuccessDialog,
  type ScanDialogContext,
  type ScanDialogSet,
} from "./scanScreenDialogs";
