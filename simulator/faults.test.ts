/*
 * Starts one simulator for the whole run and drives it over real HTTP from two sides: the app's
 * own paths, and control calls that queue faults, publish versions, switch the repeat rule and
 * read back state and the request log. A test queues its fault first, then sends requests, judges
 * the outcome as a client would, and in several cases compares that with what the simulator stored
 * or logged. Faults, versions, stored saves and the log all live in the one server, so the tests
 * depend on the reset that runs before each of them. The second group follows a published version
 * to the package behind its link.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startSimulator, type SimulatorHandle } from "./server";
import { call, control, items, type Pairs } from "./test-client";

/**
 * Both are set in beforeAll, so read them only in hooks and test bodies: the it.each tables are
 * built while tests are collected, when base is still undefined.
 */
let sim: SimulatorHandle;
let base: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so suites can run side by side; the address is known
  // only once the simulator has started.
  sim = await startSimulator({ port: 0, name: "prod" });
  base = sim.url;
});
afterAll(() => sim.close());
// The returned promise makes the runner wait. The exact log lists asserted below hold only because
// the reset has emptied the log by then.
beforeEach(() => control(base, "POST", "reset"));

const FACTORIES: Pairs = [
  ["gbn", "LIST"],
  ["fac_cd", ""],
  ["outsource_yn", "N"],
  ["serviceKey", "1"],
];

/** One request as the app's client would see it: a status with a JSON body, or a kind of failure. */
async function attempt(path = "/common-proc/factory"): Promise<string> {
  // Covers both the fetch and the reading of the body, so a connection lost before the headers and
  // one lost halfway through the body both count as "dropped".
  try {
    // Without "manual", fetch would follow a 308 and report the outcome of the second request
    // instead of the redirect itself.
    const res = await fetch(`${base}${path}?${new URLSearchParams(FACTORIES)}`, { redirect: "manual" });
    const text = await res.text();
    if (res.status !== 200) return `status ${res.status}`;
    try {
      // A body that parses but has no response.header throws here too and counts as malformed;
      // "refused" is left for a readable envelope with another result code.
      return JSON.parse(text).response.header.resultCode === "00" ? "ok" : "refused";
    } catch {
      return "malformed";
    }
  } catch {
    return "dropped";
  }
}

