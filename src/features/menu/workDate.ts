import { clock } from "../../core/session";

/** A week ahead of now is the latest work date the picker offers. */
export const WORK_DATE_LOOKAHEAD_MS = 604_800_000;

/** The dates the work-date picker offers: 1 January 2020 up to a week from now. */
export function workDateBounds(now: Date = clock.now()): { min: Date; max: Date } {
  return { min: new Date(2020, 0, 1), max: new Date(now.getTime() + WORK_DATE_LOOKAHEAD_MS) };
}
