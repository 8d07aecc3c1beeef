import { DisposableStore, log } from "../base";
import type { ProviderContainer } from "../registry";
import { type AppRouter, type RouteAnimation, routePaths } from "../router";
import { appSessionNotifierProvider, type AppSessionNotifier } from "../session";
import { type AppLifecycleState, platform } from "../../platform";
import { frames } from "./frameScheduler";
import { screenHoldProvider } from "./screenHold";
import { ScreenAwake } from "./screenAwake";

const TAG = "[LIFECYCLE]";

export interface ScreenLifecycleOptions {
  /** The registry; the session is read through it each time a step runs. */
  readonly container: ProviderContainer;
  /** The route path recorded as the active route while the screen is shown. */
  readonly path: string;
  readonly router: Pick<AppRouter, "go">;
  /** The screen's own entry work, run once after its first frame; it gets the mixin (for the focus). */
  readonly onScreenEnter: (lifecycle: ScreenLifecycleMixin) => void;
  /** The page's entrance animation; null or absent when there is none. */
  readonly animation?: RouteAnimation | null;
  /**
   * Asked before the work-date expiry takes the screen away: true when the screen asks the worker
   * first and calls `leave` on yes; false (or absent) leaves at once.
   */
  readonly beforeExpiryLeave?: (leave: () => void) => boolean;
}

/**
 * The entry, exit and foreground behaviour every operation screen shares. One instance per mount:
 * `start` when the screen is created, `end` when it is destroyed.
 */
export class ScreenLifecycleMixin {
  readonly path: string;
  private readonly container: ProviderContainer;
  private readonly router: Pick<AppRouter, "go">;
  private readonly onScreenEnter: (lifecycle: ScreenLifecycleMixin) => void;
  private readonly animation: RouteAnimation | null;
  private readonly beforeExpiryLeave: ((leave: () => void) => boolean) | null;
  private readonly subscriptions = new DisposableStore();
  /** A worker with a scanner in hand does not touch the screen for minutes: it stays on meanwhile. */
  private readonly awake = new ScreenAwake();
  private started = false;
  private ended = false;

  constructor(options: ScreenLifecycleOptions) {
    this.container = options.container;
    this.path = options.path;
    this.router = options.router;
    this.onScreenEnter = options.onScreenEnter;
    this.animation = options.animation ?? null;
    this.beforeExpiryLeave = options.beforeExpiryLeave ?? null;
  }

  /** Between `start` and `end`. */
  get mounted(): boolean {
    return this.started && !this.ended;
  }

  start(): void {
    if (this.started || this.ended) return;
    this.started = true;
    this.awake.start();
    this.subscriptions.add(platform().lifecycle.onChange((state) => this.didChangeAppLifecycleState(state)));
    this.subscriptions.add(frames.afterFrame(() => this.entryStep()));
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.awake.end();
    this.subscriptions.dispose();
    try {
      this.session().exitRoute();
    } catch (err) {
      // The registry may already be going away with the whole app; nothing is left to clear then.
      log(TAG, `${this.path}: exitRoute 무시`, err instanceof Error ? err.message : String(err));
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== "resumed" || !this.mounted) return;
    this.awake.resumed();
    // A running save owns the screen: its progress is what the worker sees, and its outcome must
    // reach this screen. The rule applies at the next return after the save has ended.
    if (this.container.read(screenHoldProvider).isHeld) {
      log(TAG, `${this.path}: 저장 중 — 작업일자 확인 보류`);
      return;
    }
    const notifier = this.session();
    const session = notifier.state;
    if (session === null || !session.isWorkDateExpired) return;
    log(TAG, `${this.path}: 작업일자 만료 → ${routePaths.menu}`);
    notifier.checkAndResetWorkDateIfExpired();
    // Replaces the whole stack: this screen and any step below it close, unsaved lists included.
    const leave = () => {
      if (this.mounted) this.router.go(routePaths.menu);
    };
    if (this.beforeExpiryLeave?.(leave) === true) {
      log(TAG, `${this.path}: 작업일자 만료 — 화면이 먼저 묻습니다`);
      return;
    }
    leave();
  }

  /**
   * Requests the focus once the page's entrance animation has finished (at once when there is none
   * or it is over), after the next frame and only while the screen is still mounted. `tag` heads the
   * log lines (operations with a tag of their own pass it; null for a screen that logs none).
   */
  focusAfterEntrance(focus: () => void, tag: string | null = "[FOCUS]"): void {
    const note = (line: string) => {
      if (tag !== null) log(tag, `${this.path}: ${line}`);
    };
    if (!this.mounted) return;
    this.subscriptions.add(
      frames.afterFrame(() => {
        if (!this.mounted) return;
        const animation = this.animation;
        if (animation === null || animation.completed) {
          note("애니메이션 없음/완료 → 즉시 포커스");
          focus();
          return;
        }
        note("진입 애니메이션 완료 대기");
        const sub = this.subscriptions.add(
          animation.onStatus((status) => {
            if (status !== "completed") return;
            sub.dispose();
            if (!this.mounted) return;
            note("애니메이션 완료 → 포커스");
            focus();
          }),
        );
      }),
    );
  }

  private entryStep(): void {
    if (!this.mounted) return;
    const notifier = this.session();
    notifier.checkAndResetWorkDateIfExpired();
    // Leaving first makes every entry a new one (fresh entry time), even on the same path.
    notifier.exitRoute();
    notifier.enterRoute(this.path);
    this.onScreenEnter(this);
  }

  private session(): AppSessionNotifier {
    return this.container.read(appSessionNotifierProvider);
  }
}
