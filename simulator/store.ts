// The simulated company database: master data from the data set, LOT state that saves change.
// Everything here speaks plain values; the protocol layer turns them into envelopes.

import type {
  Customer,
  DataSet,
  Factory,
  HistRecord,
  Item,
  Lot,
  SimState,
  User,
  Warehouse,
  WarehouseKind,
} from "./types";
import { isIsoDate, parseWholeNumber, timeStamp } from "./wire";

/**
 * The rule sets that checkLookup switches on. A kind added here also needs an entry in
 * LOOKUP_KINDS and a case in that switch.
 */
export type LookupKind =
  | "material"
  | "shipment"
  | "out_ship"
  | "out_stock"
  | "inv_move"
  | "mat_return"
  | "inv_take"
  | "STOCK-SEARCH";

/**
 * Run-time counterpart of the union, which does not exist after compilation. The annotation
 * rejects a misspelt entry, but the compiler does not notice one that is left out.
 */
export const LOOKUP_KINDS: readonly LookupKind[] = [
  "material",
  "shipment",
  "out_ship",
  "out_stock",
  "inv_move",
  "mat_return",
  "inv_take",
  "STOCK-SEARCH",
];

/** The settings screen's barcode reader sends the screen code itself as the lookup kind. */
export const SCREEN_LOOKUP: Record<string, LookupKind> = {
  MATERIAL: "material",
  OUTBOUND: "shipment",
  "OUTSOURCING-OUT": "out_ship",
  "OUTSOURCING-IN": "out_stock",
  "STOCK-MOVE": "inv_move",
  "LOT-RETURN": "mat_return",
  "STOCK-TAKE": "inv_take",
  "STOCK-SEARCH": "STOCK-SEARCH",
  "ITEM-RETURN": "STOCK-SEARCH",
  SETUP: "STOCK-SEARCH",
};

/** Warehouses offered by the warehouse list per screen code; other codes get every stock warehouse. */
const SCREEN_WAREHOUSE_KINDS: Record<string, WarehouseKind[]> = {
  MATERIAL: ["mat"],
  OUTBOUND: ["ship", "prod"],
  "OUTSOURCING-IN": ["out"],
  "OUTSOURCING-OUT": ["mat", "prod", "partner"],
  "LOT-RETURN": ["retbad", "prdbad"],
  "ITEM-RETURN": ["prdbad", "retbad"],
};

/** DM100 codes of raw and auxiliary material: received by label, never shipped. */
const RAW_GROUPS = new Set(["10", "20"]);

/**
 * A flat snapshot of a LOT with codes already resolved to names. The pda_ fields tell where the
 * LOT is and the in_ fields where it goes; some lookups overwrite them for the operation at hand.
 * A name that cannot be resolved is an empty string.
 */
export interface LotView {
  lot_no: string;
  pda_no: string;
  pda_fac: string;
  fac_nm: string;
  pda_wh: string;
  wh_nm: string;
  itm_cd: string;
  itm_nm: string;
  qty: number;
  um_nm: string;
  spec: string;
  model_cd: string;
  cust_cd: string;
  cust_nm: string;
  in_fac: string;
  in_fac_nm: string;
  in_wh: string;
  in_wh_nm: string;
  src_bc_nm: string;
  bc_nm: string;
  grp1_cd_nm: string;
  rmks: string;
  cdt: string;
}

/**
 * Callers have to test ok first: the view exists only on success and the message only on refusal.
 */
export type LookupResult = { ok: true; view: LotView } | { ok: false; msg: string };

/**
 * An empty string means that a value was not given; each lookup kind decides which ones it insists
 * on.
 */
export interface LookupParams {
  barcode: string;
  fac_cd: string;
  wh_cd: string;
  cust_cd: string;
  chk_qty: string;
}

/** "param" refusals mean the request itself was malformed; "state" ones that the stock forbids it. */
export type SaveResult = { ok: true } | { ok: false; kind: "param" | "state"; msg: string };

/**
 * Reads one request parameter. Undefined means the key was not sent, which lotFor treats
 * differently from an empty value; most other readers turn it into an empty string.
 */
export type Query = (key: string) => string | undefined;

/**
 * One row of the label lists. Rows for item barcodes have the status "item", quantity 1 and no
 * place or customer.
 */
export interface LabelInfo {
  barcode: string;
  itm_cd: string;
  itm_nm: string;
  qty: number;
  status: string;
  fac_cd: string;
  wh_cd: string;
  cust_cd: string;
  desc: string;
}

/**
 * Thrown to leave a nested check at once. It is no Error subclass, so lookup and save can tell it
 * from a real failure with instanceof and turn it into a normal result.
 */
class Refusal {
  constructor(
    readonly msg: string,
    readonly kind: "param" | "state" = "state",
  ) {}
}

/**
 * Since this always throws, the code after a call runs only when the rule was met. Rules about the
 * stock are the default; faults in the request pass "param".
 */
function refuse(msg: string, kind: "param" | "state" = "state"): never {
  throw new Refusal(msg, kind);
}

/**
 * The deep copy keeps saves away from the data set. LOTs are changed in place and history lists
 * are appended to, so sharing these objects would make a reset bring back the changed values.
 */
function initialState(data: DataSet): SimState {
  return structuredClone({
    lots: data.lots,
    history: data.history,
    moveNos: [],
    shipments: [],
    itemReturns: [],
    inspections: [],
    versions: data.versions,
    docSeq: 0,
  });
}

/**
 * Master data is read from the data set and does not change; whatever saves alter lives in state.
 * Saves have no rollback, so each one finishes its checks before its first change, and a new rule
 * has to go above that point.
 */
