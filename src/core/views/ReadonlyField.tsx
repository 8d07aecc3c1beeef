import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import GlobalStyles from "@mui/material/GlobalStyles";
import type { SxProps, Theme } from "@mui/material/styles";
import type { CSSProperties, ReactNode } from "react";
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

// One sheet for every read-only field, put in the document once: the fields are redrawn on every
// scan, and only their classes and background change.
export const readonlyFieldStyles = (
  <GlobalStyles
    styles={{
      // Tag and class: above the button's own base rules when the field is tappable.
      "div.rf-field, button.rf-field": {
        flex: 1,
        minWidth: 0,
        height: 52,
        padding: "0 8px",
        borderRadius: 6,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        justifyContent: "center",
        border: `1px solid ${viewColors.line}`,
      },
      "div.rf-field.rf-hl, button.rf-field.rf-hl": { border: `2px solid ${viewColors.blue}` },
      ".rf-label": { fontSize: 12, color: viewColors.hint, lineHeight: 1.2 },
      ".rf-value": {
        fontSize: 17,
        fontWeight: 700,
        lineHeight: 1.3,
        maxWidth: "100%",
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
      },
    }}
  />
);

/** A small grey label above a large bold value, in a 52-high box (its sheet: readonlyFieldStyles). */
export function ReadonlyField({ label, value, highlighted = false, background, onTap }: ReadonlyFieldProps) {
  return (
    <LabelledBox
      label={label}
      value={orDash(value)}
      onTap={onTap}
      className={highlighted ? "rf-field rf-hl" : "rf-field"}
      style={{ backgroundColor: background ?? viewColors.white }}
    >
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
  className,
  style,
  children,
}: {
  label: string;
  value: string;
  onTap?: () => void;
  sx?: SxProps<Theme>;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const name = labelledName(label, value);
  if (onTap) {
    return (
      <ButtonBase onClick={onTap} aria-label={name} sx={sx} className={className} style={style}>
        {children}
      </ButtonBase>
    );
  }
  if (sx === undefined) {
    return (
      <div role="group" aria-label={name} className={className} style={style}>
        {children}
      </div>
    );
  }
  return (
    <Box role="group" aria-label={name} sx={sx} className={className} style={style}>
      {children}
    </Box>
  );
}
