import { log, StateNotifier } from "../base";
import { config } from "../config";
import { ApiHttpClient } from "../network";
import { provider } from "../registry";
import { platform } from "../../platform";

/** The shared HTTP client as a registry entry, so a test can hand in one of its own. */
export const apiHttpClientProvider = provider(() => ApiHttpClient.instance, {
  name: "apiHttpClientProvider",
  // The shared client lives as long as the process.
  dispose: () => {},
});

export function apiBaseUrl(devMode: boolean): string {
  return devMode ? config.apiDevUrl : config.apiProdUrl;
}

/**
 * The developer-mode flag: off at every start (the stored value is never read back), which puts the
 * shared client on the production endpoint.
 */
export class DevModeNotifier extends StateNotifier<boolean> {
  constructor(private readonly http: ApiHttpClient = ApiHttpClient.instance) {
    super(false);
    http.setBaseUrl(config.apiProdUrl);
  }

  async setMode(value: boolean): Promise<void> {
    this.state = value;
    this.http.setBaseUrl(apiBaseUrl(value));
    try {
      await platform().store.setBool("dev_mode", value);
    } catch (err) {
      // The stored flag is only a record: the switch itself has already taken effect.
      log("[DEV]", "dev_mode not stored", err instanceof Error ? err.message : String(err));
    }
  }
}

export const devModeProvider = provider((ref) => new DevModeNotifier(ref.read(apiHttpClientProvider)), {
  name: "devModeProvider",
});
