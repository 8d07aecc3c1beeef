// The one rule for "is the server's version newer than ours", shared by the login and the menu.

const INTEGER = /^\s*[+-]?\d+\s*$/;

/** A dotted version as numbers; a part that is not an integer ("x", "", "1a") counts as 0. */
function parts(version: string): number[] {
  return version.split(".").map((p) => (INTEGER.test(p) ? Number.parseInt(p, 10) : 0));
}

/**
 * Compares part by part from the left; a missing part counts as 0. True only when the first differing
 * part is larger on the server's side; equal versions are not newer.
 */
export function isNewerVersion(server: string, current: string): boolean {
  const s = parts(server);
  const c = parts(current);
  const length = Math.max(s.length, c.length);
  for (let i = 0; i < length; i++) {
    const a = s[i] ?? 0;
    const b = c[i] ?? 0;
    if (a !== b) return a > b;
  }
  return false;
}
