/*
 * Reads a code and its name from a JSON record and joins them into one display text; a missing key
 * gives an empty text.
 */
import { type Fields, text } from "./parse";

/** One entry of a common-code group. */
export class CommCodeDto {
  readonly cd!: string;
  readonly cdNm!: string;

  constructor(fields: Fields<CommCodeDto>) {
    Object.assign(this, fields);
  }

  static fromJson(json: Record<string, unknown>): CommCodeDto {
    return new CommCodeDto({ cd: text(json, "cd"), cdNm: text(json, "cd_nm") });
  }

  toString(): string {
    return this.cd + " / " + this.cdNm;
  }
}
