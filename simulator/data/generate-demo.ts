// Writes demo.json next to this file: tsx simulator/data/generate-demo.ts
// The JSON is committed; rerun this only to change the demo data.

import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { checkDataSet } from "../dataset";
import type { Customer, DataSet, Factory, HistRecord, Item, Lot, User, Warehouse } from "../types";

/**
 * Factory 2000 is the one marked as outsource, and its warehouses are the ones of kind partner.
 * Everything else here refers to a factory by fac_cd, so a changed code must also be changed in
 * the warehouses, users, customers and label tables below.
 */
const factories: Factory[] = [
  { fac_cd: "1000", fac_nm: "본사공장" },
  { fac_cd: "1100", fac_nm: "제2공장" },
  { fac_cd: "2000", fac_nm: "외주공장", outsource: true },
];

/**
 * A wh_cd must be unique over all factories, not just within its own: whNm and whFac below search
 * by the code alone and take the first match. The same wh_nm may repeat, as it does for A100 and
 * B100.
 */
const warehouses: Warehouse[] = [
  { fac_cd: "1000", wh_cd: "A100", wh_nm: "원자재창고", kind: "mat" },
  { fac_cd: "1000", wh_cd: "A110", wh_nm: "부자재창고", kind: "mat" },
  { fac_cd: "1000", wh_cd: "A200", wh_nm: "제품창고", kind: "prod" },
  { fac_cd: "1000", wh_cd: "A300", wh_nm: "출하대기창고", kind: "ship" },
  { fac_cd: "1000", wh_cd: "A400", wh_nm: "외주입고창고", kind: "out" },
  { fac_cd: "1000", wh_cd: "A500", wh_nm: "생산불량창고", kind: "prdbad" },
  { fac_cd: "1000", wh_cd: "A600", wh_nm: "반품불량창고", kind: "retbad" },
  { fac_cd: "1000", wh_cd: "C101", wh_nm: "한국전자 납품창고", kind: "cust" },
  { fac_cd: "1000", wh_cd: "C102", wh_nm: "대한모터스 납품창고", kind: "cust" },
  { fac_cd: "1000", wh_cd: "C103", wh_nm: "글로벌테크 수출창고", kind: "cust" },
  { fac_cd: "1000", wh_cd: "C104", wh_nm: "삼진산업 납품창고", kind: "cust" },
  { fac_cd: "1000", wh_cd: "C105", wh_nm: "미래정공 납품창고", kind: "cust" },
  { fac_cd: "1100", wh_cd: "B100", wh_nm: "원자재창고", kind: "mat" },
  { fac_cd: "1100", wh_cd: "B200", wh_nm: "제품창고", kind: "prod" },
  { fac_cd: "1100", wh_cd: "B300", wh_nm: "출하대기창고", kind: "ship" },
  { fac_cd: "1100", wh_cd: "B500", wh_nm: "불량창고", kind: "prdbad" },
  { fac_cd: "1100", wh_cd: "C201", wh_nm: "동양기계 납품창고", kind: "cust" },
  { fac_cd: "2000", wh_cd: "O100", wh_nm: "(주)대성정밀", kind: "partner" },
  { fac_cd: "2000", wh_cd: "O200", wh_nm: "한빛가공", kind: "partner" },
  { fac_cd: "2000", wh_cd: "O300", wh_nm: "세진도금", kind: "partner" },
];

/**
 * Each wh_cd_ field must name a warehouse inside the user's own fac_cd, or be an empty string when
 * the user has none for that purpose. checkDataSet skips the empty ones and reports a code that
 * belongs to another factory.
 */
const users: User[] = [
  {
    id: "demo",
    pw: "1234",
    reg_id: 1001,
    id_nm: "홍길동",
    dept_cd: "D10",
    dept_nm: "물류팀",
    fac_cd: "1000",
    wh_cd_out: "A400",
    wh_cd_mat: "A100",
    wh_cd_ship: "A300",
    wh_cd_prdbad: "A500",
    wh_cd_retbad: "A600",
  },
  {
    // A user of the second factory without outsourcing and returned-defect warehouses.
    id: "kim",
    pw: "5678",
    reg_id: 1002,
    id_nm: "김영희",
    dept_cd: "D20",
    dept_nm: "생산관리팀",
    fac_cd: "1100",
    wh_cd_out: "",
    wh_cd_mat: "B100",
    wh_cd_ship: "B300",
    wh_cd_prdbad: "B500",
    wh_cd_retbad: "",
  },
  {
    id: "lee",
    pw: "0000",
    reg_id: 1003,
    id_nm: "이철수",
    dept_cd: "D30",
    dept_nm: "품질관리팀",
    fac_cd: "1000",
    wh_cd_out: "A400",
    wh_cd_mat: "A110",
    wh_cd_ship: "A300",
    wh_cd_prdbad: "A500",
    wh_cd_retbad: "A600",
  },
];

