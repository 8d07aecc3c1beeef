import { type Fields, text } from "./parse";

/** The newest published version of the application. */
export class AppVersionDto {
  /** Address of the install package. */
  readonly apkUrl!: string;
  /** Dotted version text, like the app's own version name. */
  readonly apkVersion!: string;
  /** Shown to the user; may be empty. */
  readonly releaseNotes!: string;

  constructor(fields: Fields<AppVersionDto>) {
    Object.assign(this, fields);
  }

  static fromJson(json: Record<string, unknown>): AppVersionDto {
    return new AppVersionDto({
      apkUrl: text(json, "apk_url"),
      apkVersion: text(json, "apk_version"),
      releaseNotes: text(json, "release_notes"),
    });
  }
}
