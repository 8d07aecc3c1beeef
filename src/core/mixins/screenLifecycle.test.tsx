/*
 * Checks the shared screen lifecycle through the app's router, session and registry, with a fake
 * platform, a hand-set clock and hand-drawn frames underneath. Pushing a route mounts a screen and
 * queues its entry step; the first drawn frame runs that step, which in turn queues the focus step
 * for the second frame. Tests therefore control exactly how far a screen has got before they pop
 * it, age its work date or bring the app back to the foreground. A few cases build the mixin
 * directly where a mounted page would get in the way.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { StrictMode, useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../base";
import { ProviderContainer, ProviderScope } from "../registry";
import {
  appRouterProvider,
  createMemoryLocation,
  RouteAnimation,
  routerLocationProvider,
  RouterView,
  routeTableProvider,
  setRouteAnimations,
  type RouteTable,
} from "../router";
import {
  AppSession,
  type AppSessionNotifier,
  appSessionNotifierProvider,
  formatDate,
  type LoginRecord,
  ManualClock,
  setClock,
} from "../session";
import { setPlatform } from "../../platform";
import { createFakePlatform, type FakePlatform } from "../../platform/fake";
import { ManualFrameScheduler, setFrameScheduler } from "./frameScheduler";
import { ScreenLifecycleMixin } from "./screenLifecycleMixin";
import { useScreenLifecycle } from "./useScreenLifecycle";

const HOUR = 3_600_000;
const login = { facCd: "1000", facNm: "본사공장", deptNm: "물류팀", idNm: "홍길동" } as LoginRecord;

/** What each entry saw of the session when its `onScreenEnter` ran. */
let entries: Array<{ path: string; activeRoute: string | null; workDate: string }>;
let notifier: AppSessionNotifier;

/**
 * A minimal operation screen: on entry it records the session as the lifecycle left it, then asks
 * for the focus. The input ref is read when the focus finally runs, not when it is requested.
 */
function OperationScreen({ path }: { path: string }) {
  const input = useRef<HTMLInputElement>(null);
  useScreenLifecycle(path, (lifecycle) => {
    const s = notifier.state;
    entries.push({ path, activeRoute: s?.activeRoute ?? null, workDate: s ? formatDate(s.workDate) : "" });
    lifecycle.focusAfterEntrance(() => input.current?.focus());
  });
  return <input aria-label={path} ref={input} />;
}

const routes: RouteTable = [
  { path: "/login", component: () => <p>login</p> },
  { path: "/menu", component: () => <p>menu</p> },
  ...["/stock-take", "/stock-move", "/stock-move-scan"].map((path) => ({
    path,
    component: () => <OperationScreen path={path} />,
  })),
];

let fake: FakePlatform;
let time: ManualClock;
let frames: ManualFrameScheduler;
let container: ProviderContainer;
let prevSink: ReturnType<typeof setLogSink>;

// The platform, clock and frame scheduler are replaced before the container exists, so whatever it
// builds starts out on the fakes.
beforeEach(() => {
  prevSink = setLogSink(null);
  fake = createFakePlatform();
  setPlatform(fake);
  // Months count from zero, so this is 3 March 2025, 08:00 local time.
  time = new ManualClock(new Date(2025, 2, 3, 8, 0, 0));
  setClock(time);
  frames = new ManualFrameScheduler();
  setFrameScheduler(frames);
  setRouteAnimations(false);
  entries = [];
  container = new ProviderContainer({
    overrides: [
      routeTableProvider.overrideWithValue(routes),
      routerLocationProvider.overrideWithValue(createMemoryLocation("/")),
    ],
  });
  notifier = container.read(appSessionNotifierProvider);
});

// Unmounting comes first, while the registry is still alive, so the screens' own `end` can still
// clear the active route.
afterEach(() => {
  cleanup();
  container.dispose();
  setLogSink(prevSink);
  setPlatform(null);
  setClock(null);
  setFrameScheduler(null);
  setRouteAnimations(true);
});

/**
 * Renders the router over the test container, signed in unless told otherwise. `open` pushes a
 * path and draws one frame, which is enough for the entry but not for the focus; a focus test has
 * to draw another.
 */
function mountApp(options: { signedIn?: boolean; strict?: boolean } = {}) {
  const router = container.read(appRouterProvider);
  // Signing in moves the router from the login screen to the menu, as in the app.
  if (options.signedIn ?? true) notifier.setSession(AppSession.fromLoginDto(login));
  const tree = (
    <ProviderScope container={container}>
      <RouterView router={router} />
    </ProviderScope>
  );
  const view = render(options.strict ? <StrictMode>{tree}</StrictMode> : tree);
  const frame = () => act(() => frames.frame());
  const open = (path: string) => {
    act(() => router.push(path));
    frame();
  };
  return { router, view, frame, open };
}

