/*
 * Reads a login record into the user's identity, department, factory and a set of warehouses.
 * `fromJson` never fails on a missing or odd value: texts become "" and integers 0, so a caller
 * has to look at `rtnCd` before relying on the rest.
 */
import { type Fields, int, text } from "./parse";

/** One record of the login reply. */
export class LoginDto {
  /** 1 means the credentials were accepted. */
  readonly rtnCd!: number;
  readonly rtnMsg!: string;
  /** The user's registration number. */
  readonly regId!: number;
  readonly id!: string;
  readonly idNm!: string;
  readonly deptCd!: string;
  readonly deptNm!: string;
  readonly facCd!: string;
  readonly facNm!: string;
  /**
   * Each of the five warehouse codes has its name in the `whNm` field with the same ending.
   */
  readonly whCdOut!: string;
  readonly whCdMat!: string;
  readonly whCdShip!: string;
  readonly whCdPrdbad!: string;
  readonly whCdRetbad!: string;
  readonly whNmOut!: string;
  readonly whNmMat!: string;
  readonly whNmShip!: string;
  readonly whNmPrdbad!: string;
  readonly whNmRetbad!: string;

  constructor(fields: Fields<LoginDto>) {
    Object.assign(this, fields);
  }

  static fromJson(json: Record<string, unknown>): LoginDto {
    // The default 0 for `rtnCd` differs from the accepting value 1, so an absent or malformed code
    // such as "1.0" never reads as an accepted login.
    return new LoginDto({
      rtnCd: int(json, "rtn_cd", 0),
      rtnMsg: text(json, "rtn_msg"),
      regId: int(json, "reg_id", 0),
      id: text(json, "id"),
      idNm: text(json, "id_nm"),
      deptCd: text(json, "dept_cd"),
      deptNm: text(json, "dept_nm"),
      facCd: text(json, "fac_cd"),
      facNm: text(json, "fac_nm"),
      whCdOut: text(json, "wh_cd_out"),
      whCdMat: text(json, "wh_cd_mat"),
      whCdShip: text(json, "wh_cd_ship"),
      whCdPrdbad: text(json, "wh_cd_prdbad"),
      whCdRetbad: text(json, "wh_cd_retbad"),
      whNmOut: text(json, "wh_nm_out"),
      whNmMat: text(json, "wh_nm_mat"),
      whNmShip: text(json, "wh_nm_ship"),
      whNmPrdbad: text(json, "wh_nm_prdbad"),
      whNmRetbad: text(json, "wh_nm_retbad"),
    });
  }
}
