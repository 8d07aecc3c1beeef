// The dispatch screen's own values: destination cleared on entry and required for saving, the
// compact dialogs, the fixed focus delay, no quantity change and the persisted destination.
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { AdapterDayjs } from "@mui/x-date-pickers/AdapterDayjs";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OverlayHosts } from "../../core/dialogs/hosts";
import { orvekApiProvider } from "../../core/providers";
import { ProviderContainer, ProviderScope } from "../../core/registry";
import {
  appRouterProvider,
  createMemoryLocation,
  routerLocationProvider,
  routeTableProvider,
  setRouteAnimations,
} from "../../core/router";
import { AppSession, type AppSessionNotifier, appSessionNotifierProvider } from "../../core/session";
import { BarcodeScannerService } from "../../core/services/barcodeScannerService";
import { setPlatform } from "../../platform";
import { createFakePlatform, type FakePlatform } from "../../platform/fake";
import { testLogin } from "../../test/fixtures";
import { envelope, lotRecord, RecordingApi } from "../../test/scanMember";
import { prepareSessionFor } from "../menu/menuController";
import { OutsourcingScreen } from "./OutsourcingScreen";

/**
 * Reassigned by beforeEach, so no test sees the platform, container, recorded requests or session
 * of the one before.
 */
let fake: FakePlatform;
let container: ProviderContainer;
let api: RecordingApi;
let session: AppSessionNotifier;

/**
 * A zero-delay timer fires after the promise callbacks already queued, and act makes React apply
 * the updates they cause before the next assertion.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
const input = () => screen.getByLabelText("바코드를 스캔하거나 입력하세요");
/**
 * The hidden option also matches elements outside the accessibility tree, such as a button behind
 * an open modal dialog.
 */
const saveButton = () => screen.getByRole("button", { name: "저장", hidden: true });

beforeEach(() => {
  // The fake goes in before the scanner service is touched, so the instance read below is first
  // used with this test's platform in place.
  fake = createFakePlatform();
  setPlatform(fake);
  BarcodeScannerService.resetForTest();
  // Read only for the effect of the access; the value itself is dropped.
  void BarcodeScannerService.instance;
  setRouteAnimations(false);
  api = new RecordingApi();
  // Any path other than the barcode lookup gets a plain success. Lookups depend on the text: ZERO
  // finds a lot with quantity 0, BAD is refused with a message, and everything else returns the
  // default lot record.
  api.respond = (r, q) =>
    r.path !== "/common-proc/barcode"
      ? envelope({ ret_cd: "00" })
      : q.barcode === "ZERO"
        ? envelope([lotRecord("ZERO", { done_qty: 0 })])
        : q.barcode === "BAD"
          ? envelope([lotRecord("BAD", { ret_cd: 0, ret_msg: "현재 창고에 없는 바코드입니다." })])
          : envelope([lotRecord(q.barcode)]);
  // Only the API, the route table and the location are replaced, so the session and the router
  // under test are the real ones. The location starts at the menu, which leaves a page below the
  // pushed screen.
  container = new ProviderContainer({
    overrides: [
      orvekApiProvider.overrideWithValue(api),
      routeTableProvider.overrideWithValue([
        { path: "/menu", component: () => null },
        { path: "/outsourcing-out", component: OutsourcingScreen },
      ]),
      routerLocationProvider.overrideWithValue(createMemoryLocation("/menu")),
    ],
  });
  session = container.read(appSessionNotifierProvider);
  session.setSession(AppSession.fromLoginDto(testLogin));
  // Follows setSession because it prepares an already signed-in session for this menu entry.
  prepareSessionFor(session, "outsrc-out");
  // Left over from an earlier visit: entering clears it.
  session.changeTargetWarehouse("O100", "(주)대성정밀");
  // Makes the screen's path the current route before anything is rendered; the component itself is
  // mounted by openScreen.
  container.read(appRouterProvider).push("/outsourcing-out");
});

afterEach(async () => {
  // Lets work still pending finish while the container exists, before dispose takes it away.
  await flush();
  container.dispose();
  // These settings live at module level, outside the container, so they have to be put back by
  // hand or they would carry over into the next test.
  setRouteAnimations(true);
  BarcodeScannerService.resetForTest();
  setPlatform(null);
});

async function openScreen(): Promise<void> {
  // The screen is mounted directly instead of through the router's page. OverlayHosts stands
  // beside it in the same scope, because dialogs are rendered there and not inside the screen.
  render(
    <ProviderScope container={container}>
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="ko">
        <OutsourcingScreen />
        <OverlayHosts />
      </LocalizationProvider>
    </ProviderScope>,
  );
  await flush();
}

async function scan(text: string): Promise<void> {
  // The barcode enters through the fake platform, as from a device. Two flushes give the lookup's
  // reply and the state change that follows it a turn each.
  fake.emitBarcode(text);
  await flush();
  await flush();
}

