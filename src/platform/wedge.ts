// Keyboard-wedge scanners type a scan as a fast burst of keystrokes followed by a suffix key. This
// adapter turns such a burst into a barcode channel event, so scans typed by the scanner take the same
// road as the native channel's (blocking, sounds, logs). People typing are never captured: their keys
// come slower than the gap, and keys in an editable field are left alone.
import type { BarcodeChannel, KeyboardWedgeSettings, Subscription, WedgeOptions } from "./ports";

export const DEFAULT_WEDGE_OPTIONS: WedgeOptions = Object.freeze({
  enabled: true,
  gapMs: 50,
  suffix: "Enter",
  minLength: 3,
});

export type KeyboardWedge = BarcodeChannel & KeyboardWedgeSettings;

/** Marks the hidden barcode field: it takes typed scans itself, so the wedge stays out of its way. */
export const BARCODE_FIELD_ATTRIBUTE = "data-barcode-field";

const IGNORED_KEYS = new Set(["Shift", "CapsLock", "NumLock", "Unidentified", "Dead"]);
const NON_TEXT_INPUTS = new Set([
  "button",
  "checkbox",
  "radio",
  "submit",
  "reset",
  "range",
  "color",
  "file",
  "image",
]);

/** Where typing belongs to a field (or to the hidden barcode field, which submits on its own). */
function typingOwnedByField(target: EventTarget | null): boolean {
  if (target === null || typeof (target as Element).tagName !== "string") return false;
  const el = target as HTMLElement;
  if (el.hasAttribute(BARCODE_FIELD_ATTRIBUTE)) return true;
  const tag = el.tagName;
  if (tag === "TEXTAREA" || tag === "SELECT") return true;
  if (tag === "INPUT") return !NON_TEXT_INPUTS.has((el as HTMLInputElement).type);
  return el.isContentEditable;
}

export function createKeyboardWedge(
  target: EventTarget,
  now: () => number = () => performance.now(),
  initial: WedgeOptions = DEFAULT_WEDGE_OPTIONS,
): KeyboardWedge {
  let options = initial;
  const listeners = new Set<(value: unknown) => void>();
  let buffer = "";
  let lastKeyAt = -Infinity;

  const reset = () => {
    buffer = "";
    lastKeyAt = -Infinity;
  };

  const onKeyDown = (event: Event) => {
    const e = event as KeyboardEvent;
    if (!options.enabled || IGNORED_KEYS.has(e.key)) return;
    if (e.ctrlKey || e.altKey || e.metaKey || e.isComposing || typingOwnedByField(e.target)) {
      reset();
      return;
    }
    const t = now();
    const inBurst = buffer !== "" && t - lastKeyAt <= options.gapMs;
    if (e.key === options.suffix) {
      const text = buffer;
      reset();
      if (inBurst && text.length >= options.minLength) {
        // The suffix must not also press a focused button or move the focus.
        e.preventDefault();
        for (const listener of [...listeners]) listener(text);
      }
      return;
    }
    if (e.key.length !== 1) {
      reset();
      return;
    }
    buffer = inBurst ? buffer + e.key : e.key;
    lastKeyAt = t;
  };

  return {
    get options() {
      return options;
    },
    configure(changes) {
      options = { ...options, ...changes };
      reset();
    },
    listen(onEvent): Subscription {
      if (listeners.size === 0) target.addEventListener("keydown", onKeyDown, true);
      const entry = (value: unknown) => onEvent(value);
      listeners.add(entry);
      let live = true;
      return {
        dispose() {
          if (!live) return;
          live = false;
          listeners.delete(entry);
          if (listeners.size === 0) {
            target.removeEventListener("keydown", onKeyDown, true);
            reset();
          }
        },
      };
    },
  };
}

/** One channel over several sources: every source's events, one subscription. */
export function mergeBarcodeChannels(...channels: BarcodeChannel[]): BarcodeChannel {
  return {
    listen(onEvent, onError) {
      const subs = channels.map((c) => c.listen(onEvent, onError));
      return {
        dispose() {
          for (const s of subs) s.dispose();
        },
      };
    },
  };
}