export class Store {
  /**
   * A reset replaces the whole object, so a reference to it or to one of its LOTs must not be kept
   * across a reset.
   */
  state: SimState;

  constructor(readonly data: DataSet) {
    this.state = initialState(data);
  }

  reset(): void {
    this.state = initialState(this.data);
  }

  // ---- master data -------------------------------------------------------------------------

  factory(fac: string): Factory | undefined {
    return this.data.factories.find((f) => f.fac_cd === fac);
  }

  warehouse(fac: string, wh: string): Warehouse | undefined {
    // A warehouse is found by factory and warehouse code together; a code under the wrong factory
    // finds nothing.
    return this.data.warehouses.find((w) => w.fac_cd === fac && w.wh_cd === wh);
  }

  item(itm: string): Item | undefined {
    return this.data.items.find((i) => i.itm_cd === itm);
  }

  customer(cust: string): Customer | undefined {
    // LOTs without a customer hold an empty code, and that must not match any record.
    return cust === "" ? undefined : this.data.customers.find((c) => c.cust_cd === cust);
  }

  userById(id: string): User | undefined {
    return this.data.users.find((u) => u.id === id);
  }

  /**
   * Saves identify the user by a number, not by the login id. Text that does not parse as a number
   * finds nobody.
   */
  private userByRegId(text: string): User | undefined {
    const n = parseWholeNumber(text);
    return n === undefined ? undefined : this.data.users.find((u) => u.reg_id === n);
  }

  facName(fac: string): string {
    return this.factory(fac)?.fac_nm ?? "";
  }

  whName(fac: string, wh: string): string {
    return this.warehouse(fac, wh)?.wh_nm ?? "";
  }

  /**
   * An unknown group or code gives an empty string, so a gap in the code tables shows as a blank
   * instead of failing.
   */
  private codeName(group: string, cd: string): string {
    return (this.data.commcodes[group] ?? []).find((c) => c.cd === cd)?.cd_nm ?? "";
  }

  /**
   * A LOT whose item is not in the master data counts as not raw, because an empty code is not in
   * the set.
   */
  private isRaw(lot: Lot): boolean {
    return RAW_GROUPS.has(this.item(lot.itm_cd)?.dm100 ?? "");
  }

  /**
   * Both parts are needed: a registered or shipped LOT does not count as being at an outsourcer,
   * whatever factory it names.
   */
  private atOutsourcer(lot: Lot): boolean {
    return lot.status === "stock" && this.factory(lot.fac_cd)?.outsource === true;
  }

  /**
   * Text for messages. With neither name known, only the separating space is left, which trims to
   * nothing and becomes "-".
   */
  private place(lot: Lot): string {
    return `${this.facName(lot.fac_cd)} ${this.whName(lot.fac_cd, lot.wh_cd)}`.trim() || "-";
  }

  /** Labels are matched exactly first, then regardless of case (scanners may send lower case). */
  findLot(barcode: string): Lot | undefined {
    // The result is the object in the state itself, not a copy, which is what lets saves change a
    // LOT in place.
    const exact = this.state.lots.find((l) => l.pda_no === barcode);
    if (exact || barcode === "") return exact;
    const upper = barcode.toUpperCase();
    return this.state.lots.find((l) => l.pda_no.toUpperCase() === upper);
  }

  // ---- lists --------------------------------------------------------------------------------

  factories(facCd: string, outsourceYn: string): Factory[] {
    // An empty factory code switches its filter off, and so does any flag other than "Y": "N"
    // lists outsourcing factories as well.
    return this.data.factories.filter(
      (f) => (facCd === "" || f.fac_cd === facCd) && (outsourceYn !== "Y" || f.outsource === true),
    );
  }

  /**
   * Customer warehouses are left out for every screen. The factory is compared as given, so an
   * empty code does not mean all factories here.
   */
  warehouses(facCd: string, screen: string): Warehouse[] {
    const kinds = SCREEN_WAREHOUSE_KINDS[screen];
    return this.data.warehouses.filter(
      (w) => w.fac_cd === facCd && w.kind !== "cust" && (kinds === undefined || kinds.includes(w.kind)),
    );
  }

  customerRecord(c: Customer): Record<string, string> {
    return {
      cust_cd: c.cust_cd,
      cust_nm: c.cust_nm,
      sal_ty: c.sal_ty,
      pur_ty: c.pur_ty,
      fac_cd: c.fac_cd,
      fac_nm: this.facName(c.fac_cd),
      wh_cd: c.wh_cd,
      wh_nm: this.whName(c.fac_cd, c.wh_cd),
    };
  }

  /**
   * The two flags filter only when they are "Y", and then demand a non-empty sal_ty or pur_ty.
   * Customers not marked for shipping are left out in any case.
   */
  shipCustomers(facCd: string, salYn: string, purYn: string): Customer[] {
    return this.data.customers.filter(
      (c) =>
        c.ship &&
        (facCd === "" || c.fac_cd === facCd) &&
        (salYn !== "Y" || c.sal_ty !== "") &&
        (purYn !== "Y" || c.pur_ty !== ""),
    );
  }

  returnCustomers(): Customer[] {
    return this.data.customers.filter((c) => c.ret);
  }

