/*
 * Checks what the page gets once the shell's plugin is wrapped as the host object: scans become
 * DOM events, adapter calls become plugin calls, file bytes travel as base64 text and install
 * statuses reach the platform. A fake plugin records the calls, answers them from a function and
 * lets a test fire events by hand. Tests either install it on a window carrying the bridge marker
 * or wrap it directly with createPluginHost, which leaves the window alone. The marker, the host
 * and the stubbed globals outlive a test, so they are cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createBrowserPlatform } from "./browser";
import { SECURE_STORAGE_CHANNEL, STORAGE_CHANNEL } from "./nativeHost";
import {
  createPluginHost,
  FILE_CHUNK_BYTES,
  fromBase64,
  installNativeShell,
  type OrvekHostPlugin,
  resetNativeShellForTest,
  type ShellWindow,
} from "./nativeShell";
import { BARCODE_CHANNEL, SOUND_CHANNEL } from "./ports";
import { registerAppShellWorker } from "./serviceWorker";

type Invoke = Parameters<OrvekHostPlugin["invoke"]>[0];

/**
 * The shell's plugin as the page sees it: answers from `reply`, scans pushed with `scan`, install
 * statuses with `status` (held until a listener is added, as the plugin retains them).
 */
function fakePlugin(reply: (call: Invoke) => unknown = () => null) {
  const calls: Invoke[] = [];
  const listeners = new Map<string, Set<(e: never) => void>>();
  const retained: unknown[] = [];
  const fire = (event: string, value: unknown) =>
    listeners.get(event)?.forEach((l) => (l as (e: unknown) => void)(value));
  const plugin: OrvekHostPlugin = {
    async invoke(call) {
      calls.push(call);
      // Answers come wrapped in an object with a value, which the host has to unwrap. The await
      // lets reply return a promise, and an error thrown in it becomes a rejection.
      return { value: await reply(call) };
    },
    async addListener(event: string, listener: (e: never) => void) {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set.add(listener));
      // The listener must already be in the set here: splice(0) empties the list, so statuses
      // fired to nobody would be lost. Emptying it also keeps a second listener from getting the
      // same statuses again.
      if (event === "installStatus") retained.splice(0).forEach((v) => fire(event, v));
      return { remove: async () => void set.delete(listener) };
    },
  };
  return {
    plugin,
    calls,
    scan: (text: unknown) => fire("scan", { text }),
    // An event that never had a listener (no set) and one whose listeners were all removed (size
    // 0) both count as unheard, so the value is kept.
    status: (value: unknown) =>
      listeners.get("installStatus")?.size ? fire("installStatus", value) : retained.push(value),
  };
}

/** jsdom's window standing in for the shell's WebView: the bridge marker set, as the shell sets it. */
function shellWindow(): ShellWindow {
  // This is the shared window itself, not a copy, so the marker stays set for later code until
  // afterEach deletes it.
  const w = window as unknown as ShellWindow;
  w.androidBridge = {};
  return w;
}

afterEach(() => {
  delete (window as unknown as ShellWindow).androidBridge;
  delete window.OrvekNative;
  resetNativeShellForTest();
  vi.unstubAllGlobals();
});

