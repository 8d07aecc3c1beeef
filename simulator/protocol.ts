// The company server's endpoints: every parameter is read from the query string only.

import { LOOKUP_KINDS, SCREEN_LOOKUP, type LookupKind, type LotView, type Store } from "./store";
import type { TestGbn } from "./types";
import { errorEnvelope, okEnvelope, RESULT, wireQty, type Envelope, type QtyStyle } from "./wire";

/**
 * Two levels of result travel here. The HTTP status differs from 200 only for an unknown path
 * (404) or a wrong method (405); other refusals go out as 200 and are told apart inside the body.
 * The server may keep a reply and send it again for a repeated save, so it must not be changed
 * after it is returned.
 */
export interface Reply {
  status: number;
  body: Envelope;
}

/**
 * Built by the server for each handled request, because the base address is known only once the
 * listening port is.
 */
export interface Context {
  store: Store;
  /** Address of this simulator, for the package links of the version record. */
  baseUrl: string;
}

type Params = URLSearchParams;

/**
 * The real server is not uniform: some lookups answer one bare object, some a list, ret_cd
 * as a number or as text, quantities as numbers, digits or "12.0". The app must take them all,
 * so each lookup kind keeps one of these habits.
 */
const LOOKUP_WIRE: Record<LookupKind, { single: boolean; retCdNumber: boolean; qty: QtyStyle }> = {
  material: { single: true, retCdNumber: true, qty: "decimal" },
  shipment: { single: false, retCdNumber: false, qty: "number" },
  out_ship: { single: false, retCdNumber: true, qty: "text" },
  out_stock: { single: true, retCdNumber: false, qty: "decimal" },
  inv_move: { single: false, retCdNumber: true, qty: "number" },
  mat_return: { single: true, retCdNumber: true, qty: "text" },
  inv_take: { single: false, retCdNumber: false, qty: "decimal" },
  "STOCK-SEARCH": { single: false, retCdNumber: true, qty: "decimal" },
};

/**
 * A route is identified by method and path together; the path alone can occur twice, as it does
 * for the barcode endpoints.
 */
interface Route {
  method: "GET" | "POST";
  path: string;
  /** Keys that must be present (empty values are allowed unless the handler says otherwise). */
  required: string[];
  /** Saves answer a missing key with a refused save record instead of a header error. */
  save?: boolean;
  /**
   * Runs only after handleProtocol has found a service key and all required keys. Optional keys
   * may still be absent and required ones may be empty.
   */
  handle(p: Params, ctx: Context): Envelope;
}

/**
 * Keys each save must carry, by path. This table also creates the save routes: an entry added here
 * becomes a POST route at the end of ROUTES. Missing keys are reported in the order listed. The
 * server's repeat rule covers only paths under /biz-proc/, so a save placed elsewhere would be
 * stored again when repeated.
 */
const SAVE_KEYS: Record<string, string[]> = {
  "/biz-proc/material": [
    "barcode",
    "in_qty",
    "in_fac",
    "in_wh",
    "bad_chk",
    "in_dt",
    "in_id",
    "base_qty",
    "diff_qty",
    "reason_cd",
  ],
  "/biz-proc/shipping": [
    "barcode",
    "cust_cd",
    "out_fac",
    "out_wh",
    "move_no",
    "mov_sq",
    "itm_cd",
    "in_qty",
    "in_fac",
    "in_wh",
    "in_dt",
    "in_id",
    "base_qty",
    "diff_qty",
    "reason_cd",
  ],
  "/biz-proc/moving": [
    "gbn",
    "barcode",
    "itm_cd",
    "out_fac",
    "out_wh",
    "in_fac",
    "in_wh",
    "in_qty",
    "in_dt",
    "in_id",
    "base_qty",
    "diff_qty",
    "reason_cd",
  ],
  "/biz-proc/outsourcing": [
    "barcode",
    "in_qty",
    "out_fac",
    "out_wh",
    "in_fac",
    "in_wh",
    "bad_chk",
    "in_dt",
    "in_id",
    "base_qty",
    "diff_qty",
    "reason_cd",
  ],
  "/biz-proc/return": [
    "gbn",
    "barcode",
    "itm_cd",
    "in_qty",
    "out_fac",
    "out_wh",
    "cust_cd",
    "in_dt",
    "in_id",
    "base_qty",
    "diff_qty",
    "reason_cd",
  ],
  "/biz-proc/stock_inspect": [
    "barcode",
    "itm_cd",
    "base_qty",
    "count_qty",
    "fac_cd",
    "wh_cd",
    "in_dt",
    "in_id",
    "diff_qty",
    "reason_cd",
  ],
};

