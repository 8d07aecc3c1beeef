/*
 * Sends synthetic keydown events to a keyboard wedge in a small DOM and checks what its listeners
 * receive. Time is kept twice, in the clock handed to the wedge and in the fake timers, so the
 * helpers advance both by the same amount. Each test starts with a new wedge, one subscription and
 * an empty scan list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createDomBarcodeChannel } from "./barcode";
import { BARCODE_CHANNEL } from "./ports";
import { createKeyboardWedge, mergeBarcodeChannels } from "./wedge";

// The assembler's cases with fields, dialogs and the scanner service are in
// core/services/wedgeInput.test.tsx; these are the adapter's own settings and lifetime.

let time = 0;
let scans: unknown[];
let dispose: () => void;
let wedge: ReturnType<typeof createKeyboardWedge>;

beforeEach(() => {
  vi.useFakeTimers();
  time = 0;
  scans = [];
  document.body.innerHTML = `
    <input id="password" type="password" />
    <button id="save">저장</button>`;
  wedge = createKeyboardWedge(window, () => time);
  const sub = wedge.listen(
    (v) => scans.push(v),
    () => {},
  );
  dispose = () => sub.dispose();
});

afterEach(() => {
  dispose();
  vi.useRealTimers();
  document.body.innerHTML = "";
});

/** Types `keys` (one entry a key; "⏎" Enter) at `target`, `gap` ms apart, as a browser would; returns the last event. */
function type(keys: string, gap: number, target: Element = document.body): KeyboardEvent | null {
  let last: KeyboardEvent | null = null;
  for (const k of keys) {
    const key = k === "⏎" ? "Enter" : k;
    const e = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
    target.dispatchEvent(e);
    // A dispatched event inserts no text, so the character is added here, unless a handler
    // cancelled the keydown.
    if (!e.defaultPrevented && key.length === 1 && target instanceof HTMLInputElement) target.value += key;
    last = e;
    time += gap;
    vi.advanceTimersByTime(gap);
  }
  return last;
}

const pause = () => {
  time += 1000;
  vi.advanceTimersByTime(1000);
};

describe("keyboard wedge", () => {
  it("takes a burst while a button has the focus; its Enter does not press the button, a person's does", () => {
    const button = document.getElementById("save")!;
    button.focus();
    expect([type("LOT-9⏎", 5, button)?.defaultPrevented, scans]).toEqual([true, ["LOT-9"]]);
    pause();
    // At 200 ms apart the keys count as typing: Enter keeps its default action and no scan is
    // added.
    expect([type("12⏎", 200, button)?.defaultPrevented, scans]).toEqual([false, ["LOT-9"]]);
  });

  it("never leaves a scan typed into a password field", () => {
    const field = document.getElementById("password") as HTMLInputElement;
    field.focus();
    type("L250108001⏎", 3, field);
    expect([field.value, scans]).toEqual(["", ["L250108001"]]);
  });

  it("counts keys as one burst within the configured gap", () => {
    // No Enter follows, so the pause has to end the burst. The same 80 ms gap gives no scan by
    // default and one once 100 ms is allowed.
    type("ABCD", 80);
    pause();
    wedge.configure({ gapMs: 100 });
    type("EFGH", 80);
    pause();
    expect(scans).toEqual(["EFGH"]);
  });

  it("is silent when switched off, and stops listening once the last subscriber goes", () => {
    wedge.configure({ enabled: false });
    type("ABC⏎", 5);
    // Switched on again first, so that only the missing subscriber can explain the silence after
    // dispose.
    wedge.configure({ enabled: true });
    // afterEach disposes again, so a second call must be harmless.
    dispose();
    type("DEF⏎", 5);
    expect(scans).toEqual([]);
  });

  it("delivers one scan through the merged channel when the shell also sends channel events", () => {
    const merged: unknown[] = [];
    const sub = mergeBarcodeChannels(createDomBarcodeChannel(window), wedge).listen(
      (v) => merged.push(v),
      () => {},
    );
    type("WEDGE1⏎", 5);
    window.dispatchEvent(new CustomEvent(BARCODE_CHANNEL, { detail: "SHELL1" }));
    sub.dispose();
    expect(merged).toEqual(["WEDGE1", "SHELL1"]);
  });
});
