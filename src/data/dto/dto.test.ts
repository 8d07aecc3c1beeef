/*
 * Pins how the record classes turn loosely typed JSON into fixed fields. Malformed input has to
 * end in a default and never in an exception, so most tables pair an odd value with the default it
 * must give. Integer and text rules are tried on one sample field each, then every listed field is
 * checked against its own key. The last groups cover texts derived from fields and the save
 * result, which is dug out of a nested envelope. The cases share no state and can run in any
 * order.
 */
import { describe, expect, it } from "vitest";
import {
  AppVersionDto,
  BarcodeItemDto,
  CommCodeDto,
  CustomerDto,
  FactoryDto,
  ItemCodeDto,
  LoginDto,
  SaveResultDto,
  StockHistDto,
  WarehouseDto,
} from ".";

// Two readers are at work here. `int` takes a sign and digits and rejects the rest, so "12.0"
// gives the default; the one behind `done_qty` accepts decimals and cuts them. Both reject a
// number beyond the safe integer range, where digits would be lost silently.
describe("integer fields", () => {
  // retCd of a barcode record defaults to −1, so a parse failure is told apart from a parsed 0.
  it.each<[string, unknown, number]>([
    ["number 1", 1, 1],
    ["text 1", "1", 1],
    ["text 1 with spaces", "  1 ", 1],
    ["signed", "+1", 1],
    ["negative", "-2", -2],
    ["zero", "0", 0],
    ["missing", undefined, -1],
    ["null", null, -1],
    ["letter", "A", -1],
    ["empty text", "", -1],
    ["12.0 as text", "12.0", -1],
    ["fraction", 12.5, -1],
    ["two numbers", "1 2", -1],
    ["hex", "0x1", -1],
    ["boolean", true, -1],
    ["beyond a safe integer", "123456789012345678901", -1],
  ])("ret_cd %s", (_name, value, expected) => {
    // `undefined` stands for an absent key, so the object is built without it; null is a separate
    // row because JSON can carry it.
    const json = value === undefined ? {} : { ret_cd: value };
    expect(BarcodeItemDto.fromJson(json).retCd).toBe(expected);
  });

  // The default here is 0, so a malformed quantity such as "7.0" cannot be told from a real zero.
  it.each<[unknown, number]>([
    [undefined, 0],
    [" 7 ", 7],
    ["7.0", 0],
    [7, 7],
  ])("pal_qty %j gives %d", (value, expected) => {
    const json = value === undefined ? {} : { pal_qty: value };
    expect(StockHistDto.fromJson(json).palQty).toBe(expected);
  });

  // Truncation goes toward zero, so -3.5 gives -3 where rounding down would give -4. Exponents are
  // read ("1e2" is 100), but "NaN" and "Infinity" do not match the decimal pattern and fall back
  // to 0.
  it.each<[unknown, number]>([
    [15.9, 15],
    ["12.7", 12],
    [-3.5, -3],
    ["-3.5", -3],
    [" 8 ", 8],
    ["1e2", 100],
    ["", 0],
    ["abc", 0],
    ["NaN", 0],
    ["Infinity", 0],
    [null, 0],
    [undefined, 0],
    ["-0.5", 0],
  ])("done_qty %j is truncated to %d", (value, expected) => {
    const json = value === undefined ? {} : { done_qty: value };
    // `Object.is` tells 0 from -0. Math.trunc turns "-0.5" into -0, which the reader has to change
    // to a plain 0.
    expect(Object.is(BarcodeItemDto.fromJson(json).doneQty, expected)).toBe(true);
  });
});

describe("text fields", () => {
  // A code may arrive as a JSON number, so 12 reads as "12", and 0 as "0" rather than as an empty
  // text.
  it.each<[unknown, string]>([
    ["  A-1 ", "A-1"],
    [12, "12"],
    [-1.5, "-1.5"],
    [0, "0"],
    [null, ""],
    [undefined, ""],
  ])("%j gives %j", (value, expected) => {
    const json = value === undefined ? {} : { cust_cd: value };
    expect(CustomerDto.fromJson(json).custCd).toBe(expected);
  });

  it("ignores inherited keys", () => {
    // `Object.create` puts `cd` on the prototype, which the own-key check in `field` passes over.
    expect(CommCodeDto.fromJson(Object.create({ cd: "X" }) as Record<string, unknown>).cd).toBe("");
  });

  it("never throws on a value that is not an object", () => {
    // `field` gives undefined for a null record, that reads as "", and "" is no integer, so
    // `rtnCd` ends at its default 0.
    expect(LoginDto.fromJson(null as unknown as Record<string, unknown>).rtnCd).toBe(0);
  });
});

