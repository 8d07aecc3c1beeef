import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import type { SxProps, Theme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { orDash } from "./format";
import { viewColors } from "./viewColors";

export interface ReadonlyFieldProps {
  label: string;
  value: string;
  highlighted?: boolean;
  /** White unless given. */
  background?: string;
  /** Makes the field a button. */
  onTap?: () => void;
}

const fieldSx = {
  flex: 1,
  minWidth: 0,
  height: 52,
  px: 1,
  borderRadius: 1.5,
  boxSizing: "border-box",
  display: "flex",
  flexDirection: "column",
  alignItems: "flex-start",
  justifyContent: "center",
  // Plain elements under one style sheet: the fields are redrawn on every scan.
  "& .rf-label": { fontSize: 12, color: viewColors.hint, lineHeight: 1.2 },
  "& .rf-value": {
    fontSize: 17,
    fontWeight: 700,
    lineHeight: 1.3,
    maxWidth: "100%",
    whiteSpace: "nowrap",
    overflow: "hidden",
    textOverflow: "ellipsis",
  },
} as const;

/** A small grey label above a large bold value, in a 52-high box. */
export function ReadonlyField({ label, value, highlighted = false, background, onTap }: ReadonlyFieldProps) {
  const sx = {
    ...fieldSx,
    border: highlighted ? `2px solid ${viewColors.blue}` : `1px solid ${viewColors.line}`,
    bgcolor: background ?? viewColors.white,
  } as const;
  return (
    <LabelledBox label={label} value={orDash(value)} onTap={onTap} sx={sx}>
      <span className="rf-label">{label}</span> <span className="rf-value">{orDash(value)}</span>
    </LabelledBox>
  );
}

/**
 * The accessible name of a field that shows a value under its label: "거래처: C1001  한국전자(주)", so
 * that a screen reader says the chosen value and not the label alone. The field's visible label and
 * value must be separated by a blank in the markup for the name to contain its visible text.
 */
export function labelledName(label: string, value: string): string {
  return value === "" ? label : `${label}: ${value}`;
}

/** A box named by `label` and the `value` it shows: a button when it has `onTap`, a plain group otherwise. */
export function LabelledBox({
  label,
  value,
  onTap,
  sx,
  children,
}: {
  label: string;
  value: string;
  onTap?: () => void;
  sx: SxProps<Theme>;
  children: ReactNode;
}) {
  const name = labelledName(label, value);
  if (onTap) {
    return (
      <ButtonBase onClick={onTap} aria-label={name} sx={sx}>
        {children}
      </ButtonBase>
    );
  }
  return (
    <Box role="group" aria-label={name} sx={sx}>
      {children}
    </Box>
  );
}
