import type { SxProps, Theme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { log } from "../base/log";

// The state behind <OverlayHosts />: one stack of modal overlays (dialogs and bottom sheets, in the
// order they were opened, the last on top) and one queue of snack bars. The openers in dialogUtils
// push entries; the host renders them. Plain module state, no React: openers are called from
// anywhere (screens, dialog contents, effects).

export const TAG = "[DIALOG]";

export interface DialogPresentation {
  kind: "dialog";
  /** "top": top centre, 16px from the sides, 8px below the top safe-area inset; "center": usual place. */
  placement: "top" | "center";
  /** A tap on the barrier closes the dialog without a result. */
  barrierDismissible: boolean;
  /** Escape (and the back key through handleBackKey) closes the dialog without a result. */
  escapeDismissible: boolean;
  /** Fills the screen (no margins); with `transparent`, a borderless see-through surface. */
  fullScreen: boolean;
  transparent: boolean;
  paperSx?: SxProps<Theme>;
}

export interface SheetPresentation {
  kind: "sheet";
  /** Largest height as a share of the screen height (0.85 = 85 %). */
  maxHeightRatio: number;
  /** A tap outside, Escape and the back key close the sheet without a result. */
  dismissible: boolean;
  paperSx?: SxProps<Theme>;
}

/** The page an overlay belongs to (the router's page key); null: nobody's, it stays until closed. */
export type OverlayOwner = number | null;

export interface OverlayEntry {
  readonly id: number;
  readonly owner: OverlayOwner;
  /** False once closed: the host plays the exit transition, then removes the entry. */
  readonly open: boolean;
  readonly content: ReactNode;
  readonly presentation: DialogPresentation | SheetPresentation;
  /** Closes without a result (barrier, Escape, back key, host unmounted). */
  readonly dismiss: () => void;
  /** The back key's answer (Escape's too): closes with the result of the button it stands for. */
  readonly back?: () => void;
}

export type SnackSeverity = "success" | "info" | "warning" | "error";

/** A button on a snack bar; a tap runs `onAction` and closes the bar. */
export interface SnackAction {
  readonly label: string;
  readonly onAction: () => void;
}

export interface SnackEntry {
  readonly id: number;
  readonly owner: OverlayOwner;
  readonly message: ReactNode;
  readonly action?: SnackAction;
  /** A bar with a key replaces the bar with the same key and is shown at once. */
  readonly key?: string;
  readonly severity?: SnackSeverity;
  readonly color?: string;
  readonly durationMs: number;
  /** Shown at the top of the screen (over a dialog's heading, never over its buttons). */
  readonly atTop?: boolean;
  readonly open: boolean;
}

type Listener = () => void;

class OverlayStore {
  private seq = 0;
  private stack: readonly OverlayEntry[] = [];
  private snacks: readonly SnackEntry[] = [];
  private readonly listeners = new Set<Listener>();
  private hosts = 0;
  private ownerSource: () => OverlayOwner = () => null;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getStack = (): readonly OverlayEntry[] => this.stack;
  readonly getSnacks = (): readonly SnackEntry[] => this.snacks;

  get hasHost(): boolean {
    return this.hosts > 0;
  }

  nextId(): number {
    this.seq += 1;
    return this.seq;
  }

  /** The open overlays, bottom first. */
  openEntries(): OverlayEntry[] {
    return this.stack.filter((e) => e.open);
  }

  push(entry: OverlayEntry): void {
    this.stack = [...this.stack, entry];
    this.emit();
  }

  markClosed(id: number): void {
    if (!this.stack.some((e) => e.id === id && e.open)) return;
    this.stack = this.stack.map((e) => (e.id === id ? { ...e, open: false } : e));
    this.emit();
  }

  remove(id: number): void {
    if (!this.stack.some((e) => e.id === id)) return;
    this.stack = this.stack.filter((e) => e.id !== id);
    this.emit();
  }

  enqueueSnack(snack: Omit<SnackEntry, "id" | "open" | "owner">): void {
    const entry: SnackEntry = { ...snack, id: this.nextId(), open: true, owner: this.currentOwner() };
    const key = snack.key;
    if (key === undefined) {
      this.snacks = [...this.snacks, entry];
    } else {
      const shown = this.snacks[0];
      const rest = this.snacks.slice(1).filter((s) => s.key !== key);
      if (shown === undefined) this.snacks = [entry];
      // Replaced in place: a new id restarts its time.
      else if (shown.key === key) this.snacks = [entry, ...rest];
      // The shown bar plays its exit and this one follows it, before the queued ones.
      else this.snacks = [{ ...shown, open: false }, entry, ...rest];
    }
    this.emit();
  }

  /** The owner of an overlay opened now: the page on top (a page opens what it shows). */
  currentOwner(): OverlayOwner {
    return this.ownerSource();
  }

  /** Who owns what is opened from now on (the router gives its top page); returns the undo. */
  setOwnerSource(source: () => OverlayOwner): () => void {
    this.ownerSource = source;
    return () => {
      if (this.ownerSource === source) this.ownerSource = () => null;
    };
  }

  /**
   * Closes, without a result, every overlay and snack bar owned by one of `owners` (pages that have
   * left): the top one first, each through its own dismiss, so each unblocks the scanner once.
   */
  closeOwnedBy(owners: ReadonlySet<number>): void {
    if (owners.size === 0) return;
    const owned = (owner: OverlayOwner) => owner !== null && owners.has(owner);
    const open = this.openEntries().filter((e) => owned(e.owner));
    if (open.length > 0) log(TAG, `페이지 닫힘 — 그 페이지의 오버레이 ${open.length}개 닫음`);
    for (const e of open.reverse()) e.dismiss();
    const shown = this.snacks[0];
    // The bar on screen plays its exit; queued ones just go.
    const snacks = this.snacks.filter((x, i) => !owned(x.owner) || (i === 0 && x.open));
    if (snacks.length !== this.snacks.length) {
      this.snacks = snacks;
      this.emit();
    }
    if (shown !== undefined && owned(shown.owner)) this.closeSnack(shown.id);
  }

  /** Starts hiding the shown snack bar (its exit transition ends with removeSnack). */
  closeSnack(id: number): void {
    if (!this.snacks.some((s) => s.id === id && s.open)) return;
    this.snacks = this.snacks.map((s) => (s.id === id ? { ...s, open: false } : s));
    this.emit();
  }

  /** Closes the bars of `key`: the shown one plays its exit, queued ones just go. */
  closeSnacksOf(key: string): void {
    const shown = this.snacks[0];
    const kept = this.snacks.filter((s, i) => s.key !== key || i === 0);
    if (kept.length !== this.snacks.length) {
      this.snacks = kept;
      this.emit();
    }
    if (shown !== undefined && shown.key === key) this.closeSnack(shown.id);
  }

  /** A tap on a bar's button: closes the bar and runs its action, once (the bar may be on its way out). */
  runSnackAction(id: number): void {
    const snack = this.snacks.find((s) => s.id === id && s.open);
    if (snack === undefined) return;
    this.closeSnack(id);
    snack.action?.onAction();
  }

  removeSnack(id: number): void {
    if (!this.snacks.some((s) => s.id === id)) return;
    this.snacks = this.snacks.filter((s) => s.id !== id);
    this.emit();
  }

  /** Called by the host on mount; the returned function on unmount. */
  attachHost(): () => void {
    this.hosts += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.hosts -= 1;
      // Deferred so a StrictMode unmount/remount does not close anything; a host really gone
      // closes what it was showing, so no opener waits (and no scanner stays blocked) for ever.
      queueMicrotask(() => {
        if (this.hosts > 0) return;
        const open = this.openEntries();
        if (open.length > 0) log(TAG, `호스트 제거 — 열린 오버레이 ${open.length}개 닫음`);
        for (const e of [...open].reverse()) e.dismiss();
        this.stack = [];
        this.snacks = [];
        this.emit();
      });
    };
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const overlayStore = new OverlayStore();
