// The input strip at the top of a scan screen: manual entry, an invisible field for keyboard-wedge
// scanners and hardware keyboards, the camera, and optionally the quantity change button.
import CameraAltIcon from "@mui/icons-material/CameraAlt";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { type KeyboardEvent, type Ref, useEffect, useImperativeHandle, useRef } from "react";
import { BARCODE_FIELD_ATTRIBUTE, platform } from "../../platform";
import { LARGE_BOLD_TEXT } from "../theme";
import { viewColors } from "./viewColors";

/** What the screen holds instead of the field itself: the focus of the hidden input. */
export interface BarcodeInputHandle {
  focus(): void;
}

export interface BarcodeInputRowProps {
  /** Called with each submitted text, already trimmed and never empty. */
  onSubmitted: (text: string) => void;
  onCamera: () => void;
  /** Without it the manual input button is disabled. */
  onManualInput?: () => void;
  showQtyButton?: boolean;
  /** Without it the quantity box is shown pale and does nothing. */
  onQtyTap?: () => void;
  ref?: Ref<BarcodeInputHandle>;
}

const ROW_HEIGHT = 48;
// The app bar's second line is 30 px high, so its chips' 48 px targets reach 7 px below it: the row
// starts under them.

/** The text a submit sends, or null when there is nothing to send. */
export function submittedText(raw: string): string | null {
  const text = raw.trim();
  return text === "" ? null : text;
}

export function BarcodeInputRow({
  onSubmitted,
  onCamera,
  onManualInput,
  showQtyButton = false,
  onQtyTap,
  ref,
}: BarcodeInputRowProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Each step that must follow the current work (hiding the keyboard, refocusing) is a timer the row
  // owns, so nothing runs after it is gone.
  const later = (fn: () => void) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      fn();
    }, 0);
    timers.current.add(id);
  };

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  useImperativeHandle(ref, () => ({ focus: () => inputRef.current?.focus() }), []);

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== "Enter") return;
    e.preventDefault();
    const input = e.currentTarget;
    const text = submittedText(input.value);
    if (text === null) return;
    // Under the shell the same scan may also have come as a broadcast.
    if (platform().scanDedup.admit(text, "keys")) onSubmitted(text);
    input.value = "";
    later(() => inputRef.current?.focus());
  };

  return (
    <Box
      sx={{ display: "flex", alignItems: "stretch", gap: 1, height: ROW_HEIGHT, px: 1, mt: "6px", mb: "2px" }}
    >
      <Button
        variant="contained"
        disabled={onManualInput === undefined}
        onClick={onManualInput}
        sx={{
          minWidth: 64,
          px: 1,
          py: 0,
          bgcolor: viewColors.blue,
          // White on the accent reads as large bold text only.
          fontSize: LARGE_BOLD_TEXT,
          fontWeight: 700,
          lineHeight: 1.1,
          whiteSpace: "pre-line",
          "&:hover": { bgcolor: viewColors.blue },
        }}
      >
        {"바코드\n입력"}
      </Button>
      {/* Never visible and never asks for the soft keyboard. It holds the focus for typed scans (the
          keyboard wedge takes their keys out of it, whole) and takes what a hardware keypad types. */}
      <Box
        component="input"
        ref={inputRef}
        type="text"
        inputMode="none"
        enterKeyHint="done"
        autoComplete="off"
        spellCheck={false}
        {...{ [BARCODE_FIELD_ATTRIBUTE]: "" }}
        placeholder="바코드를 스캔하거나 입력하세요"
        aria-label="바코드를 스캔하거나 입력하세요"
        onKeyDown={onKeyDown}
        onFocus={() => later(() => platform().keyboard.hide())}
        sx={{ flex: 1, minWidth: 0, opacity: 0, border: 0, p: 0, m: 0, bgcolor: "transparent" }}
      />
      <Tooltip title="카메라 스캔">
        <IconButton
          aria-label="카메라 스캔"
          onClick={onCamera}
          sx={{
            width: ROW_HEIGHT,
            height: ROW_HEIGHT,
            borderRadius: 1.5,
            bgcolor: viewColors.navy,
            color: viewColors.white,
            "&:hover": { bgcolor: viewColors.navy },
          }}
        >
          <CameraAltIcon />
        </IconButton>
      </Tooltip>
      {showQtyButton && (
        <Button
          variant="contained"
          disabled={onQtyTap === undefined}
          onClick={onQtyTap}
          sx={{
            minWidth: 72,
            px: 1,
            fontSize: LARGE_BOLD_TEXT,
            fontWeight: 700,
            bgcolor: viewColors.blue,
            color: viewColors.white,
            "&:hover": { bgcolor: viewColors.blue },
            "&.Mui-disabled": { bgcolor: viewColors.paleGrey, color: viewColors.hint },
          }}
        >
          수량변경
        </Button>
      )}
    </Box>
  );
}