describe("entry step", () => {
  it("runs after the first frame: renews an expired work date, enters the route, then the screen's entry", () => {
    const { router, frame } = mountApp();
    notifier.changeWorkDate(new Date(2025, 1, 28)); // chosen at 08:00 …
    time.advance(9 * HOUR); // … and 9 h old at 17:00
    act(() => router.push("/stock-take"));
    // The push has mounted the screen, but the entry waits for a frame. The route is still null,
    // not the empty string that an exit leaves.
    expect(entries).toEqual([]);
    expect(notifier.state?.activeRoute).toBeNull();

    frame();
    // The entry saw the clock's own day instead of 28 February, so the expiry check ran before the
    // screen's callback, and so did entering the route.
    expect(entries).toEqual([{ path: "/stock-take", activeRoute: "/stock-take", workDate: "2025-03-03" }]);
    expect(notifier.state?.routeEnteredAt).toEqual(time.now());
  });

  it("a screen destroyed before its first frame never enters, but still clears the active route", () => {
    const { router, frame } = mountApp();
    notifier.enterRoute("/stock-move"); // step 1 is active
    const enteredAt = notifier.state?.routeEnteredAt;
    // Pushed and popped with no frame between: `end` cancels the queued entry but still calls
    // `exitRoute`, which clears even the route step 1 had set. The unchanged entry time shows that
    // no `enterRoute` took place.
    act(() => router.push("/stock-move-scan"));
    act(() => router.pop());
    frame();
    expect(entries).toEqual([]);
    expect(notifier.state?.activeRoute).toBe("");
    expect(notifier.state?.routeEnteredAt).toEqual(enteredAt);
    expect(fake.lifecycleListenerCount).toBe(0);
  });

  // StrictMode runs the mount effect, its cleanup and the effect again, giving two mixins. The
  // first ends before a frame is drawn, taking its queued entry and its listener with it, hence
  // one entry and one listener.
  it("under StrictMode enters once and keeps the route; unmounting releases everything", () => {
    const { router, frame, view } = mountApp({ strict: true });
    act(() => router.push("/stock-take"));
    frame();
    // A second frame would expose a late duplicate entry.
    frame();
    expect(entries.map((e) => e.path)).toEqual(["/stock-take"]);
    expect(notifier.state?.activeRoute).toBe("/stock-take");
    expect(fake.lifecycleListenerCount).toBe(1);
    view.unmount();
    expect(notifier.state?.activeRoute).toBe("");
    expect(fake.lifecycleListenerCount).toBe(0);
  });

  it("a two-step operation moves the active route as step 1, step 2, back, back", () => {
    const { router, open } = mountApp();
    const seen: Array<string | null> = [];
    notifier.addListener((s) => seen.push(s?.activeRoute ?? null));
    open("/stock-move");
    open("/stock-move-scan");
    act(() => router.pop());
    act(() => router.pop());
    // Repeated values are the other steps' own replacements (work-date check, exit before enter).
    const changes = seen.filter((v, i) => i === 0 || v !== seen[i - 1]);
    // Each entry exits before it enters, which gives the empty value ahead of each path. The first
    // pop clears the route and step 1 does not enter again, so the second pop only repeats the
    // empty value and is filtered out.
    expect(changes).toEqual(["", "/stock-move", "", "/stock-move-scan", ""]);
    expect(notifier.state?.activeRoute).toBe("");
  });

  it("ignores an error of exitRoute when the registry is already gone", () => {
    const mixin = new ScreenLifecycleMixin({
      container,
      path: "/stock-take",
      router: { go: vi.fn() },
      onScreenEnter: vi.fn(),
    });
    mixin.start();
    // With the container disposed ahead of the screen, `end` must swallow whatever error the
    // session lookup or `exitRoute` raises.
    container.dispose();
    expect(() => mixin.end()).not.toThrow();
  });
});

