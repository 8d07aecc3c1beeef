// The lists behind the app bar's pickers. They live here because reading the server's records needs
// data/, which the views in core/ must not import.
import { ApiResponse, type OrvekApi, type Reply } from "../../data/api";
import { CustomerDto, WarehouseDto } from "../../data/dto";

export { CustomerDto, WarehouseDto };

/** The warehouses of one factory for a screen code, with the raw reply for the log. */
export async function loadWarehouses(
  api: Pick<OrvekApi, "getWarehouses">,
  a: { fac_cd: string; screen_gbn: string },
): Promise<{ reply: Reply; warehouses: WarehouseDto[] }> {
  const reply = await api.getWarehouses({ fac_cd: a.fac_cd, screen_gbn: a.screen_gbn });
  return { reply, warehouses: [...ApiResponse.fromJson(reply, WarehouseDto.fromJson).items] };
}

/** The customers that take returns. */
export async function loadReturnCustomers(api: Pick<OrvekApi, "getReturnCustomers">): Promise<CustomerDto[]> {
  const reply = await api.getReturnCustomers();
  return [...ApiResponse.fromJson(reply, CustomerDto.fromJson).items];
}