  /** Item master search: at most `limit` rows, with the number of all matches. */
  searchItems(f: { barcode: string; itmnm: string; dm100: string; p100: string }, limit: number) {
    let byBarcode: Item | undefined;
    if (f.barcode !== "") {
      // The barcode may be an item code, an item's own barcode or a LOT label, tried in that
      // order. If none fits, byBarcode stays undefined, no item equals it, and the search finds
      // nothing rather than everything.
      byBarcode =
        this.data.items.find((i) => i.itm_cd === f.barcode || i.itm_bc === f.barcode) ??
        this.item(this.findLot(f.barcode)?.itm_cd ?? "");
    }
    const text = f.itmnm.toLowerCase();
    const matches = this.data.items.filter(
      (i) =>
        (f.barcode === "" || i === byBarcode) &&
        (text === "" || i.itm_nm.toLowerCase().includes(text) || i.itm_cd.toLowerCase().includes(text)) &&
        (f.dm100 === "" || i.dm100 === f.dm100) &&
        (f.p100 === "" || i.p100 === f.p100),
    );
    // The total is counted before the cut: with 120 matches and a limit of 50 it is 120 while rows
    // holds 50.
    return {
      total: matches.length,
      rows: matches.slice(0, limit).map((i) => ({
        itm_cd: i.itm_cd,
        itm_nm: i.itm_nm,
        spec: i.spec,
        model_cd: i.model_cd,
        src_bc_nm: i.src_bc_nm,
        itm_bc_nm: this.codeName("DM100", i.dm100),
        grp1_cd_nm: this.codeName("P100", i.p100),
      })),
    };
  }

  /** History of a label, newest first. */
  history(barcode: string): HistRecord[] {
    const lot = this.findLot(barcode);
    // Records are stored oldest first. The list is copied before reversing because reverse works
    // in place and would turn the stored order around.
    return lot ? [...(this.state.history[lot.pda_no] ?? [])].reverse() : [];
  }

  // ---- lookups ------------------------------------------------------------------------------

  lookup(kind: LookupKind, p: LookupParams): LookupResult {
    try {
      return { ok: true, view: this.checkLookup(kind, p) };
    } catch (e) {
      // Only refusals become an answer; any other exception is a programming error and goes on to
      // the caller.
      if (e instanceof Refusal) return { ok: false, msg: e.msg };
      throw e;
    }
  }

  /**
   * The first rule that fails decides the message, so the order of the checks is part of the
   * behaviour that users and tests see. Nothing in the state is changed here.
   */
  private checkLookup(kind: LookupKind, p: LookupParams): LotView {
    if (p.barcode === "") refuse("바코드가 없습니다.");
    const lot = this.findLot(p.barcode);
    if (!lot) {
      // A known item barcode gets its own message, since it is a valid code scanned in the wrong
      // place and not an unknown label.
      if (this.data.items.some((i) => i.itm_bc === p.barcode)) refuse("LOT 라벨이 아닌 품목 바코드입니다.");
      return refuse("등록되지 않은 바코드입니다.");
    }
    // The view is a fresh object, so the cases below can overwrite its fields without touching the
    // LOT.
    const view = this.view(lot);

    switch (kind) {
      case "material":
        if (p.wh_cd === "") refuse("입고 창고를 선택하세요.");
        // Status comes before material and factory, so a label that was received earlier is
        // reported as received, with its current place.
        if (lot.status === "stock") refuse(`이미 입고된 바코드입니다. (현재: ${this.place(lot)})`);
        if (lot.status === "shipped") refuse("이미 출하된 바코드입니다.");
        if (!this.isRaw(lot)) refuse("원자재 라벨이 아닙니다.");
        if (lot.home_fac !== p.fac_cd)
          refuse(`다른 공장으로 입고 예정인 바코드입니다. (${this.facName(lot.home_fac)})`);
        // Not anywhere yet: show it where it is being received.
        Object.assign(view, this.at(p.fac_cd, p.wh_cd), this.into(p.fac_cd, p.wh_cd));
        break;
      case "shipment": {
        if (p.wh_cd === "") refuse("출하 창고를 선택하세요.");
        // The LOT is judged before the customer, so a wrong place or a raw material is reported
        // even while no customer is picked.
        this.requireAt(lot, p.fac_cd, p.wh_cd, "현재 창고에 없는 바코드입니다.");
        if (this.isRaw(lot)) refuse("원자재는 출하할 수 없습니다.");
        if (p.cust_cd === "") refuse("거래처를 선택하세요.");
        const cust = this.customer(p.cust_cd);
        if (!cust?.ship) return refuse("등록되지 않은 출하 거래처입니다.");
        // The answer shows the receiver, not the LOT's own data. saveShipping later demands
        // exactly this factory and warehouse as the destination.
        Object.assign(
          view,
          { cust_cd: cust.cust_cd, cust_nm: cust.cust_nm },
          this.into(cust.fac_cd, cust.wh_cd),
        );
        break;
      }
      case "out_ship":
        if (p.wh_cd === "") refuse("출고 창고를 선택하세요.");
        this.requireAt(lot, p.fac_cd, p.wh_cd, "현재 창고에 없는 바코드입니다.");
        break;
      // The warehouse is not examined here, because the LOT is at the outsourcer and not where the
      // user stands.
      case "out_stock":
        this.requireStock(lot);
        if (!this.atOutsourcer(lot))
          refuse(`외주공장에 출고되지 않은 바코드입니다. (현재: ${this.place(lot)})`);
        // The current factory is the outsourcer's, so ownership is judged by home_fac: a LOT of
        // factory 1000 that lies at 2000/O200 can be fetched by 1000 only.
        if (lot.home_fac !== p.fac_cd)
          refuse(`다른 공장에서 출고된 외주 바코드입니다. (${this.facName(lot.home_fac)})`);
        break;
      case "inv_move":
        if (p.wh_cd === "") refuse("출발 창고를 선택하세요.");
        this.requireAt(lot, p.fac_cd, p.wh_cd, "현재 창고에 없는 바코드입니다.");
        break;
      // Only shipped LOTs get through. The customer may be unknown, in which case the view carries
      // an empty code.
      case "mat_return":
        if (lot.status === "registered") refuse("입고되지 않은 바코드입니다.");
        if (lot.status === "stock") refuse(`출하되지 않은 바코드입니다. (현재: ${this.place(lot)})`);
        break;
      case "inv_take":
        if (p.wh_cd === "") refuse("실사 창고를 선택하세요.");
        this.requireAt(lot, p.fac_cd, p.wh_cd, "다른 창고의 바코드입니다.");
        break;
      // No rule at all: registered and shipped LOTs can be looked up as well.
      case "STOCK-SEARCH":
        break;
    }
    // Applies to every kind, after its own rules. Without the flag a LOT of quantity 0 is found
    // normally, which stock take needs in order to count it.
    if (p.chk_qty === "1" && lot.qty <= 0) refuse("재고 수량이 없습니다. (수량 0)");
    return view;
  }

