/**
 * The fields of one barcode lookup record that the scan workflows read. Named as in the data layer's
 * record, so that record fits here without core depending on data.
 */
export interface BarcodeItemLike {
  /** 1 means the barcode may be used for this operation. */
  readonly retCd: number;
  readonly retMsg: string;
  readonly lotNo: string;
  /** The barcode number as the server knows it. */
  readonly pdaNo: string;
  readonly pdaFac: string;
  readonly facNm: string;
  readonly pdaWh: string;
  readonly whNm: string;
  readonly itmCd: string;
  readonly itmNm: string;
  readonly doneQty: number;
  readonly umNm: string;
  readonly spec: string;
  readonly modelCd: string;
  readonly custCd: string;
  readonly custNm: string;
  readonly inFac: string;
  readonly inFacNm: string;
  readonly inWh: string;
  readonly inWhNm: string;
}
