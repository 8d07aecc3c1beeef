export {
  ApiException,
  CONNECT_TIMEOUT_CODE,
  failureDetail,
  failureKind,
  toApiException,
  type ApiErrorCode,
  type FailureKind,
} from "./apiException";
export {
  ApiHttpClient,
  CONNECT_TIMEOUT_MS,
  RECEIVE_TIMEOUT_MS,
  redirectAwareFetch,
  type ApiHttpClientOptions,
  type HttpTransport,
} from "./apiHttpClient";
export { isAxiosError, loadAxios } from "./axiosModule";
export { CommonParamInterceptor, type CommonParamOptions } from "./commonParamInterceptor";
export {
  decodeReply,
  EMPTY_REPLY_MESSAGE,
  isEmptyReply,
  ReplyFormatError,
  toSearchParams,
  withoutQueryStrings,
  type ApiParams,
  type ParamValue,
} from "./wire";
