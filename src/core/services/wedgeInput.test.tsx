// Keyboard-wedge input end to end in a document: key streams with their time stamps reach the one
// assembler, the scanner service blocks and holds what comes while a dialog is open, and the fields
// (the hidden barcode field, the quantity dialog's field) keep only what a person typed.
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform, SOUND_CHANNEL } from "../../platform";
import { createFakePlatform, type FakePlatform } from "../../platform/fake";
import { BARCODE_FIELD_ATTRIBUTE, createKeyboardWedge, type KeyboardWedge } from "../../platform/wedge";
import { OverlayHosts } from "../dialogs/hosts";
import { showQtyInputDialog } from "../dialogs/qtyInputDialog";
import { BarcodeScannerService } from "./barcodeScannerService";

let time = 0;
let fake: FakePlatform;
let wedge: KeyboardWedge;
let delivered: string[];
let typedSubmits: string[];
let stopStream: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  time = 1000;
  fake = createFakePlatform();
  wedge = createKeyboardWedge(window, () => time);
  setPlatform(Object.create(fake, { barcode: { value: wedge } }) as FakePlatform);
  BarcodeScannerService.resetForTest();
  delivered = [];
  typedSubmits = [];
  const sub = BarcodeScannerService.instance.stream((t) => delivered.push(t));
  stopStream = () => sub.dispose();
});

afterEach(() => {
  stopStream();
  BarcodeScannerService.resetForTest();
  setPlatform(null);
  vi.useRealTimers();
  for (const el of added.splice(0)) el.remove();
});

/** Elements a test put into the document itself (the rendered ones are Testing Library's). */
const added: HTMLElement[] = [];

type Field = HTMLInputElement;

/** Types one key the way a browser does: a keydown nobody prevented puts a character into the focused field. */
function press(key: string): void {
  const target = (document.activeElement as HTMLElement | null) ?? document.body;
  const e = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
  act(() => {
    target.dispatchEvent(e);
  });
  if (e.defaultPrevented || key.length !== 1 || target.tagName !== "INPUT") return;
  const field = target as Field;
  const start = field.selectionStart ?? field.value.length;
  const end = field.selectionEnd ?? start;
  const next = field.value.slice(0, start) + key + field.value.slice(end);
  act(() => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(field, next);
    field.setSelectionRange(start + 1, start + 1);
    field.dispatchEvent(new InputEvent("input", { bubbles: true, inputType: "insertText", data: key }));
  });
}

/** One key of a stream: its key ("⏎" Enter, "⇥" Tab) and the ms since the previous one. */
interface Key {
  readonly key: string;
  readonly after: number;
}

/** `text` typed `gap` ms a key, then `end` ("" for none) after the same gap; the first key `pause` ms after the last. */
function keys(text: string, gap: number, end = "⏎", pause = 500): Key[] {
  const all = [...text, ...(end === "" ? [] : [end])];
  return all.map((k, i) => ({
    key: k === "⏎" ? "Enter" : k === "⇥" ? "Tab" : k,
    after: i === 0 ? pause : gap,
  }));
}

/** Plays a stream; `at(k)` runs before key k (0-based). Lets the last run end and deliveries land. */
async function play(stream: readonly Key[], at: Record<number, () => void> = {}): Promise<void> {
  for (const [i, k] of stream.entries()) {
    time += k.after;
    act(() => {
      vi.advanceTimersByTime(k.after);
    });
    at[i]?.();
    press(k.key);
  }
  time += 1000;
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1000);
  });
}

/** The scan screen's input row, reduced to its hidden field: Enter submits what a person typed there. */
function hiddenField(): Field {
  const field = document.createElement("input");
  field.setAttribute(BARCODE_FIELD_ATTRIBUTE, "");
  field.addEventListener("keydown", (e) => {
    if (e.key !== "Enter" || field.value.trim() === "") return;
    typedSubmits.push(field.value.trim());
    field.value = "";
  });
  document.body.append(field);
  added.push(field);
  field.focus();
  return field;
}

/**
 * A refusal's dialog opening: the scanner is blocked and the focus moves to the dialog (or a field in
 * it). The manual barcode dialog blocks nothing.
 */
function openDialog(withField = false, blocking = true): () => void {
  return () => {
    if (blocking) BarcodeScannerService.blockScan();
    const dialog = document.createElement("div");
    dialog.setAttribute("role", "dialog");
    dialog.tabIndex = -1;
    const field = document.createElement("input");
    dialog.append(field);
    document.body.append(dialog);
    added.push(dialog);
    (withField ? field : dialog).focus();
  };
}

const held = () => BarcodeScannerService.instance.held.state.texts;
const blockedSounds = () => fake.callsOf(SOUND_CHANNEL).filter((m) => m === "playBlocked").length;
const dialogField = () => document.querySelector<Field>("[role=dialog] input");

const A = "L250108001";
const B = "L250108002";
const C = "L250108003";

