import type { BarcodeItemDto, StockHistDto } from "../../data/dto";

/** The fields of the state, without its operations. */
export type StockCheckFields = Omit<
  { readonly [K in keyof StockCheckState]: StockCheckState[K] },
  "copyWith" | "hasHistory"
>;

/** Changes for `copyWith`: an absent field is kept; `stockItem: null` clears the card. */
export type StockCheckChanges = { readonly [K in keyof StockCheckFields]?: StockCheckFields[K] };

export class StockCheckState {
  /** The looked-up LOT shown on the result card; null = nothing shown. */
  readonly stockItem!: BarcodeItemDto | null;
  /** A lookup is running. */
  readonly isLoading!: boolean;
  /** The LOT's history in the order the server sent it. */
  readonly histList!: readonly StockHistDto[];
  readonly isHistLoading!: boolean;

  static readonly initial: StockCheckState = new StockCheckState({
    stockItem: null,
    isLoading: false,
    histList: [],
    isHistLoading: false,
  });

  private constructor(fields: StockCheckFields) {
    Object.assign(this, fields);
  }

  copyWith(c: StockCheckChanges): StockCheckState {
    return new StockCheckState({
      stockItem: c.stockItem === undefined ? this.stockItem : c.stockItem,
      isLoading: c.isLoading ?? this.isLoading,
      histList: c.histList ?? this.histList,
      isHistLoading: c.isHistLoading ?? this.isHistLoading,
    });
  }

  get hasHistory(): boolean {
    return this.histList.length > 0;
  }
}
