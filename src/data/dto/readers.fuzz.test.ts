// Generated replies against every reader of a server reply: whatever the shape or the nesting, a reader
// returns its record with fields of the declared types, and the envelope fails only with its own
// format error. Bounded runs with a fixed seed, so a failure is reproducible and the suite stays fast.
import fc from "fast-check";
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
import { ApiResponse } from "../api";
import { ReplyFormatError } from "../../core/network";
import { firstPdaNo } from "../../core/dialogs/manualBarcodeDialog";
import { parseReasonItems } from "../../core/dialogs/qtyChangeDialog";
import { MAX_TEXT_DEPTH } from "./parse";

const RUNS = { seed: 20_261_220, numRuns: 150 };

/** "[[[…]]]" or {"a":{"a":…}} nested `depth` levels, parsed as the wire would deliver it. */
function nested(depth: number, kind: "array" | "object", leaf = "1"): unknown {
  const text =
    kind === "array"
      ? "[".repeat(depth) + leaf + "]".repeat(depth)
      : '{"a":'.repeat(depth) + leaf + "}".repeat(depth);
  return JSON.parse(text);
}

const deepValue = fc
  .tuple(fc.integer({ min: 1, max: 6000 }), fc.constantFrom("array" as const, "object" as const))
  .map(([depth, kind]) => nested(depth, kind));

/** Any JSON value, sometimes nested far deeper than a stack-bound serializer can follow. */
const anyValue = fc.oneof(
  { weight: 4, arbitrary: fc.jsonValue({ maxDepth: 4 }) },
  { weight: 1, arbitrary: deepValue },
  { weight: 1, arbitrary: fc.constantFrom(" 1 ", "00", "12.7", "-0", "1e400", "", "__proto__") },
);

const camelToKey = (name: string) => name.replace(/[A-Z]/g, (c) => "_" + c.toLowerCase());

interface Reader {
  name: string;
  read: (json: Record<string, unknown>) => object;
  /** What the reader gives for an empty record: the field names and their types. */
  empty: object;
}

const recordReaders: Reader[] = [
  AppVersionDto,
  BarcodeItemDto,
  CommCodeDto,
  CustomerDto,
  FactoryDto,
  ItemCodeDto,
  LoginDto,
  StockHistDto,
  WarehouseDto,
].map((Dto) => ({ name: Dto.name, read: (json) => Dto.fromJson(json), empty: Dto.fromJson({}) }));

/** A record with some of the reader's own keys (and a few stray ones) set to generated values. */
function recordOf(reader: Reader): fc.Arbitrary<Record<string, unknown>> {
  const keys = [...Object.keys(reader.empty).map(camelToKey), "__proto__", "constructor", "toString"];
  return fc
    .dictionary(fc.constantFrom(...keys), anyValue, { maxKeys: keys.length })
    .map((d) => JSON.parse(safeJson(d)) as Record<string, unknown>);
}

/** JSON text of a generated value whose nesting may be too deep for JSON.stringify. */
function safeJson(value: unknown): string {
  if (Array.isArray(value)) return "[" + value.map(deepSafe).join(",") + "]";
  if (value !== null && typeof value === "object") {
    const entries = Object.entries(value).map(([k, v]) => JSON.stringify(k) + ":" + deepSafe(v));
    return "{" + entries.join(",") + "}";
  }
  return JSON.stringify(value) ?? "null";
}

/** One level of a value, its inner nesting written without recursion. */
function deepSafe(v: unknown): string {
  let open = "";
  let close = "";
  let cur = v;
  for (;;) {
    if (Array.isArray(cur) && cur.length === 1) {
      open += "[";
      close = "]" + close;
      cur = cur[0];
    } else if (cur !== null && typeof cur === "object" && Object.keys(cur).length === 1 && "a" in cur) {
      open += '{"a":';
      close = "}" + close;
      cur = (cur as { a: unknown }).a;
    } else break;
  }
  return open + safeJson(cur) + close;
}

/** Every field keeps the type it has in the empty record; texts are trimmed, numbers safe integers. */
function expectWellTyped(record: object, empty: object): void {
  for (const [key, expected] of Object.entries(empty)) {
    const value = (record as Record<string, unknown>)[key];
    expect(typeof value, key).toBe(typeof expected);
    if (typeof value === "string") expect(value, key).toBe(value.trim());
    if (typeof value === "number") expect(Number.isSafeInteger(value), key).toBe(true);
  }
}