/**
 * An absent key and an empty one both come out as "", so handlers cannot tell them apart; the
 * presence check uses has() instead. For a repeated key the first value counts.
 */
const str = (p: Params, key: string) => p.get(key) ?? "";

/**
 * A refused save still travels in an ok envelope, and only the record tells success from failure:
 * "00" with save_cnt 1, or "99" or the number 0 with save_cnt 0. numericCode has no effect when ok
 * is true.
 */
function saveRecord(ok: boolean, msg: string, numericCode = false) {
  // A malformed request is refused with the number 0, which the app must not read as "00".
  return okEnvelope([{ ret_cd: ok ? "00" : numericCode ? 0 : "99", ret_msg: msg, save_cnt: ok ? 1 : 0 }], {
    single: true,
  });
}

/**
 * Turns a found lot into the record for its lookup kind. The quantity is taken out of the view and
 * goes back as done_qty in the kind's style: material gives the number 1 as ret_cd and a decimal
 * quantity, shipment gives the text "1" and a plain number.
 */
function lookupRecord(kind: LookupKind, view: LotView) {
  const style = LOOKUP_WIRE[kind];
  const { qty, ...rest } = view;
  return {
    ret_cd: style.retCdNumber ? 1 : "1",
    ret_msg: "",
    ...rest,
    done_qty: wireQty(qty, style.qty),
  };
}

/**
 * Only a wrong gbn becomes a header error. A failed login is an ok envelope holding one record
 * with rtn_cd 0, so a client has to look at the record; these fields are spelled rtn_, unlike the
 * ret_ fields of lookups and saves.
 */
function login(p: Params, { store }: Context): Envelope {
  if (str(p, "gbn") !== "LOGIN")
    return errorEnvelope(RESULT.badGbn, `지원하지 않는 구분입니다: ${str(p, "gbn")}`);
  const id = str(p, "id");
  // The required-key check lets an empty id through, so it is refused here before the user is
  // looked up.
  if (id === "") return okEnvelope([{ rtn_cd: 0, rtn_msg: "아이디를 입력하세요." }]);
  const user = store.userById(id);
  if (!user) return okEnvelope([{ rtn_cd: 0, rtn_msg: "등록되지 않은 사용자입니다." }]);
  if (user.pw !== str(p, "pw")) return okEnvelope([{ rtn_cd: 0, rtn_msg: "비밀번호가 일치하지 않습니다." }]);
  // Warehouse names are looked up by factory and code together, here always with the user's own
  // factory.
  const wh = (code: string) => store.whName(user.fac_cd, code);
  return okEnvelope([
    {
      rtn_cd: 1,
      rtn_msg: "",
      reg_id: user.reg_id,
      id: user.id,
      id_nm: user.id_nm,
      dept_cd: user.dept_cd,
      dept_nm: user.dept_nm,
      fac_cd: user.fac_cd,
      fac_nm: store.facName(user.fac_cd),
      wh_cd_out: user.wh_cd_out,
      wh_cd_mat: user.wh_cd_mat,
      wh_cd_ship: user.wh_cd_ship,
      wh_cd_prdbad: user.wh_cd_prdbad,
      wh_cd_retbad: user.wh_cd_retbad,
      wh_nm_out: wh(user.wh_cd_out),
      wh_nm_mat: wh(user.wh_cd_mat),
      wh_nm_ship: wh(user.wh_cd_ship),
      wh_nm_prdbad: wh(user.wh_cd_prdbad),
      wh_nm_retbad: wh(user.wh_cd_retbad),
    },
  ]);
}

function appVersion(p: Params, { store, baseUrl }: Context): Envelope {
  if (str(p, "gbn") !== "MAX")
    return errorEnvelope(RESULT.badGbn, `지원하지 않는 구분입니다: ${str(p, "gbn")}`);
  const gbn = str(p, "test_gbn");
  if (gbn !== "PROD" && gbn !== "TEST") {
    return errorEnvelope(RESULT.badGbn, `test_gbn은 PROD 또는 TEST 이어야 합니다: ${gbn}`);
  }
  const v = store.state.versions[gbn as TestGbn];
  // A version withdrawn through the control API is stored as null and gives an empty list, not an
  // error.
  if (!v) return okEnvelope([]);
  return okEnvelope([
    {
      apk_url: packageUrl(baseUrl, v.apk_version, v.chunked === true),
      apk_version: v.apk_version,
      release_notes: v.release_notes,
    },
  ]);
}

/**
 * The server's download handler takes this path apart again with a pattern and decodes the
 * version, so both must change together. Encoding keeps special characters inside one path
 * segment: version "1.2+3" gives orvekapp-1.2%2B3.apk.
 */
