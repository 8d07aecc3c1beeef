export { apiBaseUrl, apiHttpClientProvider, DevModeNotifier, devModeProvider } from "./devModeProvider";
export { orvekApiProvider } from "./orvekApiProvider";
