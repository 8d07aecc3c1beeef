// Drafts of a two-step operation, found where the operation starts: its step-2 lists are kept per
// choice of step 1 (a customer, a destination), so a worker who does not remember the choice would
// never see them. Step 1 lists them, the worker picks one, and step 2 restores it without asking again.
import { log } from "../base";
import { devModeProvider } from "../providers";
import { appSessionNotifierProvider, clock } from "../session";
import type { ProviderReader } from "./alertingViewModel";
import {
  type DraftChoices,
  discardScanDraft,
  draftHandoffProvider,
  openScanDraft,
  scanDraftKey,
  scanDraftPortsProvider,
  type UnreadableReason,
} from "./scanDrafts";

const TAG = "[DRAFT]";

/** The server whose drafts are in use: test rows are never offered for the production server. */
export function draftServer(reader: ProviderReader): "prod" | "dev" {
  return reader.read(devModeProvider).state ? "dev" : "prod";
}

/** One kept list of a step-2 screen, as step 1 offers it. */
export interface StepDraft {
  readonly key: string;
  /** The step-1 choice it belongs to, as the step-2 screen names it. */
  readonly scope: string;
  readonly rowCount: number;
  /** When it was last written (epoch milliseconds). */
  readonly savedAt: number;
  readonly choices: DraftChoices;
}

/** A draft with what step 1 tells of it: the choice by name, and whether the choice still exists. */
export interface StepDraftOffer {
  readonly draft: StepDraft;
  readonly label: string;
  /** The choice is no longer in the server's list. */
  readonly gone: boolean;
}

export interface StepDraftsFound<T> {
  /** Newest first. */
  readonly offers: readonly T[];
  /** Set when drafts were found that this version cannot restore (they are kept aside). */
  readonly unreadable: UnreadableReason | null;
}

/**
 * The drafts of `operation` (the step-2 route) for the signed-in user, newest first. A draft that
 * cannot be read is put aside (as the step-2 screen would) and reported once, here.
 */
export async function findStepDrafts(
  reader: ProviderReader,
  operation: string,
): Promise<StepDraftsFound<StepDraft>> {
  const session = reader.read(appSessionNotifierProvider).state;
  if (session === null) return { offers: [], unreadable: null };
  const { store } = reader.read(scanDraftPortsProvider);
  const prefix = scanDraftKey(draftServer(reader), session.id, operation) + "@";
  let keys: string[];
  try {
    // Drafts of the first version's format too: opening one rewrites it row by row.
    keys = [...new Set([...(await store.keys(prefix)), ...(await store.legacyKeys(prefix))])];
  } catch (err) {
    log(TAG, "listing failed", err instanceof Error ? err.message : String(err));
    return { offers: [], unreadable: null };
  }
  const offers: StepDraft[] = [];
  let unreadable: UnreadableReason | null = null;
  for (const key of keys) {
    const scope = key.slice(prefix.length);
    if (scope === "" || key.includes("#")) continue;
    let opened;
    try {
      // Whatever cannot be read is put aside here (as the step-2 screen would) and reported once.
      opened = await openScanDraft(store, key, clock.now().getTime());
    } catch (err) {
      log(TAG, "read failed", key, err instanceof Error ? err.message : String(err));
      continue;
    }
    if (opened.unreadable !== null) unreadable = unreadable === "newer" ? unreadable : opened.unreadable;
    const { draft } = opened;
    if (draft !== null && draft.rows.length > 0) {
      offers.push({
        key,
        scope,
        rowCount: draft.rows.length,
        savedAt: draft.savedAt,
        choices: draft.choices,
      });
    }
  }
  offers.sort((a, b) => b.savedAt - a.savedAt);
  return { offers, unreadable };
}

/** The worker chose `draft`: the step-2 screen opened next restores it without asking. */
export function acceptStepDraft(reader: ProviderReader, draft: StepDraft): void {
  reader.read(draftHandoffProvider).accept(draft.key);
}

/** The worker declined `draft`: it goes. */
export async function dropStepDraft(reader: ProviderReader, draft: StepDraft): Promise<void> {
  await discardScanDraft(reader.read(scanDraftPortsProvider).store, draft.key);
}
