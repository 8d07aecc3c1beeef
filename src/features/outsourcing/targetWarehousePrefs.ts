import { type Disposable, log } from "../../core/base";
import type { AppSessionNotifier } from "../../core/session";
import { type KeyValueStore, platform } from "../../platform";

/** The last destination chosen on the dispatch screen, in the order they are written. */
export const OUTSRC_OUT_PREF_KEYS = [
  "outsrc_out_fac_code",
  "outsrc_out_target_wh_code",
  "outsrc_out_target_wh_name",
] as const;

const TAG = "[OUTSRC-OUT-PREFS]";

/** Writes the three keys, one after the other. */
export async function saveTargetWarehouse(
  store: KeyValueStore,
  facCode: string,
  whCode: string,
  whName: string,
): Promise<void> {
  const values = [facCode, whCode, whName];
  for (let i = 0; i < OUTSRC_OUT_PREF_KEYS.length; i++) {
    await store.setString(OUTSRC_OUT_PREF_KEYS[i], values[i]);
  }
}

/**
 * Follows the session and records every real change of the destination warehouse to a non-empty
 * one; clearing it writes nothing. Writes are queued, so the last choice is the one kept.
 */
export function recordTargetWarehouseChanges(
  notifier: AppSessionNotifier,
  store: KeyValueStore = platform().store,
): Disposable {
  let previous = notifier.state;
  let queue = Promise.resolve();
  return notifier.addListener((next) => {
    const before = previous;
    previous = next;
    if (next === null || next.targetWarehouse === "") return;
    if (before !== null && before.targetWarehouse === next.targetWarehouse) return;
    const { myFactory, targetWarehouse, targetWarehouseName } = next;
    log(TAG, "도착창고 저장", myFactory, targetWarehouse, targetWarehouseName);
    queue = queue
      .then(() => saveTargetWarehouse(store, myFactory, targetWarehouse, targetWarehouseName))
      .catch((err: unknown) => log(TAG, "저장 실패", err instanceof Error ? err.message : String(err)));
  });
}
