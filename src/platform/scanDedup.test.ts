/*
 * Runs timed sequences of scans through createScanDedup and checks step by step which ones are
 * delivered. Every table row gets its own dedup, whose clock reads a variable set by the loop, so
 * no timers are needed and the steps of a row share one remembered scan.
 */
import { describe, expect, it } from "vitest";
import { createScanDedup, type ScanSource } from "./scanDedup";

describe("one scan from two sources", () => {
  type Step = [at: number, text: string, source: ScanSource, delivered: boolean];
  it.each<[string, Step[]]>([
    [
      "broadcast then keys: once",
      [
        [0, "LOT-1", "native", true],
        [40, "LOT-1", "keys", false],
      ],
    ],
    [
      "keys then broadcast: once",
      [
        [0, "LOT-1", "keys", true],
        [300, " LOT-1\n", "native", false],
      ],
    ],
    [
      "the same source twice: two scans",
      [
        [0, "LOT-1", "native", true],
        [10, "LOT-1", "native", true],
      ],
    ],
    [
      "another label from the other source",
      [
        [0, "LOT-1", "native", true],
        [10, "LOT-2", "keys", true],
      ],
    ],
    [
      "the other copy too late: a new scan",
      [
        [0, "LOT-1", "native", true],
        [1001, "LOT-1", "keys", true],
      ],
    ],
    [
      "a third copy after the pair counts again",
      [
        [0, "LOT-1", "native", true],
        [20, "LOT-1", "keys", false],
        [40, "LOT-1", "native", true],
      ],
    ],
  ])("%s", (_name, steps) => {
    let t = 0;
    const dedup = createScanDedup(
      () => true,
      () => t,
    );
    for (const [at, text, source, delivered] of steps) {
      // The clock must move before admit reads it. In the too-late row the second copy comes at
      // 1001, past the 1000 ms window, so it passes.
      t = at;
      expect(dedup.admit(text, source), `${source} ${text} at ${at}`).toBe(delivered);
    }
  });

  it("keeps every scan where only one source exists (a browser)", () => {
    // While active returns false, admit neither compares nor remembers.
    const dedup = createScanDedup(
      () => false,
      () => 0,
    );
    expect([dedup.admit("LOT-1", "native"), dedup.admit("LOT-1", "keys")]).toEqual([true, true]);
  });
});
