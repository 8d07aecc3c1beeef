// HTTP front of the simulator: CORS, request log, fault injection, control API and downloads.

import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { loadDataSet, checkDataSet } from "./dataset";
import { handleProtocol, type Reply as ProtocolReply } from "./protocol";
import { Store } from "./store";
import type { DataSet, TestGbn } from "./types";

export type SimName = "prod" | "dev";

export interface SimulatorOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Data set file; the demo data set when neither this nor `data` is given. */
  dataFile?: string;
  data?: DataSet;
  /** "prod"/"production" or "dev"/"development". */
  name?: string;
  /** One line per handled request (method, path, status; never the query). Silent when absent. */
  log?: (line: string) => void;
  /**
   * Answer a repeated save (same path, query with its `calltm`, and body) like the first, without
   * storing it again, as the company server must. Off by default, so tests can show the fault;
   * `POST /__sim/repeat-rule` turns it on or off until the next reset.
   */
  repeatRule?: boolean;
}

export interface SimulatorHandle {
  url: string;
  port: number;
  name: SimName;
  close(): Promise<void>;
}

export interface RequestLogEntry {
  seq: number;
  time: string;
  method: string;
  path: string;
  /** The query as sent: keys in order, repeated keys kept. */
  query: [string, string][];
  /** The raw query string without "?". */
  search: string;
  contentType: string;
  bodyLength: number;
  /** HTTP status sent; null when the connection was dropped. */
  status: number | null;
  fault?: string;
  /** Answered with the reply of an earlier identical save, which was not stored again. */
  repeat?: boolean;
}

export interface Fault {
  /** Exact path, "*" for every path, or a prefix ending in "*" (e.g. "/download/*"). */
  path: string;
  method?: string;
  /** How many of the next matching requests it hits. */
  count: number;
  delay_ms?: number;
  status?: number;
  /** 308 to the https address of the same request. */
  redirect?: boolean;
  /** Destroy the socket without an answer. */
  drop?: boolean;
  /** 200 with a JSON body cut short. */
  malformed?: boolean;
  /** Reset the connection (TCP RST) before the first byte of the reply. */
  reset?: boolean;
  /**
   * The request is handled first (a save is stored), and only its reply is faulted: a drop cuts it
   * short after its headers, a reset cuts it before its first byte, a status or a malformed body
   * replaces it, a delay withholds it for a while. Without it a faulted request never
   * reaches the server logic.
   */
  handle_first?: boolean;
}

export const DEMO_DATA_FILE = fileURLToPath(new URL("./data/demo.json", import.meta.url));

export function parseSimName(name: string | undefined): SimName {
  const n = (name ?? "prod").toLowerCase();
  if (n === "prod" || n === "production") return "prod";
  if (n === "dev" || n === "development") return "dev";
  throw new Error(`unknown simulator name "${name}" (use prod or dev)`);
}

/** Generated stand-in for an install package; big enough that a download reports progress several times. */
export function packageBytes(name: SimName, version: string): Buffer {
  const head = Buffer.from(`ORVEK-PDA-PACKAGE\nserver=${name}\nversion=${version}\n`, "utf8");
  const body = Buffer.alloc(192 * 1024);
  for (let i = 0; i < body.length; i++) body[i] = (i * 31 + version.length) & 0xff;
  return Buffer.concat([head, body]);
}

const CONTROL = "/__sim/";
const BODY_LIMIT = 1024 * 1024;
/** How many answered saves the repeat rule remembers (the oldest are forgotten first). */
const REPEATS_KEPT = 1000;

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (c: Buffer) => {
      size += c.length;
      if (size <= BODY_LIMIT) chunks.push(c);
    });
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

