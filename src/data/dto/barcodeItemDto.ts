import { asTruncatedInt, field, type Fields, int, text } from "./parse";

/** One record of a barcode lookup. */
export class BarcodeItemDto {
  /** 1 means the barcode may be used for this operation; −1 when absent or malformed. */
  readonly retCd!: number;
  readonly retMsg!: string;
  readonly lotNo!: string;
  /** The barcode number as the server knows it. */
  readonly pdaNo!: string;
  readonly pdaFac!: string;
  readonly facNm!: string;
  readonly pdaWh!: string;
  readonly whNm!: string;
  readonly itmCd!: string;
  readonly itmNm!: string;
  /** Truncated toward zero from a decimal number; 0 when absent or not a number. */
  readonly doneQty!: number;
  readonly umNm!: string;
  readonly spec!: string;
  readonly modelCd!: string;
  readonly custCd!: string;
  readonly custNm!: string;
  readonly inFac!: string;
  readonly inFacNm!: string;
  readonly inWh!: string;
  readonly inWhNm!: string;
  readonly srcBcNm!: string;
  readonly bcNm!: string;
  readonly grp1CdNm!: string;
  readonly rmks!: string;
  readonly cdt!: string;

  constructor(fields: Fields<BarcodeItemDto>) {
    Object.assign(this, fields);
  }

  static fromJson(json: Record<string, unknown>): BarcodeItemDto {
    return new BarcodeItemDto({
      retCd: int(json, "ret_cd", -1),
      retMsg: text(json, "ret_msg"),
      lotNo: text(json, "lot_no"),
      pdaNo: text(json, "pda_no"),
      pdaFac: text(json, "pda_fac"),
      facNm: text(json, "fac_nm"),
      pdaWh: text(json, "pda_wh"),
      whNm: text(json, "wh_nm"),
      itmCd: text(json, "itm_cd"),
      itmNm: text(json, "itm_nm"),
      doneQty: asTruncatedInt(field(json, "done_qty"), 0),
      umNm: text(json, "um_nm"),
      spec: text(json, "spec"),
      modelCd: text(json, "model_cd"),
      custCd: text(json, "cust_cd"),
      custNm: text(json, "cust_nm"),
      inFac: text(json, "in_fac"),
      inFacNm: text(json, "in_fac_nm"),
      inWh: text(json, "in_wh"),
      inWhNm: text(json, "in_wh_nm"),
      srcBcNm: text(json, "src_bc_nm"),
      bcNm: text(json, "bc_nm"),
      grp1CdNm: text(json, "grp1_cd_nm"),
      rmks: text(json, "rmks"),
      cdt: text(json, "cdt"),
    });
  }
}
