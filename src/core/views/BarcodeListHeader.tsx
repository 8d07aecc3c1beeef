import Button from "@mui/material/Button";
import GlobalStyles from "@mui/material/GlobalStyles";
import { useMemo } from "react";
import { formatQuantity } from "./format";
import { viewColors } from "./viewColors";

export interface BarcodeListHeaderProps {
  title: string;
  rowCount: number;
  totalQty: number;
  /** The delete button is shown only with it. */
  onDelete?: () => void;
}

/** "■ title  n건  q개" (two blanks after the title and after 건). */
export function listHeaderText(title: string, rowCount: number, totalQty: number): string {
  return "■ " + title + "  " + rowCount + "건  " + formatQuantity(totalQty) + "개";
}

export function BarcodeListHeader({ title, rowCount, totalQty, onDelete }: BarcodeListHeaderProps) {
  // The same element while the action stays, so a new count does not redraw the button.
  const deleteButton = useMemo(
    () =>
      onDelete && (
        <Button
          variant="contained"
          onClick={onDelete}
          size="small"
          sx={{ bgcolor: viewColors.red, "&:hover": { bgcolor: viewColors.red }, minWidth: 56, fontSize: 13 }}
        >
          삭제
        </Button>
      ),
    [onDelete],
  );
  return (
    <div className="blh-band">
      {headerStyles}
      <p className="blh-text">{listHeaderText(title, rowCount, totalQty)}</p>
      {deleteButton}
    </div>
  );
}

// Put in the document once: the counts change with every scan, the band's look never.
const headerStyles = (
  <GlobalStyles
    styles={{
      ".blh-band": {
        display: "flex",
        alignItems: "center",
        minHeight: 48,
        padding: "0 12px",
        backgroundColor: viewColors.navy,
      },
      ".blh-text": {
        flex: 1,
        margin: 0,
        color: viewColors.white,
        fontWeight: 700,
        fontSize: 14,
        lineHeight: 1.5,
        whiteSpace: "pre",
      },
    }}
  />
);
