/*
 * Holds what step 1 of a stock move shows: the two lists, the two choices, the loading flags and
 * the last error. Each change goes through `copyWith`, which builds a new frozen object, so a
 * state read earlier stays as it was while replies come in.
 */
import type { FactoryDto, WarehouseDto } from "../../data/dto";

export interface StockMoveStep1Fields {
  readonly factories: readonly FactoryDto[];
  readonly warehouses: readonly WarehouseDto[];
  readonly selectedTargetFactory: FactoryDto | null;
  readonly selectedTargetWarehouse: WarehouseDto | null;
  readonly isLoadingFactories: boolean;
  readonly isLoadingWarehouses: boolean;
  readonly error: string | null;
}

/** Changes for `copyWith`: absent keeps a field; an explicit null clears the two choices and `error`. */
export type StockMoveStep1Changes = { readonly [K in keyof StockMoveStep1Fields]?: StockMoveStep1Fields[K] };

/** Stock move step 1: the destination factory and warehouse, and the lists they are chosen from. */
export class StockMoveStep1State implements StockMoveStep1Fields {
  /**
   * Being frozen, this one object can serve as the starting state again and again.
   */
  static readonly initial: StockMoveStep1State = new StockMoveStep1State();

  readonly factories: readonly FactoryDto[];
  readonly warehouses: readonly WarehouseDto[];
  readonly selectedTargetFactory: FactoryDto | null;
  readonly selectedTargetWarehouse: WarehouseDto | null;
  readonly isLoadingFactories: boolean;
  readonly isLoadingWarehouses: boolean;
  readonly error: string | null;

  /**
   * Fields left out get their empty value, so `new StockMoveStep1State()` is the state with
   * nothing loaded or chosen.
   */
  constructor(f: Partial<StockMoveStep1Fields> = {}) {
    this.factories = f.factories ?? [];
    this.warehouses = f.warehouses ?? [];
    this.selectedTargetFactory = f.selectedTargetFactory ?? null;
    this.selectedTargetWarehouse = f.selectedTargetWarehouse ?? null;
    this.isLoadingFactories = f.isLoadingFactories ?? false;
    this.isLoadingWarehouses = f.isLoadingWarehouses ?? false;
    this.error = f.error ?? null;
    // Freezes the fields only; the arrays inside are kept unchanged by their readonly types.
    Object.freeze(this);
  }

  copyWith(c: StockMoveStep1Changes): StockMoveStep1State {
    // Tests for `undefined` rather than using `??`, so `{ error: null }` clears the error while
    // `{}` keeps it.
    const pick = <K extends keyof StockMoveStep1Fields>(k: K): StockMoveStep1Fields[K] =>
      c[k] === undefined ? this[k] : (c[k] as StockMoveStep1Fields[K]);
    return new StockMoveStep1State({
      factories: pick("factories"),
      warehouses: pick("warehouses"),
      selectedTargetFactory: pick("selectedTargetFactory"),
      selectedTargetWarehouse: pick("selectedTargetWarehouse"),
      isLoadingFactories: pick("isLoadingFactories"),
      isLoadingWarehouses: pick("isLoadingWarehouses"),
      error: pick("error"),
    });
  }
}
