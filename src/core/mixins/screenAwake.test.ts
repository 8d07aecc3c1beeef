/*
 * Runs a bare ScreenLifecycleMixin against a fake device to check how a wake lock follows a screen
 * from start to end. No React tree is mounted and no frame is drawn, so the entry step stays
 * queued and the lock logic runs alone. Lock requests settle through promises, so the tests flush
 * before they look at the counts.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../base";
import { ProviderContainer } from "../registry";
import { setPlatform, type WakeLockHold } from "../../platform";
import { createFakePlatform, type FakePlatform } from "../../platform/fake";
import { ManualFrameScheduler, setFrameScheduler } from "./frameScheduler";
import { ScreenLifecycleMixin } from "./screenLifecycleMixin";

/**
 * Promise callbacks run before the next macrotask, so awaiting a zero timeout lets a settled
 * acquire store or release its hold.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

let device: FakePlatform;
let container: ProviderContainer;

beforeEach(() => {
  setLogSink(null);
  device = createFakePlatform();
  setPlatform(device);
  setFrameScheduler(new ManualFrameScheduler());
  container = new ProviderContainer();
});

afterEach(() => {
  container.dispose();
  setPlatform(null);
  setFrameScheduler(null);
});

function operationScreen(): ScreenLifecycleMixin {
  return new ScreenLifecycleMixin({
    container,
    path: "/inbound",
    router: { go: () => {} },
    onScreenEnter: () => {},
  });
}

describe("the screen stays on while an operation screen is open", () => {
  it("holds the lock from start to end and asks again after the system dropped it in the background", async () => {
    const screen = operationScreen();
    screen.start();
    await flush();
    expect(device.activeWakeLocks).toBe(1);

    // Hidden: the system releases the hold; back in front, the screen asks for a new one.
    device.dropWakeLocks();
    device.setLifecycle("paused");
    device.setLifecycle("resumed");
    await flush();
    // One live hold from two requests: the dropped one reports released, which is what makes the
    // resume ask again.
    expect([device.activeWakeLocks, device.wakeLockRequests]).toEqual([1, 2]);

    // A resume while the hold is still there asks for nothing.
    device.setLifecycle("resumed");
    await flush();
    expect(device.wakeLockRequests).toBe(2);

    screen.end();
    expect(device.activeWakeLocks).toBe(0);
  });

  it("releases a hold that arrives after the screen has gone", async () => {
    let grant: (hold: WakeLockHold) => void = () => {};
    let released = false;
    device.wakeLock.acquire = () => new Promise((resolve) => (grant = resolve));
    const screen = operationScreen();
    screen.start();
    screen.end();
    // At `end` there was no hold to release yet, so the late grant has to be released by the
    // acquire callback, which finds the screen inactive.
    grant({
      released: false,
      release: () => {
        released = true;
      },
    });
    await flush();
    expect(released).toBe(true);
  });

  it("goes on without a lock where the device has none", async () => {
    device.wakeLockSupported = false;
    const screen = operationScreen();
    screen.start();
    device.setLifecycle("resumed");
    await flush();
    screen.end();
    expect([device.activeWakeLocks, device.wakeLockRequests]).toEqual([0, 0]);
  });
});