  /**
   * Lets through LOTs in stock, including those at an outsourcer.
   */
  private requireStock(lot: Lot): void {
    if (lot.status === "registered") refuse("입고되지 않은 바코드입니다.");
    if (lot.status === "shipped") {
      refuse(`이미 출하된 바코드입니다. (거래처: ${this.customer(lot.cust_cd)?.cust_nm ?? "미지정"})`);
    }
  }

  /**
   * Status is checked first, so a shipped LOT is reported as shipped instead of as missing from
   * the warehouse. Factory and warehouse must both match, and the message ends with the actual
   * place.
   */
  private requireAt(lot: Lot, fac: string, wh: string, msg: string): void {
    this.requireStock(lot);
    if (lot.fac_cd !== fac || lot.wh_cd !== wh) refuse(`${msg} (현재: ${this.place(lot)})`);
  }

  /**
   * This and the next method return the same two codes and names under different keys, so the
   * results can be spread into a view as the current place and as the destination.
   */
  private at(fac: string, wh: string) {
    return { pda_fac: fac, fac_nm: this.facName(fac), pda_wh: wh, wh_nm: this.whName(fac, wh) };
  }

  private into(fac: string, wh: string) {
    return { in_fac: fac, in_fac_nm: this.facName(fac), in_wh: wh, in_wh_nm: this.whName(fac, wh) };
  }

  /**
   * An item missing from the master data leaves its fields blank, so the LOT can still be shown.
   */
  private view(lot: Lot): LotView {
    const item = this.item(lot.itm_cd);
    return {
      lot_no: lot.lot_no,
      pda_no: lot.pda_no,
      ...this.at(lot.fac_cd, lot.wh_cd),
      itm_cd: lot.itm_cd,
      itm_nm: item?.itm_nm ?? "",
      qty: lot.qty,
      um_nm: item?.um_nm ?? "",
      spec: item?.spec ?? "",
      model_cd: item?.model_cd ?? "",
      cust_cd: lot.cust_cd,
      cust_nm: this.customer(lot.cust_cd)?.cust_nm ?? "",
      ...this.into(lot.in_fac, lot.in_wh),
      src_bc_nm: item?.src_bc_nm ?? "",
      bc_nm: this.codeName("DM100", item?.dm100 ?? ""),
      grp1_cd_nm: this.codeName("P100", item?.p100 ?? ""),
      rmks: lot.rmks,
      cdt: lot.cdt,
    };
  }

  // ---- labels for a screen (test codes and the control API) ---------------------------------

  private usableOn(screen: string, lot: Lot): boolean {
    const kind = this.warehouse(lot.fac_cd, lot.wh_cd)?.kind;
    // Leaves out LOTs at an outsourcer and in customer warehouses, even where their status is
    // "stock".
    const inOwnStock = lot.status === "stock" && !this.atOutsourcer(lot) && kind !== "cust";
    switch (screen) {
      case "MATERIAL":
        return lot.status === "registered";
      case "OUTBOUND":
        // Narrower than the shipment lookup, which accepts a finished LOT from whatever warehouse
        // the request names; only LOTs in a shipping warehouse are offered.
        return inOwnStock && kind === "ship" && !this.isRaw(lot);
      case "OUTSOURCING-OUT":
        return inOwnStock && kind === "mat";
      case "OUTSOURCING-IN":
        return this.atOutsourcer(lot);
      case "STOCK-MOVE":
      case "STOCK-TAKE":
        return inOwnStock;
      case "LOT-RETURN":
        return lot.status === "shipped";
      case "STOCK-SEARCH":
      case "SETUP":
        return true;
      // An unknown screen gets no labels. ITEM-RETURN does not come this way, as labels answers it
      // from the item master.
      default:
        return false;
    }
  }

  /**
   * Builds one line from item name, quantity with unit, and whereabouts, with a mark at the end
   * when the quantity is 0. A missing customer is stated for shipped LOTs, because their return
   * needs one picked.
   */
  private describe(lot: Lot): string {
    const item = this.item(lot.itm_cd);
    const head = `${item?.itm_nm ?? lot.itm_cd} ${lot.qty}${item?.um_nm ?? ""}`;
    let where: string;
    if (lot.status === "registered") {
      where = `미입고 (공급처: ${this.customer(lot.cust_cd)?.cust_nm ?? "-"})`;
    } else if (lot.status === "shipped") {
      const cust = this.customer(lot.cust_cd)?.cust_nm;
      where = cust ? `출하됨 (거래처: ${cust})` : "출하됨 (거래처 없음)";
    } else {
      where = this.atOutsourcer(lot) ? `외주가공 중 (${this.place(lot)})` : this.place(lot);
    }
    return `${head} · ${where}${lot.qty <= 0 ? " · 수량 0" : ""}`;
  }

