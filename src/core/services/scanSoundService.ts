import { platform } from "../../platform";

/**
 * Asks the native side to play the two scan sounds over the sound channel. Fire and forget:
 * every failure (no channel, native error, no audio) is swallowed and the call always resolves.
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
    return this.play("playBlocked");
  }

  private async play(method: "playSuccess" | "playBlocked"): Promise<void> {
    try {
      await platform().sound.invoke(method);
    } catch {
      // A terminal without the sound channel simply stays silent.
    }
  }
}