describe("the keyboard-wedge assembler", () => {
  it.each([
    { case: "one label at 3 ms a key", stream: keys(A, 3), submitted: [A], held: [] },
    {
      case: "three labels at 20 a second",
      stream: [...keys(A, 3), ...keys(B, 3, "⏎", 17), ...keys(C, 3, "⏎", 17)],
      submitted: [A, B, C],
      held: [],
    },
    {
      case: "a refusal's dialog opens after key 4: the label is held whole, the next one too",
      stream: [...keys(A, 3), ...keys(B, 3, "⏎", 17)],
      dialogAt: 4,
      submitted: [],
      held: [A, B],
    },
    {
      case: "a dialog opens after key 1 and takes the focus into its field",
      stream: [...keys(A, 3), ...keys(B, 3, "⏎", 17)],
      dialogAt: 1,
      withField: true,
      submitted: [],
      held: [A, B],
    },
    {
      case: "the manual barcode dialog: a person's keys stay in its field, a scan goes to the screen",
      stream: [...keys("12", 200, ""), ...keys(A, 3, "⏎", 400)],
      dialogAt: 0,
      withField: true,
      blocking: false,
      submitted: [A],
      dialogText: "12",
    },
    {
      case: "the dialog opens between two labels",
      stream: [...keys(A, 3), ...keys(B, 3, "⏎", 17), ...keys(C, 3, "⏎", 17)],
      dialogAt: 11,
      submitted: [A],
      held: [B, C],
    },
    {
      case: "a single slow key in the burst and a jittery scanner",
      stream: keys(A, 3).map((k, i) =>
        i === 5 ? { ...k, after: 57 } : i > 0 ? { ...k, after: 2 + (i % 3) } : k,
      ),
      submitted: [A],
      held: [],
    },
    {
      case: "a burst without its suffix, delivered at its end",
      stream: keys(A, 3, ""),
      submitted: [A],
      held: [],
    },
    { case: "a slow scanner at 60 ms a key", stream: keys(A, 60), submitted: [A], held: [] },
    { case: "the Tab suffix", stream: keys(A, 3, "⇥"), tab: true, submitted: [A], held: [] },
    {
      case: "a person's keys, then a scan: not glued",
      stream: [...keys("12", 300, ""), ...keys(B, 3, "⏎", 900)],
      submitted: [B],
      held: [],
      fieldText: "12",
    },
    { case: "a person types at 150 ms and presses Enter", stream: keys("P-1", 150), typed: ["P-1"] },
    { case: "two keys 3 ms apart and Enter: below the minimum length", stream: keys("AB", 3), typed: ["AB"] },
  ])("$case", async (c) => {
    if (c.tab === true) wedge.configure({ suffix: "Tab" });
    const field = hiddenField();
    const at =
      c.dialogAt === undefined
        ? {}
        : { [c.dialogAt]: openDialog(c.withField === true, c.blocking !== false) };
    await play(c.stream, at);
    expect({
      submitted: delivered,
      held: held(),
      typed: typedSubmits,
      field: field.value,
      dialogField: dialogField()?.value ?? null,
    }).toEqual({
      submitted: c.submitted ?? [],
      held: c.held ?? [],
      typed: c.typed ?? [],
      field: c.fieldText ?? "",
      // A dialog's own field never keeps a key of the label.
      dialogField: c.dialogAt === undefined ? null : (c.dialogText ?? ""),
    });
    expect(blockedSounds()).toBe((c.held ?? []).length);
  });
});

describe("a quantity field and the scanner", () => {
  const LABEL = "8801234000043";

  async function openQty(): Promise<{ result: Promise<number | undefined>; field: Field }> {
    render(<OverlayHosts />);
    let result!: Promise<number | undefined>;
    act(() => {
      result = showQtyInputDialog(100);
    });
    const field = screen.getByLabelText<Field>("수량");
    act(() => field.focus());
    return { result, field };
  }

  interface QtyCase {
    readonly case: string;
    readonly stream: Key[];
    readonly field: string;
    readonly confirmed?: number;
    readonly offered?: string[];
  }

  it.each<QtyCase>([
    { case: "a person at 120 ms, then Enter", stream: keys("20", 120), field: "20", confirmed: 20 },
    { case: "a person at 120 ms, no Enter", stream: keys("20", 120, ""), field: "20" },
    { case: "a roll-over pair 30 ms apart", stream: keys("35", 30, ""), field: "35" },
    {
      case: "a roll-over pair 10 ms apart, Enter a moment later",
      stream: [...keys("35", 10, ""), ...keys("", 0, "⏎", 300)],
      field: "35",
      confirmed: 35,
    },
    ...[5, 60, 120].flatMap((gap) =>
      [
        ["Enter", "⏎"],
        ["Tab", "⇥"],
        ["no end key", ""],
      ].map(([name, end]) => ({
        case: `a scanner at ${gap} ms, ${name}`,
        stream: keys(LABEL, gap, end),
        field: "100",
        offered: [LABEL],
      })),
    ),
  ])("$case", async (c) => {
    const taker = BarcodeScannerService.instance.acceptHeldScans();
    const { result, field } = await openQty();
    let confirmed: number | undefined | "open" = "open";
    void result.then((v) => (confirmed = v));
    await play(c.stream);
    expect({ field: field.value, confirmed }).toEqual({ field: c.field, confirmed: c.confirmed ?? "open" });
    expect(blockedSounds()).toBe((c.offered ?? []).length);
    if (confirmed === "open") {
      act(() => screen.getByRole("button", { name: "취소" }).click());
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
    }
    const offer = BarcodeScannerService.instance.held.state;
    expect(offer.offered ? offer.texts : []).toEqual(c.offered ?? []);
    expect(delivered).toEqual([]);
    taker.dispose();
  });
});
