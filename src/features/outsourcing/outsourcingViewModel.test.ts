/*
 * Checks outsourcing dispatch in two parts. The first scans and saves through the view model with
 * a recording API and looks at the requests sent. The second leaves the view model out: it changes
 * a session notifier directly and watches what recordTargetWarehouseChanges writes to a store that
 * keeps a list of its writes.
 */
import { describe, expect, it } from "vitest";
import { AlertType } from "../../core/models";
import { AppSession, AppSessionNotifier } from "../../core/session";
import type { KeyValueStore } from "../../platform";
import { testLogin } from "../../test/fixtures";
import { COMMON_TAIL, envelope, lotRecord, saveReply, setUpMember } from "../../test/scanMember";
import { prepareSessionFor } from "../menu/menuController";
import { outsourcingViewModelProvider } from "./outsourcingViewModel";
import { OUTSRC_OUT_PREF_KEYS, recordTargetWarehouseChanges } from "./targetWarehousePrefs";

const h = setUpMember(outsourcingViewModelProvider, "outsrc-out");
const MOVING = "/biz-proc/moving";

describe("outsourcing dispatch", () => {
  it("looks up under out_ship in the working warehouse and refuses to save until a destination is chosen", async () => {
    await h.scan("A");
    expect(h.api.sent("/common-proc/barcode")[0]).toMatchObject({
      gbn: "out_ship",
      fac_cd: "F01",
      wh_cd: "W-MAT",
      cust_cd: "",
      chk_qty: "0",
    });

    // The refusal comes before any request is sent, and the scanned row stays in the list for a
    // later attempt.
    await h.save();
    expect(h.alerts).toEqual([{ type: AlertType.info, title: "오류", message: "도착창고를 선택하세요." }]);
    expect(h.api.sent(MOVING)).toEqual([]);
    expect(h.vm.state.barcodeList).toHaveLength(1);
  });

  it("saves each row as a move from the working warehouse to the destination chosen when the save started", async () => {
    // The lookup gives the quantity as the string 35; the save must carry it as in_qty and
    // base_qty with a difference of 0.
    h.api.respond = (r, q) =>
      r.path === MOVING ? saveReply("00") : envelope([lotRecord(q.barcode, { done_qty: "35" })]);
    await h.scan("A", "B");
    h.session.changeTargetWarehouse("O100", "(주)대성정밀");
    // The Promise constructor runs its callback at once, so release is assigned before it is
    // called; the exclamation mark tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Replaces the lookup answers once both rows are scanned. P-B, the newest row and the first to
    // be sent, is held back, so the save is still under way when the destination changes.
    h.api.respond = async (r) => {
      if (r.query.some(([k, v]) => k === "barcode" && v === "P-B")) await held;
      return saveReply("00");
    };
    // Deliberately not awaited here: the save would wait for a release that comes only further
    // down.
    const saving = h.vm.executeSave();
    // A destination changed while the rows are being sent does not split the save.
    h.session.changeTargetWarehouse("O200", "한빛가공");
    release();
    await saving;

    const saves = h.api.requests.filter((r) => r.path === MOVING);
    expect(saves.map((r) => r.method)).toEqual(["POST", "POST"]);
    expect(saves[0].query).toEqual([
      ["gbn", "OUTSOURCING-OUT"],
      ["barcode", "P-B"],
      ["itm_cd", "ITM-B"],
      ["out_fac", "F01"],
      ["out_wh", "W-MAT"],
      ["in_fac", "2000"],
      ["in_wh", "O100"],
      ["in_qty", "35"],
      ["in_dt", "2025-03-03"],
      ["in_id", "42"],
      ["base_qty", "35"],
      ["diff_qty", "0"],
      ["reason_cd", ""],
      ...COMMON_TAIL,
    ]);
    // The other row also goes to O100, the choice at the time executeSave was called, although the
    // session says O200 by now.
    expect(h.api.sent(MOVING)[1]).toMatchObject({ barcode: "P-A", in_fac: "2000", in_wh: "O100" });
    expect(h.vm.state.barcodeList).toEqual([]);
  });

  it("offers no quantity change: a row keeps the quantity of its lookup", async () => {
    await h.scan("A");
    // The call is made directly, as the screen has no button for it. Both the shown quantity and
    // the row's own stay at the 10 of the lookup.
    h.vm.onQtyChanged(3, "QM01", "파손");
    expect([h.vm.state.quantity, h.vm.state.barcodeList[0].quantity]).toEqual([10, 10]);
  });
});

