// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setLogSink } from "../../core/base";
import { ApiHttpClient } from "../../core/network";
import { raw, type LocalServer, startServer } from "../../core/network/testing/localServer";
import { OrvekApi } from "../../data/api";
import { orvekScanPorts } from "./orvekScanPorts";

let server: LocalServer;
let http: ApiHttpClient;
let api: OrvekApi;
let prevSink: ReturnType<typeof setLogSink>;
/**
 * Reading from the registry throws, so the tests also prove that readLookup and readSaveResult
 * work on the reply alone.
 */
const ports = orvekScanPorts({
  read: () => {
    throw new Error("the readers need no registry");
  },
});

beforeAll(async () => {
  // The call returns the sink it replaces, which afterAll puts back.
  prevSink = setLogSink(null);
  // Must come before the client, which needs the server's url.
  server = await startServer();
  http = new ApiHttpClient({ baseUrl: server.url, connectTimeoutMs: 1000, receiveTimeoutMs: 2000 });
  api = new OrvekApi(http);
});

afterAll(async () => {
  setLogSink(prevSink);
  http.dispose();
  await server.close();
});

/**
 * The fields of a save apart from its factory and warehouse. Their values do not affect the
 * outcome, since the server's answer is fixed by each case.
 */
const ROW = {
  barcode: "L1",
  in_qty: 1,
  in_dt: "2025-01-06",
  in_id: 7,
  base_qty: 1,
  diff_qty: 0,
  reason_cd: "",
};

describe("replies without a body", () => {
  it.each<[string, number, string, string]>([
    ["a 204", 204, "", "서버 응답이 비어 있습니다."],
    ["an empty 200", 200, "", "서버 응답이 비어 있습니다."],
    ["a 200 of white space", 200, " \r\n", "서버 응답이 비어 있습니다."],
    // A body that is an empty object is a reply: it has no message of its own.
    ["an empty JSON object", 200, "{}", ""],
  ])("%s gives a refused lookup and a refused save with reason %j", async (_name, status, body, reason) => {
    // Set once for both calls: the lookup and the save get the same status and body, so their two
    // readers are held to the same reason.
    server.respond(raw(body, status));
    const lookup = ports.readLookup(
      await api.getBarcode({
        gbn: "material",
        barcode: "L1",
        fac_cd: "",
        wh_cd: "",
        login_id: "u",
        pda_ver: "1",
        extraParams: {},
      }),
    );
    // The "{}" case is refused as well, but its reason stays empty instead of the text for an
    // empty reply.
    expect([lookup.isSuccess, lookup.items.length, lookup.resultMsg]).toEqual([false, 0, reason]);

    const saved = ports.readSaveResult(
      await api.saveMaterial({ ...ROW, in_fac: "F", in_wh: "W", extraParams: {} }),
    );
    expect([saved.retCd, saved.retMsg]).toEqual(["", reason]);
  });
});