  /** Labels (item barcodes for ITEM-RETURN) usable on a screen right now, optionally of one factory. */
  labels(screen: string, fac = ""): LabelInfo[] {
    if (screen === "ITEM-RETURN") {
      // Item barcodes depend on neither the state nor the factory, so both are ignored and every
      // item is listed.
      return this.data.items.map((i) => ({
        barcode: i.itm_bc,
        itm_cd: i.itm_cd,
        itm_nm: i.itm_nm,
        qty: 1,
        status: "item",
        fac_cd: "",
        wh_cd: "",
        cust_cd: "",
        desc: `품목 바코드 · ${i.itm_nm} (${this.codeName("DM100", i.dm100)})`,
      }));
    }
    // The filter uses the factory a LOT belongs to, not where it is. A LOT at the outsourcer thus
    // stays in the list of its own factory, which has to receive it back.
    return this.state.lots
      .filter((l) => (fac === "" || l.home_fac === fac) && this.usableOn(screen, l))
      .map((l) => ({
        barcode: l.pda_no,
        itm_cd: l.itm_cd,
        itm_nm: this.item(l.itm_cd)?.itm_nm ?? "",
        qty: l.qty,
        status: l.status,
        fac_cd: l.fac_cd,
        wh_cd: l.wh_cd,
        cust_cd: l.cust_cd,
        desc: this.describe(l),
      }));
  }

  /** The data set's test barcodes of a screen that still work in the current state. */
  testCodes(screen: string, fac: string): LabelInfo[] {
    const usable = this.labels(screen, fac);
    // Walks the data set's codes so that their order is kept, and drops those that are not usable.
    // After the first MATERIAL code is received, the next one moves to the front.
    return (this.data.testcodes[screen] ?? []).flatMap((code) => usable.filter((l) => l.barcode === code));
  }

  // ---- shipment numbers ---------------------------------------------------------------------

  moveNo(gbn: string, gbnDay: string, fac: string, loginId: string): string | { error: string } {
    // Problems are returned as an object and not thrown, because nothing here turns a Refusal into
    // an answer as save does.
    if (gbn !== "SHIP") return { error: `지원하지 않는 번호 구분입니다: ${gbn}` };
    // The day comes without dashes and is regrouped, 20250303 to 2025-03-03, so that the date
    // check used for saves can judge it. The pattern test first makes sure there are eight digits
    // to cut.
    if (
      !/^\d{8}$/.test(gbnDay) ||
      !isIsoDate(`${gbnDay.slice(0, 4)}-${gbnDay.slice(4, 6)}-${gbnDay.slice(6)}`)
    ) {
      return { error: `작업일자(gbn_day) 형식이 올바르지 않습니다: ${gbnDay}` };
    }
    if (!this.factory(fac)) return { error: `등록되지 않은 공장입니다: ${fac}` };
    if (!this.userById(loginId)) return { error: "로그인 사용자 정보가 올바르지 않습니다." };
    const prefix = `SH${gbnDay}-`;
    // Counts the numbers already issued for the day and adds one, so the third of 2025-03-03 ends
    // in 0003. This stays unique because numbers are only ever added, and a reset drops them all
    // together.
    const seq = this.state.moveNos.filter((n) => n.startsWith(prefix)).length + 1;
    const no = `${prefix}${String(seq).padStart(4, "0")}`;
    // Recording the number matters as much as returning it: saveShipping refuses a number that is
    // not in this list.
    this.state.moveNos.push(no);
    return no;
  }

  // ---- saves --------------------------------------------------------------------------------

  save(path: string, q: Query): SaveResult {
    // The handlers return nothing and refuse by throwing, so reaching the end of the switch means
    // the save was carried out.
    try {
      switch (path) {
        case "/biz-proc/material":
          this.saveMaterial(q);
          break;
        case "/biz-proc/shipping":
          this.saveShipping(q);
          break;
        case "/biz-proc/moving":
          this.saveMoving(q);
          break;
        case "/biz-proc/outsourcing":
          this.saveOutsourcingIn(q);
          break;
        case "/biz-proc/return":
          this.saveReturn(q);
          break;
        case "/biz-proc/stock_inspect":
          this.saveStockInspect(q);
          break;
        default:
          refuse(`알 수 없는 저장 경로입니다: ${path}`, "param");
      }
      return { ok: true };
    } catch (e) {
      if (e instanceof Refusal) return { ok: false, kind: e.kind, msg: e.msg };
      throw e;
    }
  }

