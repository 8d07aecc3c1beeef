// Whether a warehouse change is refused or asked about while rows are listed follows from what each
// operation's save does with the working warehouse: the rows were looked up in the warehouse they
// leave (refused: every row would fail under another), or they go into it (asked).
import { describe, expect, it } from "vitest";
import type { Provider } from "../../core/registry";
import type { ScanWorkflowState, ScanWorkflowViewModel, WarehouseSide } from "../../core/workflow";
import { CustomerDto } from "../../data/dto";
import { envelope, lotRecord, saveReply, setUpMember } from "../../test/scanMember";
import { inboundViewModelProvider } from "../inbound/inboundViewModel";
import type { MenuItemId } from "../menu/menuItems";
import { outboundStep1ViewModelProvider } from "../outbound/outboundStep1ViewModel";
import { outboundStep2ViewModelProvider } from "../outbound/outboundStep2ViewModel";
import { outsourcingInViewModelProvider } from "../outsourcing/outsourcingInViewModel";
import { outsourcingViewModelProvider } from "../outsourcing/outsourcingViewModel";
import { lotReturnViewModelProvider } from "../returns/lotReturnViewModel";
import { stockMoveStep2ViewModelProvider } from "../stock_move/stockMoveStep2ViewModel";
import { stockTakeViewModelProvider } from "../stock_take/stockTakeViewModel";

type AnyVm = ScanWorkflowViewModel<ScanWorkflowState, unknown>;

interface Case {
  readonly op: string;
  readonly provider: Provider<AnyVm>;
  readonly menu: MenuItemId;
  /** The save's key that carries the session's working warehouse. */
  readonly savedAs: string;
  /** The refusal of an own-warehouse change with rows listed; null: the worker is asked. */
  readonly own: string | null;
  /** Where the operation has a target picker: the question asked for it. */
  readonly target?: string;
}

const locked = (label: string) =>
  "목록이 있는 동안에는 " + label + "를 바꿀 수 없습니다. 먼저 저장하거나 목록을 비우세요.";

const cases: Case[] = [
  { op: "receipt", provider: inboundViewModelProvider, menu: "inbound", savedAs: "in_wh", own: null },
  {
    op: "outbound",
    provider: outboundStep2ViewModelProvider,
    menu: "outbound",
    savedAs: "out_wh",
    own: locked("출하창고"),
  },
  {
    op: "outsourcing receipt",
    provider: outsourcingInViewModelProvider,
    menu: "outsrc-in",
    savedAs: "in_wh",
    own: null,
  },
  {
    op: "outsourcing dispatch",
    provider: outsourcingViewModelProvider,
    menu: "outsrc-out",
    savedAs: "out_wh",
    own: locked("출고창고"),
    target: "목록의 1건이 한빛가공으로 출고됩니다. 변경하시겠습니까?",
  },
  // The return is booked into the working warehouse (sent as out_wh), wherever the lookup found it.
  {
    op: "LOT return",
    provider: lotReturnViewModelProvider,
    menu: "lot-return",
    savedAs: "out_wh",
    own: null,
  },
  {
    op: "stock move",
    provider: stockMoveStep2ViewModelProvider,
    menu: "stock-move",
    savedAs: "out_wh",
    own: locked("출발창고"),
  },
  {
    op: "stock take",
    provider: stockTakeViewModelProvider,
    menu: "stock-take",
    savedAs: "wh_cd",
    own: locked("실사창고"),
  },
];

const QUESTION: Record<string, string> = {
  receipt: "목록의 1건이 제2창고로 입고됩니다. 변경하시겠습니까?",
  "outsourcing receipt": "목록의 1건이 제2창고로 입고됩니다. 변경하시겠습니까?",
  "LOT return": "목록의 1건이 제2창고로 반품 입고됩니다. 변경하시겠습니까?",
};

describe.each(cases)("$op: a warehouse change with rows listed", (c) => {
  const h = setUpMember(c.provider, c.menu);

  it(`is ${c.own === null ? "asked about" : "refused"} for the warehouse sent as ${c.savedAs}`, async () => {
    const { session, vm, api } = h;
    session.changeMyWarehouse("W-1", "제1창고");
    session.changeTargetFactory("2000", "외주공장");
    session.changeTargetWarehouse("O100", "(주)대성정밀");
    if (c.menu === "outbound") {
      h.container.read(outboundStep1ViewModelProvider).selectCustomer(
        CustomerDto.fromJson({
          cust_cd: "C1",
          cust_nm: "고객",
          fac_cd: "F09",
          wh_cd: "W-C1",
          wh_nm: "납품",
        }),
      );
    }
    // Nothing listed: any change is free.
    for (const side of ["own", "target"] as WarehouseSide[])
      expect(vm.warehouseChangeRefusal(side)).toBeNull();

    await h.scan("A");
    expect(vm.state.barcodeList).toHaveLength(1);
    // LOT return asks for a customer of a LOT without one: not what is tested here.
    h.alerts.length = 0;
    expect(vm.warehouseChangeRefusal("own")).toBe(c.own);
    let applied = 0;
    vm.requestWarehouseChange("own", "제2창고", () => applied++);
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    if (c.own === null) {
      expect([applied, h.alerts.map((a) => a.message)]).toEqual([0, [QUESTION[c.op]]]);
      h.alerts[0].confirmAction?.();
      expect(applied).toBe(1);
    } else {
      expect([applied, h.alerts]).toEqual([0, []]);
    }
    if (c.target !== undefined) {
      h.alerts.length = 0;
      vm.requestWarehouseChange("target", "한빛가공", () => {});
      await new Promise((r) => setTimeout(r, 0));
      expect(h.alerts.map((a) => a.message)).toEqual([c.target]);
    }

    // The save sends the working warehouse under the key the rule was read from.
    api.respond = (r, q) =>
      r.path === "/common-proc/barcode"
        ? envelope([lotRecord(q.barcode)])
        : r.path === "/common-proc/moveno"
          ? envelope({ move_no: "SH-1" })
          : saveReply("00");
    await h.save();
    const saves = api.requests.filter(
      (r) => r.method === "POST" && r.path !== "/common-proc/barcode" && r.path !== "/common-proc/moveno",
    );
    expect(saves).toHaveLength(1);
    const query = Object.fromEntries(saves[0].query);
    expect(query[c.savedAs]).toBe(session.state?.myWarehouse);
  });
});
