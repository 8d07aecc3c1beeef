// @vitest-environment node
import axios, { AxiosError, AxiosHeaders, CanceledError, type InternalAxiosRequestConfig } from "axios";
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setLogSink } from "../base";
import { ApiException, CONNECT_TIMEOUT_CODE, failureKind, toApiException } from "./apiException";
import { ApiHttpClient } from "./apiHttpClient";
import { isAxiosCancel, isAxiosError } from "./axiosModule";
import { json, type LocalServer, raw, startServer, startSilentServer } from "./testing/localServer";
import { decodeReply, ReplyFormatError, withoutQueryStrings } from "./wire";

/**
 * Nothing is sent to this address: toApiException only joins it into the text, and `.test` is a
 * reserved domain. The port is included to show that the base address is kept whole.
 */
const BASE = "https://api.example.test:8443";
const cfg = {
  url: "/common-proc/user",
  baseURL: BASE,
  headers: new AxiosHeaders(),
} as InternalAxiosRequestConfig;

/**
 * The props go on the inner error, which axios keeps as `cause`. That is where rootCode looks
 * first for a string code and lookupHost for `hostname`, so these rows take the same path as a
 * real Node failure.
 */
function nodeError(message: string, props: Record<string, unknown>): AxiosError {
  return AxiosError.from(Object.assign(new Error(message), props), undefined, cfg);
}

/**
 * Turns a rejection into a value, so a test can check several things about the same error.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (err) {
    return err;
  }
  // Stands outside the `try`: inside it, the error would be caught and returned as if it were the
  // expected failure.
  throw new Error("expected the request to fail");
}

/**
 * The client's interceptor logs each failed request, so the sink is swapped while these tests run
 * and the earlier one is put back at the end.
 */
let prevSink: ReturnType<typeof setLogSink>;
beforeAll(() => {
  prevSink = setLogSink(null);
});
afterAll(() => {
  setLogSink(prevSink);
});

describe("ApiException", () => {
  it("has a text form of code and message, and one time-out value", () => {
    // String() goes through the toString override; the inherited one would print "ApiException: "
    // and the message, without the code.
    expect(String(ApiException.server("서버 오류 (500)"))).toBe("[SERVER] 서버 오류 (500)");
    expect(ApiException.network("x").code).toBe("NETWORK");
    expect([ApiException.timeout.code, ApiException.timeout.message]).toEqual([
      "TIMEOUT",
      "서버 응답 시간이 초과되었습니다.",
    ]);
  });
});

describe("toApiException", () => {
  const where = `GET ${BASE}/common-proc/user`;
  // No row has a response, so each ends in the time-out or a network text. Order matters for
  // ECONNABORTED: it is also a connection code, and only the earlier time-out check on its message
  // makes it TIMEOUT. CERT_HAS_EXPIRED is not in the certificate set and is recognised by its
  // "CERT_" prefix. EPROTO counts as a handshake failure only because the message contains "SSL".
  it.each<[string, AxiosError, string]>([
    [
      "a browser network error",
      new AxiosError("Network Error", "ERR_NETWORK", cfg),
      `[NETWORK] 네트워크 오류 [connectionError]\n${where}\nNetwork Error`,
    ],
    [
      "axios's own time-out code",
      new AxiosError("timeout of 15000ms exceeded", "ECONNABORTED", cfg),
      "[TIMEOUT] 서버 응답 시간이 초과되었습니다.",
    ],
    [
      "our connect timer",
      nodeError("connect timeout of 10000ms exceeded", { code: CONNECT_TIMEOUT_CODE }),
      "[TIMEOUT] 서버 응답 시간이 초과되었습니다.",
    ],
    [
      "a cancelled request",
      new AxiosError("canceled", "ERR_CANCELED", cfg),
      `[NETWORK] 네트워크 오류 [cancel]\n${where}\ncanceled`,
    ],
    [
      "a DNS failure",
      nodeError("getaddrinfo EAI_AGAIN api.example.test", {
        code: "EAI_AGAIN",
        hostname: "api.example.test",
      }),
      `[NETWORK] 서버 주소를 찾을 수 없습니다 (DNS 조회 실패).\n단말의 Wi-Fi / 네트워크 연결을 확인하세요.\n${where}`,
    ],
    [
      "a host name mismatch",
      nodeError("Hostname/IP does not match certificate's altnames", {
        code: "ERR_TLS_CERT_ALTNAME_INVALID",
      }),
      `[NETWORK] 보안(TLS) 연결에 실패했습니다.\n${where}\nCERTIFICATE_VERIFY_FAILED: Hostname/IP does not match certificate's altnames (ERR_TLS_CERT_ALTNAME_INVALID)`,
    ],
    [
      "an expired certificate",
      nodeError("certificate has expired", { code: "CERT_HAS_EXPIRED" }),
      `[NETWORK] 보안(TLS) 연결에 실패했습니다.\n${where}\nCERTIFICATE_VERIFY_FAILED: certificate has expired (CERT_HAS_EXPIRED)`,
    ],
    [
      "https spoken to a plain server",
      nodeError("SSL routines:ssl3_get_record:wrong version number", { code: "EPROTO" }),
      `[NETWORK] 보안(TLS) 연결에 실패했습니다.\n${where}\nHandshakeException: SSL routines:ssl3_get_record:wrong version number (EPROTO)`,
    ],
    [
      "an unknown failure",
      new AxiosError("something odd", "ERR_SOMETHING", cfg),
      `[NETWORK] 네트워크 오류 [unknown]\n${where}\nsomething odd`,
    ],
    [
      "an address with a query string in the message",
      new AxiosError("bad http://h/p?pw=secret end", "ERR_X", cfg),
      `[NETWORK] 네트워크 오류 [unknown]\n${where}\nbad http://h/p end`,
    ],
  ])("%s", (_name, err, expected) => {
    // The method is passed in lower case on purpose: `where` expects "GET", so the upper-casing is
    // checked too.
    expect(String(toApiException(err, "get", BASE, "/common-proc/user"))).toBe(expected);
  });
});

