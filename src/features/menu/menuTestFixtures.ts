// Shared by the menu's tests: a login record, reply envelopes and an API facade that records requests.
import type { ApiParams } from "../../core/network";
import type { LoginRecord } from "../../core/session";
import { OrvekApi, type Reply } from "../../data/api";

export const demoLogin: LoginRecord = {
  regId: 1001,
  id: "demo",
  idNm: "홍길동",
  deptCd: "D10",
  deptNm: "물류팀",
  facCd: "1000",
  facNm: "본사공장",
  whCdOut: "A400",
  whCdMat: "A100",
  whCdShip: "A300",
  whCdPrdbad: "A500",
  whCdRetbad: "A600",
  whNmOut: "외주입고창고",
  whNmMat: "원자재창고",
  whNmShip: "출하대기창고",
  whNmPrdbad: "생산불량창고",
  whNmRetbad: "반품불량창고",
};

export function envelope(items: unknown[], resultCode = "00", resultMsg = "정상"): Reply {
  return { response: { header: { resultCode, resultMsg }, body: { items: { item: items } } } };
}

export const versionReply = (apkVersion: string) =>
  envelope([
    { apk_url: `http://sim/download/orvekapp-${apkVersion}.apk`, apk_version: apkVersion, release_notes: "" },
  ]);

/** Answers every request from `replies` (by path; an empty success by default) and records it. */
export class RecordingApi extends OrvekApi {
  readonly requests: Array<{ path: string; params: ApiParams }> = [];
  readonly replies = new Map<string, () => Promise<Reply>>();

  override get(path: string, params: ApiParams): Promise<Reply> {
    this.requests.push({ path, params });
    const reply = this.replies.get(path);
    return reply ? reply() : Promise.resolve(envelope([]));
  }

  requestsTo(path: string): ApiParams[] {
    return this.requests.filter((r) => r.path === path).map((r) => r.params);
  }
}

export const VERSION_PATH = "/common-proc/appversion";
export const FACTORY_PATH = "/common-proc/factory";
