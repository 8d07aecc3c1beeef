/*
 * Checks how the container builds, shares, rebuilds and discards values, first directly and then
 * through the React hooks. Small notifiers stand in for view models: they record their disposal,
 * while arrays and counters record builds, clean-ups and redraws. Auto-disposal is deferred by a
 * zero-delay timer, so those tests wait one tick before looking at the outcome, whereas rebuilds
 * through a watched notifier happen synchronously and are checked at once.
 */
import { act, render } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { StateNotifier } from "../base/stateNotifier";
import { provider, ProviderContainer } from "./container";
import { ProviderScope, useNotifierSelection, useProvider } from "./react";

class Counter extends StateNotifier<number> {
  disposed = false;
  constructor() {
    super(0);
  }
  inc() {
    this.state = this.state + 1;
  }
  override dispose() {
    this.disposed = true;
    super.dispose();
  }
}

/**
 * Timers of equal delay fire in the order they were set, so this resolves after a disposal timer
 * the container set earlier.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("ProviderContainer", () => {
  it("creates an autoDispose entry fresh on each new first use and disposes it when the last user goes", async () => {
    let built = 0;
    const vm = provider(() => (built++, new Counter()), { autoDispose: true });
    const c = new ProviderContainer();

    const a = c.acquire(vm);
    const b = c.acquire(vm);
    // A plain read does not count as a user; only the two leases above keep the entry alive.
    const first = c.read(vm);
    a.dispose();
    await tick();
    expect(first.disposed).toBe(false); // one user left
    b.dispose();
    expect(first.disposed).toBe(false); // deferred one tick
    await tick();
    expect(first.disposed).toBe(true);

    // The disposal removed the entry, so this acquire starts a new one and the build count goes
    // from 1 to 2.
    c.acquire(vm);
    const second = c.read(vm);
    expect(second).not.toBe(first);
    expect(built).toBe(2);
  });

  // StrictMode runs the effect, its cleanup and the effect again, so the user count goes 1, 0, 1.
  // The second acquire cancels the pending disposal; without that the screen would keep a disposed
  // notifier.
  it("keeps the entry across a release and re-acquire in the same tick (StrictMode remount)", async () => {
    const vm = provider(() => new Counter(), { autoDispose: true });
    const c = new ProviderContainer();
    const seen: Counter[] = [];
    function Screen() {
      seen.push(useProvider(vm));
      return null;
    }
    const view = render(
      <StrictMode>
        <ProviderScope container={c}>
          <Screen />
        </ProviderScope>
      </StrictMode>,
    );
    await act(tick);
    // Screen renders more than once, so what matters is the number of distinct instances, not of
    // renders.
    expect(new Set(seen).size).toBe(1);
    expect(seen[0].disposed).toBe(false);
    view.unmount();
    await act(tick);
    expect(seen[0].disposed).toBe(true);
    expect(c.exists(vm)).toBe(false);
  });

  it("rebuilds a watching entry when the watched notifier changes, disposing the old value", () => {
    const flag = provider(() => new Counter());
    const builds: number[] = [];
    const cleaned: number[] = [];
    const api = provider((ref) => {
      const n = ref.watch(flag).state;
      builds.push(n);
      ref.onDispose(() => cleaned.push(n));
      return { n };
    });
    const c = new ProviderContainer();
    const seen: number[] = [];
    // This listener makes each invalidation rebuild at once. Without it, a change would only
    // discard the value until the next read.
    c.listen(api, (v) => seen.push(v.n));
    expect(c.read(api).n).toBe(0);

    c.read(flag).inc();
    expect(c.read(api).n).toBe(1);
    c.read(flag).inc();
    // The second increment is checked without a read in between. Value 2 is built but still live,
    // so it is missing from `cleaned`; the initial 0 is missing from `seen` because only changes
    // are reported.
    expect(builds).toEqual([0, 1, 2]);
    expect(cleaned).toEqual([0, 1]);
    expect(seen).toEqual([1, 2]);
  });

  it("uses an override given at creation instead of the default", () => {
    const version = provider(() => "");
    const uses = provider((ref) => `v${ref.read(version)}`);
    const c = new ProviderContainer({ overrides: [version.overrideWithValue("1.2.3")] });
    expect(c.read(version)).toBe("1.2.3");
    // The override also reaches reads made inside another provider's factory, and it belongs to
    // this container alone.
    expect(c.read(uses)).toBe("v1.2.3");
    expect(new ProviderContainer().read(version)).toBe("");
  });

  it("keeps life-long entries until the container is disposed", async () => {
    const life = provider(() => new Counter());
    const c = new ProviderContainer();
    // Releasing the last user sets no timer for an entry without autoDispose.
    c.acquire(life).dispose();
    await tick();
    const v = c.read(life);
    expect(v.disposed).toBe(false);
    c.dispose();
    expect(v.disposed).toBe(true);
  });
});

describe("useNotifierSelection", () => {
  class Pair extends StateNotifier<{ shown: number; hidden: number }> {
    constructor() {
      super({ shown: 0, hidden: 0 });
    }
    set(shown: number, hidden: number) {
      // A new object on each call, so comparing by identity alone would redraw every time.
      this.state = { shown, hidden };
    }
  }

  it("redraws only for a change of what is shown, and then with the newest state", () => {
    const notifier = new Pair();
    const drawn: string[] = [];
    function View() {
      const s = useNotifierSelection(notifier, (a, b) => a.shown === b.shown);
      drawn.push(`${s.shown}/${s.hidden}`);
      return null;
    }
    render(<View />);
    // The first two changes touch only `hidden`, so the snapshot stays the old object and React
    // skips the redraw. The third changes `shown` and brings `hidden` along at 3. Separate act
    // calls keep the updates from being batched into one.
    act(() => notifier.set(0, 1));
    act(() => notifier.set(0, 2));
    act(() => notifier.set(5, 3));
    expect(drawn).toEqual(["0/0", "5/3"]);
  });
});
