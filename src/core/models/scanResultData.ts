import type { BarcodeItemLike } from "./barcodeItemLike";
import { type FieldKinds, readPlainFields, writePlainFields } from "./plainFields";

/** Every field of a scan result, as the constructor takes them. */
export interface ScanResultFields {
  readonly barcode: string;
  readonly lotNo: string;
  readonly itemCode: string;
  readonly itemName: string;
  readonly modelCode: string;
  /** Spec and model code, the non-empty ones, joined with " / ". */
  readonly spec: string;
  readonly lotQuantity: number;
  readonly quantity: number;
  readonly unit: string;
  readonly customerCode: string;
  readonly customerName: string;
  readonly factoryCode: string;
  readonly factoryName: string;
  readonly warehouseCode: string;
  readonly warehouseName: string;
  readonly inFactoryCode: string;
  readonly inFactoryName: string;
  readonly inWarehouseCode: string;
  readonly inWarehouseName: string;
  /** Shown without the success sound (a result shown again from the list). */
  readonly silent: boolean;
}

/** Every field of a scan result by kind: what a local draft keeps of it. */
const SCAN_RESULT_KINDS: FieldKinds<ScanResultFields> = {
  barcode: "string",
  lotNo: "string",
  itemCode: "string",
  itemName: "string",
  modelCode: "string",
  spec: "string",
  lotQuantity: "number",
  quantity: "number",
  unit: "string",
  customerCode: "string",
  customerName: "string",
  factoryCode: "string",
  factoryName: "string",
  warehouseCode: "string",
  warehouseName: "string",
  inFactoryCode: "string",
  inFactoryName: "string",
  inWarehouseCode: "string",
  inWarehouseName: "string",
  silent: "boolean",
};

function joinSpec(spec: string, modelCode: string): string {
  if (spec === "") return modelCode;
  if (modelCode === "") return spec;
  return spec + " / " + modelCode;
}

/** What the scan result card shows for one looked-up barcode. */
export class ScanResultData implements ScanResultFields {
  /** Nothing scanned: every text empty, both numbers 0, not silent. */
  static readonly EMPTY: ScanResultData = new ScanResultData({
    barcode: "",
    lotNo: "",
    itemCode: "",
    itemName: "",
    modelCode: "",
    spec: "",
    lotQuantity: 0,
    quantity: 0,
    unit: "",
    customerCode: "",
    customerName: "",
    factoryCode: "",
    factoryName: "",
    warehouseCode: "",
    warehouseName: "",
    inFactoryCode: "",
    inFactoryName: "",
    inWarehouseCode: "",
    inWarehouseName: "",
    silent: false,
  });

  readonly barcode: string;
  readonly lotNo: string;
  readonly itemCode: string;
  readonly itemName: string;
  readonly modelCode: string;
  readonly spec: string;
  readonly lotQuantity: number;
  readonly quantity: number;
  readonly unit: string;
  readonly customerCode: string;
  readonly customerName: string;
  readonly factoryCode: string;
  readonly factoryName: string;
  readonly warehouseCode: string;
  readonly warehouseName: string;
  readonly inFactoryCode: string;
  readonly inFactoryName: string;
  readonly inWarehouseCode: string;
  readonly inWarehouseName: string;
  readonly silent: boolean;

  // Built only from a lookup record (or as a copy of one), never field by field from outside.
  private constructor(f: ScanResultFields) {
    this.barcode = f.barcode;
    this.lotNo = f.lotNo;
    this.itemCode = f.itemCode;
    this.itemName = f.itemName;
    this.modelCode = f.modelCode;
    this.spec = f.spec;
    this.lotQuantity = f.lotQuantity;
    this.quantity = f.quantity;
    this.unit = f.unit;
    this.customerCode = f.customerCode;
    this.customerName = f.customerName;
    this.factoryCode = f.factoryCode;
    this.factoryName = f.factoryName;
    this.warehouseCode = f.warehouseCode;
    this.warehouseName = f.warehouseName;
    this.inFactoryCode = f.inFactoryCode;
    this.inFactoryName = f.inFactoryName;
    this.inWarehouseCode = f.inWarehouseCode;
    this.inWarehouseName = f.inWarehouseName;
    this.silent = f.silent;
    Object.freeze(this);
  }

  static fromDto(dto: BarcodeItemLike): ScanResultData {
    return new ScanResultData({
      barcode: dto.pdaNo,
      lotNo: dto.lotNo,
      itemCode: dto.itmCd,
      itemName: dto.itmNm,
      modelCode: dto.modelCd,
      spec: joinSpec(dto.spec, dto.modelCd),
      lotQuantity: dto.doneQty,
      quantity: dto.doneQty,
      unit: dto.umNm,
      customerCode: dto.custCd,
      customerName: dto.custNm,
      factoryCode: dto.pdaFac,
      factoryName: dto.facNm,
      warehouseCode: dto.pdaWh,
      warehouseName: dto.whNm,
      inFactoryCode: dto.inFac,
      inFactoryName: dto.inFacNm,
      inWarehouseCode: dto.inWh,
      inWarehouseName: dto.inWhNm,
      silent: false,
    });
  }

  /** The record as plain data (a local draft); `fromJson` reads it back. */
  toJson(): Record<string, unknown> {
    return writePlainFields<ScanResultFields>(this, SCAN_RESULT_KINDS);
  }

  /** A record written by `toJson`; null when the data is not one. */
  static fromJson(json: unknown): ScanResultData | null {
    const fields = readPlainFields(json, SCAN_RESULT_KINDS);
    return fields === null ? null : new ScanResultData(fields);
  }

  /** Only the customer and the sound flag can change; an absent argument keeps the value. */
  copyWith(changes: { customerCode?: string; customerName?: string; silent?: boolean }): ScanResultData {
    return new ScanResultData({
      ...this,
      customerCode: changes.customerCode ?? this.customerCode,
      customerName: changes.customerName ?? this.customerName,
      silent: changes.silent ?? this.silent,
    });
  }
}
