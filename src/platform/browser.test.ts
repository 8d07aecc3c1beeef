/*
 * Checks the browser side of the platform ports: barcode events, key-value and secure stores,
 * sound, method channels, package info, download install, keyboard, lifecycle, wake lock and
 * vibration. Each test builds its adapter through a create function, often with a hand-written
 * fake of the browser API behind it, and then asserts what the caller sees. A recurring theme is
 * degradation: a missing or refusing API yields null or a quiet resolve, while a missing package
 * file or an unknown sound method rejects. The tests share one window, document and localStorage,
 * so the clean-up after each of them keeps their order from mattering.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { BARCODE_ERROR_EVENT, createDomBarcodeChannel } from "./barcode";
import {
  createBrowserPlatform,
  createDownloadInstaller,
  createKeyboard,
  createDomLifecycle,
  createMethodChannel,
  createPackageInfo,
  createScreenWakeLock,
  createVibration,
  createWebStorage,
  WEB_EXTERNAL_STORAGE_DIR,
} from "./browser";
import { platform, setPlatform } from "./current";
import { createFakePlatform } from "./fake";
import { BARCODE_CHANNEL, SOUND_CHANNEL } from "./ports";
import { createWebAudioSound } from "./sound";
import { createCredentialSecureStore, createLocalStorageStore } from "./stores";

// These five are page-wide state. A leftover OrvekNative host would answer the method channels of
// later tests in place of their fallback, and a leftover platform would be returned by platform().
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  delete window.OrvekNative;
  localStorage.clear();
  setPlatform(null);
});

describe("barcode channel (DOM CustomEvent)", () => {
  it("hands each event's detail to the listener, errors to onError, nothing after dispose", () => {
    const values: unknown[] = [];
    const errors: unknown[] = [];
    const sub = createDomBarcodeChannel(window).listen(
      (v) => values.push(v),
      (e) => errors.push(e),
    );
    // The spaces around LOT-1 must survive, and the null below must arrive as an event too,
    // because the channel hands detail on without trimming or filtering.
    window.dispatchEvent(new CustomEvent(BARCODE_CHANNEL, { detail: " LOT-1 " }));
    window.dispatchEvent(new CustomEvent(BARCODE_CHANNEL, { detail: null }));
    window.dispatchEvent(new CustomEvent(BARCODE_ERROR_EVENT, { detail: "scanner fault" }));
    sub.dispose();
    // The second call must be harmless: a subscription can be disposed twice and stays ended.
    // dispatchEvent runs listeners synchronously, so the "late" scan below would already be in
    // values if the listener were still attached.
    sub.dispose();
    window.dispatchEvent(new CustomEvent(BARCODE_CHANNEL, { detail: "late" }));
    expect(values).toEqual([" LOT-1 ", null]);
    expect(errors).toEqual(["scanner fault"]);
  });
});

describe("key-value store (localStorage)", () => {
  it("round-trips text and booleans, stored as they are spelled", async () => {
    const store = createLocalStorageStore();
    await store.setString("login_saved_id", "worker01");
    await store.setBool("dev_mode", true);
    // Reads localStorage directly, past the store, to pin the stored form: the boolean true is
    // kept as the plain text "true", with no type marker.
    expect([localStorage.getItem("login_saved_id"), localStorage.getItem("dev_mode")]).toEqual([
      "worker01",
      "true",
    ]);
    expect(await store.getString("login_saved_id")).toBe("worker01");
    expect(await store.getBool("dev_mode")).toBe(true);
    // Text that spells no boolean reads as null, not false, so a caller can tell an unusable value
    // from a stored false.
    expect(await store.getBool("login_saved_id")).toBeNull();
    await store.setBool("dev_mode", false);
    expect(await store.getBool("dev_mode")).toBe(false);
    await store.setString("empty", "");
    expect(await store.getString("empty")).toBe("");
    await store.remove("login_saved_id");
    expect(await store.getString("login_saved_id")).toBeNull();
    expect(await store.getString("never_written")).toBeNull();
  });

  it("reads values an earlier build wrote with a type marker", async () => {
    // The key is the one the stock take view model uses for its warehouse code. The prefix must be
    // dropped on reading, so "s:A100" gives "A100" and "b:1" gives true; otherwise values already
    // on a terminal would come back altered.
    localStorage.setItem("stock_take_wh_code", "s:A100");
    localStorage.setItem("dev_mode", "b:1");
    const store = createLocalStorageStore();
    expect(await store.getString("stock_take_wh_code")).toBe("A100");
    expect(await store.getBool("dev_mode")).toBe(true);
  });

  it.each([
    ["a storage whose every call throws", () => throwingStorage()],
    ["no storage at all", () => null],
    [
      "reaching the storage throws",
      () => {
        // Here the getter itself throws, before there is a storage object to call, so guarding
        // only getItem and setItem would not be enough.
        throw new DOMException("denied", "SecurityError");
      },
    ],
  ])("never rejects with %s", async (_name, getStorage) => {
    // Creation stands outside any expectation, so an error escaping from getStorage at this point
    // fails the test as well. The cast is needed because the rows return different types.
    const store = createLocalStorageStore(getStorage as () => Storage | null);
    // A failed write resolves like a successful one, and a failed read gives the same null as a
    // key never written; callers get no signal that storage is unavailable.
    await expect(store.setString("k", "v")).resolves.toBeUndefined();
    await expect(store.setBool("b", true)).resolves.toBeUndefined();
    await expect(store.getString("k")).resolves.toBeNull();
    await expect(store.getBool("b")).resolves.toBeNull();
    await expect(store.remove("k")).resolves.toBeUndefined();
  });
});

/**
 * Methods throw synchronously, as a real Storage does, so the store has to turn a throw, not a
 * rejected promise, into its quiet result.
 */