describe("the last destination", () => {
  // An in-memory store whose first fail calls to setString are rejected; with the default 0 every
  // write succeeds.
  function recordingStore(fail = 0): KeyValueStore & { writes: [string, string][] } {
    const writes: [string, string][] = [];
    let failures = fail;
    return {
      writes,
      setString: async (key, value) => {
        if (failures > 0) {
          failures -= 1;
          // Thrown inside an async function, so the caller gets a rejected promise and not a
          // synchronous exception. The failed write is not added to the list.
          throw new Error("storage full");
        }
        writes.push([key, value]);
      },
      getString: async () => null,
      getBool: async () => null,
      setBool: async () => {},
      remove: async () => {},
    };
  }

  // A signed-in session prepared for dispatch, without a container or screen around it.
  function dispatchSession(): AppSessionNotifier {
    const n = new AppSessionNotifier(AppSession.fromLoginDto(testLogin));
    prepareSessionFor(n, "outsrc-out");
    return n;
  }

  // Pairs the three preference keys by position with the factory, the code and the name, so the
  // expected list also fixes the order of writing.
  const written = (code: string, name: string) =>
    OUTSRC_OUT_PREF_KEYS.map((k, i) => [k, ["F01", code, name][i]] as [string, string]);
  // Writes are asynchronous; waiting for a timer lets the whole chain of three finish before the
  // list is read.
  const settle = () => new Promise<void>((r) => setTimeout(r, 0));

  it("is written, all three keys in order, only on a real change to a non-empty warehouse", async () => {
    const n = dispatchSession();
    const store = recordingStore();
    const sub = recordTargetWarehouseChanges(n, store);
    // Each step holds a name, an action and the writes it must cause. The steps share one notifier
    // and build on each other: O200 is written again after re-entry because the clearing in
    // between makes it a change from an empty destination.
    const steps: [string, () => void, [string, string][]][] = [
      ["clearing on entry", () => n.changeTargetWarehouse("", ""), []],
      [
        "a first choice",
        () => n.changeTargetWarehouse("O100", "(주)대성정밀"),
        written("O100", "(주)대성정밀"),
      ],
      ["the same one again", () => n.changeTargetWarehouse("O100", "(주)대성정밀"), []],
      ["another session change", () => n.setBarcodeVal("L1"), []],
      ["a different one", () => n.changeTargetWarehouse("O200", "한빛가공"), written("O200", "한빛가공")],
      ["entering again", () => n.changeTargetWarehouse("", ""), []],
      [
        "the former one after re-entry",
        () => n.changeTargetWarehouse("O200", "한빛가공"),
        written("O200", "한빛가공"),
      ],
      ["signing out", () => n.clearSession(), []],
    ];
    for (const [step, act, expected] of steps) {
      // Emptied in place, because setString keeps pushing to this same array.
      store.writes.length = 0;
      act();
      await settle();
      // The step's name is part of the compared object, so a failing comparison shows which step
      // it was.
      expect({ step, writes: store.writes }).toEqual({ step, writes: expected });
    }
    // The last step signed out, so a session is set again before the destination changes. O300
    // would be a real change, and the empty list shows that the disposed subscription no longer
    // writes.
    sub.dispose();
    n.setSession(AppSession.fromLoginDto(testLogin));
    n.changeTargetWarehouse("O300", "세진도금");
    await settle();
    expect(store.writes).toEqual([]);
  });

  it("a failed write does not stop the next choice from being written", async () => {
    const n = dispatchSession();
    // Only the first write fails, which is the first key of O100.
    const store = recordingStore(1);
    recordTargetWarehouseChanges(n, store);
    n.changeTargetWarehouse("O100", "(주)대성정밀");
    // Follows without waiting, so the second choice arrives before the first one's failure has
    // been dealt with. The result holds the three O200 entries alone: after the failed key the
    // rest of O100 is not written either.
    n.changeTargetWarehouse("O200", "한빛가공");
    await settle();
    expect(store.writes).toEqual(written("O200", "한빛가공"));
  });
});
