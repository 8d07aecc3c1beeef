import { jsonPreview, log, StateNotifier } from "../../core/base";
import { ApiException, withoutQueryStrings } from "../../core/network";
import { devModeProvider, orvekApiProvider } from "../../core/providers";
import { provider, type Ref } from "../../core/registry";
import { pdaVersionProvider } from "../../core/router";
import { isNewerVersion } from "../../core/services/versionRule";
import { appSessionNotifierProvider } from "../../core/session";
import { ApiResponse } from "../../data/api";
import { AppVersionDto, FactoryDto } from "../../data/dto";
import { MenuState } from "./menuState";

/**
 * The menu's logic: the factory list and the version check. Everything it needs is read through the
 * registry when an operation runs (the API facade changes with the developer-mode flag).
 */
export class MenuViewModel extends StateNotifier<MenuState> {
  constructor(private readonly ref: Pick<Ref, "read">) {
    super(new MenuState());
  }

  async loadFactories(): Promise<void> {
    if (this.state.isLoadingFactories) return;
    this.state = this.state.copyWith({ isLoadingFactories: true, error: "" });
    let next: { factories?: readonly FactoryDto[]; error?: string };
    try {
      const json = await this.ref.read(orvekApiProvider).getFactories();
      const res = ApiResponse.fromJson(json, FactoryDto.fromJson);
      next = res.isSuccess ? { factories: res.items } : { error: res.resultMsg };
    } catch (err) {
      next = { error: err instanceof ApiException ? err.message : String(err) };
    }
    if (!this.mounted) return;
    this.state = this.state.copyWith({ ...next, isLoadingFactories: false });
  }

  /** Looks for a newer published version; any failure leaves the state as it was, silently. */
  async checkVersion(): Promise<void> {
    try {
      const devMode = this.ref.read(devModeProvider).state;
      const session = this.ref.read(appSessionNotifierProvider).state;
      const current = this.ref.read(pdaVersionProvider);
      const json = await this.ref.read(orvekApiProvider).getAppVersion({
        curr_ver: current,
        test_gbn: devMode ? "TEST" : "PROD",
        extraParams: session?.commonApiParams ?? {},
      });
      log("[VER-CHECK]", "raw: " + jsonPreview(json));
      const first = ApiResponse.fromJson(json, AppVersionDto.fromJson).items[0];
      const update = first !== undefined && isNewerVersion(first.apkVersion, current) ? first : null;
      if (!this.mounted) return;
      this.state = this.state.withUpdate(update);
    } catch (err) {
      const detail = err instanceof Error ? err.message : String(err);
      log("[VER-CHECK]", "버전 체크 오류 (무시): ", withoutQueryStrings(detail));
    }
  }

  clearUpdate(): void {
    this.state = this.state.withUpdate(null);
  }

  /** Forgets the factory list; a found update stays. */
  resetState(): void {
    this.state = new MenuState([], false, "", this.state.availableUpdate, this.state.hasUpdate);
  }
}

/** The menu's view model, kept for the life of the process (also across logouts). */
export const menuViewModelProvider = provider((ref) => new MenuViewModel(ref), {
  name: "menuViewModelProvider",
});
