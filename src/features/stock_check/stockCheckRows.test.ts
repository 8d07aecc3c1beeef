/*
 * Pins down which label/value rows the stock check cards show and how their texts are put
 * together. Records are built through fromJson from wire field names, so the DTO's reading of
 * those fields is exercised along with the row rules. The history tests start from one plain
 * record, override a few fields and look at a single row by its label, where undefined means that
 * the row is absent.
 */
import { describe, expect, it } from "vitest";
import { BarcodeItemDto, StockHistDto } from "../../data/dto";
import { buildChangeDetail, joinDot, resultCardContent, stockHistRows } from "./stockCheckRows";

/** A plain movement: every optional row absent except the ones a test fills in. */
function hist(f: Record<string, unknown> = {}): StockHistDto {
  // The overrides are spread last so that they win. In the base record cdt and mdt differ only in
  // milliseconds and both change quantities are "0", which keeps 수정 and 변경 away until a test asks
  // for them.
  return StockHistDto.fromJson({
    cdt: "2025-03-03T09:05:07.123",
    mdt: "2025-03-03T09:05:07.999",
    emp_nm: "홍길동",
    mov_no: "MV-1",
    mov_dt: "2025-03-03 09:05",
    pal_qty: 1,
    in_qty: 2,
    out_qty: 3,
    mov_qty: 4,
    base_qty: "0",
    diff_qty: "0",
    ...f,
  });
}

const row = (h: StockHistDto, label: string) => stockHistRows(h).find((r) => r.label === label)?.value;

