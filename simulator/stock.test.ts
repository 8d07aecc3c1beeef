/*
 * Exercises the simulator's stock operations over HTTP, against one server that is started once
 * and reset before each test. The usual path is a lookup that shows the state of a LOT, a save
 * that posts key/value pairs, then another lookup, a history read or a state dump that proves the
 * effect or its absence. Small builders produce complete parameter sets, and the refusal tables
 * start from such a set and spoil one part of it. The barcodes, codes and quantities belong to the
 * simulator's data set, so a change there can break expectations here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startSimulator, type SimulatorHandle } from "./server";
import { call, COMMON, control, items, lookup, type Pairs } from "./test-client";

/**
 * Both are filled in beforeAll, which runs after the it.each tables have been evaluated. Those
 * tables may therefore call the pure parameter builders, but nothing that needs the address.
 */
let sim: SimulatorHandle;
let base: string;

beforeAll(async () => {
  // Port 0 conventionally asks the system for a free port, so the address has to be read back from
  // the handle once the server is up.
  sim = await startSimulator({ port: 0, name: "prod" });
  base = sim.url;
});
afterAll(() => sim.close());
// The promise is returned so that vitest waits for the reset. Each row of an it.each table is a
// test of its own and starts from the fresh data set too.
beforeEach(() => control(base, "POST", "reset"));

/**
 * Work date in the dashed pattern that saves demand; the undashed form 20250303 is one of the
 * refused cases below.
 */
const DAY = "2025-03-03";

/**
 * Returns the first row of the answer, or an empty object when there is none, so that a caller can
 * read ret_cd without a null check.
 */
async function save(path: string, params: Pairs) {
  const { json } = await call(base, "POST", path, [...params, ...COMMON]);
  return items(json)[0] ?? {};
}

/**
 * The difference is derived from the two quantities and so adds up by construction: 38 received
 * against a base of 40 sends -2. Cases that need a wrong difference replace the pair afterwards.
 */
function receipt(barcode: string, qty: number, base_: number, reason = "", wh = "A100"): Pairs {
  return [
    ["barcode", barcode],
    ["in_qty", String(qty)],
    ["in_fac", "1000"],
    ["in_wh", wh],
    ["bad_chk", "N"],
    ["in_dt", DAY],
    ["in_id", "1001"],
    ["base_qty", String(base_)],
    ["diff_qty", String(qty - base_)],
    ["reason_cd", reason],
  ];
}

/**
 * Places are given as factory and warehouse together. The base equals the quantity, which makes
 * the difference 0, so no change reason is required.
 */
function move(
  gbn: string,
  barcode: string,
  itm: string,
  from: [string, string],
  to: [string, string],
  qty: number,
): Pairs {
  return [
    ["gbn", gbn],
    ["barcode", barcode],
    ["itm_cd", itm],
    ["out_fac", from[0]],
    ["out_wh", from[1]],
    ["in_fac", to[0]],
    ["in_wh", to[1]],
    ["in_qty", String(qty)],
    ["in_dt", DAY],
    ["in_id", "1001"],
    ["base_qty", String(qty)],
    ["diff_qty", "0"],
    ["reason_cd", ""],
  ];
}

/**
 * This lookup kind has no rule about status or place, so the fixed factory 1000 and the empty
 * warehouse still find a LOT that has moved to 1100/B200.
 */
async function stockSearch(barcode: string) {
  return lookup(base, "STOCK-SEARCH", barcode, "1000", "");
}

/**
 * The rows come newest first, so element 0 describes the latest save.
 */
async function historyOf(barcode: string) {
  const { json } = await call(base, "GET", "/common-proc/barcode", [
    ["gbn", "STOCK_HIST"],
    ["barcode", barcode],
    ["co_cd", "LF10"],
    ["fac_cd", "1000"],
    ["wh_cd", ""],
    ["serviceKey", "1"],
    ["calltm", "090507.20250303"],
  ]);
  return items(json);
}

