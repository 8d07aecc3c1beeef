// Which scan broadcasts the Android shell listens to, besides the common terminal families: the
// terminal's setting, kept in the key-value store, sent to the shell at start-up and on every change.
import { log } from "../base";
import { platform, type ScanIntentOptions } from "../../platform";

export const SCAN_INTENT_ACTION_KEY = "scan_intent_action";
export const SCAN_INTENT_EXTRA_KEY = "scan_intent_extra";

const TAG = "[SCAN-INTENT]";

function reason(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Sends the stored setting to the shell; outside the shell, or with nothing stored, does nothing. */
export async function loadScanIntentSettings(): Promise<ScanIntentOptions> {
  const { store, scanIntent } = platform();
  if (!scanIntent.available) return scanIntent.options;
  try {
    const [action, extraKey] = await Promise.all([
      store.getString(SCAN_INTENT_ACTION_KEY),
      store.getString(SCAN_INTENT_EXTRA_KEY),
    ]);
    const options = { action: action ?? "", extraKey: extraKey ?? "" };
    if (options.action !== "" || options.extraKey !== "") await scanIntent.configure(options);
  } catch (err) {
    log(TAG, "stored setting not applied, defaults kept", reason(err));
  }
  return scanIntent.options;
}

/**
 * Applies a new setting at once and stores it. Rejects when the shell refuses a name: then neither
 * the shell nor the store changes. A store failure is only logged (the setting still holds now).
 */
export async function saveScanIntentSettings(next: ScanIntentOptions): Promise<ScanIntentOptions> {
  const { store, scanIntent } = platform();
  const options = { action: next.action.trim(), extraKey: next.extraKey.trim() };
  await scanIntent.configure(options);
  try {
    await store.setString(SCAN_INTENT_ACTION_KEY, options.action);
    await store.setString(SCAN_INTENT_EXTRA_KEY, options.extraKey);
  } catch (err) {
    log(TAG, "setting not stored", reason(err));
  }
  return options;
}
