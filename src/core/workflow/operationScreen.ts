// The wiring of an operation screen that is not a scan list (stock check, item return): the shared
// lifecycle, the hardware scanner subscription, the alert dialogs, the focus of the barcode input and
// the input row's dialogs. The screen keeps its own view model and layout.
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from "react";
import { DisposableStore, type Event, log } from "../base";
import { frames, useScreenLifecycle } from "../mixins";
import type { AlertPayload } from "../models";
import { useContainer } from "../registry";
import { appRouterProvider, routePaths, useRouteEntry } from "../router";
import { BarcodeScannerService } from "../services/barcodeScannerService";
import type { BarcodeInputHandle } from "../views/BarcodeInputRow";
import { barcodeDialogActions, safely } from "./barcodeSources";
import { openAlertDialog, type ScanDialogContext, type ScanDialogSet } from "./scanScreenDialogs";
import type { ProviderReader } from "./scanWorkflowViewModel";

export interface OperationScreenOptions {
  /** Route recorded as the active one while the screen is shown. */
  readonly path: string;
  /** Tag of the scanner and dialog log lines ("[DS60S-STOCK-CHECK]"). */
  readonly scannerTag: string;
  /** Where every barcode goes: hardware scans, the hidden field, the camera and manual dialogs. */
  readonly submit: (text: string) => unknown;
  /** The view model's alerts and the dialog of each kind. */
  readonly alerts: { readonly stream: Event<AlertPayload>; readonly dialogs: ScanDialogSet };
  /**
   * The screen's own entry work, once after its first frame and before the alert subscription;
   * what it adds to `store` lives until the screen goes. The input gets the focus afterwards.
   */
  readonly onEnter: (store: DisposableStore) => void;
  /**
   * Asked before the screen is left (close button, back key, work-date expiry): true when it asks
   * the worker first and calls `leave` on yes; false when there is nothing to ask (the caller leaves).
   */
  readonly guardLeave?: (leave: () => void) => boolean;
}

export interface OperationScreenHandle {
  readonly inputRef: RefObject<BarcodeInputHandle | null>;
  /** What the alert dialogs (and the screen's own dialogs) may do to the screen. */
  readonly dialogContext: ScanDialogContext;
  /** Forwards a text to `submit` while the screen is shown; gives what `submit` returned. */
  readonly submit: (text: string) => unknown;
  readonly focusInput: () => void;
  readonly openManualBarcodeDialog: () => void;
  readonly openCamera: () => void;
  /** Wraps a step that opens overlays so that a failure is logged. */
  readonly safely: (what: string, run: () => Promise<void>) => () => void;
  /** For the app bar's close button: leaves, or asks first when the screen guards leaving. */
  readonly beforeClose: (leave: () => void) => void;
}

/**
 * What a screen's dialogs may do to it, given whether it is shown, the subscriptions of its current
 * mount and the focus of its barcode input.
 */
export function screenDialogContext(
  container: ProviderReader,
  mounted: RefObject<boolean>,
  store: RefObject<DisposableStore | null>,
  focusInput: () => void,
): ScanDialogContext {
  return {
    isMounted: () => mounted.current,
    refocusInput: () => {
      store.current?.add(
        frames.afterFrame(() => {
          if (mounted.current) focusInput();
        }),
      );
    },
    leave: () => {
      // A screen already gone (sent to the menu meanwhile) must not pop the page now on top.
      if (!mounted.current) return;
      const router = container.read(appRouterProvider);
      if (!router.pop()) router.go(routePaths.menu);
    },
  };
}

/** Gives the calling screen its wiring; the options are read afresh whenever they are used. */
export function useOperationScreen(options: OperationScreenOptions): OperationScreenHandle {
  const container = useContainer();
  const inputRef = useRef<BarcodeInputHandle>(null);
  const mounted = useRef(false);
  // The subscriptions of the current mount; under StrictMode the first mount's store is gone.
  const store = useRef<DisposableStore | null>(null);
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });

  const [handle] = useState<OperationScreenHandle>(() => {
    const tag = options.scannerTag;
    const focusInput = () => inputRef.current?.focus();
    const submit = (text: string): unknown => (mounted.current ? latest.current.submit(text) : undefined);
    const dialogContext = screenDialogContext(container, mounted, store, focusInput);
    return {
      inputRef,
      dialogContext,
      submit,
      focusInput,
      ...barcodeDialogActions(submit, tag),
      safely: (what, run) => safely(tag, what, run),
      beforeClose: (leave) => {
        if (latest.current.guardLeave?.(leave) !== true) leave();
      },
    };
  });

  useScreenLifecycle(
    options.path,
    (lifecycle) => {
      const s = store.current;
      if (s === null || !mounted.current) return;
      const { alerts, onEnter, scannerTag } = latest.current;
      onEnter(s);
      s.add(
        alerts.stream((payload) => {
          if (!mounted.current) return;
          openAlertDialog(alerts.dialogs, payload, handle.dialogContext).catch((err: unknown) =>
            log(scannerTag, "dialog failed", err instanceof Error ? err.message : String(err)),
          );
        }),
      );
      lifecycle.focusAfterEntrance(() => inputRef.current?.focus());
    },
    (leave) => latest.current.guardLeave?.(leave) ?? false,
  );

  // The back key asks first too, when the screen guards leaving.
  const routeEntry = useRouteEntry();
  useEffect(() => {
    if (routeEntry === null) return;
    const sub = container.read(appRouterProvider).guardBack(routeEntry, () => {
      return latest.current.guardLeave?.(handle.dialogContext.leave) === true;
    });
    return () => sub.dispose();
  }, [container, routeEntry, handle]);

  useEffect(() => {
    const s = new DisposableStore();
    store.current = s;
    mounted.current = true;
    s.add(
      BarcodeScannerService.instance.stream((text) => {
        log(latest.current.scannerTag, "물리스캔 수신: " + text);
        // Every listening screen gets every scan: one that has gone ignores it.
        if (mounted.current) latest.current.submit(text);
      }),
    );
    return () => {
      mounted.current = false;
      s.dispose();
      if (store.current === s) store.current = null;
    };
  }, []);

  return handle;
}

/** Dialogs of a screen that stays open after a save: info and success put the focus back. */
export function stayingDialogs(base: ScanDialogSet): ScanDialogSet {
  return {
    ...base,
    info: async (p, ctx) => {
      await base.info(p, ctx);
      ctx.refocusInput();
    },
    saveSuccess: (p, ctx) => base.saveSuccess(p, { ...ctx, leave: ctx.refocusInput }),
    // Kinds these screens never send.
    qtyZero: async () => {},
    duplicateBarcode: async () => {},
  };
}
