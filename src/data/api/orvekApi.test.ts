// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { setLogSink } from "../../core/base";
import { config } from "../../core/config";
import { ApiException, ApiHttpClient, ReplyFormatError } from "../../core/network";
import { freePort, json, type LocalServer, raw, startServer } from "../../core/network/testing/localServer";
import { selfSignedCert } from "../../core/network/testing/selfSignedCert";
import { moveNoOf, OrvekApi } from "./orvekApi";

/**
 * Time then date, as HHmmss.yyyyMMdd. It is fixed so that a GET's whole query can be compared.
 */
const CALLTM = "090507.20250303";
/**
 * The call time and service key differ from what the client would add itself, so a POST on which
 * the client overwrote them would be noticed.
 */
const COMMON = { pageSize: 20, pageNo: 1, serviceKey: "KEY", calltm: "101010.20250101", co_cd: "LF10" };
/**
 * The order in which these parameters must follow a POST's own keys.
 */
const COMMON_KEYS = ["pageSize", "pageNo", "serviceKey", "calltm", "co_cd"];

/**
 * One server and one client serve the whole file. A test that needs another address or time-out
 * builds its own client and disposes of it in a finally block.
 */
let server: LocalServer;
let http: ApiHttpClient;
let api: OrvekApi;
let prevSink: ReturnType<typeof setLogSink>;

/**
 * Only the call time is overridden here. The service key still comes from the configuration, which
 * is why the expectations use `config.serviceKey`.
 */
function clientFor(baseUrl: string, receiveTimeoutMs = 2000): ApiHttpClient {
  return new ApiHttpClient({
    baseUrl,
    connectTimeoutMs: 1000,
    receiveTimeoutMs,
    common: { calltm: () => CALLTM },
  });
}