function throwingStorage(): Storage {
  const fail = () => {
    throw new DOMException("quota", "QuotaExceededError");
  };
  return {
    length: 0,
    clear: fail,
    getItem: fail,
    key: fail,
    removeItem: fail,
    setItem: fail,
  } as Storage;
}

/** Everything readable from the page's own storages, to prove the password is not in it. */
function allStoredText(): string {
  const parts: string[] = [document.cookie];
  for (const s of [localStorage, sessionStorage]) {
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i) ?? "";
      // Keys are collected as well as values, so a secret used as a key would also be found. The
      // line breaks added by the join keep two neighbouring entries from forming a match together.
      parts.push(k, s.getItem(k) ?? "");
    }
  }
  return parts.join("\n");
}

describe("secure store (Credential Management API)", () => {
  const SECRET = "s3cret-Pw!";

  // Installs a fake credential API whose saved list lives outside any store instance, much as the
  // browser's credentials outlive a page. Both globals are put back by the afterEach hook.
  function stubCredentialApi() {
    const saved: Array<{ id: string; password: string }> = [];
    class FakePasswordCredential {
      readonly type = "password";
      constructor(readonly data: { id: string; password: string }) {}
      get id() {
        return this.data.id;
      }
      get password() {
        return this.data.password;
      }
    }
    const credentials = {
      store: vi.fn(async (c: FakePasswordCredential) => {
        saved.push({ id: c.id, password: c.password });
      }),
      get: vi.fn(async () => {
        // Returns the newest credential without regard to its id, so the store must compare the id
        // itself before handing out a password.
        const last = saved[saved.length - 1];
        return last ? new FakePasswordCredential(last) : null;
      }),
      preventSilentAccess: vi.fn(async () => {}),
    };
    vi.stubGlobal("PasswordCredential", FakePasswordCredential);
    // The spread copies own properties only, while navigator keeps its values on the prototype, so
    // code running under this stub can rely on credentials and little else.
    vi.stubGlobal("navigator", { ...navigator, credentials });
    return { saved, credentials };
  }

  it("stores the password in the browser's credential store, never in page storage", async () => {
    const { saved, credentials } = stubCredentialApi();
    await createCredentialSecureStore().write("login_saved_pw", SECRET);
    expect(saved).toEqual([{ id: "login_saved_pw", password: SECRET }]);
    expect(allStoredText()).not.toContain(SECRET);

    // A new page life reads it back silently from the browser.
    const later = createCredentialSecureStore();
    expect(await later.read("login_saved_pw")).toBe(SECRET);
    expect(credentials.get).toHaveBeenCalledWith({ password: true, mediation: "silent" });
    // A credential stored under another id is not this key's value.
    expect(await later.read("other_key")).toBeNull();

    // The fake's preventSilentAccess does nothing and nothing here empties saved, so the null read
    // below has to come from the store's own handling of the delete.
    await later.delete("login_saved_pw");
    expect(await later.read("login_saved_pw")).toBeNull();
    expect(credentials.preventSilentAccess).toHaveBeenCalled();
  });

  it("reads null when the browser refuses silent access", async () => {
    const { credentials } = stubCredentialApi();
    // Only the next get call rejects; read has to catch that rejection and answer null, as if no
    // password were remembered.
    credentials.get.mockRejectedValueOnce(new DOMException("no", "NotAllowedError"));
    expect(await createCredentialSecureStore().read("login_saved_pw")).toBeNull();
  });

  it("does not remember the password where the API is missing (and writes nothing anywhere)", async () => {
    const store = createCredentialSecureStore();
    await store.write("login_saved_pw", SECRET);
    expect(await store.read("login_saved_pw")).toBeNull();
    expect(allStoredText()).not.toContain(SECRET);
  });
});

