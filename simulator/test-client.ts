// Small helpers for talking to a simulator from tests, the way the app does.

export type Pairs = [string, string][];

/** The common parameters the app appends to scan lookups and saves. */
export const COMMON: Pairs = [
  ["pageSize", "1"],
  ["pageNo", "1"],
  ["serviceKey", "1"],
  ["calltm", "090507.20250303"],
  ["co_cd", "LF10"],
];

/** Replies are read field by field in assertions; a loose type keeps the tests readable. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export interface CallResult {
  status: number;
  json: Json;
}

/** Sends every parameter in the query string and no body, as the app does. */
export async function call(
  base: string,
  method: "GET" | "POST",
  path: string,
  params: Pairs,
): Promise<CallResult> {
  const res = await fetch(`${base}${path}?${new URLSearchParams(params)}`, {
    method,
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
  });
  const text = await res.text();
  return { status: res.status, json: text === "" ? undefined : JSON.parse(text) };
}

/** response.body.items.item as a list: a bare object counts as a list of one. */
export function items(json: Json): Json[] {
  const item = json?.response?.body?.items?.item;
  if (Array.isArray(item)) return item;
  return item && typeof item === "object" ? [item] : [];
}

export function lookupParams(gbn: string, barcode: string, fac: string, wh: string, cust = ""): Pairs {
  return [
    ["gbn", gbn],
    ["barcode", barcode],
    ["fac_cd", fac],
    ["wh_cd", wh],
    ["cust_cd", cust],
    ["chk_qty", "0"],
    ["login_id", "demo"],
    ["pda_ver", "1.0.0"],
    ...COMMON,
  ];
}

/** The first record of a barcode lookup, with ret_cd and done_qty read the way the app reads them. */
export async function lookup(base: string, gbn: string, barcode: string, fac: string, wh: string, cust = "") {
  const { json } = await call(
    base,
    "POST",
    "/common-proc/barcode",
    lookupParams(gbn, barcode, fac, wh, cust),
  );
  const first = items(json)[0] ?? {};
  return {
    ...first,
    retCd: Number.parseInt(String(first.ret_cd ?? "").trim(), 10),
    doneQty: Math.trunc(Number(first.done_qty ?? 0)),
  };
}

export async function control(
  base: string,
  method: "GET" | "POST" | "DELETE",
  route: string,
  body?: unknown,
): Promise<CallResult> {
  const res = await fetch(`${base}/__sim/${route}`, {
    method,
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}