/**
 * The V rows have no factory or warehouse and serve as the source of issue and receive steps.
 * Where fac_cd is filled, the pair fac_cd and wh_cd must exist in the warehouse list. addLot uses
 * that wh_cd as the place where shipped goods now are.
 */
const customers: Customer[] = [
  { cust_cd: "C1001", cust_nm: "한국전자(주)", sal_ty: "내수", pur_ty: "", fac_cd: "1000", wh_cd: "C101", ship: true, ret: true },
  { cust_cd: "C1002", cust_nm: "대한모터스", sal_ty: "내수", pur_ty: "매입", fac_cd: "1000", wh_cd: "C102", ship: true, ret: true },
  { cust_cd: "C1003", cust_nm: "글로벌테크", sal_ty: "수출", pur_ty: "", fac_cd: "1000", wh_cd: "C103", ship: true, ret: true },
  { cust_cd: "C1004", cust_nm: "삼진산업", sal_ty: "", pur_ty: "임가공", fac_cd: "1000", wh_cd: "C104", ship: true, ret: false },
  { cust_cd: "C1005", cust_nm: "미래정공", sal_ty: "", pur_ty: "", fac_cd: "1000", wh_cd: "C105", ship: true, ret: true },
  { cust_cd: "C2001", cust_nm: "동양기계", sal_ty: "내수", pur_ty: "", fac_cd: "1100", wh_cd: "C201", ship: true, ret: true },
  { cust_cd: "R9001", cust_nm: "기타 반품처", sal_ty: "", pur_ty: "", fac_cd: "1000", wh_cd: "A600", ship: false, ret: true },
  { cust_cd: "V3001", cust_nm: "(주)성일소재", sal_ty: "", pur_ty: "매입", fac_cd: "", wh_cd: "", ship: false, ret: false },
  { cust_cd: "V3002", cust_nm: "대광금속", sal_ty: "", pur_ty: "매입", fac_cd: "", wh_cd: "", ship: false, ret: false },
  { cust_cd: "V3003", cust_nm: "한솔케미칼", sal_ty: "", pur_ty: "매입", fac_cd: "", wh_cd: "", ship: false, ret: false },
];

/**
 * Each item row's dm100 and p100 must appear as a cd in the matching group here, or the check
 * before writing fails.
 */
const commcodes = {
  DM100: [
    { cd: "10", cd_nm: "원자재" },
    { cd: "20", cd_nm: "부자재" },
    { cd: "30", cd_nm: "반제품" },
    { cd: "40", cd_nm: "제품" },
    { cd: "50", cd_nm: "상품" },
  ],
  P100: [
    { cd: "A", cd_nm: "전장부품" },
    { cd: "B", cd_nm: "기구부품" },
    { cd: "C", cd_nm: "포장재" },
    { cd: "D", cd_nm: "화학소재" },
    { cd: "E", cd_nm: "완제품" },
  ],
};

