import type { Disposable } from "../../core/base";
import type { AppSessionNotifier } from "../../core/session";
import { type KeyValueStore, platform } from "../../platform";
import { recordWarehouseChanges, type RememberedWarehouse } from "../scan/rememberedWarehouse";

/** The last destination chosen on the dispatch screen, in the order they are written. */
export const OUTSRC_OUT_PREF_KEYS = [
  "outsrc_out_fac_code",
  "outsrc_out_target_wh_code",
  "outsrc_out_target_wh_name",
] as const;

const targetWarehouse: RememberedWarehouse = {
  keys: OUTSRC_OUT_PREF_KEYS,
  tag: "[OUTSRC-OUT-PREFS]",
  field: (s) => [s.targetWarehouse, s.targetWarehouseName],
  savedLine: (fac, code, name) => `도착창고 저장 ${fac} ${code} ${name}`,
};

/** Records every real change of the destination warehouse to a non-empty one; clearing it writes nothing. */
export function recordTargetWarehouseChanges(
  notifier: AppSessionNotifier,
  store: KeyValueStore = platform().store,
): Disposable {
  return recordWarehouseChanges(notifier, targetWarehouse, store);
}
