import { log } from "../../core/base";
import type { AlertPayload } from "../../core/models";
import { ApiException } from "../../core/network";
import { orvekApiProvider } from "../../core/providers";
import { provider } from "../../core/registry";
import type { AppSession, CommonApiParams } from "../../core/session";
import {
  ALERT_TITLE_ERROR,
  infoAlert,
  type ProviderReader,
  type RawReply,
  type SavePrelude,
  type SaveRowCall,
  ScanWorkflowViewModel,
  scanWorkflowTexts,
} from "../../core/workflow";
import { moveNoOf } from "../../data/api";
import type { CustomerDto } from "../../data/dto";
import { orvekScanPorts, saveRowTail } from "../scan/orvekScanPorts";
import { outboundStep1ViewModelProvider } from "./outboundStep1ViewModel";
import { OutboundStep2State } from "./outboundStep2State";

/** What every row of one shipment carries. */
interface Shipment {
  readonly moveNo: string;
  readonly customer: CustomerDto;
  /** One map for the number request and every row: the whole shipment shares its call time. */
  readonly common: CommonApiParams;
}

const NO_CUSTOMER = "거래처가 선택되지 않았습니다.";

const stop = (message: string): SavePrelude<Shipment> => ({
  ok: false,
  alert: infoAlert(ALERT_TITLE_ERROR, message),
});

/**
 * Outbound step 2: the scan workflow with the "shipment" lookup. A save first obtains a shipment
 * number; the rows then go out under it, numbered from the newest (N) down to the oldest (1).
 */
export class OutboundStep2ViewModel extends ScanWorkflowViewModel<OutboundStep2State, Shipment> {
  constructor(reader: ProviderReader) {
    super(reader, {
      initialState: OutboundStep2State.initial,
      scanTag: "[OUTBOUND-SCAN]",
      saveTag: "[OUTBOUND-SAVE]",
      lookupKind: "shipment",
      operation: "OUTBOUND",
      // out_wh: each LOT was found there and leaves it.
      warehouses: { own: { kind: "source", label: "출하창고" } },
      texts: scanWorkflowTexts,
      ports: orvekScanPorts(reader),
    });
  }

  /** Step 1 stays mounted below this screen, so its choice is still there. */
  private get customer(): CustomerDto | null {
    return this.reader.read(outboundStep1ViewModelProvider).state.selectedCustomer;
  }

  /** Rows scanned for one customer are offered again only when that customer is chosen again. */
  protected override draftScope(): string {
    return this.customer?.custCd ?? "";
  }

  protected override savePrecondition(): AlertPayload | null {
    return this.customer === null ? infoAlert(ALERT_TITLE_ERROR, NO_CUSTOMER) : null;
  }

  protected override async prepareSave(session: AppSession): Promise<SavePrelude<Shipment>> {
    const customer = this.customer;
    if (customer === null) return stop(NO_CUSTOMER);
    const common = session.commonApiParams;
    const request = {
      gbn_day: session.workDateStr.replaceAll("-", ""),
      fac_cd: session.myFactory,
      login_id: session.id,
      extraParams: common,
    };
    log("[MOVENO-REQ]", { gbn: "SHIP", ...request, extraParams: { ...common, serviceKey: "***" } });
    let moveNo: string;
    try {
      const reply = await this.reader.read(orvekApiProvider).getMoveNo(request);
      if (!this.mounted) return { ok: false, alert: null };
      moveNo = moveNoOf(reply);
      log("[MOVENO-RES]", reply, "출하번호", moveNo);
    } catch (err) {
      const detail = err instanceof Error ? err.message : String(err);
      log("[MOVENO-RES]", "오류", detail);
      // A failure of the number request is reported by its own prefix for both kinds of error.
      return stop("출하번호 취득 오류: " + (err instanceof ApiException ? err.message : detail));
    }
    if (moveNo === "") return stop("출하번호 취득에 실패했습니다.");
    return { ok: true, context: { moveNo, customer, common } };
  }

  protected override sendSaveRow({
    row,
    index,
    count,
    session,
    context,
  }: SaveRowCall<Shipment>): Promise<RawReply> {
    const { moveNo, customer, common } = context;
    return this.reader.read(orvekApiProvider).saveShipping({
      barcode: row.barcode,
      cust_cd: customer.custCd,
      out_fac: session.myFactory,
      out_wh: session.myWarehouse,
      move_no: moveNo,
      // Counted over the rows of this save: a retry numbers the rows it sends afresh.
      mov_sq: count - index,
      itm_cd: row.itemCode,
      in_qty: row.quantity,
      in_fac: customer.facCd,
      in_wh: customer.whCd,
      ...saveRowTail(row, session),
      extraParams: common,
    });
  }
}

export const outboundStep2ViewModelProvider = provider((ref) => new OutboundStep2ViewModel(ref), {
  name: "outboundStep2ViewModelProvider",
  autoDispose: true,
});
