import { config } from "../config";
import { clock } from "./clock";
import { formatCalltm, formatDate } from "./dateFormat";

/** The fields of the login record that a session is built from (the login reply's first item). */
export interface LoginRecord {
  readonly regId: number;
  readonly id: string;
  readonly idNm: string;
  readonly deptCd: string;
  readonly deptNm: string;
  readonly facCd: string;
  readonly facNm: string;
  readonly whCdOut: string;
  readonly whCdMat: string;
  readonly whCdShip: string;
  readonly whCdPrdbad: string;
  readonly whCdRetbad: string;
  readonly whNmOut: string;
  readonly whNmMat: string;
  readonly whNmShip: string;
  readonly whNmPrdbad: string;
  readonly whNmRetbad: string;
}

/** Every field of a session, in declaration order. */
export interface AppSessionFields extends LoginRecord {
  readonly loginFacCd: string;
  readonly loginFacNm: string;
  readonly myFactory: string;
  readonly myFactoryName: string;
  readonly myWarehouse: string;
  readonly myWarehouseName: string;
  readonly targetFactory: string;
  readonly targetFactoryName: string;
  readonly targetWarehouse: string;
  readonly targetWarehouseName: string;
  readonly targetCustCd: string;
  readonly targetCustName: string;
  readonly workDate: Date;
  readonly workDateChangedAt: Date;
  /** Absent until an operation screen is first entered; "" after it was left. */
  readonly activeRoute: string | null;
  readonly routeEnteredAt: Date | null;
  readonly screenGbn: string;
  readonly barcodeVal: string;
  readonly coCd: string;
  readonly custCdDefault: string;
  readonly chkQtyDefault: string;
  readonly pageSizeDefault: number;
  readonly pageNoDefault: number;
  readonly serviceKey: string;
}

/** What `copyWith` may change; an absent or null value keeps the old one. */
export type AppSessionChanges = {
  readonly [
    K in
      | "activeRoute"
      | "barcodeVal"
      | "chkQtyDefault"
      | "custCdDefault"
      | "myFactory"
      | "myFactoryName"
      | "myWarehouse"
      | "myWarehouseName"
      | "pageNoDefault"
      | "pageSizeDefault"
      | "routeEnteredAt"
      | "screenGbn"
      | "targetCustCd"
      | "targetCustName"
      | "targetFactory"
      | "targetFactoryName"
      | "targetWarehouse"
      | "targetWarehouseName"
      | "workDate"
      | "workDateChangedAt"
  ]?: NonNullable<AppSessionFields[K]> | null;
};

/** The common request parameters, in the order the server expects them (a type, so it fits a plain map). */
export type CommonApiParams = {
  pageSize: number;
  pageNo: number;
  serviceKey: string;
  calltm: string;
  co_cd: string;
};

/** Every session carries this company code; the login reply does not. */
export const COMPANY_CODE = "LF10";

const HOUR_MS = 60 * 60 * 1000;
/** A work date set this many whole hours ago or earlier is renewed. */
export const WORK_DATE_EXPIRY_HOURS = 8;

const copyDate = (d: Date | null): Date | null => (d === null ? null : new Date(d.getTime()));

/** The signed-in state: immutable; every change is a new record made by `copyWith`. */
export class AppSession implements AppSessionFields {
  readonly regId: number;
  readonly id: string;
  readonly idNm: string;
  readonly deptCd: string;
  readonly deptNm: string;
  readonly facCd: string;
  readonly facNm: string;
  readonly whCdOut: string;
  readonly whCdMat: string;
  readonly whCdShip: string;
  readonly whCdPrdbad: string;
  readonly whCdRetbad: string;
  readonly whNmOut: string;
  readonly whNmMat: string;
  readonly whNmShip: string;
  readonly whNmPrdbad: string;
  readonly whNmRetbad: string;
  readonly loginFacCd: string;
  readonly loginFacNm: string;
  readonly myFactory: string;
  readonly myFactoryName: string;
  readonly myWarehouse: string;
  readonly myWarehouseName: string;
  readonly targetFactory: string;
  readonly targetFactoryName: string;
  readonly targetWarehouse: string;
  readonly targetWarehouseName: string;
  readonly targetCustCd: string;
  readonly targetCustName: string;
  readonly workDate: Date;
  readonly workDateChangedAt: Date;
  readonly activeRoute: string | null;
  readonly routeEnteredAt: Date | null;
  readonly screenGbn: string;
  readonly barcodeVal: string;
  readonly coCd: string;
  readonly custCdDefault: string;
  readonly chkQtyDefault: string;
  readonly pageSizeDefault: number;
  readonly pageNoDefault: number;
  readonly serviceKey: string;

