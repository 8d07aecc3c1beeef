// Browser fallback of the sound channel: two short tones through Web Audio, each rendered once.
// The AudioContext is created on the first sound and reused; without Web Audio (or when the context
// cannot be made or refuses to play) the call resolves silently. A known method never rejects.

type AudioContextCtor = new () => AudioContext;

export interface Tone {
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

function wave(type: OscillatorType, phase: number): number {
  if (type === "square") return phase % 1 < 0.5 ? 1 : -1;
  return Math.sin(2 * Math.PI * phase);
}

/**
 * The samples of a sound at `rate` per second: its tones with 10 ms ramps at both ends (no click)
 * and 20 ms of silence after them. The browser plays them from a buffer made once; the Android
 * shell's bundled sounds are rendered from them too (scripts/make-sounds.ts), so both sound alike.
 */
export function renderTones(tones: readonly Tone[], rate: number): Float32Array<ArrayBuffer> {
  const seconds = Math.max(...tones.map((t) => t.at + t.dur)) + 0.02;
  const samples = new Float32Array(Math.ceil(seconds * rate));
  for (const t of tones) {
    const start = Math.round(t.at * rate);
    const n = Math.round(t.dur * rate);
    const ramp = Math.round(0.01 * rate);
    for (let i = 0; i < n; i++) {
      const env = Math.min(1, i / ramp, (n - 1 - i) / ramp);
      samples[start + i] += t.volume * env * wave(t.type, (t.freq * i) / rate);
    }
  }
  return samples;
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

  // Each sound is rendered into a buffer once, at the context's rate: a scan then only starts a
  // source node instead of building and scheduling a graph of its own.
  const buffers = new Map<string, AudioBuffer>();
  function buffer(c: AudioContext, method: string, tones: Tone[]): AudioBuffer {
    let made = buffers.get(method);
    if (!made) {
      const samples = renderTones(tones, c.sampleRate);
      made = c.createBuffer(1, samples.length, c.sampleRate);
      made.copyToChannel(samples, 0);
      buffers.set(method, made);
    }
    return made;
  }

  /** The source still sounding, per method: a new sound of the same method cuts it off first. */
  const sounding = new Map<string, AudioBufferSourceNode>();

  function play(method: string, tones: Tone[]): void {
    const c = context();
    if (!c) return;
    try {
      sounding.get(method)?.stop();
    } catch {
      // already ended
    }
    sounding.delete(method);
    try {
      // A context made before any user gesture starts suspended; resuming may be refused, never awaited.
      if (c.state === "suspended") void c.resume().catch(() => {});
      const source = c.createBufferSource();
      source.buffer = buffer(c, method, tones);
      source.connect(c.destination);
      source.start();
      sounding.set(method, source);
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
