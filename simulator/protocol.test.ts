/*
 * Pins down what goes over the wire between a client and the simulator: the reply envelope,
 * refusals, HTTP errors, CORS headers, login, the request log and the list calls. Requests go out
 * with exact query pairs and the raw JSON is inspected, without the app's own API layer in
 * between. One server is shared by all groups, and it is reset before each test. Much of it rests
 * on two levels of outcome: the header's result code says whether the call was accepted, and a
 * code inside the row says whether the operation succeeded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startSimulator, type SimulatorHandle } from "./server";
import { call, COMMON, control, items, lookupParams, type Pairs } from "./test-client";

let sim: SimulatorHandle;
let base: string;

beforeAll(async () => {
  sim = await startSimulator({ port: 0, name: "dev" });
  base = sim.url;
});
afterAll(() => sim.close());
// Returned so the reset has finished before the test sends anything; otherwise it could wipe log
// entries the test has just made.
beforeEach(() => control(base, "POST", "reset"));

/**
 * The closing parameters of an ordinary call. The fixed calltm keeps requests identical from run
 * to run.
 */
const KEY: Pairs = [
  ["serviceKey", "1"],
  ["calltm", "090507.20250303"],
];

/**
 * Hands back status and JSON unjudged, since refused logins are tested through it too.
 */
function login(id: string, pw: string) {
  return call(base, "GET", "/common-proc/user", [["gbn", "LOGIN"], ["id", id], ["pw", pw], ...KEY]);
}

describe("envelope", () => {
  it("wraps list replies as response.header / response.body.items.item with result code 00", async () => {
    const { status, json } = await call(base, "GET", "/common-proc/factory", [
      ["gbn", "LIST"],
      ["fac_cd", ""],
      ["outsource_yn", "N"],
      ...KEY,
    ]);
    expect(status).toBe(200);
    expect(json.response.header).toEqual({ resultCode: "00", resultMsg: expect.any(String) });
    expect(Array.isArray(json.response.body.items.item)).toBe(true);
    // Compares the whole row, so an additional field in the factory record would fail as well.
    expect(json.response.body.items.item).toContainEqual({ fac_cd: "2000", fac_nm: "외주공장" });
    // This reply is not cut into pages, so the total equals the rows sent.
    expect(json.response.body.totalCount).toBe(json.response.body.items.item.length);
  });

  it("answers a one-row lookup as a bare object with a numeric ret_cd and a decimal done_qty", async () => {
    const { json } = await call(
      base,
      "POST",
      "/common-proc/barcode",
      lookupParams("material", "L250106001", "1000", "A100"),
    );
    // Read directly instead of through items(), because the shape is the point here: one row comes
    // as an object, not as a list of one.
    const item = json.response.body.items.item;
    expect(Array.isArray(item)).toBe(false);
    // The types matter as much as the values: ret_cd is a number, done_qty is text with a decimal
    // place, "40.0" and not 40.
    expect(item).toMatchObject({ ret_cd: 1, done_qty: "40.0", pda_no: "L250106001" });
  });

  it.each([
    [
      "GET",
      "/common-proc/user",
      [
        ["gbn", "LOGIN"],
        ["id", "demo"],
        ["pw", "1234"],
      ],
    ],
    [
      "POST",
      "/common-proc/barcode",
      lookupParams("material", "L250106001", "1000", "A100").filter(([k]) => k !== "serviceKey"),
    ],
    [
      "GET",
      "/common-proc/itemcode",
      [
        ["gbn", "CODE"],
        ["cust_cd", "QM828"],
        ["serviceKey", ""],
      ],
    ],
  ] as ["GET" | "POST", string, Pairs][])(
    "refuses %s %s without a serviceKey in the header",
    async (method, path, params) => {
      const { status, json } = await call(base, method, path, params);
      // The refusal comes with HTTP 200, so a client that looks only at the status would take it
      // for success.
      expect(status).toBe(200);
      expect(json.response.header.resultCode).not.toBe("00");
      // Requires at least one Hangul syllable, so the message is one an operator can read, without
      // fixing its wording.
      expect(json.response.header.resultMsg).toMatch(/[가-힣]/);
      expect(items(json)).toEqual([]);
    },
  );

  it("reads parameters from the query string only: a POST body is ignored", async () => {
    const params = new URLSearchParams(lookupParams("material", "L250106001", "1000", "A100"));
    // Only serviceKey is in the query, which gets the call past the key check; the otherwise valid
    // parameters sit in the body.
    const res = await fetch(`${base}/common-proc/barcode?serviceKey=1`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: params.toString(),
    });
    const { header } = (
      (await res.json()) as { response: { header: { resultCode: string; resultMsg: string } } }
    ).response;
    // The barcode was present in the body, so reporting it as missing proves that the body was not
    // read.
    expect(header.resultCode).toBe("10");
    expect(header.resultMsg).toContain("barcode");
  });

  // A known path with the wrong method gives 405, an unknown path 404. The key is sent each time,
  // so neither is a refusal for a missing key.
  it.each([
    ["GET", "/biz-proc/material", 405],
    ["POST", "/common-proc/user", 405],
    ["GET", "/common-proc/nothing", 404],
  ] as ["GET" | "POST", string, number][])("answers %s %s with HTTP %i", async (method, path, status) => {
    const r = await call(base, method, path, KEY);
    expect(r.status).toBe(status);
    // Even HTTP errors carry the JSON envelope, so a client can read the result code in the same
    // way.
    expect(r.json.response.header.resultCode).not.toBe("00");
  });
});

