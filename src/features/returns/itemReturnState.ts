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
  /** Sent without a readable answer: the server may or may not hold it ("확인 필요"). */
  readonly unconfirmed: boolean;
  /** When its save request left (epoch ms). */
  readonly sentAt: number;
}

/** The fields of the state, without its operations. */
export type ItemReturnFields = Omit<
  { readonly [K in keyof ItemReturnState]: ItemReturnState[K] },
  "copyWith" | "totalHistoryQty" | "confirmedHistory"
>;

/** Changes for `copyWith`: an absent field is kept; null clears one of the four selections. */
export type ItemReturnChanges = { readonly [K in keyof ItemReturnFields]?: ItemReturnFields[K] };

export class ItemReturnState {
  readonly customers!: readonly CustomerDto[];
  readonly selectedCustomer!: CustomerDto | null;
  readonly isLoadingCustomers!: boolean;
  /** Item classification codes (DM100). */
  readonly dm100List!: readonly CommCodeDto[];
  /** Major category codes (P100). */
  readonly p100List!: readonly CommCodeDto[];
  readonly selectedDm100!: CommCodeDto | null;
  readonly selectedP100!: CommCodeDto | null;
  readonly isLoadingCommCodes!: boolean;
  readonly selectedItem!: ItemCodeDto | null;
  /** The barcode the item was found by; empty when found by name. */
  readonly scannedBarcode!: string;
  /** Always 1 or more. */
  readonly quantity!: number;
  /** Newest first. */
  readonly returnHistory!: readonly ItemReturnHistoryItem[];
  /** A save request is waiting for its reply; the save button cannot start another. */
  readonly isSaving!: boolean;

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

  private constructor(fields: ItemReturnFields) {
    Object.assign(this, fields);
  }

  copyWith(c: ItemReturnChanges): ItemReturnState {
    return new ItemReturnState({ ...this, ...withoutUndefined(c) });
  }

  /** Returns known to be saved: an entry of unknown outcome counts once the worker settled it. */
  get confirmedHistory(): readonly ItemReturnHistoryItem[] {
    return this.returnHistory.filter((h) => !h.unconfirmed);
  }

  get totalHistoryQty(): number {
    let total = 0;
    for (const h of this.returnHistory) if (!h.unconfirmed) total += h.quantity;
    return total;
  }
}

function withoutUndefined(c: ItemReturnChanges): Partial<ItemReturnFields> {
  return Object.fromEntries(Object.entries(c).filter(([, v]) => v !== undefined));
}
