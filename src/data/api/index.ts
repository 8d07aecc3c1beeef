export { ApiResponse } from "./apiResponse";
export { moveNoOf, OrvekApi, type ExtraParams, type Reply, type WithExtra } from "./orvekApi";