describe("fault injection", () => {
  it.each([
    [{ status: 500 }, "status 500"],
    [{ status: 404 }, "status 404"],
    [{ redirect: true }, "status 308"],
    [{ drop: true }, "dropped"],
    [{ malformed: true }, "malformed"],
  ])("%j hits exactly the next N requests of its path", async (kind, seen) => {
    // The fault is queued before the request to the other path, so that request would use up one
    // of the two if faults were not matched by path.
    await control(base, "POST", "faults", { path: "/common-proc/factory", count: 2, ...kind });
    // Other paths are untouched.
    expect(await attempt("/common-proc/commcode")).toBe("ok");
    // The awaits run one after another, left to right, so the order is certain: with count 2 and
    // status 500 the results are 500, 500, ok.
    expect([await attempt(), await attempt(), await attempt()]).toEqual([seen, seen, "ok"]);
  });

  it("redirects to the https address of the same request", async () => {
    await control(base, "POST", "faults", { path: "/common-proc/factory", redirect: true });
    const res = await fetch(`${base}/common-proc/factory?gbn=LIST&serviceKey=1`, { redirect: "manual" });
    expect(res.status).toBe(308);
    // Only the scheme changes; host, port, path and query stay as they were sent.
    expect(res.headers.get("location")).toBe(
      `https://127.0.0.1:${sim.port}/common-proc/factory?gbn=LIST&serviceKey=1`,
    );
  });

  it("delays a request by the given time and then answers it normally", async () => {
    // No count is given here, and the second attempt below must be prompt: a fault without a count
    // serves one request.
    await control(base, "POST", "faults", { path: "/common-proc/factory", delay_ms: 300 });
    const t0 = Date.now();
    expect(await attempt()).toBe("ok");
    // Leaves 10 ms below the requested 300 for clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290);
    const t1 = Date.now();
    expect(await attempt()).toBe("ok");
    // The limit stays under 300, so a second request that was still delayed would fail here.
    expect(Date.now() - t1).toBeLessThan(250);
  });

  it("queues faults of one path in order, only for the given method, and logs them", async () => {
    await control(base, "POST", "faults", { path: "/common-proc/factory", method: "POST", status: 503 });
    await control(base, "POST", "faults", { path: "/common-proc/factory", status: 500 });
    await control(base, "POST", "faults", { path: "/common-proc/factory", status: 502 });
    // The POST-only fault waits for a POST; the GETs take the others in order.
    expect([await attempt(), await attempt(), await attempt()]).toEqual(["status 500", "status 502", "ok"]);
    // toMatchObject also compares array lengths, so this demands that one fault is left, with its
    // count not reduced by the three GETs.
    expect((await control(base, "GET", "faults")).json).toMatchObject([{ method: "POST", count: 1 }]);
    const log = (await control(base, "GET", "requests")).json as { fault?: string; status: number | null }[];
    expect(log.map((e) => e.fault ?? "-")).toEqual(["status 500", "status 502", "-"]);
  });

  // In each row firstAnswered says whether the first save resolves for the client, stored whether
  // it changed the data anyway, and logged which status the log keeps, null where the connection
  // was cut. The malformed row is logged as 200 although the client fails, so the logged status
  // alone does not tell what the client saw.
  it.each([
    // A faulted request never reaches the server logic: the save can be sent again.
    { fault: { drop: true }, firstAnswered: false, stored: false, logged: null },
    { fault: { reset: true }, firstAnswered: false, stored: false, logged: null },
    { fault: { status: 500 }, firstAnswered: false, stored: false, logged: 500 },
    // Handled first: the save is stored and only its reply is lost, spoiled or held back.
    { fault: { drop: true, handle_first: true }, firstAnswered: false, stored: true, logged: null },
    { fault: { reset: true, handle_first: true }, firstAnswered: false, stored: true, logged: null },
    { fault: { status: 500, handle_first: true }, firstAnswered: false, stored: true, logged: 500 },
    { fault: { malformed: true, handle_first: true }, firstAnswered: false, stored: true, logged: 200 },
    {
      fault: { delay_ms: 150, drop: true, handle_first: true },
      firstAnswered: false,
      stored: true,
      logged: null,
    },
    { fault: { delay_ms: 150, handle_first: true }, firstAnswered: true, stored: true, logged: 200 },
  ])("a save faulted with $fault is stored: $stored", async (c) => {
    await control(base, "POST", "faults", { path: "/biz-proc/material", ...c.fault });
    const params: Pairs = [
      ["barcode", "L250106001"],
      ["in_qty", "40"],
      ["in_fac", "1000"],
      ["in_wh", "A100"],
      ["bad_chk", "N"],
      ["in_dt", "2025-03-03"],
      ["in_id", "1001"],
      ["base_qty", "40"],
      ["diff_qty", "0"],
      ["reason_cd", ""],
      ["serviceKey", "1"],
    ];
    // Kept as a promise so the next step can demand either an answer or a rejection.
    const first = call(base, "POST", "/biz-proc/material", params);
    if (c.firstAnswered) expect(items((await first).json)[0].ret_cd).toBe("00");
    else await expect(first).rejects.toThrow();
    // The fault was used up by the first request, so this one is answered normally and serves as a
    // probe: a label already received is refused, one not yet received gets "00". It works only
    // with the repeat rule off, since a replayed answer would be "00" as well.
    const again = items((await call(base, "POST", "/biz-proc/material", params)).json)[0];
    expect(again.ret_cd === "00").toBe(!c.stored);
    // Received once, whichever request stored it.
    const state = (await control(base, "GET", "state")).json as {
      history: Record<string, { remark: string }[]>;
    };
    expect(state.history.L250106001.filter((h) => h.remark === "원자재입고")).toHaveLength(1);
    const log = (await control(base, "GET", "requests")).json as { fault?: string; status: number | null }[];
    // Entry 0 is the first save, as control calls are not logged. Without handle_first the text
    // must name the fault's first key, for example "drop" for { drop: true }, so a new row must
    // put its kind first.
    expect(log[0].fault).toContain(c.fault.handle_first ? "after handling" : Object.keys(c.fault)[0]);
    expect(log[0].status).toBe(c.logged);
  });

  it("with the repeat rule a save sent again with the same calltm is answered as before and not stored again", async () => {
    // A count: stored again whenever it is sent again, so a repeat shows.
    const count = (calltm: string): Pairs => [
      ["barcode", "L241210001"],
      ["itm_cd", "FG4001"],
      ["base_qty", "20"],
      ["count_qty", "20"],
      ["fac_cd", "1000"],
      ["wh_cd", "A200"],
      ["in_dt", "2025-03-03"],
      ["in_id", "1001"],
      ["diff_qty", "0"],
      ["reason_cd", ""],
      ["serviceKey", "1"],
      ["calltm", calltm],
    ];
    const counts = async () =>
      ((await control(base, "GET", "state")).json as { inspections: unknown[] }).inspections.length;
    const send = async (calltm: string) =>
      items((await call(base, "POST", "/biz-proc/stock_inspect", count(calltm))).json)[0].ret_cd;

    // Off (the default): the same request twice is two counts.
    expect([await send("090507.20250303"), await send("090507.20250303")]).toEqual(["00", "00"]);
    expect(await counts()).toBe(2);

    expect((await control(base, "POST", "repeat-rule", { on: true })).status).toBe(200);
    // Stored, then its reply reset: the request sent again gets the first answer.
    await control(base, "POST", "faults", {
      path: "/biz-proc/stock_inspect",
      reset: true,
      handle_first: true,
    });
    // Uses a new calltm, so it cannot be taken for a repeat of the two counts sent before the rule
    // was on.
    await expect(call(base, "POST", "/biz-proc/stock_inspect", count("090508.20250303"))).rejects.toThrow();
    expect(await send("090508.20250303")).toBe("00");
    // Three, not four: the "00" just received came from the remembered answer and added no count.
    expect(await counts()).toBe(3);
    // Another call time is another request.
    expect(await send("090509.20250303")).toBe("00");
    expect(await counts()).toBe(4);
    const log = (await control(base, "GET", "requests")).json as { repeat?: boolean }[];
    // Five sends in order: two with the rule off, the one whose reply was reset, its repeat, and
    // one with a new calltm. Only the fourth is marked.
    expect(log.map((e) => e.repeat === true)).toEqual([false, false, false, true, false]);

    // A reset puts the rule back as the simulator was started.
    await control(base, "POST", "reset");
    expect([await send("090510.20250303"), await send("090510.20250303")]).toEqual(["00", "00"]);
    // Two, not six: the reset cleared the four earlier counts, and with the rule off again both
    // new ones are stored.
    expect(await counts()).toBe(2);
  });

  // Each row breaks one rule, and the message must name it: a fault has to do something, carry at
  // most one exclusive kind, name a path, and have a usable count and a boolean handle_first. A
  // delay is not an exclusive kind; the save table above combines it with drop.
  it.each([
    [{ path: "/x" }, "delay_ms"],
    [{ path: "/x", status: 500, drop: true }, "at most one"],
    [{ path: "/x", reset: true, malformed: true }, "at most one"],
    [{ status: 500 }, "path"],
    [{ path: "/x", status: 500, count: 0 }, "count"],
    [{ path: "/x", drop: true, handle_first: "yes" }, "handle_first"],
  ])("rejects the fault %j", async (body, msg) => {
    const r = await control(base, "POST", "faults", body);
    expect(r.status).toBe(400);
    expect(r.json.error).toContain(msg);
  });
});

