import type { ListSectionItem } from "../../core/models";
import { EMPTY_REPLY_MESSAGE, isEmptyReply } from "../../core/network";
import { orvekApiProvider } from "../../core/providers";
import type { AppSession } from "../../core/session";
import type { LotHistoryRequest, ProviderReader, RawReply, ScanWorkflowPorts } from "../../core/workflow";
import { ApiResponse, type OrvekApi } from "../../data/api";
import { BarcodeItemDto, SaveResultDto, StockHistDto } from "../../data/dto";

/** A lookup reply as records; one answered without a body is refused with that reason rather than an empty one. */
export function readBarcodeReply(reply: Record<string, unknown>): ApiResponse<BarcodeItemDto> {
  return isEmptyReply(reply)
    ? new ApiResponse<BarcodeItemDto>("", EMPTY_REPLY_MESSAGE, [])
    : ApiResponse.fromJson(reply, BarcodeItemDto.fromJson);
}

/**
 * The barcode lookup and the reply readers every scan operation uses. The API facade is read at each
 * call, since the registry rebuilds it when developer mode changes.
 */
export function orvekScanPorts(reader: ProviderReader): ScanWorkflowPorts {
  return {
    lookup: (request) => reader.read(orvekApiProvider).getBarcode(request),
    readLookup: readBarcodeReply,
    readSaveResult: (reply) => SaveResultDto.fromJson(reply),
    history: (request) => readLotHistory(reader.read(orvekApiProvider), request),
  };
}

/**
 * A LOT's history as records (the stock check's read, safe to repeat). A reply that is not a
 * successful envelope is a failed read, never an empty history: an empty one proposes a resend.
 */
export async function readLotHistory(api: OrvekApi, request: LotHistoryRequest): Promise<StockHistDto[]> {
  const reply = await api.getStockHistory(request);
  if (isEmptyReply(reply)) throw new Error(EMPTY_REPLY_MESSAGE);
  const parsed = ApiResponse.fromJson(reply, StockHistDto.fromJson);
  if (!parsed.isSuccess) throw new Error(parsed.resultMsg === "" ? "history refused" : parsed.resultMsg);
  return [...parsed.items];
}

/**
 * The values that end a row's save request: work date, user, quantities with their difference and
 * reason, and the common parameters (read here, so every row carries its own call time).
 */
export function saveRowTail(row: ListSectionItem, session: AppSession) {
  return {
    in_dt: session.workDateStr,
    in_id: String(session.regId),
    base_qty: row.baseQuantity,
    diff_qty: row.quantity - row.baseQuantity,
    reason_cd: row.reasonCd,
    extraParams: session.commonApiParams,
  };
}

/**
 * One row moved from the session's working warehouse to its target warehouse (outsourcing dispatch
 * and stock move save the same request, `gbn` being the screen code).
 */
export function saveMoveRow(
  reader: ProviderReader,
  row: ListSectionItem,
  session: AppSession,
): Promise<RawReply> {
  return reader.read(orvekApiProvider).saveMoving({
    gbn: session.screenGbn,
    barcode: row.barcode,
    itm_cd: row.itemCode,
    out_fac: session.myFactory,
    out_wh: session.myWarehouse,
    in_fac: session.targetFactory,
    in_wh: session.targetWarehouse,
    in_qty: row.quantity,
    ...saveRowTail(row, session),
  });
}
