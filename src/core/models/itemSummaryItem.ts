import type { ListSectionItem } from "./listSectionItem";

/** What the summary reads from a list row. */
export type SummaryRow = Pick<ListSectionItem, "itemCode" | "itemName" | "quantity"> & {
  readonly scanData: { readonly modelCode: string; readonly spec: string };
};

class Acc {
  count = 1;

  constructor(
    readonly itemName: string,
    readonly modelCode: string,
    readonly spec: string,
    public totalQty: number,
  ) {}
}

/** One row of the per-item summary of a scan list. */
export class ItemSummaryItem {
  constructor(
    /** Texts of the first row of this item in list order (its most recent scan). */
    readonly itemName: string,
    readonly modelCode: string,
    readonly spec: string,
    readonly count: number,
    readonly totalQty: number,
  ) {}

  /**
   * One row per item code, in the order the codes are first met walking the list from index 0, so
   * items appear by their most recent scan and show that row's texts.
   */
  static calcSummary(rows: readonly SummaryRow[]): ItemSummaryItem[] {
    return ItemSummaryItem.summaryByCode(rows).items;
  }

  /** The summary with the item code of each of its rows (same order). */
  static summaryByCode(rows: readonly SummaryRow[]): { items: ItemSummaryItem[]; codes: string[] } {
    const byCode = new Map<string, Acc>();
    for (const row of rows) {
      const acc = byCode.get(row.itemCode);
      if (acc === undefined) {
        byCode.set(
          row.itemCode,
          new Acc(row.itemName, row.scanData.modelCode, row.scanData.spec, row.quantity),
        );
      } else {
        acc.count += 1;
        acc.totalQty += row.quantity;
      }
    }
    const items: ItemSummaryItem[] = [];
    for (const a of byCode.values()) {
      items.push(new ItemSummaryItem(a.itemName, a.modelCode, a.spec, a.count, a.totalQty));
    }
    return { items, codes: [...byCode.keys()] };
  }

  /** "spec | name" in the usual case; the model code is added only when `spec` does not contain it. */
  get displayName(): string {
    let head: string;
    if (this.spec !== "") {
      head =
        this.modelCode !== "" && !this.spec.includes(this.modelCode)
          ? this.spec + " > " + this.modelCode
          : this.spec;
    } else {
      head = this.modelCode;
    }
    if (head === "") return this.itemName;
    return this.itemName !== "" ? head + " | " + this.itemName : head;
  }
}