describe("sound fallback (Web Audio)", () => {
  it.each([
    ["no AudioContext", () => undefined],
    [
      "an AudioContext that cannot be made",
      () =>
        class {
          constructor() {
            throw new Error("no audio device");
          }
        },
    ],
  ])("resolves silently with %s", async (_name, getCtor) => {
    // The first row has no constructor to call, the second has one that throws on new. Both must
    // end as a resolved play, since a terminal without sound still has to scan.
    const play = createWebAudioSound(getCtor as () => undefined);
    await expect(play("playSuccess")).resolves.toBeUndefined();
    await expect(play("playBlocked")).resolves.toBeUndefined();
  });

  it("plays two distinct tones, each rendered once, from one lazily made context, and never throws when audio fails", async () => {
    const made: FakeAudioContext[] = [];
    interface FakeSource {
      buffer: { samples: Float32Array } | null;
      started: number;
      stopped: number;
    }
    // Holds just the parts of AudioContext the sound code may use. Sources are listed in creation
    // order, so sources[n] belongs to play number n + 1, and samples reach a buffer only through
    // copyToChannel.
    class FakeAudioContext {
      state = "suspended";
      sampleRate = 48_000;
      destination = {};
      buffers: { samples: Float32Array }[] = [];
      sources: FakeSource[] = [];
      /**
       * The context starts suspended and any attempt to resume it rejects, yet the plays below
       * must resolve and start their sources.
       */
      resume = vi.fn(async () => {
        throw new Error("autoplay refused");
      });
      constructor() {
        made.push(this);
      }
      createBuffer(_channels: number, length: number) {
        const buffer = {
          samples: new Float32Array(length),
          copyToChannel: (from: Float32Array) => buffer.samples.set(from),
        };
        this.buffers.push(buffer);
        return buffer;
      }
      createBufferSource() {
        const source: FakeSource & Record<string, unknown> = {
          buffer: null,
          started: 0,
          stopped: 0,
          connect() {},
          start: () => source.started++,
          stop: () => source.stopped++,
        };
        this.sources.push(source);
        return source;
      }
    }
    /** Hertz of the sound in a buffer, from its sign changes, and its audible length in seconds. */
    const heard = (samples: Float32Array, rate: number) => {
      let crossings = 0;
      let first = -1;
      let last = -1;
      for (let i = 0; i < samples.length; i++) {
        // Near-silent samples at either end are left out of the length, so padding or a faded tail
        // does not make a tone look longer than it sounds.
        if (Math.abs(samples[i]) > 1e-3) {
          if (first < 0) first = i;
          last = i;
        }
        // A pass through an exact zero counts once: in 0.2, 0, -0.2 the zero is skipped and the
        // negative sample is counted against it.
        if (i > 0 && Math.sign(samples[i]) !== Math.sign(samples[i - 1]) && samples[i] !== 0) crossings++;
      }
      const seconds = (last - first + 1) / rate;
      // A tone changes sign twice per period, hence the division by 2. At 48000 samples per
      // second, 1920 audible samples last 0.04 s, and 80 crossings in them give 80 / 2 / 0.04 =
      // 1000 Hz.
      return { hz: crossings / 2 / seconds, seconds };
    };
    const play = createWebAudioSound(() => FakeAudioContext as unknown as typeof AudioContext);
    expect(made).toHaveLength(0); // lazily
    await play("playSuccess");
    await play("playBlocked");
    await play("playSuccess");
    const c = made[0];
    expect(made).toHaveLength(1); // reused
    // One buffer per sound, whatever the number of plays; every play starts a source of its own.
    expect(c.buffers).toHaveLength(2);
    expect(c.sources.map((s) => s.started)).toEqual([1, 1, 1]);
    // The first and third plays are the same sound, so they must share one rendered buffer
    // although each has its own source.
    expect(c.sources[2].buffer).toBe(c.sources[0].buffer);
    const success = heard(c.sources[0].buffer!.samples, c.sampleRate);
    const blocked = heard(c.sources[1].buffer!.samples, c.sampleRate);
    expect(blocked.hz).toBeLessThan(success.hz / 2); // lower than the success beep
    // Shorter than the gap between scans at 20 per second, and a new one cuts off the one before.
    expect(blocked.seconds).toBeLessThan(0.05);
    // Cutting off works per sound: the third play, a success, stopped the first source but left
    // the blocked tone in sources[1] alone. Only the next playBlocked stops that one.
    expect(c.sources[0].stopped).toBe(1);
    expect(c.sources[1].stopped).toBe(0);
    await play("playBlocked");
    expect(c.sources[1].stopped).toBe(1);

    // Replaces the method on the context already in use, so the failure strikes after earlier
    // successful plays. Audio errors are swallowed, whereas an unknown method name still rejects.
    c.createBufferSource = () => {
      throw new Error("audio graph broken");
    };
    await expect(play("playSuccess")).resolves.toBeUndefined();
    await expect(play("unknownMethod")).rejects.toThrow(/no method/);
  });
});

