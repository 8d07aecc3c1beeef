// The dialogs a scan screen opens for its view model's alerts, and the progress dialog of a save.
// Every one goes through a scanner-blocking opener, so no hardware scan reaches the screen behind it.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import type { StateNotifier } from "../base";
import { showBlockingDialog, showTopDialog } from "../dialogs/dialogUtils";
import {
  type AlertChoice,
  type AlertPayload,
  AlertType,
  type SaveEvidence,
  type SaveProposal,
} from "../models";
import { clock } from "../session";
import { useNotifierStatePerFrame } from "../registry";
import { appColors, TOUCH_TARGET } from "../theme";
import { evidenceTexts } from "./saveEvidence";
import type { SaveProgress } from "./scanWorkflowState";
import { CHOICE_CLOSE } from "./scanWorkflowTexts";

const RED = "#D32F2F";
const GREY_BOX = "#EEEEEE";

export const QTY_ZERO_HEADLINE = " **** 수량 없음 ****";
export const DUPLICATE_HEADLINE = " **** 처리중인 바코드 ****";
export const SAVING_TEXT = "저장 중...";

const filledSx = {
  bgcolor: appColors.navy,
  color: appColors.white,
  "&:hover": { bgcolor: appColors.navy },
} as const;

// pre-wrap, not pre-line: a message such as "[barcode] \n\n" + reason keeps its blank before the break.
const messageSx = { whiteSpace: "pre-wrap", fontSize: 15, color: "#333" } as const;

/** What the dialogs may do to the screen that opened them. */
export interface ScanDialogContext {
  /** Still shown; results that come later are dropped. */
  readonly isMounted: () => boolean;
  /** Puts the focus back on the barcode input, in a later step, if the screen is still shown. */
  readonly refocusInput: () => void;
  /** Leaves the screen (back to the page below it). */
  readonly leave: () => void;
}

/** One opener per alert type; an operation with its own layout replaces the ones that differ. */
export interface ScanDialogSet {
  info(payload: AlertPayload, ctx: ScanDialogContext): Promise<void>;
  /** Runs the payload's `confirmAction` on yes and its `cancelAction` on no (a draft waits for either). */
  confirm(payload: AlertPayload, ctx: ScanDialogContext): Promise<void>;
  saveSuccess(payload: AlertPayload, ctx: ScanDialogContext): Promise<void>;
  qtyZero(payload: AlertPayload, ctx: ScanDialogContext): Promise<void>;
  duplicateBarcode(payload: AlertPayload, ctx: ScanDialogContext): Promise<void>;
  /** Runs the action of the answer picked; "닫기" runs none. */
  choice(payload: AlertPayload, ctx: ScanDialogContext): Promise<void>;
}

/** Opens the dialog of one alert. */
export function openAlertDialog(
  set: ScanDialogSet,
  payload: AlertPayload,
  ctx: ScanDialogContext,
): Promise<void> {
  switch (payload.type) {
    case AlertType.info:
      return set.info(payload, ctx);
    case AlertType.confirm:
      return set.confirm(payload, ctx);
    case AlertType.saveSuccess:
      return set.saveSuccess(payload, ctx);
    case AlertType.qtyZero:
      return set.qtyZero(payload, ctx);
    case AlertType.duplicateBarcode:
      return set.duplicateBarcode(payload, ctx);
    case AlertType.choice:
      return set.choice(payload, ctx);
  }
}

// ---- the pattern's five dialogs ----
// The back key answers each as its button that changes least would: "확인", "아니오", "닫기".

/** The title and the message of the text dialogs. */
function titledMessage(title: string, message: string) {
  return (
    <>
      <DialogTitle sx={{ fontSize: 17, fontWeight: 700 }}>{title}</DialogTitle>
      <DialogContent>
        <Typography sx={messageSx}>{message}</Typography>
      </DialogContent>
    </>
  );
}

/** The back key on a yes/no question: "아니오", nothing (closed unanswered), or left open. */
export type ConfirmBack = "no" | "none" | "ignored";

export function showInfoDialog(title: string, message: string): Promise<void> {
  return showTopDialog<void>(
    (close) => (
      <>
        {titledMessage(title, message)}
        <DialogActions>
          <Button onClick={() => close()}>확인</Button>
        </DialogActions>
      </>
    ),
    { back: {} },
  ).then(() => undefined);
}

