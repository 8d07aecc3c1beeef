/*
 * Checks the view model of stock move step 1: loading the lists, choosing a destination, offering
 * kept lists of step 2 and refusing one warehouse at both ends. A fake API answers with warehouses
 * named after the requested factory, so a list shows by its codes which request it came from.
 * Choices are compared in the state and in the session, since both have to agree. Deferred replies
 * make requests finish late or out of order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/network";
import type { ProviderContainer } from "../../core/registry";
import type { AppSessionNotifier } from "../../core/session";
import type { Reply } from "../../data/api";
import { FactoryDto, WarehouseDto } from "../../data/dto";
import { draftChoices, scanDraftKey, storeScanDraft } from "../../core/workflow/scanDrafts";
import { ListSectionItem, ScanResultData } from "../../core/models";
import { setPlatform } from "../../platform";
import { createFakePlatform, type FakePlatform } from "../../platform/fake";
import { testLogin } from "../../test/fixtures";
import { deferred, envelope, signedInContainer } from "../../test/scanReplies";
import { StockMoveStep1State } from "./stockMoveStep1State";
import { type StockMoveStep1ViewModel, stockMoveStep1ViewModelProvider } from "./stockMoveStep1ViewModel";

const factory = (code: string) => FactoryDto.fromJson({ fac_cd: code, fac_nm: "공장 " + code });
/**
 * The factory code is part of each warehouse code, so "F02-W1" in a list proves that the reply for
 * F02 was used.
 */
const warehouses = (fac: string) =>
  envelope([
    { wh_cd: fac + "-W1", wh_nm: "창고1" },
    { wh_cd: fac + "-W2", wh_nm: "창고2" },
  ]);

let api: { getFactories: ReturnType<typeof vi.fn>; getWarehouses: ReturnType<typeof vi.fn> };
let container: ProviderContainer;
let session: AppSessionNotifier;
let vm: StockMoveStep1ViewModel;

beforeEach(() => {
  api = {
    getFactories: vi.fn(async () => envelope([{ fac_cd: "F01", fac_nm: "본사공장" }])),
    getWarehouses: vi.fn(async (a: { fac_cd: string }) => warehouses(a.fac_cd)),
  };
  // The session comes from the same container as the view model, so a change made through one is
  // seen by the other.
  ({ container, session } = signedInContainer(api));
  // Sets the screen code that the warehouse requests are expected to send as `screen_gbn`.
  session.initScreenForFeature("STOCK-MOVE");
  vm = container.read(stockMoveStep1ViewModelProvider);
});

afterEach(() => container.dispose());

const whCodes = () => vm.state.warehouses.map((w) => w.whCd);
/**
 * The destination as the session holds it, for comparison with the view model's own choices.
 */
const target = () => [session.state!.targetFactory, session.state!.targetWarehouse];

describe("lists", () => {
  it.each([
    {
      list: "factories",
      // Wrapped in functions because the table is built before `beforeEach` has created `vm` and
      // `api`.
      load: () => vm.loadFactories(),
      api: () => api.getFactories,
      other: "공장 조회 오류",
    },
    {
      list: "warehouses",
      load: () => vm.loadWarehouses("F01"),
      api: () => api.getWarehouses,
      other: "창고 조회 오류",
    },
  ])(
    "the $list load ends with the server's message or $other on a failure",
    async ({ load, api: fn, other }) => {
      // Fails one call only; the next load falls back to the normal reply unless it is made to
      // fail again.
      fn().mockRejectedValueOnce(ApiException.server("서버 오류 (500)"));
      await load();
      expect(vm.state.error).toBe("서버 오류 (500)");
      fn().mockRejectedValueOnce(new Error("x"));
      await load();
      const s = vm.state;
      // Both loading flags must be down after a failure, or the screen would go on showing a
      // running load.
      expect([s.error, s.isLoadingFactories, s.isLoadingWarehouses]).toEqual([other, false, false]);
      // The third load succeeds and has to remove the error left by the second.
      await load();
      expect(vm.state.error).toBeNull();
    },
  );

  it("asks for a factory's warehouses with the session's screen code", async () => {
    await vm.loadFactories();
    expect(api.getFactories).toHaveBeenCalledWith();
    expect(vm.state.factories.map((f) => [f.facCd, f.facNm])).toEqual([["F01", "본사공장"]]);
    await vm.loadWarehouses("F02");
    expect(api.getWarehouses).toHaveBeenCalledWith({ fac_cd: "F02", screen_gbn: "STOCK-MOVE" });
    expect(whCodes()).toEqual(["F02-W1", "F02-W2"]);
  });
});