function cors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader("Access-Control-Allow-Origin", "*");
  res.setHeader("Access-Control-Allow-Methods", "GET, POST, DELETE, OPTIONS");
  // Whatever the browser asks for, plus Content-Type (the app always sets it).
  const asked = (req.headers["access-control-request-headers"] ?? "").split(",").map((h) => h.trim());
  const allowed = ["Content-Type", ...asked.filter((h) => h !== "" && h.toLowerCase() !== "content-type")];
  res.setHeader("Access-Control-Allow-Headers", allowed.join(", "));
  res.setHeader("Access-Control-Expose-Headers", "Content-Length, X-Orvek-Sim");
  res.setHeader("Access-Control-Max-Age", "600");
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(text),
  });
  res.end(text);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function faultMatches(f: Fault, method: string, path: string): boolean {
  const pathOk =
    f.path === "*" || f.path === path || (f.path.endsWith("*") && path.startsWith(f.path.slice(0, -1)));
  return pathOk && (f.method === undefined || f.method.toUpperCase() === method);
}

function describeFault(f: Fault): string {
  const parts: string[] = [];
  if (f.delay_ms) parts.push(`delay ${f.delay_ms}ms`);
  if (f.status) parts.push(`status ${f.status}`);
  if (f.redirect) parts.push("redirect 308");
  if (f.drop) parts.push("drop");
  if (f.malformed) parts.push("malformed");
  if (f.reset) parts.push("reset");
  if (f.handle_first) parts.push("after handling");
  return parts.join(", ");
}

function validateFault(input: unknown): Fault | string {
  if (typeof input !== "object" || input === null) return "body must be a JSON object";
  const f = input as Partial<Fault>;
  if (typeof f.path !== "string" || f.path === "") return "path is required";
  const count = f.count ?? 1;
  if (!Number.isInteger(count) || count < 1) return "count must be a whole number of at least 1";
  const kinds = [
    f.status !== undefined,
    f.redirect === true,
    f.drop === true,
    f.malformed === true,
    f.reset === true,
  ].filter(Boolean);
  if (kinds.length > 1) return "give at most one of status, redirect, drop, malformed, reset";
  if (kinds.length === 0 && !f.delay_ms) return "give delay_ms, status, redirect, drop, malformed or reset";
  if (f.status !== undefined && (!Number.isInteger(f.status) || f.status < 100 || f.status > 599)) {
    return "status must be an HTTP status code";
  }
  if (f.delay_ms !== undefined && (typeof f.delay_ms !== "number" || f.delay_ms < 0))
    return "delay_ms must be >= 0";
  if (f.handle_first !== undefined && typeof f.handle_first !== "boolean")
    return "handle_first must be a boolean";
  return { ...f, path: f.path, count };
}

