// Debug lines: on in the dev server and in builds made with VITE_DEBUG_LOG=true (the browser tests
// read them), off in production builds. Tests can capture lines through setLogSink.
type Sink = (tag: string, parts: unknown[]) => void;

const enabled: boolean = Boolean(import.meta.env?.DEV) || import.meta.env?.VITE_DEBUG_LOG === "true";

const consoleSink: Sink = (tag, parts) => {
  console.debug(tag, ...parts);
};

let sink: Sink | null = enabled ? consoleSink : null;

export function log(tag: string, ...parts: unknown[]): void {
  sink?.(tag, parts);
}

/** Replaces where log lines go (null silences them); returns the previous sink. */
export function setLogSink(next: Sink | null): Sink | null {
  const prev = sink;
  sink = next;
  return prev;
}
