// Keyboard-wedge scanners type a scan as keys, usually ending in a suffix key. This adapter is the one
// assembler of those keys: it gathers the keys of a scan into one label wherever the focus is and
// whatever opens meanwhile, and delivers it as a barcode channel event, so typed scans take the same
// road as the native channel's (blocking, held scans, sounds, logs). Where a person types into a field
// the keys go in as typed; a run that turns out to be a scan is taken back out of every field it
// touched, whole.
import type { BarcodeChannel, KeyboardWedgeSettings, Subscription, WedgeOptions } from "./ports";

export const DEFAULT_WEDGE_OPTIONS: WedgeOptions = Object.freeze({
  enabled: true,
  gapMs: 50,
  suffix: "Enter",
  minLength: 3,
});

export type KeyboardWedge = BarcodeChannel & KeyboardWedgeSettings;

/** Marks the hidden barcode field: what a person types there is submitted by the field itself. */
export const BARCODE_FIELD_ATTRIBUTE = "data-barcode-field";

/**
 * Marks a quantity field; its value is the number of digits the field takes. A run with more digits
 * than that is a label, never a quantity.
 */
export const QTY_FIELD_ATTRIBUTE = "data-qty-field";

/**
 * Set on a field once the worker has edited it since it opened (the field's own rule). A run taken
 * back out of a field puts this mark back as it was too.
 */
export const FIELD_EDITED_ATTRIBUTE = "data-edited";

/** The `inputType` of the input event with which a field is put back as it was before a run. */
export const RESTORED_INPUT_TYPE = "historyUndo";

/** A person's keys are rarely closer than this, except a roll-over pair. */
export const PERSON_MIN_GAP_MS = 80;

/** The slowest scanner types a key this often; a longer pause ends a run of keys. */
export const RUN_GAP_MS = 150;

/**
 * A scan without an end key is delivered this long after its last key came. Longer than a run's gap:
 * a key that was held up on its way still joins its label when its time stamp says it belongs to it.
 */
export const UNENDED_SCAN_MS = 500;

/** One run of keys, as far as it has come. */
export interface KeyRun {
  /** The characters typed. */
  readonly chars: number;
  /** Time between neighbouring keys of the run (its end key included), in ms. */
  readonly gaps: readonly number[];
  /** The run ended with Enter, Tab or the suffix. */
  readonly ended: boolean;
  /** The most characters the field it started in takes (Infinity for most fields). */
  readonly capacity: number;
}

export type RunVerdict = "scan" | "typing";

/**
 * Whether a run of keys is a scan or a person typing. The cases:
 *
 * | run                                                                   | verdict |
 * | --------------------------------------------------------------------- | ------- |
 * | more characters than the field takes                                  | scan    |
 * | at least `minLength` characters, every gap within `gapMs` (one burst) | scan    |
 * | at least `minLength` characters, every gap under 80 ms, then an end   | scan    |
 * | anything else: a person's keys, a roll-over pair, fast keys without   | typing  |
 * | an end key, fewer characters than `minLength`                         |         |
 *
 * Until a run has ended, "typing" only means "not a scan yet".
 */
export function runVerdict(run: KeyRun, options: Pick<WedgeOptions, "gapMs" | "minLength">): RunVerdict {
  if (run.chars > run.capacity) return "scan";
  if (run.chars < Math.max(1, options.minLength)) return "typing";
  const charGaps = run.ended ? run.gaps.slice(0, -1) : run.gaps;
  if (charGaps.length > 0 && charGaps.every((g) => g <= options.gapMs)) return "scan";
  if (run.ended && run.gaps.every((g) => g < PERSON_MIN_GAP_MS)) return "scan";
  return "typing";
}

const IGNORED_KEYS = new Set(["Shift", "CapsLock", "NumLock", "Unidentified", "Dead", "Process"]);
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
  "hidden",
]);

type TextField = HTMLInputElement | HTMLTextAreaElement;

/** The text field a key typed at `target` goes into, or null (a button, a dialog, the page). */
function textFieldOf(target: EventTarget | null): TextField | null {
  if (target === null || typeof (target as Element).tagName !== "string") return null;
  const el = target as HTMLElement;
  if (el.tagName === "TEXTAREA") return el as HTMLTextAreaElement;
  if (el.tagName !== "INPUT") return null;
  const input = el as HTMLInputElement;
  if (NON_TEXT_INPUTS.has(input.type) || input.readOnly || input.disabled) return null;
  return input;
}

function capacityOf(field: TextField | null): number {
  if (field === null) return Number.POSITIVE_INFINITY;
  const qty = field.getAttribute(QTY_FIELD_ATTRIBUTE);
  if (qty !== null && /^\d+$/.test(qty)) return Number(qty);
  return field.maxLength > 0 ? field.maxLength : Number.POSITIVE_INFINITY;
}

/** A field as it was before a run's first key reached it. */
interface FieldBefore {
  readonly value: string;
  readonly start: number | null;
  readonly end: number | null;
  readonly edited: string | null;
}

function snapshot(field: TextField): FieldBefore {
  let start: number | null = null;
  let end: number | null = null;
  try {
    start = field.selectionStart;
    end = field.selectionEnd;
  } catch {
    // a field kind without a selection
  }
  return { value: field.value, start, end, edited: field.getAttribute(FIELD_EDITED_ATTRIBUTE) };
}

