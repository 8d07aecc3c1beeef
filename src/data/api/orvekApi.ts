import {
  ApiHttpClient,
  type ApiParams,
  decodeReply,
  isAxiosError,
  toApiException,
  toSearchParams,
} from "../../core/network";
import { config } from "../../core/config";
import { AppSession, type CommonApiParams } from "../../core/session/appSession";
import { asText, field, isJsonObject, itemList, text } from "../dto/parse";

export type Reply = Record<string, unknown>;

/** The common parameters a caller merges in: normally `AppSession.commonApiParams`, or a map of its own. */
export type ExtraParams = ApiParams | CommonApiParams;

export interface WithExtra {
  extraParams: ExtraParams;
}

/** Own keys first, then `extra`; a key in both keeps its place and takes the `extra` value. */
function merged(own: ApiParams, extra: ExtraParams): ApiParams {
  return { ...own, ...extra };
}

/** `key` → `value` only when the value is not empty. */
function ifNotEmpty(key: string, value: string | undefined): ApiParams {
  return value !== undefined && value !== "" ? { [key]: value } : {};
}

// Arguments of the save operations, named after the keys they fill. Quantities are whole numbers.
interface SaveRowArgs extends WithExtra {
  barcode: string;
  in_qty: number;
  in_dt: string;
  in_id: string | number;
  base_qty: number;
  diff_qty: number;
  reason_cd: string;
}

/** The keys that end most save requests, in their order: work date, user, quantities, reason. */
function rowTail(a: SaveRowArgs): ApiParams {
  return {
    in_dt: a.in_dt,
    in_id: a.in_id,
    base_qty: a.base_qty,
    diff_qty: a.diff_qty,
    reason_cd: a.reason_cd,
  };
}

/**
 * One operation per server endpoint. Each operation takes one object whose fields are named after
 * the wire keys they fill, builds the parameters in the order the server documents, and returns the
 * decoded reply object. Every parameter travels in the query string; nothing else builds one.
 */
export class OrvekApi {
  constructor(private readonly http: ApiHttpClient = ApiHttpClient.instance) {}

  get(path: string, params: ApiParams): Promise<Reply> {
    return this.request("GET", path, params);
  }

  post(path: string, params: ApiParams): Promise<Reply> {
    return this.request("POST", path, params);
  }

  private async request(method: "GET" | "POST", path: string, params: ApiParams): Promise<Reply> {
    // Read once: `where` names the endpoint this request really went to, even if the address changes.
    const baseUrl = this.http.baseUrl;
    let body: unknown;
    try {
      const client = await this.http.client();
      const res = await client.request({
        method,
        baseURL: baseUrl,
        url: path,
        params: toSearchParams(params),
        data: undefined,
      });
      body = res.data;
    } catch (err) {
      if (isAxiosError(err)) throw toApiException(err, method, baseUrl, path);
      throw err;
    }
    return decodeReply(body);
  }

  // ---- login and lookups ----

  login(a: { id: string; pw: string }): Promise<Reply> {
    return this.get("/common-proc/user", { gbn: "LOGIN", id: a.id, pw: a.pw });
  }

  /** `test_gbn` is "TEST" in developer mode, "PROD" otherwise. */
  getAppVersion(a: { test_gbn: string; curr_ver: string } & WithExtra): Promise<Reply> {
    return this.get(
      "/common-proc/appversion",
      merged({ gbn: "MAX", test_gbn: a.test_gbn, curr_ver: a.curr_ver }, a.extraParams),
    );
  }

  /** `cust_cd` defaults to "", `chk_qty` to "0". */
  getBarcode(
    a: {
      gbn: string;
      barcode: string;
      fac_cd: string;
      wh_cd: string;
      cust_cd?: string;
      chk_qty?: string;
      login_id: string;
      pda_ver: string;
    } & WithExtra,
  ): Promise<Reply> {
    return this.post(
      "/common-proc/barcode",
      merged(
        {
          gbn: a.gbn,
          barcode: a.barcode,
          fac_cd: a.fac_cd,
          wh_cd: a.wh_cd,
          cust_cd: a.cust_cd ?? "",
          chk_qty: a.chk_qty ?? "0",
          login_id: a.login_id,
          pda_ver: a.pda_ver,
        },
        a.extraParams,
      ),
    );
  }

