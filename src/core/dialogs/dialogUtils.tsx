// Openers of dialogs, bottom sheets and snack bars. They render through <OverlayHosts /> (hosts.tsx),
// mounted once at the app root, and return a promise of the result.
//
// showTopDialog / showBlockingDialog are the scanner-blocking openers: blockScan() right
// before the dialog opens, unblockScan() exactly once when its result completes, however it closed.
//
// Dismissal rules (a deliberate choice):
// - showTopDialog: the content closes it through `close(result)`. With barrierDismissible (default
//   false) a tap on the barrier AND Escape / the back key close it without a result; without it,
//   neither does — an alert must be answered with its buttons.
// - showBlockingDialog: never closed by the barrier, Escape or the back key; only by `close`.
// - `back` (both openers): the back key (and Escape) answers the dialog as one of its buttons would
//   ("확인", "취소", "아니오"), closing it with that button's result; without it the key is consumed and
//   the dialog stays (a save's progress, a question only its buttons may answer).
// - handleBackKey() (for the router's back handling) answers or closes the top overlay when it can
//   and reports that the back key was consumed whenever any overlay is open, so the page below never
//   pops under a modal dialog.
// Without a mounted host an opener does not wait for ever: it logs and rejects (and blocks nothing).
import type { SxProps, Theme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { log } from "../base/log";
import { BarcodeScannerService } from "../services/barcodeScannerService";
import {
  type DialogPresentation,
  type OverlayOwner,
  overlayStore,
  type SheetPresentation,
  type SnackAction,
  type SnackSeverity,
  TAG,
} from "./overlayStore";

/** Builds the content; `close(result)` completes the opener's promise (later calls are ignored). */
export type OverlayBuilder<T> = (close: (result?: T) => void) => ReactNode;

/** The back key closes the dialog with `result`, as the button with that result would. */
export interface BackKeyAnswer<T> {
  readonly result?: T;
}

export interface DialogOptions {
  placement?: "top" | "center";
  /** Default false. */
  barrierDismissible?: boolean;
  /** Escape / back key close the dialog; default: same as barrierDismissible. */
  escapeDismissible?: boolean;
  fullScreen?: boolean;
  /** No surface colour, no shadow (e.g. the camera dialog). */
  transparent?: boolean;
  /** Extra styles of the dialog surface (MUI Paper). */
  paperSx?: SxProps<Theme>;
}

export interface TopDialogOptions<T = unknown> {
  /** Default false. */
  barrierDismissible?: boolean;
  /** What the back key answers; absent: it closes only a barrier-dismissible dialog, without a result. */
  back?: BackKeyAnswer<T>;
  paperSx?: SxProps<Theme>;
}

export interface BlockingDialogOptions<T = unknown> {
  /** What the back key answers; absent: it does not close the dialog. */
  back?: BackKeyAnswer<T>;
  paperSx?: SxProps<Theme>;
}

export class OverlayHostMissingError extends Error {
  constructor(opener: string) {
    super(`${opener}: <OverlayHosts /> is not mounted; nothing can be shown`);
    this.name = "OverlayHostMissingError";
  }
}

function open<T>(
  opener: string,
  builder: OverlayBuilder<T>,
  presentation: DialogPresentation | SheetPresentation,
  onOpen?: () => void,
  onComplete?: () => void,
  back?: BackKeyAnswer<T>,
): Promise<T | undefined> {
  if (!overlayStore.hasHost) {
    log(TAG, `${opener}: OverlayHosts가 없어 열 수 없음`);
    return Promise.reject(new OverlayHostMissingError(opener));
  }
  // Taken before the builder runs: what the content opens while being built has the same owner.
  const owner = overlayStore.currentOwner();
  return new Promise<T | undefined>((resolve, reject) => {
    const id = overlayStore.nextId();
    let done = false;
    const close = (result?: T) => {
      if (done) return;
      done = true;
      onComplete?.();
      overlayStore.markClosed(id);
      resolve(result);
    };
    let content: ReactNode;
    onOpen?.();
    try {
      content = builder(close);
    } catch (err) {
      done = true;
      onComplete?.();
      reject(err);
      return;
    }
    if (done) return; // closed from inside the builder: nothing to show
    overlayStore.push({
      id,
      owner,
      open: true,
      content,
      presentation,
      dismiss: () => close(undefined),
      back: back === undefined ? undefined : () => close(back.result),
    });
  });
}

/** A modal dialog without scanner blocking (the camera and manual-entry dialogs). */
export function showDialog<T = unknown>(
  builder: OverlayBuilder<T>,
  options: DialogOptions = {},
): Promise<T | undefined> {
  const barrierDismissible = options.barrierDismissible ?? false;
  return open("showDialog", builder, {
    kind: "dialog",
    placement: options.placement ?? "center",
    barrierDismissible,
    escapeDismissible: options.escapeDismissible ?? barrierDismissible,
    fullScreen: options.fullScreen ?? false,
    transparent: options.transparent ?? false,
    paperSx: options.paperSx,
  });
}

/** Scanner-blocking dialog at the top centre of the screen. */
export function showTopDialog<T = unknown>(
  builder: OverlayBuilder<T>,
  options: TopDialogOptions<T> = {},
): Promise<T | undefined> {
  const barrierDismissible = options.barrierDismissible ?? false;
  return open(
    "showTopDialog",
    builder,
    {
      kind: "dialog",
      placement: "top",
      barrierDismissible,
      escapeDismissible: barrierDismissible,
      fullScreen: false,
      transparent: false,
      paperSx: options.paperSx,
    },
    () => BarcodeScannerService.blockScan(),
    () => BarcodeScannerService.unblockScan(),
    options.back,
  );
}

/** Scanner-blocking dialog at the usual centred place, closed only by its content (and `back`). */
export function showBlockingDialog<T = unknown>(
  builder: OverlayBuilder<T>,
  options: BlockingDialogOptions<T> = {},
): Promise<T | undefined> {
  return open(
    "showBlockingDialog",
    builder,
    {
      kind: "dialog",
      placement: "center",
      barrierDismissible: false,
      escapeDismissible: false,
      fullScreen: false,
      transparent: false,
      paperSx: options.paperSx,
    },
    () => BarcodeScannerService.blockScan(),
    () => BarcodeScannerService.unblockScan(),
    options.back,
  );
}

export interface BottomSheetOptions {
  /** Largest height as a share of the screen height; default 0.85. */
  maxHeightRatio?: number;
  /** A tap outside, Escape and the back key close it without a result; default true. */
  dismissible?: boolean;
  paperSx?: SxProps<Theme>;
}

/** A modal bottom sheet; it does not block the scanner (Parts 4.6, 5.9). */
export function showBottomSheet<T = unknown>(
  builder: OverlayBuilder<T>,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  const ratio = options.maxHeightRatio ?? 0.85;
  return open("showBottomSheet", builder, {
    kind: "sheet",
    maxHeightRatio: ratio > 0 && ratio <= 1 ? ratio : 0.85,
    dismissible: options.dismissible ?? true,
    paperSx: options.paperSx,
  });
}

export interface SnackBarOptions {
  /** "error" gives the red failure bar; "success", "info", "warning" their colours; none: dark grey. */
  severity?: SnackSeverity;
  /** Background colour overriding the severity's. */
  color?: string;
  /** How long it stays; default 4000 ms. */
  durationMs?: number;
  /** At the top of the screen instead of the bottom: for a refusal inside a dialog placed at the top. */
  atTop?: boolean;
  /** Not queued again while a bar with the same text is shown or waiting (a refusal repeated by typing). */
  once?: boolean;
  /** A button at the right end; its tap closes the bar. */
  action?: SnackAction;
  /** The bar replaces a bar with the same key (shown or queued) and is shown at once. */
  key?: string;
}

/**
 * Queues a snack bar at the bottom of the screen; bars are shown one after another. Without a mounted
 * host the bar waits in the queue (and a log line says so) until a host appears.
 */
export function showSnackBar(message: ReactNode, options: SnackBarOptions = {}): void {
  if (options.once === true && overlayStore.getSnacks().some((b) => b.open && b.message === message)) return;
  if (!overlayStore.hasHost) log(TAG, "showSnackBar: OverlayHosts가 없음 — 대기열에 보관");
  overlayStore.enqueueSnack({
    message,
    severity: options.severity,
    color: options.color,
    durationMs: options.durationMs ?? 4000,
    atTop: options.atTop,
    action: options.action,
    key: options.key,
  });
}

/** Hides the snack bar being shown (the next queued one follows). */
export function hideCurrentSnackBar(): void {
  const current = overlayStore.getSnacks()[0];
  if (current) overlayStore.closeSnack(current.id);
}

/** Hides the snack bar of `key`, shown or queued. */
export function hideSnackBar(key: string): void {
  overlayStore.closeSnacksOf(key);
}

/**
 * The back key: answers the top overlay as its `back` says, or closes it when it is dismissible.
 * Returns true when an overlay is open (the key is consumed either way, the page below must not
 * pop), false when there is none.
 */
export function handleBackKey(): boolean {
  const open = overlayStore.openEntries();
  const top = open[open.length - 1];
  if (!top) return false;
  const p = top.presentation;
  if (top.back !== undefined) top.back();
  else if (p.kind === "sheet" ? p.dismissible : p.escapeDismissible) top.dismiss();
  return true;
}

/** Closes what the given pages opened (they have left the stack). */
export function closeOverlaysOwnedBy(pageKeys: ReadonlySet<number>): void {
  overlayStore.closeOwnedBy(pageKeys);
}

/** Makes the overlays opened from now on belong to whatever `source` names (the router's top page). */
export function setOverlayOwnerSource(source: () => OverlayOwner): () => void {
  return overlayStore.setOwnerSource(source);
}

/** Number of open dialogs and sheets. */
export function openOverlayCount(): number {
  return overlayStore.openEntries().length;
}
