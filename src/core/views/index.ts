export { type BarcodeInputHandle, BarcodeInputRow, type BarcodeInputRowProps } from "./BarcodeInputRow";
export { BarcodeListHeader, type BarcodeListHeaderProps } from "./BarcodeListHeader";
export {
  type BarcodeListRow,
  BarcodeListView,
  type BarcodeListViewProps,
  UNCONFIRMED_TAG,
  unconfirmedTagSx,
} from "./BarcodeListView";
export { formatComma, formatQuantity } from "./format";
export { ItemSummaryList, ItemSummarySection, type ItemSummarySectionProps } from "./ItemSummarySection";
export { labelledName, ReadonlyField, type ReadonlyFieldProps } from "./ReadonlyField";
export { ScanResultCard, type ScanResultCardProps } from "./ScanResultCard";
export { StockTakeSaveActionRow, type StockTakeSaveActionRowProps } from "./StockTakeSaveActionRow";
export { viewColors } from "./viewColors";
export { ScreenMain } from "./ScreenMain";
