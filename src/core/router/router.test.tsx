/*
 * Exercises the router end to end: redirects, the page stack, the back key, overlay ownership,
 * held scans and page entrances. Most cases go through `setup`, which builds a container with a
 * memory location, renders `RouterView` and hands back the router, session and location to drive;
 * two back-key cases construct `AppRouter` directly, without React or a session. A counter screen
 * stands in for the real screens, so its number tells whether a page was kept or built again. The
 * animation switch and the scanner service are shared between tests, so they have to be put back
 * after use.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { OverlayHosts } from "../dialogs/hosts";
import { showBlockingDialog, showBottomSheet, showSnackBar, showTopDialog } from "../dialogs/dialogUtils";
import { BarcodeScannerService } from "../services/barcodeScannerService";
import { setPlatform } from "../../platform";
import { createFakePlatform } from "../../platform/fake";
import { ProviderContainer, ProviderScope } from "../registry";
import { AppSession, appSessionNotifierProvider, type LoginRecord } from "../session";
import { AppRouter, ROUTE_PATHS, type RouteTable } from "./appRouter";
import { createMemoryLocation, type MemoryLocation } from "./location";
import { appRouterProvider, routerLocationProvider, routeTableProvider } from "./providers";
import { setRouteAnimations } from "./routeAnimation";
import { RouterView, useRouteEntry } from "./RouterView";

const login = {
  regId: 7,
  id: "kim01",
  idNm: "김철수",
  deptCd: "D10",
  deptNm: "자재팀",
  facCd: "F01",
  facNm: "본사공장",
} as LoginRecord;

/**
 * The text names both the route and the clicks so far: "/menu count 1" after one click means the
 * same mounted page is still there, while "count 0" means it was built again.
 */
function Counter() {
  const entry = useRouteEntry();
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {entry?.path} count {n}
    </button>
  );
}

/**
 * All routes share one component, so the path in the button text has to come from the page's own
 * entry; that is how a test sees which page is in front.
 */
const routes: RouteTable = ROUTE_PATHS.map((path) => ({ path, component: Counter }));

/**
 * The order matters: the router reads the animation switch in its constructor, so the switch is
 * set before the container is asked for the router, and the overrides are in place before that
 * read builds it. Signing in happens before the render, so the first screen drawn is already the
 * menu.
 */
function setup(options: { signedIn?: boolean; location?: MemoryLocation; animations?: boolean } = {}) {
  setRouteAnimations(options.animations ?? false);
  const location = options.location ?? createMemoryLocation("/");
  const container = new ProviderContainer({
    overrides: [
      routeTableProvider.overrideWithValue(routes),
      routerLocationProvider.overrideWithValue(location),
    ],
  });
  const session = container.read(appSessionNotifierProvider);
  const router = container.read(appRouterProvider);
  // Signing in moves the router from the login screen to the menu, as in the app.
  if (options.signedIn) session.setSession(AppSession.fromLoginDto(login));
  render(
    <ProviderScope container={container}>
      <RouterView router={router} />
    </ProviderScope>,
  );
  // `getByRole` skips elements hidden by `display: none` and throws when several match, so this
  // works only while exactly one page is visible. With an entrance running or a dialog open, tests
  // look at `router.currentPath` or search by text instead.
  const shown = () => screen.getByRole("button").textContent;
  return { container, router, session, location, shown };
}

afterEach(() => setRouteAnimations(true));

