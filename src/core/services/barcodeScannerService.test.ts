/*
 * Runs the scanner service and the sound service against a fake platform, with no device. Tests
 * push raw channel events in with `emitBarcode` and read the outcome from the texts a listener
 * collected, the sound calls and pulses the fake recorded, the log lines and the held-scan state.
 * The scanner's instance and block depth are static, so they are reset around each test, and the
 * fake must be installed before `instance` is first read, since that read subscribes to it. Texts
 * reach listeners asynchronously and need a flush first; held scans change during the emit itself.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../base/log";
import { setPlatform, SOUND_CHANNEL } from "../../platform";
import { createFakePlatform, type FakePlatform } from "../../platform/fake";
import { BarcodeScannerService, HELD_SCANS_LIMIT } from "./barcodeScannerService";
import { BLOCKED_VIBRATION, ScanSoundService } from "./scanSoundService";

let fake: FakePlatform;
let lines: string[];
let prevSink: ReturnType<typeof setLogSink>;

/** Lets the scanner's asynchronous delivery (and the fire-and-forget sound) run. */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  // Block depth is static: a test that ends with a dialog still open would otherwise make the next
  // test drop its scans.
  BarcodeScannerService.resetForTest();
  lines = [];
  prevSink = setLogSink((tag, parts) => lines.push([tag, ...parts].join(" ")));
});

afterEach(() => {
  BarcodeScannerService.resetForTest();
  setLogSink(prevSink);
  setPlatform(null);
});

/**
 * Reading `instance` here is also what subscribes the channel, so call this before emitting. The
 * returned array fills later: keep the reference and look at it after a flush.
 */
function listen(): string[] {
  const got: string[] = [];
  BarcodeScannerService.instance.stream((t) => got.push(t));
  return got;
}