describe("published version and install package", () => {
  // Returns the list of records rather than one, because having nothing published shows as an
  // empty list.
  async function version(testGbn: string) {
    const { json } = await call(base, "GET", "/common-proc/appversion", [
      ["gbn", "MAX"],
      ["test_gbn", testGbn],
      ["curr_ver", "1.0.0"],
      ["pageSize", "10"],
      ["pageNo", "1"],
      ["serviceKey", "1"],
    ]);
    return items(json);
  }

  it("answers the version published for each test_gbn with a link to this simulator's package", async () => {
    await control(base, "POST", "version", {
      test_gbn: "PROD",
      apk_version: "1.2.10",
      release_notes: "출하 화면 개선",
    });
    const [prod] = await version("PROD");
    expect(prod).toEqual({
      apk_url: `${base}/download/orvekapp-1.2.10.apk`,
      apk_version: "1.2.10",
      release_notes: "출하 화면 개선",
    });
    // Publishing for PROD must leave TEST alone; reading [0] also requires that TEST still has a
    // version of its own after the reset.
    expect((await version("TEST"))[0].apk_version).not.toBe("1.2.10");

    // After this second publish the record is gone altogether, rather than answered with blank
    // fields.
    await control(base, "POST", "version", { test_gbn: "PROD", apk_version: "" });
    expect(await version("PROD")).toEqual([]);
  });

  it("serves the same package with a Content-Length and, at the chunked address, without one", async () => {
    await control(base, "POST", "version", { test_gbn: "TEST", apk_version: "2.0.1", chunked: true });
    const [rec] = await version("TEST");
    expect(rec.apk_url).toBe(`${base}/download/chunked/orvekapp-2.0.1.apk`);

    // Fetched at the plain address although the version was published as chunked: that flag
    // decides which link is handed out, while both addresses serve the package.
    const sized = await fetch(`${base}/download/orvekapp-2.0.1.apk`);
    const chunked = await fetch(rec.apk_url);
    const [a, b] = [Buffer.from(await sized.arrayBuffer()), Buffer.from(await chunked.arrayBuffer())];
    expect(sized.headers.get("content-length")).toBe(String(a.length));
    // A client downloading from this address cannot know the total size in advance.
    expect(chunked.headers.get("content-length")).toBeNull();
    expect(chunked.headers.get("transfer-encoding")).toBe("chunked");
    expect(b.equals(a)).toBe(true);
    // Decodes just the first 60 bytes, where the package states its version, so the content is
    // tied to the version asked for.
    expect(a.toString("utf8", 0, 60)).toContain("version=2.0.1");

    // Only a published version can be downloaded.
    expect((await fetch(`${base}/download/orvekapp-9.9.9.apk`)).status).toBe(404);
  });
});
