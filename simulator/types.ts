// Shapes of a simulator data set (the JSON file) and of its mutable state.
// Keys are spelled as on the wire wherever a record is sent back as it is.

export interface Factory {
  fac_cd: string;
  fac_nm: string;
  /** An outsourcing partner factory: goods sent there are "out for processing". */
  outsource?: boolean;
}

/**
 * What a warehouse is used for. Decides which screen codes list it and which
 * lookups accept a LOT stored in it; "cust" warehouses are where shipped goods
 * end up and are never listed.
 */
export type WarehouseKind = "mat" | "prod" | "ship" | "out" | "prdbad" | "retbad" | "partner" | "cust";

export interface Warehouse {
  fac_cd: string;
  wh_cd: string;
  wh_nm: string;
  kind: WarehouseKind;
}

export interface User {
  id: string;
  pw: string;
  reg_id: number;
  id_nm: string;
  dept_cd: string;
  dept_nm: string;
  fac_cd: string;
  // Default warehouses; "" when the user has none. Names are taken from the warehouse table.
  wh_cd_out: string;
  wh_cd_mat: string;
  wh_cd_ship: string;
  wh_cd_prdbad: string;
  wh_cd_retbad: string;
}

export interface Customer {
  cust_cd: string;
  cust_nm: string;
  sal_ty: string;
  pur_ty: string;
  /** Serving factory and the customer's own warehouse (destination of a shipment). */
  fac_cd: string;
  wh_cd: string;
  /** Listed by gbn SHIP / gbn RETURN. Suppliers have neither. */
  ship: boolean;
  ret: boolean;
}

export interface CommCode {
  cd: string;
  cd_nm: string;
}

export interface Item {
  itm_cd: string;
  itm_nm: string;
  spec: string;
  model_cd: string;
  um_nm: string;
  /** The item's own printed barcode (not a LOT label). */
  itm_bc: string;
  /** Codes of the DM100 (item classification) and P100 (major category) groups. */
  dm100: string;
  p100: string;
  src_bc_nm: string;
}

/**
 * registered: a raw-material label printed for a delivery, not yet received.
 * stock:      in a warehouse (fac_cd / wh_cd).
 * shipped:    delivered to a customer (cust_cd, may be "" for old shipments).
 */
export type LotStatus = "registered" | "stock" | "shipped";

export interface Lot {
  pda_no: string;
  lot_no: string;
  itm_cd: string;
  qty: number;
  status: LotStatus;
  /** The factory that owns the label (its receiving factory, or where it came from). */
  home_fac: string;
  /** Current location; "" / "" while registered. */
  fac_cd: string;
  wh_cd: string;
  /** Supplier of a registered label, customer of a shipped one. */
  cust_cd: string;
  /** Destination of the last movement. */
  in_fac: string;
  in_wh: string;
  cdt: string;
  rmks: string;
}

/** One movement as sent by the STOCK_HIST lookup. Values keep their wire types. */
export interface HistRecord {
  cdt: string;
  mdt: string;
  emp_nm: string;
  mov_no: string;
  mov_dt: string;
  remark: string;
  mov_bc_nm: string;
  ent_bc_nm: string;
  src_ty_nm: string;
  out_fac_nm: string;
  out_wh_nm: string;
  in_fac_nm: string;
  in_wh_nm: string;
  pal_qty: number | string;
  in_qty: number | string;
  out_qty: number | string;
  mov_qty: number | string;
  remk: string;
  base_qty: string;
  diff_qty: string;
  reason_cd_nm: string;
}

export interface Reason {
  itm_id: string;
  itm_nm: string;
}

export interface PublishedVersion {
  apk_version: string;
  release_notes: string;
  /** Point apk_url at the download that sends no Content-Length. */
  chunked?: boolean;
}

export type TestGbn = "PROD" | "TEST";

export interface DataSet {
  co_cd: string;
  factories: Factory[];
  warehouses: Warehouse[];
  users: User[];
  customers: Customer[];
  commcodes: Record<string, CommCode[]>;
  items: Item[];
  lots: Lot[];
  /** Movement history per pda_no, oldest first. */
  history: Record<string, HistRecord[]>;
  reasons: Reason[];
  /** Test barcodes per screen code, in the order they are offered. */
  testcodes: Record<string, string[]>;
  versions: Record<TestGbn, PublishedVersion | null>;
}

export interface ShipmentRow {
  move_no: string;
  mov_sq: number;
  barcode: string;
  cust_cd: string;
  qty: number;
}

export interface ItemReturnRow {
  barcode: string;
  itm_cd: string;
  qty: number;
  cust_cd: string;
  fac_cd: string;
  wh_cd: string;
  in_dt: string;
}

export interface InspectionRow {
  barcode: string;
  fac_cd: string;
  wh_cd: string;
  base_qty: number;
  count_qty: number;
  diff_qty: number;
  reason_cd: string;
  in_dt: string;
}

/** The part of the simulator that saves change; reset puts it back to the data set. */
export interface SimState {
  lots: Lot[];
  history: Record<string, HistRecord[]>;
  moveNos: string[];
  shipments: ShipmentRow[];
  itemReturns: ItemReturnRow[];
  inspections: InspectionRow[];
  versions: Record<TestGbn, PublishedVersion | null>;
  /** Counter behind the document numbers of non-shipment movements. */
  docSeq: number;
}
