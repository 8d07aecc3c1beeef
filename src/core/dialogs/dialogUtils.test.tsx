/*
 * Runs the overlay openers against a mounted host and checks what each way of closing returns and
 * what it does to the scanner's block depth. The usual path is to open inside act, close as a user
 * would, await the promise, then read the depth and the captured log; the fake platform sends
 * scans to show whether they get through. Depth, log sink and overlay store are shared between
 * tests, so teardown has to close leftovers before it resets anything. The promise resolves before
 * the exit transition ends, so checks that a dialog has left the document wait separately.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../base/log";
import { setPlatform, SOUND_CHANNEL } from "../../platform";
import { createFakePlatform, type FakePlatform } from "../../platform/fake";
import { BarcodeScannerService } from "../services/barcodeScannerService";
import {
  handleBackKey,
  hideSnackBar,
  OverlayHostMissingError,
  showBlockingDialog,
  showBottomSheet,
  showSnackBar,
  showTopDialog,
} from "./dialogUtils";
import { OverlayHosts } from "./hosts";

let fake: FakePlatform;
let lines: string[];
let prevSink: ReturnType<typeof setLogSink>;
const depth = () => BarcodeScannerService.blockDepth;
/**
 * One such line is written per unblock, with the depth after it. Counting them shows how often the
 * block was lifted, which the final depth alone need not show.
 */
const offLines = () => lines.filter((l) => l.startsWith("[DS60S] 스캔 차단 OFF"));
/**
 * A zero timeout is a macrotask, so promise callbacks already pending have run by the time it
 * resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  BarcodeScannerService.resetForTest();
  lines = [];
  prevSink = setLogSink((tag, parts) => lines.push([tag, ...parts].join(" ")));
});

afterEach(async () => {
  cleanup(); // unmount the host first: it closes what a test left open
  // Lets whatever waits on the dialogs just closed finish while this test's platform and log sink
  // are still in place.
  await flush();
  BarcodeScannerService.resetForTest();
  setLogSink(prevSink);
  setPlatform(null);
});

/** Opens through an opener inside act, so the host renders the new entry. */
function openWith<T>(fn: () => Promise<T>): Promise<T> {
  let p!: Promise<T>;
  // fn runs synchronously, so p is set when act returns. The promise is still pending and must not
  // be awaited before something closes the dialog.
  act(() => {
    p = fn();
  });
  return p;
}

/**
 * Returns a builder whose result carries the label: "A" gives a button "A 확인" that closes with
 * "A:ok", so stacked dialogs can be told apart.
 */
function okDialog(label: string) {
  return (close: (r?: string) => void) => (
    <div>
      <p>{label}</p>
      <button onClick={() => close(`${label}:ok`)}>{`${label} 확인`}</button>
    </div>
  );
}

/** The dialog container around the top dialog's surface: a click there is a barrier tap. */
function topBarrier(): HTMLElement {
  // A later dialog is appended after the earlier ones, so the last container in document order
  // belongs to the top dialog.
  const containers = document.querySelectorAll<HTMLElement>(".MuiDialog-container");
  return containers[containers.length - 1];
}

