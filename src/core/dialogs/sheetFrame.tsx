import CloseIcon from "@mui/icons-material/Close";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { type PointerEvent, type ReactNode, useRef } from "react";
import { appColors } from "../theme";

/** How far the top of a sheet must be dragged down to close it. */
export const SHEET_DRAG_CLOSE_PX = 48;

export interface SheetFrameProps {
  title: string;
  onClose: () => void;
  /** Between the title and the body, above the first line (a search row, say). */
  header?: ReactNode;
  /** The scrolling middle of the sheet. */
  children: ReactNode;
}

/**
 * The frame of a bottom sheet: grab handle, bold title with a close symbol, a line, the scrolling
 * body, a line and a full-width "취소"; both close controls call `onClose`, and so does dragging the
 * handle or the title down.
 */
export function SheetFrame({ title, onClose, header, children }: SheetFrameProps) {
  const dragStart = useRef<number | null>(null);
  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    // A press on the close symbol stays a tap: capturing it would take the click from the button.
    if (e.target instanceof Element && e.target.closest("button") !== null) return;
    dragStart.current = e.clientY;
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerUp = (e: PointerEvent<HTMLElement>) => {
    const start = dragStart.current;
    dragStart.current = null;
    if (start !== null && e.clientY - start >= SHEET_DRAG_CLOSE_PX) onClose();
  };
  return (
    <Box sx={{ display: "flex", flexDirection: "column", minHeight: 0, maxHeight: "100%" }}>
      <Box
        data-testid="sheet-drag-area"
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (dragStart.current = null)}
        sx={{ touchAction: "none" }}
      >
        <Box sx={{ display: "flex", justifyContent: "center", pt: 1 }}>
          <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: appColors.border }} />
        </Box>
        <Box sx={{ display: "flex", alignItems: "center", pl: 2, pr: 1, py: 0.5 }}>
          <Typography component="h2" sx={{ flex: 1, fontSize: 16, fontWeight: 700 }}>
            {title}
          </Typography>
          <IconButton aria-label="닫기" onClick={onClose}>
            <CloseIcon />
          </IconButton>
        </Box>
      </Box>
      {header}
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>{children}</Box>
      <Divider />
      <Box sx={{ p: 1.5 }}>
        <Button fullWidth variant="outlined" onClick={onClose} sx={{ height: 44 }}>
          취소
        </Button>
      </Box>
    </Box>
  );
}
