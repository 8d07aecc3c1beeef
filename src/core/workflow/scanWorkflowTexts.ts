import { withRo } from "./particles";

/** The alert texts of a scan workflow that an operation could word differently. */
export interface ScanWorkflowTexts {
  /** Message of the "처리 중" alert: the text's own lookup is still running. */
  inFlight(text: string): string;
  /** The lookup reply was not successful or held no item. */
  lookupFailed(text: string, resultMsg: string): string;
  /** The server refused the barcode for this operation. */
  lookupRefused(text: string, retMsg: string): string;
  /** The lookup failed with a transport or server error. */
  lookupError(message: string): string;
  /** The lookup failed with any other error. */
  readonly lookupUnknownError: string;
  /** The server refused a row of the save. */
  saveRefused(barcode: string, retMsg: string): string;
  /** A save request failed with a transport or server error. */
  saveError(message: string): string;
  /** A save request failed with any other error. */
  saveUnknownError(errorText: string): string;
  /** Message of the success alert. */
  saveSuccess(itemCount: number, totalQty: number): string;
}

/** The texts shared by the scan operations. */
export const scanWorkflowTexts: ScanWorkflowTexts = {
  inFlight: (text) => "[" + text + "]\n이미 처리 중인 바코드입니다.\n잠시 후 다시 시도하세요.",
  lookupFailed: (text, resultMsg) => "[" + text + "] 바코드 조회 오류: " + resultMsg,
  lookupRefused: (text, retMsg) => "[" + text + "] " + retMsg,
  lookupError: (message) => "조회 오류: " + message,
  lookupUnknownError: "알 수 없는 오류가 발생했습니다.",
  saveRefused: (barcode, retMsg) => "[" + barcode + "] \n\n" + retMsg,
  saveError: (message) => "저장 오류: " + message,
  saveUnknownError: (errorText) => "알 수 없는 오류: " + errorText,
  saveSuccess: (itemCount, totalQty) => itemCount + "품목/" + totalQty + "개 저장\n\n화면을 닫습니다.",
};

export const ALERT_TITLE_ERROR = "오류";
export const ALERT_TITLE_IN_FLIGHT = "처리 중";
export const ALERT_TITLE_NOTICE = "알림";
export const ALERT_TITLE_CONFIRM = "확인";
export const ALERT_TITLE_DONE = "완료";
export const SAVE_CONFIRM_MESSAGE = "저장하시겠습니까?";

/** The snack bar after a delete, and its button that puts the rows back. */
export const deletedMessage = (rows: number): string => rows + "건 삭제됨";
export const UNDO_DELETE_LABEL = "되돌리기";

/** An accepted lookup that names no label: refused with this when the reply gives no reason. */
export const NO_LABEL_MESSAGE = "바코드 정보가 없습니다.";

/** The line added to a save's stop alert when the row's request ended without a reply. */
export const UNCONFIRMED_NOTE =
  "※ 서버 응답을 받지 못했습니다. 서버에는 이 바코드가 이미 저장되었을 수 있습니다.";

/** Title of the result of a save that left rows to check. */
export const ALERT_TITLE_CHECK = "확인 필요";

/** Buttons of the choice a row of unknown outcome offers. */
export const CHOICE_STORED = "저장된 것으로 처리";
export const CHOICE_RESEND = "다시 저장";
export const CHOICE_CLOSE = "닫기";

/** Rows of an unknown outcome that a save left out, and how the worker settles them. */
export function unconfirmedSkipped(barcodes: readonly string[]): string {
  return (
    "확인 필요 " +
    barcodes.length +
    "건은 서버에 이미 저장되었을 수 있어 다시 보내지 않았습니다.\n" +
    barcodes.map((b) => "[" + b + "]").join("\n") +
    "\n목록에서 행을 눌러 '" +
    CHOICE_STORED +
    "' 또는 '" +
    CHOICE_RESEND +
    "'을 고르세요."
  );
}

/** Result of a save that saved every row it sent and left rows of an unknown outcome out. */
export function saveDoneWithUnconfirmed(
  itemCount: number,
  totalQty: number,
  barcodes: readonly string[],
): string {
  return itemCount + "품목/" + totalQty + "개 저장\n\n" + unconfirmedSkipped(barcodes);
}