  getStockHistory(a: { barcode: string; co_cd: string; fac_cd: string; wh_cd: string }): Promise<Reply> {
    return this.get("/common-proc/barcode", {
      gbn: "STOCK_HIST",
      barcode: a.barcode,
      co_cd: a.co_cd,
      fac_cd: a.fac_cd,
      wh_cd: a.wh_cd,
    });
  }

  /** Shipping customers; `fac_cd` is sent only when not empty. */
  getCustomers(a: { fac_cd?: string } = {}): Promise<Reply> {
    return this.get("/common-proc/customer", {
      gbn: "SHIP",
      sal_yn: "N",
      pur_yn: "N",
      ...ifNotEmpty("fac_cd", a.fac_cd),
    });
  }

  getReturnCustomers(): Promise<Reply> {
    return this.get("/common-proc/customer", { gbn: "RETURN" });
  }

  getFactories(): Promise<Reply> {
    return this.get("/common-proc/factory", { gbn: "LIST", fac_cd: "", outsource_yn: "N" });
  }

  getWarehouses(a: { screen_gbn: string; fac_cd: string }): Promise<Reply> {
    return this.get("/common-proc/warehouse", { gbn: "LIST", screen_gbn: a.screen_gbn, fac_cd: a.fac_cd });
  }

  /** `gbn` is the code group ("DM100" or "P100"); `fac_cd` is sent only when not empty. */
  getCommCode(a: { gbn: string; fac_cd?: string }): Promise<Reply> {
    return this.get("/common-proc/commcode", {
      gbn: a.gbn,
      barcode: "",
      itmnm: "",
      ...ifNotEmpty("fac_cd", a.fac_cd),
    });
  }

  /** Item search; each filter is sent only when not empty. */
  getItemCode(a: { barcode?: string; itmnm?: string; DM100?: string; P100?: string } = {}): Promise<Reply> {
    return this.get("/common-proc/itemcode", {
      gbn: "LIST",
      ...ifNotEmpty("barcode", a.barcode),
      ...ifNotEmpty("itmnm", a.itmnm),
      ...ifNotEmpty("DM100", a.DM100),
      ...ifNotEmpty("P100", a.P100),
    });
  }

  /** The quantity-change reasons; the service key and the call time default to the current ones. */
  getItemCodeForReason(a: { serviceKey?: string; calltm?: string } = {}): Promise<Reply> {
    return this.get("/common-proc/itemcode", {
      gbn: "CODE",
      cust_cd: "QM828",
      pageSize: "100",
      pageNo: "1",
      serviceKey: a.serviceKey ?? config.serviceKey,
      calltm: a.calltm ?? AppSession.calltm,
    });
  }

  getTestCode(a: { screen_gbn: string; fac_cd: string }): Promise<Reply> {
    return this.get("/common-proc/testcode", { gbn: "LIST", screen_gbn: a.screen_gbn, fac_cd: a.fac_cd });
  }

  // ---- saves (one request per row) ----

  saveMaterial(a: SaveRowArgs & { in_fac: string; in_wh: string }): Promise<Reply> {
    return this.post(
      "/biz-proc/material",
      merged(
        {
          barcode: a.barcode,
          in_qty: a.in_qty,
          in_fac: a.in_fac,
          in_wh: a.in_wh,
          bad_chk: "N",
          ...rowTail(a),
        },
        a.extraParams,
      ),
    );
  }

  /** `move_no` comes from `getMoveNo`; `mov_sq` is the row's sequence within the shipment. */
  saveShipping(
    a: SaveRowArgs & {
      cust_cd: string;
      out_fac: string;
      out_wh: string;
      move_no: string;
      mov_sq: number;
      itm_cd: string;
      in_fac: string;
      in_wh: string;
    },
  ): Promise<Reply> {
    return this.post(
      "/biz-proc/shipping",
      merged(
        {
          barcode: a.barcode,
          cust_cd: a.cust_cd,
          out_fac: a.out_fac,
          out_wh: a.out_wh,
          move_no: a.move_no,
          mov_sq: a.mov_sq,
          itm_cd: a.itm_cd,
          in_qty: a.in_qty,
          in_fac: a.in_fac,
          in_wh: a.in_wh,
          ...rowTail(a),
        },
        a.extraParams,
      ),
    );
  }

