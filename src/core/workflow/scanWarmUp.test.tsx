// The warm-up the menu draws: once per start, out of sight, taking nothing a screen takes.
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ProviderContainer, ProviderScope } from "../registry";
import { BarcodeScannerService } from "../services/barcodeScannerService";
import { setPlatform } from "../../platform";
import { createFakePlatform } from "../../platform/fake";
import { ScanPartsWarmUp } from "./scanWarmUp";

describe("ScanPartsWarmUp", () => {
  it("draws the parts once, hidden and inert, without taking held scans, and is gone after its frame", async () => {
    setPlatform(createFakePlatform());
    const scanner = BarcodeScannerService.instance;
    const container = new ProviderContainer();
    const first = render(
      <ProviderScope container={container}>
        <ScanPartsWarmUp />
      </ProviderScope>,
    );
    const drawn = first.container.querySelector('[aria-hidden="true"][inert]');
    expect(drawn?.textContent).toContain("바코드를 스캔하세요");
    expect(drawn?.textContent).toContain("변경수량");
    // Nothing of it is there for a screen reader or a tap, and it offers no held scans.
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.queryByRole("main")).toBeNull();
    expect(scanner.held.hasListeners).toBe(false);
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(first.container.innerHTML).toBe("");
    first.unmount();

    const again = render(
      <ProviderScope container={container}>
        <ScanPartsWarmUp />
      </ProviderScope>,
    );
    expect(again.container.innerHTML).toBe("");
    again.unmount();
  });
});
