// The per-item summary: a gold header with the counts that folds the item rows in and out.
import KeyboardArrowDownIcon from "@mui/icons-material/KeyboardArrowDown";
import KeyboardArrowUpIcon from "@mui/icons-material/KeyboardArrowUp";
import GlobalStyles from "@mui/material/GlobalStyles";
import ButtonBase from "@mui/material/ButtonBase";
import { memo, useState } from "react";
import type { ItemSummaryItem } from "../models";
import { formatComma, formatQuantity } from "./format";
import { viewColors } from "./viewColors";

export interface ItemSummarySectionProps {
  /** Number of summary rows. */
  itemCount: number;
  /** Number of list rows. */
  rowCount: number;
  totalQty: number;
  items: readonly ItemSummaryItem[];
}

// One sheet for the section, put in the document once: the counts change with every scan, and only
// texts change then. Tag and class: above the header button's own base rules.
const summaryStyles = (
  <GlobalStyles
    styles={{
      // Clipped when it gives way on a short screen, so its header never paints over the list's band.
      ".iss-section": {
        display: "flex",
        flexDirection: "column",
        flex: "0 1 auto",
        minHeight: 0,
        overflow: "hidden",
      },
      "button.iss-header": {
        width: "100%",
        minHeight: 48,
        flexShrink: 0,
        display: "flex",
        alignItems: "center",
        gap: 4,
        padding: "6px 12px",
        backgroundColor: viewColors.gold,
        justifyContent: "flex-start",
        lineHeight: 1.5,
      },
      ".iss-title": { fontSize: 14, fontWeight: 700 },
      ".iss-badges": { marginLeft: "auto", display: "flex", gap: 12, fontSize: 13, fontWeight: 700 },
      ".isl-list": { display: "flex", flexDirection: "column", minHeight: 0 },
      ".isl-row": {
        display: "flex",
        alignItems: "center",
        padding: "4px 12px",
        fontSize: 13,
        lineHeight: 1.5,
        backgroundColor: viewColors.white,
        borderBottom: `1px solid ${viewColors.greyBox}`,
      },
      ".isl-row.isl-head": {
        backgroundColor: viewColors.greyBox,
        borderBottom: 0,
        fontSize: 12,
        color: viewColors.hint,
        fontWeight: 600,
        flexShrink: 0,
      },
      ".isl-rows": { maxHeight: 150, minHeight: 0, overflowY: "auto" },
      ".isl-name": {
        flex: 1,
        minWidth: 0,
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
      },
      ".isl-count": { width: 40, textAlign: "center" },
      ".isl-qty": { width: 72, textAlign: "right" },
      ".isl-row:not(.isl-head) .isl-qty": { fontWeight: 700 },
    }}
  />
);

export function ItemSummarySection({ itemCount, rowCount, totalQty, items }: ItemSummarySectionProps) {
  const [expanded, setExpanded] = useState(true);
  const [seenRows, setSeenRows] = useState(rowCount);
  // A new row (a new scan) opens the summary again; deletes and quantity changes leave it as it is.
  if (rowCount !== seenRows) {
    setSeenRows(rowCount);
    if (rowCount > seenRows && !expanded) setExpanded(true);
  }
  // Shrinks (its rows scroll) when the screen is short, so the barcode list below keeps its rows.
  return (
    <div className="iss-section">
      {summaryStyles}
      <ButtonBase onClick={() => setExpanded((e) => !e)} aria-expanded={expanded} className="iss-header">
        <span className="iss-title">■ 품목집계</span>
        {expanded ? (
          <KeyboardArrowUpIcon fontSize="small" aria-label="접기" />
        ) : (
          <KeyboardArrowDownIcon fontSize="small" aria-label="펼치기" />
        )}
        <span className="iss-badges">
          <span>{itemCount + "종"}</span>
          <span>{rowCount + "건"}</span>
          <span>{formatQuantity(totalQty) + "개"}</span>
        </span>
      </ButtonBase>
      {expanded && <ItemSummaryList items={items} />}
    </div>
  );
}

export const ItemSummaryList = memo(function ItemSummaryList({
  items,
}: {
  items: readonly ItemSummaryItem[];
}) {
  if (items.length === 0) return null;
  return (
    <div className="isl-list" role="table" aria-label="품목집계">
      {summaryStyles}
      <div role="rowgroup">
        <div role="row" className="isl-row isl-head">
          <span role="columnheader" className="isl-name">
            품명
          </span>
          <span role="columnheader" className="isl-count">
            건수
          </span>
          <span role="columnheader" className="isl-qty">
            수량
          </span>
        </div>
      </div>
      {/* Focusable, so that the rows it scrolls can be reached without a touch. */}
      <div role="rowgroup" className="isl-rows" tabIndex={0}>
        {items.map((it, i) => (
          <div key={i} role="row" className="isl-row">
            <span role="cell" className="isl-name">
              {it.displayName}
            </span>
            <span role="cell" className="isl-count">
              {String(it.count)}
            </span>
            <span role="cell" className="isl-qty">
              {formatComma(it.totalQty)}
            </span>
          </div>
        ))}
      </div>
    </div>
  );
});
