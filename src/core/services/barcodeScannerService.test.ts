import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../base/log";
import { setPlatform, SOUND_CHANNEL } from "../../platform";
import { createFakePlatform, type FakePlatform } from "../../platform/fake";
import { BarcodeScannerService } from "./barcodeScannerService";
import { ERROR_VIBRATION, ScanSoundService } from "./scanSoundService";

let fake: FakePlatform;
let lines: string[];
let prevSink: ReturnType<typeof setLogSink>;

/** Lets the scanner's asynchronous delivery (and the fire-and-forget sound) run. */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  BarcodeScannerService.resetForTest();
  lines = [];
  prevSink = setLogSink((tag, parts) => lines.push([tag, ...parts].join(" ")));
});

afterEach(() => {
  BarcodeScannerService.resetForTest();
  setLogSink(prevSink);
  setPlatform(null);
});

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
    await Promise.resolve();
    expect(got).toEqual(["A1"]);
  });

  it("loses a scan that arrives while nobody listens (no replay)", async () => {
    expect(BarcodeScannerService.instance).toBeDefined(); // subscribed, but no screen listens yet
    fake.emitBarcode("EARLY");
    await flush();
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
    expect(lines.filter((l) => !l.includes("구독"))).toEqual([
      "[DS60S] 스캔 차단 ON  (depth=1)",
      "[DS60S] 스캔 차단 ON  (depth=2)",
      "[DS60S] 팝업 표시 중 — 스캔 차단됨: LOT-9",
      "[DS60S] 스캔 차단 OFF (depth=1)",
      "[DS60S] 팝업 표시 중 — 스캔 차단됨: LOT-10",
      "[DS60S] 스캔 차단 OFF (depth=0)",
    ]);
  });

  it("an unblock without a block leaves the depth at 0", () => {
    BarcodeScannerService.unblockScan();
    expect(BarcodeScannerService.blockDepth).toBe(0);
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

describe("ScanSoundService", () => {
  it("invokes the two sound methods and always resolves", async () => {
    const s = ScanSoundService.instance;
    expect(ScanSoundService.instance).toBe(s);
    await expect(s.playSuccess()).resolves.toBeUndefined();
    await expect(s.playBlocked()).resolves.toBeUndefined();
    expect(fake.callsOf(SOUND_CHANNEL)).toEqual(["playSuccess", "playBlocked"]);
    // The blocked scan is also felt; the success beep is not.
    expect(fake.vibrations).toEqual([ERROR_VIBRATION]);
  });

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
    expect(() => ScanSoundService.instance.signalScanError()).not.toThrow();
  });
});
