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

/**
 * Marks a quantity field: a person types into it, but a scanner's burst must never become the
 * quantity. A burst there is taken back out of the field and delivered as a scan (which the scanner
 * service refuses with the blocked sound while the field's dialog is open).
 */
export const QTY_FIELD_ATTRIBUTE = "data-qty-field";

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

function isQtyField(target: EventTarget | null): target is HTMLInputElement {
  return (
    target !== null &&
    typeof (target as Element).hasAttribute === "function" &&
    (target as Element).hasAttribute(QTY_FIELD_ATTRIBUTE) &&
    (target as Element).tagName === "INPUT"
  );
}

/** A field's text and selection before a burst's first key. */
interface FieldBefore {
  readonly value: string;
  readonly start: number | null;
  readonly end: number | null;
}

/**
 * Puts a field back as it was, the way typing would (so the view's own change handler sees it),
 * with its selection: an old number that was selected is still replaced by what is typed next.
 */
function putBack(field: HTMLInputElement, before: FieldBefore): void {
  const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field) as object, "value")?.set;
  if (setter === undefined) field.value = before.value;
  else setter.call(field, before.value);
  field.dispatchEvent(new Event("input", { bubbles: true }));
  if (before.start === null || before.end === null) return;
  try {
    field.setSelectionRange(before.start, before.end);
  } catch {
    // a field kind without a selection
  }
}

export function createKeyboardWedge(
  target: EventTarget,
  // When a key arrived: the event's own time stamp, so keys that queue up while the page is busy
  // (drawing what the first key typed, say) still count as the burst they came in.
  now: (event: Event) => number = (event) => (event.timeStamp > 0 ? event.timeStamp : performance.now()),
  initial: WedgeOptions = DEFAULT_WEDGE_OPTIONS,
): KeyboardWedge {
  let options = initial;
  const listeners = new Set<(value: unknown) => void>();
  let buffer = "";
  let lastKeyAt = -Infinity;
  // A burst in a quantity field: the field and its text before the burst's first key.
  let qtyField: HTMLInputElement | null = null;
  let qtyBefore: FieldBefore = { value: "", start: null, end: null };

  const reset = () => {
    buffer = "";
    lastKeyAt = -Infinity;
    qtyField = null;
  };

  const emit = (text: string) => {
    for (const listener of [...listeners]) listener(text);
  };

  /**
   * Keys typed into a quantity field: the first key of a burst is typed as usual (it may be a
   * person's), every further key that comes at scanner speed is held back, and the suffix ending a
   * burst takes the first key back out and delivers the whole burst as a scan.
   */
  const onQtyFieldKey = (e: KeyboardEvent, field: HTMLInputElement) => {
    const t = now(e);
    const inBurst = buffer !== "" && qtyField === field && t - lastKeyAt <= options.gapMs;
    if (e.key === options.suffix) {
      const text = buffer;
      const before = qtyBefore;
      reset();
      if (inBurst && text.length >= options.minLength) {
        // The suffix must not confirm the dialog with the scanned text.
        e.preventDefault();
        e.stopImmediatePropagation();
        putBack(field, before);
        emit(text);
      }
      return;
    }
    if (e.key.length !== 1) {
      reset();
      return;
    }
    if (inBurst) {
      e.preventDefault();
      e.stopImmediatePropagation();
      buffer += e.key;
    } else {
      buffer = e.key;
      qtyField = field;
      qtyBefore = { value: field.value, start: field.selectionStart, end: field.selectionEnd };
    }
    lastKeyAt = t;
  };

  const onKeyDown = (event: Event) => {
    const e = event as KeyboardEvent;
    if (!options.enabled || IGNORED_KEYS.has(e.key)) return;
    if (!e.ctrlKey && !e.altKey && !e.metaKey && !e.isComposing && isQtyField(e.target)) {
      onQtyFieldKey(e, e.target);
      return;
    }
    if (e.ctrlKey || e.altKey || e.metaKey || e.isComposing || typingOwnedByField(e.target)) {
      reset();
      return;
    }
    const t = now(e);
    const inBurst = buffer !== "" && t - lastKeyAt <= options.gapMs;
    if (e.key === options.suffix) {
      const text = buffer;
      reset();
      if (inBurst && text.length >= options.minLength) {
        // The suffix must not also press a focused button or move the focus.
        e.preventDefault();
        emit(text);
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
