// What taking a kept list back does to the session, in words the worker reads before and after
// "예": a draft restores its rows with the values they are saved with, and the session values it
// changes (the work date, the working warehouse, the targets) are named, never changed unseen.
import { type AppSession, clock, formatDate, type WorkingContext } from "../session";
import { withRo } from "./particles";
import { contextToRestore, type DraftChoices } from "./scanDrafts";

export interface DraftRestorePlan {
  /** What the session takes from the draft. */
  readonly context: WorkingContext;
  /** The session values that change, named ("작업일자 12-20", "창고 자재창고"); empty: none. */
  readonly changes: readonly string[];
  /** A line about the draft's work date when it is not today's and does not come back, else null. */
  readonly dateNote: string | null;
}

export interface DraftRestoreOptions {
  /**
   * Leave out the targets and the customer: a first step names the choice a list belongs to itself
   * (its label), and nothing is chosen there yet.
   */
  readonly withoutTargets?: boolean;
}

/**
 * The rule for rows scanned under another work date: the draft's date comes back only while its
 * 8-hour period still runs (as the session itself would have kept it); after that the session's
 * date stays and the offer says under which date the rows will be saved.
 */
export function planDraftRestore(
  choices: DraftChoices,
  session: AppSession,
  options: DraftRestoreOptions = {},
): DraftRestorePlan {
  const context = contextToRestore(choices, session);
  const c = choices;
  const now = clock.now();
  const changes: string[] = [];
  const draftDate = formatDate(new Date(c.workDate));
  const dateBack = context.workDate != null;
  if (dateBack && draftDate !== session.workDateStr) changes.push("작업일자 " + shortDate(draftDate, now));
  if (c.myFactory !== session.myFactory) changes.push("공장 " + named(c.myFactoryName, c.myFactory));
  if (c.myWarehouse !== session.myWarehouse) changes.push("창고 " + named(c.myWarehouseName, c.myWarehouse));
  if (options.withoutTargets !== true) {
    if (c.targetFactory !== session.targetFactory || c.targetWarehouse !== session.targetWarehouse) {
      changes.push("도착창고 " + named(c.targetWarehouseName, c.targetWarehouse));
    }
    if (c.targetCustCd !== session.targetCustCd) {
      changes.push("거래처 " + named(c.targetCustName, c.targetCustCd));
    } else if (c.custCdDefault !== session.custCdDefault) {
      changes.push("거래처 " + named("", c.custCdDefault));
    }
  }
  let dateNote: string | null = null;
  const today = formatDate(now);
  if (!dateBack && draftDate !== session.workDateStr) {
    dateNote =
      "작업일자 " +
      shortDate(draftDate, now) +
      "에 스캔한 목록입니다. 지금의 작업일자 " +
      withRo(shortDate(session.workDateStr, now)) +
      " 저장됩니다.";
  } else if (draftDate !== today && changes.length === 0) {
    dateNote = "작업일자 " + shortDate(draftDate, now) + "의 목록입니다.";
  }
  return { context, changes, dateNote };
}

/** The lines the offer adds for `plan` ("" when the draft changes nothing and is of today). */
export function draftOfferNote(plan: DraftRestorePlan): string {
  const lines: string[] = [];
  if (plan.changes.length > 0) lines.push(listed(plan.changes) + " 불러옵니다.");
  if (plan.dateNote !== null) lines.push(plan.dateNote);
  return lines.length === 0 ? "" : "\n\n" + lines.join("\n");
}

/** The snack bar after the draft was taken back; null when the session did not change. */
export function draftRestoredNotice(plan: DraftRestorePlan): string | null {
  return plan.changes.length === 0 ? null : listed(plan.changes) + " 바뀌었습니다.";
}

/** "a, b, c" with the particle of the last one: "작업일자 12-20, 창고 자재창고로". */
function listed(changes: readonly string[]): string {
  return withRo(changes.join(", "));
}

function named(name: string, code: string): string {
  return name !== "" ? name : code !== "" ? code : "(없음)";
}

/** MM-DD within this year, the whole date otherwise. */
function shortDate(date: string, now: Date): string {
  return date.startsWith(`${now.getFullYear()}-`) ? date.slice(5) : date;
}
