// Defensive readers shared by every record: a missing or odd value gives "" or the stated default,
// never an error.
import { jsonTextWithin } from "../../core/base";

export type Json = Record<string, unknown>;

export function isJsonObject(value: unknown): value is Json {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** The value of an own key (never one inherited from Object.prototype). */
export function field(json: unknown, key: string): unknown {
  return isJsonObject(json) && Object.hasOwn(json, key) ? json[key] : undefined;
}

/** Objects and arrays nested deeper than this in a text field are not text: the field is "". */
export const MAX_TEXT_DEPTH = 32;

/**
 * The value as text, trimmed; numbers in decimal form; an object or array as its JSON text; "" when
 * absent, null, or nested too deep to read.
 */
export function asText(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value.trim();
  if (typeof value === "object") {
    return jsonTextWithin(value, { maxDepth: MAX_TEXT_DEPTH, maxChars: Number.POSITIVE_INFINITY }) ?? "";
  }
  return String(value).trim();
}

const INTEGER = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function noNegativeZero(n: number): number {
  return n === 0 ? 0 : n;
}

/** An optional sign and decimal digits, white space around ignored; anything else gives `fallback`. */
export function asInt(value: unknown, fallback: number): number {
  const text = asText(value);
  if (!INTEGER.test(text)) return fallback;
  const n = Number(text);
  return Number.isSafeInteger(n) ? noNegativeZero(n) : fallback;
}

/** A decimal number truncated toward zero (12.7 → 12, −3.5 → −3); anything else gives `fallback`. */
export function asTruncatedInt(value: unknown, fallback: number): number {
  const text = asText(value);
  if (!DECIMAL.test(text)) return fallback;
  const n = Math.trunc(Number(text));
  return Number.isSafeInteger(n) ? noNegativeZero(n) : fallback;
}

export const text = (json: unknown, key: string): string => asText(field(json, key));
export const int = (json: unknown, key: string, fallback: number): number =>
  asInt(field(json, key), fallback);

/** The record list of `item`: an array as it is, a single object as a list of one, anything else none. */
export function itemList(item: unknown): unknown[] {
  if (Array.isArray(item)) return item;
  if (isJsonObject(item)) return [item];
  return [];
}

/** The data fields of a record class (what its constructor takes). */
export type Fields<T> = {
  // eslint-disable-next-line @typescript-eslint/no-unsafe-function-type -- filters out methods only
  [K in keyof T as T[K] extends Function ? never : K]: T[K];
};