describe("outsourcing dispatch screen", () => {
  it("clears the destination on entry, focuses the input after 300 ms, and saves only with a destination", async () => {
    // Taken before rendering, so the measured time includes the mount and can only be longer than
    // the focus delay itself. The bound of 290 below leaves 10 ms for timer rounding.
    const started = Date.now();
    await openScreen();
    // beforeEach left O100 here, so the empty string shows that onEnter ran and cleared it.
    expect(session.state?.targetWarehouse).toBe("");
    expect(screen.getByText("도착창고선택")).toBeTruthy();
    expect(screen.getByText("→")).toBeTruthy();
    // Unlike the pattern the focus waits a fixed delay, not the (disabled) entrance animation.
    expect(document.activeElement).not.toBe(input());
    await waitFor(() => expect(document.activeElement).toBe(input()));
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);

    await scan("L1");
    expect(screen.getAllByRole("listitem")).toHaveLength(1);
    // One row is waiting to be saved, so the missing destination is what keeps the button
    // disabled: sessionAllowsSave compares an empty string with an empty string.
    expect(saveButton().hasAttribute("disabled")).toBe(true);
    expect(screen.queryByRole("button", { name: "수량변경" })).toBeNull();
    expect(screen.queryByLabelText("차이")).toBeNull();
    // With stockTappable false a tap on the stock field must open nothing.
    fireEvent.click(screen.getByText("재고"));
    await flush();
    expect(screen.queryByRole("dialog")).toBeNull();

    // The session changes outside any React event, hence act. O200 is not empty, so
    // sessionAllowsSave turns true and the button is enabled without another scan.
    act(() => session.changeTargetWarehouse("O200", "한빛가공"));
    expect(saveButton().hasAttribute("disabled")).toBe(false);
    await flush();
    // Written by the subscription that onEnter returned, after the flush above gave the
    // asynchronous writes time to land. The order of the three entries is checked as well.
    expect([...fake.storeContents]).toEqual([
      ["outsrc_out_fac_code", "F01"],
      ["outsrc_out_target_wh_code", "O200"],
      ["outsrc_out_target_wh_name", "한빛가공"],
    ]);
  });

  it("shows the last lookup's quantity as LOT, whatever row is shown or deleted", async () => {
    // Keeps the handler from beforeEach, so only BIG gets a special answer and L1 still has the
    // default quantity of 10.
    const respond = api.respond;
    api.respond = (r, q) =>
      q.barcode === "BIG" ? envelope([lotRecord("BIG", { done_qty: 25 })]) : respond(r, q);
    // The name must be the label alone or the label followed by a colon and a space, so a longer
    // label with the same beginning does not match.
    const field = (label: string) =>
      screen.getByRole("group", { name: new RegExp(`^${label}(: |$)`), hidden: true }).textContent;
    await openScreen();
    await scan("L1");
    await scan("BIG");
    expect([field("LOT"), field("재고")]).toEqual(["LOT 25", "재고 25"]);
    // Showing the older row moves the stock from 25 back to 10, while LOT stays at 25 because
    // lotValue reads lotQuantity and not the shown row.
    fireEvent.click(screen.getByText("P-L1"));
    expect([field("LOT"), field("재고")]).toEqual(["LOT 25", "재고 10"]);
    // Deletes the row just shown: the stock falls to 0, yet LOT still holds the 25 of the last
    // lookup.
    fireEvent.click(screen.getByRole("button", { name: "삭제" }));
    expect([field("LOT"), field("재고")]).toEqual(["LOT 25", "재고 0"]);
  });

  it.each([
    {
      alert: "a duplicate",
      texts: ["L1", "L1"],
      title: "**** 처리중인 바코드 ****",
      lines: ["P-L1", "ITM-L1", "S-L1 / M-L1", "품목 L1"],
    },
    {
      alert: "a zero quantity",
      texts: ["ZERO"],
      title: "**** 수량 없음 ****",
      lines: ["P-ZERO", "ITM-ZERO", "S-ZERO", "품목 ZERO"],
    },
    { alert: "a refusal", texts: ["BAD"], title: "오류", lines: ["[BAD] 현재 창고에 없는 바코드입니다."] },
  ])("$alert opens the compact dialog, whose 확인 gives the input the focus back", async (c) => {
    await openScreen();
    await waitFor(() => expect(document.activeElement).toBe(input()));
    // The focus elsewhere when the dialog opens: closing it alone would give it back there.
    act(() => screen.getByRole("button", { name: "도착창고선택" }).focus());
    // One scan at a time: the second L1 counts as a duplicate only once the first has become a
    // row.
    for (const t of c.texts) await scan(t);
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByRole("heading").textContent).toBe(c.title);
    // Matches come in document order: for an item dialog the barcode and item code spans, then the
    // spec and name paragraphs. The refusal has a single paragraph, its message.
    const texts = [...dialog.querySelectorAll(".MuiDialogContent-root span, .MuiDialogContent-root p")].map(
      (e) => e.textContent,
    );
    expect(texts).toEqual(c.lines);
    const ok = within(dialog).getByRole("button", { name: "확인" });
    expect(ok.className).toContain("MuiButton-contained");
    fireEvent.click(ok);
    // The dialog may first return the focus to the destination button; the test passes only if the
    // later refocusInput call wins.
    await waitFor(() => expect(document.activeElement).toBe(input()));
  });
});
