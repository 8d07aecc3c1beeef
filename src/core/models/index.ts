export {
  AlertType,
  type AlertChoice,
  type AlertPayload,
  type EvidenceMovement,
  type SaveEvidence,
  type SaveProposal,
} from "./alertPayload";
export type { BarcodeItemLike } from "./barcodeItemLike";
export { ItemSummaryItem, type SummaryRow } from "./itemSummaryItem";
export { barcodeTotalQty, canDelete, carryFactsOnTop, summaryList } from "./listRules";
export { ListSectionItem, type ListSectionChanges } from "./listSectionItem";
export { ScanResultData, type ScanResultFields } from "./scanResultData";
