// <OverlayHosts />: rendered once at the app root, inside the MUI ThemeProvider. Renders the stack of
// modal dialogs and bottom sheets (opened through dialogUtils, the last opened on top) and the snack
// bar queue. Each overlay gets its own z-index above the one below, so a sheet opened from a dialog
// (or a dialog from a sheet) always sits on top.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import Drawer from "@mui/material/Drawer";
import Snackbar from "@mui/material/Snackbar";
import SnackbarContent from "@mui/material/SnackbarContent";
import type { SxProps, Theme } from "@mui/material/styles";
import { useCallback, useLayoutEffect, useSyncExternalStore } from "react";
import {
  type DialogPresentation,
  type OverlayEntry,
  overlayStore,
  type SheetPresentation,
  type SnackEntry,
} from "./overlayStore";

const SAFE_TOP = "env(safe-area-inset-top, 0px)";

/** Top centre, 16px from the left and right edges, 8px below the top safe-area inset. */
const topRootSx: SxProps<Theme> = {
  "& .MuiDialog-container": { alignItems: "flex-start" },
};
const topPaperSx: SxProps<Theme> = {
  m: 0,
  mt: `calc(${SAFE_TOP} + 8px)`,
  width: "calc(100% - 32px)",
  maxWidth: 560,
  maxHeight: `calc(100% - ${SAFE_TOP} - 16px)`,
};
/** The usual centred place, with the mobile dialog insets (40px at the sides, 24px above and below). */
const centerPaperSx: SxProps<Theme> = {
  mx: "40px",
  my: "24px",
  maxWidth: "min(560px, calc(100% - 80px))",
  maxHeight: "calc(100% - 48px)",
};
const transparentPaperSx: SxProps<Theme> = {
  bgcolor: "transparent",
  boxShadow: "none",
  backgroundImage: "none",
};

function paperSx(p: DialogPresentation): SxProps<Theme> {
  const base = p.fullScreen ? {} : p.placement === "top" ? topPaperSx : centerPaperSx;
  const parts = [base, p.transparent ? transparentPaperSx : {}, p.paperSx ?? {}];
  return parts as SxProps<Theme>;
}

const TITLE_SELECTOR = "h1, h2, h3, h4, h5, h6, [role='heading']";

/**
 * Names the dialog or sheet in `paper` by its visible title (its first heading), so that assistive
 * technology announces what opened; a title without an id gets one. The toolkit points the dialog at
 * the id of a title part that not every dialog has: without a heading that reference is removed.
 * Used as the paper's ref: its content is in place when the paper is attached.
 */
function nameByTitle(paper: HTMLElement | null, id: number): void {
  if (!paper) return;
  const dialog = paper.getAttribute("role") === "dialog" ? paper : paper.querySelector("[role='dialog']");
  if (!dialog) return;
  const named = dialog.getAttribute("aria-labelledby");
  if (named && dialog.ownerDocument.getElementById(named)) return;
  const title = dialog.querySelector(TITLE_SELECTOR);
  if (title && (title.textContent ?? "").trim() !== "") {
    if (!title.id) title.id = `overlay-title-${id}`;
    dialog.setAttribute("aria-labelledby", title.id);
  } else if (named) {
    dialog.removeAttribute("aria-labelledby");
  }
}

function DialogView({ entry, p, z }: { entry: OverlayEntry; p: DialogPresentation; z: number }) {
  const paper = useCallback((el: HTMLDivElement | null) => nameByTitle(el, entry.id), [entry.id]);
  const rootSx = [{ zIndex: (t: Theme) => t.zIndex.modal + z }, p.placement === "top" ? topRootSx : {}];
  return (
    <Dialog
      open={entry.open}
      onClose={(_event, reason) => {
        if (reason === "escapeKeyDown" && entry.back !== undefined) return entry.back();
        const allowed = reason === "backdropClick" ? p.barrierDismissible : p.escapeDismissible;
        if (allowed) entry.dismiss();
      }}
      fullScreen={p.fullScreen}
      maxWidth={false}
      sx={rootSx as SxProps<Theme>}
      slotProps={{
        paper: { sx: paperSx(p), ref: paper },
        transition: { onExited: () => overlayStore.remove(entry.id) },
      }}
    >
      {entry.content}
    </Dialog>
  );
}

