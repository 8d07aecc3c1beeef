/** The kind of each field of a flat record of texts, numbers and booleans. */
export type FieldKinds<T> = {
  readonly [K in keyof T]-?: T[K] extends string
    ? "string"
    : T[K] extends number
      ? "number"
      : T[K] extends boolean
        ? "boolean"
        : never;
};

const DEFAULTS = { string: "", number: 0, boolean: false } as const;

/** The fields of `kinds` taken from `source`, as plain data. */
export function writePlainFields<T>(source: T, kinds: FieldKinds<T>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(kinds) as (keyof T & string)[]) out[key] = source[key];
  return out;
}

/**
 * Reads the fields of `kinds` from plain data written by `writePlainFields`. A missing field takes its
 * kind's default (data written before the field existed); a field of the wrong kind, a number that is
 * not a finite integer, or anything but an object gives null.
 */
export function readPlainFields<T>(json: unknown, kinds: FieldKinds<T>): T | null {
  if (typeof json !== "object" || json === null || Array.isArray(json)) return null;
  const source = json as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(kinds) as [string, keyof typeof DEFAULTS][]) {
    const value = source[key];
    if (value === undefined) {
      out[key] = DEFAULTS[kind];
      continue;
    }
    if (typeof value !== kind) return null;
    if (kind === "number" && !Number.isSafeInteger(value)) return null;
    out[key] = value;
  }
  return out as T;
}
