/*
 * Pins down when listeners of the base classes are called, what disposal does to later calls, and
 * how far JSON and log texts are bounded. The log sink is one module-wide variable, so cases that
 * cause log lines swap it through setLogSink and put the previous one back. Emitter results are
 * read after a microtask, StateNotifier results at once.
 */
import { describe, expect, it, vi } from "vitest";
import { Emitter } from "./event";
import { DisposableStore } from "./lifecycle";
import { jsonPreview, jsonTextWithin } from "./boundedJson";
import { log, LOG_PART_MAX_CHARS, setLogSink } from "./log";
import { StateNotifier } from "./stateNotifier";

describe("Emitter", () => {
  it("delivers asynchronously to the listeners subscribed at delivery time and isolates failures", async () => {
    const prev = setLogSink(null);
    const e = new Emitter<string>();
    const got: string[] = [];
    e.event(() => {
      throw new Error("boom");
    });
    const sub = e.event((v) => got.push(`a:${v}`));
    e.fire("x");
    expect(got).toEqual([]); // never from inside fire
    e.event((v) => got.push(`late:${v}`)); // subscribed before delivery: receives it
    // One turn is enough: fire queued its delivery before this await queued the rest of the test,
    // so the listeners run first.
    await Promise.resolve();
    expect(got).toEqual(["a:x", "late:x"]);
    sub.dispose();
    // The second call does nothing, because toDisposable runs its function only once.
    sub.dispose();
    e.fire("y");
    await Promise.resolve();
    expect(got).toEqual(["a:x", "late:x", "late:y"]);
    setLogSink(prev);
  });
});

describe("DisposableStore", () => {
  it("disposes everything once and releases items added after disposal", () => {
    const prev = setLogSink(null);
    const store = new DisposableStore();
    const a = { dispose: vi.fn() };
    store.add(a);
    store.dispose();
    store.dispose();
    expect(a.dispose).toHaveBeenCalledTimes(1);
    const late = { dispose: vi.fn() };
    store.add(late);
    expect(late.dispose).toHaveBeenCalledTimes(1);
    setLogSink(prev);
  });
});

describe("StateNotifier", () => {
  class Box extends StateNotifier<{ n: number }> {
    set(n: number) {
      this.state = { n };
    }
  }
  it("notifies once per replacement and ignores changes after dispose", () => {
    const prev = setLogSink(null);
    const box = new Box({ n: 0 });
    const seen: number[] = [];
    box.addListener((s) => seen.push(s.n));
    box.set(1);
    // An equal value still notifies, since set builds a new object and the notifier compares
    // nothing; hence two entries in seen.
    box.set(1);
    box.dispose();
    box.set(2);
    expect(seen).toEqual([1, 1]);
    expect(box.state.n).toBe(1);
    expect(box.mounted).toBe(false);
    setLogSink(prev);
  });
});

describe("bounded JSON text and log lines", () => {
  const deep = JSON.parse("[".repeat(5000) + "]".repeat(5000)) as unknown;

  it.each<[string, unknown]>([
    ["a plain record", { a: 1, b: "x", c: [true, null, 2.5], d: { e: "" } }],
    ["values JSON leaves out or turns into null", { u: undefined, f: () => 1, n: NaN, arr: [undefined] }],
    ["a text with quotes and line breaks", ['he said "hi"\n', "탭\t"]],
  ])("writes %s exactly as JSON.stringify does", (_name, value) => {
    // JSON.stringify itself is the yardstick. The second row gives {"n":null,"arr":[null]}:
    // undefined and functions vanish from objects, but undefined becomes null inside an array.
    expect(jsonTextWithin(value, { maxDepth: 10, maxChars: 1000 })).toBe(JSON.stringify(value));
  });

  it("gives null beyond its depth or length instead of throwing", () => {
    // The huge maxChars leaves depth as the only limit that can stop this one.
    expect(jsonTextWithin(deep, { maxDepth: 32, maxChars: 1e9 })).toBeNull();
    expect(jsonTextWithin({ a: "x".repeat(50) }, { maxDepth: 4, maxChars: 40 })).toBeNull();
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // A cycle is not detected as such; the writer descends until depth 8 and gives up.
    expect(jsonTextWithin(cyclic, { maxDepth: 8, maxChars: 1e6 })).toBeNull();
  });

  it("logs a deep reply, a huge text and an error as bounded texts", () => {
    const lines: unknown[][] = [];
    const prev = setLogSink((tag, parts) => lines.push([tag, ...parts]));
    try {
      const huge = "x".repeat(200_000);
      expect(() => log("[T]", "reply", { response: deep }, huge, new Error(huge), 7)).not.toThrow();
      const [, label, reply, text, error, n] = lines[0];
      expect(label).toBe("reply");
      // jsonPreview stops at its default depth of 12 and writes […] there, so the 5000 levels stay
      // short.
      expect(reply).toMatch(/^\{"response":\[\[\[.*…/);
      for (const part of [reply, text, error]) {
        expect(typeof part).toBe("string");
        // The extra 20 leaves room for the cut note, which takes 10 characters for the huge text.
        expect((part as string).length).toBeLessThan(LOG_PART_MAX_CHARS + 20);
      }
      // 200000 characters less the 2000 kept leaves 198000.
      expect(text).toMatch(/…\(\+198000\)$/);
      expect(n).toBe(7);
    } finally {
      setLogSink(prev);
    }
    expect(jsonPreview({ a: "b".repeat(5000) }, 100)).toMatch(/^\{"a":"b+…\(cut\)$/);
  });
});
