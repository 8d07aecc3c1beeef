/*
 * Checks the leak assertion against one emitter and one notifier, ending their subscriptions one
 * at a time so that the reported leaks shrink until the call passes.
 */
import { describe, expect, it } from "vitest";
import { Emitter } from "../core/base/event";
import { StateNotifier } from "../core/base/stateNotifier";
import { expectNoLiveListeners } from "./leaks";

describe("expectNoLiveListeners", () => {
  it("passes once every subscription is disposed and names the ones still live", () => {
    const alerts = new Emitter<string>();
    const vm = new StateNotifier({ n: 0 });
    const a = alerts.event(() => {});
    const b = vm.addListener(() => {});
    expect(() => expectNoLiveListeners({ alerts, vm })).toThrow(/alerts: 1 live[\s\S]*vm: 1 live/);
    a.dispose();
    // Without labels a target is named by its argument position, counted from 0, and its
    // constructor.
    expect(() => expectNoLiveListeners(alerts, vm)).toThrow(/#1 \(StateNotifier\)/);
    b.dispose();
    expectNoLiveListeners(alerts, vm);
    expectNoLiveListeners({ alerts, vm });
  });
});
