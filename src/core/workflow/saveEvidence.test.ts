/*
 * Pins down how a label's movement history is used to judge a save whose outcome is unknown.
 * `matchesSave` decides whether one movement is the save, by operation, label, quantity and time;
 * `judgeHistory` turns a whole history into a proposal, a finding and the movements to show. The
 * two builders supply defaults, so each case names only what it is about.
 */
import { describe, expect, it } from "vitest";
import {
  CLOCK_SLACK_MS,
  type HistoryMovement,
  judgeHistory,
  matchesSave,
  type SavedOperation,
  stampTime,
  type UnknownSave,
} from "./saveEvidence";

// The save started at 2026-12-21 10:03:00 local time.
const STARTED = new Date(2026, 11, 21, 10, 3, 0).getTime();
/**
 * The stamps carry no time zone and are expected to be read as local time, like `STARTED`, so the
 * distances hold wherever the tests run.
 */
const AFTER = "2026-12-21T10:03:04.120";
/**
 * 23 minutes before the start, too early to be this save even with the clock allowance.
 */
const BEFORE = "2026-12-21T09:40:00.000";
// Inside the allowance for a server clock behind the terminal's.
const JUST_BEFORE = "2026-12-21T10:02:30.000";

/**
 * Quantities default to zero, so a case matches only through the field it sets itself; `f` is
 * spread last to override the defaults.
 */
function movement(kind: string, f: Partial<HistoryMovement> = {}): HistoryMovement {
  return {
    cdt: AFTER,
    empNm: "데모사용자",
    movBcNm: kind,
    inQty: 0,
    outQty: 0,
    movQty: 0,
    baseQty: "0",
    diffQty: "0",
    ...f,
  };
}

const save = (operation: SavedOperation, quantity = 100, sentAt = STARTED): UnknownSave => ({
  operation,
  barcode: "L1",
  quantity,
  sentAt,
});

describe("the movement each operation's save writes", () => {
  // Each operation has its own kind and quantity field, and the right number under another kind or
  // in another field does not count. For a count, the two figures are added: 120 and -20 give the
  // 100 sent, while 120 and 0 give 120 and fail.
  it.each([
    // What the simulator records for each save, with the quantity sent in its own field.
    { op: "MATERIAL", m: movement("입고", { inQty: 100 }), match: true },
    { op: "MATERIAL", m: movement("입고", { inQty: 90 }), match: false },
    { op: "MATERIAL", m: movement("발행", { inQty: 100 }), match: false },
    { op: "MATERIAL", m: movement("입고", { inQty: 100, cdt: BEFORE }), match: false },
    { op: "MATERIAL", m: movement("입고", { inQty: 100, cdt: JUST_BEFORE }), match: true },
    { op: "MATERIAL", m: movement("입고", { inQty: 100, cdt: "" }), match: false },
    { op: "OUTBOUND", m: movement("출고", { outQty: 100, movQty: 100 }), match: true },
    { op: "OUTBOUND", m: movement("이동", { movQty: 100 }), match: false },
    { op: "OUTSOURCING-OUT", m: movement("이동", { movQty: 100 }), match: true },
    { op: "OUTSOURCING-OUT", m: movement("이동", { inQty: 100 }), match: false },
    { op: "OUTSOURCING-IN", m: movement("입고", { inQty: 100 }), match: true },
    { op: "OUTSOURCING-IN", m: movement("이동", { movQty: 100 }), match: false },
    { op: "STOCK-MOVE", m: movement("이동", { movQty: 100 }), match: true },
    { op: "STOCK-MOVE", m: movement("이동", { movQty: 100, cdt: BEFORE }), match: false },
    { op: "LOT-RETURN", m: movement("반품", { inQty: 100 }), match: true },
    { op: "LOT-RETURN", m: movement("입고", { inQty: 100 }), match: false },
    // A count is written as system quantity and difference.
    { op: "STOCK-TAKE", m: movement("실사", { baseQty: "120", diffQty: "-20" }), match: true },
    { op: "STOCK-TAKE", m: movement("실사", { baseQty: "100", diffQty: "0" }), match: true },
    { op: "STOCK-TAKE", m: movement("실사", { baseQty: "120", diffQty: "0" }), match: false },
    { op: "STOCK-TAKE", m: movement("실사", { baseQty: "", diffQty: "" }), match: false },
    // Recorded by item, never on a label: nothing in a LOT's history is its save.
    { op: "ITEM-RETURN", m: movement("반품", { inQty: 100 }), match: false },
    { op: "ITEM-RETURN", m: movement("입고", { inQty: 100 }), match: false },
  ] as const)("$op against $m.movBcNm in $m.inQty/$m.outQty/$m.movQty at $m.cdt: $match", (c) => {
    // The history is that of the label sent, L1, so kind, quantity and time alone decide here.
    expect(matchesSave(save(c.op), "L1", c.m)).toBe(c.match);
  });

  it("needs the history of the label sent and a known start", () => {
    const m = movement("입고", { inQty: 100 });
    expect(matchesSave(save("MATERIAL"), "L2", m)).toBe(false);
    // A start of 0 means unknown. Every stamp would lie after it, so without this rule an old
    // receipt of the same quantity would pass as the save.
    expect(matchesSave(save("MATERIAL", 100, 0), "L1", m)).toBe(false);
    expect(stampTime(AFTER)! - STARTED).toBe(4120);
    // `JUST_BEFORE` is 30 s ahead of the start, so the allowance has to be more than 30000 ms.
    expect(stampTime(JUST_BEFORE)! - STARTED).toBeGreaterThan(-CLOCK_SLACK_MS);
  });
});

describe("the evidence shown", () => {
  it("names the matching movement, or its absence, or that the history cannot tell", () => {
    const history = [
      movement("발행", { cdt: "2026-12-01T08:00:00.000" }),
      movement("입고", { inQty: 100, empNm: "김현장" }),
    ];
    expect(judgeHistory(save("MATERIAL"), "L1", history)).toEqual({
      proposal: "stored",
      finding: "서버에 이 저장으로 보이는 기록이 있습니다: 12-21 10:03 입고 100",
      // Newest first, whatever order the server sent.
      movements: [
        { time: "12-21 10:03", who: "김현장", kind: "입고", quantities: "입100 출0 이동0" },
        { time: "12-01 08:00", who: "데모사용자", kind: "발행", quantities: "입0 출0 이동0" },
      ],
    });
    // Only the older movement is left, of another kind and without quantity, so the save counts as
    // absent and sending again is proposed.
    expect(judgeHistory(save("MATERIAL"), "L1", history.slice(0, 1))).toMatchObject({
      proposal: "resend",
      finding: "서버 이력에 이 저장이 없습니다",
    });
    // An empty history is an answer too: it shows absence and leads to "resend", not to an open
    // verdict.
    expect(judgeHistory(save("MATERIAL"), "L1", [])).toMatchObject({ proposal: "resend", movements: [] });
    // No movement on a label can be an item return, so finding none proves nothing and no proposal
    // is made; the movements are still listed for the worker.
    expect(judgeHistory(save("ITEM-RETURN"), "L1", history)).toMatchObject({
      proposal: null,
      movements: [{ kind: "입고" }, { kind: "발행" }],
    });
    // The receipt fits by kind and quantity, but without a start time it can neither confirm the
    // save nor rule it out.
    expect(judgeHistory(save("MATERIAL", 100, 0), "L1", history).proposal).toBeNull();
  });
});
