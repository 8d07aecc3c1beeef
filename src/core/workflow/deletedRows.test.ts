/*
 * Replays deletes on a small list under a simulated clock, then restores and compares the order as
 * a string. A list is written with one letter per row, top row first. `run` builds it, deletes in
 * the given order, applies the later change and hands back the kept rows, the list and the clock.
 * Time is a plain number passed in, so no timers are involved.
 */
import { describe, expect, it } from "vitest";
import { type BarcodeItemLike, ListSectionItem, ScanResultData } from "../models";
import { DeletedRows } from "./deletedRows";

const row = (text: string) =>
  ListSectionItem.fromScanData(
    ScanResultData.fromDto({
      retCd: 1,
      pdaNo: "P-" + text,
      itmCd: "I-" + text,
      doneQty: 1,
    } as BarcodeItemLike),
    text,
  );
const texts = (list: readonly ListSectionItem[]) => list.map((r) => r.scannedText).join("");

/** Deletes the rows of `order` one after another (`gapMs` apart), then changes the list with `then`. */
function run(
  start: string,
  order: string,
  gapMs: number,
  then: (list: ListSectionItem[]) => ListSectionItem[],
) {
  const kept = new DeletedRows(5000);
  let list = [...start].map(row);
  let now = 0;
  for (const text of order) {
    const index = list.findIndex((r) => r.scannedText === text);
    // Recorded before the filter below, because `record` reads the row and its neighbours from the
    // list as it still stands.
    kept.record(list, index, now);
    list = list.filter((_, i) => i !== index);
    // This also runs after the last delete, so the returned `now` lies `gapMs` past it.
    now += gapMs;
  }
  return { kept, list: then(list), now };
}

describe("deleted rows put back", () => {
  // In the run case, C (under D) and then A (under B) leave DCBA, giving DB. Undo puts A back
  // after B, then C after D, and reports 1, where C stands.
  it.each([
    {
      case: "the top row, under a row scanned since",
      start: "CBA",
      order: "C",
      then: "D+",
      back: "DCBA",
      at: 1,
    },
    { case: "the last row", start: "CBA", order: "A", then: "", back: "CBA", at: 2 },
    { case: "a row whose neighbours are gone too", start: "CBA", order: "B", then: "-CA", back: "B", at: 0 },
    { case: "a run, each at its place", start: "DCBA", order: "CA", then: "", back: "DCBA", at: 1 },
    {
      case: "a row scanned again meanwhile: not twice",
      start: "CBA",
      order: "B",
      then: "B+",
      back: "BCA",
      at: -1,
    },
  ])("$case", ({ start, order, then, back, at }) => {
    // "D+" scans D onto the top, "-CA" removes C and A, and an empty text leaves the list alone.
    const change = (list: ListSectionItem[]) => {
      if (then.endsWith("+")) return [row(then[0]), ...list];
      if (then.startsWith("-")) return list.filter((r) => !then.includes(r.scannedText));
      return list;
    };
    const { kept, list, now } = run(start, order, 1000, change);
    const restored = kept.restore(list, now);
    if (at < 0) {
      expect(restored).toBeNull();
      return;
    }
    expect([texts(restored!.list), restored!.index]).toEqual([back, at]);
    // Restoring takes the kept rows out, so a second undo at the same moment finds nothing.
    expect(kept.restore(restored!.list, now)).toBeNull();
  });

  it.each([
    { case: "5 s after the last delete", gapMs: 1000, waitMs: 5000, back: null },
    { case: "just before", gapMs: 1000, waitMs: 4999, back: "CBA" },
    // The first delete is final once the second comes after the undo time.
    { case: "a second delete after the undo time", gapMs: 6000, waitMs: 0, back: "CA" },
  ])("keeps them until $case", ({ gapMs, waitMs, back }) => {
    const { kept, list, now } = run("CBA", "BA", gapMs, (l) => l);
    // Taking `gapMs` off gives the time of the last delete. With a 6000 gap, B goes at 0 and A at
    // 6000; B's window has run out, so only A returns.
    const restored = kept.restore(list, now - gapMs + waitMs);
    expect(restored === null ? null : texts(restored.list)).toBe(back);
  });
});
