// Every scan operation's view model against the simulator: a row whose save was stored but whose
// reply was lost, and one answered 500 before anything was stored. The choice of the tagged row
// reads the LOT's history and proposes; following the proposal stores the label exactly once.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../src/core/base";
import { type AlertPayload, AlertType } from "../src/core/models";
import { ApiHttpClient } from "../src/core/network";
import { orvekApiProvider } from "../src/core/providers";
import { type Provider, ProviderContainer } from "../src/core/registry";
import { pdaVersionProvider } from "../src/core/router/providers";
import { AppSession, appSessionNotifierProvider, type AppSessionNotifier } from "../src/core/session";
import type { ScanWorkflowState, ScanWorkflowViewModel } from "../src/core/workflow";
import { ApiResponse, OrvekApi } from "../src/data/api";
import { CustomerDto, LoginDto } from "../src/data/dto";
import { inboundViewModelProvider } from "../src/features/inbound/inboundViewModel";
import { prepareSessionFor } from "../src/features/menu/menuController";
import type { MenuItemId } from "../src/features/menu/menuItems";
import { outboundStep1ViewModelProvider } from "../src/features/outbound/outboundStep1ViewModel";
import { outboundStep2ViewModelProvider } from "../src/features/outbound/outboundStep2ViewModel";
import { outsourcingInViewModelProvider } from "../src/features/outsourcing/outsourcingInViewModel";
import { outsourcingViewModelProvider } from "../src/features/outsourcing/outsourcingViewModel";
import { lotReturnViewModelProvider } from "../src/features/returns/lotReturnViewModel";
import { stockMoveStep2ViewModelProvider } from "../src/features/stock_move/stockMoveStep2ViewModel";
import { stockTakeViewModelProvider } from "../src/features/stock_take/stockTakeViewModel";
import { setPlatform } from "../src/platform";
import { createFakePlatform } from "../src/platform/fake";
import { startSimulator, type SimulatorHandle } from "./server";
import type { HistRecord, InspectionRow } from "./types";

/**
 * The common type that lets one test body drive the view models of all operations; the more
 * specific providers are cast to it in the table.
 */
type AnyVm = ScanWorkflowViewModel<ScanWorkflowState, unknown>;

/**
 * Describes one operation for the shared test body. The fields must fit together: the labels
 * listed for screen have to be accepted by vm, and its save has to go to path and write kind.
 */
interface Operation {
  readonly menu: MenuItemId;
  readonly vm: Provider<AnyVm>;
  /**
   * Selects the usable labels in the control API and also names the test.
   */
  readonly screen: string;
  /**
   * Must be the path the save really posts to. A fault queued elsewhere would not fire, the save
   * would succeed, and no row would be left unconfirmed.
   */
  readonly path: string;
  /** The movement its save writes into the LOT's history. */
  readonly kind: string;
  /** A usable label must be here (a warehouse code), when it matters. */
  readonly from?: string;
  /** The step-1 and app-bar choices. */
  readonly prepare?: (session: AppSessionNotifier, container: ProviderContainer) => void;
}

/**
 * Some rows share a path and a movement: outsrc-out and stock-move both post to /biz-proc/moving
 * and write 이동. They differ in the view model, the labels and the session choices.
 */