export function packageUrl(baseUrl: string, version: string, chunked: boolean): string {
  return `${baseUrl}/download/${chunked ? "chunked/" : ""}orvekapp-${encodeURIComponent(version)}.apk`;
}

function barcodeLookup(p: Params, { store }: Context): Envelope {
  const gbn = str(p, "gbn");
  // gbn may be a lookup kind itself or a screen code that maps to one. Kinds are tried first, so a
  // kind name wins over an equal screen code.
  const kind = (LOOKUP_KINDS as readonly string[]).includes(gbn) ? (gbn as LookupKind) : SCREEN_LOOKUP[gbn];
  if (!kind) return errorEnvelope(RESULT.badGbn, `지원하지 않는 조회 구분입니다: ${gbn}`);
  const style = LOOKUP_WIRE[kind];
  const r = store.lookup(kind, {
    barcode: str(p, "barcode"),
    fac_cd: str(p, "fac_cd"),
    wh_cd: str(p, "wh_cd"),
    cust_cd: str(p, "cust_cd"),
    chk_qty: str(p, "chk_qty"),
  });
  // A refused lookup keeps the kind's habits for ret_cd type and list or single shape, and echoes
  // the barcode as pda_no.
  if (!r.ok) {
    return okEnvelope([{ ret_cd: style.retCdNumber ? 0 : "0", ret_msg: r.msg, pda_no: str(p, "barcode") }], {
      single: style.single,
    });
  }
  return okEnvelope([lookupRecord(kind, r.view)], { single: style.single });
}

/**
 * Shares its path with barcodeLookup; the GET method alone leads here.
 */
function stockHistory(p: Params, { store }: Context): Envelope {
  if (str(p, "gbn") !== "STOCK_HIST")
    return errorEnvelope(RESULT.badGbn, `지원하지 않는 조회 구분입니다: ${str(p, "gbn")}`);
  return okEnvelope(store.history(str(p, "barcode")));
}

function customers(p: Params, { store }: Context): Envelope {
  const gbn = str(p, "gbn");
  // Only gbn is a required key for this route, so the three filters reach the store as "" when
  // left out.
  if (gbn === "SHIP") {
    return okEnvelope(
      store
        .shipCustomers(str(p, "fac_cd"), str(p, "sal_yn"), str(p, "pur_yn"))
        .map((c) => store.customerRecord(c)),
    );
  }
  if (gbn === "RETURN") return okEnvelope(store.returnCustomers().map((c) => store.customerRecord(c)));
  return errorEnvelope(RESULT.badGbn, `지원하지 않는 거래처 구분입니다: ${gbn}`);
}

function factories(p: Params, { store }: Context): Envelope {
  if (str(p, "gbn") !== "LIST")
    return errorEnvelope(RESULT.badGbn, `지원하지 않는 구분입니다: ${str(p, "gbn")}`);
  // Copies just the code and name, so other fields of the store's records stay off the wire.
  return okEnvelope(
    store
      .factories(str(p, "fac_cd"), str(p, "outsource_yn"))
      .map((f) => ({ fac_cd: f.fac_cd, fac_nm: f.fac_nm })),
  );
}

function warehouses(p: Params, { store }: Context): Envelope {
  if (str(p, "gbn") !== "LIST")
    return errorEnvelope(RESULT.badGbn, `지원하지 않는 구분입니다: ${str(p, "gbn")}`);
  return okEnvelope(
    store.warehouses(str(p, "fac_cd"), str(p, "screen_gbn")).map((w) => ({ wh_cd: w.wh_cd, wh_nm: w.wh_nm })),
  );
}

function commCodes(p: Params, { store }: Context): Envelope {
  // An unknown code group gives an empty list, where most other handlers answer a bad gbn with an
  // error.
  return okEnvelope(store.data.commcodes[str(p, "gbn")] ?? []);
}

function itemCodes(p: Params, { store }: Context): Envelope {
  const gbn = str(p, "gbn");
  if (gbn === "CODE") {
    // Quantity-change reasons live under one fixed code group.
    return okEnvelope(str(p, "cust_cd") === "QM828" ? store.data.reasons : []);
  }
  if (gbn !== "LIST") return errorEnvelope(RESULT.badGbn, `지원하지 않는 구분입니다: ${gbn}`);
  const { total, rows } = store.searchItems(
    { barcode: str(p, "barcode"), itmnm: str(p, "itmnm"), dm100: str(p, "DM100"), p100: str(p, "P100") },
    50,
  );
  // Every row repeats the total as text while rownum is a number from 1: with a total of 3, the
  // first row carries rownum 1 and total_count "3".
  return okEnvelope(rows.map((r, i) => ({ rownum: i + 1, total_count: String(total), ...r })));
}

