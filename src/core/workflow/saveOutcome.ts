import { ApiException, ReplyFormatError } from "../network";

/** The result of one save request read from its reply; "00" means the row was saved. */
export interface SaveResultLike {
  readonly retCd: string;
  readonly retMsg: string;
}

/** How one save request settled: its reply read as a save record, or the error it ended with. */
export type SaveSettled = { readonly record: SaveResultLike } | { readonly error: unknown };

/**
 * What became of one save, as far as the app can know. `unknown` means the server may have stored
 * it: such a save is never sent again without the worker's word, since some saves (counts, returns)
 * are stored again when repeated.
 */
export type SaveOutcome =
  | { readonly kind: "stored" }
  /** The server answered and did not store it; `message` is the alert text. */
  | { readonly kind: "refused"; readonly message: string }
  /** No readable answer; `cause` says why in a few words ("" when the reply gave none). */
  | { readonly kind: "unknown"; readonly message: string; readonly cause: string };

/** The alert texts an outcome is told in. */
export interface SaveOutcomeTexts {
  saveRefused(barcode: string, retMsg: string): string;
  saveError(message: string): string;
  saveUnknownError(errorText: string): string;
}

/** Said of a reply whose body is not the server's JSON envelope. */
export const UNREADABLE_REPLY_MESSAGE = "서버 응답을 읽을 수 없습니다.";

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * The one classification of a save's outcome for every save path: stored is a record with "00",
 * refused a record with another code or an HTTP answer below 500 (a redirect or a client error is
 * turned away before anything is stored); everything else is unknown — no reply, a time-out, a
 * dropped connection, any 5xx (a gateway may answer it after the server stored the row), an empty
 * body, a body that is not the envelope or holds no save record, and any error of our own after the
 * request may have left.
 */
export function classifySave(settled: SaveSettled, barcode: string, texts: SaveOutcomeTexts): SaveOutcome {
  if ("record" in settled) {
    const { retCd, retMsg } = settled.record;
    if (retCd === "00") return { kind: "stored" };
    const message = texts.saveRefused(barcode, retMsg);
    // A reply without a record says nothing about the row.
    if (retCd === "") return { kind: "unknown", message, cause: retMsg };
    return { kind: "refused", message };
  }
  const err = settled.error;
  if (err instanceof ApiException) {
    const message = texts.saveError(err.message);
    // A 2xx that still failed (a body cut short) is no answer at all.
    const answered = err.code === "SERVER" && err.status !== null && err.status >= 300 && err.status < 500;
    return answered ? { kind: "refused", message } : { kind: "unknown", message, cause: err.message };
  }
  if (err instanceof ReplyFormatError) {
    return {
      kind: "unknown",
      message: texts.saveError(UNREADABLE_REPLY_MESSAGE),
      cause: UNREADABLE_REPLY_MESSAGE,
    };
  }
  return { kind: "unknown", message: texts.saveUnknownError(errorText(err)), cause: errorText(err) };
}

/** Sends one save and classifies how it settled; never throws. */
export async function settleSave(
  send: () => Promise<Record<string, unknown>>,
  read: (reply: Record<string, unknown>) => SaveResultLike,
): Promise<{ readonly settled: SaveSettled; readonly reply?: Record<string, unknown> }> {
  try {
    const reply = await send();
    try {
      return { settled: { record: read(reply) }, reply };
    } catch (error) {
      return { settled: { error }, reply };
    }
  } catch (error) {
    return { settled: { error } };
  }
}
