// Reading the build-time settings, shared by the app (import.meta.env) and the build (vite.config.ts,
// which prints them and writes the page's content policy from them). No code runs on import.

export interface AppConfig {
  readonly apiProdUrl: string;
  readonly apiDevUrl: string;
  readonly serviceKey: string;
  /** The four-digit code of developer mode; null when this build has none (developer mode is off). */
  readonly devAccessCode: string | null;
  /** Origins (scheme, host, port) an update package may be downloaded from. */
  readonly updateOrigins: readonly string[];
}

export type SettingsEnv = Readonly<Record<string, unknown>>;

function setting(env: SettingsEnv, name: string): string | null {
  const v = env[name];
  return typeof v === "string" && v.trim() !== "" ? v.trim() : null;
}

/** The origin of an absolute http: or https: address, or null for anything else. */
export function httpOrigin(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return url.protocol === "http:" || url.protocol === "https:" ? url.origin : null;
}

/**
 * The oldest Android System WebView (Chromium major version) the app supports: the build's target,
 * the check before the app starts (public/webview-check.js, told the number by the page) and the
 * syntax check of the built files (scripts/check-syntax.ts).
 */
export const MIN_WEBVIEW = 94;

/** The access dialog takes at most four digits, so only such a code can ever be typed. */
export const ACCESS_CODE_PATTERN = /^\d{4}$/;

/** The settings a build was made with; endpoints fall back to the local simulators. */
export function readConfig(env: SettingsEnv): AppConfig {
  const apiProdUrl = setting(env, "VITE_API_PROD_URL") ?? "http://127.0.0.1:8801";
  const apiDevUrl = setting(env, "VITE_API_DEV_URL") ?? "http://127.0.0.1:8802";
  const code = setting(env, "VITE_DEV_ACCESS_CODE");
  const listed = setting(env, "VITE_UPDATE_ORIGINS");
  const origins = (listed === null ? [apiProdUrl, apiDevUrl] : listed.split(/[\s,]+/))
    .map(httpOrigin)
    .filter((o): o is string => o !== null);
  return {
    apiProdUrl,
    apiDevUrl,
    serviceKey: setting(env, "VITE_SERVICE_KEY") ?? "1",
    devAccessCode: code !== null && ACCESS_CODE_PATTERN.test(code) ? code : null,
    updateOrigins: [...new Set(origins)],
  };
}

export type UpdateAddressCheck = { readonly ok: true } | { readonly ok: false; readonly reason: string };

/** An update package address is used only when absolute, http(s) and on an allowed origin. */
export function checkUpdateAddress(address: string, allowed: readonly string[]): UpdateAddressCheck {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { ok: false, reason: "the package address is not an absolute address" };
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    return { ok: false, reason: `the package address uses ${url.protocol}, not http: or https:` };
  }
  if (!allowed.includes(url.origin)) {
    const list = allowed.length > 0 ? allowed.join(", ") : "none";
    return { ok: false, reason: `the package host ${url.origin} is not an allowed update origin (${list})` };
  }
  return { ok: true };
}

/**
 * The content policy of a built page. Requests go to the app's own origin (the bundled zxing wasm
 * is fetched from it), the two endpoints and the update origins only; scripts only from the app,
 * with WebAssembly compilation for the camera reader; inline styles for the component library.
 */
export function contentSecurityPolicy(cfg: AppConfig): string {
  const endpoints = [cfg.apiProdUrl, cfg.apiDevUrl].map(httpOrigin).filter((o) => o !== null);
  const connect = [...new Set(["'self'", ...endpoints, ...cfg.updateOrigins])];
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `connect-src ${connect.join(" ")}`,
    "img-src 'self' data: blob:",
    "media-src 'self' blob: mediastream:",
    "font-src 'self' data:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join("; ");
}

export interface BuildSummary {
  readonly info: readonly string[];
  readonly warnings: readonly string[];
}

/** Whether an endpoint or an update origin is a plain http: address (the Android shell must allow cleartext). */
export function needsCleartext(cfg: AppConfig): boolean {
  return [cfg.apiProdUrl, cfg.apiDevUrl, ...cfg.updateOrigins].some((a) =>
    a.toLowerCase().startsWith("http:"),
  );
}

/**
 * The build number of a version name: major * 10000 + minor * 100 + patch, so every release counts up
 * (the Android installer refuses a lower one). android/app/build.gradle applies the same rule to the
 * same package.json version, so the APK and the web build report one version.
 */
export function buildNumberOf(versionName: string): string {
  const m = /^(\d+)\.(\d{1,2})\.(\d{1,2})$/.exec(versionName);
  if (!m) throw new Error(`version "${versionName}" is not major.minor.patch (minor and patch below 100)`);
  return String(Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3]));
}

/** What a build prints about its settings; plain http: endpoints of a production build are warned about. */
export function buildSummary(cfg: AppConfig, mode: string): BuildSummary {
  const info = [
    `production endpoint:  ${cfg.apiProdUrl}`,
    `development endpoint: ${cfg.apiDevUrl}`,
    `update origins:       ${cfg.updateOrigins.join(", ") || "none (updates cannot be downloaded)"}`,
    cfg.devAccessCode === null
      ? "developer mode:       off (no VITE_DEV_ACCESS_CODE of four digits)"
      : "developer mode:       available (VITE_DEV_ACCESS_CODE is set)",
  ];
  const warnings: string[] = [];
  if (mode === "production") {
    for (const [name, url] of [
      ["VITE_API_PROD_URL", cfg.apiProdUrl],
      ["VITE_API_DEV_URL", cfg.apiDevUrl],
    ]) {
      if (url.toLowerCase().startsWith("http:")) {
        warnings.push(
          `${name} is a plain http: address (${url}): requests, passwords included, travel unencrypted`,
        );
      }
    }
  }
  return { info, warnings };
}