// [itm_cd, itm_nm, spec, model_cd, um_nm, dm100, p100, src_bc_nm]
const itemRows: [string, string, string, string, string, string, string, string][] = [
  ["RM1001", "알루미늄 판재 6061", "1220x2440x3T", "", "EA", "10", "B", "구매"],
  ["RM1002", "스테인리스 판재 SUS304", "1219x2438x1.5T", "", "EA", "10", "B", "구매"],
  ["RM1003", "냉연강판 SPCC", "1000x2000x1.2T", "", "EA", "10", "B", "구매"],
  ["RM1004", "동 버스바 C1100", "30x5x2000L", "", "EA", "10", "A", "구매"],
  ["RM1005", "ABS 수지 펠릿", "25kg/포대", "", "KG", "10", "D", "구매"],
  ["RM1006", "PC 수지 펠릿", "25kg/포대", "", "KG", "10", "D", "구매"],
  ["RM1007", "에폭시 접착제", "1kg 캔", "", "EA", "10", "D", "구매"],
  ["RM1008", "실리콘 가스켓 원단", "1000x10000x2T", "", "ROLL", "10", "D", "구매"],
  ["RM1009", "PCB 원판 FR-4", "1020x1220x1.6T", "", "EA", "10", "A", "구매"],
  ["RM1010", "전선 UL1007 22AWG 흑색", "305m/롤", "", "ROLL", "10", "A", "구매"],
  ["RM1011", "전선 UL1007 22AWG 적색", "305m/롤", "", "ROLL", "10", "A", "구매"],
  ["RM1012", "동 파이프 C1220", "Ø12.7x0.8Tx4000L", "", "EA", "10", "B", "구매"],
  ["RM1013", "알루미늄 압출바 6063", "40x40x6000L", "", "EA", "10", "B", "구매"],
  ["RM1014", "PP 시트", "0.5Tx1000x50M", "", "ROLL", "10", "D", "구매"],
  ["RM1015", "절연 테이프", "19mmx10m", "", "EA", "10", "A", "구매"],
  ["RM1016", "분체 도료 (회색)", "20kg/박스", "", "KG", "10", "D", "구매"],
  ["SM2001", "스테인리스 볼트 M6x20", "SUS304", "", "EA", "20", "B", "구매"],
  ["SM2002", "스테인리스 볼트 M8x25", "SUS304", "", "EA", "20", "B", "구매"],
  ["SM2003", "육각 너트 M6", "SUS304", "", "EA", "20", "B", "구매"],
  ["SM2004", "평와셔 M6", "SUS304", "", "EA", "20", "B", "구매"],
  ["SM2005", "스프링 와셔 M6", "SUS304", "", "EA", "20", "B", "구매"],
  ["SM2006", "블라인드 리벳", "Ø4x10", "", "EA", "20", "B", "구매"],
  ["SM2007", "케이블 타이", "200mm 흑색", "", "EA", "20", "A", "구매"],
  ["SM2008", "커넥터 하우징 2P", "2.5mm 피치", "", "EA", "20", "A", "구매"],
  ["SM2009", "커넥터 단자 (암)", "2.5mm 피치", "", "EA", "20", "A", "구매"],
  ["SM2010", "포장 박스 (중)", "400x300x250", "", "EA", "20", "C", "구매"],
  ["SM2011", "완충재 (에어캡)", "1200mmx50m", "", "ROLL", "20", "C", "구매"],
  ["SM2012", "제품 라벨 (감열)", "100x70mm", "", "ROLL", "20", "C", "구매"],
  ["HP3001", "PCB 어셈블리 (메인)", "4층 160x100", "OV-MB100", "EA", "30", "A", "생산"],
  ["HP3002", "PCB 어셈블리 (전원)", "2층 120x80", "OV-PB200", "EA", "30", "A", "생산"],
  ["HP3003", "알루미늄 하우징 (가공)", "200x150x60", "OV-H100", "EA", "30", "B", "외주가공"],
  ["HP3004", "알루미늄 하우징 (도금)", "200x150x60 니켈", "OV-H100P", "EA", "30", "B", "외주가공"],
  ["HP3005", "스테인리스 브래킷", "t2.0 절곡", "OV-BK10", "EA", "30", "B", "외주가공"],
  ["HP3006", "사출 커버 (상)", "ABS 회색", "OV-CV1U", "EA", "30", "B", "생산"],
  ["HP3007", "사출 커버 (하)", "ABS 회색", "OV-CV1D", "EA", "30", "B", "생산"],
  ["HP3008", "와이어 하네스 A", "22AWG 12P 500mm", "OV-WH-A", "EA", "30", "A", "생산"],
  ["HP3009", "와이어 하네스 B", "22AWG 6P 300mm", "OV-WH-B", "EA", "30", "A", "생산"],
  ["HP3010", "방열판 (가공)", "120x80x30", "OV-HS20", "EA", "30", "B", "외주가공"],
  ["HP3011", "도장 프레임", "분체도장 회색", "OV-FR30", "EA", "30", "B", "외주가공"],
  ["HP3012", "가스켓 (타발)", "실리콘 2T", "OV-GK05", "EA", "30", "D", "생산"],
  ["HP3013", "버스바 (절곡)", "C1100 30x5", "OV-BB12", "EA", "30", "A", "외주가공"],
  ["HP3014", "센서 모듈 서브어셈블리", "온습도 센서 포함", "OV-SM01", "EA", "30", "A", "생산"],
  ["FG4001", "스마트 제어기 OCU-100", "AC220V 단상", "OCU-100", "EA", "40", "E", "생산"],
  ["FG4002", "스마트 제어기 OCU-200", "AC220V 3상", "OCU-200", "EA", "40", "E", "생산"],
  ["FG4003", "전원 공급 장치 PSU-350", "350W 24V", "PSU-350", "EA", "40", "E", "생산"],
  ["FG4004", "전원 공급 장치 PSU-500", "500W 48V", "PSU-500", "EA", "40", "E", "생산"],
  ["FG4005", "배터리 관리 모듈 BMS-12", "12S 100A", "BMS-12", "EA", "40", "E", "생산"],
  ["FG4006", "배터리 관리 모듈 BMS-24", "24S 150A", "BMS-24", "EA", "40", "E", "생산"],
  ["FG4007", "모터 드라이버 MD-40", "DC48V 40A", "MD-40", "EA", "40", "E", "생산"],
  ["FG4008", "모터 드라이버 MD-80", "DC48V 80A", "MD-80", "EA", "40", "E", "생산"],
  ["FG4009", "온습도 센서 TH-10", "RS-485", "TH-10", "EA", "40", "E", "생산"],
  ["FG4010", "가스 센서 GS-20", "4-20mA", "GS-20", "EA", "40", "E", "생산"],
  ["FG4011", "LED 조명 제어반 LC-8", "8회로", "LC-8", "EA", "40", "E", "생산"],
  ["FG4012", "충전 스테이션 CS-7", "7kW 완속", "CS-7", "EA", "40", "E", "생산"],
  ["FG4013", "산업용 게이트웨이 IG-5", "LTE/이더넷", "IG-5", "EA", "40", "E", "생산"],
  ["FG4014", "계량 표시기 WI-3", "6자리 LED", "WI-3", "EA", "40", "E", "생산"],
  ["FG4015", "통신 모듈 CM-LTE", "Cat.M1", "CM-LTE", "EA", "40", "A", "생산"],
  ["FG4016", "분전반 DB-12", "12회로 옥내형", "DB-12", "EA", "40", "E", "생산"],
  ["GD5001", "USB-C 케이블 1m", "USB 3.2", "", "EA", "50", "A", "구매"],
  ["GD5002", "어댑터 12V 2A", "KC 인증", "AD-1202", "EA", "50", "A", "구매"],
  ["GD5003", "설치 브래킷 세트", "벽부형", "BK-SET1", "SET", "50", "B", "구매"],
  ["GD5004", "리모컨 RC-1", "적외선", "RC-1", "EA", "50", "A", "구매"],
  ["GD5005", "교체용 필터", "100x100", "FT-100", "EA", "50", "C", "구매"],
  ["GD5006", "사용자 매뉴얼 (국문)", "A5 32쪽", "", "EA", "50", "C", "구매"],
];

