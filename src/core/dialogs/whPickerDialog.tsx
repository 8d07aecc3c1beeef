import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import { appColors } from "../theme";
import { showTopDialog } from "./dialogUtils";

/** What the picker needs of a warehouse record (a WarehouseDto fits). */
export interface WarehouseChoice {
  readonly whCd: string;
  readonly whNm: string;
}

export interface WhPickerDialogProps<W extends WarehouseChoice> {
  warehouses: readonly W[];
  onSelected: (warehouse: W) => void;
  onClose: () => void;
}

/** A warehouse list in a dialog: the name as the line, the code below it. */
export function WhPickerDialog<W extends WarehouseChoice>({
  warehouses,
  onSelected,
  onClose,
}: WhPickerDialogProps<W>) {
  return (
    <>
      <DialogTitle sx={{ fontSize: 17, fontWeight: 700, pb: 1 }}>창고 선택</DialogTitle>
      <DialogContent dividers sx={{ p: 0 }}>
        {warehouses.length === 0 ? (
          <Typography sx={{ p: 3, textAlign: "center", color: appColors.label }}>
            창고 목록이 없습니다.
          </Typography>
        ) : (
          <List dense disablePadding>
            {warehouses.map((w, i) => (
              <ListItem key={`${w.whCd}-${i}`} disablePadding divider={i < warehouses.length - 1}>
                <ListItemButton
                  onClick={() => {
                    // The choice is applied before the dialog goes, so the chip shows it at once.
                    onSelected(w);
                    onClose();
                  }}
                >
                  <ListItemText
                    primary={w.whNm}
                    secondary={w.whCd}
                    slotProps={{
                      primary: { sx: { fontSize: 15 } },
                      secondary: { sx: { fontSize: 12, color: appColors.hint } },
                    }}
                  />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>취소</Button>
      </DialogActions>
    </>
  );
}

/** Opens the picker as a scanner-blocking top dialog; a tap outside closes it. */
export function showWhPickerDialog<W extends WarehouseChoice>(
  warehouses: readonly W[],
  onSelected: (warehouse: W) => void,
): Promise<void> {
  return showTopDialog<void>(
    (close) => <WhPickerDialog warehouses={warehouses} onSelected={onSelected} onClose={() => close()} />,
    { barrierDismissible: true },
  ).then(() => undefined);
}
