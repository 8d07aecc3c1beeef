// The save action row: save button, the LOT quantity, the stock (current) quantity and their difference.
import Button from "@mui/material/Button";
import GlobalStyles from "@mui/material/GlobalStyles";
import { useMemo } from "react";
import { alpha } from "@mui/material/styles";
import { ReadonlyField, readonlyFieldStyles } from "./ReadonlyField";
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

// One sheet for the row, put in the document once; a new quantity only changes texts and classes.
const rowStyles = (
  <GlobalStyles
    styles={{
      ".sar-row": {
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "6px 8px",
        backgroundColor: "#EEEEEE",
      },
      ".sar-diff": {
        flex: 1,
        minWidth: 0,
        height: 52,
        padding: "0 8px",
        boxSizing: "border-box",
        borderRadius: 6,
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
      },
      ".sar-label": { fontSize: 12, color: viewColors.hint, lineHeight: 1.2 },
      ".sar-value": { fontSize: 17, fontWeight: 700, lineHeight: 1.3 },
      ...diffStyle("neg", viewColors.red, viewColors.redText),
      ...diffStyle("pos", viewColors.green, viewColors.greenText),
    }}
  />
);

function diffStyle(kind: string, color: string, textColor: string) {
  return {
    [`.sar-${kind}`]: { border: `1px solid ${color}`, backgroundColor: alpha(color, 0.12) },
    [`.sar-${kind} .sar-value`]: { color: textColor },
  };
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
  // The same element while the button's inputs stay, so a new quantity does not redraw it.
  const saveButton = useMemo(
    () => (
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
    ),
    [canSave, onSave],
  );
  return (
    <div className="sar-row">
      {rowStyles}
      {readonlyFieldStyles}
      {saveButton}
      <ReadonlyField label="LOT" value={String(lotValue)} />
      <ReadonlyField
        label="재고"
        value={String(stockValue)}
        background={viewColors.gold}
        highlighted={onStockTap !== undefined}
        onTap={onStockTap}
      />
      {showDiff && (
        <div role="group" aria-label="차이" className={"sar-diff " + (diff < 0 ? "sar-neg" : "sar-pos")}>
          <span className="sar-label">차이</span>
          <span className="sar-value" data-testid="diff-value">
            {String(diff)}
          </span>
        </div>
      )}
    </div>
  );
}
