import { type FieldKinds, readPlainFields, writePlainFields } from "./plainFields";
import { ScanResultData } from "./scanResultData";

interface ListSectionFields {
  readonly scannedText: string;
  readonly barcode: string;
  readonly lotNo: string;
  readonly itemCode: string;
  readonly itemName: string;
  readonly quantity: number;
  readonly baseQuantity: number;
  readonly unit: string;
  readonly customerCode: string;
  readonly customerName: string;
  readonly factoryCode: string;
  readonly factoryName: string;
  readonly warehouseCode: string;
  readonly warehouseName: string;
  readonly reasonCd: string;
  readonly reasonNm: string;
  readonly isSelected: boolean;
  readonly unconfirmed: boolean;
  readonly sentAt: number;
  readonly scanData: ScanResultData;
}

/**
 * Every field of a row except `scanData`, by kind: what a local draft keeps. A field added to the
 * row must be added here (the type does not compile without it).
 */
const ROW_KINDS: FieldKinds<Omit<ListSectionFields, "scanData">> = {
  scannedText: "string",
  barcode: "string",
  lotNo: "string",
  itemCode: "string",
  itemName: "string",
  quantity: "number",
  baseQuantity: "number",
  unit: "string",
  customerCode: "string",
  customerName: "string",
  factoryCode: "string",
  factoryName: "string",
  warehouseCode: "string",
  warehouseName: "string",
  reasonCd: "string",
  reasonNm: "string",
  isSelected: "boolean",
  unconfirmed: "boolean",
  sentAt: "number",
};

export interface ListSectionChanges {
  quantity?: number;
  customerCode?: string;
  customerName?: string;
  reasonCd?: string;
  reasonNm?: string;
  isSelected?: boolean;
  unconfirmed?: boolean;
  sentAt?: number;
}

/**
 * One row of a scan list. `scannedText` is the duplicate key and `itemCode` the summary key.
 * `isSelected` is the one field written in place (when the selection moves); everything else changes
 * only through `copyWith`.
 */
export class ListSectionItem {
  readonly scannedText: string;
  readonly barcode: string;
  readonly lotNo: string;
  readonly itemCode: string;
  readonly itemName: string;
  readonly quantity: number;
  /** The quantity at scan time; never changes. */
  readonly baseQuantity: number;
  readonly unit: string;
  readonly customerCode: string;
  readonly customerName: string;
  readonly factoryCode: string;
  readonly factoryName: string;
  readonly warehouseCode: string;
  readonly warehouseName: string;
  readonly reasonCd: string;
  readonly reasonNm: string;
  isSelected: boolean;
  /**
   * A save request of this row ended without a readable answer (time-out, lost connection, a 5xx, no
   * record): the server may have stored it, so no save sends it again until the worker settles it.
   */
  readonly unconfirmed: boolean;
  /**
   * When the first request of an unknown outcome left (epoch ms; 0 when not known): a movement in
   * the LOT's history from before it is not this save's.
   */
  readonly sentAt: number;
  readonly scanData: ScanResultData;

  private constructor(f: ListSectionFields) {
    this.scannedText = f.scannedText;
    this.barcode = f.barcode;
    this.lotNo = f.lotNo;
    this.itemCode = f.itemCode;
    this.itemName = f.itemName;
    this.quantity = f.quantity;
    this.baseQuantity = f.baseQuantity;
    this.unit = f.unit;
    this.customerCode = f.customerCode;
    this.customerName = f.customerName;
    this.factoryCode = f.factoryCode;
    this.factoryName = f.factoryName;
    this.warehouseCode = f.warehouseCode;
    this.warehouseName = f.warehouseName;
    this.reasonCd = f.reasonCd;
    this.reasonNm = f.reasonNm;
    this.isSelected = f.isSelected;
    this.unconfirmed = f.unconfirmed;
    this.sentAt = f.sentAt;
    this.scanData = f.scanData;
  }

  /** A new row for `data`, selected, without a reason; `scannedText` is the text exactly as submitted. */
  static fromScanData(data: ScanResultData, scannedText: string): ListSectionItem {
    return new ListSectionItem({
      scannedText,
      barcode: data.barcode,
      lotNo: data.lotNo,
      itemCode: data.itemCode,
      itemName: data.itemName,
      quantity: data.quantity,
      baseQuantity: data.quantity,
      unit: data.unit,
      customerCode: data.customerCode,
      customerName: data.customerName,
      factoryCode: data.factoryCode,
      factoryName: data.factoryName,
      warehouseCode: data.warehouseCode,
      warehouseName: data.warehouseName,
      reasonCd: "",
      reasonNm: "",
      isSelected: true,
      unconfirmed: false,
      sentAt: 0,
      scanData: data,
    });
  }

  /** The row as plain data (a local draft), `scanData` included; `fromJson` reads it back. */
  toJson(): Record<string, unknown> {
    return { ...writePlainFields(this, ROW_KINDS), scanData: this.scanData.toJson() };
  }

  /** A row written by `toJson`, exactly as it was; null when the data is not one. */
  static fromJson(json: unknown): ListSectionItem | null {
    const fields = readPlainFields(json, ROW_KINDS);
    if (fields === null) return null;
    const scanData = ScanResultData.fromJson((json as { scanData?: unknown }).scanData);
    return scanData === null ? null : new ListSectionItem({ ...fields, scanData });
  }

  /** An absent argument keeps the value; `scanData` and the scan-time fields are always copied. */
  copyWith(changes: ListSectionChanges): ListSectionItem {
    return new ListSectionItem({
      ...this,
      quantity: changes.quantity ?? this.quantity,
      customerCode: changes.customerCode ?? this.customerCode,
      customerName: changes.customerName ?? this.customerName,
      reasonCd: changes.reasonCd ?? this.reasonCd,
      reasonNm: changes.reasonNm ?? this.reasonNm,
      isSelected: changes.isSelected ?? this.isSelected,
      unconfirmed: changes.unconfirmed ?? this.unconfirmed,
      sentAt: changes.sentAt ?? this.sentAt,
    });
  }
}