  /** Checks shared by every save: date, user, quantities and the reason of a change. */
  private common(q: Query, qtyKey: "in_qty" | "count_qty", requireReason = true) {
    // The caller names the key that holds the quantity, because a stock take sends count_qty where
    // the others send in_qty. The checked values come back as one object, which addHistory uses
    // later.
    const inDt = q("in_dt") ?? "";
    if (!isIsoDate(inDt)) refuse(`작업일자(in_dt) 형식이 올바르지 않습니다: ${inDt}`, "param");
    const user = this.userByRegId(q("in_id") ?? "");
    if (!user) return refuse("등록되지 않은 사용자입니다. (in_id)", "param");
    const qty = parseWholeNumber(q(qtyKey));
    const base = parseWholeNumber(q("base_qty"));
    const diff = parseWholeNumber(q("diff_qty"));
    // Zero is allowed at this point, since a stock take may count nothing. The other saves add
    // their own minimum of 1.
    if (qty === undefined || qty < 0) return refuse(`수량(${qtyKey})이 올바르지 않습니다.`, "param");
    if (base === undefined || diff === undefined)
      return refuse("기준 수량 또는 차이 수량이 올바르지 않습니다.", "param");
    // The difference is quantity minus base, sign included: 38 received against 40 must arrive as
    // -2. It is compared and not corrected, so a client that calculates wrongly is told so.
    if (diff !== qty - base) refuse(`차이 수량이 맞지 않습니다. (${qty} - ${base} ≠ ${diff})`, "param");
    const reasonCd = q("reason_cd") ?? "";
    const reason = this.data.reasons.find((r) => r.itm_id === reasonCd);
    // A reason that is sent has to exist even when the quantity did not change.
    if (reasonCd !== "" && !reason) refuse(`등록되지 않은 변경 사유입니다: ${reasonCd}`, "param");
    // The requirement is dropped for item returns, whose fixed base of 1 produces a difference
    // without any correction.
    if (requireReason && diff !== 0 && reasonCd === "")
      refuse("수량이 변경된 경우 변경 사유가 필요합니다.", "param");
    return { inDt, user, qty, base, diff, reasonCd, reasonNm: reason?.itm_nm ?? "" };
  }

  /**
   * The item code is compared only if the key was sent: receipts leave it out and pass, while an
   * empty value is compared like any other and does not match.
   */
  private lotFor(q: Query): Lot {
    const lot = this.findLot(q("barcode") ?? "");
    if (!lot) return refuse("등록되지 않은 바코드입니다.");
    const itm = q("itm_cd");
    if (itm !== undefined && itm !== lot.itm_cd)
      refuse(`품목코드가 바코드와 일치하지 않습니다. (${itm})`, "param");
    return lot;
  }

  /** A warehouse that stock can be put into. */
  private stockWarehouse(fac: string, wh: string, label: string): Warehouse {
    const w = this.warehouse(fac, wh);
    // An unknown warehouse and a customer's warehouse are refused alike; LOTs reach the latter
    // through a shipment.
    if (!w || w.kind === "cust") return refuse(`${label}가 올바르지 않습니다. (${fac}/${wh})`, "param");
    return w;
  }

  /**
   * One counter serves all prefixes and days, so IN20250303-0001 may be followed by
   * MV20250303-0002. Shipments do not draw from it, as they use their issued number.
   */
  private docNo(prefix: string, inDt: string): string {
    this.state.docSeq += 1;
    return `${prefix}${inDt.replaceAll("-", "")}-${String(this.state.docSeq).padStart(4, "0")}`;
  }

  /**
   * Puts the whole LOT in the new place and makes the given quantity its quantity; nothing is
   * split off or left behind. The old place is returned because it is overwritten here, and the
   * status becomes "stock", whatever it was.
   */
  private moveLot(lot: Lot, fac: string, wh: string, qty: number): { fromFac: string; fromWh: string } {
    const from = { fromFac: lot.fac_cd, fromWh: lot.wh_cd };
    Object.assign(lot, { status: "stock", fac_cd: fac, wh_cd: wh, in_fac: fac, in_wh: wh, qty });
    return from;
  }

  /**
   * Adds one record for a save that has been carried out. A side given as a pair is resolved to
   * factory and warehouse names; a plain string, such as a supplier's name, fills the factory
   * field and leaves the warehouse blank.
   */
  private addHistory(
    lot: Lot,
    c: ReturnType<Store["common"]>,
    h: {
      movNo: string;
      remark: string;
      movBc: string;
      srcTy: string;
      out: [string, string] | string;
      into: [string, string] | string;
      inQty: number;
      outQty: number;
      movQty: number;
    },
  ): void {
    const names = (p: [string, string] | string): [string, string] =>
      typeof p === "string" ? [p, ""] : [this.facName(p[0]), this.whName(p[0], p[1])];
    const [outFac, outWh] = names(h.out);
    const [inFac, inWh] = names(h.into);
    const now = timeStamp();
    const record: HistRecord = {
      cdt: now,
      mdt: now,
      emp_nm: c.user.id_nm,
      mov_no: h.movNo,
      mov_dt: c.inDt,
      remark: h.remark,
      mov_bc_nm: h.movBc,
      ent_bc_nm: "PDA",
      src_ty_nm: h.srcTy,
      out_fac_nm: outFac,
      out_wh_nm: outWh,
      in_fac_nm: inFac,
      in_wh_nm: inWh,
      pal_qty: 1,
      in_qty: h.inQty,
      out_qty: h.outQty,
      mov_qty: h.movQty,
      remk: c.diff !== 0 ? "PDA 수량변경" : "",
      base_qty: String(c.base),
      diff_qty: String(c.diff),
      reason_cd_nm: c.reasonNm,
    };
    // The key is the label as stored, not as scanned, so a lower-case scan lands in the same list.
    // A LOT's first record creates the list, and appending keeps the order that history relies on.
    (this.state.history[lot.pda_no] ??= []).push(record);
  }

