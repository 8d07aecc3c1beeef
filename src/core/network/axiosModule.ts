// The HTTP library comes after the start: the login screen draws without it, the start loads it once
// the page is idle, and the first request waits for it if it is not there yet.
import type { AxiosError } from "axios";

type AxiosModule = typeof import("axios");

let loading: Promise<AxiosModule> | null = null;

/** The library's module, loaded once (a failed load is tried again at the next call). */
export function loadAxios(): Promise<AxiosModule> {
  loading ??= import("axios").catch((err: unknown) => {
    loading = null;
    throw err;
  });
  return loading;
}

/** The library's own test of its errors (they carry `isAxiosError: true`), without loading it. */
export function isAxiosError(err: unknown): err is AxiosError {
  return typeof err === "object" && err !== null && (err as { isAxiosError?: unknown }).isAxiosError === true;
}

/** The library's test of a cancelled request (its cancel errors carry `__CANCEL__`). */
export function isAxiosCancel(err: unknown): boolean {
  return typeof err === "object" && err !== null && Boolean((err as { __CANCEL__?: unknown }).__CANCEL__);
}