const OPERATIONS: readonly Operation[] = [
  {
    menu: "inbound",
    vm: inboundViewModelProvider,
    screen: "MATERIAL",
    path: "/biz-proc/material",
    kind: "입고",
  },
  {
    menu: "outbound",
    vm: outboundStep2ViewModelProvider as Provider<AnyVm>,
    screen: "OUTBOUND",
    path: "/biz-proc/shipping",
    kind: "출고",
    from: "A300",
    // Shipping needs its customer in two places, the step-1 view model and the session, and both
    // must name C1001.
    prepare: (session, container) => {
      const customer = CustomerDto.fromJson({
        cust_cd: "C1001",
        cust_nm: "한국전자(주)",
        fac_cd: "1000",
        wh_cd: "C101",
      });
      container.read(outboundStep1ViewModelProvider).selectCustomer(customer);
      session.changeTargetCustomer("C1001", "한국전자(주)");
    },
  },
  {
    menu: "outsrc-out",
    vm: outsourcingViewModelProvider as Provider<AnyVm>,
    screen: "OUTSOURCING-OUT",
    path: "/biz-proc/moving",
    kind: "이동",
    from: "A100",
    prepare: (session) => session.changeTargetWarehouse("O100", "(주)대성정밀"),
  },
  {
    menu: "outsrc-in",
    vm: outsourcingInViewModelProvider as Provider<AnyVm>,
    screen: "OUTSOURCING-IN",
    path: "/biz-proc/outsourcing",
    kind: "입고",
  },
  {
    menu: "stock-move",
    vm: stockMoveStep2ViewModelProvider as Provider<AnyVm>,
    screen: "STOCK-MOVE",
    path: "/biz-proc/moving",
    kind: "이동",
    from: "A200",
    // The own warehouse equals from, so the label found is one that lies where the move starts;
    // the target A300 is a different warehouse of the same factory.
    prepare: (session) => {
      session.changeMyWarehouse("A200", "제품창고");
      session.changeTargetFactory("1000", "본사공장");
      session.changeTargetWarehouse("A300", "출하대기창고");
    },
  },
  {
    menu: "lot-return",
    vm: lotReturnViewModelProvider as Provider<AnyVm>,
    screen: "LOT-RETURN",
    path: "/biz-proc/return",
    kind: "반품",
  },
  {
    menu: "stock-take",
    vm: stockTakeViewModelProvider as Provider<AnyVm>,
    screen: "STOCK-TAKE",
    path: "/biz-proc/stock_inspect",
    kind: "실사",
    from: "A200",
    // The count is taken in the warehouse that from demands of the label.
    prepare: (session) => session.changeMyWarehouse("A200", "제품창고"),
  },
];

/**
 * Status 500, drop, reset and malformed appear in both groups and differ only in handle_first. The
 * proposal must therefore come from the LOT's history, not from the way the save failed. Each
 * proposal value is matched against the settles field of a choice.
 */
const FAULTS = [
  // Stored, then the reply lost or spoiled: following the proposal must not store it again.
  { what: "stored, reply cut short", fault: { drop: true, handle_first: true }, proposal: "stored" },
  { what: "stored, connection reset", fault: { reset: true, handle_first: true }, proposal: "stored" },
  { what: "stored, answered 500", fault: { status: 500, handle_first: true }, proposal: "stored" },
  { what: "stored, answered 503", fault: { status: 503, handle_first: true }, proposal: "stored" },
  { what: "stored, body cut short", fault: { malformed: true, handle_first: true }, proposal: "stored" },
  // Turned away before anything was stored: following the proposal must store it.
  { what: "500 before storing", fault: { status: 500 }, proposal: "resend" },
  { what: "dropped before storing", fault: { drop: true }, proposal: "resend" },
  { what: "reset before storing", fault: { reset: true }, proposal: "resend" },
  { what: "malformed before storing", fault: { malformed: true }, proposal: "resend" },
] as const;

let sim: SimulatorHandle;
let http: ApiHttpClient;
let login: LoginDto;

/**
 * The reply is parsed even when the caller ignores it, so each route used here must answer JSON. T
 * is only a cast; nothing checks the shape.
 */
