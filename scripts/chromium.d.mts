/** The Chromium to drive (CHROMIUM_PATH, else the usual names on PATH), or null when there is none. */
export function findChromium(): string | null;