/**
 * The barcode is derived from the row's position: the first row gets 8801234000001 and FG4001, at
 * index 42, gets 8801234000043. Inserting or removing a row in the middle therefore changes the
 * barcode of each later item, and also shifts the fixed indexes used under testcodes. New items
 * are best appended at the end.
 */
const items: Item[] = itemRows.map(([itm_cd, itm_nm, spec, model_cd, um_nm, dm100, p100, src_bc_nm], i) => ({
  itm_cd,
  itm_nm,
  spec,
  model_cd,
  um_nm,
  itm_bc: `8801234${String(i + 1).padStart(6, "0")}`,
  dm100,
  p100,
  src_bc_nm,
}));

/**
 * These four lookups turn an unknown code into an empty string instead of failing, so a mistyped
 * code in a step shows up as a blank name in the history.
 */
const facNm = (fac: string) => factories.find((f) => f.fac_cd === fac)?.fac_nm ?? "";
const whNm = (wh: string) => warehouses.find((w) => w.wh_cd === wh)?.wh_nm ?? "";
/**
 * Labels take their factory from their warehouse code through this lookup, which is why the tables
 * below mostly list just the warehouse.
 */
const whFac = (wh: string) => warehouses.find((w) => w.wh_cd === wh)?.fac_cd ?? "";
const custNm = (c: string) => customers.find((x) => x.cust_cd === c)?.cust_nm ?? "";

/**
 * addLot fills both collections, so the calls below must all have run before the data set is
 * checked and written.
 */
const lots: Lot[] = [];
/**
 * Keyed by pda_no, with the records in the order of the label's steps. A second label with the
 * same number would replace the first one's history while both stayed in lots; checkDataSet
 * reports such a duplicate.
 */
const history: Record<string, HistRecord[]> = {};

/**
 * One movement in a label's past, in short form; hist expands it to the full record. The day must
 * be written YYYY-MM-DD and the time HH:MM:SS, because both are cut up or joined as text without
 * parsing.
 */
interface Step {
  day: string;
  time: string;
  /**
   * Selects the row of hist's table that supplies the wording and the number prefix, so a new kind
   * of step needs a row there too.
   */
  what: "issue" | "receive" | "produce" | "move" | "outsource" | "ship" | "count";
  /**
   * Warehouse codes; the factory names in the record are looked up from them. A side that is left
   * out gives blank names.
   */
  from?: string;
  to?: string;
  /**
   * For issue and receive this is the supplier, shown in the record as the place the goods came
   * from. For ship it is the buyer, shown in the remark.
   */
  cust?: string;
  qty: number;
  /**
   * The quantity before a count, from which the difference is worked out. Without it the
   * difference is 0, whatever qty says.
   */
  base?: number;
  reason?: string;
  who?: string;
}

/**
 * One counter runs over the steps of all labels, so the order of the addLot calls decides the
 * document numbers. A label added in the middle renumbers every later record and can change its
 * date form; adding at the end keeps the existing output unchanged.
 */
let docSeq = 0;
/**
 * Turns a step into a history record and uses up one document number, so it must be called exactly
 * once per step, in order.
 */