/**
 * Turns a rejection into a value, so that several properties of one error can be checked.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (err) {
    return err;
  }
  // Thrown outside the try block; inside it, the catch would return this error as if the request
  // had failed.
  throw new Error("expected the request to fail");
}

// The server has to be listening before a client can be built, because its address is known only
// then. Logging is silenced, and the earlier sink is kept for the teardown.
beforeAll(async () => {
  prevSink = setLogSink(null);
  server = await startServer();
  http = clientFor(server.url);
  api = new OrvekApi(http);
});

// Without this, `server.requests[0]` would belong to an earlier test, and a reply set by one test
// would be served to the next. The array is emptied in place, so the server goes on recording into
// the same one.
afterEach(() => {
  server.requests.length = 0;
  server.respond(json({}));
});

afterAll(async () => {
  setLogSink(prevSink);
  http.dispose();
  await server.close();
});

describe("request format", () => {
  it("sends a GET's parameters in order, then the service key and call time", async () => {
    // The password contains "&", "=" and a space, each of which would split or alter the query if
    // it were not encoded.
    await api.login({ id: "kim", pw: "p&ss w=rd" });
    const [req] = server.requests;
    expect(req.method).toBe("GET");
    expect(req.path).toBe("/common-proc/user");
    expect(req.keys).toEqual(["gbn", "id", "pw", "serviceKey", "calltm"]);
    expect(req.params).toEqual({
      gbn: "LOGIN",
      id: "kim",
      pw: "p&ss w=rd",
      serviceKey: config.serviceKey,
      calltm: CALLTM,
    });
    expect(req.headers["content-type"]).toBe("application/x-www-form-urlencoded");
  });

  it("keeps a GET's own call time and service key", async () => {
    await api.get("/common-proc/user", { gbn: "LOGIN", calltm: "111111.20240101" });
    await api.getItemCodeForReason({ serviceKey: "OWN", calltm: "222222.20240101" });
    // In the first query the caller's call time keeps its place and only the missing service key
    // is appended. In the second both are given, so nothing is appended.
    expect(server.requests.map((r) => r.query)).toEqual([
      `gbn=LOGIN&calltm=111111.20240101&serviceKey=${config.serviceKey}`,
      "gbn=CODE&cust_cd=QM828&pageSize=100&pageNo=1&serviceKey=OWN&calltm=222222.20240101",
    ]);
  });

  it("sends a POST's parameters exactly as given, in the query string, with no body", async () => {
    await api.getBarcode({
      gbn: "material",
      barcode: "LOT 1/한+2",
      fac_cd: "F1",
      wh_cd: "W1",
      login_id: "kim",
      pda_ver: "1.0.3",
      extraParams: COMMON,
    });
    const [req] = server.requests;
    expect(req.method).toBe("POST");
    expect(req.path).toBe("/common-proc/barcode");
    // A space becomes "+", so a real plus sign has to travel as %2B to survive decoding. `cust_cd`
    // and `chk_qty` were not passed and show their defaults, an empty text and "0".
    expect(req.query).toBe(
      "gbn=material&barcode=LOT+1%2F%ED%95%9C%2B2&fac_cd=F1&wh_cd=W1&cust_cd=&chk_qty=0&login_id=kim&pda_ver=1.0.3" +
        "&pageSize=20&pageNo=1&serviceKey=KEY&calltm=101010.20250101&co_cd=LF10",
    );
    expect(req.params.barcode).toBe("LOT 1/한+2");
    expect(req.body).toBe("");
    expect(req.headers["content-type"]).toBe("application/x-www-form-urlencoded");
    // A request without a body may either omit the length header or send 0; both are accepted.
    expect(req.headers["content-length"] ?? "0").toBe("0");
  });

  // The client completes a GET with service key and call time, but a POST carries only what the
  // caller merged in. With empty `extraParams` neither key is sent.
  it("adds nothing to a POST", async () => {
    await api.getMoveNo({ gbn_day: "20250303", fac_cd: "F1", login_id: "kim", extraParams: {} });
    expect(server.requests[0].query).toBe("gbn=SHIP&gbn_day=20250303&fac_cd=F1&login_id=kim");
  });

  it("lets an extraParams key replace an own key in its place", async () => {
    await api.getBarcode({
      gbn: "material",
      barcode: "SCANNED",
      fac_cd: "F1",
      wh_cd: "W1",
      cust_cd: "C1",
      chk_qty: "1",
      login_id: "kim",
      pda_ver: "1.0.3",
      extraParams: { barcode: "EXTRA", co_cd: "LF10" },
    });
    const [req] = server.requests;
    // `barcode` stays in second place although its value now comes from `extraParams`, because
    // spreading over an existing key keeps its position. `co_cd` is new, so it goes to the end.
    expect(req.keys).toEqual([
      "gbn",
      "barcode",
      "fac_cd",
      "wh_cd",
      "cust_cd",
      "chk_qty",
      "login_id",
      "pda_ver",
      "co_cd",
    ]);
    expect([req.params.barcode, req.params.cust_cd, req.params.chk_qty]).toEqual(["EXTRA", "C1", "1"]);
  });

  it("drops co_cd from the stock-take save only, leaving the caller's map alone", async () => {
    // A copy, so that a deletion made on the caller's map shows up as a difference from COMMON.
    const common = { ...COMMON };
    const row = {
      barcode: "B1",
      itm_cd: "I1",
      in_dt: "2025-03-03",
      in_id: "7",
      base_qty: 10,
      diff_qty: -3,
      reason_cd: "",
    };
    // Both saves get the same map, one after the other. Had the first removed `co_cd` from it, the
    // second request would lack the key as well.
    await api.saveStockInspect({ ...row, count_qty: 7, fac_cd: "F1", wh_cd: "W1", extraParams: common });
    await api.saveMaterial({ ...row, in_qty: 7, in_fac: "F1", in_wh: "W1", extraParams: common });
    expect(common).toEqual(COMMON);
    const [inspect, material] = server.requests;
    expect(inspect.keys).not.toContain("co_cd");
    // What is left of COMMON once `co_cd` is gone, still in its order and still after the
    // endpoint's own keys.
    expect(inspect.keys.slice(-4)).toEqual(["pageSize", "pageNo", "serviceKey", "calltm"]);
    // 7 counted against 10 on record is a difference of -3; numbers arrive as text, with the minus
    // sign kept.
    expect([inspect.params.count_qty, inspect.params.diff_qty]).toEqual(["7", "-3"]);
    expect(material.params.co_cd).toBe("LF10");
  });

  it("refuses a quantity that is not a finite number before sending", async () => {
    const err = await failure(
      api.saveMaterial({
        barcode: "B1",
        in_qty: Number.NaN,
        in_fac: "F1",
        in_wh: "W1",
        in_dt: "2025-03-03",
        in_id: 7,
        base_qty: 10,
        diff_qty: 0,
        reason_cd: "",
        extraParams: COMMON,
      }),
    );
    // `request` converts only axios errors, so this one reaches the caller unchanged and not as an
    // ApiException.
    expect(err).toBeInstanceOf(TypeError);
    expect(server.requests).toHaveLength(0);
  });

  it("takes the service key and call time of the moment by default", async () => {
    // No `common` override here, so the real call time is used. The two calls cover both sources:
    // `getItemCodeForReason` fills in key and time itself, while `getFactories` leaves them to the
    // client.
    const client = new ApiHttpClient({ baseUrl: server.url });
    try {
      await new OrvekApi(client).getItemCodeForReason();
      await new OrvekApi(client).getFactories();
    } finally {
      client.dispose();
    }
    for (const req of server.requests) {
      expect(req.params.serviceKey).toBe(config.serviceKey);
      // Hours 00 to 23, minutes and seconds 00 to 59, a dot, then year, month 01 to 12 and day 01
      // to 31.
      expect(req.params.calltm).toMatch(
        /^([01]\d|2[0-3])[0-5]\d[0-5]\d\.\d{4}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])$/,
      );
    }
    // Keeps the loop above from passing without having checked a request.
    expect(server.requests).toHaveLength(2);
  });

  // `request` reads the base address on each call, so the same client and the same OrvekApi follow
  // a change without being rebuilt.
  it("goes to the address set last", async () => {
    const other = await startServer();
    const client = clientFor(server.url);
    const local = new OrvekApi(client);
    try {
      await local.getFactories();
      client.setBaseUrl(other.url);
      await local.getFactories();
      expect([server.requests.length, other.requests.length]).toEqual([1, 1]);
    } finally {
      client.dispose();
      await other.close();
    }
  });
});

/**
 * The fields shared by the save rows of the table below: 10 on record, 7 entered, hence a
 * difference of -3.
 */
