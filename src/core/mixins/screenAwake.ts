import { platform, type WakeLockHold } from "../../platform";

/**
 * Keeps the screen on between `start` and `end`. The system drops the hold whenever the app goes to
 * the background, so `resumed` asks again; a device that cannot keep the screen on is simply skipped.
 */
export class ScreenAwake {
  private hold: WakeLockHold | null = null;
  private asking = false;
  private active = false;

  start(): void {
    if (this.active) return;
    this.active = true;
    this.acquire();
  }

  /** The app is in the foreground again: renew a hold the system dropped. */
  resumed(): void {
    if (this.active && (this.hold === null || this.hold.released)) this.acquire();
  }

  end(): void {
    this.active = false;
    this.hold?.release();
    this.hold = null;
  }

  private acquire(): void {
    if (this.asking) return;
    this.asking = true;
    void platform()
      .wakeLock.acquire()
      .then((hold) => {
        this.asking = false;
        // Ended meanwhile: the hold it was waiting for is not wanted any more.
        if (!this.active) hold?.release();
        else this.hold = hold;
      });
  }
}