/**
 * Puts a field back as it was, the way typing would (so the view's own change handler sees it), with
 * its selection and its edited mark: an old number that was selected is still replaced by what is
 * typed next.
 */
function putBack(field: TextField, before: FieldBefore): void {
  if (before.edited === null) field.removeAttribute(FIELD_EDITED_ATTRIBUTE);
  else field.setAttribute(FIELD_EDITED_ATTRIBUTE, before.edited);
  if (field.value !== before.value) {
    const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field) as object, "value")?.set;
    if (setter === undefined) field.value = before.value;
    else setter.call(field, before.value);
    const InputEventCtor = typeof InputEvent === "function" ? InputEvent : Event;
    field.dispatchEvent(new InputEventCtor("input", { bubbles: true, inputType: RESTORED_INPUT_TYPE }));
  }
  if (before.start === null || before.end === null) return;
  try {
    field.setSelectionRange(before.start, before.end);
  } catch {
    // a field kind without a selection
  }
}

interface Run {
  text: string;
  readonly gaps: number[];
  lastAt: number;
  readonly capacity: number;
  /** Every field a key of the run went into, as it was before. */
  readonly touched: Map<TextField, FieldBefore>;
  /** Known to be a scan: every further key of it is taken, wherever it lands. */
  diverted: boolean;
}

export function createKeyboardWedge(
  target: EventTarget,
  // When a key arrived: the event's own time stamp, so keys that queue up while the page is busy
  // (drawing what the first key typed, say) still count as the burst they came in.
  now: (event: Event) => number = (event) => (event.timeStamp > 0 ? event.timeStamp : performance.now()),
  initial: WedgeOptions = DEFAULT_WEDGE_OPTIONS,
  timers: { set: (fn: () => void, ms: number) => unknown; clear: (id: unknown) => void } = {
    set: (fn, ms) => setTimeout(fn, ms),
    clear: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
  },
): KeyboardWedge {
  let options = initial;
  const listeners = new Set<(value: unknown) => void>();
  let run: Run | null = null;
  let timer: unknown = null;

  const emit = (text: string) => {
    for (const listener of [...listeners]) listener(text);
  };

  const stopTimer = () => {
    if (timer !== null) timers.clear(timer);
    timer = null;
  };

  const divert = (r: Run) => {
    r.diverted = true;
    for (const [field, before] of r.touched) putBack(field, before);
  };

  /** The run is over without an end key: a scan is delivered whole, a person's keys stay typed. */
  const finish = () => {
    stopTimer();
    const r = run;
    run = null;
    if (r === null) return;
    const verdict = runVerdict(
      { chars: r.text.length, gaps: r.gaps, ended: false, capacity: r.capacity },
      options,
    );
    if (!r.diverted && verdict === "scan") divert(r);
    if (r.diverted) emit(r.text);
  };

  const take = (e: KeyboardEvent) => {
    e.preventDefault();
    e.stopImmediatePropagation();
  };

  const onKeyDown = (event: Event) => {
    const e = event as KeyboardEvent;
    if (!options.enabled || IGNORED_KEYS.has(e.key)) return;
    const t = now(e);
    if (run !== null && t - run.lastAt > RUN_GAP_MS) finish();
    const isEnd = e.key === "Enter" || e.key === "Tab" || e.key === options.suffix;
    const isChar = e.key.length === 1 && !e.repeat;
    if (e.ctrlKey || e.altKey || e.metaKey || e.isComposing || (!isChar && !isEnd)) {
      // A person editing (a shortcut, an arrow, a deletion) ends the run.
      finish();
      return;
    }
    if (isEnd) {
      const r = run;
      if (r === null) return;
      stopTimer();
      run = null;
      const gaps = [...r.gaps, t - r.lastAt];
      const verdict = runVerdict({ chars: r.text.length, gaps, ended: true, capacity: r.capacity }, options);
      if (!r.diverted && verdict !== "scan") return; // a person's Enter after their own keys
      // The end key of a scan confirms nothing, presses nothing and moves no focus.
      take(e);
      if (!r.diverted) divert(r);
      emit(r.text);
      return;
    }
    const field = textFieldOf(e.target);
    if (run === null) {
      run = {
        text: "",
        gaps: [],
        lastAt: t,
        capacity: capacityOf(field),
        touched: new Map(),
        diverted: false,
      };
    } else {
      run.gaps.push(t - run.lastAt);
    }
    const r = run;
    r.text += e.key;
    r.lastAt = t;
    stopTimer();
    timer = timers.set(finish, RUN_GAP_MS + 1);
    if (!r.diverted) {
      const verdict = runVerdict(
        { chars: r.text.length, gaps: r.gaps, ended: false, capacity: r.capacity },
        options,
      );
      if (verdict === "scan") divert(r);
    }
    if (r.diverted) {
      take(e);
      return;
    }
    // Not known yet: the key goes where it was typed, and the field is remembered as it was.
    if (field !== null && !r.touched.has(field)) r.touched.set(field, snapshot(field));
  };

  const reset = () => {
    stopTimer();
    run = null;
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
