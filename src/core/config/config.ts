// Build-time settings (Vite env). The committed .env holds development defaults only.
interface AppConfig {
  readonly apiProdUrl: string;
  readonly apiDevUrl: string;
  readonly serviceKey: string;
  readonly devAccessCode: string;
}

const env = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const v = (env as Record<string, unknown>)[name];
  return typeof v === "string" && v.trim() !== "" ? v.trim() : fallback;
}

export const config: AppConfig = Object.freeze({
  apiProdUrl: setting("VITE_API_PROD_URL", "http://127.0.0.1:8801"),
  apiDevUrl: setting("VITE_API_DEV_URL", "http://127.0.0.1:8802"),
  serviceKey: setting("VITE_SERVICE_KEY", "1"),
  devAccessCode: setting("VITE_DEV_ACCESS_CODE", "0000"),
});
