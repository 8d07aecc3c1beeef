import type { ComponentType } from "react";
import { type Disposable, DisposableStore, log, StateNotifier, toDisposable } from "../base";
import type { RouterLocation } from "./location";
import { RouteAnimation, routeAnimationsEnabled } from "./routeAnimation";

/** The 14 routes of the application; none takes parameters. */
export const routePaths = {
  login: "/login",
  menu: "/menu",
  inbound: "/inbound",
  outbound: "/outbound",
  itemScan: "/item-scan",
  outsourcingOut: "/outsourcing-out",
  outsourcingIn: "/outsourcing-in",
  stockMove: "/stock-move",
  stockMoveScan: "/stock-move-scan",
  lotReturn: "/lot-return",
  itemReturn: "/item-return",
  stockTake: "/stock-take",
  stockCheck: "/stock-check",
  settings: "/settings",
} as const;

export type RoutePath = (typeof routePaths)[keyof typeof routePaths];

export const ROUTE_PATHS: readonly RoutePath[] = Object.values(routePaths);

/** One route: a path and the screen built afresh each time the route is opened. */
export interface RouteDef {
  readonly path: string;
  readonly component: ComponentType;
}

export type RouteTable = readonly RouteDef[];

/** What a page knows about the route it was opened by (given to the screen through context). */
export interface RouteEntry {
  readonly path: string;
  /** The page's entrance; null when animations are off. */
  readonly animation: RouteAnimation | null;
}

/** One page of the stack. `route` is null for a location that matches no route. */
export interface RoutePage {
  readonly key: number;
  readonly route: RouteDef | null;
  readonly error: string | null;
  readonly entry: RouteEntry;
}

export interface RouterState {
  /** Bottom first; the last page is the one shown. */
  readonly pages: readonly RoutePage[];
}

/** Something that says "evaluate again" (the router's refresh source). */
export interface Listenable {
  addListener(listener: () => void): Disposable;
}

/** Returns the location to go to instead of `path`, or null to stay. */
export type RedirectRule = (path: string) => string | null;

export interface AppRouterOptions {
  routes: RouteTable;
  location: RouterLocation;
  redirect?: RedirectRule;
  refreshListenable?: Listenable;
  /** Page entrance animations; by default the global switch (setRouteAnimations). */
  animations?: boolean;
  /**
   * Asked first when the user goes back (browser or device back key); true when something above the
   * pages took the key (an open modal dialog), so the pages stay as they are.
   */
  backGuard?: () => boolean;
}

const MAX_REDIRECTS = 10;

/**
 * A stack navigator over a fixed table of paths. Pages below the top stay alive; the browser's
 * back pops the top page. The redirect rule runs before every navigation and on every refresh.
 */
export class AppRouter extends StateNotifier<RouterState> {
  private readonly routes: ReadonlyMap<string, RouteDef>;
  private readonly location: RouterLocation;
  private readonly redirectRule: RedirectRule;
  private readonly animations: boolean;
  private readonly backGuard: () => boolean;
  private readonly subscriptions = new DisposableStore();
  /** Pages that ask before the back key closes them, by their entry. */
  private readonly backGuards = new Map<RouteEntry, () => boolean>();
  /** History position of the bottom page; the top page sits at base + pages - 1. */
  private baseIndex: number;
  /** Our own back() calls whose pop report has not come yet. */
  private pendingBacks = 0;
  /** Takes the back key on the bottom page (the menu's "press again to exit"); null: the browser's. */
  private rootBack: (() => void) | null = null;
  private nextKey = 1;

  constructor(options: AppRouterOptions) {
    super({ pages: [] });
    this.routes = new Map(options.routes.map((r) => [r.path, r]));
    this.location = options.location;
    this.redirectRule = options.redirect ?? (() => null);
    this.animations = options.animations ?? routeAnimationsEnabled();
    this.backGuard = options.backGuard ?? (() => false);

    const start = this.location.path();
    const target = this.resolve(start);
    this.baseIndex = this.location.index();
    this.state = { pages: [this.makePage(target)] };
    if (target !== start) this.location.replace(target);

    this.subscriptions.add(this.location.onPop((path, index) => this.onPop(path, index)));
    if (options.refreshListenable) {
      this.subscriptions.add(options.refreshListenable.addListener(() => this.refresh()));
    }
  }

  /** The path of the page shown. */
  get currentPath(): string {
    return this.top.entry.path;
  }

  get pages(): readonly RoutePage[] {
    return this.state.pages;
  }

  get canPop(): boolean {
    return this.state.pages.length > 1;
  }

  /** Replaces the whole stack by the route at `path`. */
  go(path: string): void {
    const target = this.resolve(path);
    this.replaceStack(target);
    log("[ROUTER]", "go", target);
  }

  /** Puts the route at `path` on top. A redirected push replaces the stack instead. */
  push(path: string): void {
    const target = this.resolve(path);
    if (target !== path) {
      this.replaceStack(target);
      log("[ROUTER]", "push redirected", path, "->", target);
      return;
    }
    this.location.push(target);
    this.setPages([...this.state.pages, this.makePage(target)]);
    log("[ROUTER]", "push", target);
  }

  /** Closes the top page; false when it is the only one. */
  pop(): boolean {
    if (!this.canPop) return false;
    this.setPages(this.state.pages.slice(0, -1));
    this.pendingBacks += 1;
    this.location.back();
    log("[ROUTER]", "pop ->", this.currentPath);
    return true;
  }

