import type { BarcodeChannel } from "./ports";

// A terminal set to send each scan both as a broadcast (the shell's barcode events) and as keys (the
// keyboard wedge, or the hidden barcode field) must still deliver it once. The first source to bring a
// text wins; the same text from the other source shortly after is dropped. The same source repeating a
// text is a new scan and always passes.

export type ScanSource = "native" | "keys";

export interface ScanDedup {
  /** True when the scan is to be delivered. */
  admit(text: string, source: ScanSource): boolean;
}

/** Longest time between the two copies of one scan, in ms. */
export const SCAN_DEDUP_WINDOW_MS = 1000;

export function createScanDedup(
  active: () => boolean,
  now: () => number = () => performance.now(),
  windowMs = SCAN_DEDUP_WINDOW_MS,
): ScanDedup {
  let last: { text: string; source: ScanSource; at: number } | null = null;
  return {
    admit(raw, source) {
      if (!active()) return true;
      const text = raw.trim();
      const t = now();
      if (last !== null && last.source !== source && last.text === text && t - last.at <= windowMs) {
        // The other copy of a scan already delivered: consumed, so a third copy counts again.
        last = null;
        return false;
      }
      last = { text, source, at: t };
      return true;
    },
  };
}

/** `channel` with every text event passed through `dedup` as coming from `source`. */
export function dedupedChannel(
  channel: BarcodeChannel,
  dedup: ScanDedup,
  source: ScanSource,
): BarcodeChannel {
  return {
    listen(onEvent, onError) {
      return channel.listen((value) => {
        if (typeof value === "string" && !dedup.admit(value, source)) return;
        onEvent(value);
      }, onError);
    },
  };
}
