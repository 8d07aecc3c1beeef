import type { LoginRecord } from "../core/session";

/** A signed-in user with all five default warehouses, shared by the session and workflow suites. */
export const testLogin: LoginRecord = {
  regId: 42,
  id: "kim01",
  idNm: "김철수",
  deptCd: "D10",
  deptNm: "자재팀",
  facCd: "F01",
  facNm: "본사공장",
  whCdOut: "W-OUT",
  whCdMat: "W-MAT",
  whCdShip: "W-SHIP",
  whCdPrdbad: "W-PB",
  whCdRetbad: "W-RB",
  whNmOut: "외주창고",
  whNmMat: "자재창고",
  whNmShip: "출하창고",
  whNmPrdbad: "제품불량창고",
  whNmRetbad: "반품불량창고",
};
