/*
 * Drives ItemSearchController without any UI, against a fake API whose replies the tests release
 * by hand, in whatever order a case needs. A test starts a search, inspects the query that reached
 * the fake, settles that request by its index and then reads the controller's state. This makes
 * overlapping searches, late failures and replies after disposal repeatable without timers
 * deciding the order. The fake is created anew before each test, so the indexes start at 0 again.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../base";
type Reply = Record<string, unknown>;
import { type ItemSearchApi, ItemSearchController } from "./itemSearchController";

type Query = Parameters<ItemSearchApi["getItemCode"]>[0];

interface Pending {
  query: Query;
  resolve(reply: Reply): void;
  reject(err: unknown): void;
}

/** Every request waits until the test answers it. */
class FakeApi implements ItemSearchApi {
  /**
   * Entries stay here after being answered, so an index is the position in call order: the third
   * search of a test is pending[2] whatever happened to the others.
   */
  readonly pending: Pending[] = [];
  getItemCode(query: Query = {}): Promise<Reply> {
    // The promise executor runs synchronously, so the query can be read as soon as getItemCode has
    // been called.
    return new Promise((resolve, reject) => this.pending.push({ query, resolve, reject }));
  }
}

/**
 * rows("FG1", "FG2") gives rownum 1 and 2 and total_count "2" on both; rows() gives an empty item
 * list.
 */
const rows = (...codes: string[]): Reply => ({
  response: {
    header: { resultCode: "00" },
    body: {
      items: {
        item: codes.map((itm_cd, i) => ({ itm_cd, rownum: i + 1, total_count: String(codes.length) })),
      },
    },
  },
});

let api: FakeApi;

beforeEach(() => {
  setLogSink(null);
  api = new FakeApi();
});
afterEach(() => setLogSink(null));

function sheet(initialBarcode: string) {
  return new ItemSearchController(api, { initialBarcode, dm100Code: "40", p100Code: "" });
}

/**
 * Waiting for the search's own promise, not just the reply, ensures the controller has updated its
 * state before the assertions.
 */
async function answer(i: number, reply: Reply, done: Promise<void>) {
  api.pending[i].resolve(reply);
  await done;
}

const codes = (c: ItemSearchController) => c.state.results.map((r) => r.itmCd);

describe("item search sheet", () => {
  it("opened from a scan searches the barcode at once; a choice returns it with that barcode", async () => {
    const c = sheet("8801");
    c.start();
    c.start();
    expect(api.pending.map((p) => p.query)).toEqual([{ barcode: "8801", itmnm: "", DM100: "40", P100: "" }]);
    expect(c.state.isSearching).toBe(true);
    api.pending[0].resolve(rows("FG1", "FG2"));
    // start() returns no promise to await; a zero timeout lets the queued promise callbacks finish
    // first.
    await new Promise((r) => setTimeout(r, 0));
    expect([codes(c), c.state.isSearching]).toEqual([["FG1", "FG2"], false]);
    expect(c.choose(c.state.results[1])).toMatchObject({ item: { itmCd: "FG2" }, barcode: "8801" });
  });

  it("after a name search, even the scanned text is searched as a name and choices carry no barcode", async () => {
    const c = sheet("8801");
    let done = c.search(" 전원 ");
    expect(api.pending[0].query).toMatchObject({ barcode: "", itmnm: "전원" });
    await answer(0, rows("FG3"), done);
    expect([c.state.barcodeMode, c.state.searchedBarcode]).toEqual([false, ""]);
    expect(c.choose(c.state.results[0]).barcode).toBe("");

    done = c.search("8801");
    expect(api.pending[1].query).toMatchObject({ barcode: "", itmnm: "8801" });
    await answer(1, rows(), done);
    expect(codes(c)).toEqual([]);
  });

  it("opened from the item field searches nothing until asked, and an empty text asks for all", async () => {
    const c = sheet("");
    c.start();
    expect(api.pending).toEqual([]);
    // Not awaited, because this request is never answered.
    void c.search("  ");
    expect(api.pending[0].query).toEqual({ barcode: "", itmnm: "", DM100: "40", P100: "" });
  });

  it("never lets an older reply replace the rows of a newer search", async () => {
    const c = sheet("");
    const first = c.search("케이블");
    const second = c.search("어댑터");
    // The newer search is answered first, so the reply to the first one arrives with an outdated
    // sequence number.
    await answer(1, rows("GD2"), second);
    await answer(0, rows("GD1"), first);
    expect([codes(c), c.state.isSearching]).toEqual([["GD2"], false]);

    // A late failure of an older search does not stop the newer one's spinner either.
    const third = c.search("a");
    const fourth = c.search("b");
    api.pending[2].reject(new Error("down"));
    await third;
    expect(c.state.isSearching).toBe(true);
    await answer(3, rows("GD4"), fourth);
    expect([codes(c), c.state.isSearching]).toEqual([["GD4"], false]);
  });

  it("keeps the rows after a failure, and changes nothing once closed", async () => {
    const c = sheet("");
    const first = c.search("x");
    await answer(0, rows("GD1"), first);
    const failed = c.search("y");
    api.pending[1].reject(new Error("down"));
    await failed;
    expect([codes(c), c.state.isSearching]).toEqual([["GD1"], false]);

    const late = c.search("z");
    c.dispose();
    await answer(2, rows("GD9"), late);
    expect(codes(c)).toEqual(["GD1"]);
  });
});
