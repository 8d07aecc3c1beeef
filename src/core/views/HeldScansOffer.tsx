import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useId } from "react";
import { viewColors } from "./viewColors";

export interface HeldScansOfferProps {
  /** The held labels, in the order they were scanned. */
  texts: readonly string[];
  onReplay: () => void;
  onDiscard: () => void;
}

/** Characters of labels the two lines of the offer hold at 360 px. */
const LABEL_CHARS = 64;

/** "처리되지 않은 스캔 N건". */
export function heldScansTitle(count: number): string {
  return `처리되지 않은 스캔 ${count}건`;
}

/** As many labels as fit in `maxChars` (at least one), then "외 M건" for the rest. */
export function heldScansLabels(texts: readonly string[], maxChars = LABEL_CHARS): string {
  const shown: string[] = [];
  let used = 0;
  for (const text of texts) {
    const cost = text.length + (shown.length > 0 ? 2 : 0);
    if (shown.length > 0 && used + cost > maxChars) break;
    shown.push(text);
    used += cost;
  }
  const rest = texts.length - shown.length;
  return shown.join(", ") + (rest > 0 ? ` 외 ${rest}건` : "");
}

/**
 * The scans dropped while a dialog was open, offered back over the bottom of the scan screen: looked
 * up again as if scanned now, or thrown away. It covers the list rather than moving the screen.
 */
export function HeldScansOffer({ texts, onReplay, onDiscard }: HeldScansOfferProps) {
  const titleId = useId();
  return (
    <Box
      component="section"
      role="region"
      aria-labelledby={titleId}
      aria-live="assertive"
      sx={{
        position: "absolute",
        left: 8,
        right: 8,
        bottom: 8,
        zIndex: 2,
        p: 1.5,
        borderRadius: 2,
        bgcolor: viewColors.white,
        border: `2px solid ${viewColors.orange}`,
        boxShadow: 6,
      }}
    >
      <Typography id={titleId} component="h2" sx={{ fontSize: 16, fontWeight: 700, color: viewColors.navy }}>
        {heldScansTitle(texts.length)}
      </Typography>
      <Typography
        sx={{
          mt: 0.5,
          fontSize: 14,
          color: viewColors.navy,
          overflowWrap: "anywhere",
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {heldScansLabels(texts)}
      </Typography>
      <Box sx={{ display: "flex", gap: 1, mt: 1 }}>
        <Button variant="contained" onClick={onReplay} sx={{ flex: 1, minHeight: 48 }}>
          다시 조회
        </Button>
        <Button variant="outlined" onClick={onDiscard} sx={{ flex: 1, minHeight: 48 }}>
          버리기
        </Button>
      </Box>
    </Box>
  );
}