/** Shown on a tap on a row of unknown outcome, above its two choices. */
export const unconfirmedChoiceMessage = (barcode: string): string =>
  "[" +
  barcode +
  "]\n저장 요청의 응답을 받지 못했습니다. 서버에는 이미 저장되었을 수 있습니다.\n서버에서 확인한 뒤 고르세요.";

/** Asked before a row of unknown outcome is sent once more. */
export const resendConfirmMessage = (barcode: string): string =>
  "[" +
  barcode +
  "]\n서버에 이미 저장되었을 수 있습니다. 다시 저장하면 두 번 저장될 수 있습니다.\n다시 저장하시겠습니까?";

/** Result of a row sent once more and stored, while other rows stay in the list. */
export const resendDoneMessage = (barcode: string): string => "[" + barcode + "] 저장되었습니다.";

/** The answers of the question before a screen with unsaved rows is left. */
export const LEAVE_KEEP = "보관하고 나가기";
export const LEAVE_DISCARD = "버리고 나가기";
export const LEAVE_CANCEL = "취소";

/**
 * Asked before a screen whose list holds unsaved rows is left; `kept` says whether the list is kept
 * on the device (a full storage refuses it, and then it cannot be kept for later).
 */
export const leaveConfirmMessage = (rows: number, kept = true): string =>
  "저장하지 않은 " +
  rows +
  "건이 있습니다.\n" +
  (kept
    ? "보관하면 다음에 이 작업을 열 때 다시 불러올 수 있습니다."
    : "목록을 기기에 보관하지 못해 나가면 목록이 사라집니다.");

/**
 * Asked before a warehouse the rows are saved to is changed while the list holds rows: `verb` says
 * what the save does there ("입고됩니다").
 */
export const targetChangeMessage = (rows: number, warehouse: string, verb: string): string =>
  "목록의 " + rows + "건이 " + withRo(warehouse) + " " + verb + " 변경하시겠습니까?";

/** A warehouse the rows were checked in cannot change under them: they would all be refused. */
export const warehouseLockedMessage = (label: string): string =>
  "목록이 있는 동안에는 " + label + "를 바꿀 수 없습니다. 먼저 저장하거나 목록을 비우세요.";

/** "되돌리기" tapped once a save has started: what was deleted before it stays deleted. */
export const UNDO_AFTER_SAVE_MESSAGE = "저장을 시작해서 되돌릴 수 없습니다.";

/** The stop of a save at a row of unknown outcome: which row, why (`detail`), and how it is settled. */
export const unknownStopMessage = (barcode: string, detail: string): string =>
  "[" +
  barcode +
  "] 저장 결과를 확인하지 못했습니다." +
  (detail !== "" ? "\n" + detail : "") +
  "\n" +
  UNCONFIRMED_NOTE +
  "\n목록의 '확인 필요' 항목을 눌러 '" +
  CHOICE_STORED +
  "' 또는 '" +
  CHOICE_RESEND +
  "'을 고르세요.";
/** Offered when an operation opens with a local draft left from before. */
export const draftOfferMessage = (rows: number): string =>
  "이전에 저장하지 않은 목록 " + rows + "건이 있습니다. 불러오시겠습니까?";

/** Told once when an operation opens over a draft this version cannot restore (it is kept). */
export function unreadableDraftMessage(reason: "newer" | "damaged"): string {
  const why =
    reason === "newer"
      ? "새 버전의 앱에서 만든 목록입니다. 앱을 최신 버전으로 업데이트한 뒤 관리자에게 문의하세요."
      : "목록이 손상되었습니다. 필요하면 관리자에게 문의하세요.";
  return "이전 목록을 읽을 수 없습니다.\n" + why + "\n목록은 지우지 않고 기기에 보관해 두었습니다.";
}
/** Shown on the screen for as long as the list could not be written to the device. */
export const DRAFT_NOT_KEPT_WARNING = "목록을 기기에 보관하지 못했습니다. 지금 저장하세요.";
/** Offered on the first step of a two-step operation: a kept list, named by the choice it belongs to. */
export const stepDraftOfferMessage = (rows: number, label: string): string =>
  "이전에 저장하지 않은 목록 " + rows + "건(" + label + ")이 있습니다. 불러오시겠습니까?";
/** Title of the list of several kept lists. */
export const STEP_DRAFT_LIST_TITLE = "저장하지 않은 목록";
export const STEP_DRAFT_LIST_MESSAGE = "불러올 목록을 고르세요. 고르지 않은 목록은 그대로 보관됩니다.";
