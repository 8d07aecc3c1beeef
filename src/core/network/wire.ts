// The wire format of the company server: every parameter travels in the URL query string (also for
// POST), every reply is one JSON object. Nothing outside this module turns parameters into text.

/** A parameter value as callers hand it over; numbers go out as decimal digits. */
export type ParamValue = string | number;

/**
 * Request parameters in the order they are sent. Plain objects keep insertion order for string keys;
 * the server's keys are never integer-like, which is the one case where JavaScript would reorder them.
 */
export type ApiParams = Readonly<Record<string, ParamValue>>;

function paramText(key: string, value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number") {
    // "NaN" or "Infinity" in a quantity would be stored as garbage by the server: refuse before sending.
    if (!Number.isFinite(value)) throw new TypeError(`parameter ${key} is not a finite number`);
    return String(value);
  }
  if (value === null || value === undefined) return "";
  return String(value);
}

/** The parameters as an ordered query (a copy; URLSearchParams keeps insertion order). */
export function toSearchParams(params: unknown): URLSearchParams {
  const out = new URLSearchParams();
  if (params instanceof URLSearchParams) {
    for (const [k, v] of params) out.append(k, v);
  } else if (params !== null && typeof params === "object") {
    for (const [k, v] of Object.entries(params)) out.append(k, paramText(k, v));
  }
  return out;
}

/** Thrown when a reply is not a JSON object: a general error, not a transport failure. */
export class ReplyFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ReplyFormatError";
  }
}

/** What a lookup or a save shows as the reason when the server sent no body (or a 204). */
export const EMPTY_REPLY_MESSAGE = "서버 응답이 비어 있습니다.";

const emptyReplies = new WeakSet<object>();

/** An empty map that remembers it stands for a reply without a body. */
function emptyReply(): Record<string, unknown> {
  const reply = {};
  emptyReplies.add(reply);
  return reply;
}

/** True for the map decodeReply gave for a reply without a body (not for a body of "{}"). */
export function isEmptyReply(reply: unknown): boolean {
  return typeof reply === "object" && reply !== null && emptyReplies.has(reply);
}

/** Decodes a reply body: no body gives an empty map; anything but a JSON object is a format error. */
export function decodeReply(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return emptyReply();
  let value: unknown = body;
  if (typeof body === "string") {
    if (body.trim() === "") return emptyReply();
    try {
      value = JSON.parse(body);
    } catch {
      throw new ReplyFormatError("reply is not JSON");
    }
  }
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new ReplyFormatError("reply is not a JSON object");
  }
  return value as Record<string, unknown>;
}

const ADDRESS_START = /https?:\/\//gi;
const SPACE = /\s/;

/** The index of the first of `stops` or white space at or after `from`, or the text's length. */
function nextStop(text: string, from: number, stops: string): number {
  let i = from;
  while (i < text.length && !stops.includes(text[i]) && !SPACE.test(text[i])) i++;
  return i;
}

/**
 * Cuts the query string off every http(s) address in a text, so a message is safe to log or show:
 * from a "?" after the address to the next white space or "#". One pass over the text, whatever it
 * holds (server values such as a package address reach here).
 */
export function withoutQueryStrings(text: string): string {
  const out: string[] = [];
  let copied = 0;
  ADDRESS_START.lastIndex = 0;
  for (let m = ADDRESS_START.exec(text); m !== null; m = ADDRESS_START.exec(text)) {
    const end = nextStop(text, ADDRESS_START.lastIndex, "?#");
    if (text[end] === "?") {
      out.push(text.slice(copied, end));
      copied = nextStop(text, end + 1, "#");
    }
    // Any address that starts inside this one ends at the same place: search on after it.
    ADDRESS_START.lastIndex = Math.max(end, copied);
  }
  out.push(text.slice(copied));
  return out.join("");
}
