// What the settings screen shows, derived from the session and the developer-mode flag.
import type { AppSession } from "../../core/session";

export interface SettingsRow {
  readonly label: string;
  readonly value: string;
}

/** "-" stands for an empty value. */
export function shownValue(value: string): string {
  return value === "" ? "-" : value;
}

/** The non-empty ones of code and name, joined by two blanks; "-" when both are empty. */
export function codeAndName(code: string, name: string): string {
  return shownValue([code, name].filter((part) => part !== "").join("  "));
}

export function userRows(s: AppSession): SettingsRow[] {
  return [
    { label: "사용자", value: `${s.id}  ${s.idNm}` },
    { label: "소속", value: `${s.facCd}: ${s.facNm}  →  ${s.deptNm}` },
  ];
}

/** The user's default warehouses; outsourcing dispatch leaves from the material warehouse. */
export function warehouseRows(s: AppSession): SettingsRow[] {
  return [
    { label: "자재창고", value: codeAndName(s.whCdMat, s.whNmMat) },
    { label: "출하창고", value: codeAndName(s.whCdShip, s.whNmShip) },
    { label: "외주출고", value: codeAndName(s.whCdMat, s.whNmMat) },
    { label: "외주입고", value: codeAndName(s.whCdOut, s.whNmOut) },
    { label: "LOT반품", value: codeAndName(s.whCdRetbad, s.whNmRetbad) },
    { label: "품목반품", value: codeAndName(s.whCdPrdbad, s.whNmPrdbad) },
  ];
}

export interface ServerRow {
  readonly serverText: "개발서버" | "운영서버";
  readonly answer: "예" | "아니오";
  readonly modeLine: string;
}

export function serverRow(devMode: boolean, baseUrl: string): ServerRow {
  return {
    serverText: devMode ? "개발서버" : "운영서버",
    answer: devMode ? "예" : "아니오",
    modeLine: `모드: ${devMode ? "DEV" : "PROD"}  ${baseUrl}`,
  };
}

/** "-" until the package information is known. */
export function versionText(info: { versionName: string; buildNumber: string } | null): string {
  return info === null ? "-" : `v${info.versionName} (${info.buildNumber})`;
}
