import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createDomBarcodeChannel } from "./barcode";
import { BARCODE_CHANNEL } from "./ports";
import {
  BARCODE_FIELD_ATTRIBUTE,
  createKeyboardWedge,
  mergeBarcodeChannels,
  QTY_FIELD_ATTRIBUTE,
} from "./wedge";

let time = 0;
let scans: unknown[];
let dispose: () => void;
let wedge: ReturnType<typeof createKeyboardWedge>;

beforeEach(() => {
  time = 0;
  scans = [];
  document.body.innerHTML = `
    <input id="qty" type="number" />
    <input id="hidden" type="text" ${BARCODE_FIELD_ATTRIBUTE} />
    <input id="marked" type="text" ${QTY_FIELD_ATTRIBUTE} />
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
  document.body.innerHTML = "";
});

/** Types `keys` (one entry a key; "⏎" Enter, "⇥" Tab) at `target`, `gap` ms apart; returns the suffix event. */
function type(keys: string[], gap: number, target: Element = document.body): KeyboardEvent | null {
  let last: KeyboardEvent | null = null;
  for (const k of keys) {
    const key = k === "⏎" ? "Enter" : k === "⇥" ? "Tab" : k;
    const e = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
    target.dispatchEvent(e);
    last = e;
    time += gap;
  }
  return last;
}

const keysOf = (text: string, suffix = "⏎") => [...text, suffix];

describe("keyboard wedge", () => {
  it.each([
    { case: "a fast burst ending in Enter", keys: keysOf("L250106004"), gap: 10, scans: ["L250106004"] },
    { case: "a burst at exactly the gap", keys: keysOf("ABC"), gap: 50, scans: ["ABC"] },
    { case: "human typing", keys: keysOf("L2501"), gap: 120, scans: [] },
    { case: "a burst shorter than 3 characters", keys: keysOf("AB"), gap: 5, scans: [] },
    { case: "a burst with a Tab suffix while Enter is set", keys: keysOf("ABCD", "⇥"), gap: 5, scans: [] },
    { case: "shift between capitals", keys: ["Shift", "L", "Shift", "O", "T", "⏎"], gap: 5, scans: ["LOT"] },
  ])("$case", ({ keys, gap, scans: expected }) => {
    type(keys, gap);
    expect(scans).toEqual(expected);
  });

  it("starts a new burst after a pause, so a late key never joins an old one", () => {
    type(["Q"], 10);
    time += 500;
    type(keysOf("ABC"), 10);
    expect(scans).toEqual(["ABC"]);
  });

  it("uses the configured suffix and gap", () => {
    wedge.configure({ suffix: "Tab", gapMs: 100 });
    type(keysOf("ABCD", "⇥"), 80);
    type(keysOf("EFGH"), 5);
    expect(scans).toEqual(["ABCD"]);
  });

  it.each([
    { field: "the quantity field", id: "qty" },
    { field: "the hidden barcode field (it submits the scan itself)", id: "hidden" },
  ])("leaves a burst typed into $field alone", ({ id }) => {
    const el = document.getElementById(id)!;
    el.focus();
    const suffix = type(keysOf("12345"), 5, el);
    expect(scans).toEqual([]);
    expect(suffix?.defaultPrevented).toBe(false);
  });

  describe("in a marked quantity field", () => {
    /** Types like a browser: a key whose keydown is not prevented lands in the field. */
    function typeInto(field: HTMLInputElement, keys: string[], gap: number): KeyboardEvent | null {
      let last: KeyboardEvent | null = null;
      for (const k of keys) {
        const key = k === "⏎" ? "Enter" : k;
        const e = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
        field.dispatchEvent(e);
        if (!e.defaultPrevented && key.length === 1) {
          field.value += key;
          field.dispatchEvent(new Event("input", { bubbles: true }));
        }
        last = e;
        time += gap;
      }
      return last;
    }

    it.each([
      {
        case: "a scanner burst",
        keys: keysOf("8801234000043"),
        gap: 5,
        value: "500",
        scans: ["8801234000043"],
      },
      { case: "a person typing", keys: keysOf("20"), gap: 120, value: "50020", scans: [] },
      { case: "a short fast pair", keys: ["2", "0"], gap: 5, value: "5002", scans: [] },
    ])("$case: the field holds $value", ({ keys, gap, value, scans: expected }) => {
      const field = document.getElementById("marked") as HTMLInputElement;
      field.value = "500";
      field.setSelectionRange(0, 3);
      const inputs: string[] = [];
      field.addEventListener("input", () => inputs.push(field.value));
      const enters: string[] = [];
      field.addEventListener("keydown", (e) => {
        if (e.key === "Enter") enters.push(field.value);
      });
      field.focus();
      const last = typeInto(field, keys, gap);
      expect([field.value, scans]).toEqual([value, expected]);
      // The view hears the value put back; the burst's Enter never reaches the field (no confirm).
      expect(inputs.at(-1)).toBe(value);
      const isScan = expected.length > 0;
      expect(enters.length).toBe(isScan || last?.key !== "Enter" ? 0 : 1);
      // Put back with the old number still selected, so the next key typed replaces it.
      if (isScan) expect([field.selectionStart, field.selectionEnd]).toEqual([0, 3]);
    });
  });

  it("takes a burst while a button has the focus, and its Enter does not press the button", () => {
    const button = document.getElementById("save")!;
    button.focus();
    const suffix = type(keysOf("LOT-9"), 5, button);
    expect(scans).toEqual(["LOT-9"]);
    expect(suffix?.defaultPrevented).toBe(true);
  });

  it("is silent when switched off, and stops listening once the last subscriber goes", () => {
    wedge.configure({ enabled: false });
    type(keysOf("ABC"), 5);
    wedge.configure({ enabled: true });
    dispose();
    type(keysOf("DEF"), 5);
    expect(scans).toEqual([]);
  });

  it("delivers one scan through the merged channel when the shell also sends channel events", () => {
    const merged: unknown[] = [];
    const sub = mergeBarcodeChannels(createDomBarcodeChannel(window), wedge).listen(
      (v) => merged.push(v),
      () => {},
    );
    type(keysOf("WEDGE1"), 5);
    window.dispatchEvent(new CustomEvent(BARCODE_CHANNEL, { detail: "SHELL1" }));
    sub.dispose();
    expect(merged).toEqual(["WEDGE1", "SHELL1"]);
  });
});
