export { config } from "./config";
