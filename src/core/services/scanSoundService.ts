import { platform } from "../../platform";

/** A short double buzz: felt through a glove when the beep is lost in the noise of a warehouse. */
export const ERROR_VIBRATION: readonly number[] = [120, 80, 120];
/**
 * A blocked scan: one pulse, over before the next scan of a continuous scanner (50 ms apart at 20 per
 * second), so a burst is felt as that many pulses rather than one long buzz.
 */
export const BLOCKED_VIBRATION: readonly number[] = [40];

/**
 * Asks the native side to play the two scan sounds over the sound channel, and vibrates for a scan
 * that was blocked or refused. Fire and forget: every failure (no channel, native error, no audio, no
 * vibrator) is swallowed and the call always resolves.
 */
export class ScanSoundService {
  private static current: ScanSoundService | null = null;

  static get instance(): ScanSoundService {
    ScanSoundService.current ??= new ScanSoundService();
    return ScanSoundService.current;
  }

  private constructor() {}

  playSuccess(): Promise<void> {
    return this.play("playSuccess");
  }

  playBlocked(): Promise<void> {
    this.vibrate(BLOCKED_VIBRATION);
    return this.play("playBlocked");
  }

  /** A scan ended in an error (refused, failed, already listed): vibration only, there is no sound. */
  signalScanError(): void {
    this.vibrate(ERROR_VIBRATION);
  }

  private vibrate(pattern: readonly number[]): void {
    try {
      platform().vibration.vibrate(pattern);
    } catch {
      // A platform without a vibrator just stays still.
    }
  }

  private async play(method: "playSuccess" | "playBlocked"): Promise<void> {
    try {
      await platform().sound.invoke(method);
    } catch {
      // A terminal without the sound channel simply stays silent.
    }
  }
}