describe("method channels and the native host", () => {
  it("goes to the injected host when present, to the fallback otherwise", async () => {
    const fallback = vi.fn(async () => "web");
    const channel = createMethodChannel(SOUND_CHANNEL, fallback);
    expect(await channel.invoke("playSuccess")).toBe("web");
    const invoke = vi.fn(async () => "native");
    window.OrvekNative = { invoke };
    // The channel was created before the host was set, so it must look for the host at each invoke
    // rather than once at creation.
    expect(await channel.invoke("playBlocked")).toBe("native");
    expect(invoke).toHaveBeenCalledWith(SOUND_CHANNEL, "playBlocked", undefined);
    expect(fallback).toHaveBeenCalledTimes(1);
  });

  it("package info: build constants without a host, the host's values with one", async () => {
    const info = createPackageInfo();
    expect(typeof (await info.versionName())).toBe("string");
    expect((await info.versionName()).length).toBeGreaterThan(0);
    // The host sends the build number as a number and the app expects text, so 17 must come out as
    // "17". The info object predates the host here too.
    window.OrvekNative = { invoke: async () => ({ versionName: "2.3.4", buildNumber: 17 }) };
    expect(await info.versionName()).toBe("2.3.4");
    expect(await info.buildNumber()).toBe("17");
  });
});

describe("install fallback", () => {
  it("hands the stored package to the browser as a download; a missing file rejects", async () => {
    const storage = createWebStorage();
    const dir = await storage.externalStorageDir();
    expect(dir).toBe(WEB_EXTERNAL_STORAGE_DIR);
    const path = `${dir}/orvekapp_update.apk`;
    await storage.writeFile(path, new Uint8Array([80, 75, 3, 4]));
    // jsdom has no object URLs: give URL the two functions for this test only.
    const createObjectURL = vi.fn(() => "blob:apk");
    const urlStatics = URL as unknown as Record<string, unknown>;
    // These are plain assignments, which restoreAllMocks does not undo, so the old values are kept
    // by hand. onTestFinished puts them back even when an assertion fails.
    const saved = { create: urlStatics.createObjectURL, revoke: urlStatics.revokeObjectURL };
    urlStatics.createObjectURL = createObjectURL;
    urlStatics.revokeObjectURL = vi.fn();
    onTestFinished(() => {
      urlStatics.createObjectURL = saved.create;
      urlStatics.revokeObjectURL = saved.revoke;
    });
    const clicked: HTMLAnchorElement[] = [];
    // Keeps jsdom from acting on the click and records the anchor instead. It has to be a function
    // expression, because an arrow function would not receive the anchor as this.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    const install = createDownloadInstaller(storage);
    await install("installApk", { filePath: path });
    expect(createObjectURL).toHaveBeenCalledTimes(1);
    expect(clicked).toHaveLength(1);
    // The download name is the last segment of the stored path, without the directory.
    expect(clicked[0].download).toBe("orvekapp_update.apk");
    expect(clicked[0].getAttribute("href")).toBe("blob:apk");
    await expect(install("installApk", { filePath: `${dir}/missing.apk` })).rejects.toThrow(/not found/);
  });
});

