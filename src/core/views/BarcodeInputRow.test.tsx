/*
 * Renders the barcode row against a fake platform and drives it with simulated keys and clicks.
 * The first group covers the hidden field: what Enter submits, where the focus goes, and how the
 * soft keyboard is kept away. The second covers the buttons, which are enabled only when their
 * action is given. Refocusing and hiding the keyboard run in zero-delay timers, so those checks
 * wait for their result.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../../platform";
import { createFakePlatform, type FakePlatform } from "../../platform/fake";
import { type BarcodeInputHandle, BarcodeInputRow } from "./BarcodeInputRow";

let fake: FakePlatform;

// A new fake for each test makes its keyboardHideCount start from zero.
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
});

afterEach(() => setPlatform(null));

const field = () => screen.getByPlaceholderText<HTMLInputElement>("바코드를 스캔하거나 입력하세요");

/**
 * `props` is spread last, so a test can override the default callbacks as well as add to them.
 */
function renderRow(props: Partial<Parameters<typeof BarcodeInputRow>[0]> = {}) {
  const onSubmitted = vi.fn();
  const handle = createRef<BarcodeInputHandle>();
  render(<BarcodeInputRow ref={handle} onSubmitted={onSubmitted} onCamera={() => {}} {...props} />);
  return { onSubmitted, handle };
}

describe("BarcodeInputRow hidden field", () => {
  // Simulated keys go to the focused element, hence the focus call first. The second scan is typed
  // without focusing again, so it arrives whole only if the field was emptied and got its focus
  // back.
  it("submits a wedge scan once, trimmed, then empties the field and keeps the focus in it", async () => {
    const { onSubmitted, handle } = renderRow();
    act(() => handle.current!.focus());
    await userEvent.keyboard("  LOT-0001  {Enter}");
    expect(onSubmitted.mock.calls).toEqual([["LOT-0001"]]);
    expect(field().value).toBe("");
    await waitFor(() => expect(document.activeElement).toBe(field()));

    await userEvent.keyboard("LOT-0002{Enter}");
    expect(onSubmitted.mock.calls).toEqual([["LOT-0001"], ["LOT-0002"]]);
  });

  // The handler returns before clearing when the trimmed text is empty, so typed blanks stay in
  // the field.
  it.each([
    ["empty", ""],
    ["blank", "   "],
  ])("submits nothing for an %s field and leaves its content", async (_name, typed) => {
    const { onSubmitted, handle } = renderRow();
    act(() => handle.current!.focus());
    await userEvent.keyboard(typed + "{Enter}");
    expect(onSubmitted).not.toHaveBeenCalled();
    expect(field().value).toBe(typed);
  });

  // Focusing only schedules the hide call, so the count reaches 1 a moment later.
  it("never asks for the soft keyboard and hides it whenever the field takes the focus", async () => {
    const { handle } = renderRow();
    expect(field().inputMode).toBe("none");
    expect(field().getAttribute("inputmode")).toBe("none");
    expect(document.activeElement).not.toBe(field()); // not focused on its own
    act(() => handle.current!.focus());
    await waitFor(() => expect(fake.keyboardHideCount).toBe(1));
    expect(field().getAttribute("inputmode")).toBe("none");
  });

  // The unmount comes before the zero-delay timer can fire, and the row's cleanup cancels it. The
  // 10 ms wait gives a timer left behind time to show up in the count.
  it("drops its deferred keyboard step when it is unmounted first", async () => {
    const onSubmitted = vi.fn();
    const handle = createRef<BarcodeInputHandle>();
    const { unmount } = render(
      <BarcodeInputRow ref={handle} onSubmitted={onSubmitted} onCamera={() => {}} />,
    );
    act(() => handle.current!.focus());
    unmount();
    await new Promise((r) => setTimeout(r, 10));
    expect(fake.keyboardHideCount).toBe(0);
  });
});

describe("BarcodeInputRow buttons", () => {
  // The label breaks between its two words, so the name pattern allows any whitespace there. The
  // first row is unmounted so that the second render offers a single match.
  it("opens the camera and the manual dialog through their actions; manual is disabled without one", async () => {
    const onCamera = vi.fn();
    const onManualInput = vi.fn();
    const { unmount } = render(
      <BarcodeInputRow onSubmitted={() => {}} onCamera={onCamera} onManualInput={onManualInput} />,
    );
    await userEvent.click(screen.getByRole("button", { name: "카메라 스캔" }));
    await userEvent.click(screen.getByRole("button", { name: /바코드\s*입력/ }));
    expect([onCamera.mock.calls.length, onManualInput.mock.calls.length]).toEqual([1, 1]);
    unmount();

    render(<BarcodeInputRow onSubmitted={() => {}} onCamera={onCamera} />);
    expect((screen.getByRole("button", { name: /바코드\s*입력/ }) as HTMLButtonElement).disabled).toBe(true);
  });

  // showQtyButton alone decides whether the box exists; onQtyTap decides whether it can be
  // pressed. An action without the flag therefore shows nothing.
  it.each([
    { showQtyButton: false, withAction: true, present: false, enabled: false },
    { showQtyButton: true, withAction: false, present: true, enabled: false },
    { showQtyButton: true, withAction: true, present: true, enabled: true },
  ])(
    "quantity box: shown=$showQtyButton, action=$withAction → present $present, enabled $enabled",
    async ({ showQtyButton, withAction, present, enabled }) => {
      const onQtyTap = vi.fn();
      renderRow({ showQtyButton, onQtyTap: withAction ? onQtyTap : undefined });
      // queryByRole returns null for a missing button where getByRole would throw, which lets the
      // absent case be asserted.
      const box = screen.queryByRole("button", { name: "수량변경" });
      expect(box !== null).toBe(present);
      if (!box) return;
      expect(box.hasAttribute("disabled")).toBe(!enabled);
      if (enabled) {
        await userEvent.click(box);
        expect(onQtyTap).toHaveBeenCalledTimes(1);
      }
    },
  );
});