  /**
   * Lets the page of `entry`, while it is on top, take the back key: `guard` returns true when it
   * took it (it asks first, and pops itself if the user agrees), false to let the page close.
   */
  guardBack(entry: RouteEntry, guard: () => boolean): Disposable {
    this.backGuards.set(entry, guard);
    return toDisposable(() => {
      if (this.backGuards.get(entry) === guard) this.backGuards.delete(entry);
    });
  }

  /**
   * While registered, the back key on the bottom page calls `handler` and the page stays (its history
   * entry is put back), instead of the history going below it or out of the app; the last one
   * registered holds it. An entry of ours is kept below the bottom page, so that the key reaches us.
   */
  onRootBack(handler: () => void): Disposable {
    this.rootBack = handler;
    if (this.baseIndex === 0 && this.state.pages.length === 1) {
      // Nothing of ours below: a back would leave the document (and the session with it).
      this.location.push(this.currentPath);
      this.baseIndex = this.location.index();
    }
    return toDisposable(() => {
      if (this.rootBack === handler) this.rootBack = null;
    });
  }

  /** Evaluates the redirect rule on the location shown (the refresh source fired). */
  refresh(): void {
    if (this.isDisposed) return;
    const path = this.currentPath;
    const target = this.resolve(path);
    if (target !== path) {
      this.replaceStack(target);
      log("[ROUTER]", "redirect", path, "->", target);
    }
  }

  override dispose(): void {
    this.subscriptions.dispose();
    for (const page of this.state.pages) page.entry.animation?.complete();
    super.dispose();
  }

  private get isDisposed(): boolean {
    return !this.mounted;
  }

  private get top(): RoutePage {
    const pages = this.state.pages;
    return pages[pages.length - 1];
  }

  private get topIndex(): number {
    return this.baseIndex + this.state.pages.length - 1;
  }

  private onPop(path: string, index: number): void {
    if (this.isDisposed) return;
    if (this.pendingBacks > 0) {
      // The report of our own pop. If a go() slipped in before the history moved, the entry we
      // landed on still shows the old path: rewrite it to the page we show.
      this.pendingBacks -= 1;
      this.baseIndex = index - (this.state.pages.length - 1);
      if (path !== this.currentPath) this.location.replace(this.currentPath);
      return;
    }
    const top = this.topIndex;
    if (index === top) return;
    if (index < top && (this.backGuard() || this.backGuards.get(this.top.entry)?.() === true)) {
      // A dialog or the page took the back key: put the history entry of the page shown back on top.
      this.location.push(this.currentPath);
      this.baseIndex = this.location.index() - (this.state.pages.length - 1);
      log("[ROUTER]", "back taken");
      return;
    }
    if (index >= this.baseIndex && index < top) {
      // Back within our stack: close the pages above the one the history is at now.
      this.setPages(this.state.pages.slice(0, index - this.baseIndex + 1));
      log("[ROUTER]", "back ->", this.currentPath);
      return;
    }
    if (index < this.baseIndex && this.rootBack && this.state.pages.length === 1) {
      this.location.push(this.currentPath);
      this.baseIndex = this.location.index() - (this.state.pages.length - 1);
      log("[ROUTER]", "back at the bottom page taken");
      this.rootBack();
      return;
    }
    // Back below the bottom page (entries left from before a go) or forward again: open that
    // location as a navigation, subject to the redirect rule.
    const target = this.resolve(path);
    if (index > top && target === path) {
      this.setPages([...this.state.pages, this.makePage(target)]);
      this.baseIndex = index - (this.state.pages.length - 1);
    } else if (this.state.pages.length === 1 && this.currentPath === target) {
      // Already showing it: keep the page (and its state) rather than building it again.
      this.baseIndex = index;
    } else {
      this.baseIndex = index;
      this.setPages([this.makePage(target)]);
    }
    if (target !== path) this.location.replace(target);
    log("[ROUTER]", "history ->", target);
  }

  private replaceStack(target: string): void {
    this.location.replace(target);
    this.baseIndex = this.location.index();
    // Pages are matched by their location: a bottom page already showing the target stays, with its
    // state (the menu under an operation keeps counting returns), and the pages above it close.
    const bottom = this.state.pages[0];
    this.setPages(bottom !== undefined && bottom.entry.path === target ? [bottom] : [this.makePage(target)]);
  }

  private setPages(pages: RoutePage[]): void {
    const kept = new Set(pages);
    for (const page of this.state.pages) {
      // A page that goes before its entrance finished releases whoever waits for it.
      if (!kept.has(page)) page.entry.animation?.complete();
    }
    this.state = { pages };
  }

  private resolve(path: string): string {
    let current = path;
    for (let i = 0; i < MAX_REDIRECTS; i++) {
      const next = this.redirectRule(current);
      if (next === null || next === current) return current;
      current = next;
    }
    log("[ROUTER]", "too many redirects from", path);
    return current;
  }

  private makePage(path: string): RoutePage {
    const route = this.routes.get(path) ?? null;
    return {
      key: this.nextKey++,
      route,
      error: route ? null : `no route for ${path}`,
      entry: { path, animation: this.animations ? new RouteAnimation() : null },
    };
  }
}

/** A listenable that holds nothing but its listeners; `notifyListeners` tells them all at once. */
export class ChangeNotifier implements Listenable, Disposable {
  private readonly listeners = new Set<() => void>();

  addListener(listener: () => void): Disposable {
    const entry = () => listener();
    this.listeners.add(entry);
    return toDisposable(() => this.listeners.delete(entry));
  }

  notifyListeners(): void {
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (err) {
        log("[ROUTER]", "refresh listener failed", err);
      }
    }
  }

  dispose(): void {
    this.listeners.clear();
  }
}