describe("raw-material receipt", () => {
  it("accepts a pending label once; the second receipt is refused at lookup and at save", async () => {
    const first = await lookup(base, "material", "L250106001", "1000", "A100");
    // Lookups report success as the number 1 in retCd, while saves report it as the string "00" in
    // ret_cd.
    expect(first.retCd).toBe(1);
    expect(first.doneQty).toBe(40);

    // Received with a corrected quantity and a reason.
    expect((await save("/biz-proc/material", receipt("L250106001", 38, 40, "QM01"))).ret_cd).toBe("00");

    const again = await lookup(base, "material", "L250106001", "1000", "A100");
    expect(again.retCd).not.toBe(1);
    expect(again.ret_msg).toContain("이미 입고된 바코드입니다");
    // Quantity and base are both 38 here, so the quantity and reason checks pass and the refusal
    // can only come from the LOT already being in stock.
    const second = await save("/biz-proc/material", receipt("L250106001", 38, 38));
    expect(second.ret_cd).not.toBe("00");
    expect(second.ret_msg).toContain("이미 입고된");

    // The corrected quantity of 38 has replaced the 40 on the label.
    const now = await stockSearch("L250106001");
    expect([now.pda_fac, now.pda_wh, now.doneQty]).toEqual(["1000", "A100", 38]);
    // History holds base and difference as strings, hence "40" and "-2" for 38 - 40.
    const [newest] = await historyOf("L250106001");
    expect(newest).toMatchObject({
      remark: "원자재입고",
      base_qty: "40",
      diff_qty: "-2",
      reason_cd_nm: "파손",
      emp_nm: "홍길동",
    });
  });

  // In the first row 20 against 25 gives -5 with no reason. In the third the reason is valid, but
  // 5 is sent where -5 is needed. The store's saves do not read bad_chk, so the last row tests a
  // check made outside them.
  it.each([
    ["a changed quantity without a reason", receipt("L250106002", 20, 25), "변경 사유"],
    ["an unknown reason code", receipt("L250106002", 20, 25, "XX"), "사유"],
    [
      "a diff_qty that does not add up",
      receipt("L250106002", 20, 25, "QM01").map(([k, v]): [string, string] => [
        k,
        k === "diff_qty" ? "5" : v,
      ]),
      "차이 수량",
    ],
    [
      "a work date in the wrong pattern",
      receipt("L250106002", 25, 25).map(([k, v]): [string, string] => [k, k === "in_dt" ? "20250303" : v]),
      "in_dt",
    ],
    [
      "an unknown user number",
      receipt("L250106002", 25, 25).map(([k, v]): [string, string] => [k, k === "in_id" ? "demo" : v]),
      "in_id",
    ],
    ["a missing key", receipt("L250106002", 25, 25).filter(([k]) => k !== "bad_chk"), "bad_chk"],
  ])("refuses a receipt with %s and leaves the label pending", async (_case, params, msg) => {
    const r = await save("/biz-proc/material", params);
    expect(r.ret_cd).not.toBe("00");
    // An empty code would also pass the line above, so it is ruled out separately.
    expect(String(r.ret_cd)).not.toBe("");
    expect(r.ret_msg).toContain(msg);
    // A material lookup succeeds only while the label is still registered, which shows that the
    // refused save changed nothing.
    expect((await lookup(base, "material", "L250106002", "1000", "A100")).retCd).toBe(1);
  });
});

