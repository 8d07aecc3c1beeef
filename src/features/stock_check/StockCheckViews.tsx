// The stock check's result card and history cards; what they show is decided in stockCheckRows.
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { viewColors } from "../../core/views";
import type { BarcodeItemDto, StockHistDto } from "../../data/dto";
import { resultCardContent, stockHistRows } from "./stockCheckRows";

/**
 * Shared by the result card and the history cards; StockHistCard spreads it and adds its own
 * padding. The const assertion keeps values such as "hidden" as literal types, which sx expects,
 * instead of widening them to string.
 */
const cardSx = {
  mx: 1,
  my: 1,
  bgcolor: viewColors.white,
  border: `1px solid ${viewColors.line}`,
  borderRadius: 2,
  overflow: "hidden",
} as const;

/** A grey label and its value on one line. */
function LabelRow({ label, value }: { label: string; value: string }) {
  // Breaking at any character lets a long barcode without blanks wrap, and the zero minimum width
  // lets the column shrink that far. An empty value leaves the label standing alone.
  return (
    <Box sx={{ display: "flex", alignItems: "baseline", gap: 1, py: 0.25 }}>
      <Typography sx={{ width: 44, flexShrink: 0, fontSize: 12, color: viewColors.greyText }}>
        {label}
      </Typography>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, wordBreak: "break-all" }}>{value}</Typography>
    </Box>
  );
}

/**
 * The padding sits here and not on the card, so the dividers between sections run across its full
 * width.
 */
function Section({ children }: { children: ReactNode }) {
  return <Box sx={{ px: 1.5, py: 1 }}>{children}</Box>;
}

/**
 * The third section and the divider before it appear together, only when origin has rows;
 * otherwise the card would end in a stray line. Its labels 공장 and 창고 also occur in the second
 * section, but the keys only have to be unique among the origin rows.
 */
export function StockCheckResultCard({ item }: { item: BarcodeItemDto }) {
  // Empty grey lines and origin rows are already filtered out here, so the markup maps them
  // without checks. The grey lines are keyed by position because two could carry the same text. A
  // quantity of 0 is still drawn as "0", while an empty unit is left out.
  const c = resultCardContent(item);
  return (
    <Box sx={cardSx} data-testid="stock-result-card">
      <Section>
        <LabelRow label="바코드" value={c.barcode} />
        <LabelRow label="품목" value={c.itemCode} />
        <Typography sx={{ fontSize: 18, fontWeight: 700, mt: 0.5 }}>{c.itemName}</Typography>
        {c.itemLines.map((line, i) => (
          <Typography key={i} sx={{ fontSize: 13, color: viewColors.greyText }}>
            {line}
          </Typography>
        ))}
      </Section>
      <Divider />
      <Section>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <LabelRow label="공장" value={c.factory} />
            <LabelRow label="창고" value={c.warehouse} />
          </Box>
          <Box sx={{ textAlign: "right" }} aria-label="현재 수량">
            <Typography sx={{ fontSize: 34, fontWeight: 800, lineHeight: 1.1, color: viewColors.navy }}>
              {c.quantity}
            </Typography>
            {c.unit !== "" && (
              <Typography sx={{ fontSize: 13, color: viewColors.greyText }}>{c.unit}</Typography>
            )}
          </Box>
        </Box>
      </Section>
      {c.origin.length > 0 && (
        <>
          <Divider />
          <Section>
            {c.origin.map((r) => (
              <LabelRow key={r.label} label={r.label} value={r.value} />
            ))}
          </Section>
        </>
      )}
    </Box>
  );
}

/**
 * The white-space setting keeps the two blanks before the number, so a count of 3 reads "■ 재고이력
 * 3건".
 */
export function HistHeader({ count }: { count: number }) {
  return (
    <Box sx={{ px: 1.5, py: 1, bgcolor: viewColors.navy }}>
      <Typography sx={{ color: viewColors.white, fontWeight: 700, fontSize: 14, whiteSpace: "pre" }}>
        {"■ 재고이력  " + count + "건"}
      </Typography>
    </Box>
  );
}

/** One history row: a label and its value. */
function HRow({ label, value }: { label: string; value: string }) {
  // Unlike LabelRow it preserves blanks, since history values use double blanks as separators, as
  // in "2025-03-03 09:05:07  홍길동".
  return (
    <Box sx={{ display: "flex", alignItems: "baseline", gap: 1, py: 0.2 }}>
      <Typography sx={{ width: 36, flexShrink: 0, fontSize: 12, color: viewColors.greyText }}>
        {label}
      </Typography>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13, whiteSpace: "pre-wrap", wordBreak: "break-all" }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * stockHistRows gives each label at most once per record, so the label can be the key. The
 * listitem role relies on the caller placing the card inside an element with the list role.
 */
export function StockHistCard({ record }: { record: StockHistDto }) {
  return (
    <Box sx={{ ...cardSx, px: 1.5, py: 0.75 }} role="listitem">
      {stockHistRows(record).map((r) => (
        <HRow key={r.label} label={r.label} value={r.value} />
      ))}
    </Box>
  );
}