describe("choosing the destination", () => {
  it("clears the destination warehouse in the state and the session before the new list arrives", async () => {
    await vm.selectTargetFactory(factory("F01"));
    // Index 1 is "F01-W2", which gives the next steps a destination to clear.
    vm.selectTargetWarehouse(vm.state.warehouses[1]);
    expect(target()).toEqual(["F01", "F01-W2"]);
    expect(session.state!.targetWarehouseName).toBe("창고2");

    const reply = deferred<Reply>();
    api.getWarehouses.mockReturnValueOnce(reply.promise);
    // Not awaited, so the state below is what a user sees while the list for F02 is still loading.
    const choosing = vm.selectTargetFactory(factory("F02"));
    const s = vm.state;
    expect([
      s.selectedTargetFactory?.facCd,
      s.selectedTargetWarehouse,
      s.warehouses,
      s.isLoadingWarehouses,
    ]).toEqual(["F02", null, [], true]);
    // The session must drop the old warehouse at once; F02 together with "F01-W2" would be a
    // destination that does not exist.
    expect([...target(), session.state!.targetFactoryName]).toEqual(["F02", "", "공장 F02"]);
    reply.resolve(warehouses("F02"));
    await choosing;
    expect([whCodes(), vm.state.isLoadingWarehouses]).toEqual([["F02-W1", "F02-W2"], false]);
  });

  it.each([
    ["the first reply arrives last", [1, 0]],
    ["the replies arrive in order", [0, 1]],
  ])("keeps the list of the factory chosen last when %s", async (_case, order) => {
    const replies = [deferred<Reply>(), deferred<Reply>()];
    api.getWarehouses.mockReturnValueOnce(replies[0].promise).mockReturnValueOnce(replies[1].promise);
    // Both choices are made before either reply, so F01's request is already outdated when its
    // answer comes.
    const first = vm.selectTargetFactory(factory("F01"));
    const second = vm.selectTargetFactory(factory("F02"));
    // With [1, 0] the reply for F02 comes first and the one for F01 last; in both orders the F02
    // list must remain.
    for (const i of order) {
      replies[i].resolve(warehouses(i === 0 ? "F01" : "F02"));
      await (i === 0 ? first : second);
    }
    expect([vm.state.selectedTargetFactory?.facCd, whCodes(), vm.state.isLoadingWarehouses]).toEqual([
      "F02",
      ["F02-W1", "F02-W2"],
      false,
    ]);
  });

  it("drops a failure of a list that is no longer the chosen factory's", async () => {
    const stale = deferred<Reply>();
    api.getWarehouses.mockReturnValueOnce(stale.promise);
    const first = vm.selectTargetFactory(factory("F01"));
    await vm.selectTargetFactory(factory("F02"));
    // The timeout belongs to F01, while F02 is chosen and loaded, so it must neither show an error
    // nor touch the list.
    stale.reject(ApiException.timeout);
    await first;
    expect([vm.state.error, whCodes()]).toEqual([null, ["F02-W1", "F02-W2"]]);
  });

  it("reset empties every choice and drops a list still on its way", async () => {
    const late = deferred<Reply>();
    api.getWarehouses.mockReturnValueOnce(late.promise);
    const choosing = vm.selectTargetFactory(factory("F01"));
    // Called while the warehouse request is open; the reply resolved next must not refill the
    // emptied state.
    vm.reset();
    late.resolve(warehouses("F01"));
    await choosing;
    expect(vm.state).toEqual(StockMoveStep1State.initial);
  });
});