function hist(s: Step): HistRecord {
  docSeq += 1;
  // Gives the factory name and warehouse name for a code, or two blanks when the step has no
  // warehouse on that side.
  const names = (wh?: string): [string, string] => (wh ? [facNm(whFac(wh)), whNm(wh)] : ["", ""]);
  const [outFac, outWh] = names(s.from);
  const [inFac, inWh] = names(s.to);
  // Each row holds the remark, the movement kind, the source kind and the number prefix, in the
  // order they are unpacked below. The table is built anew on each call because the ship remark
  // contains the customer's name.
  const table = {
    issue: ["라벨발행", "발행", "구매", "LB"],
    receive: ["원자재입고", "입고", "구매", "IN"],
    produce: ["생산입고", "입고", "생산", "PR"],
    move: ["재고이동", "이동", "재고", "MV"],
    outsource: ["외주가공출고", "이동", "외주", "OS"],
    ship: [s.cust ? `출하 (${custNm(s.cust)})` : "출하", "출고", "판매", "SH"],
    count: ["재고실사", "실사", "재고", "IV"],
  } as const;
  const [remark, movBc, srcTy, prefix] = table[s.what];
  // A count to 0 from a base of 5 gives -5. A difference other than 0 also sets the remk text of
  // the record.
  const diff = s.base === undefined ? 0 : s.qty - s.base;
  // Some records carry the ISO form with milliseconds, others the plain form; the app shows both.
  const cdt = docSeq % 3 === 0 ? `${s.day} ${s.time}` : `${s.day}T${s.time}.000`;
  // As an example, the count of L241202008 is the twentieth step overall: its mov_no is
  // IV20241220-0020, base_qty is "5", diff_qty is "-5", and mdt is 17:45:10 on the same day, while
  // cdt keeps the 16:05:40 of the step. For issue and receive, out_fac_nm holds the supplier's
  // name, since no warehouse of ours is on that side.
  return {
    cdt,
    mdt: s.what === "count" ? `${s.day}T17:45:10.000` : cdt,
    emp_nm: s.who ?? "홍길동",
    mov_no: `${prefix}${s.day.replaceAll("-", "")}-${String(docSeq).padStart(4, "0")}`,
    mov_dt: s.day,
    remark,
    mov_bc_nm: movBc,
    ent_bc_nm: s.what === "issue" ? "ERP" : "PDA",
    src_ty_nm: srcTy,
    out_fac_nm: s.what === "receive" || s.what === "issue" ? custNm(s.cust ?? "") : outFac,
    out_wh_nm: outWh,
    in_fac_nm: s.what === "ship" && !s.cust ? "" : inFac,
    in_wh_nm: s.what === "ship" && !s.cust ? "" : inWh,
    pal_qty: 1,
    in_qty: s.what === "receive" || s.what === "produce" ? s.qty : 0,
    // One of the older records sends its quantity as text, as some server versions did.
    out_qty: s.what === "ship" ? String(s.qty) : 0,
    mov_qty: s.what === "move" || s.what === "outsource" || s.what === "ship" ? s.qty : 0,
    remk: diff !== 0 ? "PDA 수량변경" : "",
    base_qty: String(s.base ?? 0),
    diff_qty: String(diff),
    reason_cd_nm: s.reason ?? "",
  };
}

/**
 * What the tables below state about a label; addLot derives the remaining fields. The current
 * quantity and the steps are given separately and nothing compares them, so the caller has to make
 * the last step agree with qty.
 */
interface LotSpec {
  pda: string;
  itm: string;
  qty: number;
  status: Lot["status"];
  /**
   * The factory the label belongs to, which can differ from where it is now: parts at a partner
   * are in factory 2000 but keep the factory that sent them.
   */
  home: string;
  /**
   * Used for status stock alone. A shipped label gets its warehouse from the customer, and a
   * registered one has none.
   */
  wh?: string;
  cust?: string;
  rmks?: string;
  /**
   * Oldest first and at least one: the first step gives the label's date and lot number, the last
   * one its fallback destination. An empty list throws.
   */
  steps: Step[];
}

/**
 * Adds one label and its history together, which keeps the two collections in step.
 */
function addLot(s: LotSpec): void {
  const last = s.steps[s.steps.length - 1];
  const first = s.steps[0];
  const ship = s.status === "shipped";
  // A shipped label is placed in its customer's warehouse, so C1001 gives C101. With no customer,
  // or an unknown one, the place stays empty.
  const custWh = ship && s.cust ? (customers.find((c) => c.cust_cd === s.cust)?.wh_cd ?? "") : "";
  // The three states end here as follows: stock takes the given warehouse, shipped the customer's,
  // and registered an empty string, because custWh is filled for shipped labels only.
  const wh = s.status === "stock" ? (s.wh ?? "") : custWh;
  // The lot number is the first step's day as YYMMDD plus the item: 2025-01-06 and RM1001 give
  // 250106-RM1001. It is not unique, as labels of the same item and day share it; pda_no is the
  // key. in_fac and in_wh follow the current warehouse and fall back to the last step's
  // destination when there is none.
  lots.push({
    pda_no: s.pda,
    lot_no: `${first.day.slice(2, 4)}${first.day.slice(5, 7)}${first.day.slice(8, 10)}-${s.itm}`,
    itm_cd: s.itm,
    qty: s.qty,
    status: s.status,
    home_fac: s.home,
    fac_cd: wh ? whFac(wh) : "",
    wh_cd: wh,
    cust_cd: s.cust ?? "",
    in_fac: wh ? whFac(wh) : last.to ? whFac(last.to) : "",
    in_wh: wh || (last.to ?? ""),
    cdt: `${first.day} ${first.time}`,
    rmks: s.rmks ?? "",
  });
  // Steps are converted in list order, which also makes their document numbers rise with time
  // within a label.
  history[s.pda] = s.steps.map((st) => hist(st));
}