  /**
   * Repeats the rules of the material lookup, because the label may have been received since it
   * was looked up.
   */
  private saveMaterial(q: Query): void {
    const c = this.common(q, "in_qty");
    const lot = this.lotFor(q);
    const fac = q("in_fac") ?? "";
    const wh = q("in_wh") ?? "";
    if (lot.status === "stock") refuse(`이미 입고된 바코드입니다. (현재: ${this.place(lot)})`);
    if (lot.status === "shipped") refuse("이미 출하된 바코드입니다.");
    if (!this.isRaw(lot)) refuse("원자재 라벨이 아닙니다.");
    if (lot.home_fac !== fac)
      refuse(`다른 공장으로 입고 예정인 바코드입니다. (${this.facName(lot.home_fac)})`);
    this.stockWarehouse(fac, wh, "입고 창고");
    if (c.qty < 1) refuse("입고 수량은 1 이상이어야 합니다.", "param");
    // A LOT that has not been received carries its supplier as customer, and that name becomes the
    // origin in the history, as there is no departure warehouse.
    const supplier = this.customer(lot.cust_cd)?.cust_nm ?? "";
    this.moveLot(lot, fac, wh, c.qty);
    this.addHistory(lot, c, {
      movNo: this.docNo("IN", c.inDt),
      remark: "원자재입고",
      movBc: "입고",
      srcTy: "구매",
      out: supplier,
      into: [fac, wh],
      inQty: c.qty,
      outQty: 0,
      movQty: 0,
    });
  }

  private saveShipping(q: Query): void {
    const c = this.common(q, "in_qty");
    const lot = this.lotFor(q);
    const moveNo = q("move_no") ?? "";
    const seq = parseWholeNumber(q("mov_sq"));
    if (!this.state.moveNos.includes(moveNo)) refuse(`발급되지 않은 출하번호입니다: ${moveNo}`, "param");
    if (seq === undefined || seq < 1) return refuse("출하순번(mov_sq)이 올바르지 않습니다.", "param");
    // A sequence number is used up per shipment number: 1 may occur once under each, but not twice
    // under the same.
    if (this.state.shipments.some((s) => s.move_no === moveNo && s.mov_sq === seq)) {
      refuse(`이미 저장된 출하순번입니다. (${moveNo} / ${seq})`, "param");
    }
    const cust = this.customer(q("cust_cd") ?? "");
    if (!cust?.ship) return refuse("등록되지 않은 출하 거래처입니다.");
    this.requireAt(lot, q("out_fac") ?? "", q("out_wh") ?? "", "출하 창고에 없는 바코드입니다.");
    if (this.isRaw(lot)) refuse("원자재는 출하할 수 없습니다.");
    // The raw values are compared, so a missing key is refused just like a wrong warehouse.
    if (q("in_fac") !== cust.fac_cd || q("in_wh") !== cust.wh_cd)
      refuse("도착 창고가 거래처 창고와 다릅니다.", "param");
    if (c.qty < 1) refuse("출하 수량은 1 이상이어야 합니다.", "param");
    const from = this.moveLot(lot, cust.fac_cd, cust.wh_cd, c.qty);
    // Must come after moveLot, which sets the status to "stock". In the reverse order the LOT
    // would lie in the customer's warehouse and still count as stock.
    Object.assign(lot, { status: "shipped", cust_cd: cust.cust_cd });
    // This entry is what the sequence check above finds when the same number is sent again.
    this.state.shipments.push({
      move_no: moveNo,
      mov_sq: seq,
      barcode: lot.pda_no,
      cust_cd: cust.cust_cd,
      qty: c.qty,
    });
    this.addHistory(lot, c, {
      movNo: moveNo,
      remark: `출하 (${cust.cust_nm})`,
      movBc: "출고",
      srcTy: "판매",
      out: [from.fromFac, from.fromWh],
      into: [cust.fac_cd, cust.wh_cd],
      inQty: 0,
      outQty: c.qty,
      movQty: c.qty,
    });
  }

  private saveMoving(q: Query): void {
    const gbn = q("gbn") ?? "";
    if (gbn !== "OUTSOURCING-OUT" && gbn !== "STOCK-MOVE")
      refuse(`지원하지 않는 이동 구분입니다: ${gbn}`, "param");
    const c = this.common(q, "in_qty");
    const lot = this.lotFor(q);
    // The values are unpacked by position, so the key list and the names on the left have to stay
    // in the same order.
    const [outFac, outWh, inFac, inWh] = ["out_fac", "out_wh", "in_fac", "in_wh"].map((k) => q(k) ?? "");
    this.requireAt(lot, outFac, outWh, "출발 창고에 없는 바코드입니다.");
    this.stockWarehouse(inFac, inWh, "도착 창고");
    if (outFac === inFac && outWh === inWh) refuse("출발 창고와 도착 창고가 같습니다.", "param");
    // The destination factory has to suit the kind of move: 2000/O200 is accepted with
    // OUTSOURCING-OUT only, and an own warehouse such as 1000/A300 with STOCK-MOVE only.
    const toOutsourcer = this.factory(inFac)?.outsource === true;
    if (gbn === "OUTSOURCING-OUT" && !toOutsourcer) refuse("도착 공장이 외주공장이 아닙니다.", "param");
    if (gbn === "STOCK-MOVE" && toOutsourcer)
      refuse("외주공장으로의 이동은 외주가공출고에서 처리하세요.", "param");
    if (c.qty < 1) refuse("이동 수량은 1 이상이어야 합니다.", "param");
    this.moveLot(lot, inFac, inWh, c.qty);
    const outsourcing = gbn === "OUTSOURCING-OUT";
    // A move neither adds to stock nor takes from it, so only the moved quantity is filled in.
    this.addHistory(lot, c, {
      movNo: this.docNo(outsourcing ? "OS" : "MV", c.inDt),
      remark: outsourcing ? "외주가공출고" : "재고이동",
      movBc: "이동",
      srcTy: outsourcing ? "외주" : "재고",
      out: [outFac, outWh],
      into: [inFac, inWh],
      inQty: 0,
      outQty: 0,
      movQty: c.qty,
    });
  }

