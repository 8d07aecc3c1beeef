// The choice a save of unknown outcome offers, beside the server's record of it: whatever the read
// does (still loading, a matching movement, none, a failure), both answers can be taken.
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../base";
import { OverlayHosts } from "../dialogs/hosts";
import { type AlertPayload, AlertType, type SaveEvidence } from "../models";
import { BarcodeScannerService } from "../services/barcodeScannerService";
import { ManualClock, setClock } from "../session";
import { setPlatform } from "../../platform";
import { createFakePlatform } from "../../platform/fake";
import { deferred } from "../../test/deferred";
import { REORDER_GUARD_MS, showChoiceDialog } from "./scanScreenDialogs";

/**
 * Waits one real timer turn inside act, so promise callbacks already queued, and the renders they
 * cause, are done before the next assertion. The manual clock does not drive this timer.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
const movements = [{ time: "12-21 10:03", who: "데모사용자", kind: "입고", quantities: "입100 출0 이동0" }];
let time: ManualClock;
let prevClock: ReturnType<typeof setClock>;

beforeEach(() => {
  setPlatform(createFakePlatform());
  BarcodeScannerService.resetForTest();
  setLogSink(null);
  // Months count from zero, so 11 is December: the clock stands at 12-21 10:05, two minutes after
  // the movement above, and moves when a test advances it.
  time = new ManualClock(new Date(2026, 11, 21, 10, 5));
  prevClock = setClock(time);
});

// Unmounting and flushing come first, so late work of the dialog still meets the fake platform and
// the manual clock before both are taken away.
afterEach(async () => {
  cleanup();
  await flush();
  setClock(prevClock);
  BarcodeScannerService.resetForTest();
  setPlatform(null);
});

/**
 * Makes fresh spies on each call, so call counts start from zero; the caller's `read` decides when
 * and how the evidence settles.
 */
function payload(read: () => Promise<SaveEvidence>) {
  const stored = vi.fn();
  const resend = vi.fn();
  const p: AlertPayload = {
    type: AlertType.choice,
    title: "확인 필요",
    message: "[L1]\n저장 요청의 응답을 받지 못했습니다.",
    choices: [
      { label: "저장된 것으로 처리", settles: "stored", action: stored },
      { label: "다시 저장", settles: "resend", action: resend },
    ],
    evidence: read,
  };
  return { p, stored, resend };
}

/**
 * Pairs label and disabled flag in DOM order, so one comparison covers both the order of the
 * answers and whether they can be pressed.
 */
const answers = () =>
  within(screen.getByRole("dialog"))
    .getAllByRole("button")
    .map((b) => [b.textContent, (b as HTMLButtonElement).disabled]);

describe("the choice dialog beside the server's record", () => {
  // `settle` drives the read: null leaves it pending, "fail" rejects it, an object resolves it. Of
  // the four cases, the "resend" proposal is the one that swaps the answers.
  it.each([
    { state: "loading", settle: null, finding: "서버 이력을 확인하는 중...", first: "저장된 것으로 처리" },
    {
      state: "a matching movement",
      settle: {
        movements,
        proposal: "stored",
        finding: "서버에 이 저장으로 보이는 기록이 있습니다: 12-21 10:03 입고 100",
      },
      finding: "서버에 이 저장으로 보이는 기록이 있습니다: 12-21 10:03 입고 100",
      first: "저장된 것으로 처리",
    },
    {
      state: "no such movement",
      settle: { movements: [], proposal: "resend", finding: "서버 이력에 이 저장이 없습니다" },
      finding: "서버 이력에 이 저장이 없습니다",
      first: "다시 저장",
    },
    {
      state: "a failed read",
      settle: "fail",
      finding: "서버 이력을 불러오지 못했습니다.",
      first: "저장된 것으로 처리",
    },
  ] as const)("with $state both answers stay usable, the proposed one first", async (c) => {
    render(<OverlayHosts />);
    // Shared by both rounds: in the first the read settles while the dialog is open, in the second
    // it has already settled when the dialog opens. Settling a promise again changes nothing.
    const read = deferred<SaveEvidence>();
    for (const answer of ["저장된 것으로 처리", "다시 저장"] as const) {
      const { p, stored, resend } = payload(() => read.promise);
      let shown!: Promise<void>;
      // The braces keep the dialog's promise from being returned to act, which would otherwise
      // wait for an answer nobody has given yet.
      act(() => {
        shown = showChoiceDialog(p);
      });
      await screen.findByRole("dialog");
      if (c.settle === "fail") read.reject(new Error("offline"));
      else if (c.settle !== null) read.resolve(c.settle as SaveEvidence);
      await flush();
      expect(screen.getByRole("status").textContent).toBe(c.finding);
      const second = c.first === "다시 저장" ? "저장된 것으로 처리" : "다시 저장";
      expect(answers()).toEqual([
        [c.first, false],
        [second, false],
        ["닫기", false],
      ]);
      // The history list is checked just for reads that resolved; an empty one must say so in
      // words.
      if (c.settle !== null && c.settle !== "fail") {
        const list = within(screen.getByRole("dialog")).getByLabelText("서버 이력 (최근)");
        expect(list.textContent).toContain(c.settle.movements.length > 0 ? "12-21 10:03" : "이력 없음");
      }
      // Past the guard of a reordering: the tap is the worker's answer.
      time.advance(REORDER_GUARD_MS);
      fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: answer }));
      // Ends this round before the next opens its dialog, since the role queries accept a single
      // match.
      await act(() => shown);
      expect([stored.mock.calls.length, resend.mock.calls.length]).toEqual(
        answer === "저장된 것으로 처리" ? [1, 0] : [0, 1],
      );
    }
  });

  it("a tap just as the answers change places is not taken", async () => {
    render(<OverlayHosts />);
    const { p, stored, resend } = payload(() =>
      Promise.resolve({ movements: [], proposal: "resend", finding: "서버 이력에 이 저장이 없습니다" }),
    );
    act(() => void showChoiceDialog(p));
    await screen.findByText("서버 이력에 이 저장이 없습니다");
    // No time has passed on the manual clock since the swap, so this tap falls inside the guard.
    fireEvent.click(screen.getByRole("button", { name: "저장된 것으로 처리" }));
    await flush();
    // The ignored tap must run neither action and must leave the dialog open.
    expect([
      stored.mock.calls.length,
      resend.mock.calls.length,
      screen.queryByRole("dialog") !== null,
    ]).toEqual([0, 0, true]);
    // Advancing by exactly the guard's length is enough for the same dialog to take an answer.
    time.advance(REORDER_GUARD_MS);
    fireEvent.click(screen.getByRole("button", { name: "다시 저장" }));
    await flush();
    expect(resend).toHaveBeenCalledTimes(1);
  });
});
