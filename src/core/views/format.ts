// Number formats of the scan views. Quantities are whole numbers; everything not named here is shown
// as plain decimal text without grouping.

/** Digits of |value| with "," before every group of three from the right. */
function groupDigits(value: number): string {
  return Math.abs(Math.trunc(value))
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}

/** List header and summary badge: 2500000 → "2,500,000", -4321 → "-4,321". */
export function formatQuantity(value: number): string {
  const digits = groupDigits(value);
  return value < 0 && digits !== "0" ? "-" + digits : digits;
}

/**
 * Summary rows: "," before each character whose distance from the end is a multiple of three
 * (5678 → "5,678"). Applied to the digits only, so a negative value keeps its sign in front
 * ("-123", not "-,123"); for whole numbers it therefore equals the quantity format.
 */
export function formatComma(value: number): string {
  return formatQuantity(value);
}

/** The "+2" / "+0" / "-3" text of a list row's difference column. */
export function formatSignedDiff(diff: number): string {
  return diff >= 0 ? "+" + String(diff) : String(diff);
}

/** A reason name cut to its first four characters (code points, so no surrogate is split). */
export function shortReason(name: string): string {
  const chars = Array.from(name);
  return chars.length > 4 ? chars.slice(0, 4).join("") : name;
}

/** "-" for an empty cell text. */
export function orDash(text: string): string {
  return text === "" ? "-" : text;
}

/** The non-empty ones of `parts`, joined with " / ". */
export function joinNonEmpty(...parts: string[]): string {
  return parts.filter((p) => p !== "").join(" / ");
}