describe("stock move", () => {
  it("moves the LOT: the next lookup finds it in the destination, not the departure", async () => {
    const before = await lookup(base, "inv_move", "L241210001", "1000", "A200");
    expect(before.retCd).toBe(1);
    // A plain stock move may cross factories, here from 1000 to 1100, as long as the destination
    // is not an outsourcing factory.
    const r = await save(
      "/biz-proc/moving",
      move("STOCK-MOVE", "L241210001", "FG4001", ["1000", "A200"], ["1100", "B200"], 20),
    );
    expect(r.ret_cd).toBe("00");

    const atOld = await lookup(base, "inv_move", "L241210001", "1000", "A200");
    expect(atOld.retCd).not.toBe(1);
    expect(atOld.ret_msg).toContain("현재 창고에 없는 바코드입니다");
    expect((await lookup(base, "inv_move", "L241210001", "1100", "B200")).retCd).toBe(1);
    expect((await stockSearch("L241210001")).wh_nm).toBe("제품창고");
    expect((await stockSearch("L241210001")).pda_wh).toBe("B200");

    // Saving the same row again is refused: the LOT is no longer at the departure.
    const again = await save(
      "/biz-proc/moving",
      move("STOCK-MOVE", "L241210001", "FG4001", ["1000", "A200"], ["1100", "B200"], 20),
    );
    expect(again.ret_cd).not.toBe("00");
  });

  it("sends goods to the outsourcing factory and receives them back into the outsourcing warehouse", async () => {
    // The LOT is still in the own warehouse A100 at this point, and this lookup accepts only LOTs
    // that are at an outsourcing factory.
    expect((await lookup(base, "out_stock", "L241202001", "1000", "A400")).retCd).not.toBe(1);
    const out = await save(
      "/biz-proc/moving",
      move("OUTSOURCING-OUT", "L241202001", "RM1001", ["1000", "A100"], ["2000", "O200"], 35),
    );
    expect(out.ret_cd).toBe("00");

    // The query names factory 1000 although the LOT is now at 2000/O200: the rule compares the
    // factory the LOT belongs to, and the warehouse is not compared.
    const found = await lookup(base, "out_stock", "L241202001", "1000", "A400");
    expect(found.retCd).toBe(1);
    expect([found.pda_fac, found.pda_wh]).toEqual(["2000", "O200"]);
    // The departure is taken from the lookup's answer, because the save insists on the exact place
    // where the LOT is.
    const back = await save("/biz-proc/outsourcing", [
      ["barcode", "L241202001"],
      ["in_qty", "35"],
      ["out_fac", found.pda_fac],
      ["out_wh", found.pda_wh],
      ["in_fac", "1000"],
      ["in_wh", "A400"],
      ["bad_chk", "N"],
      ["in_dt", DAY],
      ["in_id", "1001"],
      ["base_qty", "35"],
      ["diff_qty", "0"],
      ["reason_cd", ""],
    ]);
    expect(back.ret_cd).toBe("00");
    expect((await stockSearch("L241202001")).pda_wh).toBe("A400");
  });

  // The departure 1000/A200 is right in each row and the difference is 0, so the refusal comes
  // from the destination, the kind of move or the item code.
  it.each([
    [
      "STOCK-MOVE into the outsourcing factory",
      move("STOCK-MOVE", "L241210002", "FG4003", ["1000", "A200"], ["2000", "O100"], 15),
    ],
    [
      "OUTSOURCING-OUT to an own warehouse",
      move("OUTSOURCING-OUT", "L241210002", "FG4003", ["1000", "A200"], ["1000", "A300"], 15),
    ],
    [
      "a move to the same warehouse",
      move("STOCK-MOVE", "L241210002", "FG4003", ["1000", "A200"], ["1000", "A200"], 15),
    ],
    [
      "an item code of another item",
      move("STOCK-MOVE", "L241210002", "FG4001", ["1000", "A200"], ["1000", "A300"], 15),
    ],
    [
      "a customer warehouse as destination",
      move("STOCK-MOVE", "L241210002", "FG4003", ["1000", "A200"], ["1000", "C101"], 15),
    ],
  ])("refuses %s and leaves the LOT where it was", async (_case, params) => {
    expect((await save("/biz-proc/moving", params)).ret_cd).not.toBe("00");
    expect((await stockSearch("L241210002")).pda_wh).toBe("A200");
  });
});