describe("redirect rule", () => {
  // The default location "/" is not in the route table; the signed-out rule turns it into "/login"
  // before the first page is made, and the constructor then rewrites the history entry to match.
  it("starts at the login screen when nobody is signed in", () => {
    const { router, location, shown } = setup();
    expect(router.currentPath).toBe("/login");
    expect(location.path()).toBe("/login");
    expect(shown()).toBe("/login count 0");
  });

  it("moves from login to the menu on sign-in, and asking for login while signed in lands on the menu", () => {
    const { router, session, shown } = setup();
    act(() => session.setSession(AppSession.fromLoginDto(login)));
    expect(shown()).toBe("/menu count 0");
    act(() => router.go("/login"));
    expect(router.currentPath).toBe("/menu");
  });

  // Pushing "/menu" while the menu is already shown also counts as a push: the stack becomes two
  // menu pages, and the visible one is the new page at count 0.
  it.each(ROUTE_PATHS.filter((p) => p !== "/login"))("signed in, %s opens its screen", (path) => {
    const { router, shown } = setup({ signedIn: true });
    act(() => router.push(path));
    expect(shown()).toBe(`${path} count 0`);
  });

  // The second half covers a redirected push, which replaces the stack. If it put the login page
  // on top instead, the list would hold "/login" twice.
  it.each(ROUTE_PATHS.filter((p) => p !== "/login"))("signed out, %s lands on the login screen", (path) => {
    const { router } = setup();
    act(() => router.go(path));
    expect(router.pages.map((p) => p.entry.path)).toEqual(["/login"]);
    act(() => router.push(path));
    expect(router.pages.map((p) => p.entry.path)).toEqual(["/login"]);
  });

  // Only the top path, "/item-scan", is put through the rule on refresh; since it resolves to
  // "/login", all three pages go at once. The history keeps its older entries below, which is why
  // only the current path is checked here.
  it("signing out on an operation screen returns the whole stack to the login screen", () => {
    const { router, session, location } = setup({ signedIn: true });
    act(() => router.push("/outbound"));
    act(() => router.push("/item-scan"));
    act(() => session.clearSession());
    expect(router.pages.map((p) => p.entry.path)).toEqual(["/login"]);
    expect(location.path()).toBe("/login");
  });

  // A refresh that resolves "/stock-take" to itself must leave the state untouched. `toBe`
  // compares the page object itself, so a replacement page with the same path would fail even
  // before the click count was looked at.
  it("a new session record does not move a signed-in user nor rebuild the screen", () => {
    const { router, session, shown } = setup({ signedIn: true });
    act(() => router.push("/stock-take"));
    fireEvent.click(screen.getByRole("button"));
    const page = router.pages.at(-1);
    act(() => session.changeWorkDate(new Date(2025, 0, 5)));
    act(() => session.setSession(AppSession.fromLoginDto(login)));
    expect(router.pages.at(-1)).toBe(page);
    expect(shown()).toBe("/stock-take count 1");
  });

  // An unknown path is still a real page, with `route` null and an error text, whether it is
  // reached by `go` or by `push`.
  it("shows the not-found page for a location without a route, for a signed-in user only", () => {
    const { router } = setup({ signedIn: true });
    act(() => router.go("/foo"));
    expect(screen.getByText("페이지를 찾을 수 없습니다: no route for /foo")).toBeTruthy();
    act(() => router.go("/menu"));
    act(() => router.push("/nope"));
    expect(screen.getByText("페이지를 찾을 수 없습니다: no route for /nope")).toBeTruthy();
  });
});

