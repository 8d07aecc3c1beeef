import { orvekApiProvider } from "../../core/providers";
import type { ProviderReader, ScanWorkflowPorts } from "../../core/workflow";
import { ApiResponse } from "../../data/api";
import { BarcodeItemDto, SaveResultDto } from "../../data/dto";

/**
 * The barcode lookup and the reply readers every scan operation uses. The API facade is read at each
 * call, since the registry rebuilds it when developer mode changes.
 */
export function orvekScanPorts(reader: ProviderReader): ScanWorkflowPorts {
  return {
    lookup: (request) => reader.read(orvekApiProvider).getBarcode(request),
    readLookup: (reply) => ApiResponse.fromJson(reply, BarcodeItemDto.fromJson),
    readSaveResult: (reply) => SaveResultDto.fromJson(reply),
  };
}