  constructor(f: AppSessionFields) {
    this.regId = f.regId;
    this.id = f.id;
    this.idNm = f.idNm;
    this.deptCd = f.deptCd;
    this.deptNm = f.deptNm;
    this.facCd = f.facCd;
    this.facNm = f.facNm;
    this.whCdOut = f.whCdOut;
    this.whCdMat = f.whCdMat;
    this.whCdShip = f.whCdShip;
    this.whCdPrdbad = f.whCdPrdbad;
    this.whCdRetbad = f.whCdRetbad;
    this.whNmOut = f.whNmOut;
    this.whNmMat = f.whNmMat;
    this.whNmShip = f.whNmShip;
    this.whNmPrdbad = f.whNmPrdbad;
    this.whNmRetbad = f.whNmRetbad;
    this.loginFacCd = f.loginFacCd;
    this.loginFacNm = f.loginFacNm;
    this.myFactory = f.myFactory;
    this.myFactoryName = f.myFactoryName;
    this.myWarehouse = f.myWarehouse;
    this.myWarehouseName = f.myWarehouseName;
    this.targetFactory = f.targetFactory;
    this.targetFactoryName = f.targetFactoryName;
    this.targetWarehouse = f.targetWarehouse;
    this.targetWarehouseName = f.targetWarehouseName;
    this.targetCustCd = f.targetCustCd;
    this.targetCustName = f.targetCustName;
    // Dates are copied so that nobody holding the caller's Date can change this record.
    this.workDate = new Date(f.workDate.getTime());
    this.workDateChangedAt = new Date(f.workDateChangedAt.getTime());
    this.activeRoute = f.activeRoute;
    this.routeEnteredAt = copyDate(f.routeEnteredAt);
    this.screenGbn = f.screenGbn;
    this.barcodeVal = f.barcodeVal;
    this.coCd = f.coCd;
    this.custCdDefault = f.custCdDefault;
    this.chkQtyDefault = f.chkQtyDefault;
    this.pageSizeDefault = f.pageSizeDefault;
    this.pageNoDefault = f.pageNoDefault;
    this.serviceKey = f.serviceKey;
    Object.freeze(this);
  }

  /** The first session after a successful login; work date and its change time are one clock reading. */
  static fromLoginDto(dto: LoginRecord): AppSession {
    const now = clock.now();
    return new AppSession({
      regId: dto.regId,
      id: dto.id,
      idNm: dto.idNm,
      deptCd: dto.deptCd,
      deptNm: dto.deptNm,
      facCd: dto.facCd,
      facNm: dto.facNm,
      whCdOut: dto.whCdOut,
      whCdMat: dto.whCdMat,
      whCdShip: dto.whCdShip,
      whCdPrdbad: dto.whCdPrdbad,
      whCdRetbad: dto.whCdRetbad,
      whNmOut: dto.whNmOut,
      whNmMat: dto.whNmMat,
      whNmShip: dto.whNmShip,
      whNmPrdbad: dto.whNmPrdbad,
      whNmRetbad: dto.whNmRetbad,
      loginFacCd: dto.facCd,
      loginFacNm: dto.facNm,
      myFactory: dto.facCd,
      myFactoryName: dto.facNm,
      myWarehouse: "",
      myWarehouseName: "",
      targetFactory: "",
      targetFactoryName: "",
      targetWarehouse: "",
      targetWarehouseName: "",
      targetCustCd: "",
      targetCustName: "",
      workDate: now,
      workDateChangedAt: now,
      activeRoute: null,
      routeEnteredAt: null,
      screenGbn: "",
      barcodeVal: "",
      coCd: COMPANY_CODE,
      custCdDefault: "",
      chkQtyDefault: "0",
      pageSizeDefault: 1,
      pageNoDefault: 1,
      serviceKey: config.serviceKey,
    });
  }

  copyWith(changes: AppSessionChanges): AppSession {
    const pick = <K extends keyof AppSessionChanges>(key: K): AppSessionFields[K] =>
      (changes[key] ?? this[key]) as AppSessionFields[K];
    return new AppSession({
      ...this,
      activeRoute: pick("activeRoute"),
      barcodeVal: pick("barcodeVal"),
      chkQtyDefault: pick("chkQtyDefault"),
      custCdDefault: pick("custCdDefault"),
      myFactory: pick("myFactory"),
      myFactoryName: pick("myFactoryName"),
      myWarehouse: pick("myWarehouse"),
      myWarehouseName: pick("myWarehouseName"),
      pageNoDefault: pick("pageNoDefault"),
      pageSizeDefault: pick("pageSizeDefault"),
      routeEnteredAt: pick("routeEnteredAt"),
      screenGbn: pick("screenGbn"),
      targetCustCd: pick("targetCustCd"),
      targetCustName: pick("targetCustName"),
      targetFactory: pick("targetFactory"),
      targetFactoryName: pick("targetFactoryName"),
      targetWarehouse: pick("targetWarehouse"),
      targetWarehouseName: pick("targetWarehouseName"),
      workDate: pick("workDate"),
      workDateChangedAt: pick("workDateChangedAt"),
    });
  }

  /** A fresh map on every read, with `calltm` taken at the moment of reading. */
  get commonApiParams(): CommonApiParams {
    return {
      pageSize: this.pageSizeDefault,
      pageNo: this.pageNoDefault,
      serviceKey: this.serviceKey,
      calltm: AppSession.calltm,
      co_cd: this.coCd,
    };
  }

  /** The current local time as HHmmss.yyyyMMdd; needs no session. */
  static get calltm(): string {
    return formatCalltm(clock.now());
  }

  get calltm(): string {
    return AppSession.calltm;
  }

  /** 8 or more whole hours since the work date was last set; a clock set back never expires it. */
  get isWorkDateExpired(): boolean {
    const elapsed = clock.now().getTime() - this.workDateChangedAt.getTime();
    if (elapsed < 0) return false;
    return Math.floor(elapsed / HOUR_MS) >= WORK_DATE_EXPIRY_HOURS;
  }

  get workDateStr(): string {
    return formatDate(this.workDate);
  }

  get breadcrumb(): string {
    return `${this.deptNm}>${this.idNm}`;
  }
}
