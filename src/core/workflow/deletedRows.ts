import type { ListSectionItem } from "../models";

/** A deleted row and where it stood; its neighbours find the place again after later changes. */
interface DeletedRow {
  readonly row: ListSectionItem;
  readonly index: number;
  /** Duplicate keys of the rows right after and right before it when it was deleted. */
  readonly nextKey: string | null;
  readonly prevKey: string | null;
}

/** The list with the deleted rows back, and the position of the first of them to be deleted. */
export interface RestoredRows {
  readonly list: ListSectionItem[];
  readonly index: number;
}

/**
 * The rows deleted in a row of deletes, each one less than `windowMs` after the one before; they
 * can be put back together until `windowMs` after the last. A delete after that starts afresh.
 */
export class DeletedRows {
  private rows: DeletedRow[] = [];
  private lastAt = 0;

  constructor(private readonly windowMs: number) {}

  /** Keeps the row at `index` of `list` (the list before the delete); returns how many an undo brings back. */
  record(list: readonly ListSectionItem[], index: number, now: number): number {
    if (!this.open(now)) this.rows = [];
    this.rows.push({
      row: list[index],
      index,
      nextKey: index + 1 < list.length ? list[index + 1].scannedText : null,
      prevKey: index > 0 ? list[index - 1].scannedText : null,
    });
    this.lastAt = now;
    return this.rows.length;
  }

  /**
   * Takes the kept rows out and puts them back into `list` (a new list), the last deleted first so
   * each finds the neighbours it had. A row scanned again meanwhile is not put back twice. Null
   * when nothing is kept any more or every kept row is in the list again.
   */
  restore(list: readonly ListSectionItem[], now: number): RestoredRows | null {
    const kept = this.open(now) ? this.rows : [];
    this.rows = [];
    if (kept.length === 0) return null;
    const next = list.slice();
    let first: ListSectionItem | null = null;
    for (let i = kept.length - 1; i >= 0; i--) {
      const { row, index, nextKey, prevKey } = kept[i];
      if (next.some((r) => r.scannedText === row.scannedText || r.barcode === row.barcode)) continue;
      next.splice(placeOf(next, index, nextKey, prevKey), 0, row);
      first = row;
    }
    return first === null ? null : { list: next, index: next.indexOf(first) };
  }

  clear(): void {
    this.rows = [];
  }

  private open(now: number): boolean {
    const elapsed = now - this.lastAt;
    return this.rows.length > 0 && elapsed >= 0 && elapsed < this.windowMs;
  }
}

function placeOf(
  list: readonly ListSectionItem[],
  index: number,
  nextKey: string | null,
  prevKey: string | null,
): number {
  // The row above first: a row below may have been scanned again, and new rows go on top.
  if (prevKey !== null) {
    const at = list.findIndex((r) => r.scannedText === prevKey);
    if (at >= 0) return at + 1;
  }
  if (nextKey !== null) {
    const at = list.findIndex((r) => r.scannedText === nextKey);
    if (at >= 0) return at;
  }
  return Math.min(index, list.length);
}
