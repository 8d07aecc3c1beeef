import type { AxiosError } from "axios";
import { isAxiosCancel } from "./axiosModule";
import { withoutQueryStrings } from "./wire";

export type ApiErrorCode = "TIMEOUT" | "NETWORK" | "SERVER";

/** The one error type for transport and server failures; `message` is shown to the user verbatim. */
export class ApiException extends Error {
  static readonly timeout: ApiException = new ApiException("TIMEOUT", "서버 응답 시간이 초과되었습니다.");

  readonly code: ApiErrorCode;
  /** The HTTP status the server answered with, when it answered with one. */
  readonly status: number | null;

  constructor(code: ApiErrorCode, message: string, status: number | null = null) {
    super(message);
    this.name = "ApiException";
    this.code = code;
    this.status = status;
  }

  static network(message: string): ApiException {
    return new ApiException("NETWORK", message);
  }

  static server(message: string, status: number | null = null): ApiException {
    return new ApiException("SERVER", message, status);
  }

  override toString(): string {
    return "[" + this.code + "] " + this.message;
  }
}

/**
 * How the HTTP layer classifies a failure. Only the last four can reach the "network error" rule;
 * the others decide the time-out and HTTP status rules.
 */
export type FailureKind =
  | "connectionTimeout"
  | "sendTimeout"
  | "receiveTimeout"
  | "badResponse"
  | "connectionError"
  | "badCertificate"
  | "cancel"
  | "unknown";

/** Code of the error our connect timer raises (Node only). */
export const CONNECT_TIMEOUT_CODE = "ECONNECTTIMEOUT";

const DNS_CODES = new Set(["ENOTFOUND", "EAI_AGAIN", "EAI_NONAME", "EAI_NODATA", "EAI_FAIL"]);

const CONNECTION_CODES = new Set([
  "ERR_NETWORK",
  "ECONNREFUSED",
  "ECONNRESET",
  "ECONNABORTED",
  "EPIPE",
  "EHOSTUNREACH",
  "EHOSTDOWN",
  "ENETUNREACH",
  "ENETDOWN",
  "EADDRNOTAVAIL",
  "ERR_SOCKET_CONNECTION_TIMEOUT",
  ...DNS_CODES,
]);

const CERT_CODES = new Set([
  "DEPTH_ZERO_SELF_SIGNED_CERT",
  "SELF_SIGNED_CERT_IN_CHAIN",
  "UNABLE_TO_VERIFY_LEAF_SIGNATURE",
  "UNABLE_TO_GET_ISSUER_CERT",
  "UNABLE_TO_GET_ISSUER_CERT_LOCALLY",
  "UNABLE_TO_DECRYPT_CERT_SIGNATURE",
  "UNABLE_TO_DECODE_ISSUER_PUBLIC_KEY",
  "INVALID_CA",
  "PATH_LENGTH_EXCEEDED",
  "INVALID_PURPOSE",
  "HOSTNAME_MISMATCH",
  "ERR_TLS_CERT_ALTNAME_INVALID",
  "ERR_TLS_CERT_ALTNAME_FORMAT",
]);

function isCertCode(code: string): boolean {
  return CERT_CODES.has(code) || code.startsWith("CERT_") || code.startsWith("ERR_TLS_CERT");
}

function isHandshakeFailure(code: string, message: string): boolean {
  return (
    code.startsWith("ERR_SSL_") ||
    (code.startsWith("ERR_TLS_") && !isCertCode(code)) ||
    (code === "EPROTO" && /ssl|tls/i.test(message))
  );
}

/** The code of the underlying failure: the wrapped Node error's when axios kept one. */
function rootCode(err: AxiosError): string {
  const cause = (err as { cause?: { code?: unknown } }).cause;
  const code = typeof cause?.code === "string" ? cause.code : err.code;
  return typeof code === "string" ? code : "";
}

function isTimeout(err: AxiosError, code: string): boolean {
  if (code === CONNECT_TIMEOUT_CODE || code === "ETIMEDOUT" || err.code === "ETIMEDOUT") return true;
  // Without clarifyTimeoutError axios reports its own time-out as ECONNABORTED.
  return err.code === "ECONNABORTED" && /timeout/i.test(err.message);
}

export function failureKind(err: AxiosError): FailureKind {
  const code = rootCode(err);
  if (isAxiosCancel(err) || err.code === "ERR_CANCELED") return "cancel";
  if (isTimeout(err, code)) return code === CONNECT_TIMEOUT_CODE ? "connectionTimeout" : "receiveTimeout";
  if (err.response) return "badResponse";
  if (isCertCode(code)) return "badCertificate";
  if (CONNECTION_CODES.has(code) || CONNECTION_CODES.has(err.code ?? "")) return "connectionError";
  if (isHandshakeFailure(code, err.message)) return "connectionError";
  return "unknown";
}

function lookupHost(err: AxiosError): string {
  const cause = (err as { cause?: { hostname?: unknown } }).cause;
  if (typeof cause?.hostname === "string") return cause.hostname;
  try {
    return new URL(err.config?.url ?? "", err.config?.baseURL).hostname;
  } catch {
    return "";
  }
}

/**
 * The failure message in the words the error rules match: a DNS failure says "Failed host lookup",
 * a rejected certificate says "CERTIFICATE", a failed handshake "HandshakeException". Query strings
 * are cut off, since the login sends the password in one.
 */
export function failureDetail(err: AxiosError): string {
  const code = rootCode(err);
  const message = withoutQueryStrings(err.message ?? "");
  if (!err.response) {
    if (DNS_CODES.has(code)) return `Failed host lookup: '${lookupHost(err)}' (${code})`;
    if (isCertCode(code)) return `CERTIFICATE_VERIFY_FAILED: ${message} (${code})`;
    if (isHandshakeFailure(code, message)) return `HandshakeException: ${message} (${code})`;
  }
  return message;
}

/**
 * Turns a failure of the HTTP client into the exception the screens show. `where` names the request
 * without its query string.
 */
export function toApiException(err: AxiosError, method: string, baseUrl: string, path: string): ApiException {
  const where = method.toUpperCase() + " " + baseUrl + path;
  const kind = failureKind(err);
  const detail = failureDetail(err);
  if (kind === "connectionTimeout" || kind === "sendTimeout" || kind === "receiveTimeout") {
    return ApiException.timeout;
  }
  const status = err.response?.status;
  if (status === undefined || status === null) {
    if (detail.includes("Failed host lookup")) {
      return ApiException.network(
        "서버 주소를 찾을 수 없습니다 (DNS 조회 실패).\n단말의 Wi-Fi / 네트워크 연결을 확인하세요.\n" + where,
      );
    }
    if (detail.includes("HandshakeException") || detail.includes("CERTIFICATE")) {
      return ApiException.network("보안(TLS) 연결에 실패했습니다.\n" + where + "\n" + detail);
    }
    const shownKind = kind === "badResponse" ? "unknown" : kind;
    return ApiException.network("네트워크 오류 [" + shownKind + "]\n" + where + "\n" + detail);
  }
  if (status === 307 || status === 308) {
    return ApiException.server(
      "서버가 HTTPS로 리다이렉트했습니다 (" + status + ").\nAPI 주소를 https 로 변경해야 합니다.\n" + where,
      status,
    );
  }
  return ApiException.server("서버 오류 (" + status + ")\n" + where + "\n" + detail, status);
}