describe("native shell installation", () => {
  it("leaves a plain browser as it is: no host, no plugin loaded", async () => {
    const load = vi.fn(async () => fakePlugin().plugin);
    // The marker is not set, so installation has to stop before it even tries to load the plugin.
    expect(await installNativeShell(window as unknown as ShellWindow, load)).toBe(false);
    expect(load).not.toHaveBeenCalled();
    expect(window.OrvekNative).toBeUndefined();
  });

  it("delivers each scan once as the barcode channel's DOM event, however often it is installed", async () => {
    const fake = fakePlugin();
    const win = shellWindow();
    expect(await installNativeShell(win, async () => fake.plugin)).toBe(true);
    // Both installs get the same fake. If the second one wired the scans again, each text would
    // show up twice in the list below.
    expect(await installNativeShell(win, async () => fake.plugin)).toBe(true);
    const seen: unknown[] = [];
    const onScan = (e: Event) => seen.push((e as CustomEvent).detail);
    window.addEventListener(BARCODE_CHANNEL, onScan);
    fake.scan("LOT-1");
    fake.scan("자재-2");
    window.removeEventListener(BARCODE_CHANNEL, onScan);
    expect(seen).toEqual(["LOT-1", "자재-2"]);
  });

  it("routes the adapters' calls to the plugin and unwraps the answers", async () => {
    const fake = fakePlugin((c) => (c.method === "read" ? "1234" : c.method === "playBlocked" ? null : "x"));
    await installNativeShell(shellWindow(), async () => fake.plugin);
    const p = createBrowserPlatform();
    await p.sound.invoke("playBlocked");
    expect(await p.secure.read("login_saved_pw")).toBe("1234");
    // toEqual ignores undefined properties, so the first call passes whether args is left out or
    // passed on as undefined.
    expect(fake.calls).toEqual([
      { channel: SOUND_CHANNEL, method: "playBlocked" },
      { channel: SECURE_STORAGE_CHANNEL, method: "read", args: { key: "login_saved_pw" } },
    ]);
  });

  it.each([
    ["under the shell: once", true, ["LOT-1"]],
    ["in a browser: every event, as before", false, ["LOT-1", "LOT-1"]],
  ])("a scan sent both as a broadcast and as keys, %s", async (_name, shell, expected) => {
    const fake = fakePlugin();
    if (shell) await installNativeShell(shellWindow(), async () => fake.plugin);
    const seen: unknown[] = [];
    const sub = createBrowserPlatform().barcode.listen(
      (v) => seen.push(v),
      () => {},
    );
    // Without a shell there is no plugin to fire, so the channel's DOM event is dispatched
    // directly; under the shell, a scan ends up as that same event.
    if (shell) fake.scan("LOT-1");
    else window.dispatchEvent(new CustomEvent(BARCODE_CHANNEL, { detail: "LOT-1" }));
    // Six keydowns in a row: L, O, T, -, 1 and Enter. The browser case proves that they are read
    // as a scan, since they give its second "LOT-1"; under the shell the same keys must add
    // nothing.
    for (const key of [..."LOT-1", "Enter"]) window.dispatchEvent(new KeyboardEvent("keydown", { key }));
    sub.dispose();
    expect(seen).toEqual(expected);
  });

  it("passes the shell's refusal on as a rejection", async () => {
    const host = createPluginHost({
      invoke: async () => Promise.reject(new Error('com.orvektec.orvekapp/sound: no method "playLoud"')),
      addListener: async () => ({ remove: async () => {} }),
    });
    await expect(host.invoke(SOUND_CHANNEL, "playLoud")).rejects.toThrow('no method "playLoud"');
  });

  it("keeps the browser fallbacks when the bridge does not answer", async () => {
    const broken: OrvekHostPlugin = {
      invoke: async () => ({ value: null }),
      // Here invoke answers but listening fails. Installation must then resolve to false instead
      // of rejecting, and leave no host behind, because adapters use their browser fallback only
      // when the host is absent.
      addListener: async () => Promise.reject(new Error("not implemented on android")),
    };
    vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(await installNativeShell(shellWindow(), async () => broken)).toBe(false);
    expect(window.OrvekNative).toBeUndefined();
  });

  it("keeps a host that something else installed", async () => {
    const invoke = vi.fn(async () => null);
    window.OrvekNative = { invoke };
    const load = vi.fn(async () => fakePlugin().plugin);
    // The marker is set, so only the host already on the window can be what stops the
    // installation.
    expect(await installNativeShell(shellWindow(), load)).toBe(false);
    expect(window.OrvekNative.invoke).toBe(invoke);
    expect(load).not.toHaveBeenCalled();
  });
});

