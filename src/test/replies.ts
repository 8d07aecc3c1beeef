// Server replies and hand-answered promises for view-model suites.

/** A reply envelope with result code "00" (unless given) around `item`. */
export function envelope(item: unknown, resultCode = "00", resultMsg = ""): Record<string, unknown> {
  return { response: { header: { resultCode, resultMsg }, body: { items: { item } } } };
}

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
}

/** A promise the test resolves when it wants. */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Lets queued microtasks and zero-delay timers run. */
export const flush = () => new Promise<void>((r) => setTimeout(r, 0));
