import { appColors } from "../theme";

/** Colours of the scan views that carry meaning (the brand colours come from the theme). */
export const viewColors = {
  navy: appColors.navy,
  blue: appColors.accent,
  gold: "#FFD54F",
  red: "#D32F2F",
  green: "#2E7D32",
  /** The two as text on their own tint or a light row: darker, for 4.5 : 1. */
  redText: "#B71C1C",
  greenText: "#1B5E20",
  /** Rows to check by hand (a save outcome the server never confirmed). */
  orange: "#BF360C",
  selectedRow: "#E3F2FD",
  /** Disabled controls and icons; text uses `hint`. */
  grey: "#9E9E9E",
  /**
   * Grey text (hints, prompts, subtitles, small labels): readable under glare, at least 4.5 : 1 on
   * white, the screen background, the grey boxes and the gold field.
   */
  hint: appColors.hint,
  /** Blue text on light backgrounds (codes, LOT numbers): 4.5 : 1 or more, unlike the accent. */
  blueText: "#1565C0",
  greyText: appColors.label,
  greyBox: "#EEEEEE",
  paleGrey: "#E0E0E0",
  line: appColors.border,
  white: appColors.white,
} as const;
