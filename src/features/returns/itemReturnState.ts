import type { CommCodeDto, CustomerDto, ItemCodeDto } from "../../data/dto";

/** One return saved on this screen. */
export interface ItemReturnHistoryItem {
  readonly itemName: string;
  readonly spec: string;
  /** The barcode sent with the save. */
  readonly barcode: string;
  readonly quantity: number;
  readonly customerCode: string;
  readonly customerName: string;
}

export interface ItemReturnFields {
  readonly customers: readonly CustomerDto[];
  readonly selectedCustomer: CustomerDto | null;
  readonly isLoadingCustomers: boolean;
  /** Item classification codes (DM100). */
  readonly dm100List: readonly CommCodeDto[];
  /** Major category codes (P100). */
  readonly p100List: readonly CommCodeDto[];
  readonly selectedDm100: CommCodeDto | null;
  readonly selectedP100: CommCodeDto | null;
  readonly isLoadingCommCodes: boolean;
  readonly selectedItem: ItemCodeDto | null;
  /** The barcode the item was found by; empty when found by name. */
  readonly scannedBarcode: string;
  /** Always 1 or more. */
  readonly quantity: number;
  /** Newest first. */
  readonly returnHistory: readonly ItemReturnHistoryItem[];
  /** A save request is waiting for its reply; the save button cannot start another. */
  readonly isSaving: boolean;
}

/** Changes for `copyWith`: an absent field is kept; null clears one of the four selections. */
export type ItemReturnChanges = { readonly [K in keyof ItemReturnFields]?: ItemReturnFields[K] };

export class ItemReturnState implements ItemReturnFields {
  static readonly initial: ItemReturnState = new ItemReturnState({
    customers: [],
    selectedCustomer: null,
    isLoadingCustomers: false,
    dm100List: [],
    p100List: [],
    selectedDm100: null,
    selectedP100: null,
    isLoadingCommCodes: false,
    selectedItem: null,
    scannedBarcode: "",
    quantity: 1,
    returnHistory: [],
    isSaving: false,
  });

  readonly customers: readonly CustomerDto[];
  readonly selectedCustomer: CustomerDto | null;
  readonly isLoadingCustomers: boolean;
  readonly dm100List: readonly CommCodeDto[];
  readonly p100List: readonly CommCodeDto[];
  readonly selectedDm100: CommCodeDto | null;
  readonly selectedP100: CommCodeDto | null;
  readonly isLoadingCommCodes: boolean;
  readonly selectedItem: ItemCodeDto | null;
  readonly scannedBarcode: string;
  readonly quantity: number;
  readonly returnHistory: readonly ItemReturnHistoryItem[];
  readonly isSaving: boolean;

  private constructor(f: ItemReturnFields) {
    this.customers = f.customers;
    this.selectedCustomer = f.selectedCustomer;
    this.isLoadingCustomers = f.isLoadingCustomers;
    this.dm100List = f.dm100List;
    this.p100List = f.p100List;
    this.selectedDm100 = f.selectedDm100;
    this.selectedP100 = f.selectedP100;
    this.isLoadingCommCodes = f.isLoadingCommCodes;
    this.selectedItem = f.selectedItem;
    this.scannedBarcode = f.scannedBarcode;
    this.quantity = f.quantity;
    this.returnHistory = f.returnHistory;
    this.isSaving = f.isSaving;
  }

  copyWith(c: ItemReturnChanges): ItemReturnState {
    return new ItemReturnState({ ...this.fields(), ...withoutUndefined(c) });
  }

  get totalHistoryQty(): number {
    let total = 0;
    for (const h of this.returnHistory) total += h.quantity;
    return total;
  }

  private fields(): ItemReturnFields {
    return { ...this };
  }
}

function withoutUndefined(c: ItemReturnChanges): Partial<ItemReturnFields> {
  return Object.fromEntries(Object.entries(c).filter(([, v]) => v !== undefined));
}