// Each key carries its own name (padded), so a field read from the wrong key shows at once.
const textKeys: [string, (j: Record<string, unknown>) => object, Record<string, string>][] = [
  [
    "LoginDto",
    LoginDto.fromJson,
    {
      rtnMsg: "rtn_msg",
      id: "id",
      idNm: "id_nm",
      deptCd: "dept_cd",
      deptNm: "dept_nm",
      facCd: "fac_cd",
      facNm: "fac_nm",
      whCdOut: "wh_cd_out",
      whCdMat: "wh_cd_mat",
      whCdShip: "wh_cd_ship",
      whCdPrdbad: "wh_cd_prdbad",
      whCdRetbad: "wh_cd_retbad",
      whNmOut: "wh_nm_out",
      whNmMat: "wh_nm_mat",
      whNmShip: "wh_nm_ship",
      whNmPrdbad: "wh_nm_prdbad",
      whNmRetbad: "wh_nm_retbad",
    },
  ],
  [
    "BarcodeItemDto",
    BarcodeItemDto.fromJson,
    {
      retMsg: "ret_msg",
      lotNo: "lot_no",
      pdaNo: "pda_no",
      pdaFac: "pda_fac",
      facNm: "fac_nm",
      pdaWh: "pda_wh",
      whNm: "wh_nm",
      itmCd: "itm_cd",
      itmNm: "itm_nm",
      umNm: "um_nm",
      spec: "spec",
      modelCd: "model_cd",
      custCd: "cust_cd",
      custNm: "cust_nm",
      inFac: "in_fac",
      inFacNm: "in_fac_nm",
      inWh: "in_wh",
      inWhNm: "in_wh_nm",
      srcBcNm: "src_bc_nm",
      bcNm: "bc_nm",
      grp1CdNm: "grp1_cd_nm",
      rmks: "rmks",
      cdt: "cdt",
    },
  ],
  [
    "CustomerDto",
    CustomerDto.fromJson,
    {
      custCd: "cust_cd",
      custNm: "cust_nm",
      salTy: "sal_ty",
      purTy: "pur_ty",
      facCd: "fac_cd",
      facNm: "fac_nm",
      whCd: "wh_cd",
      whNm: "wh_nm",
    },
  ],
  ["FactoryDto", FactoryDto.fromJson, { facCd: "fac_cd", facNm: "fac_nm" }],
  ["WarehouseDto", WarehouseDto.fromJson, { whCd: "wh_cd", whNm: "wh_nm" }],
  ["CommCodeDto", CommCodeDto.fromJson, { cd: "cd", cdNm: "cd_nm" }],
  [
    "ItemCodeDto",
    ItemCodeDto.fromJson,
    {
      itmCd: "itm_cd",
      itmNm: "itm_nm",
      spec: "spec",
      modelCd: "model_cd",
      srcBcNm: "src_bc_nm",
      itmBcNm: "itm_bc_nm",
      grp1CdNm: "grp1_cd_nm",
    },
  ],
  [
    "StockHistDto",
    StockHistDto.fromJson,
    {
      cdt: "cdt",
      mdt: "mdt",
      empNm: "emp_nm",
      movNo: "mov_no",
      movDt: "mov_dt",
      remark: "remark",
      movBcNm: "mov_bc_nm",
      entBcNm: "ent_bc_nm",
      srcTyNm: "src_ty_nm",
      outFacNm: "out_fac_nm",
      outWhNm: "out_wh_nm",
      inFacNm: "in_fac_nm",
      inWhNm: "in_wh_nm",
      remk: "remk",
      baseQty: "base_qty",
      diffQty: "diff_qty",
      reasonCdNm: "reason_cd_nm",
    },
  ],
  [
    "AppVersionDto",
    AppVersionDto.fromJson,
    { apkUrl: "apk_url", apkVersion: "apk_version", releaseNotes: "release_notes" },
  ],
];

// A field added to one of these classes is not covered until its name and key are added to
// `textKeys`.
describe.each(textKeys)("%s text fields", (_name, fromJson, fields) => {
  it("reads each field from its own key, trimmed", () => {
    // Every key holds its own name between spaces, for example `fac_cd` holds " fac_cd ". The
    // expected value is thus the key itself, and a reader that forgets to trim fails too.
    const json = Object.fromEntries(Object.values(fields).map((k) => [k, ` ${k} `]));
    const dto = fromJson(json) as Record<string, unknown>;
    // The field name is part of the compared pair, so a failure says which field is wrong.
    for (const [f, key] of Object.entries(fields)) expect([f, dto[f]]).toEqual([f, key]);
  });

  it("gives empty texts for an empty object", () => {
    const dto = fromJson({}) as Record<string, unknown>;
    for (const f of Object.keys(fields)) expect([f, dto[f]]).toEqual([f, ""]);
  });
});

