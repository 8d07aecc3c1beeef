// What the result card and the history cards show, as label/value rows: the rules of which rows
// appear live here, the views only draw them.
import { type BarcodeItemDto, StockHistDto } from "../../data/dto";

/** A label and its value; a row without a label is a line of its own. */
export interface LabeledRow {
  readonly label: string;
  readonly value: string;
}

/** The non-empty parts joined with " · "; all empty gives "". */
export function joinDot(...parts: string[]): string {
  return parts.filter((p) => p !== "").join(" · ");
}

function joinNonEmpty(parts: string[], separator: string): string {
  return parts.filter((p) => p !== "").join(separator);
}

/** The quantity-change detail of a history record. */
export function buildChangeDetail(h: StockHistDto): string {
  return joinNonEmpty(
    [
      h.reasonCdNm !== "" ? "이유: " + h.reasonCdNm : "",
      h.baseQty !== "" ? "Lot수량: " + h.baseQty : "",
      h.diffQty !== "" ? "차이: " + h.diffQty : "",
      h.remk !== "" ? "PDA: " + h.remk : "",
    ],
    "  ",
  );
}

function hasChange(h: StockHistDto): boolean {
  const set = (qty: string) => qty !== "" && qty !== "0";
  return h.reasonCdNm !== "" || set(h.baseQty) || set(h.diffQty) || h.remk !== "";
}

/** The "작업" value: the remark, then the tags in square brackets. */
function workText(h: StockHistDto): string {
  const movement = h.srcTyNm + "→" + h.movBcNm;
  const tags = joinNonEmpty([h.entBcNm, movement === "→" ? "" : movement], ", ");
  return tags === "" ? h.remark : h.remark + "  [" + tags + "]";
}

/** The rows of one history card, in order. */
export function stockHistRows(h: StockHistDto): LabeledRow[] {
  const created = StockHistDto.fmtDateTime(h.cdt);
  const modified = StockHistDto.fmtDateTime(h.mdt);
  const work = workText(h);
  const from = joinNonEmpty([h.outFacNm, h.outWhNm], " ");
  const to = joinNonEmpty([h.inFacNm, h.inWhNm], " ");
  const rows: Array<LabeledRow | null> = [
    { label: "등록", value: joinNonEmpty([created, h.empNm], "  ") },
    modified !== "" && modified !== created ? { label: "수정", value: modified } : null,
    { label: "일자", value: h.movNo + "  " + StockHistDto.fmtDate(h.movDt) },
    work !== "" ? { label: "작업", value: work } : null,
    from !== "" ? { label: "출발", value: from } : null,
    to !== "" ? { label: "도착", value: to } : null,
    {
      label: "수량",
      value: `수량${h.palQty}, 입${h.inQty}  출${h.outQty}  이동${h.movQty}`,
    },
    hasChange(h) ? { label: "변경", value: buildChangeDetail(h) } : null,
  ];
  return rows.filter((r): r is LabeledRow => r !== null);
}

/** The result card's contents, section by section. */
export interface ResultCardContent {
  readonly barcode: string;
  readonly itemCode: string;
  readonly itemName: string;
  /** Grey lines under the name, the empty ones left out. */
  readonly itemLines: readonly string[];
  readonly factory: string;
  readonly warehouse: string;
  readonly quantity: number;
  readonly unit: string;
  /** Section 3, only the rows with a value. */
  readonly origin: readonly LabeledRow[];
}

export function resultCardContent(item: BarcodeItemDto): ResultCardContent {
  const origin: LabeledRow[] = [
    { label: "거래처", value: joinDot(item.custCd, item.custNm) },
    { label: "공장", value: joinDot(item.inFac, item.inFacNm) },
    { label: "창고", value: joinDot(item.inWh, item.inWhNm) },
    { label: "비고", value: item.rmks },
    { label: "일시", value: item.cdt },
  ];
  return {
    barcode: item.pdaNo,
    itemCode: item.itmCd,
    itemName: item.itmNm,
    itemLines: [joinDot(item.srcBcNm, item.bcNm, item.grp1CdNm), joinDot(item.modelCd, item.spec)].filter(
      (l) => l !== "",
    ),
    factory: joinDot(item.pdaFac, item.facNm),
    warehouse: joinDot(item.pdaWh, item.whNm),
    quantity: item.doneQty,
    unit: item.umNm,
    origin: origin.filter((r) => r.value !== ""),
  };
}
