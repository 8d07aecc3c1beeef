import type { AxiosInstance, AxiosStatic, CreateAxiosDefaults } from "axios";
import type { Agent as HttpAgent } from "node:http";
import type { Socket } from "node:net";
import { config } from "../config";
import { CONNECT_TIMEOUT_CODE } from "./apiException";
import { loadAxios } from "./axiosModule";
import { CommonParamInterceptor, type CommonParamOptions } from "./commonParamInterceptor";
import { toSearchParams } from "./wire";

export const CONNECT_TIMEOUT_MS = 10_000;
export const RECEIVE_TIMEOUT_MS = 15_000;

/** Which HTTP transport carries the requests; "auto" picks Node's when it runs under Node. */
export type HttpTransport = "auto" | "node" | "fetch";

export interface ApiHttpClientOptions {
  /** Initial base address (scheme, host, port); the production endpoint by default. */
  baseUrl?: string;
  /** Time to open the connection (TCP and, for https, the TLS handshake). Node only. */
  connectTimeoutMs?: number;
  /** Time to wait for the reply. In the browser the one bound of the whole request. */
  receiveTimeoutMs?: number;
  transport?: HttpTransport;
  /** The fetch the browser transport calls (tests hand in a fake). */
  fetch?: typeof fetch;
  /** Options of the common-parameter interceptor (tests fix the call time). */
  common?: CommonParamOptions;
}

function runsUnderNode(): boolean {
  return (
    typeof process !== "undefined" &&
    typeof process.versions?.node === "string" &&
    typeof process.getBuiltinModule === "function"
  );
}

/**
 * Bounds the opening of each new connection. axios's own time-out in Node runs from the start of the
 * request until the reply headers and then on socket inactivity, so it serves as the receive time-out;
 * the connect time-out needs a timer of its own on the socket, which the agent is the place to set.
 */
function withConnectTimeout<A extends HttpAgent>(agent: A, ms: number, secure: boolean): A {
  const create = agent.createConnection.bind(agent);
  agent.createConnection = (options, callback) => {
    const socket = create(options, callback) as Socket | undefined;
    if (!socket || typeof socket.once !== "function") return socket as never;
    const timer = setTimeout(() => {
      const err = Object.assign(new Error(`connect timeout of ${ms}ms exceeded`), {
        code: CONNECT_TIMEOUT_CODE,
      });
      socket.destroy(err);
    }, ms);
    const done = () => clearTimeout(timer);
    socket.once(secure ? "secureConnect" : "connect", done);
    socket.once("close", done);
    return socket;
  };
  return agent;
}

/**
 * The browser's fetch with redirects left unfollowed shows only an opaque redirect (status 0, no
 * location) that axios would take for a success. The usual cause is an http address the server moves
 * to https, so it is reported as a permanent redirect (308): the status itself is not visible here.
 */
export function redirectAwareFetch(inner: typeof fetch): typeof fetch {
  return async (input, init) => {
    const res = await inner(input, { ...init, redirect: "manual" });
    if (res.type === "opaqueredirect") return new Response(null, { status: 308, statusText: "Redirect" });
    return res;
  };
}

/** The one shared HTTP client of the application. */
export class ApiHttpClient {
  private static shared: ApiHttpClient | null = null;

  /** The shared client, made on first use. */
  static get instance(): ApiHttpClient {
    ApiHttpClient.shared ??= new ApiHttpClient();
    return ApiHttpClient.shared;
  }

  private currentBaseUrl: string;
  private built: AxiosInstance | null = null;
  private building: Promise<AxiosInstance> | null = null;
  private readonly agents: HttpAgent[] = [];
  private readonly options: ApiHttpClientOptions;

  constructor(options: ApiHttpClientOptions = {}) {
    this.options = options;
    this.currentBaseUrl = options.baseUrl ?? config.apiProdUrl;
  }

  get baseUrl(): string {
    return this.currentBaseUrl;
  }

  /** Requests started afterwards go to `url`; those under way keep theirs. */
  setBaseUrl(url: string): void {
    this.currentBaseUrl = url;
    if (this.built) this.built.defaults.baseURL = url;
  }

  /** The configured axios instance, built on first use (the library is loaded then if need be). */
  client(): Promise<AxiosInstance> {
    if (this.built) return Promise.resolve(this.built);
    this.building ??= loadAxios().then(
      ({ default: axios }) => {
        this.built ??= this.build(axios);
        this.building = null;
        return this.built;
      },
      (err: unknown) => {
        this.building = null;
        throw err;
      },
    );
    return this.building;
  }

  /** Closes pooled connections (tests; the shared client lives as long as the process). */
  dispose(): void {
    for (const agent of this.agents.splice(0)) agent.destroy();
    this.built = null;
  }

  private build(axios: AxiosStatic): AxiosInstance {
    const connectMs = this.options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    const receiveMs = this.options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS;
    const wanted = this.options.transport ?? "auto";
    const node = wanted === "node" || (wanted === "auto" && runsUnderNode());

    const defaults: CreateAxiosDefaults = {
      baseURL: this.currentBaseUrl,
      timeout: receiveMs,
      // No send time-out: requests carry no body.
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      // Our layer decodes the body: axios would hand back a string for non-JSON and hide an empty body.
      responseType: "text",
      responseEncoding: "utf8",
      transformResponse: [(data: unknown) => data],
      paramsSerializer: { serialize: (params: unknown) => toSearchParams(params).toString() },
      maxRedirects: 0,
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: false },
      validateStatus: (status) => status >= 200 && status < 300,
    };

    let instance: AxiosInstance;
    if (node) {
      const http = process.getBuiltinModule("node:http");
      const https = process.getBuiltinModule("node:https");
      const httpAgent = withConnectTimeout(new http.Agent({ keepAlive: true }), connectMs, false);
      const httpsAgent = withConnectTimeout(new https.Agent({ keepAlive: true }), connectMs, true);
      this.agents.push(httpAgent, httpsAgent);
      instance = axios.create({ ...defaults, adapter: "http", httpAgent, httpsAgent });
    } else {
      // The browser cannot tell connecting from waiting: one bound (the receive time-out) for both.
      instance = axios.create({
        ...defaults,
        adapter: "fetch",
        fetchOptions: { redirect: "manual" },
        env: { fetch: redirectAwareFetch(this.options.fetch ?? ((input, init) => fetch(input, init))) },
      });
    }
    new CommonParamInterceptor(this.options.common).attach(instance);
    return instance;
  }
}