describe("stack", () => {
  it("keeps the page below mounted and hidden, and pop returns to it with its state", () => {
    const { router, location } = setup({ signedIn: true });
    fireEvent.click(screen.getByText("/menu count 0"));
    act(() => router.push("/stock-move"));
    fireEvent.click(screen.getByText("/stock-move count 0"));
    act(() => router.push("/stock-move-scan"));
    expect(location.entries).toEqual(["/menu", "/stock-move", "/stock-move-scan"]);
    // `getByText` also finds hidden elements, unlike `getByRole`, so the covered page can be
    // looked up here to prove it is mounted but not displayed.
    const below = screen.getByText("/stock-move count 1").closest("[data-route]") as HTMLElement;
    expect(getComputedStyle(below).display).toBe("none");

    let popped = false;
    act(() => {
      popped = router.pop();
    });
    expect(popped).toBe(true);
    expect(screen.getByRole("button").textContent).toBe("/stock-move count 1");
    act(() => router.pop());
    expect(screen.getByRole("button").textContent).toBe("/menu count 1");
    expect(location.entries).toEqual(["/menu"]);
    // On the last page `pop` returns before touching the history, so a caller can rely on false
    // meaning that nothing moved.
    expect(router.pop()).toBe(false);
  });

  it("builds a fresh screen on every push", () => {
    const { router, shown } = setup({ signedIn: true });
    act(() => router.push("/inbound"));
    fireEvent.click(screen.getByRole("button"));
    act(() => router.pop());
    act(() => router.push("/inbound"));
    expect(shown()).toBe("/inbound count 0");
  });

  // Going back leaves the entry at index 1 in the history but drops its page. Forward then reports
  // index 1, above the top at 0, so the router appends a new page and its base stays 1 - 1 = 0;
  // the next back is again an ordinary step within the stack.
  it("the browser's back pops the top page; forward opens it again, fresh", () => {
    const { router, location, shown } = setup({ signedIn: true });
    fireEvent.click(screen.getByRole("button"));
    act(() => router.push("/outbound"));
    act(() => location.back());
    expect(router.pages.map((p) => p.entry.path)).toEqual(["/menu"]);
    expect(shown()).toBe("/menu count 1");
    act(() => location.forward());
    expect(shown()).toBe("/outbound count 0");
    act(() => location.back());
    expect(shown()).toBe("/menu count 1");
  });

  // The first `go` finds "/menu" at the bottom and keeps it, count included. After
  // `go("/stock-take")` that page is gone, so returning to "/menu" has nothing to keep and starts
  // at 0.
  it("go to the path of the bottom page keeps that page with its state and closes the pages above", () => {
    const { router, shown } = setup({ signedIn: true });
    fireEvent.click(screen.getByRole("button"));
    act(() => router.push("/stock-move"));
    act(() => router.push("/stock-move-scan"));
    act(() => router.go("/menu"));
    expect(router.pages.map((p) => p.entry.path)).toEqual(["/menu"]);
    expect(shown()).toBe("/menu count 1");
    act(() => router.go("/stock-take"));
    act(() => router.go("/menu"));
    expect(shown()).toBe("/menu count 0");
  });

  // By the time the guard is asked, the history has already moved to index 0. The router pushes
  // "/outbound" again, which restores index 1 and a base of 0, so the second back is measured
  // correctly and closes the page.
  it("a back key taken by an open dialog leaves the pages and the history as they were", () => {
    setRouteAnimations(false);
    const location = createMemoryLocation("/menu");
    let dialogOpen = true;
    const router = new AppRouter({ routes, location, backGuard: () => dialogOpen });
    router.push("/outbound");
    location.back();
    expect(router.pages.map((p) => p.entry.path)).toEqual(["/menu", "/outbound"]);
    expect(location.entries).toEqual(["/menu", "/outbound"]);
    expect(location.index()).toBe(1);
    dialogOpen = false;
    location.back();
    expect(router.pages.map((p) => p.entry.path)).toEqual(["/menu"]);
    router.dispose();
  });

  // Guards are keyed by the entry object, not by path, and only the top entry's guard is looked
  // up. The router's own `pop` does not consult them, because its history report is recognised as
  // its own; that is what lets a guard close its page without being asked twice.
  it("asks only the top page's back guard; a guard that takes the key keeps page and history", () => {
    setRouteAnimations(false);
    const location = createMemoryLocation("/menu");
    const router = new AppRouter({ routes, location });
    router.push("/stock-move");
    const [, step1] = router.pages;
    const step1Guard = vi.fn(() => true);
    router.guardBack(step1.entry, step1Guard);
    router.push("/stock-move-scan");
    const step2Guard = vi.fn(() => true);
    router.guardBack(router.pages[2].entry, step2Guard);

    location.back();
    expect(router.pages.map((p) => p.entry.path)).toEqual(["/menu", "/stock-move", "/stock-move-scan"]);
    expect([location.index(), location.path()]).toEqual([2, "/stock-move-scan"]);
    // The guard, having asked, closes the page itself.
    router.pop();
    expect(router.currentPath).toBe("/stock-move");
    expect([step2Guard.mock.calls.length, step1Guard.mock.calls.length]).toEqual([1, 0]);

    // A new page of the same path has no guard of its own: back closes it.
    router.push("/stock-move-scan");
    location.back();
    expect(router.currentPath).toBe("/stock-move");
    expect([step2Guard.mock.calls.length, step1Guard.mock.calls.length]).toEqual([1, 0]);
    router.dispose();
  });

  it("the app's router asks the dialog stack first: back with an alert open keeps the screen", async () => {
    const { router, location } = setup({ signedIn: true });
    render(<OverlayHosts />);
    act(() => router.push("/inbound"));
    let answered = false;
    await act(async () => {
      void showTopDialog((close) => <button onClick={() => close()}>확인</button>).then(
        () => (answered = true),
      );
    });
    act(() => location.back());
    expect(router.currentPath).toBe("/inbound");
    expect(screen.getByText("확인")).toBeTruthy();
    expect(answered).toBe(false);
    fireEvent.click(screen.getByText("확인"));
    // The empty `act` lets the dialog's promise callback run; without it `answered` could still be
    // false at the next line.
    await act(async () => {});
    expect(answered).toBe(true);
    act(() => location.back());
    expect(router.currentPath).toBe("/menu");
  });

  // After the `go`, the history is "/menu", "/menu" with the base at index 1. Back reports index
  // 0, below the base, but the path equals the one shown, so the router only moves its base to 0
  // and the click count survives.
  it("back onto an entry left from before a go keeps the page shown", () => {
    const { router, location, shown } = setup({ signedIn: true });
    act(() => router.push("/inbound"));
    act(() => router.go("/menu"));
    fireEvent.click(screen.getByRole("button"));
    act(() => location.back());
    expect(shown()).toBe("/menu count 1");
    expect(location.entries).toEqual(["/menu"]);
  });

  // Both pops shorten the stack at once, and the two reports arrive later. The first one lands on
  // index 1, still "/stock-move", where the entry is rewritten to "/menu"; the second lands on
  // index 0 and sets the base back to 0. Taken for a user's move, the first report would look like
  // a forward step and open "/stock-move" again.
  it("with a browser's late pop reports, two quick pops leave only the bottom page", async () => {
    const location = createMemoryLocation("/", { deferPops: true });
    const { router } = setup({ signedIn: true, location });
    act(() => router.push("/stock-move"));
    act(() => router.push("/stock-move-scan"));
    const stacks: string[][] = [];
    const sub = router.addListener((s) => stacks.push(s.pages.map((p) => p.entry.path)));
    await act(async () => {
      router.pop();
      router.pop();
    });
    sub.dispose();
    // The late reports of our own pops must not reopen a page on the way.
    expect(stacks).toEqual([["/menu", "/stock-move"], ["/menu"]]);
    expect(location.entries).toEqual(["/menu"]);
    // A real back afterwards is still honoured.
    act(() => router.push("/inbound"));
    await act(async () => location.back());
    expect(router.pages.map((p) => p.entry.path)).toEqual(["/menu"]);
  });
});

