import type { AppVersionDto, FactoryDto } from "../../data/dto";

/** The menu's state; immutable, replaced whole on every change. */
export class MenuState {
  constructor(
    readonly factories: readonly FactoryDto[] = [],
    readonly isLoadingFactories: boolean = false,
    readonly error: string = "",
    /** The newer version found by the last check; null when none. */
    readonly availableUpdate: AppVersionDto | null = null,
    readonly hasUpdate: boolean = false,
  ) {
    Object.freeze(this);
  }

  /** Changes the factory fields only; the update fields are copied unchanged. */
  copyWith(
    changes: {
      factories?: readonly FactoryDto[] | null;
      isLoadingFactories?: boolean | null;
      error?: string | null;
    } = {},
  ): MenuState {
    return new MenuState(
      changes.factories ?? this.factories,
      changes.isLoadingFactories ?? this.isLoadingFactories,
      changes.error ?? this.error,
      this.availableUpdate,
      this.hasUpdate,
    );
  }

  /** The result of a version check: a newer version, or null for none. */
  withUpdate(update: AppVersionDto | null): MenuState {
    return new MenuState(this.factories, this.isLoadingFactories, this.error, update, update !== null);
  }
}
