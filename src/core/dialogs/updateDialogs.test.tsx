/*
 * Drives the update dialogs through mounted overlay hosts, on a fake platform and with
 * `downloadAndInstall` mocked wherever a download is run. Each test opens a dialog without
 * awaiting its promise, finds it on the screen by role, then lets a button or the mocked download
 * settle that promise. The scanner service's `blockDepth` is shared static state: it shows that an
 * open dialog holds the scanner and a closed one lets go, so it is reset around each test.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../base";
import { setPlatform } from "../../platform";
import { createFakePlatform, type FakePlatform } from "../../platform/fake";
import { BarcodeScannerService } from "../services/barcodeScannerService";
import { UpdateService } from "../services/updateService";
import { OverlayHosts } from "./hosts";
import { InstallStatusNotices, runUpdateDownload, showUpdateDialog } from "./updateDialogs";

/**
 * The sink that was active before the test, which `setLogSink` hands back on replacement;
 * `afterEach` reinstalls it.
 */
let prevSink: ReturnType<typeof setLogSink>;
let lines: string[];

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  BarcodeScannerService.resetForTest();
  lines = [];
  prevSink = setLogSink((tag, parts) => lines.push([tag, ...parts].join(" ")));
  // Must be mounted before a dialog is opened: without a host `showTopDialog` rejects and there is
  // nothing to find.
  render(<OverlayHosts />);
});

afterEach(() => {
  // The spies sit on `UpdateService.prototype`, so one left in place would reach into the next
  // test.
  vi.restoreAllMocks();
  BarcodeScannerService.resetForTest();
  setLogSink(prevSink);
  setPlatform(null);
});

/**
 * Starts `fn` inside `act` so that the dialog's state update is flushed, and returns the promise
 * still pending. Awaiting it here would hang, since it settles only after the test has answered
 * the dialog.
 */
function openWith<T>(fn: () => Promise<T>): Promise<T> {
  let p!: Promise<T>;
  act(() => {
    p = fn();
  });
  return p;
}

describe("showUpdateDialog", () => {
  it.each([
    ["예", "line one\nline two", true],
    ["아니오", "", false],
  ])("answers %s (notes %j)", async (button, notes, expected) => {
    const user = userEvent.setup();
    const answer = openWith(() => showUpdateDialog({ apkVersion: "1.2.0", releaseNotes: notes }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("업데이트")).toBeTruthy();
    expect(within(dialog).getByText("신규 버전")).toBeTruthy();
    expect(within(dialog).getByText("v1.2.0")).toBeTruthy();
    // The notes row is expected exactly when there are notes; the second case passes "" and must
    // not show the label.
    expect(within(dialog).queryByText("변경 내용") !== null).toBe(notes !== "");
    expect(within(dialog).getByText("다운로드하시겠습니까?")).toBeTruthy();
    expect(BarcodeScannerService.blockDepth).toBe(1);
    await user.click(within(dialog).getByRole("button", { name: button }));
    await expect(answer).resolves.toBe(expected);
    expect(BarcodeScannerService.blockDepth).toBe(0);
  });
});

describe("runUpdateDownload", () => {
  // A download the test settles by hand. `report` and `finish` are assigned only when the mock is
  // called, so `runUpdateDownload` must have started first; the returned wrappers look them up at
  // call time for that reason.
  function controlledDownload() {
    let report!: (fraction: number) => void;
    let finish!: (error?: Error) => void;
    const spy = vi.spyOn(UpdateService.prototype, "downloadAndInstall").mockImplementation(
      (_url, onProgress) =>
        new Promise<void>((resolve, reject) => {
          report = onProgress;
          finish = (error) => (error ? reject(error) : resolve());
        }),
    );
    return { spy, report: (f: number) => act(() => report(f)), finish: (e?: Error) => finish(e) };
  }

  it("shows an indeterminate bar at 0, then whole percents, and resolves true once installed", async () => {
    const dl = controlledDownload();
    const done = openWith(() => runUpdateDownload("http://sim/download/app.apk"));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("다운로드 중...")).toBeTruthy();
    expect(within(dialog).getByText("0%")).toBeTruthy();
    // An indeterminate bar carries no `aria-valuenow`, which tells it from a determinate bar
    // standing at 0.
    expect(within(dialog).getByRole("progressbar").getAttribute("aria-valuenow")).toBeNull();
    expect(within(dialog).queryAllByRole("button")).toEqual([]);

    // 0.426 * 100 = 42.6, which rounds to 43 in both the text and the bar.
    dl.report(0.426);
    expect(within(dialog).getByText("43%")).toBeTruthy();
    expect(within(dialog).getByRole("progressbar").getAttribute("aria-valuenow")).toBe("43");

    dl.finish();
    await expect(done).resolves.toBe(true);
    expect(dl.spy).toHaveBeenCalledWith("http://sim/download/app.apk", expect.any(Function));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(BarcodeScannerService.blockDepth).toBe(0);
  });

  it("closes the dialog without a message and resolves false when the download fails", async () => {
    const dl = controlledDownload();
    const done = openWith(() => runUpdateDownload("https://sim/download/app.apk?token=secret"));
    await screen.findByRole("dialog");
    // The message carries a query string on purpose: the failure is logged, and the log must not
    // contain that part.
    dl.finish(new Error("GET https://sim/download/app.apk?token=secret failed"));
    await expect(done).resolves.toBe(false);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(BarcodeScannerService.blockDepth).toBe(0);
    expect(lines.join("\n")).not.toContain("secret");
  });
});

