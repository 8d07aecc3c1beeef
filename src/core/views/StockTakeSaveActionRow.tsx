// The save action row: save button, the LOT quantity, the stock (current) quantity and their difference.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import { ReadonlyField } from "./ReadonlyField";
import { viewColors } from "./viewColors";

export interface StockTakeSaveActionRowProps {
  lotValue: number;
  stockValue: number;
  onSave: () => void;
  /** Makes the stock value highlighted and tappable. */
  onStockTap?: () => void;
  canSave: boolean;
  showDiff: boolean;
}

/** Red for a negative difference, green otherwise. */
export function diffColor(diff: number): string {
  return diff < 0 ? viewColors.red : viewColors.green;
}

export function StockTakeSaveActionRow({
  lotValue,
  stockValue,
  onSave,
  onStockTap,
  canSave,
  showDiff,
}: StockTakeSaveActionRowProps) {
  const diff = stockValue - lotValue;
  const color = diffColor(diff);
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 1, py: 0.75, bgcolor: "#EEEEEE" }}>
      <Button
        variant="contained"
        disabled={!canSave}
        onClick={onSave}
        sx={{
          height: 52,
          minWidth: 64,
          "&.Mui-disabled": { bgcolor: viewColors.paleGrey, color: viewColors.grey },
        }}
      >
        저장
      </Button>
      <ReadonlyField label="LOT" value={String(lotValue)} />
      <ReadonlyField
        label="재고"
        value={String(stockValue)}
        background={viewColors.gold}
        highlighted={onStockTap !== undefined}
        onTap={onStockTap}
      />
      {showDiff && (
        <Box
          role="group"
          aria-label="차이"
          sx={{
            flex: 1,
            minWidth: 0,
            height: 52,
            px: 1,
            boxSizing: "border-box",
            borderRadius: 1.5,
            border: `1px solid ${color}`,
            bgcolor: alpha(color, 0.12),
            display: "flex",
            flexDirection: "column",
            justifyContent: "center",
          }}
        >
          <Typography sx={{ fontSize: 11, color: viewColors.greyText, lineHeight: 1.2 }}>차이</Typography>
          <Typography data-testid="diff-value" sx={{ fontSize: 17, fontWeight: 700, lineHeight: 1.3, color }}>
            {String(diff)}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
