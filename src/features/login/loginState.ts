import type { AppVersionDto } from "../../data/dto";

export interface LoginStateChanges {
  id?: string;
  password?: string;
  isLoading?: boolean;
  error?: string;
  pendingUpdate?: AppVersionDto | null;
  /** Drops `pendingUpdate`, whatever else is given. */
  clearUpdate?: boolean;
}

/** The login screen's state; replaced whole on every change. */
export class LoginState {
  static readonly initial = new LoginState("", "", false, "", null);

  constructor(
    /** Trimmed. */
    readonly id: string,
    /** Trimmed. */
    readonly password: string,
    readonly isLoading: boolean,
    /** The last failure text; "" when none. */
    readonly error: string,
    /** A newer version found at login and not answered yet. */
    readonly pendingUpdate: AppVersionDto | null,
  ) {}

  get canLogin(): boolean {
    return this.id !== "" && this.password !== "";
  }

  /** An absent (or null) value keeps the old one; only `clearUpdate` removes the pending update. */
  copyWith(changes: LoginStateChanges): LoginState {
    return new LoginState(
      changes.id ?? this.id,
      changes.password ?? this.password,
      changes.isLoading ?? this.isLoading,
      changes.error ?? this.error,
      changes.clearUpdate ? null : (changes.pendingUpdate ?? this.pendingUpdate),
    );
  }
}
