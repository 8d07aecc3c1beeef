import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DraftStore } from "../../platform";
import { createIndexedDbDraftStore } from "../../platform/drafts";
import { createFakePlatform } from "../../platform/fake";
import { testLogin } from "../../test/fixtures";
import { Member } from "../../test/draftMember";
import type { AlertPayload } from "../models";
import { ApiException } from "../network/apiException";
import { ProviderContainer } from "../registry";
import { AppSession, appSessionNotifierProvider } from "../session";
import { scanDraftKey, scanDraftPortsProvider } from "./scanDrafts";

// The save's record on the device, through the real IndexedDB adapter: each row's record says
// "sent, outcome unknown" before its request leaves and holds its outcome before the next one, so a
// page that dies at any moment of a save restores only the truth.

const KEY = scanDraftKey("prod", testLogin.id, "/inbound");

/** Each row's fate on the server: stored, refused, or stored with the reply lost. */
type Fate = "stored" | "refused" | "lost";

/** The server: what it has stored, by label, and how it answers each label. */
class Server {
  readonly stored = new Map<string, number>();
  fates = new Map<string, Fate>();
  onRequest: (barcode: string) => void | Promise<void> = () => {};

  async save(barcode: string): Promise<Record<string, unknown>> {
    await this.onRequest(barcode);
    const fate = this.fates.get(barcode) ?? "stored";
    if (fate === "refused") return { retCd: "99" };
    this.stored.set(barcode, (this.stored.get(barcode) ?? 0) + 1);
    if (fate === "lost") throw ApiException.timeout;
    return { retCd: "00" };
  }
}

/** A store whose page dies once it has been let commit `dieAfter` more changes: later ones never resolve. */
function dyingStore(
  store: DraftStore,
): DraftStore & { readonly changes: number; readonly hung: boolean; dieAfter(n: number): void } {
  let changes = 0;
  let left = Infinity;
  let hung = false;
  return {
    ...store,
    get changes() {
      return changes;
    },
    /** A change was asked for after the page died: whatever waits for it waits for ever. */
    get hung() {
      return hung;
    },
    dieAfter(n) {
      left = n;
    },
    change(key, change) {
      if (left <= 0) {
        hung = true;
        return new Promise(() => {});
      }
      left -= 1;
      changes += 1;
      return store.change(key, change);
    },
  };
}

interface PageLife {
  readonly vm: Member;
  readonly alerts: AlertPayload[];
  readonly container: ProviderContainer;
}

const lives: ProviderContainer[] = [];

/** One page life on the same database: a fresh adapter, registry and signed-in session. */
async function openPage(server: Server, store: DraftStore = createIndexedDbDraftStore()): Promise<PageLife> {
  const fake = createFakePlatform();
  const container = new ProviderContainer({
    overrides: [scanDraftPortsProvider.overrideWithValue({ store, lifecycle: fake.lifecycle })],
  });
  lives.push(container);
  const session = container.read(appSessionNotifierProvider);
  session.setSession(AppSession.fromLoginDto(testLogin));
  session.changeMyWarehouse("W-MAT", "자재창고");
  const vm = new Member(container);
  vm.onSave = (barcode) => server.save(barcode);
  const alerts: AlertPayload[] = [];
  vm.alertStream((a) => alerts.push(a));
  vm.startDrafts("/inbound");
  return { vm, alerts, container };
}

/** The rows on the device, each with whether it comes back tagged (its own mark, or the header's). */
async function records(): Promise<[string, boolean][]> {
  const { header, rows } = await createIndexedDbDraftStore().read(KEY);
  const sending = (header as { sending?: string | null } | undefined)?.sending ?? null;
  return rows.map((r) => {
    const v = r.value as { barcode: string; unconfirmed: boolean };
    return [v.barcode, v.unconfirmed || r.id === sending];
  });
}

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  localStorage.clear();
});

afterEach(() => {
  for (const c of lives.splice(0)) c.dispose();
});

