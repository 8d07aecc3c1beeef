import {
  barcodeTotalQty,
  canDelete,
  type ItemSummaryItem,
  type ListSectionItem,
  ScanResultData,
  summaryList,
} from "../models";

/** How far a running save has come: rows confirmed so far out of the rows being saved. */
export interface SaveProgress {
  readonly done: number;
  readonly total: number;
}

export interface ScanWorkflowFields {
  /** The last submitted text that reached the lookup. */
  readonly barcode: string;
  /** What the scan result card shows. */
  readonly scanResult: ScanResultData;
  /** Base quantity of the shown result. */
  readonly lot: number;
  /** Current quantity of the shown result (the quantity field). */
  readonly quantity: number;
  /** Quantity the lookup delivered for the shown result. */
  readonly lotQuantity: number;
  /** The scanned rows, most recent first. Never changed once in a state (except a row's isSelected). */
  readonly barcodeList: readonly ListSectionItem[];
  readonly selectedIndex: number | null;
  /** A lookup is running. */
  readonly isLoading: boolean;
  /** A save is running (the screen shows its progress); null otherwise. */
  readonly saving: SaveProgress | null;
  /** The last write of the list to the device failed: a reload or a crash would lose it. */
  readonly draftNotKept: boolean;
}

/**
 * Changes for `copyWith`. An absent (or null) value keeps the field, except `selectedIndex` and
 * `saving`, where an explicit null clears it.
 */
export type ScanWorkflowChanges = {
  readonly [K in keyof ScanWorkflowFields]?: ScanWorkflowFields[K] | null;
};

const INITIAL: ScanWorkflowFields = {
  barcode: "",
  scanResult: ScanResultData.EMPTY,
  lot: 0,
  quantity: 0,
  lotQuantity: 0,
  barcodeList: [],
  selectedIndex: null,
  isLoading: false,
  saving: null,
  draftNotKept: false,
};

/**
 * The state record every scan workflow shares. Each operation has its own subclass (same shape);
 * `copyWith` builds an instance of the subclass it is called on, so a subclass that adds fields must
 * override it.
 */
export abstract class ScanWorkflowState implements ScanWorkflowFields {
  readonly barcode: string;
  readonly scanResult: ScanResultData;
  readonly lot: number;
  readonly quantity: number;
  readonly lotQuantity: number;
  readonly barcodeList: readonly ListSectionItem[];
  readonly selectedIndex: number | null;
  readonly isLoading: boolean;
  readonly saving: SaveProgress | null;
  readonly draftNotKept: boolean;

  /** Missing fields take their initial values. */
  constructor(fields: Partial<ScanWorkflowFields> = {}) {
    const f = { ...INITIAL, ...fields };
    this.barcode = f.barcode;
    this.scanResult = f.scanResult;
    this.lot = f.lot;
    this.quantity = f.quantity;
    this.lotQuantity = f.lotQuantity;
    this.barcodeList = f.barcodeList;
    this.selectedIndex = f.selectedIndex;
    this.isLoading = f.isLoading;
    this.saving = f.saving;
    this.draftNotKept = f.draftNotKept;
  }

  copyWith(changes: ScanWorkflowChanges): this {
    const Ctor = this.constructor as new (fields: ScanWorkflowFields) => this;
    return new Ctor({
      barcode: changes.barcode ?? this.barcode,
      scanResult: changes.scanResult ?? this.scanResult,
      lot: changes.lot ?? this.lot,
      quantity: changes.quantity ?? this.quantity,
      lotQuantity: changes.lotQuantity ?? this.lotQuantity,
      barcodeList: changes.barcodeList ?? this.barcodeList,
      selectedIndex: changes.selectedIndex === undefined ? this.selectedIndex : changes.selectedIndex,
      isLoading: changes.isLoading ?? this.isLoading,
      saving: changes.saving === undefined ? this.saving : changes.saving,
      draftNotKept: changes.draftNotKept ?? this.draftNotKept,
    });
  }

  /** A valid row is selected. */
  get canDelete(): boolean {
    return canDelete(this.barcodeList, this.selectedIndex);
  }

  /** Sum of the row quantities. */
  get barcodeTotalQty(): number {
    return barcodeTotalQty(this.barcodeList);
  }

  /** The per-item summary; the same array for as long as the list is the same. */
  get summaryList(): readonly ItemSummaryItem[] {
    return summaryList(this.barcodeList);
  }

  get isSaving(): boolean {
    return this.saving !== null;
  }
}
