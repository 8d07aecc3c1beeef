import { type Disposable, log } from "../../core/base";
import type { AppSession, AppSessionNotifier } from "../../core/session";
import { type KeyValueStore, platform } from "../../platform";

/** A warehouse kept on the terminal in three text entries: the factory it was chosen under, its code, its name. */
export interface RememberedWarehouse {
  readonly keys: readonly [facKey: string, codeKey: string, nameKey: string];
  readonly tag: string;
  /** The session's warehouse that is remembered: code and name. */
  readonly field: (session: AppSession) => readonly [code: string, name: string];
  /** The log line of a change about to be written. */
  readonly savedLine: (fac: string, code: string, name: string) => string;
}

/** The three entries, a missing one as empty text. */
export async function readRemembered(
  remembered: RememberedWarehouse,
  store: KeyValueStore = platform().store,
): Promise<[fac: string, code: string, name: string]> {
  const [fac, code, name] = await Promise.all(
    remembered.keys.map(async (key) => (await store.getString(key)) ?? ""),
  );
  return [fac, code, name];
}

/**
 * Follows the session and writes the three entries on every real change of the warehouse to a
 * non-empty one (each entry in turn); clearing it writes nothing. Writes are queued, so the last
 * choice is the one kept; a failed write is only logged.
 */
export function recordWarehouseChanges(
  notifier: AppSessionNotifier,
  remembered: RememberedWarehouse,
  store: KeyValueStore = platform().store,
): Disposable {
  let previous = notifier.state;
  let queue = Promise.resolve();
  return notifier.addListener((next) => {
    const before = previous;
    previous = next;
    if (next === null) return;
    const [code, name] = remembered.field(next);
    if (code === "" || (before !== null && remembered.field(before)[0] === code)) return;
    const values = [next.myFactory, code, name];
    log(remembered.tag, remembered.savedLine(next.myFactory, code, name));
    queue = queue
      .then(async () => {
        for (let i = 0; i < remembered.keys.length; i++) await store.setString(remembered.keys[i], values[i]);
      })
      .catch((err: unknown) =>
        log(remembered.tag, "저장 실패", err instanceof Error ? err.message : String(err)),
      );
  });
}
