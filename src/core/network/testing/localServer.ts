// A real HTTP(S) server on 127.0.0.1 for the client tests (Node only; never part of the app).
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import { createServer as createNetServer, type Server as NetServer, type Socket } from "node:net";
import type { AddressInfo } from "node:net";

/**
 * One request as the server saw it, recorded once its body has arrived in full.
 */
export interface RecordedRequest {
  method: string;
  path: string;
  /** The raw query string, without "?". */
  query: string;
  /** Query keys in the order they arrived. */
  keys: string[];
  /**
   * A repeated key keeps its last value: "a=1&a=2" gives { a: "2" } here, but ["a", "a"] in
   * `keys`.
   */
  params: Record<string, string>;
  /**
   * Node lower-cases the header names, so look them up as "content-type".
   */
  headers: IncomingMessage["headers"];
  body: string;
}

/**
 * Must end the response itself, or the client waits until its time-out.
 */
export type Responder = (req: IncomingMessage, res: ServerResponse) => void;

export interface LocalServer {
  readonly url: string;
  /**
   * The live list: later requests are added to the same array, and tests clear it with splice(0).
   */
  readonly requests: RecordedRequest[];
  /** How the next requests are answered (default: an empty JSON object). */
  respond(responder: Responder): void;
  close(): Promise<void>;
}

export const json =
  (value: unknown, status = 200): Responder =>
  (_req, res) => {
    res.writeHead(status, { "Content-Type": "application/json; charset=utf-8" });
    res.end(JSON.stringify(value));
  };

/**
 * Sets only the headers it is given, so without any the reply has no content type.
 */
export const raw =
  (body: string, status = 200, headers: Record<string, string> = {}): Responder =>
  (_req, res) => {
    res.writeHead(status, headers);
    res.end(body);
  };

export async function startServer(tls?: { key: string; cert: string }): Promise<LocalServer> {
  const requests: RecordedRequest[] = [];
  let responder: Responder = json({});
  // Open connections are tracked because server.close() waits for them, and a keep-alive client
  // may hold its own open.
  const sockets = new Set<Socket>();
  const handler = (req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const [path, query = ""] = (req.url ?? "").split("?", 2);
      const search = new URLSearchParams(query);
      requests.push({
        method: req.method ?? "",
        path,
        query,
        keys: [...search.keys()],
        params: Object.fromEntries(search),
        headers: req.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      });
      // Runs after the recording, so a client that has its reply finds the request in the list.
      // The variable is read on each request, so respond() also takes effect on connections
      // already open.
      responder(req, res);
    });
  };
  const server = tls ? createHttpsServer(tls, handler) : createHttpServer(handler);
  server.on("connection", (s: Socket) => {
    sockets.add(s);
    s.on("close", () => sockets.delete(s));
  });
  // Port 0 lets the system choose a free one, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `${tls ? "https" : "http"}://127.0.0.1:${port}`,
    requests,
    respond: (r) => {
      responder = r;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        // The callback's error is ignored, so closing a second time resolves as well.
        server.close(() => resolve());
      }),
  };
}

/** A TCP server that accepts connections and never says a word (a TLS handshake that never ends). */
export async function startSilentServer(): Promise<{ url: string; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  // Nothing is written or ended here, so the client's handshake stays pending until one side
  // destroys the socket.
  const server: NetServer = createNetServer((s) => {
    sockets.add(s);
    s.on("close", () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  // The https scheme matters: with plain http the connection would count as open after the TCP
  // connect.
  return {
    url: `https://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A port on 127.0.0.1 where nothing listens (taken, then released). */
export async function freePort(): Promise<number> {
  const server = createNetServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  // Waits for the close to finish; until then this server could still hold the port.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
