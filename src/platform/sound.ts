// Browser fallback of the sound channel: two short synthesised tones through Web Audio.
// The AudioContext is created on the first sound and reused; without Web Audio (or when the context
// cannot be made or refuses to play) the call resolves silently. A known method never rejects.

type AudioContextCtor = new () => AudioContext;

interface Tone {
  freq: number;
  type: OscillatorType;
  /** Seconds after the start of the sound. */
  at: number;
  dur: number;
  volume: number;
}

/** One short high beep. */
const SUCCESS: Tone[] = [{ freq: 2000, type: "sine", at: 0, dur: 0.09, volume: 0.3 }];
/**
 * One low, short buzz, clearly different from the success beep. It ends well within the 50 ms between
 * scans of a continuous scanner at 20 per second, so a burst of blocked scans is heard as that many
 * buzzes rather than one long sound.
 */
const BLOCKED: Tone[] = [{ freq: 330, type: "square", at: 0, dur: 0.035, volume: 0.2 }];

export const SOUND_METHODS: Record<string, Tone[]> = { playSuccess: SUCCESS, playBlocked: BLOCKED };

function defaultCtor(): AudioContextCtor | undefined {
  if (typeof window === "undefined") return undefined;
  const w = window as unknown as { AudioContext?: AudioContextCtor; webkitAudioContext?: AudioContextCtor };
  return w.AudioContext ?? w.webkitAudioContext;
}

/** Returns the fallback handler of the sound channel: `(method) => Promise<void>`. */
export function createWebAudioSound(getCtor: () => AudioContextCtor | undefined = defaultCtor) {
  let ctx: AudioContext | null = null;
  let unavailable = false;

  function context(): AudioContext | null {
    if (ctx || unavailable) return ctx;
    try {
      const Ctor = getCtor();
      if (!Ctor) {
        unavailable = true;
        return null;
      }
      ctx = new Ctor();
    } catch {
      unavailable = true;
    }
    return ctx;
  }

  /** Oscillators still sounding, per method: a new sound of the same method cuts them off first. */
  const sounding = new Map<string, OscillatorNode[]>();

  function play(method: string, tones: Tone[]): void {
    const c = context();
    if (!c) return;
    for (const osc of sounding.get(method) ?? []) {
      try {
        osc.stop();
      } catch {
        // already ended
      }
    }
    const started: OscillatorNode[] = [];
    sounding.set(method, started);
    try {
      // A context made before any user gesture starts suspended; resuming may be refused, never awaited.
      if (c.state === "suspended") void c.resume().catch(() => {});
      const t0 = c.currentTime + 0.01;
      for (const tone of tones) {
        const start = t0 + tone.at;
        const end = start + tone.dur;
        const osc = c.createOscillator();
        const gain = c.createGain();
        osc.type = tone.type;
        osc.frequency.setValueAtTime(tone.freq, start);
        gain.gain.setValueAtTime(0.0001, start);
        gain.gain.exponentialRampToValueAtTime(tone.volume, start + 0.01);
        gain.gain.setValueAtTime(tone.volume, end - 0.015);
        gain.gain.exponentialRampToValueAtTime(0.0001, end);
        osc.connect(gain);
        gain.connect(c.destination);
        osc.start(start);
        osc.stop(end + 0.01);
        started.push(osc);
      }
    } catch {
      // A broken audio stack is not the user's problem: no sound.
    }
  }

  return async (method: string): Promise<void> => {
    const tones = SOUND_METHODS[method];
    if (!tones) throw new Error(`sound channel: no method "${method}"`);
    play(method, tones);
  };
}
