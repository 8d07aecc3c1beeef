import { ReplyFormatError } from "../../core/network";
import { field, isJsonObject, itemList, text } from "../dto/parse";

/** A level of the envelope: absent or null gives an empty object, anything else but an object is malformed. */
function level(json: unknown, key: string): Record<string, unknown> {
  const value = field(json, key);
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw new ReplyFormatError(`reply envelope: "${key}" is not an object`);
  return value;
}

/** The reply envelope: result code and message, and the records of `response.body.items.item`. */
export class ApiResponse<T> {
  constructor(
    readonly resultCode: string,
    readonly resultMsg: string,
    readonly items: readonly T[],
  ) {}

  /** Success is the result code "00" exactly (a numeric 0 is "0"). */
  get isSuccess(): boolean {
    return this.resultCode === "00";
  }

  /**
   * Unpacks a decoded reply. A single record stands for a list of one; elements that are not objects
   * are skipped. A `response`, `header` or `body` that is present but not an object is a format error.
   */
  static fromJson<T>(
    json: Record<string, unknown>,
    parseItem: (item: Record<string, unknown>) => T,
  ): ApiResponse<T> {
    const response = level(json, "response");
    const header = level(response, "header");
    const body = level(response, "body");
    const items = field(body, "items");
    const records = isJsonObject(items) ? itemList(field(items, "item")) : [];
    return new ApiResponse(
      text(header, "resultCode"),
      text(header, "resultMsg"),
      records.filter(isJsonObject).map((r) => parseItem(r)),
    );
  }
}
