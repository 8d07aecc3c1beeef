/*
 * Reads wh_cd and wh_nm from a JSON record into a read-only pair of texts, code and name.
 */
import { type Fields, text } from "./parse";

export class WarehouseDto {
  readonly whCd!: string;
  readonly whNm!: string;

  constructor(fields: Fields<WarehouseDto>) {
    Object.assign(this, fields);
  }

  static fromJson(json: Record<string, unknown>): WarehouseDto {
    return new WarehouseDto({ whCd: text(json, "wh_cd"), whNm: text(json, "wh_nm") });
  }
}