describe("kept lists of step 2", () => {
  let fake: FakePlatform;
  // Runs after the outer `beforeEach`, so the view model already exists when the platform with the
  // draft store is set.
  beforeEach(() => {
    fake = createFakePlatform();
    setPlatform(fake);
  });
  // The platform is set globally and would otherwise carry its kept lists into other tests.
  afterEach(() => setPlatform(null));

  /** A list step 2 kept for the destination `fac`/`wh`, left from the departure W-OUT. */
  function keep(fac: string, wh: string, savedAt: number): void {
    // The session is set up first because `draftChoices` reads the departure and the destination
    // from it.
    session.changeMyWarehouse("W-OUT", "출발창고");
    session.changeTargetFactory(fac, "공장 " + fac);
    session.changeTargetWarehouse(wh, "창고 " + wh);
    const row = ListSectionItem.fromScanData(
      ScanResultData.fromDto({ ...ScanResultData.EMPTY, pdaNo: "P-" + wh, doneQty: 3 } as never),
      "S-" + wh,
    );
    // The destination is part of the key, so lists for different warehouses are kept side by side
    // instead of replacing each other.
    void storeScanDraft(fake.drafts, scanDraftKey("prod", testLogin.id, `/stock-move-scan@${fac}/${wh}`), {
      rows: [row],
      selectedIndex: 0,
      choices: draftChoices(session.state!),
      savedAt,
    });
    // Starts the feature again after saving, as on entry to step 1.
    session.initScreenForFeature("STOCK-MOVE");
  }

  it("names each destination and tells one whose factory or warehouse is gone", async () => {
    // Three cases: a warehouse that is listed, one missing from a listed factory, and one whose
    // factory is not listed.
    keep("F01", "F01-W2", 3);
    keep("F01", "F01-W9", 2);
    keep("F77", "F77-W1", 1);
    // Only F01 is listed, so F77 counts as gone without a request for its warehouses.
    await vm.loadFactories();
    const offers = (await vm.draftOffers()).offers;
    expect(offers.map((o) => [o.label, o.gone])).toEqual([
      ["도착창고: 공장 F01 / 창고 F01-W2", false],
      ["도착창고: 공장 F01 / 창고 F01-W9", true],
      ["도착창고: 공장 F77 / 창고 F77-W1", true],
    ]);
    // One warehouse request for the one listed factory.
    expect(api.getWarehouses).toHaveBeenCalledTimes(1);
  });

  it("puts the departure and the destination of a list back", async () => {
    keep("F01", "F01-W2", 1);
    await vm.loadFactories();
    const [offer] = (await vm.draftOffers()).offers;
    // Has to restore the session and the view model's own choices, including the warehouse list to
    // choose from.
    await vm.restoreDraftChoice(offer);
    expect([session.state!.myWarehouse, ...target()]).toEqual(["W-OUT", "F01", "F01-W2"]);
    const s = vm.state;
    // The name "본사공장" comes from the loaded factory list; the kept list was saved with "공장 F01".
    expect([s.selectedTargetFactory?.facNm, s.selectedTargetWarehouse?.whCd, whCodes()]).toEqual([
      "본사공장",
      "F01-W2",
      ["F01-W1", "F01-W2"],
    ]);
  });
});

describe("one warehouse at both ends", () => {
  const wh = (code: string) => WarehouseDto.fromJson({ wh_cd: code, wh_nm: "창고 " + code });
  const SAME = "출발창고와 도착창고가 같습니다.";

  it.each([
    { destination: ["F01", "F01-W1"], refusal: SAME },
    { destination: ["F01", "F01-W2"], refusal: null },
    // The same code in another factory is another warehouse.
    { destination: ["F02", "F01-W1"], refusal: null },
  ])("a destination $destination from the departure F01/F01-W1 is refused: $refusal", async (c) => {
    // The departure is set first, since a destination is checked against it at the moment of
    // choosing.
    session.changeMyWarehouse("F01-W1", "창고1");
    const [fac, code] = c.destination;
    await vm.selectTargetFactory(factory(fac));
    expect(vm.selectTargetWarehouse(wh(code))).toBe(c.refusal);
    // A refused choice must leave both the state and the session without a destination warehouse.
    const chosen = c.refusal === null ? code : "";
    expect([vm.state.selectedTargetWarehouse?.whCd ?? "", session.state!.targetWarehouse]).toEqual([
      chosen,
      chosen,
    ]);
    // Null in the refused case too: the destination warehouse stayed empty, so the pair F01/F01-W1
    // and F01/"" is not one warehouse.
    expect(vm.nextRefusal()).toBeNull();
  });

  it("refuses the destination as the departure, and step 2 while the pair is one warehouse", async () => {
    await vm.selectTargetFactory(factory("F01"));
    vm.selectTargetWarehouse(wh("F01-W2"));
    // The destination is complete but the departure is empty, so step 2 asks for a departure
    // instead of reporting the same place.
    expect(vm.nextRefusal()).toBe("출발창고를 상단 창고박스에서 선택하세요.");
    expect(vm.chooseDeparture("F01-W2", "창고2")).toBe(SAME);
    // The refusal left the departure empty; nothing was written to the session.
    expect(session.state!.myWarehouse).toBe("");
    expect(vm.chooseDeparture("F01-W1", "창고1")).toBeNull();
    expect([session.state!.myWarehouse, vm.nextRefusal()]).toEqual(["F01-W1", null]);
    // Set around the step's rules (a restored draft, say): the button still says no.
    session.changeMyWarehouse("F01-W2", "창고2");
    // This change went straight to the session and passed by `chooseDeparture`, so the check
    // before step 2 has to compare the pair itself.
    expect(vm.nextRefusal()).toBe(SAME);
  });
});
