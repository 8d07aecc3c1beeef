import type { AxiosInstance, InternalAxiosRequestConfig } from "axios";
import { log } from "../base";
import { config } from "../config";
import { AppSession } from "../session/appSession";
import { failureDetail, failureKind } from "./apiException";
import { isAxiosError } from "./axiosModule";
import { toSearchParams, withoutQueryStrings } from "./wire";

export interface CommonParamOptions {
  serviceKey?: string;
  /** The call time text, read at the moment of each request. */
  calltm?: () => string;
}

/**
 * Adds the service key and the call time to every GET that does not carry them (after the caller's
 * keys); other methods pass unchanged, their callers merge the common parameters in themselves.
 * Logs every failure by kind and message only: the address would carry the query string, and the
 * login's query string holds the password.
 */
export class CommonParamInterceptor {
  private readonly serviceKey: string;
  private readonly calltm: () => string;

  constructor(options: CommonParamOptions = {}) {
    this.serviceKey = options.serviceKey ?? config.serviceKey;
    this.calltm = options.calltm ?? (() => AppSession.calltm);
  }

  readonly onRequest = (cfg: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    if ((cfg.method ?? "get").toLowerCase() !== "get") return cfg;
    const params = toSearchParams(cfg.params);
    if (!params.has("serviceKey")) params.append("serviceKey", this.serviceKey);
    if (!params.has("calltm")) params.append("calltm", this.calltm());
    cfg.params = params;
    return cfg;
  };

  readonly onError = (err: unknown): Promise<never> => {
    if (isAxiosError(err)) {
      log("[API]", failureKind(err), failureDetail(err));
    } else {
      log("[API]", "unknown", withoutQueryStrings(err instanceof Error ? err.message : String(err)));
    }
    return Promise.reject(err);
  };

  /** Runs after the client's own request handling, and on every failure of a request. */
  attach(client: AxiosInstance): void {
    client.interceptors.request.use(this.onRequest);
    client.interceptors.response.use(undefined, this.onError);
  }
}