// Raw-material labels printed for deliveries, not yet received.
const pending: [string, string, number, string, string][] = [
  ["L250106001", "RM1001", 40, "V3002", "1000"],
  ["L250106002", "RM1002", 25, "V3002", "1000"],
  ["L250106003", "RM1004", 60, "V3002", "1000"],
  ["L250106004", "RM1005", 500, "V3003", "1000"],
  ["L250106005", "SM2001", 2000, "V3001", "1000"],
  ["L250106006", "SM2010", 300, "V3001", "1000"],
  ["L250106007", "RM1009", 80, "V3001", "1000"],
  ["L250106008", "SM2002", 0, "V3001", "1000"],
  ["L250106101", "RM1003", 50, "V3002", "1100"],
  ["L250106102", "RM1006", 250, "V3003", "1100"],
  ["L250106103", "SM2003", 1500, "V3001", "1100"],
];
// The single issue step names no warehouse, and status registered leaves the label without one, so
// the factory has to be given in the table. The quantity 0 of L250106008 is kept as it is, with
// its own remark.
for (const [pda, itm, qty, cust, home] of pending) {
  addLot({
    pda,
    itm,
    qty,
    status: "registered",
    home,
    cust,
    rmks: qty === 0 ? "수량 미확정 라벨" : "입고 예정",
    steps: [{ day: "2025-01-06", time: "07:40:00", what: "issue", cust, qty }],
  });
}
// Received raw material in the home factory's material warehouses.
const rawStock: [string, string, number, string, string][] = [
  ["L241202001", "RM1001", 35, "A100", "V3002"],
  ["L241202002", "RM1002", 20, "A100", "V3002"],
  ["L241202003", "RM1003", 45, "A100", "V3002"],
  ["L241202004", "RM1005", 475, "A100", "V3003"],
  ["L241202005", "RM1013", 30, "A100", "V3002"],
  ["L241202006", "RM1009", 60, "A100", "V3001"],
  ["L241202007", "RM1010", 12, "A100", "V3001"],
  ["L241202008", "RM1007", 0, "A100", "V3003"],
  ["L241202009", "SM2001", 1800, "A110", "V3001"],
  ["L241202010", "SM2007", 950, "A110", "V3001"],
  ["L241202011", "SM2011", 14, "A110", "V3001"],
  ["L241202101", "RM1003", 38, "B100", "V3002"],
  ["L241202102", "RM1006", 240, "B100", "V3003"],
];
// The supplier goes into the receive step only. The label's own cust_cd stays empty, so the
// supplier is visible in the history but not on the label.
for (const [pda, itm, qty, wh, cust] of rawStock) {
  // A label that is now at 0 must have arrived with something, so its receipt is written as 5.
  const steps: Step[] = [{ day: "2024-12-02", time: "08:31:12", what: "receive", cust, to: wh, qty: qty === 0 ? 5 : qty }];
  // The count then brings those 5 down to 0, so base here must equal the quantity substituted in
  // the receive step.
  if (qty === 0) steps.push({ day: "2024-12-20", time: "16:05:40", what: "count", to: wh, qty: 0, base: 5, reason: "파손", who: "이철수" });
  addLot({ pda, itm, qty, status: "stock", home: whFac(wh), wh, cust: "", steps });
}
// A powder delivered by weight: its quantity is not a whole number.
addLot({
  pda: "L241203001",
  itm: "RM1016",
  qty: 12.5,
  status: "stock",
  home: "1000",
  wh: "A100",
  rmks: "소수 수량 (중량)",
  steps: [{ day: "2024-12-03", time: "10:12:09", what: "receive", cust: "V3003", to: "A100", qty: 12.5 }],
});

