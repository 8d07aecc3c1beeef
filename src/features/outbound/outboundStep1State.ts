import type { CustomerDto } from "../../data/dto";

export interface OutboundStep1Fields {
  readonly customers: readonly CustomerDto[];
  readonly selectedCustomer: CustomerDto | null;
  readonly isLoading: boolean;
  readonly error: string | null;
}

/** Changes for `copyWith`: absent keeps a field; an explicit null clears `selectedCustomer` and `error`. */
export type OutboundStep1Changes = {
  readonly customers?: readonly CustomerDto[];
  readonly selectedCustomer?: CustomerDto | null;
  readonly isLoading?: boolean;
  readonly error?: string | null;
};

/** Step 1 of the outbound operation: the customers of the working factory and the chosen one. */
export class OutboundStep1State implements OutboundStep1Fields {
  static readonly initial: OutboundStep1State = new OutboundStep1State();

  readonly customers: readonly CustomerDto[];
  readonly selectedCustomer: CustomerDto | null;
  readonly isLoading: boolean;
  readonly error: string | null;

  constructor(f: Partial<OutboundStep1Fields> = {}) {
    this.customers = f.customers ?? [];
    this.selectedCustomer = f.selectedCustomer ?? null;
    this.isLoading = f.isLoading ?? false;
    this.error = f.error ?? null;
    Object.freeze(this);
  }

  copyWith(c: OutboundStep1Changes): OutboundStep1State {
    return new OutboundStep1State({
      customers: c.customers ?? this.customers,
      selectedCustomer: c.selectedCustomer === undefined ? this.selectedCustomer : c.selectedCustomer,
      isLoading: c.isLoading ?? this.isLoading,
      error: c.error === undefined ? this.error : c.error,
    });
  }
}