export async function showConfirmDialog(
  title: string,
  message: string,
  confirmAction?: () => void,
  cancelAction?: () => void,
  back: ConfirmBack = "no",
): Promise<void> {
  const backAnswer = back === "no" ? { result: false } : back === "none" ? {} : undefined;
  const yes = await showTopDialog<boolean>(
    (close) => (
      <>
        {titledMessage(title, message)}
        <DialogActions>
          <Button onClick={() => close(false)}>아니오</Button>
          <Button variant="contained" sx={filledSx} onClick={() => close(true)}>
            예
          </Button>
        </DialogActions>
      </>
    ),
    { back: backAnswer },
  );
  // Closed first, then the action: the save's own dialogs come after this one has gone.
  if (yes === true) confirmAction?.();
  else if (yes === false) cancelAction?.();
}

/** A question with named answers, one full-width button each, and "닫기" that changes nothing. */
export async function showChoiceDialog(payload: AlertPayload): Promise<void> {
  const choices = payload.choices ?? [];
  // Read once, as the dialog opens: the worker can read the question (and choose) meanwhile.
  const evidence = payload.evidence === undefined ? null : startEvidence(payload.evidence);
  const picked = await showTopDialog<AlertChoice | null>(
    (close) => <ChoiceDialogBody payload={payload} choices={choices} evidence={evidence} onPick={close} />,
    { back: { result: null } },
  );
  // Closed first, then the action: a dialog it asks for comes after this one has gone.
  picked?.action();
}

function startEvidence(read: () => Promise<SaveEvidence>): Promise<SaveEvidence> {
  const p = (async () => read())();
  // Shown by the dialog; a dialog closed before it settles must not leave an unhandled rejection.
  p.catch(() => {});
  return p;
}

type EvidenceView =
  | { readonly kind: "loading" }
  | { readonly kind: "failed" }
  | { readonly kind: "read"; readonly evidence: SaveEvidence };

/** A tap this soon after the answers changed places is not taken: it was aimed at the old order. */
export const REORDER_GUARD_MS = 500;

/** The choices with the proposed answer first (the others in their order). */
export function proposedOrder(choices: readonly AlertChoice[], proposal: SaveProposal | null): AlertChoice[] {
  if (proposal === null) return [...choices];
  return [...choices.filter((c) => c.settles === proposal), ...choices.filter((c) => c.settles !== proposal)];
}

function ChoiceDialogBody({
  payload,
  choices,
  evidence,
  onPick,
}: {
  payload: AlertPayload;
  choices: readonly AlertChoice[];
  evidence: Promise<SaveEvidence> | null;
  onPick: (choice: AlertChoice | null) => void;
}) {
  const [view, setView] = useState<EvidenceView | null>(evidence === null ? null : { kind: "loading" });
  const reorderedAt = useRef(-Infinity);
  useEffect(() => {
    if (evidence === null) return;
    let live = true;
    evidence.then(
      (e) => {
        if (!live) return;
        const moved = proposedOrder(choices, e.proposal).some((c, i) => c !== choices[i]);
        if (moved) reorderedAt.current = clock.now().getTime();
        setView({ kind: "read", evidence: e });
      },
      () => {
        if (live) setView({ kind: "failed" });
      },
    );
    return () => {
      live = false;
    };
  }, [evidence, choices]);

  const proposal = view?.kind === "read" ? view.evidence.proposal : null;
  const ordered = proposedOrder(choices, proposal);
  const pick = (c: AlertChoice | null) => {
    if (c !== null && clock.now().getTime() - reorderedAt.current < REORDER_GUARD_MS) return;
    onPick(c);
  };
  return (
    <>
      <DialogTitle sx={{ fontSize: 17, fontWeight: 700 }}>{payload.title}</DialogTitle>
      <DialogContent sx={{ pb: 1 }}>
        <Typography sx={messageSx}>{payload.message}</Typography>
        {view !== null && <EvidenceFinding view={view} />}
      </DialogContent>
      <DialogActions sx={{ flexDirection: "column", alignItems: "stretch", gap: 1, px: 2, pb: 2 }}>
        {ordered.map((c, i) => (
          <Button
            key={c.label}
            variant={proposal === null || i === 0 ? "contained" : "outlined"}
            sx={{
              ...(proposal === null || i === 0 ? filledSx : { color: appColors.navy }),
              minHeight: TOUCH_TARGET,
              m: "0 !important",
            }}
            onClick={() => pick(c)}
          >
            {c.label}
          </Button>
        ))}
        {view?.kind === "read" && <EvidenceMovements evidence={view.evidence} />}
        <Button sx={{ minHeight: TOUCH_TARGET, m: "0 !important" }} onClick={() => pick(null)}>
          {payload.closeLabel ?? CHOICE_CLOSE}
        </Button>
      </DialogActions>
    </>
  );
}

