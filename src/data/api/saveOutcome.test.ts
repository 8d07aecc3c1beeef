// @vitest-environment node
// The one classification of a save's outcome, over real replies: what the server answers (status,
// body) goes through the HTTP client and the save record reader, as every save path does.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setLogSink } from "../../core/base";
import { ApiHttpClient } from "../../core/network";
import { type LocalServer, raw, type Responder, startServer } from "../../core/network/testing/localServer";
import { classifySave, scanWorkflowTexts, settleSave } from "../../core/workflow";
import { SaveResultDto } from "../dto";
import { OrvekApi } from "./orvekApi";

/**
 * Wraps `item` in the reply envelope. The header says "00" whatever `item` is, so the outcome of a
 * case built with it depends on the record alone.
 */
const envelope = (item: unknown) =>
  JSON.stringify({ response: { header: { resultCode: "00", resultMsg: "" }, body: { items: { item } } } });

/** The socket is destroyed before any byte of the reply. */
const reset: Responder = (req) => req.socket.destroy();
/** Headers and half a body, then the connection is gone. */
const cutShort: Responder = (req, res) => {
  const text = envelope({ ret_cd: "00" });
  // The declared length is that of the whole text while 20 characters follow, so the client can
  // tell that the body is incomplete.
  res.writeHead(200, { "Content-Type": "application/json", "Content-Length": Buffer.byteLength(text) });
  res.write(text.slice(0, 20));
  // The short delay lets the headers and the first bytes go out. Destroying the socket at once
  // could turn this into the same case as `reset`.
  setTimeout(() => req.socket.destroy(), 10);
};

let server: LocalServer;
let http: ApiHttpClient;
let api: OrvekApi;
let prevSink: ReturnType<typeof setLogSink>;

beforeAll(async () => {
  // The value returned here goes back to `setLogSink` in afterAll, so the silence ends with this
  // suite.
  prevSink = setLogSink(null);
  server = await startServer();
  // The server has to be running first, as its address is the base URL. The 300 ms receive
  // time-out is what ends the case whose responder does nothing.
  http = new ApiHttpClient({ baseUrl: server.url, connectTimeoutMs: 1000, receiveTimeoutMs: 300 });
  api = new OrvekApi(http);
});

afterAll(async () => {
  setLogSink(prevSink);
  http.dispose();
  await server.close();
});

describe("classifySave over the server's answers", () => {
  // "refused" needs an answer that settles the matter: a record with a code other than "00", a 404
  // or a 308. A 5xx, an unreadable body or a lost connection leaves open whether the save took
  // place, so it is "unknown". The number 0 is refused because it reads as the text "0", which is
  // neither "00" nor empty.
  const answers: [string, Responder, "stored" | "refused" | "unknown"][] = [
    ["a record with 00", raw(envelope({ ret_cd: "00", ret_msg: "정상" })), "stored"],
    ["the first of two records", raw(envelope([{ ret_cd: "00" }, { ret_cd: "99" }])), "stored"],
    [
      "a record that refuses",
      raw(envelope({ ret_cd: "99", ret_msg: "이미 입고된 바코드입니다." })),
      "refused",
    ],
    ["ret_cd the number 0", raw(envelope({ ret_cd: 0 })), "refused"],
    ["HTTP 404", raw("not found", 404), "refused"],
    ["HTTP 308 (to https)", raw("", 308, { Location: "https://127.0.0.1/" }), "refused"],
    ["HTTP 500", raw("simulated status 500", 500), "unknown"],
    ["HTTP 502 from a gateway", raw("<html>Bad Gateway</html>", 502), "unknown"],
    ["HTTP 504 from a gateway", raw("", 504), "unknown"],
    ["an empty body", raw(""), "unknown"],
    ["a 204", raw("", 204), "unknown"],
    ["an HTML page with 200", raw("<html><body>점검 중</body></html>"), "unknown"],
    ["a JSON array", raw("[1,2]"), "unknown"],
    ["a truncated body", raw('{"response":{"header":{"resultCode":"00"'), "unknown"],
    ["an object that is not the envelope", raw('{"ok":true}'), "unknown"],
    ["an envelope without a record", raw(envelope([])), "unknown"],
    ["a reply cut short after its headers", cutShort, "unknown"],
    ["a socket reset before any byte", reset, "unknown"],
    ["no reply within the time-out", () => {}, "unknown"],
  ];
  // The tuples become objects because the title picks its parts by name, `$what` and `$kind`.
  it.each(answers.map(([what, responder, kind]) => ({ what, responder, kind })))(
    "$what is $kind",
    async ({ responder, kind }) => {
      // Set before the save is sent, so that this case's request meets its own responder.
      server.respond(responder);
      // A failed request is expected to come back inside `settled` and not as a rejection; a throw
      // here would fail the rows about resets and time-outs.
      const { settled } = await settleSave(
        () =>
          api.saveMaterial({
            barcode: "L1",
            in_qty: 1,
            in_fac: "F",
            in_wh: "W",
            in_dt: "2025-03-03",
            in_id: "1",
            base_qty: 1,
            diff_qty: 0,
            reason_cd: "",
            extraParams: { pageSize: 1, pageNo: 1, serviceKey: "K", calltm: "", co_cd: "C" },
          }),
        SaveResultDto.fromJson,
      );
      // Compares the kind alone; the exact messages are pinned by the table below.
      expect(classifySave(settled, "L1", scanWorkflowTexts).kind).toBe(kind);
    },
  );

  // These settled values are built by hand, without a server, to pin the whole outcome. A record's
  // message is prefixed with the barcode, "[L1]", while an error's is not. An empty `retCd` counts
  // as unknown, not as a refusal, and an unknown outcome also carries its cause.
  it.each([
    {
      settled: { record: { retCd: "99", retMsg: "재고 부족" } },
      outcome: { kind: "refused", message: "[L1] \n\n재고 부족" },
    },
    {
      settled: { record: { retCd: "", retMsg: "서버 응답이 비어 있습니다." } },
      outcome: {
        kind: "unknown",
        message: "[L1] \n\n서버 응답이 비어 있습니다.",
        cause: "서버 응답이 비어 있습니다.",
      },
    },
    // An error of our own after the request may have left: the cautious side.
    {
      settled: { error: new TypeError("boom") },
      outcome: { kind: "unknown", message: "알 수 없는 오류: boom", cause: "boom" },
    },
  ])("tells $outcome.kind in the workflow's texts", ({ settled, outcome }) => {
    expect(classifySave(settled, "L1", scanWorkflowTexts)).toEqual(outcome);
  });
});
