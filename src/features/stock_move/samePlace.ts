import type { AppSession } from "../../core/session";

/** A move from a warehouse to itself: refused when it is chosen, before anything is scanned. */
export const SAME_PLACE_MESSAGE = "출발창고와 도착창고가 같습니다.";

interface Place {
  readonly facCd: string;
  readonly whCd: string;
}

function samePlace(from: Place, to: Place): boolean {
  return from.whCd !== "" && from.facCd === to.facCd && from.whCd === to.whCd;
}

const departureOf = (s: AppSession): Place => ({ facCd: s.myFactory, whCd: s.myWarehouse });
const destinationOf = (s: AppSession): Place => ({ facCd: s.targetFactory, whCd: s.targetWarehouse });

/** The departure and the destination in the session are one warehouse. */
export function isSamePlace(s: AppSession): boolean {
  return samePlace(departureOf(s), destinationOf(s));
}

/** Why the warehouse `whCd` cannot become the departure (null: it can). */
export function departureRefusal(s: AppSession, whCd: string): string | null {
  return samePlace({ facCd: s.myFactory, whCd }, destinationOf(s)) ? SAME_PLACE_MESSAGE : null;
}

/** Why the warehouse `whCd` of factory `facCd` cannot become the destination (null: it can). */
export function destinationRefusal(s: AppSession, facCd: string, whCd: string): string | null {
  return samePlace(departureOf(s), { facCd, whCd }) ? SAME_PLACE_MESSAGE : null;
}

/** The app bar's refusal on both steps: the working warehouse is the departure. */
export function refuseDeparture(s: AppSession, side: "own" | "target", whCd: string): string | null {
  return side === "own" ? departureRefusal(s, whCd) : null;
}
