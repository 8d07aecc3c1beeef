/*
 * Turns one record of a barcode's movement history into a read-only object and formats its time
 * stamps for display. fromJson picks the snake_case keys out of the JSON, with texts going through
 * `text` and four of the quantities through `int` with 0 as the fallback. The two static
 * formatters work on plain strings by position and parse no date.
 */
import { type Fields, int, text } from "./parse";

/** One movement in a barcode's history. */
export class StockHistDto {
  readonly cdt!: string;
  readonly mdt!: string;
  readonly empNm!: string;
  readonly movNo!: string;
  readonly movDt!: string;
  readonly remark!: string;
  readonly movBcNm!: string;
  readonly entBcNm!: string;
  readonly srcTyNm!: string;
  readonly outFacNm!: string;
  readonly outWhNm!: string;
  readonly inFacNm!: string;
  readonly inWhNm!: string;
  readonly palQty!: number;
  readonly inQty!: number;
  readonly outQty!: number;
  readonly movQty!: number;
  readonly remk!: string;
  /** Kept as the server wrote it. */
  readonly baseQty!: string;
  /** Kept as the server wrote it. */
  readonly diffQty!: string;
  readonly reasonCdNm!: string;

  /**
   * The `!` on the fields switches off the compiler's initialization check; Object.assign is what
   * fills them at run time.
   */
  constructor(fields: Fields<StockHistDto>) {
    Object.assign(this, fields);
  }

  static fromJson(json: Record<string, unknown>): StockHistDto {
    return new StockHistDto({
      cdt: text(json, "cdt"),
      mdt: text(json, "mdt"),
      empNm: text(json, "emp_nm"),
      movNo: text(json, "mov_no"),
      movDt: text(json, "mov_dt"),
      remark: text(json, "remark"),
      movBcNm: text(json, "mov_bc_nm"),
      entBcNm: text(json, "ent_bc_nm"),
      srcTyNm: text(json, "src_ty_nm"),
      outFacNm: text(json, "out_fac_nm"),
      outWhNm: text(json, "out_wh_nm"),
      inFacNm: text(json, "in_fac_nm"),
      inWhNm: text(json, "in_wh_nm"),
      palQty: int(json, "pal_qty", 0),
      inQty: int(json, "in_qty", 0),
      outQty: int(json, "out_qty", 0),
      movQty: int(json, "mov_qty", 0),
      remk: text(json, "remk"),
      baseQty: text(json, "base_qty"),
      diffQty: text(json, "diff_qty"),
      reasonCdNm: text(json, "reason_cd_nm"),
    });
  }

  /** The date part of a time stamp (its first 10 characters). */
  static fmtDate(value: string): string {
    // Text shorter than 10 characters comes back unchanged, so an empty stamp stays empty.
    return value.length < 10 ? value : value.slice(0, 10);
  }

  /** Date and time to the second, separated by a space ("2025-03-03T09:05:07.123" → "2025-03-03 09:05:07"). */
  static fmtDateTime(value: string): string {
    // Index 10, the separator, is skipped whatever it is. A stamp without seconds, such as
    // "2025-03-03T09:05" (16 characters), is returned as it came, T included.
    return value.length < 19 ? value : value.slice(0, 10) + " " + value.slice(11, 19);
  }
}
