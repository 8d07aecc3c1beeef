// Build-time settings (Vite env). The committed .env holds no access code: the dev server and the
// test builds take theirs from .env.development, .env.test and .env.e2e.
import { readConfig, type AppConfig } from "./settings";

export const config: AppConfig = Object.freeze(readConfig(import.meta.env ?? {}));