const findingSx = { mt: 1.5, fontSize: 14, fontWeight: 700, whiteSpace: "pre-wrap" } as const;

function EvidenceFinding({ view }: { view: EvidenceView }) {
  if (view.kind === "loading") {
    return (
      <Box role="status" sx={{ mt: 1.5, display: "flex", alignItems: "center", gap: 1 }}>
        <CircularProgress size={16} sx={spinnerSx} aria-label={evidenceTexts.loading} />
        <Typography sx={{ fontSize: 14, color: appColors.label }}>{evidenceTexts.loading}</Typography>
      </Box>
    );
  }
  if (view.kind === "failed") {
    return (
      <Typography role="status" sx={{ ...findingSx, color: RED }}>
        {evidenceTexts.readFailed}
      </Typography>
    );
  }
  const { proposal, finding } = view.evidence;
  const color = proposal === "stored" ? "#2E7D32" : proposal === "resend" ? RED : "#333";
  return (
    <Typography role="status" sx={{ ...findingSx, color }}>
      {finding}
    </Typography>
  );
}

function EvidenceMovements({ evidence }: { evidence: SaveEvidence }) {
  return (
    <Box aria-label={evidenceTexts.heading} sx={{ bgcolor: GREY_BOX, borderRadius: 1, px: 1.5, py: 1 }}>
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: "#333", mb: 0.5 }}>
        {evidenceTexts.heading}
      </Typography>
      {evidence.movements.length === 0 ? (
        <Typography sx={{ fontSize: 13, color: appColors.label }}>{evidenceTexts.empty}</Typography>
      ) : (
        <Box component="ul" sx={{ m: 0, p: 0, listStyle: "none" }}>
          {evidence.movements.map((m, i) => (
            <Box
              component="li"
              key={i}
              sx={{ fontSize: 13, color: "#333", py: 0.25, whiteSpace: "pre-wrap" }}
            >
              {[m.time, m.who, m.kind, m.quantities].filter((t) => t !== "").join("  ")}
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

export async function showSaveSuccessDialog(message: string, leave: () => void): Promise<void> {
  await showTopDialog<void>(
    (close) => (
      <>
        <DialogTitle sx={{ fontSize: 17, fontWeight: 700 }}>완료</DialogTitle>
        <DialogContent>
          <Typography sx={{ ...messageSx, textAlign: "center" }}>{message}</Typography>
        </DialogContent>
        <DialogActions sx={{ justifyContent: "center", pb: 2 }}>
          <Button
            variant="contained"
            // Wide enough to find at once; as high as every other glove-sized button.
            sx={{ ...filledSx, minWidth: 100, minHeight: TOUCH_TARGET }}
            onClick={() => close()}
          >
            확인
          </Button>
        </DialogActions>
      </>
    ),
    { back: {} },
  );
  leave();
}

/** One full-width grey text box of the two item dialogs. */
export function qtyZeroBox(text: string) {
  return (
    <Box
      sx={{
        width: "100%",
        bgcolor: GREY_BOX,
        borderRadius: 1,
        px: 1.5,
        py: 1,
        // pre-wrap keeps the blank that starts the item code's line.
        whiteSpace: "pre-wrap",
        fontSize: 14,
        color: "#333",
        wordBreak: "keep-all",
        overflowWrap: "anywhere",
      }}
    >
      {text}
    </Box>
  );
}

/** The three box texts of an item dialog: barcode and item code; model code and spec; item name. */
export function itemBoxTexts(p: AlertPayload): [string, string, string] {
  const joined = [p.modelCode ?? "", p.spec ?? ""].filter((t) => t !== "").join(" / ");
  return [`${p.barcode ?? ""}\n ${p.itemCode ?? ""}`, joined, p.itemName ?? ""];
}

async function showItemDialog(
  headline: string,
  payload: AlertPayload,
  ctx: ScanDialogContext,
): Promise<void> {
  const [first, second, third] = itemBoxTexts(payload);
  await showTopDialog<void>(
    (close) => (
      <>
        <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 1, pt: 2.5 }}>
          <Typography
            component="h2"
            sx={{
              color: RED,
              fontWeight: 700,
              fontSize: 17,
              textAlign: "center",
              whiteSpace: "pre",
              mb: 0.5,
            }}
          >
            {headline}
          </Typography>
          {qtyZeroBox(first)}
          {qtyZeroBox(second)}
          {qtyZeroBox(third)}
        </DialogContent>
        <DialogActions>
          <Button variant="contained" sx={filledSx} onClick={() => close()}>
            확인
          </Button>
        </DialogActions>
      </>
    ),
    { back: {} },
  );
  ctx.refocusInput();
}

export function showQtyZeroDialog(payload: AlertPayload, ctx: ScanDialogContext): Promise<void> {
  return showItemDialog(QTY_ZERO_HEADLINE, payload, ctx);
}

export function showDuplicateBarcodeDialog(payload: AlertPayload, ctx: ScanDialogContext): Promise<void> {
  return showItemDialog(DUPLICATE_HEADLINE, payload, ctx);
}

/** The pattern: all five through showTopDialog, none closed by a tap outside. */
export const patternDialogs: ScanDialogSet = {
  info: (p) => showInfoDialog(p.title, p.message),
  confirm: (p) =>
    showConfirmDialog(p.title, p.message, p.confirmAction, p.cancelAction, p.backIgnored ? "ignored" : "no"),
  saveSuccess: (p, ctx) => showSaveSuccessDialog(p.message, ctx.leave),
  qtyZero: showQtyZeroDialog,
  duplicateBarcode: showDuplicateBarcodeDialog,
  choice: (p) => showChoiceDialog(p),
};

// ---- save progress ----

/** The progress figures redraw at most this often. */
const PROGRESS_REDRAW_MS = 200;

interface SavingState {
  readonly saving: SaveProgress | null;
}

const spinnerSx = { color: appColors.navy, animationTimingFunction: "steps(8)" } as const;
const barSx = { width: "100%", minWidth: 200, "& .MuiLinearProgress-bar": { transition: "none" } } as const;
const contentSx = {
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  gap: 1.5,
  py: 3,
} as const;

// A save runs on the same thread as every frame: the spinner turns in steps (a few frames a second,
// not sixty), the bar jumps without easing, and only the figures redraw, so drawing the progress
// does not slow the save.
const savingHead = (
  <>
    <CircularProgress size={32} disableShrink sx={spinnerSx} aria-label={SAVING_TEXT} />
    {/* The dialog's title: it names the dialog. */}
    <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
      {SAVING_TEXT}
    </Typography>
  </>
);

function SaveProgressView<S extends SavingState>({ source }: { source: StateNotifier<S> }) {
  return (
    <DialogContent sx={contentSx}>
      {savingHead}
      <SaveProgressFigures source={source} />
    </DialogContent>
  );
}

function SaveProgressFigures<S extends SavingState>({ source }: { source: StateNotifier<S> }) {
  // Each redraw of the figures costs the save's own thread a frame: a few a second are enough to
  // follow it.
  const { saving } = useNotifierStatePerFrame(source, PROGRESS_REDRAW_MS);
  // The last progress stays on screen while the dialog plays its exit.
  const last = useRef<SaveProgress>(saving ?? { done: 0, total: 0 });
  if (saving !== null) last.current = saving;
  const { done, total } = last.current;
  return (
    <>
      <Typography aria-label="저장 진행" sx={{ fontSize: 15, color: appColors.label }}>
        {`${done} / ${total}`}
      </Typography>
      <LinearProgress
        variant="determinate"
        aria-label="저장 진행률"
        aria-valuetext={`${done} / ${total}`}
        value={total > 0 ? (done / total) * 100 : 0}
        sx={barSx}
      />
    </>
  );
}

/**
 * Opens the progress dialog of a running save (blocking the scanner until it closes) and returns the
 * function that closes it. It shows the rows done out of the rows being saved as the state reports them.
 */
export function openSaveProgressDialog<S extends SavingState>(source: StateNotifier<S>): () => void {
  let closeDialog: (() => void) | null = null;
  showBlockingDialog<void>((close) => {
    closeDialog = () => close();
    return <SaveProgressView source={source} />;
  }).catch(() => {
    // No host to show it in: nothing is open, nothing to close.
    closeDialog = null;
  });
  return () => closeDialog?.();
}