describe("decodeReply", () => {
  it.each<[string, unknown]>([
    ["", {}],
    [" \n", {}],
    ['{"a":1}', { a: 1 }],
  ])("%j gives %j", (body, expected) => {
    // A blank body counts as an empty object, so callers can read keys from it without a null
    // check.
    expect(decodeReply(body)).toEqual(expected);
  });

  // The first four are valid JSON but not objects, and they must fail just like text that does not
  // parse.
  it.each(["[1]", "null", "5", '"x"', "<html>", '{"a":'])("%j is a format error", (body) => {
    expect(() => decodeReply(body)).toThrow(ReplyFormatError);
  });
});

describe("query strings cut from addresses", () => {
  it.each<[string, string]>([
    ["GET http://h:1/p?id=a&pw=b failed; see https://x/y?z#f", "GET http://h:1/p failed; see https://x/y#f"],
    ["HTTPS://H/P?pw=1", "HTTPS://H/P"],
    ["no address?here", "no address?here"],
    ["http://a/b c?d", "http://a/b c?d"],
    ["http://a/http://b?pw=1 http://c?x", "http://a/http://b http://c"],
    ["http://a?x?y#f?g", "http://a#f?g"],
    ["ftp://a?b http://", "ftp://a?b http://"],
    ["(http://a?pw=1)\nhttp://b/p?q\tend", "(http://a\nhttp://b/p\tend"],
    ["", ""],
  ])("%j → %j", (text, expected) => {
    expect(withoutQueryStrings(text)).toBe(expected);
  });

  it("agrees with the plain pattern on generated texts", () => {
    // The short pattern states the rule and serves as the reference. Its cost on long input does
    // not matter here, as 40 pieces make at most 320 characters.
    const pattern = (t: string) => t.replace(/(https?:\/\/[^\s?#]*)\?[^\s#]*/gi, "$1");
    // Whole address starts and the delimiters are drawn as pieces, because random single
    // characters would hardly ever form an address.
    const piece = fc.constantFrom("http://", "HTTPS://", "h", "/", "?", "#", " ", "\n", "a", "=", "&", "ä");
    // The fixed seed gives the same 500 samples on each run, so a failure can be repeated.
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), (pieces) => {
        const text = pieces.join("");
        expect(withoutQueryStrings(text)).toBe(pattern(text));
      }),
      { seed: 20_261_220, numRuns: 500 },
    );
  });

  // Sizes at which the earlier pattern needed minutes: these finish only if the work grows linearly.
  it.each<[string, string, (t: string) => string]>([
    ["4 MB of address starts", "http://".repeat(600_000), (t) => t],
    [
      "a 4 MB package address",
      "https://pkg.example/" + "a".repeat(4_000_000) + "?sig=s",
      (t) => t.slice(0, -6),
    ],
    ["4 MB of queries", "http://a?b ".repeat(400_000), (t) => t.replaceAll("?b", "")],
  ])("%s", (_name, text, expected) => {
    // The first text is 7 × 600,000 = 4.2 million characters without a "?", so a search that
    // rescans to the end from each address start does quadratic work. In the second, "?sig=s" is
    // six characters, hence the slice.
    expect(withoutQueryStrings(text)).toBe(expected(text));
  });
});

