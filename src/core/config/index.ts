export { config } from "./config";
export {
  ACCESS_CODE_PATTERN,
  buildSummary,
  contentSecurityPolicy,
  checkUpdateAddress,
  httpOrigin,
  readConfig,
  type AppConfig,
  type BuildSummary,
  type UpdateAddressCheck,
} from "./settings";
