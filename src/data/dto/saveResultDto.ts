import { EMPTY_REPLY_MESSAGE, isEmptyReply } from "../../core/network";
import { field, type Fields, int, isJsonObject, text } from "./parse";

/** The result of one save request; a row counts as saved exactly when `retCd` is "00". */
export class SaveResultDto {
  readonly retCd!: string;
  readonly retMsg!: string;
  readonly saveCnt!: number;

  constructor(fields: Omit<Fields<SaveResultDto>, "isSaved">) {
    Object.assign(this, fields);
  }

  get isSaved(): boolean {
    return this.retCd === "00";
  }

  /**
   * Unpacks the whole reply of a save request: the first record of `response.body.items.item`.
   * The envelope's result code is not consulted; a reply without a record gives an empty result,
   * which counts as refused. A reply without a body says so in `retMsg`, so the refusal has a reason.
   */
  static fromJson(json: Record<string, unknown>): SaveResultDto {
    if (isEmptyReply(json)) return new SaveResultDto({ retCd: "", retMsg: EMPTY_REPLY_MESSAGE, saveCnt: 0 });
    const response = field(json, "response");
    const body = isJsonObject(response) ? field(response, "body") : undefined;
    const items = isJsonObject(body) ? field(body, "items") : undefined;
    const item = isJsonObject(items) ? field(items, "item") : undefined;
    let record: unknown = {};
    if (isJsonObject(item)) record = item;
    else if (Array.isArray(item) && item.length > 0) record = item[0];
    return new SaveResultDto({
      retCd: text(record, "ret_cd"),
      retMsg: text(record, "ret_msg"),
      saveCnt: int(record, "save_cnt", 0),
    });
  }
}