describe("pages own their overlays", () => {
  it.each([
    {
      how: "a go that replaces the stack",
      leave: (r: AppRouter) => r.go("/menu"),
      closed: ["step 1", "alert", "sheet"],
      depth: 1,
    },
    { how: "a pop", leave: (r: AppRouter) => r.pop(), closed: ["alert", "sheet"], depth: 2 },
  ])("$how closes what the removed pages opened, each unblocking once", async (c) => {
    BarcodeScannerService.resetForTest();
    const { router, container } = setup({ signedIn: true });
    render(<OverlayHosts />);
    const results = new Map<string, unknown>();
    // A label enters `results` only when its overlay's promise settles, so the keys list what has
    // closed. The buttons answer "ok", which separates a user's answer from a close forced by the
    // page leaving, where the value is undefined.
    const open = (label: string, opener: typeof showTopDialog) => {
      void opener((close) => <button onClick={() => close("ok")}>{label}</button>).then((r) =>
        results.set(label, r),
      );
    };
    await act(async () => open("menu", showTopDialog));
    act(() => router.push("/outbound"));
    await act(async () => open("step 1", showBlockingDialog));
    act(() => router.push("/item-scan"));
    await act(async () => {
      open("alert", showTopDialog);
      open("sheet", showBottomSheet);
      // The long duration rules out the snack bar expiring by itself during the test, so its
      // disappearance later must come from its page leaving.
      showSnackBar("step 2 snack", { durationMs: 60_000 });
    });
    // Four overlays are open but the depth is 3. The depths expected afterwards, 1 with just
    // "menu" open and 2 with "menu" and "step 1", leave a single block for "alert" and "sheet"
    // together.
    expect(BarcodeScannerService.blockDepth).toBe(3);
    await screen.findByText("step 2 snack");

    await act(async () => c.leave(router));
    expect([...results.keys()].sort()).toEqual([...c.closed].sort());
    expect([...results.values()].every((r) => r === undefined)).toBe(true);
    expect(BarcodeScannerService.blockDepth).toBe(c.depth);
    await waitFor(() => expect(screen.queryByText("step 2 snack")).toBeNull());
    // What the pages still shown opened stays.
    fireEvent.click(screen.getByText("menu"));
    await act(async () => {});
    // "ok" shows that the menu's dialog was still live and waiting for its own answer after the
    // pages above had gone.
    expect(results.get("menu")).toBe("ok");
    container.dispose();
    BarcodeScannerService.resetForTest();
  });
});

