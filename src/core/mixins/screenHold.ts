import { type Disposable, toDisposable } from "../base";
import { provider } from "../registry";

/**
 * Work that owns the screen until it ends (a running save): while any is held, the lifecycle rules
 * that would take the screen away (the work-date expiry on return to the foreground) wait.
 */
export class ScreenHold {
  private count = 0;

  /** Held until the returned disposable is disposed (disposing twice releases once). */
  hold(): Disposable {
    this.count += 1;
    let released = false;
    return toDisposable(() => {
      if (released) return;
      released = true;
      this.count -= 1;
    });
  }

  get isHeld(): boolean {
    return this.count > 0;
  }
}

/** One for the process: a save on a step-2 screen also holds the step-1 screen below it. */
export const screenHoldProvider = provider(() => new ScreenHold(), { name: "screenHoldProvider" });