const control = async <T>(method: string, route: string, body?: unknown): Promise<T> => {
  const res = await fetch(`${sim.url}/__sim/${route}`, {
    method,
    headers: { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as T;
};
/**
 * Lets promise callbacks that are already due run. It does not wait for a round trip to the
 * simulator; poll for that.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

beforeAll(async () => {
  setLogSink(null);
  sim = await startSimulator({ port: 0, name: "prod" });
  http = new ApiHttpClient({ baseUrl: sim.url });
  // Signs in once for all tests; each test builds its own session from this record.
  const reply = await new OrvekApi(http).login({ id: "demo", pw: "1234" });
  login = ApiResponse.fromJson(reply, LoginDto.fromJson).items[0];
});
afterAll(async () => {
  http.dispose();
  await sim.close();
});
beforeEach(async () => {
  // Installed before the test creates its container, so nothing built there starts without a
  // platform.
  setPlatform(createFakePlatform());
  await control("POST", "reset");
});
afterEach(() => setPlatform(null));

describe("following the proposal of a tagged row's choice", () => {
  // Seven operations times nine faults give 63 tests. name repeats the screen at the top level for
  // the title.
  it.each(OPERATIONS.flatMap((op) => FAULTS.map((f) => ({ ...f, op, name: op.screen }))))(
    "$name, $what: proposes '$proposal' and the label is stored once",
    async ({ op, fault, proposal }) => {
      // A new container for each test keeps the scanned rows and the session from carrying over;
      // only the HTTP client is shared.
      const container = new ProviderContainer({
        overrides: [
          orvekApiProvider.overrideWithValue(new OrvekApi(http)),
          pdaVersionProvider.overrideWithValue("1.0.0"),
        ],
      });
      try {
        const session = container.read(appSessionNotifierProvider);
        session.setSession(AppSession.fromLoginDto(login));
        prepareSessionFor(session, op.menu);
        op.prepare?.(session, container);
        // Read last, once the session, the menu's defaults and the operation's own choices are in
        // place.
        const vm = container.read(op.vm);
        const alerts: AlertPayload[] = [];
        vm.alertStream((a) => alerts.push(a));

        const labels = await control<{ barcode: string; wh_cd: string; cust_cd: string }[]>(
          "GET",
          `labels?screen=${op.screen}&fac_cd=1000`,
        );
        // A LOT return goes back to the customer it was shipped to, which must take returns.
        const label = labels.find(
          (l) =>
            (op.from === undefined || l.wh_cd === op.from) &&
            (op.menu !== "lot-return" || l.cust_cd !== "C1004"),
        );
        // Stops with a clear message when the data has no fitting label, and justifies the label!
        // used from here on.
        expect(label, `a label for ${op.screen}`).toBeDefined();
        await vm.onBarcodeSubmitted(label!.barcode);
        expect(vm.state.barcodeList.map((r) => r.barcode)).toEqual([label!.barcode]);

        // Counts the label's movements of this kind and its inspections. A LOT without history
        // counts as zero.
        const movesNow = async () => {
          const state = await control<{
            history: Record<string, HistRecord[]>;
            inspections: InspectionRow[];
          }>("GET", "state");
          const moves = (state.history[label!.barcode] ?? []).filter((h) => h.mov_bc_nm === op.kind);
          return {
            moves: moves.length,
            counts: state.inspections.filter((i) => i.barcode === label!.barcode).length,
          };
        };
        // The label may already have movements of the same kind, so only the difference from this
        // point is judged.
        const before = await movesNow();
        // Without a count the fault hits one request: the save fails, and a later resend gets
        // through.
        await control("POST", "faults", { path: op.path, ...fault });
        await vm.executeSave();
        await flush();
        // The row must stay and be marked in both groups, because at this point the client cannot
        // tell whether the save was stored.
        expect(vm.state.barcodeList.map((r) => r.unconfirmed)).toEqual([true]);

        // Cleared so that the search below finds the choice raised by the tap, not an alert from
        // the failed save.
        alerts.length = 0;
        vm.onBarcodeListTap(0);
        await flush();
        const choice = alerts.find((a) => a.type === AlertType.choice);
        // The evidence is a function, so it is fetched only when called. If no choice was raised
        // this gives undefined and the next check fails.
        const evidence = await choice?.evidence?.();
        expect(evidence?.proposal).toBe(proposal);

        alerts.length = 0;
        // Picks the choice by what it settles, not by its position or label. If none matches,
        // nothing happens and the row is still there at the check below.
        choice?.choices?.find((c) => c.settles === proposal)?.action();
        await flush();
        if (proposal === "resend") {
          // Sending again asks for a confirmation first; without this call the second save would
          // not start.
          alerts.find((a) => a.type === AlertType.confirm)?.confirmAction?.();
          await flush();
          // The resend is a real request, so its end has to be polled for.
          await expect.poll(() => vm.state.barcodeList.length).toBe(0);
        }
        expect(vm.state.barcodeList).toEqual([]);

        const after = await movesNow();
        // One movement in either case: from the first save when it was stored, from the resend
        // when it was not. Zero would be a lost save and two a double one. A stock take also adds
        // one inspection, giving [1, 1] instead of [1, 0].
        expect(
          [after.moves - before.moves, after.counts - before.counts],
          `${op.kind} of ${label!.barcode}`,
        ).toEqual([1, op.menu === "stock-take" ? 1 : 0]);
      } finally {
        // In finally, so that a failed expectation does not leave the container alive.
        container.dispose();
      }
    },
  );
});