// `BarcodeItemDto` is absent here because its integer fields, with their own defaults, are covered
// by the tables above.
describe("integer field keys", () => {
  it.each<[string, (j: Record<string, unknown>) => object, Record<string, string>, number]>([
    ["LoginDto", LoginDto.fromJson, { rtnCd: "rtn_cd", regId: "reg_id" }, 0],
    ["ItemCodeDto", ItemCodeDto.fromJson, { rownum: "rownum", totalCount: "total_count" }, 0],
    [
      "StockHistDto",
      StockHistDto.fromJson,
      { palQty: "pal_qty", inQty: "in_qty", outQty: "out_qty", movQty: "mov_qty" },
      0,
    ],
  ])("%s", (_name, fromJson, fields, fallback) => {
    const keys = Object.values(fields);
    // Numbers the keys from 11 upward, so for `StockHistDto` `palQty` expects 11 and `movQty` 14.
    // The values differ from each other and from the default 0, so swapped or unread keys both
    // show.
    const json = Object.fromEntries(keys.map((k, i) => [k, ` ${i + 11} `]));
    const dto = fromJson(json) as Record<string, unknown>;
    const empty = fromJson({}) as Record<string, unknown>;
    Object.keys(fields).forEach((f, i) => {
      expect([f, dto[f]]).toEqual([f, i + 11]);
      expect([f, empty[f]]).toEqual([f, fallback]);
    });
  });
});

describe("derived texts", () => {
  it("CommCodeDto reads as code / name", () => {
    expect(String(CommCodeDto.fromJson({ cd: "A01", cd_nm: "원자재" }))).toBe("A01 / 원자재");
  });

  // The separator is two spaces and appears between non-empty parts only: with the middle name
  // missing, "A" and " C " give "A  C", with no gap left for the absent one.
  it.each<[Record<string, string>, string, string]>([
    [{ model_cd: "M1", spec: "10x20" }, "M1  10x20", ""],
    [{ spec: "10x20" }, "10x20", ""],
    [{}, "", ""],
    [{ src_bc_nm: "A", itm_bc_nm: "B", grp1_cd_nm: "C" }, "", "A  B  C"],
    [{ src_bc_nm: "A", grp1_cd_nm: " C " }, "", "A  C"],
  ])("ItemCodeDto %j", (json, line1, line2) => {
    const dto = ItemCodeDto.fromJson(json);
    expect([dto.subLine1, dto.subLine2]).toEqual([line1, line2]);
  });

  // A full date and time loses its fraction and gets a space for the "T". A text without seconds
  // comes back unchanged, "T" included.
  it.each([
    ["2025-03-03T09:05:07.123", "2025-03-03 09:05:07"],
    ["2025-03-03 09:05:07", "2025-03-03 09:05:07"],
    ["2025-03-03", "2025-03-03"],
    ["2025-03-03T09:05", "2025-03-03T09:05"],
  ])("fmtDateTime(%j) = %j", (value, expected) => {
    expect(StockHistDto.fmtDateTime(value)).toBe(expected);
  });

  // Keeps the date part; a text shorter than a full date is returned as it is.
  it.each([
    ["2025-03-03 09:05", "2025-03-03"],
    ["2025-03-03", "2025-03-03"],
    ["2025-03", "2025-03"],
  ])("fmtDate(%j) = %j", (value, expected) => {
    expect(StockHistDto.fmtDate(value)).toBe(expected);
  });
});

describe("SaveResultDto", () => {
  // Leaves `items` open so that malformed shapes can be put in place of the usual object.
  const reply = (items: unknown) => ({ response: { header: { resultCode: "00" }, body: { items } } });

  // The expected triple is code, message and count. Only the first element of a list counts: when
  // it is the number 5, the valid record after it is not used and the result is empty. A
  // `save_cnt` of 1.5 is no integer and gives 0.
  it.each<[string, Record<string, unknown>, [string, string, number]]>([
    ["a single record", reply({ item: { ret_cd: "00", ret_msg: " ok ", save_cnt: " 1 " } }), ["00", "ok", 1]],
    [
      "the first of two records",
      reply({
        item: [
          { ret_cd: "00", save_cnt: 2 },
          { ret_cd: "99", ret_msg: "second" },
        ],
      }),
      ["00", "", 2],
    ],
    ["an empty list", reply({ item: [] }), ["", "", 0]],
    ["no items", { response: { body: {} } }, ["", "", 0]],
    ["items not an object", reply("x"), ["", "", 0]],
    ["a first element that is not an object", reply({ item: [5, { ret_cd: "00" }] }), ["", "", 0]],
    ["body not an object", { response: { body: [1] } }, ["", "", 0]],
    ["ret_cd the number 0", reply({ item: { ret_cd: 0, save_cnt: 1.5 } }), ["0", "", 0]],
    ["an empty reply", {}, ["", "", 0]],
  ])("%s", (_name, json, [retCd, retMsg, saveCnt]) => {
    const r = SaveResultDto.fromJson(json);
    expect([r.retCd, r.retMsg, r.saveCnt]).toEqual([retCd, retMsg, saveCnt]);
    // Saved means exactly the text "00"; "0" and "" are both not saved.
    expect(r.isSaved).toBe(retCd === "00");
  });

  // The header's code and the record's code disagree on purpose: "99" outside and "00" inside must
  // still count as saved.
  it("ignores the envelope's result code", () => {
    const json = { response: { header: { resultCode: "99" }, body: { items: { item: { ret_cd: "00" } } } } };
    expect(SaveResultDto.fromJson(json).isSaved).toBe(true);
  });
});