describe("held scans", () => {
  // Push and pop both change the key of the top page, one by adding a page and the other by
  // uncovering the menu, and that change is what clears the held scans.
  it.each([
    { how: "a push", leave: (r: AppRouter) => r.push("/inbound") },
    { how: "a pop", leave: (r: AppRouter) => r.pop() },
  ])("$how forgets the scans held on the page that was in front", async (c) => {
    const fake = createFakePlatform();
    setPlatform(fake);
    BarcodeScannerService.resetForTest();
    const scanner = BarcodeScannerService.instance;
    const { router, container } = setup({ signedIn: true });
    act(() => router.push("/settings"));
    const taker = scanner.acceptHeldScans();
    BarcodeScannerService.blockScan();
    fake.emitBarcode("HELD-1");
    expect(scanner.held.state.texts).toEqual(["HELD-1"]);
    act(() => c.leave(router));
    // Checked before `taker` is disposed, so the empty list can only be put down to the page
    // change.
    expect(scanner.held.state.texts).toEqual([]);
    taker.dispose();
    container.dispose();
    BarcodeScannerService.resetForTest();
    setPlatform(null);
  });
});

describe("entrance animation", () => {
  it("is absent when animations are off", () => {
    const { router } = setup({ signedIn: true });
    expect(router.pages[0].entry.animation).toBeNull();
  });

  it("keeps the page below visible until the new page has come in, then completes", async () => {
    let finish!: () => void;
    // The stub hands control of the entrance to the test: the animation ends only when `finish` is
    // called, and `finish` belongs to the latest `animate` call.
    const animate = vi.fn(() => ({
      finished: new Promise<void>((resolve) => (finish = resolve)),
      cancel: vi.fn(),
    }));
    const original = HTMLElement.prototype.animate;
    HTMLElement.prototype.animate = animate as unknown as typeof original;
    try {
      const { router } = setup({ signedIn: true, animations: true });
      act(() => router.push("/inbound"));
      const animation = router.pages[1].entry.animation!;
      expect(animation.completed).toBe(false);
      const seen: string[] = [];
      animation.onStatus((s) => seen.push(s));
      const menuPage = screen.getByText("/menu count 0").closest("[data-route]") as HTMLElement;
      expect(getComputedStyle(menuPage).display).not.toBe("none");

      await act(async () => finish());
      await animation.whenCompleted();
      // A listener is not called with the current status on registration, so "forward" does not
      // appear, and completion is reported once.
      expect(seen).toEqual(["completed"]);
      expect(getComputedStyle(menuPage).display).toBe("none");
    } finally {
      HTMLElement.prototype.animate = original;
    }
  });

  it("releases whoever waits when the page goes before it has come in", async () => {
    const original = HTMLElement.prototype.animate;
    // `finished` never settles here, so the view cannot complete the entrance. The await below can
    // end only because dropping the page from the stack completes its animation; otherwise it
    // would hang until the test timed out.
    HTMLElement.prototype.animate = (() => ({
      finished: new Promise(() => {}),
      cancel: () => {},
    })) as unknown as typeof original;
    try {
      const { router } = setup({ signedIn: true, animations: true });
      act(() => router.push("/inbound"));
      const animation = router.pages[1].entry.animation!;
      act(() => router.pop());
      await expect(animation.whenCompleted()).resolves.toBeUndefined();
    } finally {
      HTMLElement.prototype.animate = original;
    }
  });
});