describe("a save's record on the device", () => {
  it.each([
    { fate: "stored", after: [["P-A", true]], next: true },
    {
      fate: "refused",
      after: [
        ["P-B", false],
        ["P-A", false],
      ],
      next: false,
    },
    {
      fate: "lost",
      after: [
        ["P-B", true],
        ["P-A", false],
      ],
      next: false,
    },
  ] as const)(
    "says 'sent' before B leaves and holds its outcome ($fate) before anything else is sent",
    async (c) => {
      const server = new Server();
      const { vm } = await openPage(server);
      for (const t of ["A", "B"]) await vm.onBarcodeSubmitted(t);
      await vi.waitFor(async () => expect(await records()).toHaveLength(2));
      server.fates.set("P-B", c.fate);
      const seen: Record<string, [string, boolean][]> = {};
      server.onRequest = async (barcode) => void (seen[barcode] = await records());
      await vm.executeSave();
      // Before its request, the row is tagged; the rest is as it was.
      expect(seen["P-B"]).toEqual([
        ["P-B", true],
        ["P-A", false],
      ]);
      // After the reply: at A's request (B gone, A on its way), or as the save stops.
      expect(c.next ? seen["P-A"] : await records()).toEqual(c.after);
      if (c.next) expect(await records()).toEqual([]);
    },
  );

  it.each([
    { case: "every row stored", fates: {} },
    { case: "B refused", fates: { "P-B": "refused" } },
    { case: "B stored but its reply lost", fates: { "P-B": "lost" } },
  ] as const)(
    "restores the truth after the page dies at any moment of a save ($case); the next save stores each row once",
    async (c) => {
      const labels = ["P-C", "P-B", "P-A"];
      // The first pass (-1) lives through the save: it counts the changes a whole save writes.
      let total = 0;
      for (let alive = -1; alive <= total; alive++) {
        globalThis.indexedDB = new IDBFactory();
        const server = new Server();
        server.fates = new Map(Object.entries(c.fates));
        const store = dyingStore(createIndexedDbDraftStore());
        const first = await openPage(server, store);
        for (const t of ["A", "B", "C"]) await first.vm.onBarcodeSubmitted(t);
        await vi.waitFor(async () => expect(await records()).toHaveLength(3));
        const before = store.changes;
        if (alive >= 0) store.dieAfter(alive);
        const saving = first.vm.executeSave();
        if (alive < 0) {
          await saving;
          await new Promise((r) => setTimeout(r, 30));
          total = store.changes - before;
          expect(total).toBeGreaterThanOrEqual(2);
          first.vm.dispose();
          continue;
        }
        // Dead once the save waits for a change that never commits (or, with every change let through, done).
        let done = false;
        void saving.then(() => (done = true));
        await vi.waitFor(() => expect(store.hung || done).toBe(true));
        first.vm.dispose();

        // Opened again after the page died: stored rows gone, the one in flight tagged, the rest untagged.
        const { vm, alerts } = await openPage(server);
        const restored = await records();
        const at = `${c.case}, died after ${alive} of ${total} changes`;
        for (const label of labels) {
          const kept = restored.find(([b]) => b === label);
          if (server.stored.has(label)) expect(kept === undefined || kept[1], `${at}: ${label}`).toBe(true);
          else expect(kept, `${at}: ${label}`).toBeDefined();
        }
        expect(restored.filter(([, tagged]) => tagged).length, at).toBeLessThanOrEqual(1);
        if (restored.length === 0) {
          // Nothing stale is offered.
          await new Promise((r) => setTimeout(r, 50));
          expect(alerts, at).toEqual([]);
          continue;
        }
        await vi.waitFor(() =>
          expect(alerts.map((a) => a.message)).toContain(
            `이전에 저장하지 않은 목록 ${restored.length}건이 있습니다. 불러오시겠습니까?`,
          ),
        );
        alerts.at(-1)?.confirmAction?.();
        await vi.waitFor(() => expect(vm.state.barcodeList).toHaveLength(restored.length));
        // A tagged row knows when its request left (the server's history is read from then on).
        for (const r of vm.state.barcodeList.filter((row) => row.unconfirmed)) {
          expect(r.sentAt, at).toBeGreaterThan(0);
        }

        // The worker saves again (the server's trouble is over) and settles a tagged row by the
        // server's own record: stored, it is marked so; not stored, it is sent once more.
        server.fates = new Map();
        await vm.executeSave();
        const tagged = vm.state.barcodeList.find((r) => r.unconfirmed);
        if (tagged !== undefined) {
          if (server.stored.has(tagged.barcode)) vm.markUnconfirmedStored(tagged.scannedText);
          else await vm.resendUnconfirmed(tagged.scannedText);
        }
        expect([...server.stored.entries()].sort(), at).toEqual(labels.map((l) => [l, 1]).sort());
        expect(vm.state.barcodeList, at).toEqual([]);
        await vi.waitFor(async () => expect(await records(), at).toEqual([]));
        vm.dispose();
      }
    },
  );
});
