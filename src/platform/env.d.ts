// Build-time constants injected by Vite `define` (vite.config.ts / vitest.config.ts, from package.json).
// Always read them behind a `typeof` guard: a test run without the define must not crash.
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;
