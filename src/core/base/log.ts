// Debug lines: on in the dev server and in builds made with VITE_DEBUG_LOG=true (the browser tests
// read them), off in production builds. Tests can capture lines through setLogSink.
import { jsonPreview } from "./boundedJson";

type Sink = (tag: string, parts: unknown[]) => void;

/** Longest text one part of a log line may take; server values can be arbitrarily large. */
export const LOG_PART_MAX_CHARS = 2000;

const enabled: boolean = Boolean(import.meta.env?.DEV) || import.meta.env?.VITE_DEBUG_LOG === "true";

const consoleSink: Sink = (tag, parts) => {
  console.debug(tag, ...parts);
};

let sink: Sink | null = enabled ? consoleSink : null;

function cut(text: string): string {
  return text.length <= LOG_PART_MAX_CHARS
    ? text
    : text.slice(0, LOG_PART_MAX_CHARS) + `…(+${text.length - LOG_PART_MAX_CHARS})`;
}

/** A part as it is logged: texts cut, objects (replies, records) turned into a bounded preview. */
function loggedPart(part: unknown): unknown {
  if (typeof part === "string") return cut(part);
  if (part instanceof Error) return cut(`${part.name}: ${part.message}`);
  if (typeof part === "object" && part !== null) return jsonPreview(part, LOG_PART_MAX_CHARS);
  return part;
}

/** Writes a debug line. Never throws and never writes more than a bounded text per part. */
export function log(tag: string, ...parts: unknown[]): void {
  if (sink === null) return;
  sink(cut(tag), parts.map(loggedPart));
}

/** Replaces where log lines go (null silences them); returns the previous sink. */
export function setLogSink(next: Sink | null): Sink | null {
  const prev = sink;
  sink = next;
  return prev;
}