describe("shipment and return", () => {
  // The day goes in without dashes here, unlike in_dt, and the user is the login id "demo", where
  // saves send the number 1001.
  async function moveNo() {
    const { json } = await call(base, "POST", "/common-proc/moveno", [
      ["gbn", "SHIP"],
      ["gbn_day", "20250303"],
      ["fac_cd", "1000"],
      ["login_id", "demo"],
      ...COMMON,
    ]);
    return String(items(json)[0]?.move_no ?? "");
  }

  // The destination 1000/C102 has to be the warehouse registered for customer C1002; a save with
  // another one is refused.
  function shipping(no: string, seq: number, barcode: string, itm: string, qty: number): Pairs {
    return [
      ["barcode", barcode],
      ["cust_cd", "C1002"],
      ["out_fac", "1000"],
      ["out_wh", "A300"],
      ["move_no", no],
      ["mov_sq", String(seq)],
      ["itm_cd", itm],
      ["in_qty", String(qty)],
      ["in_fac", "1000"],
      ["in_wh", "C102"],
      ["in_dt", DAY],
      ["in_id", "1001"],
      ["base_qty", String(qty)],
      ["diff_qty", "0"],
      ["reason_cd", ""],
    ];
  }

  it("hands out a new shipment number per call and only accepts issued numbers", async () => {
    const a = await moveNo();
    const b = await moveNo();
    expect(a).toMatch(/^SH20250303-\d{4}$/);
    expect(b).not.toBe(a);
    // The number is well formed but was never handed out, so its pattern alone is not enough.
    expect(
      (await save("/biz-proc/shipping", shipping("SH20250303-9999", 1, "L241215001", "FG4001", 10))).ret_cd,
    ).not.toBe("00");
    expect((await save("/biz-proc/shipping", shipping(a, 1, "L241215001", "FG4001", 10))).ret_cd).toBe("00");
    // The same sequence number twice under one shipment is a client fault.
    expect((await save("/biz-proc/shipping", shipping(a, 1, "L241215002", "FG4002", 6))).ret_cd).not.toBe(
      "00",
    );
  });

  it("ships a LOT to the customer, after which it can only come back as a return with that customer", async () => {
    // Passing the customer makes the lookup answer with that customer's name and receiving
    // warehouse.
    const found = await lookup(base, "shipment", "L241215003", "1000", "A300", "C1002");
    expect(found.retCd).toBe(1);
    expect([found.cust_nm, found.in_wh]).toEqual(["대한모터스", "C102"]);
    expect(
      (await save("/biz-proc/shipping", shipping(await moveNo(), 1, "L241215003", "FG4003", 24))).ret_cd,
    ).toBe("00");

    // The same query as before now names the shipped status, since status is checked before the
    // place.
    expect((await lookup(base, "shipment", "L241215003", "1000", "A300", "C1002")).ret_msg).toContain(
      "이미 출하된",
    );
    // No customer is sent; the code and name come from the LOT, where the shipment stored them.
    const ret = await lookup(base, "mat_return", "L241215003", "1000", "A600");
    expect(ret.retCd).toBe(1);
    expect([ret.cust_cd, ret.cust_nm]).toEqual(["C1002", "대한모터스"]);
    const hist = await historyOf("L241215003");
    expect(hist[0].remark).toContain("출하");
  });

  it("takes a LOT return only with a return customer; a LOT without one needs it picked", async () => {
    // This LOT is shipped but has no customer on record. The lookup still succeeds and leaves the
    // code empty, so the customer has to be picked before the save.
    const noCustomer = await lookup(base, "mat_return", "L241220006", "1000", "A600");
    expect(noCustomer.retCd).toBe(1);
    expect(noCustomer.cust_cd).toBe("");

    // Only the customer varies between the three saves. In a return, out_fac and out_wh name the
    // warehouse that takes the goods back.
    const params = (cust: string): Pairs => [
      ["gbn", "LOT"],
      ["barcode", "L241220006"],
      ["itm_cd", "FG4002"],
      ["in_qty", "3"],
      ["out_fac", "1000"],
      ["out_wh", "A600"],
      ["cust_cd", cust],
      ["in_dt", DAY],
      ["in_id", "1001"],
      ["base_qty", "3"],
      ["diff_qty", "0"],
      ["reason_cd", ""],
    ];
    // Refused saves leave the LOT shipped, which is why the same label can be tried again on the
    // following lines.
    expect((await save("/biz-proc/return", params(""))).ret_msg).toContain("반품 거래처");
    expect((await save("/biz-proc/return", params("C1004"))).ret_cd).not.toBe("00"); // ships only, takes no returns
    expect((await save("/biz-proc/return", params("R9001"))).ret_cd).toBe("00");
    expect((await stockSearch("L241220006")).pda_wh).toBe("A600");
    // Once returned, the LOT is in stock again and a second return is refused.
    expect((await lookup(base, "mat_return", "L241220006", "1000", "A600")).ret_msg).toContain(
      "출하되지 않은",
    );
  });
});