// Finished goods and semi-finished goods in the product warehouses.
const prodStock: [string, string, number, string][] = [
  ["L241210001", "FG4001", 20, "A200"],
  ["L241210002", "FG4003", 15, "A200"],
  ["L241210003", "HP3001", 100, "A200"],
  ["L241210004", "HP3006", 240, "A200"],
  ["L241210005", "FG4013", 8, "A200"],
  ["L241210101", "FG4009", 40, "B200"],
];
// The produce step puts the goods straight into the warehouse where they still are, with the same
// quantity.
for (const [pda, itm, qty, wh] of prodStock) {
  addLot({ pda, itm, qty, status: "stock", home: whFac(wh), wh, steps: [{ day: "2024-12-10", time: "14:20:33", what: "produce", to: wh, qty }] });
}

// Goods waiting in the shipping warehouses.
const shipStock: [string, string, number, string][] = [
  ["L241215001", "FG4001", 10, "A300"],
  ["L241215002", "FG4002", 6, "A300"],
  ["L241215003", "FG4003", 24, "A300"],
  ["L241215004", "FG4005", 12, "A300"],
  ["L241215005", "FG4007", 18, "A300"],
  ["L241215006", "FG4011", 5, "A300"],
  ["L241215007", "GD5002", 150, "A300"],
  ["L241215008", "FG4016", 3, "A300"],
  ["L241215009", "FG4012", 0, "A300"],
  ["L241215101", "FG4009", 30, "B300"],
  ["L241215102", "FG4010", 16, "B300"],
  ["L241215103", "FG4014", 9, "B300"],
];
// These labels have two steps, produced in the product warehouse and then moved to the shipping
// one.
for (const [pda, itm, qty, wh] of shipStock) {
  // The move has to start in the same factory it ends in: A300 is fed from A200, and B300 from
  // B200. Another shipping warehouse in the table would need its own case here.
  const prod = wh === "A300" ? "A200" : "B200";
  // For a label now at 0 both steps carry 2, so the history reads 2 produced, 2 moved, then
  // counted down.
  const steps: Step[] = [
    { day: "2024-12-12", time: "09:02:47", what: "produce", to: prod, qty: qty === 0 ? 2 : qty },
    { day: "2024-12-15", time: "11:30:05", what: "move", from: prod, to: wh, qty: qty === 0 ? 2 : qty },
  ];
  // base repeats the 2 from the steps above, which makes the recorded difference -2.
  if (qty === 0) steps.push({ day: "2024-12-28", time: "15:10:00", what: "count", to: wh, qty: 0, base: 2, reason: "분실", who: "이철수" });
  addLot({ pda, itm, qty, status: "stock", home: whFac(wh), wh, steps });
}

// Parts out for processing at the outsourcing partners.
const outsourced: [string, string, number, string, string][] = [
  ["L241218001", "HP3003", 120, "O100", "A100"],
  ["L241218002", "HP3004", 80, "O300", "A100"],
  ["L241218003", "HP3005", 200, "O200", "A110"],
  ["L241218004", "HP3010", 60, "O100", "A100"],
  ["L241218005", "HP3013", 0, "O200", "A100"],
  ["L241218101", "HP3011", 45, "O200", "B100"],
];
// The last column is the sending warehouse. Here a quantity of 0 is also written into both steps,
// with no count after them, so the history gives no earlier figure and the remark says that the
// partner's quantity needs confirming.
for (const [pda, itm, qty, wh, from] of outsourced) {
  // home comes from the sending warehouse, not from wh: L241218001 lies in O100 of factory 2000,
  // but its home is 1000 through A100. Using wh would make the partner's factory the owner.
  addLot({
    pda,
    itm,
    qty,
    status: "stock",
    home: whFac(from),
    wh,
    rmks: qty === 0 ? "외주처 수량 확인 필요" : "",
    steps: [
      { day: "2024-12-16", time: "13:15:00", what: "produce", to: from, qty },
      { day: "2024-12-18", time: "08:50:21", what: "outsource", from, to: wh, qty },
    ],
  });
}

// Shipped goods that may come back; the last two have no customer on record.
const shipped: [string, string, number, string, string][] = [
  ["L241220001", "FG4001", 10, "C1001", "1000"],
  ["L241220002", "FG4004", 4, "C1002", "1000"],
  ["L241220003", "FG4006", 6, "C1003", "1000"],
  ["L241220004", "FG4008", 2, "C1005", "1000"],
  ["L241220005", "GD5004", 50, "C1001", "1000"],
  ["L241220006", "FG4002", 3, "", "1000"],
  ["L241220007", "FG4015", 20, "", "1000"],
  ["L241220101", "FG4009", 12, "C2001", "1100"],
];
// The factory is stated in the table because it cannot be derived from the customer when that
// column is empty.
for (const [pda, itm, qty, cust, home] of shipped) {
  const ship = home === "1000" ? "A300" : "B300";
  // For an empty cust no row matches and this is undefined, so the ship step has no destination.
  // addLot does the same lookup itself to place the label, so the step and the label name the same
  // warehouse.
  const custWh = customers.find((c) => c.cust_cd === cust)?.wh_cd;
  // In the ship step an empty cust becomes undefined, and the remark is then the plain word
  // without a customer in brackets.
  addLot({
    pda,
    itm,
    qty,
    status: "shipped",
    home,
    cust,
    rmks: cust === "" ? "이관 데이터 (거래처 미상)" : "",
    steps: [
      { day: "2024-12-14", time: "10:00:00", what: "produce", to: home === "1000" ? "A200" : "B200", qty },
      { day: "2024-12-20", time: "16:40:12", what: "ship", from: ship, to: custWh, cust: cust || undefined, qty },
    ],
  });
}

