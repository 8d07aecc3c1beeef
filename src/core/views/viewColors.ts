import { appColors } from "../theme";

/** Colours of the scan views that carry meaning (the brand colours come from the theme). */
export const viewColors = {
  navy: appColors.navy,
  blue: appColors.accent,
  gold: "#FFD54F",
  red: "#D32F2F",
  green: "#2E7D32",
  /** Rows to check by hand (a save outcome the server never confirmed). */
  orange: "#E65100",
  selectedRow: "#E3F2FD",
  grey: "#9E9E9E",
  greyText: appColors.label,
  greyBox: "#EEEEEE",
  paleGrey: "#E0E0E0",
  line: appColors.border,
  white: appColors.white,
} as const;
