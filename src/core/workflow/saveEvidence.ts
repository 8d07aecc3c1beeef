// What a LOT's history on the server says of a save whose reply was lost: the movement the save
// would have written, if it is there. The worker still chooses; this only proposes.
import type { EvidenceMovement, SaveEvidence } from "../models";

/** One movement of a LOT's history, as the history read gives it (the stock check's fields). */
export interface HistoryMovement {
  /** Written time stamp, local time ("2025-03-03T09:05:07.123"). */
  readonly cdt: string;
  readonly empNm: string;
  /** Kind of movement ("입고", "출고", "이동", "반품", "실사", ...). */
  readonly movBcNm: string;
  readonly inQty: number;
  readonly outQty: number;
  readonly movQty: number;
  /** As the server wrote them (texts). */
  readonly baseQty: string;
  readonly diffQty: string;
}

/** The operations that save, by their screen code. */
export type SavedOperation =
  | "MATERIAL"
  | "OUTBOUND"
  | "OUTSOURCING-OUT"
  | "OUTSOURCING-IN"
  | "STOCK-MOVE"
  | "LOT-RETURN"
  | "STOCK-TAKE"
  | "ITEM-RETURN";

/** The movement one saved row writes: its kind, and the field that carries the quantity sent. */
export interface MovementRule {
  readonly kind: string;
  readonly quantity: (m: HistoryMovement) => number | null;
}

function wholeNumber(text: string): number | null {
  return /^-?\d+$/.test(text.trim()) ? Number(text.trim()) : null;
}

/** A count is written as the system quantity and the difference: the count sent is their sum. */
function countOf(m: HistoryMovement): number | null {
  const base = wholeNumber(m.baseQty);
  const diff = wholeNumber(m.diffQty);
  return base === null || diff === null ? null : base + diff;
}

/**
 * Which movement each operation's save writes into the LOT's history. Null: the save writes no
 * movement of the LOT (an item return is recorded by item, not on a label), so the history cannot
 * settle it and the dialog only shows what is there.
 */
export const SAVE_MOVEMENTS: Readonly<Record<SavedOperation, MovementRule | null>> = {
  MATERIAL: { kind: "입고", quantity: (m) => m.inQty },
  OUTBOUND: { kind: "출고", quantity: (m) => m.outQty },
  "OUTSOURCING-OUT": { kind: "이동", quantity: (m) => m.movQty },
  "OUTSOURCING-IN": { kind: "입고", quantity: (m) => m.inQty },
  "STOCK-MOVE": { kind: "이동", quantity: (m) => m.movQty },
  "LOT-RETURN": { kind: "반품", quantity: (m) => m.inQty },
  "STOCK-TAKE": { kind: "실사", quantity: countOf },
  "ITEM-RETURN": null,
};

/**
 * How far the server's clock may run behind the terminal's: a movement written up to this long
 * before the save started still counts as after it.
 */
export const CLOCK_SLACK_MS = 60_000;

/** How many movements the dialog lists. */
export const EVIDENCE_MOVEMENTS = 5;

/** A save of unknown outcome, as its evidence is checked. */
export interface UnknownSave {
  readonly operation: SavedOperation;
  /** The label sent. */
  readonly barcode: string;
  readonly quantity: number;
  /** When its first request left (epoch ms); 0 when not known. */
  readonly sentAt: number;
}

export const evidenceTexts = {
  found: (m: string) => "서버에 이 저장으로 보이는 기록이 있습니다: " + m,
  notFound: "서버 이력에 이 저장이 없습니다",
  readFailed: "서버 이력을 불러오지 못했습니다.",
  loading: "서버 이력을 확인하는 중...",
  noRecord: "이 작업은 재고 이력에 기록이 남지 않아 이력으로 확인할 수 없습니다.",
  noTime: "저장 시각을 알 수 없어 이력으로 확인할 수 없습니다.",
  empty: "이력 없음",
  heading: "서버 이력 (최근)",
} as const;

/** A server time stamp in epoch ms (read as local time); null when it is not one. */
export function stampTime(cdt: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?/.exec(cdt);
  if (m === null) return null;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map((v) => (v === undefined ? 0 : Number(v)));
  const ms = m[7] === undefined ? 0 : Number(m[7].padEnd(3, "0"));
  const at = new Date(y, mo - 1, d, h, mi, s, ms);
  return Number.isNaN(at.getTime()) ? null : at.getTime();
}

/** Whether `m`, read from the history of `historyOf`, is the movement `save` would have written. */
export function matchesSave(save: UnknownSave, historyOf: string, m: HistoryMovement): boolean {
  const rule = SAVE_MOVEMENTS[save.operation];
  if (rule === null || save.sentAt <= 0 || historyOf !== save.barcode) return false;
  if (m.movBcNm !== rule.kind || rule.quantity(m) !== save.quantity) return false;
  const at = stampTime(m.cdt);
  return at !== null && at >= save.sentAt - CLOCK_SLACK_MS;
}

/** "12-21 10:03" of a server time stamp; the text itself when it is not one. */
export function shortStamp(cdt: string): string {
  return stampTime(cdt) === null ? cdt : cdt.slice(5, 10) + " " + cdt.slice(11, 16);
}

function quantitiesOf(m: HistoryMovement): string {
  let text = "입" + m.inQty + " 출" + m.outQty + " 이동" + m.movQty;
  const diff = wholeNumber(m.diffQty);
  if (diff !== null && diff !== 0) text += " 차이" + diff;
  const count = countOf(m);
  if (m.movBcNm === SAVE_MOVEMENTS["STOCK-TAKE"]?.kind && count !== null) text += " 실사" + count;
  return text;
}

/** Newest first; records without a readable time stamp last, in the order they came. */
function newestFirst(movements: readonly HistoryMovement[]): HistoryMovement[] {
  const keyed = movements.map((m, i) => ({ m, i, at: stampTime(m.cdt) }));
  keyed.sort((a, b) => {
    if (a.at === null || b.at === null) return a.at === null ? (b.at === null ? a.i - b.i : 1) : -1;
    return b.at - a.at || a.i - b.i;
  });
  return keyed.map((k) => k.m);
}

/**
 * The evidence for `save` in the history of `historyOf`: the matching movement (propose "stored"),
 * none (propose "resend"), or no verdict when the history cannot tell.
 */
export function judgeHistory(
  save: UnknownSave,
  historyOf: string,
  movements: readonly HistoryMovement[],
): SaveEvidence {
  const ordered = newestFirst(movements);
  const shown: EvidenceMovement[] = ordered.slice(0, EVIDENCE_MOVEMENTS).map((m) => ({
    time: shortStamp(m.cdt),
    who: m.empNm,
    kind: m.movBcNm,
    quantities: quantitiesOf(m),
  }));
  const rule = SAVE_MOVEMENTS[save.operation];
  if (rule === null) return { movements: shown, proposal: null, finding: evidenceTexts.noRecord };
  if (save.sentAt <= 0) return { movements: shown, proposal: null, finding: evidenceTexts.noTime };
  const match = ordered.find((m) => matchesSave(save, historyOf, m));
  if (match === undefined) return { movements: shown, proposal: "resend", finding: evidenceTexts.notFound };
  const line = shortStamp(match.cdt) + " " + match.movBcNm + " " + String(rule.quantity(match));
  return { movements: shown, proposal: "stored", finding: evidenceTexts.found(line) };
}
