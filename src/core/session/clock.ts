// The one source of "now" for the session and whoever needs the same reading in tests.

export interface Clock {
  now(): Date;
}

const systemClock: Clock = { now: () => new Date() };

let current: Clock = systemClock;

/** Reads the clock in force (the system clock unless a test replaced it). */
export const clock: Clock = {
  now: () => current.now(),
};

/** Replaces the clock (null restores the system clock); returns the previous one. */
export function setClock(next: Clock | null): Clock {
  const prev = current;
  current = next ?? systemClock;
  return prev;
}

/** A clock standing at `start` that tests move by hand. */
export class ManualClock implements Clock {
  private ms: number;

  constructor(start: Date) {
    this.ms = start.getTime();
  }

  now(): Date {
    return new Date(this.ms);
  }

  set(at: Date): void {
    this.ms = at.getTime();
  }

  advance(ms: number): void {
    this.ms += ms;
  }
}
