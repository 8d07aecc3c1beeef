/*
 * Checks the access dialog through what the user sees and through the boolean its promise yields.
 * Each test opens the dialog over freshly mounted overlay hosts, acts on it and then awaits the
 * answer.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { OverlayHosts } from "../../core/dialogs/hosts";
import { showDevModePasswordDialog } from "./DevModePasswordDialog";

/**
 * The promise settles when the dialog closes, so a test has to finish its clicks or typing before
 * awaiting it. act runs its callback at once, which is why p is assigned by the time it is
 * returned.
 */
function open(code: string | null = "2468"): Promise<boolean> {
  let p!: Promise<boolean>;
  act(() => {
    p = showDevModePasswordDialog(code);
  });
  return p;
}

const input = () => screen.getByLabelText("암호") as HTMLInputElement;

describe("DevModePasswordDialog", () => {
  beforeEach(() => {
    render(<OverlayHosts />);
  });

  it("refuses a wrong code with a message and an empty input, then accepts the right one", async () => {
    const user = userEvent.setup();
    const result = open();
    await screen.findByText("테스트 모드 활성화");
    expect(screen.getByText("암호를 입력하세요.")).toBeTruthy();
    expect(document.activeElement).toBe(input());
    expect([input().type, input().inputMode, input().placeholder]).toEqual(["password", "numeric", "암호"]);

    await user.type(input(), "1357");
    await user.click(screen.getByRole("button", { name: "확인" }));
    expect(screen.getByText("암호가 올바르지 않습니다.")).toBeTruthy();
    expect(input().value).toBe("");

    // The four characters fit because the refusal emptied the field; with "1357" still in it, the
    // length limit would keep the right code out.
    await user.type(input(), "2468{Enter}");
    await expect(result).resolves.toBe(true);
  });

  it("accepts no fifth character", async () => {
    const user = userEvent.setup();
    void open();
    await screen.findByText("테스트 모드 활성화");
    await user.type(input(), "24689");
    expect(input().value).toBe("2468");
    await user.clear(input());
    await user.click(input());
    // The input's maxLength cuts the paste to "1234". The length check in onChange alone would
    // drop the six characters whole and leave the field empty.
    await user.paste("123456");
    expect(input().value).toBe("1234");
  });

  it("in a build without an access code says so and answers false", async () => {
    const user = userEvent.setup();
    // null has to be passed explicitly: undefined would make the default parameter supply the
    // configured code.
    const result = open(null);
    await screen.findByText("테스트 모드 활성화");
    expect(screen.getByText(/테스트 모드를 사용할 수 없습니다/)).toBeTruthy();
    expect(screen.queryByLabelText("암호")).toBeNull();
    await user.click(screen.getByRole("button", { name: "확인" }));
    await expect(result).resolves.toBe(false);
  });

  it("answers false on 취소 and ignores Escape", async () => {
    const user = userEvent.setup();
    const result = open();
    await screen.findByText("테스트 모드 활성화");
    await user.keyboard("{Escape}");
    expect(screen.getByText("테스트 모드 활성화")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "취소" }));
    await expect(result).resolves.toBe(false);
  });
});
