/*
 * Reads a factory's code and name from a JSON record; a missing or null key gives an empty text.
 */
import { type Fields, text } from "./parse";

export class FactoryDto {
  readonly facCd!: string;
  readonly facNm!: string;

  constructor(fields: Fields<FactoryDto>) {
    Object.assign(this, fields);
  }

  static fromJson(json: Record<string, unknown>): FactoryDto {
    return new FactoryDto({ facCd: text(json, "fac_cd"), facNm: text(json, "fac_nm") });
  }
}