function testCodes(p: Params, { store }: Context): Envelope {
  if (str(p, "gbn") !== "LIST")
    return errorEnvelope(RESULT.badGbn, `지원하지 않는 구분입니다: ${str(p, "gbn")}`);
  const codes = store.testCodes(str(p, "screen_gbn"), str(p, "fac_cd"));
  return okEnvelope(
    codes.map((c) => ({ pda_no: c.barcode, itm_cd: c.itm_cd, itm_nm: c.itm_nm, rmks: c.desc })),
    { single: true },
  );
}

function moveNo(p: Params, { store }: Context): Envelope {
  const r = store.moveNo(str(p, "gbn"), str(p, "gbn_day"), str(p, "fac_cd"), str(p, "login_id"));
  // The store answers a plain string on success and an object with an error text on refusal; the
  // type is what separates them.
  if (typeof r !== "string") return errorEnvelope(RESULT.badGbn, r.error);
  return okEnvelope([{ move_no: r }], { single: true });
}

const ROUTES: Route[] = [
  { method: "GET", path: "/common-proc/user", required: ["gbn", "id", "pw"], handle: login },
  {
    method: "GET",
    path: "/common-proc/appversion",
    required: ["gbn", "test_gbn", "curr_ver"],
    handle: appVersion,
  },
  {
    method: "POST",
    path: "/common-proc/barcode",
    required: ["gbn", "barcode", "fac_cd", "wh_cd", "cust_cd", "chk_qty", "login_id", "pda_ver"],
    handle: barcodeLookup,
  },
  { method: "GET", path: "/common-proc/barcode", required: ["gbn", "barcode"], handle: stockHistory },
  { method: "GET", path: "/common-proc/customer", required: ["gbn"], handle: customers },
  { method: "GET", path: "/common-proc/factory", required: ["gbn"], handle: factories },
  {
    method: "GET",
    path: "/common-proc/warehouse",
    required: ["gbn", "screen_gbn", "fac_cd"],
    handle: warehouses,
  },
  { method: "GET", path: "/common-proc/commcode", required: ["gbn"], handle: commCodes },
  { method: "GET", path: "/common-proc/itemcode", required: ["gbn"], handle: itemCodes },
  {
    method: "GET",
    path: "/common-proc/testcode",
    required: ["gbn", "screen_gbn", "fac_cd"],
    handle: testCodes,
  },
  {
    method: "POST",
    path: "/common-proc/moveno",
    required: ["gbn", "gbn_day", "fac_cd", "login_id"],
    handle: moveNo,
  },
  ...Object.entries(SAVE_KEYS).map(([path, keys]): Route => ({
    method: "POST",
    path,
    required: keys,
    save: true,
    // The getter turns the null of an absent key into undefined but passes an empty string on
    // unchanged. A refusal of kind "param" is sent as the number 0, any other as "99".
    handle: (p, { store }) => {
      const r = store.save(path, (k) => p.get(k) ?? undefined);
      return r.ok ? saveRecord(true, "정상 처리되었습니다.") : saveRecord(false, r.msg, r.kind === "param");
    },
  })),
];

/**
 * The checks run from general to specific: path, method, service key, required keys, then the
 * handler. The first that fails decides the answer, and the store is not touched before all have
 * passed.
 */
export function handleProtocol(method: string, path: string, params: Params, ctx: Context): Reply {
  // Matching by path first is what separates a 404 from a 405. Methods are compared exactly, which
  // works because the server passes them in upper case.
  const candidates = ROUTES.filter((r) => r.path === path);
  if (candidates.length === 0) {
    return { status: 404, body: errorEnvelope(RESULT.notFound, `존재하지 않는 경로입니다: ${path}`) };
  }
  const route = candidates.find((r) => r.method === method);
  if (!route) {
    return {
      status: 405,
      body: errorEnvelope(RESULT.badMethod, `허용되지 않는 요청 방식입니다: ${method} ${path}`),
    };
  }
  // An empty key counts as missing. This comes before the required keys, so a save lacking both
  // gets the header error and not a refused save record.
  if (str(params, "serviceKey") === "") {
    return { status: 200, body: errorEnvelope(RESULT.noServiceKey, "서비스키(serviceKey)가 없습니다.") };
  }
  // Tests presence only: "wh_cd=" passes, while leaving wh_cd out is refused. All missing names
  // are collected into one message.
  const missing = route.required.filter((k) => !params.has(k));
  if (missing.length > 0) {
    const msg = `필수 파라미터가 없습니다: ${missing.join(", ")}`;
    return {
      status: 200,
      body: route.save ? saveRecord(false, msg, true) : errorEnvelope(RESULT.missingParam, msg),
    };
  }
  return { status: 200, body: route.handle(params, ctx) };
}