describe("BarcodeScannerService", () => {
  it("subscribes the barcode channel once, on first access", () => {
    expect(fake.barcodeListenerCount).toBe(0);
    const a = BarcodeScannerService.instance;
    expect(BarcodeScannerService.instance).toBe(a);
    expect(fake.barcodeListenerCount).toBe(1);
    expect(lines.some((l) => l.startsWith("[DS60S] ") && l.includes("구독"))).toBe(true);
  });

  // The emptiness check runs before the trim. "" is dropped at once, while "   " passes the check
  // and is then trimmed to "", which is delivered.
  it.each<[string, unknown, string[]]>([
    ["blanks around the code are trimmed", "  LOT-0001 \t", ["LOT-0001"]],
    ["a value of only blanks is delivered as an empty text", "   ", [""]],
    ["an empty text is dropped", "", []],
    ["null is dropped", null, []],
    ["undefined is dropped", undefined, []],
    ["a non-text value is delivered in its text form", 4711, ["4711"]],
  ])("%s", async (_case, value, expected) => {
    const got = listen();
    fake.emitBarcode(value);
    await flush();
    expect(got).toEqual(expected);
  });

  it("delivers asynchronously, never from inside the channel callback", async () => {
    const got = listen();
    fake.emitBarcode("A1");
    expect(got).toEqual([]);
    // One promise turn is enough for the text to arrive. Delivery moved to a timer would fail
    // here, though `flush` would still let it pass elsewhere.
    await Promise.resolve();
    expect(got).toEqual(["A1"]);
  });

  it("refuses a scan that arrives while nobody listens with the blocked sound, and never replays it", async () => {
    expect(BarcodeScannerService.instance).toBeDefined(); // subscribed, but no screen listens yet
    fake.emitBarcode("EARLY");
    await flush();
    expect(fake.callsOf(SOUND_CHANNEL)).toEqual(["playBlocked"]);
    expect(fake.vibrations).toHaveLength(1);
    expect(lines).toContain("[DS60S] 수신 화면 없음 — 스캔 무시됨: EARLY");
    // Only a scan dropped behind a dialog is held. This one came at depth 0 with no listener, so
    // nothing is left over for the listener added next.
    expect(BarcodeScannerService.instance.held.state.texts).toEqual([]);
    const got = listen();
    await flush();
    expect(got).toEqual([]);
    fake.emitBarcode("NOW");
    await flush();
    expect(got).toEqual(["NOW"]);
  });

  it("drops scans while blocked, with the blocked sound and a log line, until the depth is 0", async () => {
    const got = listen();
    BarcodeScannerService.blockScan();
    BarcodeScannerService.blockScan();
    expect(BarcodeScannerService.blockDepth).toBe(2);
    fake.emitBarcode(" LOT-9 ");
    await flush();
    // Depth goes from 2 to 1, as when the upper of two dialogs closes, so LOT-10 is still dropped.
    BarcodeScannerService.unblockScan();
    fake.emitBarcode("LOT-10");
    await flush();
    expect(got).toEqual([]);
    expect(fake.callsOf(SOUND_CHANNEL)).toEqual(["playBlocked", "playBlocked"]);
    BarcodeScannerService.unblockScan();
    fake.emitBarcode("LOT-11");
    await flush();
    expect(got).toEqual(["LOT-11"]);
    expect(fake.callsOf(SOUND_CHANNEL)).toHaveLength(2);
    // The filter removes the subscription line logged on first access. The rest must match
    // exactly: the texts are logged trimmed, and letting the held scans go at depth 0 adds no
    // line.
    expect(lines.filter((l) => !l.includes("구독"))).toEqual([
      "[DS60S] 스캔 차단 ON  (depth=1)",
      "[DS60S] 스캔 차단 ON  (depth=2)",
      "[DS60S] 팝업 표시 중 — 스캔 차단됨: LOT-9",
      "[DS60S] 스캔 차단 OFF (depth=1)",
      "[DS60S] 팝업 표시 중 — 스캔 차단됨: LOT-10",
      "[DS60S] 스캔 차단 OFF (depth=0)",
    ]);
  });

  // Without the floor at 0 the depth would become -1, and the next `blockScan` would only bring it
  // back to 0, leaving scans flowing behind an open dialog.
  it("an unblock without a block leaves the depth at 0", () => {
    BarcodeScannerService.unblockScan();
    expect(BarcodeScannerService.blockDepth).toBe(0);
    // The exact list also shows that the static block calls do not create the service: no
    // subscription line appears.
    expect(lines).toEqual(["[DS60S] 스캔 차단 OFF (depth=0)"]);
    BarcodeScannerService.blockScan();
    expect(BarcodeScannerService.blockDepth).toBe(1);
  });

  it("logs error events and keeps delivering later scans", async () => {
    const got = listen();
    fake.emitBarcodeError(new Error("decoder fault"));
    fake.emitBarcode("AFTER");
    await flush();
    expect(lines).toContain("[DS60S] 스트림 오류: Error: decoder fault");
    expect(got).toEqual(["AFTER"]);
  });

  it("a failing sound channel is swallowed when a blocked scan asks for the sound", async () => {
    fake.failChannel(SOUND_CHANNEL);
    listen();
    BarcodeScannerService.blockScan();
    fake.emitBarcode("X");
    await flush(); // an unhandled rejection here would fail the run
    expect(fake.callsOf(SOUND_CHANNEL)).toEqual(["playBlocked"]);
  });
});