describe("keyboard and lifecycle", () => {
  it("hide blurs a normal field but leaves the keyboard-less scan field focused", () => {
    const normal = document.createElement("input");
    const scan = document.createElement("input");
    scan.setAttribute("inputmode", "none");
    // An element must be in the document to take focus; both are removed at the end because the
    // shared clean-up does not touch the body.
    document.body.append(normal, scan);
    normal.focus();
    createKeyboard().hide();
    expect(document.activeElement).not.toBe(normal);
    scan.focus();
    createKeyboard().hide();
    expect(document.activeElement).toBe(scan);
    normal.remove();
    scan.remove();
  });

  it("reports paused when the page is hidden and resumed when it is visible again", () => {
    let visibility: DocumentVisibilityState = "visible";
    // The getter reads the variable at each access, so changing visibility has no effect until an
    // event makes the lifecycle look again.
    vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
    const states: string[] = [];
    const sub = createDomLifecycle().onChange((s) => states.push(s));
    visibility = "hidden";
    document.dispatchEvent(new Event("visibilitychange"));
    window.dispatchEvent(new Event("pagehide")); // same state: not repeated
    visibility = "visible";
    document.dispatchEvent(new Event("visibilitychange"));
    sub.dispose();
    // A listener still attached after dispose would add a second "paused" here, which the expected
    // list rules out.
    visibility = "hidden";
    document.dispatchEvent(new Event("visibilitychange"));
    expect(states).toEqual(["paused", "resumed"]);
  });
});

describe("current platform", () => {
  it("is the browser platform until replaced", () => {
    // Repeated calls must return the same object, so state held by the platform's adapters is
    // shared by its users.
    const first = platform();
    expect(platform()).toBe(first);
    const fake = createFakePlatform();
    setPlatform(fake);
    expect(platform()).toBe(fake);
    setPlatform(null);
    expect(platform()).not.toBe(fake);
    expect(createBrowserPlatform().barcode).toBeDefined();
  });
});

describe("wake lock and vibration", () => {
  it("holds the screen through the Wake Lock API and gives null where it is missing or refused", async () => {
    let sentinelReleased = false;
    const granted = createScreenWakeLock({
      wakeLock: {
        request: async () => ({
          // A getter, so that hold.released follows the flag instead of freezing its value at the
          // time of the request.
          get released() {
            return sentinelReleased;
          },
          release: async () => {
            sentinelReleased = true;
          },
        }),
      },
    });
    const hold = await granted.acquire();
    expect(hold?.released).toBe(false);
    // No await is needed before the next check: the fake's release has none in its body, so the
    // flag is set during the call.
    hold?.release();
    expect(hold?.released).toBe(true);

    const refused = createScreenWakeLock({
      wakeLock: { request: () => Promise.reject(new DOMException("hidden", "NotAllowedError")) },
    });
    // A refused request and a missing API give the same null, so callers have a single case for
    // running without the lock.
    expect(await refused.acquire()).toBeNull();
    expect(await createScreenWakeLock({}).acquire()).toBeNull();
  });

  it.each([
    ["a vibrator", () => true],
    ["a refusing vibrator", () => false],
    [
      "a throwing vibrator",
      () => {
        throw new Error("not allowed");
      },
    ],
    ["no vibrator", undefined],
  ])("vibrates with %s and never throws", (_what, vibrate) => {
    const patterns: number[][] = [];
    const nav = vibrate
      ? {
          vibrate: (p: number[]) => {
            // The pattern is recorded before the row's outcome, so the throwing vibrator also
            // shows that it was called once with the pattern unchanged. Only the row without a
            // vibrator expects an empty list.
            patterns.push(p);
            return vibrate();
          },
        }
      : {};
    expect(() => createVibration(nav).vibrate([120, 80, 120])).not.toThrow();
    expect(patterns).toEqual(vibrate ? [[120, 80, 120]] : []);
  });
});