describe("record readers under generated replies", () => {
  it.each(recordReaders)("$name never throws and keeps its field types", (reader) => {
    fc.assert(
      fc.property(recordOf(reader), (json) => {
        const record = reader.read(json);
        expectWellTyped(record, reader.empty);
        // Derived values read the same fields.
        void String(record);
        if (record instanceof ItemCodeDto) void (record.subLine1 + record.subLine2);
      }),
      RUNS,
    );
  });

  it.each([
    ["array", "array" as const],
    ["object", "object" as const],
  ])("a %s nested 5,000 deep in a text field gives the empty text", (_name, kind) => {
    const deep = nested(5000, kind);
    expect(() => JSON.stringify(deep)).toThrow(RangeError); // the fault this guards against
    expect(BarcodeItemDto.fromJson({ pda_no: deep, ret_cd: deep, done_qty: deep }).pdaNo).toBe("");
    expect(LoginDto.fromJson({ rtn_msg: deep, rtn_cd: deep }).rtnCd).toBe(0);
  });

  it("a shallow object in a text field still reads as its JSON text, up to the depth bound", () => {
    expect(WarehouseDto.fromJson({ wh_nm: { a: [1, "x"] } }).whNm).toBe('{"a":[1,"x"]}');
    expect(WarehouseDto.fromJson({ wh_nm: nested(MAX_TEXT_DEPTH, "array") }).whNm).toBe(
      "[".repeat(MAX_TEXT_DEPTH) + "1" + "]".repeat(MAX_TEXT_DEPTH),
    );
    expect(WarehouseDto.fromJson({ wh_nm: nested(MAX_TEXT_DEPTH + 1, "array") }).whNm).toBe("");
  });
});

/** A reply whose envelope levels are generated: absent, null, an object, or something else. */
const level = (inner: fc.Arbitrary<unknown>) =>
  fc.oneof(fc.constant(undefined), fc.constant(null), inner, anyValue);

const replyArb = level(
  fc.record(
    {
      header: level(fc.record({ resultCode: anyValue, resultMsg: anyValue }, { requiredKeys: [] })),
      body: level(
        fc.record(
          {
            items: level(fc.record({ item: fc.oneof(anyValue, fc.array(anyValue, { maxLength: 4 })) })),
          },
          { requiredKeys: [] },
        ),
      ),
    },
    { requiredKeys: [] },
  ),
).map((response) =>
  response === undefined ? {} : (JSON.parse(safeJson({ response })) as Record<string, unknown>),
);

const isObject = (v: unknown) => v !== null && typeof v === "object" && !Array.isArray(v);
const isMalformedLevel = (v: unknown) => v !== undefined && v !== null && !isObject(v);

describe("the envelope and the other reply readers under generated replies", () => {
  it("the envelope gives texts and well-formed records, or its format error for a malformed level", () => {
    fc.assert(
      fc.property(replyArb, (reply) => {
        const response = reply.response;
        const header = isObject(response) ? (response as Record<string, unknown>).header : undefined;
        const body = isObject(response) ? (response as Record<string, unknown>).body : undefined;
        const malformed = [response, header, body].some(isMalformedLevel);
        let result: ApiResponse<BarcodeItemDto> | undefined;
        try {
          result = ApiResponse.fromJson(reply, BarcodeItemDto.fromJson);
        } catch (err) {
          expect(err).toBeInstanceOf(ReplyFormatError);
          expect(malformed).toBe(true);
          return;
        }
        expect(malformed).toBe(false);
        expect(typeof result.resultCode).toBe("string");
        expect(typeof result.resultMsg).toBe("string");
        for (const item of result.items) expectWellTyped(item, BarcodeItemDto.fromJson({}));
      }),
      RUNS,
    );
  });

  it("the save result, the reasons and the test code read any reply without throwing", () => {
    fc.assert(
      fc.property(replyArb, (reply) => {
        const saved = SaveResultDto.fromJson(reply);
        expectWellTyped(saved, SaveResultDto.fromJson({}));
        for (const reason of parseReasonItems(reply)) {
          expect(typeof reason.code).toBe("string");
          expect(reason.name).not.toBe("");
        }
        expect(typeof firstPdaNo(reply)).toBe("string");
      }),
      RUNS,
    );
  });

  it("a reply nested 5,000 deep at every level is read without an error", () => {
    const deep = nested(5000, "object");
    const reply = {
      response: { header: { resultCode: "00", resultMsg: deep }, body: { items: { item: deep } } },
    };
    expect(ApiResponse.fromJson(reply, BarcodeItemDto.fromJson).resultMsg).toBe("");
    expect(SaveResultDto.fromJson(reply).retCd).toBe("");
    expect(parseReasonItems(reply)).toEqual([]);
    expect(firstPdaNo({ response: { body: { items: { item: { pda_no: deep } } } } })).toBe("");
  });
});
