// The compact alert dialogs of the two outsourcing screens: the item dialogs carry their headline as
// the title and show the item's texts without boxes; every one puts the focus back on the barcode
// input when it closes. Confirm and save success stay the pattern's.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { showTopDialog } from "../../core/dialogs/dialogUtils";
import type { AlertPayload } from "../../core/models";
import { patternDialogs, type ScanDialogContext, type ScanDialogSet } from "../../core/workflow/scanScreen";

/**
 * Exported titles for the two item dialogs below; the screen test spells the same texts out
 * literally, so a change here has to be made there too.
 */
export const COMPACT_DUPLICATE_TITLE = "**** 처리중인 바코드 ****";
export const COMPACT_QTY_ZERO_TITLE = "**** 수량 없음 ****";

const RED = "#D32F2F";
const GREY = "#757575";

/**
 * Shared frame of every compact dialog. The returned promise settles only after the dialog has
 * closed and the focus has been requested, so a caller that awaits it continues with the input
 * ready.
 */
async function showCompactDialog(
  title: ReactNode,
  content: ReactNode,
  ctx: ScanDialogContext,
): Promise<void> {
  await showTopDialog<void>(
    (close) => (
      <>
        <DialogTitle sx={{ fontSize: 17, fontWeight: 700 }}>{title}</DialogTitle>
        <DialogContent>{content}</DialogContent>
        <DialogActions>
          <Button variant="contained" onClick={() => close()}>
            확인
          </Button>
        </DialogActions>
      </>
    ),
    { back: {} },
  );
  // Has to come after the await. Requested earlier, the focus would be claimed while the dialog is
  // still open, and its closing could move it elsewhere.
  ctx.refocusInput();
}

function itemContent(p: AlertPayload): ReactNode {
  // A missing field becomes an empty string, so the four elements keep their number and order even
  // for an item without a spec.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 0.5 }}>
      <Box sx={{ display: "flex", gap: 1.5, fontSize: 13, color: GREY, wordBreak: "break-all" }}>
        <span>{p.barcode ?? ""}</span>
        <span>{p.itemCode ?? ""}</span>
      </Box>
      <Typography sx={{ fontSize: 13, color: GREY }}>{p.spec ?? ""}</Typography>
      <Typography sx={{ fontSize: 16, color: "#222" }}>{p.itemName ?? ""}</Typography>
    </Box>
  );
}

function itemDialog(title: string) {
  // Binds the title once and returns the handler; barcode, item code, spec and name come from the
  // payload of each alert.
  return (p: AlertPayload, ctx: ScanDialogContext) =>
    showCompactDialog(<span style={{ color: RED }}>{title}</span>, itemContent(p), ctx);
}

/**
 * The spread comes first so that the three entries after it replace the pattern's versions; placed
 * last, it would undo them.
 */
export const compactDialogs: ScanDialogSet = {
  ...patternDialogs,
  // Unlike the item dialogs it takes its title from the payload, uncoloured. pre-wrap keeps the
  // line breaks inside the message.
  info: (p, ctx) =>
    showCompactDialog(
      p.title,
      <Typography sx={{ whiteSpace: "pre-wrap", fontSize: 15, color: "#333" }}>{p.message}</Typography>,
      ctx,
    ),
  qtyZero: itemDialog(COMPACT_QTY_ZERO_TITLE),
  duplicateBarcode: itemDialog(COMPACT_DUPLICATE_TITLE),
};
