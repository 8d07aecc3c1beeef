import { createBrowserPlatform } from "./browser";
import type { Platform } from "./ports";

let current: Platform | null = null;

/** The platform in use: the browser platform, made on first use, unless one was set. */
export function platform(): Platform {
  current ??= createBrowserPlatform();
  return current;
}

/** Replaces the platform (tests, a native shell); null goes back to the lazy browser platform. */
export function setPlatform(next: Platform | null): void {
  current = next;
}
