export { config, demoToolsEnabled } from "./config";
