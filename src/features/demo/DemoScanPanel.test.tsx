/*
 * Renders the demo scan panel over a mocked axios.get and a real session container, and drives it
 * by changing the session's screen code and route. Replies come from a map keyed by screen code,
 * with a default label for a screen that has no entry. Holding one entry back lets its reply
 * arrive after the worker has moved on.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import axios from "axios";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { ProviderContainer, ProviderScope } from "../../core/registry";
import { AppSession, type AppSessionNotifier, appSessionNotifierProvider } from "../../core/session";
import { deferred } from "../../test/deferred";
import { testLogin } from "../../test/fixtures";
import DemoScanPanel from "./DemoScanPanel";

type Label = { barcode: string; desc: string };
let replies: Map<string, Promise<{ data: Label[] }>>;
let container: ProviderContainer;
let session: AppSessionNotifier;

beforeEach(() => {
  replies = new Map();
  vi.spyOn(axios, "get").mockImplementation((_url, config) => {
    const screenCode = (config?.params as { screen: string }).screen;
    // The default label carries the screen's own code, ITEM-RETURN giving "ITEM-RETURN-1", so a
    // label found on the page tells whose list is shown.
    return replies.get(screenCode) ?? Promise.resolve({ data: [{ barcode: screenCode + "-1", desc: "" }] });
  });
  container = new ProviderContainer();
  session = container.read(appSessionNotifierProvider);
  session.setSession(AppSession.fromLoginDto(testLogin));
});

afterEach(() => {
  vi.restoreAllMocks();
  container.dispose();
});

/**
 * The panel renders nothing until the session has both a screen code and a route, so both are set
 * in one act.
 */
function enter(screenCode: string, path: string): void {
  act(() => {
    session.initScreenForFeature(screenCode);
    session.enterRoute(path);
  });
}

const toggle = () => fireEvent.click(screen.getByRole("button", { name: "데모 스캔" }));

it("closes on a tap outside and on another screen, and lists only the labels of the screen shown", async () => {
  render(
    <ProviderScope container={container}>
      <p>바깥</p>
      <DemoScanPanel />
    </ProviderScope>,
  );
  enter("ITEM-RETURN", "/item-return");
  toggle();
  await screen.findByText("ITEM-RETURN-1");
  fireEvent.click(screen.getByText("바깥"));
  expect(screen.queryByText("ITEM-RETURN-1")).toBeNull();

  // Opened again, its reply late; the worker goes to stock move meanwhile.
  const late = deferred<{ data: Label[] }>();
  replies.set("ITEM-RETURN", late.promise);
  toggle();
  enter("STOCK-MOVE", "/stock-move");
  expect(screen.queryByText("데모 스캔 · ITEM-RETURN")).toBeNull();
  expect(screen.queryByText("불러오는 중...")).toBeNull();
  toggle();
  await screen.findByText("STOCK-MOVE-1");
  // The held reply arrives when stock move's list is already ready; the panel's check of status
  // and screen drops it.
  await act(async () => late.resolve({ data: [{ barcode: "ITEM-1", desc: "" }] }));
  expect([screen.queryByText("STOCK-MOVE-1") !== null, screen.queryByText("ITEM-1")]).toEqual([true, null]);
});