describe("Node transport time-outs", () => {
  it("bounds the opening of a connection by the connect time-out, not the receive time-out", async () => {
    // The TCP connection succeeds but the handshake never ends. The https agent's timer stops at
    // "secureConnect", not at "connect", so it still fires.
    const silent = await startSilentServer();
    const http = new ApiHttpClient({ baseUrl: silent.url, connectTimeoutMs: 100, receiveTimeoutMs: 3000 });
    try {
      const started = Date.now();
      // The client is awaited before `failure` is called, so an error while building it fails the
      // test instead of passing for the expected one.
      const err = (await failure((await http.client()).get("/common-proc/user"))) as AxiosError;
      // The limit lies between the two time-outs, 100 and 3000 ms, so it shows which of them ended
      // the request.
      expect(Date.now() - started).toBeLessThan(1000);
      expect(failureKind(err)).toBe("connectionTimeout");
      // toBe compares identity: each time-out maps to the one shared instance.
      expect(toApiException(err, "GET", silent.url, "/common-proc/user")).toBe(ApiException.timeout);
    } finally {
      http.dispose();
      await silent.close();
    }
  });
});

describe("browser transport (fetch adapter)", () => {
  let server: LocalServer;
  let http: ApiHttpClient;
  beforeAll(async () => {
    server = await startServer();
    // The 150 ms bound holds for each request of this group, so replies other than the slow one
    // must come at once. The fetch transport creates no agents, so there is nothing to dispose of
    // afterwards.
    http = new ApiHttpClient({
      baseUrl: server.url,
      transport: "fetch",
      receiveTimeoutMs: 150,
      common: { calltm: () => "T" },
    });
  });
  afterAll(async () => {
    await server.close();
  });

  it("sends the query in order, the content type on a POST without data, and adds the GET keys", async () => {
    server.respond(json({}));
    await (
      await http.client()
    ).post("/p", undefined, {
      params: new URLSearchParams([
        ["b", "2"],
        ["a", "1"],
      ]),
    });
    // Only this GET gets the common keys; the interceptor leaves the POST's parameters alone.
    await (await http.client()).get("/g", { params: new URLSearchParams([["b", "2"]]) });
    // splice empties the server's own list, so the next test counts from zero.
    const [post, get] = server.requests.splice(0);
    expect([post.method, post.query, post.body, post.headers["content-type"]]).toEqual([
      "POST",
      "b=2&a=1",
      "",
      "application/x-www-form-urlencoded",
    ]);
    // The order is checked too: the caller's key first, then the two added ones.
    expect(get.query).toMatch(/^b=2&serviceKey=[^&]*&calltm=T$/);
  });

  it("does not follow a redirect", async () => {
    server.respond(raw("", 308, { Location: "/elsewhere" }));
    const err = (await failure((await http.client()).get("/g"))) as AxiosError;
    expect(err.response?.status).toBe(308);
    // A followed redirect would have left a second request here.
    expect(server.requests.splice(0)).toHaveLength(1);
  });

  it("reports the browser's opaque redirect as a 308", async () => {
    let redirect: RequestRedirect | undefined;
    const opaque = new ApiHttpClient({
      baseUrl: "https://api.example.test",
      transport: "fetch",
      fetch: async (input, init) => {
        redirect = init?.redirect ?? (input instanceof Request ? input.redirect : undefined);
        // A plain object stands in, because the Response constructor refuses status 0.
        return { type: "opaqueredirect", status: 0, headers: new Headers(), body: null } as Response;
      },
    });
    const err = (await failure((await opaque.client()).get("/g"))) as AxiosError;
    expect(redirect).toBe("manual");
    expect(String(toApiException(err, "GET", "https://api.example.test", "/g"))).toBe(
      "[SERVER] 서버가 HTTPS로 리다이렉트했습니다 (308).\nAPI 주소를 https 로 변경해야 합니다.\nGET https://api.example.test/g",
    );
  });

  it("bounds the whole request by the receive time-out", async () => {
    // The reply comes after 600 ms, four times the client's bound.
    server.respond((_req, res) => setTimeout(() => res.end("{}"), 600));
    const err = (await failure((await http.client()).get("/slow"))) as AxiosError;
    expect(toApiException(err, "GET", server.url, "/slow")).toBe(ApiException.timeout);
  });
});

describe("the library's error markers, read without loading it", () => {
  it.each([
    ["its error", new AxiosError("boom", "ERR_BAD_RESPONSE")],
    ["its cancel error", new CanceledError()],
    ["a plain error", new Error("boom")],
    ["a look-alike without the marker's value", { isAxiosError: "yes", __CANCEL__: 1 }],
    ["nothing", null],
  ])("agree with the library on %s", (_case, err) => {
    // The expected value is the library's own answer. The look-alike shows the difference: "yes"
    // is not `true`, so it is no axios error, but 1 is truthy and counts as a cancel.
    expect(isAxiosError(err)).toBe(axios.isAxiosError(err));
    expect(isAxiosCancel(err)).toBe(axios.isCancel(err));
  });
});
