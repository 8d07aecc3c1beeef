// The per-item summary: a gold header with the counts that folds the item rows in and out.
import KeyboardArrowDownIcon from "@mui/icons-material/KeyboardArrowDown";
import KeyboardArrowUpIcon from "@mui/icons-material/KeyboardArrowUp";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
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

const badgeSx = { fontSize: 13, fontWeight: 700 } as const;

export function ItemSummarySection({ itemCount, rowCount, totalQty, items }: ItemSummarySectionProps) {
  const [expanded, setExpanded] = useState(true);
  const [seenRows, setSeenRows] = useState(rowCount);
  // A new row (a new scan) opens the summary again; deletes and quantity changes leave it as it is.
  if (rowCount !== seenRows) {
    setSeenRows(rowCount);
    if (rowCount > seenRows && !expanded) setExpanded(true);
  }
  return (
    <Box>
      <ButtonBase
        onClick={() => setExpanded((e) => !e)}
        aria-expanded={expanded}
        sx={{
          width: "100%",
          display: "flex",
          alignItems: "center",
          gap: 0.5,
          px: 1.5,
          py: 0.75,
          bgcolor: viewColors.gold,
          justifyContent: "flex-start",
        }}
      >
        <Typography sx={{ fontSize: 14, fontWeight: 700 }}>■ 품목집계</Typography>
        {expanded ? (
          <KeyboardArrowUpIcon fontSize="small" aria-label="접기" />
        ) : (
          <KeyboardArrowDownIcon fontSize="small" aria-label="펼치기" />
        )}
        <Box sx={{ flex: 1 }} />
        <Box sx={{ display: "flex", gap: 1.5 }}>
          <Typography sx={badgeSx}>{itemCount + "종"}</Typography>
          <Typography sx={badgeSx}>{rowCount + "건"}</Typography>
          <Typography sx={badgeSx}>{formatQuantity(totalQty) + "개"}</Typography>
        </Box>
      </ButtonBase>
      {expanded && <ItemSummaryList items={items} />}
    </Box>
  );
}

const headSx = { fontSize: 12, color: viewColors.greyText, fontWeight: 600 } as const;

export const ItemSummaryList = memo(function ItemSummaryList({
  items,
}: {
  items: readonly ItemSummaryItem[];
}) {
  if (items.length === 0) return null;
  return (
    <Box>
      <Box sx={{ display: "flex", alignItems: "center", px: 1.5, py: 0.5, bgcolor: viewColors.greyBox }}>
        <Typography sx={{ ...headSx, flex: 1 }}>품명</Typography>
        <Typography sx={{ ...headSx, width: 40, textAlign: "center" }}>건수</Typography>
        <Typography sx={{ ...headSx, width: 72, textAlign: "right" }}>수량</Typography>
      </Box>
      <Box sx={{ maxHeight: 150, overflowY: "auto" }}>
        {items.map((it, i) => (
          <Box
            key={i}
            role="row"
            sx={{
              display: "flex",
              alignItems: "center",
              px: 1.5,
              py: 0.5,
              bgcolor: viewColors.white,
              borderBottom: `1px solid ${viewColors.greyBox}`,
            }}
          >
            <Typography
              sx={{
                flex: 1,
                minWidth: 0,
                fontSize: 13,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {it.displayName}
            </Typography>
            <Typography sx={{ width: 40, fontSize: 13, textAlign: "center" }}>{String(it.count)}</Typography>
            <Typography sx={{ width: 72, fontSize: 13, fontWeight: 700, textAlign: "right" }}>
              {formatComma(it.totalQty)}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
});
