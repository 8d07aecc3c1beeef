import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createDomBarcodeChannel } from "./barcode";
import { BARCODE_CHANNEL } from "./ports";
import { BARCODE_FIELD_ATTRIBUTE, createKeyboardWedge, mergeBarcodeChannels } from "./wedge";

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