describe("item return", () => {
  // An item return counts against a fixed base of 1, so a quantity of 3 sends a difference of 2
  // and a quantity of 0 sends -1. The reason stays empty.
  const itemReturn = (barcode: string, itm: string, qty: number, cust = "C1001"): Pairs => [
    ["gbn", "ITEM"],
    ["barcode", barcode],
    ["itm_cd", itm],
    ["in_qty", String(qty)],
    ["out_fac", "1000"],
    ["out_wh", "A500"],
    ["cust_cd", cust],
    ["in_dt", DAY],
    ["in_id", "1001"],
    ["base_qty", "1"],
    ["diff_qty", String(qty - 1)],
    ["reason_cd", ""],
  ];

  // The first three rows are the three ways a barcode may stand for an item. Quantity 0 has a
  // consistent difference, 0 - 1 = -1, and is refused by the minimum of 1.
  it.each([
    ["the item code (found by name)", itemReturn("FG4001", "FG4001", 3), true],
    ["the item's own barcode", itemReturn("8801234000043", "FG4001", 1), true],
    ["a LOT label of the item", itemReturn("L241215001", "FG4001", 2), true],
    ["a barcode of another item", itemReturn("8801234000044", "FG4001", 1), false],
    ["no customer", itemReturn("FG4001", "FG4001", 1, ""), false],
    ["quantity 0", itemReturn("FG4001", "FG4001", 0), false],
  ])("with %s: saved = %s (a quantity above 1 needs no reason)", async (_case, params, saved) => {
    const r = await save("/biz-proc/return", params);
    expect(r.ret_cd === "00").toBe(saved);
    const { json: state } = await control(base, "GET", "state");
    // The exact count works because the reset before each row empties the list: one entry after a
    // save, none after a refusal.
    expect(state.itemReturns).toHaveLength(saved ? 1 : 0);
  });
});

describe("lookup refusals", () => {
  // Columns are lookup kind, barcode, factory, warehouse, customer and a part of the expected
  // message. Only a part is compared because the store may add the LOT's current place or another
  // detail.
  it.each([
    ["material", "NO-SUCH-LABEL", "1000", "A100", "", "등록되지 않은 바코드입니다."],
    ["material", "8801234000001", "1000", "A100", "", "품목 바코드"],
    ["material", "L241202001", "1000", "A100", "", "이미 입고된 바코드입니다."],
    ["material", "L250106101", "1000", "A100", "", "다른 공장"],
    ["material", "L250106001", "1000", "", "", "입고 창고를 선택하세요."],
    ["shipment", "L241215001", "1000", "A200", "C1001", "현재 창고에 없는 바코드입니다."],
    ["shipment", "L250106001", "1000", "A300", "C1001", "입고되지 않은 바코드입니다."],
    ["shipment", "L241215001", "1000", "A300", "", "거래처를 선택하세요."],
    ["shipment", "L241215001", "1000", "A300", "V3001", "출하 거래처"],
    ["out_stock", "L241202001", "1000", "A400", "", "외주공장에 출고되지 않은"],
    ["out_stock", "L241218101", "1000", "A400", "", "다른 공장"],
    ["mat_return", "L241215001", "1000", "A600", "", "출하되지 않은 바코드입니다."],
    ["inv_take", "L241210003", "1000", "A100", "", "다른 창고의 바코드입니다."],
    ["inv_take", "L241220001", "1000", "A600", "", "이미 출하된 바코드입니다."],
  ])("%s of %s at %s/%s (customer %s) is refused: %s", async (gbn, barcode, fac, wh, cust, msg) => {
    const r = await lookup(base, gbn, barcode, fac, wh, cust);
    expect(r.retCd).not.toBe(1);
    expect(r.ret_msg).toContain(msg);
  });

  it("lists a LOT of quantity 0 for stock take but refuses it when chk_qty is 1", async () => {
    const zero = await lookup(base, "inv_take", "L241202008", "1000", "A100");
    expect([zero.retCd, zero.doneQty]).toEqual([1, 0]);
    // The request is written out here because it needs chk_qty set to 1. It also sends the screen
    // code STOCK-TAKE as the lookup kind instead of inv_take.
    const { json } = await call(base, "POST", "/common-proc/barcode", [
      ["gbn", "STOCK-TAKE"],
      ["barcode", "L241202008"],
      ["fac_cd", "1000"],
      ["wh_cd", "A100"],
      ["cust_cd", ""],
      ["chk_qty", "1"],
      ["login_id", "demo"],
      ["pda_ver", "1.0.0"],
      ...COMMON,
    ]);
    expect(items(json)[0].ret_msg).toContain("재고 수량이 없습니다");
  });
});

