/*
 * Pins down how a barcode lookup record becomes a scan result, then a list row, and how rows are
 * grouped and totalled. `item` builds a lookup record and `row` sends it through `fromDto` and
 * `fromScanData`, so the list tests work on rows made by the real mapping. The last group depends
 * on array identity: totals and summaries are remembered per list object, so a changed list has to
 * be a new array.
 */
import { describe, expect, it, vi } from "vitest";
import type { BarcodeItemLike } from "./barcodeItemLike";
import { ItemSummaryItem } from "./itemSummaryItem";
import { barcodeTotalQty, canDelete, carryFactsOnTop, summaryList } from "./listRules";
import { ListSectionItem } from "./listSectionItem";
import { ScanResultData } from "./scanResultData";

/**
 * Overrides are spread last and so win over the defaults. `spec` and `modelCd` start empty, which
 * leaves the joined spec empty unless a test sets one of them.
 */
function item(f: Partial<BarcodeItemLike> = {}): BarcodeItemLike {
  return {
    retCd: 1,
    retMsg: "",
    lotNo: "L-1",
    pdaNo: "P-1",
    pdaFac: "F01",
    facNm: "본사공장",
    pdaWh: "W01",
    whNm: "자재창고",
    itmCd: "X",
    itmNm: "볼트",
    doneQty: 10,
    umNm: "EA",
    spec: "",
    modelCd: "",
    custCd: "C1",
    custNm: "대한상사",
    inFac: "F02",
    inFacNm: "제2공장",
    inWh: "W02",
    inWhNm: "입고창고",
    ...f,
  };
}

/**
 * `text` becomes the row's `scannedText`. It defaults to the item code, so two rows of one item
 * share it here; grouping reads `itemCode` and is not affected.
 */
function row(itemCode: string, quantity: number, texts: Partial<BarcodeItemLike> = {}, text = itemCode) {
  return ListSectionItem.fromScanData(
    ScanResultData.fromDto(item({ itmCd: itemCode, doneQty: quantity, ...texts })),
    text,
  );
}

describe("ScanResultData", () => {
  // The separator appears only when both parts are non-empty, so a lone part never carries a stray
  // " / ".
  it.each([
    ["A", "M", "A / M"],
    ["", "M", "M"],
    ["A", "", "A"],
    ["", "", ""],
  ])("joins spec %j and model code %j as %j", (spec, modelCd, joined) => {
    const data = ScanResultData.fromDto(item({ spec, modelCd }));
    expect(data.spec).toBe(joined);
    expect(data.modelCode).toBe(modelCd);
  });

  it("maps every field of the lookup record, with both quantities from done_qty and not silent", () => {
    // The own and the `in...` factory and warehouse values differ, so a swapped mapping fails.
    // `retCd` and `retMsg` must not reach the result.
    expect({ ...ScanResultData.fromDto(item({ spec: "S", modelCd: "M", doneQty: 7 })) }).toEqual({
      barcode: "P-1",
      lotNo: "L-1",
      itemCode: "X",
      itemName: "볼트",
      modelCode: "M",
      spec: "S / M",
      lotQuantity: 7,
      quantity: 7,
      unit: "EA",
      customerCode: "C1",
      customerName: "대한상사",
      factoryCode: "F01",
      factoryName: "본사공장",
      warehouseCode: "W01",
      warehouseName: "자재창고",
      inFactoryCode: "F02",
      inFactoryName: "제2공장",
      inWarehouseCode: "W02",
      inWarehouseName: "입고창고",
      silent: false,
    });
  });

  it("copies with a new customer or sound flag only, keeping absent values", () => {
    const data = ScanResultData.fromDto(item());
    const silent = data.copyWith({ silent: true });
    expect({ ...silent }).toEqual({ ...data, silent: true });
    const other = silent.copyWith({ customerCode: "C2", customerName: "한빛" });
    expect([other.customerCode, other.customerName, other.silent, other.barcode]).toEqual([
      "C2",
      "한빛",
      true,
      "P-1",
    ]);
    expect(data.silent).toBe(false);
  });

  it("has one shared empty value standing for nothing scanned", () => {
    expect(ScanResultData.EMPTY).toMatchObject({ barcode: "", spec: "", quantity: 0, lotQuantity: 0 });
    expect(ScanResultData.EMPTY.silent).toBe(false);
    // The constructor freezes each instance, so code holding this shared value cannot alter it for
    // others.
    expect(Object.isFrozen(ScanResultData.EMPTY)).toBe(true);
  });
});

describe("ListSectionItem", () => {
  it("starts selected, without reasons, with the scan-time quantity as its base", () => {
    const data = ScanResultData.fromDto(item({ doneQty: 12 }));
    // The surrounding spaces must survive in `scannedText`, while `barcode` comes from the
    // record's `pdaNo`.
    const r = ListSectionItem.fromScanData(data, " typed text ");
    expect(r).toMatchObject({
      scannedText: " typed text ",
      barcode: "P-1",
      quantity: 12,
      baseQuantity: 12,
      reasonCd: "",
      reasonNm: "",
      isSelected: true,
      customerCode: "C1",
    });
    expect(r.scanData).toBe(data);
  });

  it("copies the changeable fields and keeps the scan-time ones and the scan data", () => {
    const r = row("X", 10);
    // `isSelected: false` also proves that a falsy change counts as given: `copyWith` falls back
    // to the old value only for null or undefined.
    const c = r.copyWith({ quantity: 7, reasonCd: "R1", reasonNm: "파손", isSelected: false });
    expect(c).toMatchObject({
      quantity: 7,
      baseQuantity: 10,
      reasonCd: "R1",
      reasonNm: "파손",
      isSelected: false,
    });
    // The copy shares the same frozen scan data object.
    expect(c.scanData).toBe(r.scanData);
    expect(c.copyWith({}).quantity).toBe(7);
    expect(r.quantity).toBe(10);
  });
});