describe("BarcodeScannerService held scans", () => {
  // Functions rather than constants, because each reset discards the instance and each change to
  // the held scans replaces the state object.
  const service = () => BarcodeScannerService.instance;
  const held = () => service().held.state;

  function blockedBurst(texts: readonly string[]): void {
    for (const t of texts) fake.emitBarcode(t);
  }

  it("holds the dropped texts in order, each once, and offers them when the last dialog closes", async () => {
    listen();
    const taker = service().acceptHeldScans();
    BarcodeScannerService.blockScan();
    BarcodeScannerService.blockScan();
    // Seven events, six sounds, three texts held. "" is dropped before it can sound; "   " sounds
    // but trims to "", which is not held; the second "B" and "A" sound but are repeats.
    blockedBurst(["B", " A ", "B", "", "   ", "C", "A"]);
    expect(held()).toEqual({ texts: ["B", "A", "C"], offered: false });
    BarcodeScannerService.unblockScan();
    // One dialog is still open at depth 1; the offer is made only when the depth reaches 0.
    expect(held().offered).toBe(false);
    BarcodeScannerService.unblockScan();
    expect(held()).toEqual({ texts: ["B", "A", "C"], offered: true });
    // Every dropped scan still sounded, repeats included.
    expect(fake.callsOf(SOUND_CHANNEL)).toHaveLength(6);
    expect(service().takeHeld()).toEqual(["B", "A", "C"]);
    expect(held()).toEqual({ texts: [], offered: false });
    taker.dispose();
  });

  it("keeps at most the bound, the first ones, and still sounds for the rest", () => {
    listen();
    BarcodeScannerService.blockScan();
    const texts = Array.from({ length: HELD_SCANS_LIMIT + 5 }, (_, i) => `L${i}`);
    blockedBurst(texts);
    // Each scan is added on its own, so with 200 held the list is cut back to 200 after every
    // further one: L0 to L199 stay, L200 to L204 are lost.
    expect(held().texts).toEqual(texts.slice(0, HELD_SCANS_LIMIT));
    expect(fake.callsOf(SOUND_CHANNEL)).toHaveLength(HELD_SCANS_LIMIT + 5);
  });

  // No row registers a taker. The first forgets through the closing dialog, the second while the
  // dialog is still open.
  it.each<[string, () => void]>([
    ["no scan screen takes them when the last dialog closes", () => BarcodeScannerService.unblockScan()],
    ["the page changes", () => service().clearHeld("page")],
  ])("forgets the held texts when %s", (_case, act) => {
    listen();
    BarcodeScannerService.blockScan();
    blockedBurst(["X1", "X2"]);
    act();
    expect(held()).toEqual({ texts: [], offered: false });
  });

  it("a taker that went before the dialog closed takes nothing", () => {
    listen();
    // Disposing brings the taker count back to 0, so closing the dialog clears the texts instead
    // of offering them.
    service().acceptHeldScans().dispose();
    BarcodeScannerService.blockScan();
    blockedBurst(["X1"]);
    BarcodeScannerService.unblockScan();
    expect(held().texts).toEqual([]);
  });

  it("replays in order; a dialog opened on the way holds the rest again, ahead of later scans", async () => {
    listen();
    const taker = service().acceptHeldScans();
    BarcodeScannerService.blockScan();
    blockedBurst(["R1", "R2", "R3", "R4"]);
    BarcodeScannerService.unblockScan();
    const submitted: string[] = [];
    await service().replayHeld(async (text) => {
      submitted.push(text);
      if (text === "R2") {
        // R2 is refused: its dialog opens, and a scan made meanwhile is dropped.
        BarcodeScannerService.blockScan();
        // `replayHeld` emptied the list when it started, so LATE is held alone at this moment. The
        // loop then sees depth 1 before R3 and puts R3 and R4 in front of it.
        fake.emitBarcode("LATE");
      }
    });
    expect(submitted).toEqual(["R1", "R2"]);
    expect(held().texts).toEqual(["R3", "R4", "LATE"]);
    BarcodeScannerService.unblockScan();
    expect(held().offered).toBe(true);
    taker.dispose();
  });
});

describe("ScanSoundService", () => {
  it("invokes the two sound methods and always resolves", async () => {
    const s = ScanSoundService.instance;
    expect(ScanSoundService.instance).toBe(s);
    await expect(s.playSuccess()).resolves.toBeUndefined();
    await expect(s.playBlocked()).resolves.toBeUndefined();
    expect(fake.callsOf(SOUND_CHANNEL)).toEqual(["playSuccess", "playBlocked"]);
    // The blocked scan is also felt, as one short pulse; the success beep is not.
    expect(fake.vibrations).toEqual([BLOCKED_VIBRATION]);
  });

  // A rejection and a synchronous throw both end in the catch around the awaited sound call. The
  // vibration has its own catch, so a broken vibrator does not keep the blocked sound from being
  // asked for.
  it.each<[string, (f: FakePlatform) => void]>([
    ["the channel rejects", (f) => f.failChannel(SOUND_CHANNEL, new Error("MissingPlugin"))],
    [
      "the channel throws synchronously",
      (f) => {
        f.sound.invoke = () => {
          throw new Error("no channel");
        };
      },
    ],
    [
      "the vibration throws",
      (f) => {
        f.vibration.vibrate = () => {
          throw new Error("no vibrator");
        };
      },
    ],
  ])("swallows the failure when %s", async (_case, breakIt) => {
    breakIt(fake);
    await expect(ScanSoundService.instance.playSuccess()).resolves.toBeUndefined();
    await expect(ScanSoundService.instance.playBlocked()).resolves.toBeUndefined();
    // This method returns no promise, so a failure would surface as a direct throw in the caller.
    expect(() => ScanSoundService.instance.signalScanError()).not.toThrow();
  });
});