const row = {
  barcode: "B1",
  in_qty: 7,
  in_dt: "2025-03-03",
  in_id: 7,
  base_qty: 10,
  diff_qty: -3,
  reason_cd: "R1",
};
const where = { out_fac: "OF", out_wh: "OW", in_fac: "IF", in_wh: "IW" };

// Each row gives a name, the call, the method, the path and the expected key=value pairs in wire
// order. A GET row lists its complete query. A POST row lists only the operation's own keys,
// because the test appends the COMMON pairs, which are the same for each of them.
describe.each<[string, (a: OrvekApi) => Promise<unknown>, string, string, string[]]>([
  [
    "getAppVersion",
    (a) =>
      a.getAppVersion({
        test_gbn: "PROD",
        curr_ver: "1.0.3",
        extraParams: { pageSize: "10", pageNo: "1", serviceKey: "K" },
      }),
    "GET",
    "/common-proc/appversion",
    [
      "gbn=MAX",
      "test_gbn=PROD",
      "curr_ver=1.0.3",
      "pageSize=10",
      "pageNo=1",
      "serviceKey=K",
      `calltm=${CALLTM}`,
    ],
  ],
  [
    "getStockHistory",
    (a) => a.getStockHistory({ barcode: "B1", co_cd: "LF10", fac_cd: "F1", wh_cd: "W1" }),
    "GET",
    "/common-proc/barcode",
    [
      "gbn=STOCK_HIST",
      "barcode=B1",
      "co_cd=LF10",
      "fac_cd=F1",
      "wh_cd=W1",
      "serviceKey=1",
      `calltm=${CALLTM}`,
    ],
  ],
  [
    "getCustomers with a factory",
    (a) => a.getCustomers({ fac_cd: "F1" }),
    "GET",
    "/common-proc/customer",
    ["gbn=SHIP", "sal_yn=N", "pur_yn=N", "fac_cd=F1", "serviceKey=1", `calltm=${CALLTM}`],
  ],
  [
    "getCustomers with an empty factory",
    (a) => a.getCustomers({ fac_cd: "" }),
    "GET",
    "/common-proc/customer",
    ["gbn=SHIP", "sal_yn=N", "pur_yn=N", "serviceKey=1", `calltm=${CALLTM}`],
  ],
  [
    "getReturnCustomers",
    (a) => a.getReturnCustomers(),
    "GET",
    "/common-proc/customer",
    ["gbn=RETURN", "serviceKey=1", `calltm=${CALLTM}`],
  ],
  [
    "getFactories",
    (a) => a.getFactories(),
    "GET",
    "/common-proc/factory",
    ["gbn=LIST", "fac_cd=", "outsource_yn=N", "serviceKey=1", `calltm=${CALLTM}`],
  ],
  [
    "getWarehouses",
    (a) => a.getWarehouses({ screen_gbn: "STOCK-MOVE", fac_cd: "F1" }),
    "GET",
    "/common-proc/warehouse",
    ["gbn=LIST", "screen_gbn=STOCK-MOVE", "fac_cd=F1", "serviceKey=1", `calltm=${CALLTM}`],
  ],
  [
    "getCommCode without a factory",
    (a) => a.getCommCode({ gbn: "DM100" }),
    "GET",
    "/common-proc/commcode",
    ["gbn=DM100", "barcode=", "itmnm=", "serviceKey=1", `calltm=${CALLTM}`],
  ],
  [
    "getCommCode with a factory",
    (a) => a.getCommCode({ gbn: "P100", fac_cd: "F1" }),
    "GET",
    "/common-proc/commcode",
    ["gbn=P100", "barcode=", "itmnm=", "fac_cd=F1", "serviceKey=1", `calltm=${CALLTM}`],
  ],
  [
    "getItemCode with a name only",
    (a) => a.getItemCode({ barcode: "", itmnm: "볼트" }),
    "GET",
    "/common-proc/itemcode",
    ["gbn=LIST", "itmnm=%EB%B3%BC%ED%8A%B8", "serviceKey=1", `calltm=${CALLTM}`],
  ],
  [
    "getItemCode with every filter",
    (a) => a.getItemCode({ barcode: "B", itmnm: "N", DM100: "D", P100: "P" }),
    "GET",
    "/common-proc/itemcode",
    ["gbn=LIST", "barcode=B", "itmnm=N", "DM100=D", "P100=P", "serviceKey=1", `calltm=${CALLTM}`],
  ],
  [
    "getTestCode",
    (a) => a.getTestCode({ screen_gbn: "INBOUND", fac_cd: "F1" }),
    "GET",
    "/common-proc/testcode",
    ["gbn=LIST", "screen_gbn=INBOUND", "fac_cd=F1", "serviceKey=1", `calltm=${CALLTM}`],
  ],
  [
    "saveMaterial",
    (a) => a.saveMaterial({ ...row, in_fac: "IF", in_wh: "IW", extraParams: COMMON }),
    "POST",
    "/biz-proc/material",
    [
      "barcode=B1",
      "in_qty=7",
      "in_fac=IF",
      "in_wh=IW",
      "bad_chk=N",
      "in_dt=2025-03-03",
      "in_id=7",
      "base_qty=10",
      "diff_qty=-3",
      "reason_cd=R1",
    ],
  ],
  [
    "saveShipping",
    (a) =>
      a.saveShipping({
        ...row,
        ...where,
        cust_cd: "C1",
        move_no: "M9",
        mov_sq: 2,
        itm_cd: "I1",
        extraParams: COMMON,
      }),
    "POST",
    "/biz-proc/shipping",
    [
      "barcode=B1",
      "cust_cd=C1",
      "out_fac=OF",
      "out_wh=OW",
      "move_no=M9",
      "mov_sq=2",
      "itm_cd=I1",
      "in_qty=7",
      "in_fac=IF",
      "in_wh=IW",
      "in_dt=2025-03-03",
      "in_id=7",
      "base_qty=10",
      "diff_qty=-3",
      "reason_cd=R1",
    ],
  ],
  [
    "saveMoving",
    (a) => a.saveMoving({ ...row, ...where, gbn: "STOCK-MOVE", itm_cd: "I1", extraParams: COMMON }),
    "POST",
    "/biz-proc/moving",
    [
      "gbn=STOCK-MOVE",
      "barcode=B1",
      "itm_cd=I1",
      "out_fac=OF",
      "out_wh=OW",
      "in_fac=IF",
      "in_wh=IW",
      "in_qty=7",
      "in_dt=2025-03-03",
      "in_id=7",
      "base_qty=10",
      "diff_qty=-3",
      "reason_cd=R1",
    ],
  ],
  [
    "saveOutsourcingIn",
    (a) => a.saveOutsourcingIn({ ...row, ...where, extraParams: COMMON }),
    "POST",
    "/biz-proc/outsourcing",
    [
      "barcode=B1",
      "in_qty=7",
      "out_fac=OF",
      "out_wh=OW",
      "in_fac=IF",
      "in_wh=IW",
      "bad_chk=N",
      "in_dt=2025-03-03",
      "in_id=7",
      "base_qty=10",
      "diff_qty=-3",
      "reason_cd=R1",
    ],
  ],
  [
    "saveReturn",
    (a) =>
      a.saveReturn({
        ...row,
        gbn: "LOT",
        itm_cd: "I1",
        out_fac: "OF",
        out_wh: "OW",
        cust_cd: "C1",
        extraParams: COMMON,
      }),
    "POST",
    "/biz-proc/return",
    [
      "gbn=LOT",
      "barcode=B1",
      "itm_cd=I1",
      "in_qty=7",
      "out_fac=OF",
      "out_wh=OW",
      "cust_cd=C1",
      "in_dt=2025-03-03",
      "in_id=7",
      "base_qty=10",
      "diff_qty=-3",
      "reason_cd=R1",
    ],
  ],
])("%s", (_name, call, method, path, pairs) => {
  it("goes to its path with its keys in order", async () => {
    await call(api);
    const [req] = server.requests;
    // For a POST the pairs of COMMON follow in the order of COMMON_KEYS, for example "pageSize=20"
    // directly after "reason_cd=R1".
    const expected =
      method === "POST"
        ? [...pairs, ...COMMON_KEYS.map((k) => `${k}=${COMMON[k as keyof typeof COMMON]}`)]
        : pairs;
    expect([req.method, req.path]).toEqual([method, path]);
    // The raw query is split rather than parsed, so order, encoding and repeated keys all count.
    // The pair "serviceKey=1" in a GET row is replaced by the configured key; "serviceKey=K" of
    // `getAppVersion` does not contain that text and stays as the caller gave it.
    expect(req.query.split("&")).toEqual(
      expected.map((p) => p.replace("serviceKey=1", `serviceKey=${config.serviceKey}`)),
    );
  });
});

