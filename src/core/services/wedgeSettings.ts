// The keyboard-wedge settings are the terminal's, not the build's: kept in the key-value store,
// applied at start-up and whenever the settings screen changes them.
import { log } from "../base";
import { DEFAULT_WEDGE_OPTIONS, platform, type WedgeOptions, type WedgeSuffix } from "../../platform";

export const WEDGE_ENABLED_KEY = "wedge_enabled";
export const WEDGE_GAP_KEY = "wedge_gap_ms";
export const WEDGE_SUFFIX_KEY = "wedge_suffix";

/** The gaps a setting may take: below 10 ms real scanners miss; above 300 ms people's typing counts. */
export const WEDGE_GAP_MIN = 10;
export const WEDGE_GAP_MAX = 300;

export type WedgeSettings = Pick<WedgeOptions, "enabled" | "gapMs" | "suffix">;

/** A gap typed by the user as a whole number of ms in range, or null. */
export function parseWedgeGap(text: string): number | null {
  if (!/^\d{1,4}$/.test(text.trim())) return null;
  const ms = Number(text.trim());
  return ms >= WEDGE_GAP_MIN && ms <= WEDGE_GAP_MAX ? ms : null;
}

function suffixOf(value: string | null): WedgeSuffix {
  return value === "Tab" ? "Tab" : DEFAULT_WEDGE_OPTIONS.suffix;
}

/** Reads the stored settings (defaults for anything missing or odd) and applies them. */
export async function loadWedgeSettings(): Promise<WedgeSettings> {
  const { store, wedge } = platform();
  try {
    const [enabled, gap, suffix] = await Promise.all([
      store.getBool(WEDGE_ENABLED_KEY),
      store.getString(WEDGE_GAP_KEY),
      store.getString(WEDGE_SUFFIX_KEY),
    ]);
    const settings: WedgeSettings = {
      enabled: enabled ?? DEFAULT_WEDGE_OPTIONS.enabled,
      gapMs: (gap === null ? null : parseWedgeGap(gap)) ?? DEFAULT_WEDGE_OPTIONS.gapMs,
      suffix: suffixOf(suffix),
    };
    wedge.configure(settings);
    return settings;
  } catch (err) {
    log("[WEDGE]", "settings not read, defaults kept", err instanceof Error ? err.message : String(err));
    return { enabled: wedge.options.enabled, gapMs: wedge.options.gapMs, suffix: wedge.options.suffix };
  }
}

/** Applies a change at once and stores it; a store failure is logged (the change still holds). */
export async function saveWedgeSettings(change: Partial<WedgeSettings>): Promise<void> {
  const { store, wedge } = platform();
  wedge.configure(change);
  try {
    if (change.enabled !== undefined) await store.setBool(WEDGE_ENABLED_KEY, change.enabled);
    if (change.gapMs !== undefined) await store.setString(WEDGE_GAP_KEY, String(change.gapMs));
    if (change.suffix !== undefined) await store.setString(WEDGE_SUFFIX_KEY, change.suffix);
  } catch (err) {
    log("[WEDGE]", "settings not stored", err instanceof Error ? err.message : String(err));
  }
}
