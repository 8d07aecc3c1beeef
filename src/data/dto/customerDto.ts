/*
 * Reads a customer, with its factory and warehouse, from one flat JSON record. Each value passes
 * through `text`, so a missing or null key gives "" and outer spaces are dropped before the
 * constructor copies the fields onto the instance.
 */
import { type Fields, text } from "./parse";

export class CustomerDto {
  readonly custCd!: string;
  readonly custNm!: string;
  readonly salTy!: string;
  readonly purTy!: string;
  /** The factory that serves the customer. */
  readonly facCd!: string;
  readonly facNm!: string;
  /** The customer's warehouse. */
  readonly whCd!: string;
  readonly whNm!: string;

  constructor(fields: Fields<CustomerDto>) {
    Object.assign(this, fields);
  }

  static fromJson(json: Record<string, unknown>): CustomerDto {
    return new CustomerDto({
      custCd: text(json, "cust_cd"),
      custNm: text(json, "cust_nm"),
      salTy: text(json, "sal_ty"),
      purTy: text(json, "pur_ty"),
      facCd: text(json, "fac_cd"),
      facNm: text(json, "fac_nm"),
      whCd: text(json, "wh_cd"),
      whNm: text(json, "wh_nm"),
    });
  }
}
