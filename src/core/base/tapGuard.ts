/** Accepts a tap unless one was accepted less than `ms` before (a gloved double tap acts once). */
export class TapGuard {
  private lastTapAt: number | null = null;

  constructor(private readonly ms: number) {}

  tryAccept(now: Date): boolean {
    const at = now.getTime();
    if (this.lastTapAt !== null) {
      const elapsed = at - this.lastTapAt;
      // A clock set back (elapsed < 0) must not lock the control until it catches up.
      if (elapsed >= 0 && elapsed < this.ms) return false;
    }
    this.lastTapAt = at;
    return true;
  }
}
