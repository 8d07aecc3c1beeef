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