// Defective goods already set aside.
addLot({ pda: "L241222001", itm: "HP3002", qty: 7, status: "stock", home: "1000", wh: "A500", rmks: "납땜 불량", steps: [{ day: "2024-12-22", time: "09:40:00", what: "produce", to: "A500", qty: 7 }] });
addLot({ pda: "L241222002", itm: "FG4005", qty: 1, status: "stock", home: "1000", wh: "A600", rmks: "반품 입고분", steps: [{ day: "2024-12-22", time: "10:05:00", what: "produce", to: "A600", qty: 1 }] });

// One pallet of a delivery, a label on each box: what a continuous scanner reads in one sweep.
for (let n = 1; n <= 60; n++) {
  // The numbers run from L250107001 to L250107060, padded to keep one length. The items cycle
  // through the sixteen RM rows: n = 16 gives RM1016, n = 17 starts again at RM1001, and n = 60
  // ends at RM1012. Several labels thus share an item and a lot number, and differ in pda_no
  // alone.
  addLot({
    pda: `L250107${String(n).padStart(3, "0")}`,
    itm: `RM${1000 + ((n - 1) % 16) + 1}`,
    qty: 10,
    status: "registered",
    home: "1000",
    cust: "V3002",
    rmks: "입고 예정 (팔레트)",
    steps: [{ day: "2025-01-07", time: "06:10:00", what: "issue", cust: "V3002", qty: 10 }],
  });
}

/**
 * Codes under testcodes must each be an existing label or item barcode, so removing a label above
 * means removing it here too. The ITEM-RETURN entries go by position in items: 42 is FG4001, 44 is
 * FG4003 and 58 is GD5001.
 */
const data: DataSet = {
  co_cd: "LF10",
  factories,
  warehouses,
  users,
  customers,
  commcodes,
  items,
  lots,
  history,
  reasons: [
    { itm_id: "QM01", itm_nm: "파손" },
    { itm_id: "QM02", itm_nm: "분실" },
    { itm_id: "QM03", itm_nm: "수량 오기재" },
    { itm_id: "QM04", itm_nm: "품질 불량" },
    { itm_id: "QM05", itm_nm: "샘플 출고" },
    { itm_id: "QM06", itm_nm: "실사 차이" },
    // A code without a name: the app must leave it out of the list.
    { itm_id: "QM99", itm_nm: "" },
  ],
  testcodes: {
    MATERIAL: ["L250106001", "L250106002", "L250106003", "L250106008", "L250106101"],
    OUTBOUND: ["L241215001", "L241215002", "L241215009", "L241215101"],
    "OUTSOURCING-OUT": ["L241202001", "L241202005", "L241202009", "L241202101"],
    "OUTSOURCING-IN": ["L241218001", "L241218002", "L241218005", "L241218101"],
    "STOCK-MOVE": ["L241210001", "L241210002", "L241202002", "L241210101"],
    "LOT-RETURN": ["L241220001", "L241220006", "L241220002", "L241220101"],
    "STOCK-TAKE": ["L241210003", "L241210004", "L241202008", "L241202102"],
    "STOCK-SEARCH": ["L241215001", "L241220001", "L250106001", "L241218001", "L241215101"],
    "ITEM-RETURN": [items[42].itm_bc, items[44].itm_bc, items[58].itm_bc],
    SETUP: ["L241215001", "L250106001", "L241215101"],
  },
  versions: {
    PROD: { apk_version: "1.0.0", release_notes: "" },
    TEST: { apk_version: "1.1.0", release_notes: "재고실사 화면 개선\n출하 저장 속도 향상" },
  },
};

/**
 * The check comes before the write, so inconsistent data ends the script with the full list of
 * problems and leaves the existing demo.json untouched.
 */
const problems = checkDataSet(data);
if (problems.length > 0) throw new Error(problems.join("\n"));
/**
 * Resolved against this module, so the output lands in the same place whatever directory the
 * script is started from.
 */
const out = fileURLToPath(new URL("./demo.json", import.meta.url));
// Nothing in the data depends on the clock or on chance, so a rerun without edits gives the same
// text, and a diff shows just what was changed.
writeFileSync(out, JSON.stringify(data, null, 2) + "\n");
console.log(`wrote ${out}: ${items.length} items, ${lots.length} labels`);