describe("return to the foreground", () => {
  // Columns are the label, hours since the work date was set, the lifecycle state sent, and
  // whether the menu is expected. Seven and eight hours pin the limit: 08:00 plus 8 h is 16:00 and
  // already counts as expired. The paused row shows that age alone does nothing without a resume.
  it.each([
    ["7 h after, resumed: nothing", 7, "resumed", false],
    ["9 h after, paused: nothing", 9, "paused", false],
    ["8 h after, resumed: work date reset and the menu", 8, "resumed", true],
    ["30 h after, resumed: work date reset and the menu", 30, "resumed", true],
  ] as const)("%s", (_label, hours, state, toMenu) => {
    const { router, open } = mountApp();
    open("/stock-take");
    const changedAt = notifier.state?.workDateChangedAt;
    time.advance(hours * HOUR);
    act(() => fake.setLifecycle(state));
    const s = notifier.state!;
    if (toMenu) {
      // `go` replaces the whole stack, so the menu is the single page left, and unmounting the
      // operation screen is what empties the active route.
      expect(router.pages.map((p) => p.entry.path)).toEqual(["/menu"]);
      expect([s.workDate, s.workDateChangedAt]).toEqual([time.now(), time.now()]);
      expect(s.activeRoute).toBe("");
    } else {
      expect(router.currentPath).toBe("/stock-take");
      expect(s.workDateChangedAt).toEqual(changedAt);
      expect(screen.getByLabelText("/stock-take")).toBeTruthy();
    }
  });

  it("on step 2 goes to the menu once and closes step 1 as well", () => {
    const { router, open } = mountApp();
    open("/stock-move");
    open("/stock-move-scan");
    time.advance(8 * HOUR);
    // The mixin looks `go` up on the router object at call time, so a spy placed after mounting
    // still sees the call; it also passes the call through, so the navigation really happens.
    const go = vi.spyOn(router, "go");
    act(() => fake.setLifecycle("resumed"));
    // Both steps are mounted and both hear the resume. Whichever runs first resets the work date
    // before it navigates, so the other finds nothing expired and stays quiet.
    expect(go).toHaveBeenCalledTimes(1);
    expect(router.pages.map((p) => p.entry.path)).toEqual(["/menu"]);
    expect(fake.lifecycleListenerCount).toBe(0);
  });

  // The expiry rule lives in mounted operation screens, so with none open nobody is listening: the
  // date stays as old as it was and no navigation follows. The last row checks that a closed
  // screen leaves no listener behind.
  it.each([
    ["the login screen, signed out", false, []],
    ["the menu", true, []],
    ["the menu after an operation was closed", true, ["/stock-take"]],
  ] as const)("on %s never navigates", (_label, signedIn, visited) => {
    const { router, open } = mountApp({ signedIn });
    for (const path of visited) {
      open(path);
      act(() => router.pop());
    }
    const before = router.currentPath;
    const changedAt = notifier.state?.workDateChangedAt;
    time.advance(9 * HOUR);
    const go = vi.spyOn(router, "go");
    act(() => fake.setLifecycle("resumed"));
    expect(go).not.toHaveBeenCalled();
    expect(router.currentPath).toBe(before);
    expect(notifier.state?.workDateChangedAt).toEqual(changedAt);
    expect(fake.lifecycleListenerCount).toBe(0);
  });
});

describe("focus after the entrance animation", () => {
  it("with animations off, focuses right after the entry frame", () => {
    const lines: unknown[][] = [];
    // Keeps just the focus lines; the first part of each holds the path and the note, which tells
    // the immediate branch from the waiting one.
    setLogSink((tag, parts) => tag === "[FOCUS]" && lines.push(parts));
    const { open } = mountApp();
    open("/stock-take");
    // `open` drew the entry frame, and the focus task queued during it waits for the next.
    expect(document.activeElement).not.toBe(screen.getByLabelText("/stock-take"));
    act(() => frames.frame());
    expect(document.activeElement).toBe(screen.getByLabelText("/stock-take"));
    expect(lines.map((l) => String(l[0]))).toEqual([expect.stringContaining("즉시")]);
  });

  it("with the entrance running, focuses only once it has completed", async () => {
    const lines: unknown[][] = [];
    setLogSink((tag, parts) => tag === "[FOCUS]" && lines.push(parts));
    // jsdom has no Web Animations: give the page an entrance that finishes when we say so.
    let finish!: () => void;
    // The promise executor runs synchronously, so `finish` is set before anything can call it.
    const finished = new Promise<void>((resolve) => (finish = resolve));
    const animate = vi.fn(() => ({ finished, cancel: () => {} }));
    // Configurable, so that the `finally` block can delete it again; left on the shared prototype
    // it would leak into later tests.
    Object.defineProperty(HTMLElement.prototype, "animate", { value: animate, configurable: true });
    try {
      // Overrides the setup's `false` and must precede the push, so that the page gets a running
      // entrance.
      setRouteAnimations(true);
      const { open } = mountApp();
      open("/stock-take");
      act(() => frames.frame());
      const input = screen.getByLabelText("/stock-take");
      expect(document.activeElement).not.toBe(input);
      expect(lines.map((l) => String(l[0]))).toEqual([expect.stringContaining("대기")]);

      // The async `act` lets the callbacks waiting on `finished` run before the focus is checked.
      await act(async () => finish());
      expect(document.activeElement).toBe(input);
      // One line for the wait and one for the focus.
      expect(lines).toHaveLength(2);
    } finally {
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });

  it("never focuses a screen that ended while its entrance was running", () => {
    const animation = new RouteAnimation();
    const focus = vi.fn();
    const mixin = new ScreenLifecycleMixin({
      container,
      path: "/stock-take",
      router: { go: vi.fn() },
      onScreenEnter: (lifecycle) => lifecycle.focusAfterEntrance(focus),
      animation,
    });
    mixin.start();
    frames.frame(); // entry
    frames.frame(); // the focus step: waits
    // By now the mixin is subscribed to the animation. Ending it disposes that subscription, so
    // the completion below reaches no focus callback, and the extra frame would reveal one queued
    // late.
    mixin.end();
    animation.complete();
    frames.frame();
    expect(focus).not.toHaveBeenCalled();
  });
});
