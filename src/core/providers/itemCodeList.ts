// The item master search behind the item search sheet; it lives here because reading the server's
// records needs data/, which the dialogs in core/ must not import.
import { ApiResponse, type OrvekApi, type Reply } from "../../data/api";
import { ItemCodeDto } from "../../data/dto";

export { ItemCodeDto };

export type ItemCodeQuery = Parameters<OrvekApi["getItemCode"]>[0];
export type ItemCodeApi = Pick<OrvekApi, "getItemCode">;

/** The items of one search in server order (the result code is not looked at), with the raw reply for the log. */
export async function searchItemCodes(
  api: ItemCodeApi,
  query: ItemCodeQuery,
): Promise<{ reply: Reply; items: ItemCodeDto[] }> {
  const reply = await api.getItemCode(query);
  return { reply, items: [...ApiResponse.fromJson(reply, ItemCodeDto.fromJson).items] };
}
