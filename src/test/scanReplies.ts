// Server replies and a registry for the scan members' view-model suites.
import { orvekApiProvider } from "../core/providers";
import { ProviderContainer } from "../core/registry";
import { pdaVersionProvider } from "../core/router/providers";
import { AppSession, type AppSessionNotifier, appSessionNotifierProvider } from "../core/session";
import type { OrvekApi, Reply } from "../data/api";
import { testLogin } from "./fixtures";

export { deferred, type Deferred } from "./deferred";

type Json = Record<string, unknown>;

import { envelope } from "./replies";

export { envelope, flush } from "./replies";

/** An accepted lookup record; the server's label is "P-" + the scanned text, its quantity 10. */
export function lookupRecord(text: string, f: Json = {}): Json {
  return {
    ret_cd: 1,
    lot_no: "L-" + text,
    pda_no: "P-" + text,
    itm_cd: "ITM-" + text,
    itm_nm: "품목 " + text,
    done_qty: 10,
    um_nm: "EA",
    spec: "S-" + text,
    model_cd: "M-" + text,
    ...f,
  };
}

export const saveReply = (retCd: string, retMsg = ""): Reply => envelope({ ret_cd: retCd, ret_msg: retMsg });

/** A registry over `api` with the test user signed in (factory F01). */
export function signedInContainer(api: Partial<Record<keyof OrvekApi, unknown>>): {
  container: ProviderContainer;
  session: AppSessionNotifier;
} {
  const container = new ProviderContainer({
    overrides: [
      orvekApiProvider.overrideWithValue(api as unknown as OrvekApi),
      pdaVersionProvider.overrideWithValue("1.4.2"),
    ],
  });
  const session = container.read(appSessionNotifierProvider);
  session.setSession(AppSession.fromLoginDto(testLogin));
  return { container, session };
}
