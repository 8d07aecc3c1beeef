// JSON text of values that come from outside (server replies) without JSON.stringify's unbounded
// recursion: a small reply nested a few thousand levels deep overflows the stack there. Depth and
// length are bounded, so the cost is bounded too, and nothing here throws.

export interface JsonTextLimits {
  /** Deepest nesting of objects and arrays written out. */
  readonly maxDepth: number;
  /** Longest text produced. */
  readonly maxChars: number;
}

class Budget {
  readonly parts: string[] = [];
  length = 0;

  constructor(readonly limits: JsonTextLimits) {}

  /** False once the text would be longer than allowed. */
  push(s: string): boolean {
    this.parts.push(s);
    this.length += s.length;
    return this.length <= this.limits.maxChars;
  }
}

/** Writes `value` as JSON.stringify would; false when a limit was hit. */
function write(value: unknown, depth: number, out: Budget, elideDeep: boolean): boolean {
  switch (typeof value) {
    case "string":
      // Cut first, so a huge text costs no more than the room left.
      return out.push(JSON.stringify(value.slice(0, out.limits.maxChars - out.length + 1)));
    case "number":
      return out.push(Number.isFinite(value) ? String(value) : "null");
    case "boolean":
      return out.push(String(value));
    case "bigint":
      return elideDeep ? out.push(String(value)) : false;
    case "object":
      break;
    default:
      return out.push("null");
  }
  if (value === null) return out.push("null");
  if (depth >= out.limits.maxDepth) return elideDeep ? out.push(Array.isArray(value) ? "[…]" : "{…}") : false;
  if (Array.isArray(value)) {
    if (!out.push("[")) return false;
    for (let i = 0; i < value.length; i++) {
      if (i > 0 && !out.push(",")) return false;
      if (!write(value[i], depth + 1, out, elideDeep)) return false;
    }
    return out.push("]");
  }
  if (!out.push("{")) return false;
  let first = true;
  for (const key of Object.keys(value)) {
    const v = (value as Record<string, unknown>)[key];
    if (v === undefined || typeof v === "function" || typeof v === "symbol") continue;
    if (!first && !out.push(",")) return false;
    first = false;
    if (!out.push(JSON.stringify(key) + ":")) return false;
    if (!write(v, depth + 1, out, elideDeep)) return false;
  }
  return out.push("}");
}

/**
 * The JSON text of `value` (as JSON.stringify gives it for parsed JSON), or null when it nests
 * deeper than `maxDepth` or its text would be longer than `maxChars`.
 */
export function jsonTextWithin(value: unknown, limits: JsonTextLimits): string | null {
  try {
    const out = new Budget(limits);
    return write(value, 0, out, false) ? out.parts.join("") : null;
  } catch {
    // Only an exotic object (a throwing getter or proxy) gets here; parsed JSON never does.
    return null;
  }
}

/**
 * A short JSON-like text of `value` for a log line: nesting beyond `maxDepth` shows as {…} / […],
 * and a text longer than `maxChars` is cut with a note of how much was left off.
 */
export function jsonPreview(value: unknown, maxChars = 2000, maxDepth = 12): string {
  try {
    const out = new Budget({ maxChars, maxDepth });
    if (write(value, 0, out, true)) return out.parts.join("");
    return out.parts.join("").slice(0, maxChars) + "…(cut)";
  } catch {
    return "(unreadable value)";
  }
}
