import type { ListSectionItem, ScanResultData } from "../models";

/** A listed row on the card again: without the sound, and with the row's own customer (it can be changed). */
export function shownAgain(row: ListSectionItem): ScanResultData {
  return row.scanData.copyWith({
    customerCode: row.customerCode,
    customerName: row.customerName,
    silent: true,
  });
}

/** Sets `isSelected` in place: true for `index`, false for every other row (-1: none). */
export function markSelected(list: readonly ListSectionItem[], index: number): void {
  for (let i = 0; i < list.length; i++) {
    const selected = i === index;
    if (list[i].isSelected !== selected) list[i].isSelected = selected;
  }
}
