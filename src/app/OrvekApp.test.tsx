/*
 * Runs the whole root view through one session: sign-in screen, unclaimed scan, sign-in, menu, one
 * operation screen and back. A fake platform supplies the scan, while a recording API and an
 * in-memory location are injected through the container. The test reads the session and router
 * from that same container, so changes made there show up in the rendered view.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { orvekApiProvider } from "../core/providers";
import { ProviderContainer, ProviderScope } from "../core/registry";
import {
  appRouterProvider,
  createMemoryLocation,
  routerLocationProvider,
  routeTableProvider,
  setRouteAnimations,
} from "../core/router";
import { AppSession, appSessionNotifierProvider } from "../core/session";
import { demoLogin, RecordingApi } from "../features/menu/menuTestFixtures";
import { setPlatform } from "../platform";
import { createFakePlatform, type FakePlatform } from "../platform/fake";
import { OrvekApp } from "./OrvekApp";
import { startRoutes } from "./startRoutes";

describe("OrvekApp", () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = createFakePlatform();
    setPlatform(fake);
    setRouteAnimations(false);
  });
  // The platform and the animation switch are set outside the container, so disposing it would not
  // restore them for later tests.
  afterEach(() => {
    setRouteAnimations(true);
    setPlatform(null);
  });

  it("starts on the login screen, loads the signed-in screens on sign-in, and an operation screen closes back to the menu", async () => {
    const container = new ProviderContainer({
      overrides: [
        orvekApiProvider.overrideWithValue(new RecordingApi()),
        routeTableProvider.overrideWithValue(startRoutes),
        routerLocationProvider.overrideWithValue(createMemoryLocation("/")),
      ],
    });
    const view = render(
      <ProviderScope container={container}>
        <OrvekApp />
      </ProviderScope>,
    );
    expect(screen.getByRole("button", { name: "로그인" })).toBeTruthy();
    // A scan where no screen takes one: said on the screen, not only by the blocked sound.
    await act(async () => fake.emitBarcode("L-1"));
    expect((await screen.findByRole("alert")).textContent).toBe("이 화면에서는 스캔할 수 없습니다.");

    // Setting the session directly skips the login form; the view has to leave the login screen
    // from the session change alone.
    const session = container.read(appSessionNotifierProvider);
    await act(async () => session.setSession(AppSession.fromLoginDto(demoLogin)));
    // The signed-in screens come from their own chunk.
    expect(await screen.findByText("(주)오벡테크 PDA", {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "로그인" })).toBeNull();

    // Pushed on top of the menu, so closing has an entry to return to.
    await act(async () => container.read(appRouterProvider).push("/stock-check"));
    expect(screen.getByRole("heading", { name: "재고조회" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "닫기" }));
    expect(container.read(appRouterProvider).currentPath).toBe("/menu");
    // Unmount comes first so that no mounted component still uses the container when it is
    // disposed.
    view.unmount();
    container.dispose();
  });
});
