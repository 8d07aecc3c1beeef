// Server replies for view-model suites.

/** A reply envelope with result code "00" (unless given) around `item`. */
export function envelope(item: unknown, resultCode = "00", resultMsg = ""): Record<string, unknown> {
  return { response: { header: { resultCode, resultMsg }, body: { items: { item } } } };
}

/** Lets queued microtasks and zero-delay timers run. */
export const flush = () => new Promise<void>((r) => setTimeout(r, 0));