describe("replies", () => {
  it.each<[string, string, Record<string, unknown>]>([
    [
      "a JSON object",
      '{"response":{"header":{"resultCode":"00"}}}',
      { response: { header: { resultCode: "00" } } },
    ],
    ["an empty body", "", {}],
  ])("%s is decoded", async (_name, body, expected) => {
    // An empty body counts as an empty reply object, not as a format error, so callers can read
    // fields from it without a null check.
    server.respond(raw(body, 200, { "Content-Type": "application/json" }));
    expect(await api.getFactories()).toEqual(expected);
  });

  // The array and the null are valid JSON but not objects, and a reply has to be an object.
  // `decodeReply` runs after the try block of `request`, so its error does not pass through
  // `toApiException`.
  it.each([
    ["HTML", "<html>oops</html>"],
    ["a JSON array", "[1,2]"],
    ["JSON null", "null"],
  ])("%s is a general error, not an ApiException", async (_name, body) => {
    server.respond(raw(body));
    const err = await failure(api.getFactories());
    expect(err).toBeInstanceOf(ReplyFormatError);
    expect(err).not.toBeInstanceOf(ApiException);
  });

  // The first record decides: its number is trimmed to "S-001" and the second record is ignored.
  it("reads the shipment number of the first record", async () => {
    server.respond(
      json({ response: { body: { items: { item: [{ move_no: " S-001 " }, { move_no: "S-002" }] } } } }),
    );
    expect(
      moveNoOf(
        await api.getMoveNo({ gbn_day: "20250303", fac_cd: "F1", login_id: "kim", extraParams: COMMON }),
      ),
    ).toBe("S-001");
    // A single object counts as a list of one, and a numeric number becomes text.
    expect(moveNoOf({ response: { body: { items: { item: { move_no: 42 } } } } })).toBe("42");
    // No record, or no envelope at all, gives an empty text instead of an exception, so the caller
    // has to check for it.
    expect(moveNoOf({ response: { body: { items: { item: [] } } } })).toBe("");
    expect(moveNoOf({})).toBe("");
    // Without a usable move_no, the record's first value.
    expect(moveNoOf({ response: { body: { items: { item: { no: " S-9 ", move_no: "" } } } } })).toBe("S-9");
    // There is no `move_no`, so the record's first value, 7, is used as text.
    expect(moveNoOf({ response: { body: { items: { item: [{ seq: 7 }] } } } })).toBe("7");
    // A record without any values leaves nothing to fall back on.
    expect(moveNoOf({ response: { body: { items: { item: [{}] } } } })).toBe("");
    // The first element is a text and not a record, so it is not taken for the number itself.
    expect(moveNoOf({ response: { body: { items: { item: ["S-1"] } } } })).toBe("");
  });
});

