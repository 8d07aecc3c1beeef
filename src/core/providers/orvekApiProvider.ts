import { provider } from "../registry";
import { OrvekApi } from "../../data/api";
import { apiBaseUrl, apiHttpClientProvider, devModeProvider } from "./devModeProvider";

/** The API facade, rebuilt whenever the developer-mode flag changes; the build points the client at the flag's endpoint. */
export const orvekApiProvider = provider(
  (ref) => {
    const devMode = ref.watch(devModeProvider).state;
    const http = ref.read(apiHttpClientProvider);
    http.setBaseUrl(apiBaseUrl(devMode));
    return new OrvekApi(http);
  },
  { name: "orvekApiProvider" },
);