describe("files across the bridge", () => {
  const path = "/storage/emulated/0/Android/data/com.orvektec.orvekapp/files/orvekapp_update.apk";

  // Small pieces here; the real size only changes how many.
  const PIECE = 6;
  it.each([
    ["empty", 0],
    ["one byte", 1],
    ["exactly one piece", PIECE],
    ["two and a half pieces", PIECE * 2 + PIECE / 2],
  ])("writes %s as base64 pieces, the first replacing the file", async (_name, size) => {
    const fake = fakePlugin();
    // Gives 0, 101, 202, 47 (303 & 0xff) and so on, so neighbouring bytes differ and a swapped or
    // repeated piece would show.
    const data = Uint8Array.from({ length: size }, (_, i) => (i * 101) & 0xff);
    await createPluginHost(fake.plugin, PIECE).invoke(STORAGE_CHANNEL, "writeFile", { path, data });

    const pieces = fake.calls.map((c) => c.args as { path: string; base64: string; append: boolean });
    // With 15 bytes, 15 / 6 rounds up to 3 pieces. With 0 bytes the quotient is 0 and is raised to
    // 1: one call with append false is still needed to replace the file with an empty one.
    expect(pieces.length).toBe(Math.max(1, Math.ceil(size / PIECE)));
    expect(pieces.map((p) => p.append)).toEqual(pieces.map((_, i) => i > 0));
    expect(pieces.every((p) => p.path === path && typeof p.base64 === "string")).toBe(true);
    // Each piece is decoded on its own before joining, so each must be complete base64 and not a
    // slice of one long text.
    const joined = new Uint8Array(pieces.flatMap((p) => [...fromBase64(p.base64)]));
    expect(joined).toEqual(data);
  });

  it("sends a package of megabytes in pieces of base64 text", async () => {
    const fake = fakePlugin();
    // One byte more than two full pieces, so the last piece holds a single byte. No piece size is
    // passed below, which puts the default to the test.
    const data = new Uint8Array(FILE_CHUNK_BYTES * 2 + 1).fill(0xab);
    await createPluginHost(fake.plugin).invoke(STORAGE_CHANNEL, "writeFile", { path, data });
    const sizes = fake.calls.map((c) => fromBase64((c.args as { base64: string }).base64).length);
    expect(sizes).toEqual([FILE_CHUNK_BYTES, FILE_CHUNK_BYTES, 1]);
  });

  it("reads a file back as bytes, and a missing one as null", async () => {
    // Only the exact path gets content. Any other gets null, which has to come through as null and
    // not as an empty array, so that a missing file differs from an empty one.
    const fake = fakePlugin((c) => ((c.args as { path: string }).path === path ? "AAEC/w==" : null));
    const host = createPluginHost(fake.plugin);
    expect(await host.invoke(STORAGE_CHANNEL, "readFile", { path })).toEqual(new Uint8Array([0, 1, 2, 255]));
    expect(await host.invoke(STORAGE_CHANNEL, "readFile", { path: path + ".old" })).toBeNull();
  });
});

describe("service worker under the shell", () => {
  it("registers none and removes an earlier one", async () => {
    const unregister = vi.fn(async () => true);
    const register = vi.fn(async () => ({}));
    vi.stubGlobal("navigator", {
      serviceWorker: { register, getRegistrations: async () => [{ unregister }] },
    });
    // Only the marker is set and no host is installed, so the marker alone must be enough to keep
    // the worker from being registered.
    shellWindow();
    registerAppShellWorker();
    // Sets off any work that waits for the page's load event, so that the check on register below
    // means something.
    window.dispatchEvent(new Event("load"));
    await vi.waitFor(() => expect(unregister).toHaveBeenCalledTimes(1));
    expect(register).not.toHaveBeenCalled();
  });
});

describe("install statuses under the shell", () => {
  it("reach the platform's listener, also one the plugin held from before the page listened", async () => {
    const fake = fakePlugin();
    expect(await installNativeShell(shellWindow(), async () => fake.plugin)).toBe(true);
    fake.status({ status: "success", message: "업데이트를 설치했습니다." });
    const seen: unknown[] = [];
    createBrowserPlatform().installStatus.listen((s) => seen.push(s));
    // The held status arrives asynchronously, after listen has returned. Waiting for it also keeps
    // it ahead of the statuses fired next.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // By now the listener is connected and the fake fires synchronously, so the list can be
    // compared right after the last status without another wait.
    fake.status({ status: "failure", message: "업데이트를 설치하지 못했습니다(저장 공간이 부족합니다)." });
    // Not a status: dropped, not shown.
    fake.status({ status: "done", message: "" });
    fake.status({ status: "cancelled", message: "업데이트 설치가 취소되었습니다." });
    expect(seen).toEqual([
      { status: "success", message: "업데이트를 설치했습니다." },
      { status: "failure", message: "업데이트를 설치하지 못했습니다(저장 공간이 부족합니다)." },
      { status: "cancelled", message: "업데이트 설치가 취소되었습니다." },
    ]);
  });
});
