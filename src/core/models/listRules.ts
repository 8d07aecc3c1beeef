import { ItemSummaryItem, type SummaryRow } from "./itemSummaryItem";

// The list rules every scan workflow state exposes. Lists in a state are never changed after they
// are put there (only a row's isSelected is, which neither rule reads), so the results are kept per
// list: the screen reads them on every render.
interface ListFacts {
  total?: number;
  summary?: readonly ItemSummaryItem[];
}

const facts = new WeakMap<readonly object[], ListFacts>();

function factsOf(rows: readonly object[]): ListFacts {
  let f = facts.get(rows);
  if (f === undefined) {
    f = {};
    facts.set(rows, f);
  }
  return f;
}

/** Sum of the row quantities; 0 for an empty list. */
export function barcodeTotalQty(rows: readonly { readonly quantity: number }[]): number {
  if (rows.length === 0) return 0;
  const f = factsOf(rows);
  if (f.total === undefined) {
    let sum = 0;
    for (const r of rows) sum += r.quantity;
    f.total = sum;
  }
  return f.total;
}

/** A row is selected: the index is present and inside the list. */
export function canDelete(rows: readonly unknown[], selectedIndex: number | null): boolean {
  return selectedIndex !== null && selectedIndex >= 0 && selectedIndex < rows.length;
}

/** The per-item summary of the list, computed once per list. */
export function summaryList(rows: readonly SummaryRow[]): readonly ItemSummaryItem[] {
  const f = factsOf(rows);
  if (f.summary === undefined) f.summary = Object.freeze(ItemSummaryItem.calcSummary(rows));
  return f.summary;
}