describe("the install's outcome reaches the worker", () => {
  it("shows the shell's refusal of a package after the progress dialog, and nothing for other failures", async () => {
    const user = userEvent.setup();
    const refusal = Object.assign(new Error("서명이 다른 설치 파일입니다."), { code: "REFUSED" });
    vi.spyOn(UpdateService.prototype, "downloadAndInstall").mockRejectedValueOnce(refusal);
    const done = openWith(() => runUpdateDownload("http://sim/download/app.apk"));
    // The progress dialog has the same role, so the notice is picked by its title.
    const notice = await screen.findByRole("dialog", { name: "업데이트" });
    expect(within(notice).getByText("서명이 다른 설치 파일입니다.")).toBeTruthy();
    await waitFor(() => expect(screen.queryByText("다운로드 중...")).toBeNull());
    // `runUpdateDownload` awaits the notice before returning false, so `done` stays pending until
    // this click.
    await user.click(within(notice).getByRole("button", { name: "확인" }));
    await expect(done).resolves.toBe(false);

    // A rejection without the code is a technical failure: its English text never reaches the screen.
    vi.spyOn(UpdateService.prototype, "downloadAndInstall").mockRejectedValueOnce(
      new Error("installer session not started: IOException"),
    );
    await expect(openWith(() => runUpdateDownload("http://sim/download/app.apk"))).resolves.toBe(false);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("shows each installer status, also one reported before the app listened", async () => {
    const user = userEvent.setup();
    // From an earlier run: held until the root view listens.
    fake.emitInstallStatus({ status: "success", message: "업데이트를 설치했습니다." });
    // Mounted only after the status was emitted, since listening starts in this component's
    // effect.
    render(<InstallStatusNotices />);
    const first = await screen.findByRole("dialog", { name: "업데이트" });
    expect(within(first).getByText("업데이트를 설치했습니다.")).toBeTruthy();
    await user.click(within(first).getByRole("button", { name: "확인" }));
    // The first notice must be gone, or the next search by the same title could find it again.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    act(() => fake.emitInstallStatus({ status: "cancelled", message: "업데이트 설치가 취소되었습니다." }));
    const second = await screen.findByRole("dialog", { name: "업데이트" });
    expect(within(second).getByText("업데이트 설치가 취소되었습니다.")).toBeTruthy();
    expect(BarcodeScannerService.blockDepth).toBe(1);
  });
});