describe("CORS", () => {
  it("answers a preflight and marks every reply for any origin", async () => {
    const pre = await fetch(`${base}/common-proc/barcode`, {
      method: "OPTIONS",
      headers: {
        Origin: "http://127.0.0.1:5173",
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "content-type, x-custom",
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get("access-control-allow-origin")).toBe("*");
    expect(pre.headers.get("access-control-allow-methods")).toContain("POST");
    expect(pre.headers.get("access-control-allow-headers")?.toLowerCase()).toContain("content-type");
    // x-custom is a name made up for this request; finding it in the reply shows that the allowed
    // headers follow what the preflight asks for.
    expect(pre.headers.get("access-control-allow-headers")?.toLowerCase()).toContain("x-custom");

    const { status } = await login("demo", "1234");
    expect(status).toBe(200);
    // A plain request that sets no Origin must still carry the header.
    const plain = await fetch(`${base}/common-proc/user?gbn=LOGIN&id=demo&pw=1234&serviceKey=1`);
    expect(plain.headers.get("access-control-allow-origin")).toBe("*");
  });
});

describe("login", () => {
  it("accepts the demo user with the five default warehouses and their names", async () => {
    const [user] = items((await login("demo", "1234")).json);
    expect(user).toMatchObject({
      rtn_cd: 1,
      reg_id: 1001,
      fac_cd: "1000",
      wh_cd_mat: "A100",
      wh_nm_mat: "원자재창고",
      wh_cd_out: "A400",
      wh_cd_ship: "A300",
      wh_cd_prdbad: "A500",
      wh_cd_retbad: "A600",
      wh_nm_retbad: "반품불량창고",
    });
  });

  it("sends empty texts, not missing keys, for a user without some default warehouses", async () => {
    const [user] = items((await login("kim", "5678")).json);
    // The match fails on a missing key, so "" here demands that the field is present and empty.
    expect(user).toMatchObject({
      rtn_cd: 1,
      wh_cd_out: "",
      wh_nm_out: "",
      wh_cd_retbad: "",
      wh_cd_mat: "B100",
    });
  });

  // The rows show that the password must match in full ("12345" is not "1234"), that the id is
  // case-sensitive, and that a missing id is reported before the password is looked at.
  it.each([
    ["demo", "12345", "비밀번호가 일치하지 않습니다."],
    ["demo", "", "비밀번호가 일치하지 않습니다."],
    ["DEMO", "1234", "등록되지 않은 사용자입니다."],
    ["", "1234", "아이디를 입력하세요."],
  ])("refuses id %j with password %j: rtn_cd 0, %s", async (id, pw, msg) => {
    const { json } = await login(id, pw);
    // A refused login is still an accepted call: the header says 00 and rtn_cd 0 carries the
    // refusal.
    expect(json.response.header.resultCode).toBe("00");
    // An exact match, so a refusal carries no user fields beside the code and the message.
    expect(items(json)[0]).toEqual({ rtn_cd: 0, rtn_msg: msg });
  });
});

describe("request log", () => {
  it("keeps method, path and the query in the order sent; control calls are not logged", async () => {
    await control(base, "DELETE", "requests");
    // calltm stands before serviceKey here, the reverse of KEY, so a log that rearranged
    // parameters into a usual order would be caught.
    const params: Pairs = [
      ["gbn", "LOGIN"],
      ["id", "demo"],
      ["pw", "1234"],
      ["calltm", "120000.20250303"],
      ["serviceKey", "1"],
    ];
    await call(base, "GET", "/common-proc/user", params);
    await call(base, "POST", "/common-proc/moveno", [
      ["gbn", "SHIP"],
      ["gbn_day", "20250303"],
      ["fac_cd", "1000"],
      ["login_id", "demo"],
      ...COMMON,
    ]);
    // Sent between the app calls and the reading of the log, so it would show up as a third entry
    // if control calls were logged.
    await control(base, "GET", "state");

    const { json: log } = await control(base, "GET", "requests");
    expect(log.map((e: { method: string; path: string }) => `${e.method} ${e.path}`)).toEqual([
      "GET /common-proc/user",
      "POST /common-proc/moveno",
    ]);
    // Compared as a list of pairs, which keeps the order; an object would lose it, and repeated
    // names too.
    expect(log[0].query).toEqual(params);
    // The raw query text, without the leading question mark.
    expect(log[0].search).toBe("gbn=LOGIN&id=demo&pw=1234&calltm=120000.20250303&serviceKey=1");
    expect(log[1]).toMatchObject({
      bodyLength: 0,
      contentType: "application/x-www-form-urlencoded",
      status: 200,
    });

    await control(base, "DELETE", "requests");
    expect((await control(base, "GET", "requests")).json).toEqual([]);
  });
});

describe("lists", () => {
  it("answers quantity-change reasons for QM828 and nothing for another group", async () => {
    const reasons = async (cust: string) =>
      items(
        (
          await call(base, "GET", "/common-proc/itemcode", [
            ["gbn", "CODE"],
            ["cust_cd", cust],
            ["pageSize", "100"],
            ["pageNo", "1"],
            ...KEY,
          ])
        ).json,
      );
    const list = await reasons("QM828");
    expect(list).toContainEqual({ itm_id: "QM01", itm_nm: "파손" });
    // Covers the whole list, so one reason with a numeric code or a missing name is enough to
    // fail.
    expect(list.every((r) => typeof r.itm_id === "string" && typeof r.itm_nm === "string")).toBe(true);
    // An unknown group is an empty list, not an error.
    expect(await reasons("QM000")).toEqual([]);
  });

  it("searches the item master by name, classification and barcode, at most 50 rows", async () => {
    const search = async (params: Pairs) =>
      items((await call(base, "GET", "/common-proc/itemcode", [["gbn", "LIST"], ...params, ...KEY])).json);
    const all = await search([]);
    // No page size is sent, so the cap of 50 is the server's own, while total_count still reports
    // the 60 or more matches.
    expect(all).toHaveLength(50);
    expect(Number(all[0].total_count)).toBeGreaterThanOrEqual(60);
    // Row numbers start at 1 and run without gaps up to 50.
    expect(all.map((r) => r.rownum)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));

    // Name and classification must both match; either one alone could let more items through.
    const products = await search([
      ["itmnm", "제어기"],
      ["DM100", "40"],
    ]);
    expect(products.map((r) => r.itm_cd)).toEqual(["FG4001", "FG4002"]);
    expect(products[0]).toMatchObject({ itm_bc_nm: "제품", grp1_cd_nm: "완제품" });

    // A LOT label identifies its item as well as the item's own barcode does.
    expect((await search([["barcode", "L241215001"]])).map((r) => r.itm_cd)).toEqual(["FG4001"]);
    // The same label that found FG4001 finds nothing with DM100 set to 10, because filters narrow
    // each other, and FG4001 was listed above under 40.
    expect(
      await search([
        ["barcode", "L241215001"],
        ["DM100", "10"],
      ]),
    ).toEqual([]);
  });

  it("lists warehouses by factory and screen code and never lists customer warehouses", async () => {
    const list = async (fac: string, screen: string) =>
      items(
        (
          await call(base, "GET", "/common-proc/warehouse", [
            ["gbn", "LIST"],
            ["screen_gbn", screen],
            ["fac_cd", fac],
            ...KEY,
          ])
        ).json,
      ).map((w) => w.wh_cd);
    // The same factory gives a different list for each screen code: here just two warehouses,
    // while STOCK-TAKE below also includes A600.
    expect(await list("1000", "MATERIAL")).toEqual(["A100", "A110"]);
    expect(await list("2000", "OUTSOURCING-OUT")).toEqual(["O100", "O200", "O300"]);
    const stockTake = await list("1000", "STOCK-TAKE");
    expect(stockTake).toContain("A600");
    // Customer warehouses have codes beginning with C, so the first letter is enough to spot one.
    expect(stockTake.some((c) => c.startsWith("C"))).toBe(false);
  });

  it("filters shipping customers by factory and keeps empty sal_ty / pur_ty as empty texts", async () => {
    const ship = async (params: Pairs) =>
      items(
        (
          await call(base, "GET", "/common-proc/customer", [
            ["gbn", "SHIP"],
            ["sal_yn", "N"],
            ["pur_yn", "N"],
            ...params,
            ...KEY,
          ])
        ).json,
      );
    const all = await ship([]);
    const of1100 = await ship([["fac_cd", "1100"]]);
    // With fac_cd 1100 one customer is left; without it the list must be longer, which shows that
    // the filter did the narrowing.
    expect(of1100.map((c) => c.cust_cd)).toEqual(["C2001"]);
    expect(all.length).toBeGreaterThan(of1100.length);
    // The two empty texts must be present as keys; leaving them out would fail the match.
    expect(all.find((c) => c.cust_cd === "C1005")).toMatchObject({
      sal_ty: "",
      pur_ty: "",
      wh_nm: "미래정공 납품창고",
    });
  });
});