function SheetView({ entry, p, z }: { entry: OverlayEntry; p: SheetPresentation; z: number }) {
  const paper = useCallback((el: HTMLDivElement | null) => nameByTitle(el, entry.id), [entry.id]);
  const sheetPaperSx = [
    {
      maxHeight: `${Math.round(p.maxHeightRatio * 100)}%`,
      borderTopLeftRadius: 16,
      borderTopRightRadius: 16,
      paddingBottom: "env(safe-area-inset-bottom, 0px)",
    },
    p.paperSx ?? {},
  ];
  return (
    <Drawer
      anchor="bottom"
      open={entry.open}
      onClose={() => {
        if (p.dismissible) entry.dismiss();
      }}
      sx={{ zIndex: (t: Theme) => t.zIndex.modal + z }}
      slotProps={{
        paper: { sx: sheetPaperSx as SxProps<Theme>, ref: paper },
        transition: { onExited: () => overlayStore.remove(entry.id) },
      }}
    >
      {entry.content}
    </Drawer>
  );
}

function OverlayStackHost() {
  const stack = useSyncExternalStore(overlayStore.subscribe, overlayStore.getStack, overlayStore.getStack);
  return (
    <>
      {stack.map((entry, i) =>
        entry.presentation.kind === "dialog" ? (
          <DialogView key={entry.id} entry={entry} p={entry.presentation} z={i} />
        ) : (
          <SheetView key={entry.id} entry={entry} p={entry.presentation} z={i} />
        ),
      )}
    </>
  );
}

const SNACK_COLORS: Record<NonNullable<SnackEntry["severity"]>, string> = {
  error: "#D32F2F",
  warning: "#ED6C02",
  info: "#0288D1",
  success: "#2E7D32",
};

/** The action's text on the dark bar: light blue, readable on every bar colour used. */
const SNACK_ACTION_COLOR = "#90CAF9";

function SnackBarHost() {
  const snacks = useSyncExternalStore(overlayStore.subscribe, overlayStore.getSnacks, overlayStore.getSnacks);
  const current = snacks[0];
  if (!current) return null;
  const bg = current.color ?? (current.severity ? SNACK_COLORS[current.severity] : "#323232");
  return (
    <Snackbar
      key={current.id}
      open={current.open}
      autoHideDuration={current.durationMs}
      anchorOrigin={{ vertical: current.atTop === true ? "top" : "bottom", horizontal: "center" }}
      onClose={(_event, reason) => {
        // Like a mobile snack bar: it goes when its time is up, not on a tap elsewhere or Escape.
        if (reason === "timeout") overlayStore.closeSnack(current.id);
      }}
      slotProps={{ transition: { onExited: () => overlayStore.removeSnack(current.id) } }}
      sx={{ zIndex: (t: Theme) => t.zIndex.snackbar + 100 }}
    >
      <SnackbarContent
        message={current.message}
        role={current.severity === "error" ? "alert" : "status"}
        action={
          current.action && (
            <Button
              onClick={() => overlayStore.runSnackAction(current.id)}
              sx={{ color: SNACK_ACTION_COLOR, fontWeight: 700, fontSize: 15 }}
            >
              {current.action.label}
            </Button>
          )
        }
        // A server failure's message spans lines; they stay lines here.
        sx={{ bgcolor: bg, color: "#fff", width: "100%", whiteSpace: "pre-wrap" }}
      />
    </Snackbar>
  );
}

/** Mount once at the app root, inside the ThemeProvider. */
export function OverlayHosts() {
  // A layout effect registers the host before any passive effect of the same commit can open a dialog.
  useLayoutEffect(() => overlayStore.attachHost(), []);
  return (
    <>
      <OverlayStackHost />
      <SnackBarHost />
    </>
  );
}
