import { ItemSummaryItem, type SummaryRow } from "./itemSummaryItem";

// The list rules every scan workflow state exposes. Lists in a state are never changed after they
// are put there (only a row's isSelected is, which neither rule reads), so the results are kept per
// list: the screen reads them on every render. A scan puts one row on top of the list; the new
// list's results follow from the old list's in a step that does not grow with the list.
interface ListFacts {
  total?: number;
  summary?: readonly ItemSummaryItem[];
  /** Item code of each summary row. */
  codes?: readonly string[];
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
  if (f.summary === undefined) {
    const { items, codes } = ItemSummaryItem.summaryByCode(rows);
    f.summary = Object.freeze(items);
    f.codes = codes;
  }
  return f.summary;
}

/**
 * Tells the rules that `next` is `prev` with `row` put on top: whatever is known of `prev` gives
 * `next`'s total and summary at once (the row's item moves to the front with this row's texts).
 */
export function carryFactsOnTop(
  prev: readonly SummaryRow[],
  next: readonly SummaryRow[],
  row: SummaryRow,
): void {
  const p = facts.get(prev);
  if (p === undefined) return;
  const n = factsOf(next);
  if (p.total !== undefined) n.total = p.total + row.quantity;
  if (p.summary === undefined || p.codes === undefined) return;
  const at = p.codes.indexOf(row.itemCode);
  const old = at < 0 ? null : p.summary[at];
  const head = new ItemSummaryItem(
    row.itemName,
    row.scanData.modelCode,
    row.scanData.spec,
    (old?.count ?? 0) + 1,
    (old?.totalQty ?? 0) + row.quantity,
  );
  n.summary = Object.freeze([head, ...p.summary.filter((_, i) => i !== at)]);
  n.codes = [row.itemCode, ...p.codes.filter((_, i) => i !== at)];
}
