import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ProviderContainer, ProviderScope } from "../core/registry";
import {
  appRouterProvider,
  createMemoryLocation,
  routerLocationProvider,
  routeTableProvider,
  setRouteAnimations,
} from "../core/router";
import { AppSession, appSessionNotifierProvider, type LoginRecord } from "../core/session";
import { OrvekApp } from "./OrvekApp";
import { appRoutes } from "./routes";

describe("OrvekApp", () => {
  it("starts on the login screen, follows sign-in, and a placeholder screen closes back to the menu", () => {
    setRouteAnimations(false);
    const container = new ProviderContainer({
      overrides: [
        routeTableProvider.overrideWithValue(appRoutes),
        routerLocationProvider.overrideWithValue(createMemoryLocation("/")),
      ],
    });
    const view = render(
      <ProviderScope container={container}>
        <OrvekApp />
      </ProviderScope>,
    );
    expect(screen.getByRole("heading", { name: "로그인" })).toBeTruthy();

    const session = container.read(appSessionNotifierProvider);
    act(() => session.setSession(AppSession.fromLoginDto({ facCd: "F01", facNm: "본사" } as LoginRecord)));
    expect(screen.getByRole("heading", { name: "메뉴" })).toBeTruthy();

    act(() => container.read(appRouterProvider).push("/inbound"));
    expect(screen.getByRole("heading", { name: "원자재입고" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "닫기" }));
    expect(screen.getByRole("heading", { name: "메뉴" })).toBeTruthy();
    view.unmount();
    container.dispose();
    setRouteAnimations(true);
  });
});
