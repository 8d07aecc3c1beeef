// The app's API layer against a running simulator: what the app sends is what the server reads.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiHttpClient } from "../src/core/network";
import { AppSession } from "../src/core/session";
import { ApiResponse, OrvekApi } from "../src/data/api";
import { BarcodeItemDto, LoginDto, SaveResultDto } from "../src/data/dto";
import type { RequestLogEntry, SimulatorHandle } from "./server";
import { startSimulator } from "./server";

// One test walks through a whole receipt: the login fills the session, the session supplies the
// lookup and the save, and the log read at the end shows what really arrived. The steps build on
// each other, so their order matters.
describe("OrvekApi against the simulator", () => {
  let sim: SimulatorHandle;
  let http: ApiHttpClient;
  let api: OrvekApi;

  beforeAll(async () => {
    sim = await startSimulator({ port: 0, name: "prod" });
    http = new ApiHttpClient({ baseUrl: sim.url });
    api = new OrvekApi(http);
  });
  afterAll(async () => {
    http.dispose();
    await sim.close();
  });

  // Reads the log with plain fetch, so the check does not depend on the client under test.
  const requestLog = async (): Promise<RequestLogEntry[]> =>
    (await fetch(`${sim.url}/__sim/requests`)).json() as Promise<RequestLogEntry[]>;

  it("signs in, receives a label once, and the next lookup refuses it", async () => {
    const login = ApiResponse.fromJson(await api.login({ id: "demo", pw: "1234" }), LoginDto.fromJson);
    expect(login.isSuccess).toBe(true);
    // Checked apart from isSuccess because a refused login also comes with a successful header;
    // only rtnCd tells them apart.
    expect(login.items[0].rtnCd).toBe(1);
    const session = AppSession.fromLoginDto(login.items[0]);

    // Called twice with identical arguments, so only the save in between can explain a different
    // answer.
    const lookup = (barcode: string) =>
      api.getBarcode({
        gbn: "material",
        barcode,
        fac_cd: session.myFactory,
        wh_cd: session.whCdMat,
        cust_cd: session.custCdDefault,
        chk_qty: "0",
        login_id: session.id,
        pda_ver: "1.0.0",
        extraParams: session.commonApiParams,
      });

    const first = ApiResponse.fromJson(await lookup("L250106001"), BarcodeItemDto.fromJson);
    expect(first.isSuccess).toBe(true);
    const item = first.items[0];
    expect(item.retCd).toBe(1);
    expect(item.doneQty).toBeGreaterThan(0);

    // The three quantities must agree: for a label of 40 this sends in_qty 38, base_qty 40 and
    // diff_qty -2.
    const saved = SaveResultDto.fromJson(
      await api.saveMaterial({
        barcode: item.pdaNo,
        in_qty: item.doneQty - 2,
        in_fac: session.myFactory,
        in_wh: session.whCdMat,
        in_dt: session.workDateStr,
        in_id: String(session.regId),
        base_qty: item.doneQty,
        diff_qty: -2,
        reason_cd: "QM01",
        extraParams: session.commonApiParams,
      }),
    );
    // A save reports success as the text "00", while the lookup above uses the number 1.
    expect([saved.retCd, saved.retMsg]).toEqual(["00", expect.any(String)]);

    const again = ApiResponse.fromJson(await lookup("L250106001"), BarcodeItemDto.fromJson);
    expect(again.items[0].retCd).not.toBe(1);
    expect(again.items[0].retMsg).toContain("이미 입고된 바코드입니다");

    const log = await requestLog();
    // Keeps the names in the order sent and drops the values, since calltm differs from call to
    // call. Adding, losing or moving a parameter therefore fails the comparisons below.
    const keys = (path: string, method: string) =>
      log.filter((r) => r.path === path && r.method === method).map((r) => r.query.map(([k]) => k));
    expect(keys("/common-proc/user", "GET")[0]).toEqual(["gbn", "id", "pw", "serviceKey", "calltm"]);
    const lookupKeys = [
      "gbn",
      "barcode",
      "fac_cd",
      "wh_cd",
      "cust_cd",
      "chk_qty",
      "login_id",
      "pda_ver",
      "pageSize",
      "pageNo",
      "serviceKey",
      "calltm",
      "co_cd",
    ];
    // Exactly two entries: one for each lookup, with no silent retry.
    expect(keys("/common-proc/barcode", "POST")).toEqual([lookupKeys, lookupKeys]);
    expect(keys("/biz-proc/material", "POST")).toEqual([
      [
        "barcode",
        "in_qty",
        "in_fac",
        "in_wh",
        "bad_chk",
        "in_dt",
        "in_id",
        "base_qty",
        "diff_qty",
        "reason_cd",
        "pageSize",
        "pageNo",
        "serviceKey",
        "calltm",
        "co_cd",
      ],
    ]);
    // The assertion is sound because the check just above found exactly one save.
    const save = log.find((r) => r.path === "/biz-proc/material")!;
    // The POST has an empty body yet still declares a form content type; every parameter travels
    // in the query.
    expect(save.bodyLength).toBe(0);
    expect(save.contentType).toBe("application/x-www-form-urlencoded");
    // Numbers arrive as text. bad_chk is not passed by name in the save above, yet it must arrive
    // as "N".
    expect(Object.fromEntries(save.query)).toMatchObject({
      in_qty: String(item.doneQty - 2),
      base_qty: String(item.doneQty),
      diff_qty: "-2",
      bad_chk: "N",
      co_cd: "LF10",
    });
  });
});
