// The plain quantity dialog (item return): one field, no reasons. The caller decides which values it
// accepts. Scanner-blocking, closed only by its own buttons.
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { showBlockingDialog, showSnackBar } from "./dialogUtils";
import {
  isQtyTooLong,
  parseWholeNumber,
  QTY_SNACK,
  QTY_TOO_LONG_MESSAGE,
  qtyFieldInputProps,
  typedQty,
} from "./qtyChangeDialog";

export interface QtyInputViewProps {
  initial: number;
  /** Closes with the field read as an integer, or without a value. */
  close: (qty?: number) => void;
}

export function QtyInputView({ initial, close }: QtyInputViewProps) {
  const [text, setText] = useState(String(initial));
  const confirm = () => {
    if (isQtyTooLong(text)) {
      showSnackBar(QTY_TOO_LONG_MESSAGE, QTY_SNACK);
      return;
    }
    close(parseWholeNumber(text.trim()) ?? undefined);
  };
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700, fontSize: 18 }}>수량 변경</DialogTitle>
      <DialogContent sx={{ pt: "8px !important" }}>
        <TextField
          fullWidth
          autoFocus
          value={text}
          onChange={(e) => {
            const next = typedQty(e.target.value);
            if (next !== null) setText(next);
          }}
          onKeyDown={(e) => {
            if (e.key === "Enter") {
              e.preventDefault();
              confirm();
            }
          }}
          slotProps={{
            htmlInput: {
              inputMode: "numeric",
              enterKeyHint: "done",
              "aria-label": "수량",
              ...qtyFieldInputProps,
            },
            input: { endAdornment: <InputAdornment position="end">개</InputAdornment> },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close()}>취소</Button>
        <Button variant="contained" onClick={confirm}>
          확인
        </Button>
      </DialogActions>
    </>
  );
}

/** Opens the plain quantity dialog; resolves with the integer entered, or undefined (cancel, not a number). */
export function showQtyInputDialog(initial: number): Promise<number | undefined> {
  // The back key is "취소".
  return showBlockingDialog<number>((close) => <QtyInputView initial={initial} close={close} />, {
    back: {},
  });
}
