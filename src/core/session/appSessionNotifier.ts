import { StateNotifier } from "../base";
import { provider } from "../registry";
import { AppSession, type AppSessionChanges } from "./appSession";

/** The session values an operation's rows are saved with (what the menu, step 1 and the app bar set). */
export type WorkingContext = Pick<
  AppSessionChanges,
  | "myFactory"
  | "myFactoryName"
  | "myWarehouse"
  | "myWarehouseName"
  | "targetFactory"
  | "targetFactoryName"
  | "targetWarehouse"
  | "targetWarehouseName"
  | "targetCustCd"
  | "targetCustName"
  | "custCdDefault"
  | "workDate"
  | "workDateChangedAt"
>;
import { clock } from "./clock";

/**
 * The single owner of the current session (null while signed out). Every operation except the
 * login's assignment and `clearSession` does nothing without a session, and tells nobody.
 */
export class AppSessionNotifier extends StateNotifier<AppSession | null> {
  constructor(initial: AppSession | null = null) {
    super(initial);
  }

  /** The login's assignment: `session` becomes the current one. */
  setSession(session: AppSession): void {
    this.state = session;
  }

  clearSession(): void {
    this.state = null;
  }

  setBarcodeVal(text: string): void {
    this.update({ barcodeVal: text });
  }

  setCustCdDefault(code: string): void {
    this.update({ custCdDefault: code });
  }

  changeTargetCustomer(code: string, name: string): void {
    this.update({ targetCustCd: code, targetCustName: name });
  }

  changeTargetFactory(code: string, name: string): void {
    this.update({ targetFactory: code, targetFactoryName: name });
  }

  changeTargetWarehouse(code: string, name: string): void {
    this.update({ targetWarehouse: code, targetWarehouseName: name });
  }

  changeMyWarehouse(code: string, name: string): void {
    this.update({ myWarehouse: code, myWarehouseName: name });
  }

  /** Sets the work date; the 8-hour period restarts now, whatever date was chosen. */
  changeWorkDate(date: Date): void {
    this.update({ workDate: date, workDateChangedAt: clock.now() });
  }

  checkAndResetWorkDateIfExpired(): void {
    const s = this.state;
    if (s === null || !s.isWorkDateExpired) return;
    const now = clock.now();
    this.state = s.copyWith({ workDate: now, workDateChangedAt: now });
  }

  initScreenForFeature(
    screenGbn: string,
    options: { myWarehouse?: string; myWarehouseName?: string } = {},
  ): void {
    this.update({
      screenGbn,
      myWarehouse: options.myWarehouse ?? "",
      myWarehouseName: options.myWarehouseName ?? "",
      pageSizeDefault: 1,
      pageNoDefault: 1,
    });
  }

  initScreenFactory(): void {
    const s = this.state;
    if (s === null) return;
    this.state = s.copyWith({
      myFactory: s.facCd,
      myFactoryName: s.facNm,
      myWarehouse: "",
      myWarehouseName: "",
      targetFactory: "",
      targetFactoryName: "",
      targetWarehouse: "",
      targetWarehouseName: "",
      targetCustCd: "",
      targetCustName: "",
    });
  }

  resetApiParams(): void {
    this.update({
      screenGbn: "",
      barcodeVal: "",
      custCdDefault: "",
      chkQtyDefault: "0",
      pageSizeDefault: 1,
      pageNoDefault: 1,
    });
  }

  /**
   * Puts back the working context of an operation (warehouses, customer, work date) kept with an
   * unsaved list, in one change.
   */
  restoreWorkingContext(context: WorkingContext): void {
    this.update(context);
  }

  /** Records `path` as the active route; true when it already was (its entry time is then kept). */
  enterRoute(path: string): boolean {
    const s = this.state;
    if (s === null) return false;
    const already = s.activeRoute === path;
    this.state = s.copyWith({ activeRoute: path, routeEnteredAt: already ? null : clock.now() });
    return already;
  }

  exitRoute(): void {
    this.update({ activeRoute: "" });
  }

  private update(changes: AppSessionChanges): void {
    const s = this.state;
    if (s === null) return;
    this.state = s.copyWith(changes);
  }
}

/** The session notifier, kept for the life of the process. */
export const appSessionNotifierProvider = provider(() => new AppSessionNotifier(), {
  name: "appSessionNotifierProvider",
});
