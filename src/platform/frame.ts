// The display's frame clock: work that only feeds what is painted runs at most once per frame.

/** Runs `run` before the next frame is painted (soon, where there are no frames); returns a cancel. */
export function beforeNextFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame === "function") {
    const id = requestAnimationFrame(() => run());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(run, 16);
  return () => clearTimeout(id);
}
