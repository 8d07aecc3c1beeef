/*
 * Pins how a decoded reply is unpacked into result code, message and records, and how far it is
 * lenient: an absent or null level and unusable items give empty values, while a level of the
 * wrong type throws. The record and result code cases go through `envelope`, and records are
 * compared by the codes that `codes` reads; the missing and malformed shapes are passed in whole.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../../core/network";
import { FactoryDto } from "../dto";
import { ApiResponse } from "./apiResponse";

/**
 * `totalCount` stays 1 whatever `items` holds, so the rows that expect no records also show that
 * the count is not consulted.
 */
const envelope = (header: unknown, items: unknown) => ({
  response: { header, body: { totalCount: 1, items } },
});
const codes = (r: ApiResponse<FactoryDto>) => r.items.map((f) => f.facCd);

describe("ApiResponse.fromJson", () => {
  // In the mixed row the inner array is skipped as a whole, not flattened, so "X" does not appear.
  // An array in place of `items` is not searched for `item`.
  it.each<[string, unknown, string[]]>([
    ["a single object is a list of one", { item: { fac_cd: "F1" } }, ["F1"]],
    ["an array keeps its order", { item: [{ fac_cd: "F2" }, { fac_cd: "F1" }] }, ["F2", "F1"]],
    ["an empty array gives none", { item: [] }, []],
    ["non-objects are skipped", { item: [1, "F9", null, [{ fac_cd: "X" }], { fac_cd: "F3" }] }, ["F3"]],
    ["item missing gives none", {}, []],
    ["item a text gives none", { item: "F1" }, []],
    ["items not an object gives none", [{ item: { fac_cd: "F1" } }], []],
    ["items missing gives none", undefined, []],
  ])("%s", (_name, items, expected) => {
    const r = ApiResponse.fromJson(envelope({ resultCode: "00" }, items), FactoryDto.fromJson);
    expect(codes(r)).toEqual(expected);
  });

  it.each<[unknown, string, boolean]>([
    ["00", "00", true],
    [" 00 ", "00", true],
    [0, "0", false],
    ["0", "0", false],
    ["99", "99", false],
    [undefined, "", false],
  ])("resultCode %j is %j (success %s)", (code, text, success) => {
    const r = ApiResponse.fromJson(
      envelope({ resultCode: code, resultMsg: " 조회 실패 " }, {}),
      FactoryDto.fromJson,
    );
    expect([r.resultCode, r.resultMsg, r.isSuccess]).toEqual([text, "조회 실패", success]);
  });

  it.each<[string, Record<string, unknown>]>([
    ["no response", {}],
    ["response null", { response: null }],
    ["no header or body", { response: {} }],
  ])("%s gives an empty envelope", (_name, json) => {
    const r = ApiResponse.fromJson(json, FactoryDto.fromJson);
    expect([r.resultCode, r.resultMsg, r.items.length, r.isSuccess]).toEqual(["", "", 0, false]);
  });

  it.each<[string, Record<string, unknown>]>([
    ["response a text", { response: "ok" }],
    ["response an array", { response: [] }],
    ["header a number", { response: { header: 5, body: {} } }],
    ["body an array", { response: { header: { resultCode: "00" }, body: [] } }],
  ])("%s is a format error, not an ApiException", (_name, json) => {
    // Stays undefined when nothing is thrown, and the first expectation then fails.
    let caught: unknown;
    try {
      ApiResponse.fromJson(json, FactoryDto.fromJson);
    } catch (err) {
      caught = err;
    }
    expect(caught).toBeInstanceOf(Error);
    expect(caught).not.toBeInstanceOf(ApiException);
  });
});