describe("showTopDialog / showBlockingDialog", () => {
  it("without a mounted host rejects at once and blocks nothing", async () => {
    // No host is rendered here. The opener rejects before it calls blockScan; blocking first would
    // leave the depth at 1 with no dialog to lower it again.
    await expect(showTopDialog(okDialog("A"))).rejects.toBeInstanceOf(OverlayHostMissingError);
    await expect(showBlockingDialog(okDialog("A"))).rejects.toBeInstanceOf(OverlayHostMissingError);
    expect(depth()).toBe(0);
  });

  it("places a top dialog at the top centre, 16px from the sides, 8px below the safe-area inset", async () => {
    render(<OverlayHosts />);
    void openWith(() => showTopDialog(okDialog("T")));
    const paper = await screen.findByRole("dialog");
    const style = getComputedStyle(paper);
    // jsdom normalises calc(); the parts are what matters.
    expect(style.marginTop).toMatch(/^calc\(.*8px.*safe-area-inset-top.*\)$/);
    // 32px is the 16px margin on both sides together.
    expect(style.width).toMatch(/^calc\(100% - 32px\)$/);
    expect(getComputedStyle(topBarrier()).alignItems).toBe("flex-start");
  });

  // Only the button passes a value. The other three ways end in a close without one, the back key
  // because a barrier-dismissible dialog is also Escape-dismissible.
  it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>, string | undefined]>([
    ["its button", (user) => user.click(screen.getByRole("button", { name: "A 확인" })), "A:ok"],
    ["Escape", async () => void fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" }), undefined],
    ["a barrier tap", (user) => user.click(topBarrier()), undefined],
    ["the back key", () => act(async () => void expect(handleBackKey()).toBe(true)), undefined],
  ])("a dismissible top dialog closed by %s unblocks exactly once", async (_how, closeIt, expected) => {
    const user = userEvent.setup();
    render(<OverlayHosts />);
    const result = openWith(() => showTopDialog(okDialog("A"), { barrierDismissible: true }));
    await screen.findByRole("dialog");
    expect(depth()).toBe(1);
    // user-event and fireEvent wrap their own updates; an outer act() around them would nest.
    await closeIt(user);
    await expect(result).resolves.toBe(expected);
    expect(depth()).toBe(0);
    // Comparing the whole list, not just its last line, catches a second unblock for the same
    // dialog.
    expect(offLines()).toEqual(["[DS60S] 스캔 차단 OFF (depth=0)"]);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it.each([
    ["a top dialog without barrierDismissible", () => showTopDialog(okDialog("A"))],
    ["a blocking dialog", () => showBlockingDialog(okDialog("A"))],
  ])("%s ignores Escape, barrier taps and the back key; its button closes it once", async (_c, opener) => {
    const user = userEvent.setup();
    render(<OverlayHosts />);
    const result = openWith(opener);
    const dialog = await screen.findByRole("dialog");
    fireEvent.keyDown(dialog, { key: "Escape" });
    await user.click(topBarrier());
    act(() => void expect(handleBackKey()).toBe(true)); // consumed: the page below must not pop
    await flush();
    expect(screen.getByRole("dialog")).toBeTruthy();
    // The depth is the sharper check: a dialog that had closed could still be in the document
    // during its transition, but its depth would already be 0.
    expect(depth()).toBe(1);
    const button = screen.getByRole("button", { name: "A 확인" });
    await user.click(button);
    await user.click(button); // a second tap during the exit transition changes nothing
    await expect(result).resolves.toBe("A:ok");
    expect(depth()).toBe(0);
    // The second click calls close again, which returns at its done flag before it reaches the
    // unblock.
    expect(offLines()).toHaveLength(1);
  });

  // An empty back object is not the same as none: it closes the dialog with undefined, while a
  // missing one only consumes the key.
  it.each([
    ["an alert ('확인')", () => showTopDialog(okDialog("A"), { back: {} }), undefined],
    ["a question ('아니오')", () => showTopDialog(okDialog("A"), { back: { result: "no" } }), "no"],
    ["a quantity dialog ('취소')", () => showBlockingDialog(okDialog("A"), { back: {} }), undefined],
  ])("the back key answers %s as its button would and unblocks once", async (_c, opener, expected) => {
    render(<OverlayHosts />);
    const delivered: string[] = [];
    BarcodeScannerService.instance.stream((t) => delivered.push(t));
    const result = openWith<string | undefined>(opener);
    await screen.findByRole("dialog");
    expect(depth()).toBe(1);
    act(() => void expect(handleBackKey()).toBe(true));
    await expect(result).resolves.toBe(expected);
    // A second press, the dialog still on its way out: nothing is open, the page may pop.
    act(() => void expect(handleBackKey()).toBe(false));
    expect([depth(), offLines()]).toEqual([0, ["[DS60S] 스캔 차단 OFF (depth=0)"]]);
    // A scan sent after the close has to reach the subscriber, which shows the unblocking from the
    // platform through to the stream.
    fake.emitBarcode("L-1");
    await flush();
    expect(delivered).toEqual(["L-1"]);
  });

  it("stacked dialogs keep the scanner blocked until the last closes (depth 2 → 1 → 0)", async () => {
    const user = userEvent.setup();
    render(<OverlayHosts />);
    const delivered: string[] = [];
    BarcodeScannerService.instance.stream((t) => delivered.push(t));
    // Set only by the click on 열기, so it has to be read after that click.
    let inner: Promise<string | undefined> | undefined;
    const outer = openWith(() =>
      showTopDialog<string>((close) => (
        <div>
          <button onClick={() => (inner = showBlockingDialog(okDialog("B")))}>열기</button>
          <button onClick={() => close("A:ok")}>A 확인</button>
        </div>
      )),
    );
    await user.click(await screen.findByRole("button", { name: "열기" }));
    await screen.findByRole("button", { name: "B 확인" });
    // Each opener raises the depth by one, so the second dialog brings it from 1 to 2.
    expect(depth()).toBe(2);
    // The second dialog sits above the first.
    const zs = [...document.querySelectorAll<HTMLElement>(".MuiDialog-root")].map((el) =>
      Number(getComputedStyle(el).zIndex),
    );
    expect(zs[1]).toBeGreaterThan(zs[0]);

    await user.click(screen.getByRole("button", { name: "B 확인" }));
    await expect(inner).resolves.toBe("B:ok");
    expect(depth()).toBe(1);
    await waitFor(() => expect(screen.queryByRole("button", { name: "B 확인" })).toBeNull());
    // With B closed and A still open the depth is 1, so this scan is refused: nothing is
    // delivered, the blocked sound plays once and the code is logged.
    fake.emitBarcode("LOT-1");
    await flush();
    expect(delivered).toEqual([]);
    expect(fake.callsOf(SOUND_CHANNEL)).toEqual(["playBlocked"]);
    expect(lines).toContain("[DS60S] 팝업 표시 중 — 스캔 차단됨: LOT-1");

    await user.click(screen.getByRole("button", { name: "A 확인" }));
    await expect(outer).resolves.toBe("A:ok");
    expect(depth()).toBe(0);
    fake.emitBarcode("LOT-2");
    await flush();
    expect(delivered).toEqual(["LOT-2"]);
    // The number is the depth after each unblock: 2 to 1 when B closes, 1 to 0 when A does.
    expect(offLines()).toEqual(["[DS60S] 스캔 차단 OFF (depth=1)", "[DS60S] 스캔 차단 OFF (depth=0)"]);
  });

  it("a host that goes away closes its dialogs without a result and unblocks", async () => {
    const view = render(<OverlayHosts />);
    const result = openWith(() => showBlockingDialog(okDialog("A")));
    await screen.findByRole("dialog");
    // If the host left its entries open, the caller's promise would stay pending and the scanner
    // blocked, with nothing on screen to answer.
    view.unmount();
    await expect(result).resolves.toBeUndefined();
    expect(depth()).toBe(0);
  });
});

describe("showBottomSheet", () => {
  it("returns the chosen value, closes without one on a tap outside, and does not block the scanner", async () => {
    const user = userEvent.setup();
    render(<OverlayHosts />);
    const pick = openWith(() =>
      showBottomSheet<string>((close) => <button onClick={() => close("W01")}>W01</button>, {
        maxHeightRatio: 0.85,
      }),
    );
    await user.click(await screen.findByRole("button", { name: "W01" }));
    await expect(pick).resolves.toBe("W01");
    expect(depth()).toBe(0);

    const none = openWith(() => showBottomSheet(() => <p>목록</p>));
    await screen.findByText("목록");
    // The first sheet may still be on its way out with its own backdrop; the last one belongs to
    // the sheet just opened.
    const backdrops = document.querySelectorAll<HTMLElement>(".MuiBackdrop-root");
    await user.click(backdrops[backdrops.length - 1]);
    await expect(none).resolves.toBeUndefined();
  });
});

describe("names", () => {
  it.each<[string, () => Promise<unknown>, string]>([
    [
      "a dialog without a title part, by its heading",
      () => showTopDialog(() => <h2>**** 수량 없음 ****</h2>),
      "**** 수량 없음 ****",
    ],
    ["a sheet, by its title", () => showBottomSheet(() => <h2>거래처 검색</h2>), "거래처 검색"],
  ])("%s", async (_case, open, name) => {
    render(<OverlayHosts />);
    // The inner void keeps the pending promise from act, which would otherwise treat the callback
    // as async and wait for a dialog that nobody closes.
    void act(() => void open());
    const dialog = await screen.findByRole("dialog", { name });
    // Never a reference to an element that does not exist.
    const ref = dialog.getAttribute("aria-labelledby");
    // Having no reference is fine, since the name can be given another way; one that is present
    // must point to an element in the document.
    expect(ref === null || document.getElementById(ref) !== null).toBe(true);
  });

  it("a dialog with no heading keeps no reference to a missing title", async () => {
    render(<OverlayHosts />);
    void act(() => void showBlockingDialog(() => <p>저장 중</p>));
    await screen.findByText("저장 중");
    const dialog = screen.getByRole("dialog");
    const ref = dialog.getAttribute("aria-labelledby");
    expect(ref === null || document.getElementById(ref) !== null).toBe(true);
  });
});

describe("showSnackBar", () => {
  it("shows queued bars one after another, failures on red", async () => {
    render(<OverlayHosts />);
    // Both bars are queued in one step, so the second has to wait although nothing was on screen
    // when it was added.
    act(() => {
      showSnackBar("저장 실패", { severity: "error", durationMs: 30 });
      showSnackBar("두 번째", { durationMs: 30 });
    });
    const first = await screen.findByRole("alert");
    expect(first.textContent).toContain("저장 실패");
    expect(getComputedStyle(first).backgroundColor).toBe("rgb(211, 47, 47)");
    expect(screen.queryByText("두 번째")).toBeNull();
    // The wait covers the first bar's 30 ms and its exit transition; the limit is raised above the
    // library's default of one second.
    await screen.findByText("두 번째", undefined, { timeout: 2000 });
    await waitFor(() => expect(screen.queryByText("저장 실패")).toBeNull());
  });

  it("shows a keyed bar at once, replaces it by the next of its key, and runs its action once", async () => {
    render(<OverlayHosts />);
    const undone: string[] = [];
    const undo = (label: string) => ({ label: "되돌리기", onAction: () => undone.push(label) });
    act(() => showSnackBar("안내", { durationMs: 5000 }));
    await screen.findByText("안내");
    act(() => showSnackBar("1건 삭제됨", { key: "undo", durationMs: 5000, action: undo("1") }));
    // The plain bar would stay for 5000 ms, so finding this one within 2000 ms shows that it did
    // not wait its turn.
    await screen.findByText("1건 삭제됨", undefined, { timeout: 2000 });
    act(() => showSnackBar("2건 삭제됨", { key: "undo", durationMs: 5000, action: undo("2") }));
    await screen.findByText("2건 삭제됨");
    expect(screen.queryByText("1건 삭제됨")).toBeNull();
    const button = screen.getByRole("button", { name: "되돌리기" });
    fireEvent.click(button);
    // The second click meets a bar that is already closing and must not run the action again.
    fireEvent.click(button);
    // "1" is missing as well: replacing a bar does not run the action of the one replaced.
    expect(undone).toEqual(["2"]);
    await waitFor(() => expect(screen.queryByText("2건 삭제됨")).toBeNull());
  });

  it("hides the bars of one key, shown or queued, and leaves the others", async () => {
    render(<OverlayHosts />);
    act(() => {
      showSnackBar("1건 삭제됨", { key: "undo", durationMs: 5000 });
      showSnackBar("안내", { durationMs: 5000 });
    });
    await screen.findByText("1건 삭제됨");
    act(() => hideSnackBar("undo"));
    // The hidden bar had 5000 ms to run, so the next one can appear within 2000 ms only because
    // the hide ended it early.
    await screen.findByText("안내", undefined, { timeout: 2000 });
    // The keyed bar is added last but is shown ahead of "다음 안내", which stays queued and has to
    // appear once the key's bar is hidden.
    act(() => {
      showSnackBar("다음 안내", { durationMs: 5000 });
      showSnackBar("2건 삭제됨", { key: "undo", durationMs: 5000 });
    });
    await screen.findByText("2건 삭제됨", undefined, { timeout: 2000 });
    act(() => hideSnackBar("undo"));
    await screen.findByText("다음 안내", undefined, { timeout: 2000 });
  });
});