  private saveOutsourcingIn(q: Query): void {
    const c = this.common(q, "in_qty");
    const lot = this.lotFor(q);
    const [outFac, outWh, inFac, inWh] = ["out_fac", "out_wh", "in_fac", "in_wh"].map((k) => q(k) ?? "");
    this.requireAt(lot, outFac, outWh, "출발 창고에 없는 바코드입니다.");
    // The place is confirmed by the line above; this adds that it must belong to an outsourcer, so
    // the path cannot be used for an ordinary move.
    if (!this.atOutsourcer(lot)) refuse("외주공장에 있는 바코드가 아닙니다.");
    this.stockWarehouse(inFac, inWh, "입고 창고");
    if (this.factory(inFac)?.outsource) refuse("입고 공장이 외주공장입니다.", "param");
    if (c.qty < 1) refuse("입고 수량은 1 이상이어야 합니다.", "param");
    this.moveLot(lot, inFac, inWh, c.qty);
    this.addHistory(lot, c, {
      movNo: this.docNo("OI", c.inDt),
      remark: "외주가공입고",
      movBc: "입고",
      srcTy: "외주",
      out: [outFac, outWh],
      into: [inFac, inWh],
      inQty: c.qty,
      outQty: 0,
      movQty: 0,
    });
  }

  private saveReturn(q: Query): void {
    const gbn = q("gbn") ?? "";
    if (gbn !== "LOT" && gbn !== "ITEM") refuse(`지원하지 않는 반품 구분입니다: ${gbn}`, "param");
    // Item returns carry a quantity against a base of 1 and never a reason.
    const c = this.common(q, "in_qty", gbn === "LOT");
    // Despite the prefix, these name the warehouse that receives the returned goods.
    const fac = q("out_fac") ?? "";
    const wh = q("out_wh") ?? "";
    const custCd = q("cust_cd") ?? "";
    // An empty customer gets its own message, since a shipped LOT may have none on record and the
    // user then has to pick one.
    if (custCd === "") refuse("반품 거래처가 지정되지 않았습니다.");
    const cust = this.customer(custCd);
    if (!cust?.ret) return refuse(`등록되지 않은 반품 거래처입니다: ${custCd}`);
    this.stockWarehouse(fac, wh, "반품 창고");
    if (c.qty < 1) refuse("반품 수량은 1 이상이어야 합니다.", "param");

    // An item return is not tied to a LOT. It is only recorded, and no LOT quantity, place or
    // history changes, even when the scanned barcode was a LOT label.
    if (gbn === "ITEM") {
      const itmCd = q("itm_cd") ?? "";
      const item = this.item(itmCd);
      if (!item) return refuse(`등록되지 않은 품목입니다: ${itmCd}`, "param");
      const barcode = q("barcode") ?? "";
      // The barcode may be the item code, the item's barcode or the label of a LOT of that item.
      // An unknown barcode yields undefined and therefore does not fit.
      const fits =
        barcode === item.itm_cd || barcode === item.itm_bc || this.findLot(barcode)?.itm_cd === item.itm_cd;
      if (!fits) refuse("바코드와 품목이 일치하지 않습니다.", "param");
      this.state.itemReturns.push({
        barcode,
        itm_cd: itmCd,
        qty: c.qty,
        cust_cd: custCd,
        fac_cd: fac,
        wh_cd: wh,
        in_dt: c.inDt,
      });
      return;
    }

    const lot = this.lotFor(q);
    if (lot.status === "registered") refuse("입고되지 않은 바코드입니다.");
    if (lot.status === "stock") refuse(`출하되지 않은 바코드입니다. (현재: ${this.place(lot)})`);
    // Read before moveLot overwrites the place. A shipped LOT without a recorded place shows the
    // customer's name as its origin in the history instead.
    const from = { fac: lot.fac_cd, wh: lot.wh_cd };
    this.moveLot(lot, fac, wh, c.qty);
    // The customer who returns the LOT replaces the one it was shipped to, and fills the gap when
    // there was none.
    lot.cust_cd = custCd;
    this.addHistory(lot, c, {
      movNo: this.docNo("RT", c.inDt),
      remark: `LOT반품 (${cust.cust_nm})`,
      movBc: "반품",
      srcTy: "반품",
      out: from.fac === "" ? cust.cust_nm : [from.fac, from.wh],
      into: [fac, wh],
      inQty: c.qty,
      outQty: 0,
      movQty: 0,
    });
  }

  private saveStockInspect(q: Query): void {
    const c = this.common(q, "count_qty");
    const lot = this.lotFor(q);
    const fac = q("fac_cd") ?? "";
    const wh = q("wh_cd") ?? "";
    this.requireAt(lot, fac, wh, "다른 창고의 바코드입니다.");
    // Only the quantity changes. A count of 0 is accepted and leaves the LOT in stock at its
    // place, where later stock takes still find it.
    lot.qty = c.qty;
    this.state.inspections.push({
      barcode: lot.pda_no,
      fac_cd: fac,
      wh_cd: wh,
      base_qty: c.base,
      count_qty: c.qty,
      diff_qty: c.diff,
      reason_cd: c.reasonCd,
      in_dt: c.inDt,
    });
    // The three movement quantities stay 0 because nothing moved; the correction shows in the base
    // and difference, for example 240 and -12 for a count of 228.
    this.addHistory(lot, c, {
      movNo: this.docNo("IV", c.inDt),
      remark: "재고실사",
      movBc: "실사",
      srcTy: "재고",
      out: "",
      into: [fac, wh],
      inQty: 0,
      outQty: 0,
      movQty: 0,
    });
  }
}
