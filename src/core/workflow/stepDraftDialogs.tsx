// The offer of a two-step operation's kept lists on its first step: one list is asked about, several
// are listed (newest first) to pick one from; a list whose choice is gone is still offered, saying so.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { showSnackBar, showTopDialog } from "../dialogs/dialogUtils";
import { type AppSession, appSessionNotifierProvider } from "../session";
import type { ProviderReader } from "./alertingViewModel";
import { draftOfferNote, draftRestoredNotice, type DraftRestorePlan, planDraftRestore } from "./draftRestore";
import { showConfirmDialog, showInfoDialog } from "./scanScreenDialogs";
import {
  ALERT_TITLE_CONFIRM,
  ALERT_TITLE_NOTICE,
  STEP_DRAFT_LIST_MESSAGE,
  STEP_DRAFT_LIST_TITLE,
  stepDraftOfferMessage,
  unreadableDraftMessage,
} from "./scanWorkflowTexts";
import { acceptStepDraft, dropStepDraft, type StepDraftOffer, type StepDraftsFound } from "./stepDrafts";

export type StepDraftAnswer =
  | { readonly kind: "restore"; readonly offer: StepDraftOffer }
  | { readonly kind: "decline"; readonly offer: StepDraftOffer }
  | { readonly kind: "keep" };

function savedAtText(at: number): string {
  if (at <= 0) return "";
  const d = new Date(at);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * What taking `offer` back changes besides its step-1 choice (which its label names): the work
 * date and the working warehouse.
 */
function planOf(offer: StepDraftOffer, session: AppSession | null): DraftRestorePlan | null {
  return session === null ? null : planDraftRestore(offer.draft.choices, session, { withoutTargets: true });
}

/**
 * Asks about the offers: one with 예/아니오, several as a list to pick from (or none). Each says what
 * it changes in `session` when it is taken back. The back key answers nothing: the lists stay kept.
 */
export async function askStepDrafts(
  found: StepDraftsFound<StepDraftOffer>,
  goneNote: string,
  session: AppSession | null = null,
): Promise<StepDraftAnswer> {
  if (found.unreadable !== null) {
    await showInfoDialog(ALERT_TITLE_NOTICE, unreadableDraftMessage(found.unreadable));
  }
  const offers = found.offers;
  if (offers.length === 0) return { kind: "keep" };
  if (offers.length === 1) {
    const offer = offers[0];
    // Closed without an answer (the screen went): the draft stays.
    let answer: StepDraftAnswer = { kind: "keep" };
    const plan = planOf(offer, session);
    const message =
      stepDraftOfferMessage(offer.draft.rowCount, offer.label) + (plan === null ? "" : draftOfferNote(plan));
    await showConfirmDialog(
      ALERT_TITLE_CONFIRM,
      offer.gone ? message + "\n\n" + goneNote : message,
      () => (answer = { kind: "restore", offer }),
      () => (answer = { kind: "decline", offer }),
      // "아니오" throws the list away; the back key only closes the question.
      "none",
    );
    return answer;
  }
  const picked = await showTopDialog<StepDraftOffer>(
    (close) => (
      <>
        <DialogTitle sx={{ fontSize: 17, fontWeight: 700 }}>{STEP_DRAFT_LIST_TITLE}</DialogTitle>
        <DialogContent sx={{ pb: 1 }}>
          <Typography sx={{ fontSize: 14, mb: 1 }}>{STEP_DRAFT_LIST_MESSAGE}</Typography>
          <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
            {offers.map((offer) => (
              <Button
                key={offer.draft.key}
                variant="outlined"
                onClick={() => close(offer)}
                sx={{ justifyContent: "flex-start", textAlign: "left", minHeight: 48, py: 0.75 }}
              >
                <Box sx={{ display: "flex", flexDirection: "column" }}>
                  <Typography component="span" sx={{ fontSize: 15, fontWeight: 700 }}>
                    {offer.label} · {offer.draft.rowCount}건
                  </Typography>
                  <Typography component="span" sx={{ fontSize: 12, color: "#555" }}>
                    {savedAtText(offer.draft.savedAt)}
                  </Typography>
                  <OfferNote plan={planOf(offer, session)} />
                  {offer.gone && (
                    <Typography component="span" sx={{ fontSize: 12, color: "#C62828" }}>
                      {goneNote}
                    </Typography>
                  )}
                </Box>
              </Button>
            ))}
          </Box>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={() => close()}>닫기</Button>
        </DialogActions>
      </>
    ),
    { back: {} },
  );
  return picked === undefined ? { kind: "keep" } : { kind: "restore", offer: picked };
}

/** On a listed offer, what taking it back changes (the same lines as a single offer's). */
function OfferNote({ plan }: { plan: DraftRestorePlan | null }) {
  const note = plan === null ? "" : draftOfferNote(plan).trim();
  if (note === "") return null;
  return (
    <Typography component="span" sx={{ fontSize: 12, color: "#595959", whiteSpace: "pre-wrap" }}>
      {note}
    </Typography>
  );
}

export interface StepDraftFlow {
  readonly reader: ProviderReader;
  /** The offers, once step 1's lists are loaded (to name the choices and tell the gone ones). */
  readonly find: () => Promise<StepDraftsFound<StepDraftOffer>>;
  readonly goneNote: string;
  readonly isShown: () => boolean;
  /** Puts the draft's step-1 choice back. */
  readonly restoreChoice: (offer: StepDraftOffer) => void | Promise<void>;
  /** Opens step 2. */
  readonly next: () => void;
}

/** Step 1's entry: offer the kept lists; a pick restores its choice and opens step 2 with its rows. */
export async function offerStepDrafts(flow: StepDraftFlow): Promise<void> {
  const found = await flow.find();
  if (!flow.isShown()) return;
  const sessions = flow.reader.read(appSessionNotifierProvider);
  const answer = await askStepDrafts(found, flow.goneNote, sessions.state);
  if (!flow.isShown()) return;
  if (answer.kind === "decline") {
    await dropStepDraft(flow.reader, answer.offer.draft);
    return;
  }
  if (answer.kind !== "restore") return;
  const plan = planOf(answer.offer, sessions.state);
  await flow.restoreChoice(answer.offer);
  if (!flow.isShown()) return;
  const notice = plan === null ? null : draftRestoredNotice(plan);
  // Said only when the session took the values: a first step may put back its choice alone.
  const now = sessions.state;
  if (notice !== null && now !== null && planOf(answer.offer, now)?.changes.length === 0)
    showSnackBar(notice);
  acceptStepDraft(flow.reader, answer.offer.draft);
  flow.next();
}