describe("demo labels", () => {
  // The lookup each screen makes, with the demo user's default warehouse where the menu sets one.
  const SCREENS: [string, string, string | null, string][] = [
    ["MATERIAL", "material", "A100", ""],
    ["OUTBOUND", "shipment", "A300", "C1001"],
    ["OUTSOURCING-OUT", "out_ship", null, ""],
    ["OUTSOURCING-IN", "out_stock", "A400", ""],
    ["STOCK-MOVE", "inv_move", null, ""],
    ["LOT-RETURN", "mat_return", "A600", ""],
    ["STOCK-TAKE", "inv_take", null, ""],
    ["STOCK-SEARCH", "STOCK-SEARCH", "", ""],
  ];

  it.each(SCREENS)("every label listed for %s passes its lookup", async (screen, gbn, wh, cust) => {
    const { json: labels } = await control(base, "GET", `labels?screen=${screen}&fac_cd=1000`);
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(labels.length).toBeGreaterThan(0);
    // The fallback applies to null only. The empty warehouse of STOCK-SEARCH is kept as it is,
    // because ?? does not replace an empty string.
    for (const label of labels) {
      // Screens with a warehouse picker are tried where the label is.
      const r = await lookup(base, gbn, label.barcode, "1000", wh ?? label.wh_cd, cust);
      // The barcode is part of the compared object so that a failure shows which label was refused
      // and with what message.
      expect({ barcode: label.barcode, retCd: r.retCd, msg: r.ret_msg }).toEqual({
        barcode: label.barcode,
        retCd: 1,
        msg: "",
      });
      expect(label.desc).not.toBe("");
    }
  });

  it("offers test codes that still work: a received label is no longer offered", async () => {
    // Returns the first test code offered for the screen, or an empty string when none is left.
    const testcode = async () => {
      const { json } = await call(base, "GET", "/common-proc/testcode", [
        ["gbn", "LIST"],
        ["screen_gbn", "MATERIAL"],
        ["fac_cd", "1000"],
        ["serviceKey", "1"],
      ]);
      return String(items(json)[0]?.pda_no ?? "");
    };
    const first = await testcode();
    expect((await lookup(base, "material", first, "1000", "A100")).retCd).toBe(1);
    const qty = (await lookup(base, "material", first, "1000", "A100")).doneQty;
    // Saving the looked-up quantity as its own base gives a difference of 0, so no reason is
    // needed.
    expect((await save("/biz-proc/material", receipt(first, qty, qty))).ret_cd).toBe("00");
    const next = await testcode();
    // A different, non-empty code is expected, so the data set needs at least two usable test
    // codes for this screen.
    expect(next).not.toBe(first);
    expect(next).not.toBe("");
  });

  it("reset brings back the data set after saves", async () => {
    expect((await save("/biz-proc/material", receipt("L250106003", 60, 60))).ret_cd).toBe("00");
    // This reset is the subject of the test, apart from the one that runs before it. The lookup
    // and the state dump then both show the label as not yet received.
    await control(base, "POST", "reset");
    expect((await lookup(base, "material", "L250106003", "1000", "A100")).retCd).toBe(1);
    const { json: state } = await control(base, "GET", "state");
    expect(state.lots.find((l: { pda_no: string }) => l.pda_no === "L250106003").status).toBe("registered");
  });
});

describe("stock take", () => {
  it("records the count as the LOT's new quantity with base, difference and reason in its history", async () => {
    // The count is sent as count_qty instead of in_qty, and the difference is count minus base:
    // 228 - 240 = -12, which requires a reason.
    const r = await save("/biz-proc/stock_inspect", [
      ["barcode", "L241210004"],
      ["itm_cd", "HP3006"],
      ["base_qty", "240"],
      ["count_qty", "228"],
      ["fac_cd", "1000"],
      ["wh_cd", "A200"],
      ["in_dt", DAY],
      ["in_id", "1001"],
      ["diff_qty", "-12"],
      ["reason_cd", "QM06"],
    ]);
    expect(r.ret_cd).toBe("00");
    expect((await lookup(base, "inv_take", "L241210004", "1000", "A200")).doneQty).toBe(228);
    const [newest] = await historyOf("L241210004");
    expect(newest).toMatchObject({ base_qty: "240", diff_qty: "-12", reason_cd_nm: "실사 차이" });
  });
});