describe("ItemSummaryItem", () => {
  it("groups by item code in the order first met, counting rows and summing quantities", () => {
    const rows = [
      row("Y", 3, { itmNm: "너트(최근)", spec: "A", modelCd: "M" }),
      row("X", 10),
      row("Y", 4, { itmNm: "너트(이전)", spec: "B" }),
      row("", 1),
      row("X", 5),
      row("", 2),
    ];
    // Y is met first with 3 + 4 = 7, then X with 10 + 5 = 15, then the empty code with 1 + 2 = 3.
    // An empty item code forms a group like any other.
    const summary = ItemSummaryItem.calcSummary(rows);
    expect(summary.map((s) => [s.itemName, s.count, s.totalQty])).toEqual([
      ["너트(최근)", 2, 7],
      ["볼트", 2, 15],
      ["볼트", 2, 3],
    ]);
    // The texts of the most recent row of the item.
    expect([summary[0].spec, summary[0].modelCode]).toEqual(["A / M", "M"]);
    expect(ItemSummaryItem.calcSummary([])).toEqual([]);
  });

  // "A / M" already contains "M", so the model is not repeated; "A" does not contain "X", so " >
  // X" is added. The bar needs text on both sides.
  it.each([
    ["A / M", "M", "N", "A / M | N"],
    ["", "", "N", "N"],
    ["A", "", "", "A"],
    ["A", "X", "N", "A > X | N"],
    ["", "M", "N", "M | N"],
    ["", "M", "", "M"],
    ["", "", "", ""],
  ])("shows spec %j, model %j and name %j as %j", (spec, modelCode, itemName, shown) => {
    expect(new ItemSummaryItem(itemName, modelCode, spec, 1, 1).displayName).toBe(shown);
  });
});

describe("list rules", () => {
  it("totals the quantities and allows delete only for a selected index inside the list", () => {
    const rows = [row("X", 10), row("X", 5), row("Y", 3)];
    expect(barcodeTotalQty(rows)).toBe(18);
    expect(barcodeTotalQty([])).toBe(0);
    // -1 and 3 lie just outside the three rows, and null means no selection.
    expect([null, -1, 0, 2, 3].map((i) => canDelete(rows, i))).toEqual([false, false, true, true, false]);
    expect(canDelete([], 0)).toBe(false);
  });

  it.each([
    ["a new item", ["X", "Y"], "Z"],
    ["an item already at the front", ["X", "Y", "X"], "X"],
    ["an item further down, which moves to the front", ["X", "Y", "Z", "Y"], "Z"],
    ["the empty item code", ["", "X"], ""],
  ])("a row put on top (%s) gives the summary and total of a fresh walk", (_name, codes, top) => {
    // Quantities run 1, 2, 3 and so on, and each row has its own texts, so a wrong sum or texts
    // from the wrong row show. For X, Y, Z, Y with Z on top, Z becomes 3 + 7 = 10 and moves ahead
    // of X with 1 and Y with 2 + 4 = 6.
    const list = codes.map((c, i) => row(c, i + 1, { itmNm: `${c}-${i}`, spec: `S${i}` }, `T${i}`));
    // Both results must be known for the old list before the carry. `carryFactsOnTop` passes on
    // only what is already stored, and without a stored summary the new list would be walked.
    summaryList(list);
    barcodeTotalQty(list);
    const added = row(top, 7, { itmNm: "NEW", spec: "NS", modelCd: "NM" }, "TOP");
    const next = [added, ...list];
    carryFactsOnTop(list, next, added);
    // Carried over, not walked again.
    const walk = vi.spyOn(ItemSummaryItem, "summaryByCode");
    const carried = summaryList(next);
    expect(walk).not.toHaveBeenCalled();
    walk.mockRestore();
    // A copy is a different key in the store of remembered results, so its total is really summed
    // and not read back from the carried one.
    const fresh = [...next];
    expect(carried).toEqual(ItemSummaryItem.calcSummary(fresh));
    expect(summaryList(next)[0].itemName).toBe("NEW");
    expect(barcodeTotalQty(next)).toBe(barcodeTotalQty(fresh));
  });

  it("computes the summary once per list and again for a new list", () => {
    const rows = [row("X", 10), row("Y", 3)];
    const first = summaryList(rows);
    // `toBe` compares identity: the second call returns the stored array itself.
    expect(summaryList(rows)).toBe(first);
    // The new array is what triggers a fresh computation; the old list keeps its stored summary,
    // as the last check shows.
    const changed = [rows[0].copyWith({ quantity: 1 }), rows[1]];
    expect(summaryList(changed).map((s) => s.totalQty)).toEqual([1, 3]);
    expect(first.map((s) => s.totalQty)).toEqual([10, 3]);
  });
});
