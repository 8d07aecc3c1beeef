import { log, StateNotifier } from "../../core/base";
import { config } from "../../core/config";
import { ApiException, withoutQueryStrings } from "../../core/network";
import { devModeProvider, orvekApiProvider } from "../../core/providers";
import { provider } from "../../core/registry";
import { pdaVersionProvider } from "../../core/router";
import { isNewerVersion } from "../../core/services/versionRule";
import { AppSession, type AppSessionNotifier, appSessionNotifierProvider } from "../../core/session";
import { ApiResponse, type OrvekApi } from "../../data/api";
import { AppVersionDto, LoginDto } from "../../data/dto";
import { platform } from "../../platform";
import { LoginState } from "./loginState";

export const SAVED_ID_KEY = "login_saved_id";
export const SAVED_PW_KEY = "login_saved_pw";

/** What the view model needs from the registry, read at the moment of use. */
export interface LoginDeps {
  /** Rebuilt when the developer-mode flag changes, so it is fetched for every login. */
  api(): Pick<OrvekApi, "login" | "getAppVersion">;
  devMode(): boolean;
  appVersion(): string;
  session: AppSessionNotifier;
}

/** The credentials of one login attempt, kept with the session they produced. */
interface Credentials {
  readonly id: string;
  readonly password: string;
}

function errorText(err: unknown): string {
  // Never the request address with its query: the login carries the password there.
  return withoutQueryStrings(err instanceof Error ? `${err.name}: ${err.message}` : String(err));
}

export class LoginViewModel extends StateNotifier<LoginState> {
  private pending: { session: AppSession; credentials: Credentials } | null = null;

  constructor(private readonly deps: LoginDeps) {
    super(LoginState.initial);
    void this.loadSavedCredentials();
  }

  /** The session of a successful login while its update offer is open; null otherwise. */
  get pendingSession(): AppSession | null {
    return this.pending?.session ?? null;
  }

  onIdChanged(text: string): void {
    this.state = this.state.copyWith({ id: text.trim(), error: "" });
  }

  onPasswordChanged(text: string): void {
    this.state = this.state.copyWith({ password: text.trim(), error: "" });
  }

  /** Runs the login sequence; resolves with the failure text to show, or undefined. */
  async onLoginPressed(): Promise<string | undefined> {
    if (!this.state.canLogin) return undefined;
    const credentials: Credentials = { id: this.state.id, password: this.state.password };
    this.state = this.state.copyWith({ isLoading: true, error: "" });

    let session: AppSession;
    try {
      const reply = await this.deps.api().login({ id: credentials.id, pw: credentials.password });
      if (!this.mounted) return undefined;
      const res = ApiResponse.fromJson(reply, LoginDto.fromJson);
      if (!res.isSuccess) return this.fail(res.resultMsg || "서버 오류가 발생했습니다.");
      const first = res.items[0];
      if (first === undefined) return this.fail("로그인 정보가 없습니다.");
      if (first.rtnCd !== 1) return this.fail(first.rtnMsg || "아이디 또는 비밀번호가 올바르지 않습니다.");
      session = AppSession.fromLoginDto(first);
    } catch (err) {
      return this.fail(err instanceof ApiException ? err.message : "알 수 없는 오류가 발생했습니다.");
    }

    const update = await this.findUpdate();
    // A screen that went away meanwhile takes its login with it.
    if (!this.mounted) return undefined;
    if (update === null) {
      this.finish(session, credentials);
      return undefined;
    }
    this.pending = { session, credentials };
    this.state = this.state.copyWith({ isLoading: false, pendingUpdate: update });
    return undefined;
  }

  /** Finishes the login that waits on an update offer (answered "아니오", or the update handed over). */
  completeLogin(): void {
    const pending = this.pending;
    if (pending === null) return;
    this.pending = null;
    this.state = this.state.copyWith({ clearUpdate: true });
    this.finish(pending.session, pending.credentials);
  }

  /** The version rule shared with the menu: true only when the server's version is strictly newer. */
  static isNewerVersion(server: string, current: string): boolean {
    return isNewerVersion(server, current);
  }

  private fail(text: string): string {
    // The state keeps the text shown, so `error` is never "" after a failure.
    this.state = this.state.copyWith({ isLoading: false, error: text });
    return text;
  }

  /** The newest published version when it is newer than the running one; null on any failure. */
  private async findUpdate(): Promise<AppVersionDto | null> {
    try {
      const current = this.deps.appVersion();
      const reply = await this.deps.api().getAppVersion({
        curr_ver: current,
        test_gbn: this.deps.devMode() ? "TEST" : "PROD",
        extraParams: { pageSize: "10", pageNo: "1", serviceKey: config.serviceKey },
      });
      const first = ApiResponse.fromJson(reply, AppVersionDto.fromJson).items[0];
      if (first === undefined) return null;
      return LoginViewModel.isNewerVersion(first.apkVersion, current) ? first : null;
    } catch (err) {
      log("[LOGIN-VER]", "버전 체크 오류 (무시): " + errorText(err));
      return null;
    }
  }

  /**
   * Remembers the pair that was accepted (not whatever the fields hold by now), then makes the
   * session current; the router leaves for the menu on its own.
   */
  private finish(session: AppSession, credentials: Credentials): void {
    void this.remember(credentials);
    this.deps.session.setSession(session);
    this.state = this.state.copyWith({ isLoading: false, clearUpdate: true });
    log("[LOGIN]", "세션 확정 → /menu 이동");
  }

  private async remember({ id, password }: Credentials): Promise<void> {
    const p = platform();
    const results = await Promise.allSettled([
      p.store.setString(SAVED_ID_KEY, id),
      p.secure.write(SAVED_PW_KEY, password),
    ]);
    if (results.some((r) => r.status === "rejected")) log("[LOGIN]", "저장된 로그인 정보 갱신 실패");
  }

  private async loadSavedCredentials(): Promise<void> {
    const p = platform();
    const [id, saved] = await Promise.all([
      p.store.getString(SAVED_ID_KEY).catch(() => null),
      p.secure.read(SAVED_PW_KEY).catch(() => null),
    ]);
    if (!this.mounted || !id) return;
    // Typing that started before the store answered wins over the stored pair.
    if (this.state.id !== "" || this.state.password !== "") return;
    this.state = this.state.copyWith({ id, password: saved ?? "" });
  }
}

export const loginViewModelProvider = provider(
  (ref) =>
    new LoginViewModel({
      api: () => ref.read(orvekApiProvider),
      devMode: () => ref.read(devModeProvider).state,
      appVersion: () => ref.read(pdaVersionProvider),
      session: ref.read(appSessionNotifierProvider),
    }),
  { name: "loginViewModelProvider", autoDispose: true },
);