export async function startSimulator(opts: SimulatorOptions = {}): Promise<SimulatorHandle> {
  const name = parseSimName(opts.name);
  let data: DataSet;
  if (opts.data) {
    const problems = checkDataSet(opts.data);
    if (problems.length > 0) throw new Error(`data set is inconsistent:\n  ${problems.join("\n  ")}`);
    data = opts.data;
  } else {
    data = loadDataSet(opts.dataFile ?? DEMO_DATA_FILE);
  }
  const store = new Store(data);
  let requests: RequestLogEntry[] = [];
  let seq = 0;
  let faults: Fault[] = [];
  let baseUrl = "";
  const log = opts.log ?? (() => {});
  let repeatRule = opts.repeatRule === true;
  /** The replies of saves handled, by what identifies a repeat of one. */
  let answered = new Map<string, ProtocolReply>();

  /** A save's identity under the repeat rule: path, the query as sent (its calltm included), body. */
  function repeatKey(method: string, url: URL, search: string, body: Buffer): string | null {
    if (!repeatRule || method !== "POST" || !url.pathname.startsWith("/biz-proc/")) return null;
    if ((url.searchParams.get("calltm") ?? "") === "") return null;
    return `${url.pathname}?${search}\n${body.toString("base64")}`;
  }

  function remember(key: string | null, reply: ProtocolReply): void {
    if (key === null) return;
    answered.set(key, reply);
    if (answered.size > REPEATS_KEPT) answered.delete(answered.keys().next().value as string);
  }

  function takeFault(method: string, path: string): Fault | undefined {
    const f = faults.find((x) => x.count > 0 && faultMatches(x, method, path));
    if (!f) return undefined;
    f.count -= 1;
    faults = faults.filter((x) => x.count > 0);
    return f;
  }

  function publishedVersion(version: string): boolean {
    return Object.values(store.state.versions).some((v) => v?.apk_version === version);
  }

  async function serveDownload(req: IncomingMessage, res: ServerResponse, path: string): Promise<number> {
    const m = /^\/download\/(chunked\/)?orvekapp-(.+)\.apk$/.exec(path);
    const version = m ? decodeURIComponent(m[2]) : "";
    if (!m || req.method !== "GET" || !publishedVersion(version)) {
      res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" });
      res.end("설치 파일이 없습니다.");
      return 404;
    }
    const bytes = packageBytes(name, version);
    const headers = {
      "Content-Type": "application/vnd.android.package-archive",
      "Content-Disposition": `attachment; filename="orvekapp-${version}.apk"`,
    };
    if (!m[1]) {
      res.writeHead(200, { ...headers, "Content-Length": bytes.length });
      res.end(bytes);
      return 200;
    }
    // No Content-Length: Node falls back to chunked transfer encoding.
    res.writeHead(200, headers);
    for (let off = 0; off < bytes.length; off += 16 * 1024) {
      if (res.destroyed) break;
      res.write(bytes.subarray(off, off + 16 * 1024));
      await new Promise((r) => setImmediate(r));
    }
    res.end();
    return 200;
  }

  async function control(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const route = `${req.method} ${url.pathname.slice(CONTROL.length)}`;
    const raw = await readBody(req);
    let body: unknown = {};
    if (raw.length > 0) {
      try {
        body = JSON.parse(raw.toString("utf8"));
      } catch {
        return sendJson(res, 400, { error: "body is not JSON" });
      }
    }
    switch (route) {
      case "POST reset":
        store.reset();
        faults = [];
        requests = [];
        answered = new Map();
        repeatRule = opts.repeatRule === true;
        return sendJson(res, 200, { ok: true });
      case "POST repeat-rule": {
        const on = (body as { on?: unknown }).on;
        if (typeof on !== "boolean") return sendJson(res, 400, { error: "on must be a boolean" });
        repeatRule = on;
        answered = new Map();
        return sendJson(res, 200, { ok: true, repeat_rule: repeatRule });
      }
      case "GET state":
        return sendJson(res, 200, { name, ...store.state });
      case "GET requests":
        return sendJson(res, 200, requests);
      case "DELETE requests":
        requests = [];
        return sendJson(res, 200, { ok: true });
      case "GET labels": {
        const screen = url.searchParams.get("screen") ?? "";
        if (screen === "") return sendJson(res, 400, { error: "screen is required" });
        return sendJson(res, 200, store.labels(screen, url.searchParams.get("fac_cd") ?? ""));
      }
      case "POST version": {
        const v = body as {
          test_gbn?: string;
          apk_version?: string;
          release_notes?: string;
          chunked?: boolean;
        };
        if (v.test_gbn !== "PROD" && v.test_gbn !== "TEST")
          return sendJson(res, 400, { error: "test_gbn must be PROD or TEST" });
        if (typeof v.apk_version !== "string")
          return sendJson(res, 400, { error: "apk_version is required" });
        // An empty version withdraws the published one: the version lookup then answers no record.
        store.state.versions[v.test_gbn as TestGbn] =
          v.apk_version === ""
            ? null
            : {
                apk_version: v.apk_version,
                release_notes: v.release_notes ?? "",
                chunked: v.chunked === true,
              };
        return sendJson(res, 200, { ok: true, versions: store.state.versions });
      }
      case "GET faults":
        return sendJson(res, 200, faults);
      case "POST faults": {
        const f = validateFault(body);
        if (typeof f === "string") return sendJson(res, 400, { error: f });
        faults.push(f);
        return sendJson(res, 200, { ok: true, faults });
      }
      case "DELETE faults":
        faults = [];
        return sendJson(res, 200, { ok: true });
      default:
        return sendJson(res, 404, { error: `unknown control route: ${route}` });
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const method = (req.method ?? "GET").toUpperCase();
    cors(req, res);
    res.setHeader("X-Orvek-Sim", name);
    if (method === "OPTIONS") {
      res.writeHead(204);
      res.end();
      return;
    }
    if (url.pathname.startsWith(CONTROL)) return control(req, res, url);

    const body = await readBody(req);
    const search = url.search.startsWith("?") ? url.search.slice(1) : url.search;
    const entry: RequestLogEntry = {
      seq: ++seq,
      time: new Date().toISOString(),
      method,
      path: url.pathname,
      query: [...url.searchParams.entries()],
      search,
      contentType: req.headers["content-type"] ?? "",
      bodyLength: body.length,
      status: null,
    };
    requests.push(entry);

    const isDownload = url.pathname.startsWith("/download/");
    const fault = takeFault(method, url.pathname);
    const key = repeatKey(method, url, search, body);
    const earlier = key === null ? undefined : answered.get(key);
    if (earlier !== undefined) {
      entry.repeat = true;
      log(`${method} ${url.pathname} repeated request: answered as before, not stored again`);
    }
    const handleOnce = (): ProtocolReply => {
      if (earlier !== undefined) return earlier;
      const reply = handleProtocol(method, url.pathname, url.searchParams, { store, baseUrl });
      remember(key, reply);
      return reply;
    };
    // Handled before the fault: the server's state changes, then the reply is lost or held back.
    const handled = fault?.handle_first === true && !isDownload ? handleOnce() : null;
    if (fault) {
      entry.fault = describeFault(fault);
      if (fault.delay_ms) await sleep(fault.delay_ms);
      if (fault.reset) {
        // Not a byte of the reply: a browser may then send the request again by itself.
        req.socket.resetAndDestroy();
        log(`${method} ${url.pathname} connection reset (fault)`);
        return;
      }
      if (fault.drop && handled !== null) {
        // Cut short after the headers: a browser sends a request again by itself when a reused
        // connection closes before any byte of the reply, which would hide the lost reply.
        const text = JSON.stringify(handled.body);
        res.writeHead(handled.status, {
          "Content-Type": "application/json; charset=utf-8",
          "Content-Length": Buffer.byteLength(text),
        });
        res.write(text.slice(0, Math.floor(text.length / 2)));
        await new Promise((r) => setTimeout(r, 20));
        req.socket.destroy();
        log(`${method} ${url.pathname} reply cut short (fault)`);
        return;
      }
      if (fault.drop) {
        req.socket.destroy();
        log(`${method} ${url.pathname} dropped (fault)`);
        return;
      }
      if (fault.redirect) {
        res.writeHead(308, {
          Location: `https://127.0.0.1:${req.socket.localPort ?? 443}${url.pathname}${url.search}`,
        });
        res.end();
        entry.status = 308;
        log(`${method} ${url.pathname} 308 (fault)`);
        return;
      }
      if (fault.status) {
        res.writeHead(fault.status, { "Content-Type": "text/plain; charset=utf-8" });
        res.end(`simulated status ${fault.status}`);
        entry.status = fault.status;
        log(`${method} ${url.pathname} ${fault.status} (fault)`);
        return;
      }
      if (fault.malformed) {
        const text = '{"response":{"header":{"resultCode":"00","resultMsg":"정상';
        res.writeHead(200, {
          "Content-Type": "application/json; charset=utf-8",
          "Content-Length": Buffer.byteLength(text),
        });
        res.end(text);
        entry.status = 200;
        log(`${method} ${url.pathname} 200 malformed (fault)`);
        return;
      }
    }

    if (isDownload) {
      entry.status = await serveDownload(req, res, url.pathname);
    } else {
      const reply = handled ?? handleOnce();
      sendJson(res, reply.status, reply.body);
      entry.status = reply.status;
    }
    log(`${method} ${url.pathname} ${entry.status}`);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      log(`internal error: ${err instanceof Error ? err.stack : String(err)}`);
      if (!res.headersSent) sendJson(res, 500, { error: String(err) });
      else res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(opts.port ?? 0, "127.0.0.1", () => {
      server.off("error", reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  baseUrl = `http://127.0.0.1:${port}`;

  return {
    url: baseUrl,
    port,
    name,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()));
        // Keep-alive connections of fetch clients would otherwise hold close() open.
        server.closeAllConnections();
      }),
  };
}