describe("failures", () => {
  // "{base}" is filled in inside the test, because the server's address is not known when this
  // table is built. A 302 is reported like any other server error, while 307 and 308 get the
  // advice to change the address to https.
  it.each<[number, string]>([
    [500, "서버 오류 (500)\nGET {base}/common-proc/user\nRequest failed with status code 500"],
    [404, "서버 오류 (404)\nGET {base}/common-proc/user\nRequest failed with status code 404"],
    [302, "서버 오류 (302)\nGET {base}/common-proc/user\nRequest failed with status code 302"],
    [
      307,
      "서버가 HTTPS로 리다이렉트했습니다 (307).\nAPI 주소를 https 로 변경해야 합니다.\nGET {base}/common-proc/user",
    ],
    [
      308,
      "서버가 HTTPS로 리다이렉트했습니다 (308).\nAPI 주소를 https 로 변경해야 합니다.\nGET {base}/common-proc/user",
    ],
  ])("HTTP %d", async (status, message) => {
    // Location is sent with each status but matters only for the redirects. If one were followed,
    // a second request would be recorded and the count below would fail.
    server.respond(raw("", status, { Location: "/elsewhere" }));
    const err = await failure(api.login({ id: "kim", pw: "secret-pw" }));
    expect(err).toBeInstanceOf(ApiException);
    expect((err as ApiException).code).toBe("SERVER");
    // Compared as a whole, so the path must appear without its query string, which holds the
    // user's password.
    expect((err as ApiException).message).toBe(message.replace("{base}", server.url));
    expect(String(err)).toBe("[SERVER] " + message.replace("{base}", server.url));
    // The redirect was not followed, and the client works for the next request.
    expect(server.requests).toHaveLength(1);
    server.respond(json({ ok: true }));
    expect(await api.getFactories()).toEqual({ ok: true });
  });

  it("a reply slower than the receive time-out", async () => {
    const client = clientFor(server.url, 150);
    // The reply comes after 600 ms, well past the client's limit of 150 ms.
    server.respond((_req, res) => setTimeout(() => res.end("{}"), 600));
    try {
      const started = Date.now();
      const err = await failure(new OrvekApi(client).getFactories());
      // Compared by identity: a time-out is reported with the one shared instance, not with a new
      // error.
      expect(err).toBe(ApiException.timeout);
      expect(String(err)).toBe("[TIMEOUT] 서버 응답 시간이 초과되었습니다.");
      // Below the 600 ms of the reply, which shows that the client gave up by itself and did not
      // wait for the answer.
      expect(Date.now() - started).toBeLessThan(550);
    } finally {
      client.dispose();
    }
  });

  it("an unresolvable host, with where on the last line and no query string", async () => {
    // The top-level domain "invalid" is reserved and never resolves, so the lookup fails on any
    // network.
    const base = "http://orvek-test.invalid:8801";
    const lines: string[] = [];
    // Collects log lines for this test only. The finally block puts back the silent sink, so later
    // tests stay quiet even if an expectation fails.
    const prev = setLogSink((tag, parts) => lines.push([tag, ...parts].join(" ")));
    const client = clientFor(base);
    try {
      const err = await failure(new OrvekApi(client).login({ id: "kim", pw: "secret-pw" }));
      expect((err as ApiException).code).toBe("NETWORK");
      // The failing endpoint is on the last line, after the advice to the worker, and ends at the
      // path.
      expect((err as ApiException).message).toBe(
        "서버 주소를 찾을 수 없습니다 (DNS 조회 실패).\n단말의 Wi-Fi / 네트워크 연결을 확인하세요.\n" +
          `GET ${base}/common-proc/user`,
      );
    } finally {
      setLogSink(prev);
      client.dispose();
    }
    expect(lines.some((l) => l.startsWith("[API] connectionError Failed host lookup"))).toBe(true);
    // Login sends the password in the query string, so logging the full request address would
    // reveal it.
    expect(lines.join("\n")).not.toContain("secret-pw");
  });

  it("a refused connection", async () => {
    // A port with no listener, so the connection is refused at once instead of timing out.
    const base = `http://127.0.0.1:${await freePort()}`;
    const lines: string[] = [];
    const prev = setLogSink((tag, parts) => lines.push([tag, ...parts].join(" ")));
    const client = clientFor(base);
    try {
      const err = (await failure(new OrvekApi(client).login({ id: "kim", pw: "secret-pw" }))) as ApiException;
      expect(err.code).toBe("NETWORK");
      // Three lines are expected here: the kind of failure, the endpoint, and the underlying cause
      // with its system error code.
      const [head, at, detail] = err.message.split("\n");
      expect([head, at]).toEqual(["네트워크 오류 [connectionError]", `GET ${base}/common-proc/user`]);
      expect(detail).toContain("ECONNREFUSED");
      expect(err.message).not.toContain("secret-pw");
    } finally {
      setLogSink(prev);
      client.dispose();
    }
    // One failure gives one log line; a second one would mean that the same error is logged at two
    // levels.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[API\] connectionError .*ECONNREFUSED/);
    expect(lines[0]).not.toContain("secret-pw");
  });

  it("a certificate the client does not trust", async () => {
    // Uses its own server, because the shared one speaks plain HTTP and would never reach a
    // certificate check.
    const tls = await startServer(selfSignedCert());
    const client = clientFor(tls.url);
    try {
      const err = (await failure(new OrvekApi(client).getFactories())) as ApiException;
      expect(err.code).toBe("NETWORK");
      const [head, at, detail] = err.message.split("\n");
      expect([head, at]).toEqual(["보안(TLS) 연결에 실패했습니다.", `GET ${tls.url}/common-proc/factory`]);
      expect(detail).toContain("CERTIFICATE");
      // The code Node.js reports when the server's own certificate is self-signed. Keeping it in
      // the message tells this case from other TLS failures.
      expect(detail).toContain("DEPTH_ZERO_SELF_SIGNED_CERT");
      // The handshake fails before any HTTP data is sent, so the server must not have recorded a
      // request.
      expect(tls.requests).toHaveLength(0);
    } finally {
      client.dispose();
      await tls.close();
    }
  });
});
