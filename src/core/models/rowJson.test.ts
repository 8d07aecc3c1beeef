import { describe, expect, it } from "vitest";
import type { BarcodeItemLike } from "./barcodeItemLike";
import { ListSectionItem } from "./listSectionItem";
import { ScanResultData } from "./scanResultData";

// Every text different, so a field read back into the wrong place shows.
const lookup: BarcodeItemLike = {
  retCd: 1,
  retMsg: "",
  lotNo: "LOT-1",
  pdaNo: "P-1",
  pdaFac: "F01",
  facNm: "본사공장",
  pdaWh: "W01",
  whNm: "자재창고",
  itmCd: "ITM-1",
  itmNm: "알루미늄 판재",
  doneQty: 40,
  umNm: "EA",
  spec: "1220x2440",
  modelCd: "M-1",
  custCd: "C01",
  custNm: "대광금속",
  inFac: "F02",
  inFacNm: "제2공장",
  inWh: "W02",
  inWhNm: "제품창고",
};

/** A row changed after the scan in every way a row can change. */
function changedRow(): ListSectionItem {
  const data = ScanResultData.fromDto(lookup).copyWith({ silent: true });
  const row = ListSectionItem.fromScanData(data, "p-1 ").copyWith({
    quantity: 37,
    reasonCd: "QM01",
    reasonNm: "파손",
    customerCode: "C09",
    customerName: "(주)한빛",
    unconfirmed: true,
  });
  row.isSelected = false;
  return row;
}

/** Through JSON text, as a draft store may keep it. */
const throughJson = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

describe("rows as plain data", () => {
  it("reads back every field of a row and of its scan data exactly", () => {
    const row = changedRow();
    const json = throughJson(row.toJson()) as Record<string, unknown>;
    // Nothing of the row is left out (a field added to the class but not to the table shows here).
    expect(Object.keys(json).sort()).toEqual(Object.keys(row).sort());
    expect(Object.keys(json.scanData as object).sort()).toEqual(Object.keys(row.scanData).sort());

    const back = ListSectionItem.fromJson(json);
    expect(back).toBeInstanceOf(ListSectionItem);
    expect({ ...back, scanData: { ...back?.scanData } }).toEqual({ ...row, scanData: { ...row.scanData } });
    expect(back?.scanData).toBeInstanceOf(ScanResultData);
    // Still a working record: its copies behave as the original's.
    expect(back?.copyWith({ quantity: 1 }).baseQuantity).toBe(40);
  });

  it("takes a missing field's default, so data written before a field existed still reads", () => {
    const json = throughJson(changedRow().toJson()) as Record<string, unknown>;
    delete json.reasonNm;
    delete (json.scanData as Record<string, unknown>).inWarehouseName;
    const back = ListSectionItem.fromJson(json);
    expect([back?.reasonNm, back?.scanData.inWarehouseName, back?.quantity]).toEqual(["", "", 37]);
  });

  it.each<[string, (json: Record<string, unknown>) => unknown]>([
    ["not an object", () => "row"],
    ["an array", () => []],
    ["a text where a number belongs", (j) => ({ ...j, quantity: "37" })],
    ["a fraction", (j) => ({ ...j, quantity: 3.5 })],
    ["a number where a text belongs", (j) => ({ ...j, barcode: 1 })],
    ["a text where a boolean belongs", (j) => ({ ...j, isSelected: "true" })],
    ["no scan data", (j) => ({ ...j, scanData: undefined })],
    ["damaged scan data", (j) => ({ ...j, scanData: { ...(j.scanData as object), lotQuantity: null } })],
  ])("refuses %s", (_case, damage) => {
    const json = throughJson(changedRow().toJson()) as Record<string, unknown>;
    expect(ListSectionItem.fromJson(damage(json))).toBeNull();
  });
});