describe("history card rows", () => {
  // Comparing the whole array checks order and absence together. The time in mov_dt is dropped, so
  // "2025-03-03 09:05" ends up as "2025-03-03".
  it("shows the fixed rows of a plain record, in order", () => {
    expect(stockHistRows(hist())).toEqual([
      { label: "등록", value: "2025-03-03 09:05:07  홍길동" },
      { label: "일자", value: "MV-1  2025-03-03" },
      { label: "수량", value: "수량1, 입2  출3  이동4" },
    ]);
  });

  // The times are compared after formatting: .123 and .5 both become 09:05:07, so the row is left
  // out although the raw texts differ.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ["same second after formatting", { mdt: "2025-03-03T09:05:07.5" }, undefined],
    ["empty", { mdt: "" }, undefined],
    ["later", { mdt: "2025-03-04T10:00:00.000" }, "2025-03-04 10:00:00"],
    ["short text, shown as it is", { mdt: "2025-03-04" }, "2025-03-04"],
  ])("수정 when the modification time is %s", (_, f, expected) => {
    expect(row(hist(f), "수정")).toBe(expected);
  });

  // With neither source nor target the movement is a bare "→" and counts as empty; with one of
  // them the arrow stays, as in "재고→". An empty remark still gets the two blanks before the
  // bracket, hence the leading blanks in the last two cases.
  it.each<[Record<string, unknown>, string | undefined]>([
    [{}, undefined],
    [{ remark: "재고이동" }, "재고이동"],
    [{ remark: "재고이동", ent_bc_nm: "PDA" }, "재고이동  [PDA]"],
    [
      { remark: "재고이동", ent_bc_nm: "PDA", src_ty_nm: "재고", mov_bc_nm: "이동" },
      "재고이동  [PDA, 재고→이동]",
    ],
    [{ src_ty_nm: "재고" }, "  [재고→]"],
    [{ mov_bc_nm: "이동" }, "  [→이동]"],
  ])("작업 of %j is %j", (f, expected) => {
    expect(row(hist(f), "작업")).toBe(expected);
  });

  // Either part is enough for a row, and a single part carries no stray blank; a side with neither
  // part has no row.
  it.each<[Record<string, unknown>, string | undefined, string | undefined]>([
    [{ out_fac_nm: "본사공장", out_wh_nm: "제품창고" }, "본사공장 제품창고", undefined],
    [{ out_wh_nm: "제품창고", in_fac_nm: "외주공장" }, "제품창고", "외주공장"],
    [{ in_fac_nm: "본사공장", in_wh_nm: "출하대기창고" }, undefined, "본사공장 출하대기창고"],
  ])("출발 and 도착 of %j", (f, from, to) => {
    expect([row(hist(f), "출발"), row(hist(f), "도착")]).toEqual([from, to]);
  });

  it("등록 drops an empty name, and a short creation time is kept as it is", () => {
    expect(row(hist({ cdt: "2025-03-03", emp_nm: "", mdt: "" }), "등록")).toBe("2025-03-03");
  });

  // A quantity of "0" isn't enough to make the row appear, but once something else does, it is
  // printed: the reason 파손 alone brings "Lot수량: 0  차이: 0" along from the base record. Only an
  // empty quantity drops out of the text.
  it.each<[Record<string, unknown>, string | undefined]>([
    [{}, undefined],
    [{ base_qty: "", diff_qty: "" }, undefined],
    [{ reason_cd_nm: "파손" }, "이유: 파손  Lot수량: 0  차이: 0"],
    [{ base_qty: "5", diff_qty: "-5" }, "Lot수량: 5  차이: -5"],
    [{ base_qty: "", diff_qty: "2" }, "차이: 2"],
    [{ remk: "PDA 수량변경", base_qty: "", diff_qty: "" }, "PDA: PDA 수량변경"],
    [
      { reason_cd_nm: "분실", base_qty: "2", diff_qty: "-2", remk: "PDA 수량변경" },
      "이유: 분실  Lot수량: 2  차이: -2  PDA: PDA 수량변경",
    ],
  ])("변경 of %j is %j", (f, expected) => {
    expect(row(hist(f), "변경")).toBe(expected);
  });

  // Calls the text builder directly, without the check that decides whether the row exists, so an
  // empty result is visible here as "".
  it.each<[Record<string, unknown>, string]>([
    [{ base_qty: "", diff_qty: "" }, ""],
    [{ reason_cd_nm: "파손", base_qty: "", diff_qty: "" }, "이유: 파손"],
    [{ base_qty: "0", diff_qty: "0", remk: "x" }, "Lot수량: 0  차이: 0  PDA: x"],
  ])("buildChangeDetail of %j is %j", (f, expected) => {
    expect(buildChangeDetail(hist(f))).toBe(expected);
  });
});

describe("result card", () => {
  it.each<[string[], string]>([
    [["A", "B", "C"], "A · B · C"],
    [["", "B", ""], "B"],
    [["", ""], ""],
  ])("joinDot(%j) is %j", (parts, expected) => {
    expect(joinDot(...parts)).toBe(expected);
  });

  // Fields missing from the input read as empty: without cust_cd the 거래처 row is the name alone,
  // and without um_nm the unit is "". The empty wh_nm leaves "A300" with no separator, and the
  // text "20.0" arrives as the number 20.
  it("leaves out empty grey lines and section-3 rows, and joins code and name", () => {
    const item = BarcodeItemDto.fromJson({
      pda_no: "L1",
      itm_cd: "FG1",
      itm_nm: "제품",
      bc_nm: "제품",
      spec: "S1",
      pda_fac: "1000",
      fac_nm: "본사공장",
      pda_wh: "A300",
      wh_nm: "",
      done_qty: "20.0",
      cust_nm: "한국전자(주)",
      rmks: "비고",
    });
    expect(resultCardContent(item)).toEqual({
      barcode: "L1",
      itemCode: "FG1",
      itemName: "제품",
      itemLines: ["제품", "S1"],
      factory: "1000 · 본사공장",
      warehouse: "A300",
      quantity: 20,
      unit: "",
      origin: [
        { label: "거래처", value: "한국전자(주)" },
        { label: "비고", value: "비고" },
      ],
    });
  });
});
