import { type Disposable, DisposableStore, log, TapGuard } from "../../core/base";
import { showSnackBar } from "../../core/dialogs/dialogUtils";
import { runUpdateDownload, showUpdateDialog } from "../../core/dialogs/updateDialogs";
import { frames } from "../../core/mixins";
import type { AppRouter } from "../../core/router";
import { type AppSession, type AppSessionNotifier, clock } from "../../core/session";
import type { AppVersionDto } from "../../data/dto";
import { platform } from "../../platform";
import { MENU_PREPARATION, type MenuItem, type MenuItemId } from "./menuItems";
import type { MenuViewModel } from "./menuViewModel";

/** Taps this close to the last accepted one are ignored (a double tap opens one screen). */
export const TAP_GUARD_MS = 800;

/** A version check runs after every this many returns to the menu. */
export const RETURNS_PER_VERSION_CHECK = 5;

/** A second back key within this time after the first ends the app. */
export const EXIT_CONFIRM_MS = 2000;

export const EXIT_HINT = "한 번 더 누르면 종료됩니다.";

/** The back key on the menu: the first press only asks; a second one within 2 s says "exit". */
export class BackToExit {
  private askedAt: Date | null = null;

  press(now: Date = clock.now()): "ask" | "exit" {
    const asked = this.askedAt;
    if (asked !== null) {
      const elapsed = now.getTime() - asked.getTime();
      if (elapsed >= 0 && elapsed < EXIT_CONFIRM_MS) {
        this.askedAt = null;
        return "exit";
      }
    }
    this.askedAt = now;
    return "ask";
  }
}

/** Accepts a tap unless one was accepted less than 800 ms before. */
export class MenuTapGuard extends TapGuard {
  constructor() {
    super(TAP_GUARD_MS);
  }

  override tryAccept(now: Date = clock.now()): boolean {
    return super.tryAccept(now);
  }
}

/** Prepares the session for the screen of `id`: screen code, working factory and warehouse, destination. */
export function prepareSessionFor(notifier: AppSessionNotifier, id: MenuItemId): void {
  const prep = MENU_PREPARATION[id];
  notifier.resetApiParams();
  notifier.initScreenFactory();
  const session: AppSession | null = notifier.state;
  if (session === null) return;
  notifier.initScreenForFeature(
    prep.screenGbn,
    prep.warehouse
      ? { myWarehouse: session[prep.warehouse.code], myWarehouseName: session[prep.warehouse.name] }
      : {},
  );
  if (prep.targetFactory) notifier.changeTargetFactory(prep.targetFactory.code, prep.targetFactory.name);
}

/** Whether a session change closed an operation screen: a non-empty active route became empty. */
export function isReturnToMenu(prev: AppSession | null, next: AppSession | null): boolean {
  if (prev === null || next === null) return false;
  return (prev.activeRoute ?? "") !== "" && (next.activeRoute ?? "") === "";
}

export interface MenuControllerDeps {
  readonly session: AppSessionNotifier;
  readonly viewModel: MenuViewModel;
  readonly router: Pick<AppRouter, "push"> & Partial<Pick<AppRouter, "onRootBack">>;
  /** The back key's first press on the menu; by default the snack bar EXIT_HINT. */
  readonly showExitHint?: () => void;
  /** The second press: what "종료" on the login screen does; by default the platform's process exit. */
  readonly exitApp?: () => void;
  readonly showUpdateDialog?: (version: AppVersionDto) => Promise<boolean>;
  readonly runUpdateDownload?: (url: string) => Promise<boolean>;
}

/**
 * What one shown menu does besides drawing: the first-frame loads, card taps with the tap guard and
 * the session preparation, return counting with the periodic version check, and the update flow.
 */
export class MenuController implements Disposable {
  private readonly tapGuard = new MenuTapGuard();
  private readonly backToExit = new BackToExit();
  private readonly subscriptions = new DisposableStore();
  private count = 0;
  private disposed = false;

  constructor(private readonly deps: MenuControllerDeps) {}

  /** Returns counted since this menu was shown. */
  get returnCount(): number {
    return this.count;
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  start(): void {
    if (this.disposed) return;
    let previous = this.deps.session.state;
    this.subscriptions.add(
      this.deps.session.addListener((next) => {
        const returned = isReturnToMenu(previous, next);
        previous = next;
        if (returned) this.onReturn();
      }),
    );
    const rootBack = this.deps.router.onRootBack?.(() => this.onBackKey());
    if (rootBack) this.subscriptions.add(rootBack);
    this.subscriptions.add(
      frames.afterFrame(() => {
        if (this.disposed) return;
        // Neither waits for the other.
        void this.deps.viewModel.loadFactories();
        void this.deps.viewModel.checkVersion();
      }),
    );
  }

  /** A card tap; false when the tap guard ignored it. */
  onMenuTap(item: MenuItem): boolean {
    if (this.disposed || !this.tapGuard.tryAccept()) return false;
    prepareSessionFor(this.deps.session, item.id);
    this.deps.viewModel.resetState();
    this.deps.router.push(item.route);
    return true;
  }

  /** The update button: offer the found version, then download it; success removes the button. */
  async openUpdate(): Promise<void> {
    const version = this.deps.viewModel.state.availableUpdate;
    if (version === null) return;
    const ask = this.deps.showUpdateDialog ?? showUpdateDialog;
    const download = this.deps.runUpdateDownload ?? runUpdateDownload;
    try {
      if (!(await ask(version))) return;
      if (await download(version.apkUrl)) this.deps.viewModel.clearUpdate();
    } catch (err) {
      // Only a missing dialog host gets here; the button simply stays.
      log("[MENU]", "업데이트 대화상자를 열 수 없음", err instanceof Error ? err.message : String(err));
    }
  }

  /** The back key with the menu at the bottom of the stack. */
  onBackKey(): void {
    if (this.disposed) return;
    if (this.backToExit.press() === "exit") {
      log("[MENU]", "뒤로 두 번 → 종료");
      (this.deps.exitApp ?? (() => platform().processExit.exit()))();
      return;
    }
    (this.deps.showExitHint ?? (() => showSnackBar(EXIT_HINT, { durationMs: EXIT_CONFIRM_MS })))();
  }

  dispose(): void {
    this.disposed = true;
    this.subscriptions.dispose();
  }

  private onReturn(): void {
    if (this.disposed) return;
    this.count += 1;
    const left =
      (RETURNS_PER_VERSION_CHECK - (this.count % RETURNS_PER_VERSION_CHECK)) % RETURNS_PER_VERSION_CHECK;
    log("[MENU-RETURN]", `복귀 횟수: ${this.count} (다음 버전 체크까지 ${left}회)`);
    if (this.count % RETURNS_PER_VERSION_CHECK === 0) {
      log("[MENU-RETURN]", "★ 버전 체크 시작 (" + this.count + "회 복귀)");
      void this.deps.viewModel.checkVersion();
    }
  }
}