  /** `gbn` is the session's screen code ("OUTSOURCING-OUT" or "STOCK-MOVE"). */
  saveMoving(
    a: SaveRowArgs & {
      gbn: string;
      itm_cd: string;
      out_fac: string;
      out_wh: string;
      in_fac: string;
      in_wh: string;
    },
  ): Promise<Reply> {
    return this.post(
      "/biz-proc/moving",
      merged(
        {
          gbn: a.gbn,
          barcode: a.barcode,
          itm_cd: a.itm_cd,
          out_fac: a.out_fac,
          out_wh: a.out_wh,
          in_fac: a.in_fac,
          in_wh: a.in_wh,
          in_qty: a.in_qty,
          ...rowTail(a),
        },
        a.extraParams,
      ),
    );
  }

  saveOutsourcingIn(
    a: SaveRowArgs & { out_fac: string; out_wh: string; in_fac: string; in_wh: string },
  ): Promise<Reply> {
    return this.post(
      "/biz-proc/outsourcing",
      merged(
        {
          barcode: a.barcode,
          in_qty: a.in_qty,
          out_fac: a.out_fac,
          out_wh: a.out_wh,
          in_fac: a.in_fac,
          in_wh: a.in_wh,
          bad_chk: "N",
          ...rowTail(a),
        },
        a.extraParams,
      ),
    );
  }

  /** `gbn` is "LOT" for a LOT return, "ITEM" for an item return; `cust_cd` the returning customer. */
  saveReturn(
    a: SaveRowArgs & { gbn: string; itm_cd: string; out_fac: string; out_wh: string; cust_cd: string },
  ): Promise<Reply> {
    return this.post(
      "/biz-proc/return",
      merged(
        {
          gbn: a.gbn,
          barcode: a.barcode,
          itm_cd: a.itm_cd,
          in_qty: a.in_qty,
          out_fac: a.out_fac,
          out_wh: a.out_wh,
          cust_cd: a.cust_cd,
          ...rowTail(a),
        },
        a.extraParams,
      ),
    );
  }

  /**
   * `base_qty` is the quantity on record, `count_qty` the counted one. This endpoint takes no company
   * code: "co_cd" is dropped from a copy of the common parameters (the caller's map is left alone).
   */
  saveStockInspect(
    a: Omit<SaveRowArgs, "in_qty"> & { itm_cd: string; count_qty: number; fac_cd: string; wh_cd: string },
  ): Promise<Reply> {
    const extra: Record<string, ApiParams[string]> = { ...(a.extraParams as ApiParams) };
    delete extra.co_cd;
    return this.post(
      "/biz-proc/stock_inspect",
      merged(
        {
          barcode: a.barcode,
          itm_cd: a.itm_cd,
          base_qty: a.base_qty,
          count_qty: a.count_qty,
          fac_cd: a.fac_cd,
          wh_cd: a.wh_cd,
          in_dt: a.in_dt,
          in_id: a.in_id,
          diff_qty: a.diff_qty,
          reason_cd: a.reason_cd,
        },
        extra,
      ),
    );
  }

  /** The shipment number request that precedes an outbound save; `gbn_day` is the work date as yyyyMMdd. */
  getMoveNo(a: { gbn_day: string; fac_cd: string; login_id: string } & WithExtra): Promise<Reply> {
    return this.post(
      "/common-proc/moveno",
      merged({ gbn: "SHIP", gbn_day: a.gbn_day, fac_cd: a.fac_cd, login_id: a.login_id }, a.extraParams),
    );
  }
}

/**
 * The shipment number of a `getMoveNo` reply: `move_no` of the first record, or that record's first
 * value when `move_no` is missing or empty (some server versions name the column differently); ""
 * when there is no record.
 */
export function moveNoOf(reply: Reply): string {
  const response = field(reply, "response");
  const body = isJsonObject(response) ? field(response, "body") : undefined;
  const items = isJsonObject(body) ? field(body, "items") : undefined;
  const first = isJsonObject(items) ? itemList(field(items, "item"))[0] : undefined;
  if (!isJsonObject(first)) return "";
  const moveNo = text(first, "move_no");
  if (moveNo !== "") return moveNo;
  const values = Object.values(first);
  return values.length > 0 ? asText(values[0]) : "";
}
