// What the suites of the scan operations share: the real API facade over a recording transport, so
// a test sees each request's keys and values exactly in the order they would be sent, and a
// signed-in session prepared by the menu for the operation under test.
import { afterEach, beforeEach } from "vitest";
import { config } from "../core/config";
import type { AlertPayload } from "../core/models";
import { toSearchParams } from "../core/network";
import { orvekApiProvider } from "../core/providers";
import { type Provider, ProviderContainer } from "../core/registry";
import { pdaVersionProvider } from "../core/router/providers";
import {
  AppSession,
  type AppSessionNotifier,
  appSessionNotifierProvider,
  ManualClock,
  setClock,
} from "../core/session";
import type { ScanWorkflowState, ScanWorkflowViewModel } from "../core/workflow";
import { OrvekApi, type Reply } from "../data/api";
import { prepareSessionFor } from "../features/menu/menuController";
import type { MenuItemId } from "../features/menu/menuItems";
import { testLogin } from "./fixtures";
import { envelope, flush } from "./replies";

type Json = Record<string, unknown>;

/** A lookup record as the server sends it; the barcode the server knows is "P-" + the scanned text. */
export function lotRecord(text: string, f: Json = {}): Json {
  return {
    ret_cd: 1,
    ret_msg: "",
    lot_no: "L-" + text,
    pda_no: "P-" + text,
    pda_fac: "F01",
    fac_nm: "본사공장",
    pda_wh: "W-MAT",
    wh_nm: "자재창고",
    itm_cd: "ITM-" + text,
    itm_nm: "품목 " + text,
    done_qty: 10,
    um_nm: "EA",
    spec: "S-" + text,
    model_cd: "M-" + text,
    cust_cd: "",
    cust_nm: "",
    ...f,
  };
}

export { envelope, flush } from "./replies";

export const saveReply = (retCd: string, retMsg = ""): Reply => envelope({ ret_cd: retCd, ret_msg: retMsg });

/** One request as it would go out: method, path and the query in the order sent. */
export interface SentRequest {
  readonly method: "GET" | "POST";
  readonly path: string;
  readonly query: readonly (readonly [string, string])[];
}

/** The API facade with the transport replaced: requests are recorded and answered by `respond`. */
export class RecordingApi extends OrvekApi {
  readonly requests: SentRequest[] = [];
  /** Answers lookups with a record of the scanned text and saves with "00". */
  respond: (r: SentRequest, q: Record<string, string>) => Reply | Promise<Reply> = (r, q) =>
    r.path === "/common-proc/barcode" ? envelope([lotRecord(q.barcode)]) : saveReply("00");

  override get(path: string, params: Parameters<OrvekApi["get"]>[1]): Promise<Reply> {
    return this.record("GET", path, params);
  }

  override post(path: string, params: Parameters<OrvekApi["post"]>[1]): Promise<Reply> {
    return this.record("POST", path, params);
  }

  /** The queries sent to `path`, as maps. */
  sent(path: string): Record<string, string>[] {
    return this.requests.filter((r) => r.path === path).map((r) => Object.fromEntries(r.query));
  }

  private record(method: "GET" | "POST", path: string, params: unknown): Promise<Reply> {
    const request: SentRequest = { method, path, query: [...toSearchParams(params)] };
    this.requests.push(request);
    return Promise.resolve().then(() => this.respond(request, Object.fromEntries(request.query)));
  }
}

/** The call time of the fixed clock (2025-03-03 09:05:07). */
export const CALLTM = "090507.20250303";

export interface MemberHarness<VM> {
  readonly api: RecordingApi;
  readonly container: ProviderContainer;
  readonly session: AppSessionNotifier;
  readonly vm: VM;
  readonly alerts: AlertPayload[];
  /** Submits the texts one after the other, each to its end. */
  scan(...texts: string[]): Promise<void>;
  /** Confirms a save and waits for it to end. */
  save(): Promise<void>;
}

/**
 * A fresh registry per test with the recording API, the test login signed in and the session prepared
 * as the menu does for `menuItem`, and the view model of `viewModelProvider` with its alerts collected.
 */
export function setUpMember<VM extends ScanWorkflowViewModel<ScanWorkflowState, unknown>>(
  viewModelProvider: Provider<VM>,
  menuItem: MenuItemId,
): MemberHarness<VM> {
  const h = {} as { -readonly [K in keyof MemberHarness<VM>]: MemberHarness<VM>[K] };
  beforeEach(() => {
    setClock(new ManualClock(new Date(2025, 2, 3, 9, 5, 7)));
    h.api = new RecordingApi();
    h.container = new ProviderContainer({
      overrides: [orvekApiProvider.overrideWithValue(h.api), pdaVersionProvider.overrideWithValue("1.4.2")],
    });
    h.session = h.container.read(appSessionNotifierProvider);
    h.session.setSession(AppSession.fromLoginDto(testLogin));
    prepareSessionFor(h.session, menuItem);
    h.vm = h.container.read(viewModelProvider);
    h.alerts = [];
    h.vm.alertStream((a) => h.alerts.push(a));
    h.scan = async (...texts) => {
      for (const t of texts) await h.vm.onBarcodeSubmitted(t);
      await flush();
    };
    h.save = async () => {
      await h.vm.executeSave();
      await flush();
    };
  });
  afterEach(() => {
    h.container.dispose();
    setClock(null);
  });
  return h;
}

/** The keys every save request ends with, after its own. */
export const COMMON_TAIL: [string, string][] = [
  ["pageSize", "1"],
  ["pageNo", "1"],
  ["serviceKey", config.serviceKey],
  ["calltm", CALLTM],
  ["co_cd", "LF10"],
];
