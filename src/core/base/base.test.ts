import { describe, expect, it, vi } from "vitest";
import { Emitter } from "./event";
import { DisposableStore } from "./lifecycle";
import { setLogSink } from "./log";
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
    await Promise.resolve();
    expect(got).toEqual(["a:x", "late:x"]);
    sub.dispose();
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
    box.set(1);
    box.dispose();
    box.set(2);
    expect(seen).toEqual([1, 1]);
    expect(box.state.n).toBe(1);
    expect(box.mounted).toBe(false);
    setLogSink(prev);
  });
});
