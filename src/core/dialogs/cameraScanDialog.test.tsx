/*
 * Drives the camera scan dialog through the rendered overlay host, with a fake platform whose
 * camera reader plays back queued detections and errors. The dialog is opened inside StrictMode,
 * so its mount effect runs, is cancelled and runs again; the tests then compare the promise's
 * result with the state of the reader. Log sink, platform and scanner service are global, so they
 * are set up before each test and reset after it. The text-picking function is checked apart,
 * without rendering.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../base";
import { BarcodeScannerService } from "../services/barcodeScannerService";
import { setPlatform } from "../../platform";
import { createFakePlatform, type FakePlatform } from "../../platform/fake";
import { detectedText, showCameraScanDialog } from "./cameraScanDialog";
import { OverlayHosts } from "./hosts";

let fake: FakePlatform;
let lines: string[];
let prevSink: ReturnType<typeof setLogSink>;

beforeEach(() => {
  lines = [];
  prevSink = setLogSink((tag, parts) => lines.push([tag, ...parts].join(" ")));
  fake = createFakePlatform();
  setPlatform(fake);
  BarcodeScannerService.resetForTest();
});

afterEach(() => {
  setLogSink(prevSink);
  BarcodeScannerService.resetForTest();
  setPlatform(null);
});

function openCamera() {
  render(
    <StrictMode>
      <OverlayHosts />
    </StrictMode>,
  );
  let p!: Promise<string | undefined>;
  // The opener only pushes an entry into the overlay store; act lets the host render it before the
  // test goes on.
  act(() => {
    p = showCameraScanDialog();
  });
  return p;
}

describe("CameraScanDialog", () => {
  it("returns the first text read, once, skipping empty detections and read errors", async () => {
    const cam = fake.cameraReader;
    cam.queueDetection([]);
    cam.queueDetectionError(new Error("frame lost"));
    cam.queueDetection([""]);
    // The attempts give null for the empty list, a caught error, null for the empty text and then
    // "LOT-1", which makes four detect calls; "LOT-X" is ignored as a second code.
    cam.queueDetection(["LOT-1", "LOT-X"]);
    cam.queueDetection(["LOT-2"]);
    const detect = vi.spyOn(cam, "detect");
    const result = openCamera();
    expect(BarcodeScannerService.blockDepth).toBe(0);
    expect(await result).toBe("LOT-1");
    expect(cam.started).toBe(false);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Reading stopped with the first text: the next queued code was never asked for.
    expect(detect).toHaveBeenCalledTimes(4);
  });

  it("closes without a result from its close button and stops the camera", async () => {
    const result = openCamera();
    await waitFor(() => expect(fake.cameraReader.started).toBe(true));
    expect(screen.getByText("바코드 스캔")).toBeTruthy();
    expect(screen.getByText("바코드를 사각형 안에 맞춰주세요")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "닫기" }));
    expect(await result).toBeUndefined();
    // The close button settles the promise first; the reader is stopped by the effect's cleanup
    // when the view unmounts, so this has to wait.
    await waitFor(() => expect(fake.cameraReader.started).toBe(false));
  });

  it.each([
    [true, true],
    [false, false],
  ])("the flash button switches the torch when the camera has one (%s)", async (hasTorch, on) => {
    fake.cameraReader.hasTorch = hasTorch;
    openCamera();
    await waitFor(() => expect(fake.cameraReader.started).toBe(true));
    await userEvent.click(screen.getByRole("button", { name: "플래시" }));
    expect(fake.cameraReader.torchOn).toBe(on);
    if (on) {
      await userEvent.click(screen.getByRole("button", { name: "플래시" }));
      expect(fake.cameraReader.torchOn).toBe(false);
    }
  });

  it("says so when the camera cannot start", async () => {
    fake.cameraReader.start = () => Promise.reject(new Error("NotAllowedError"));
    openCamera();
    expect(await screen.findByText("카메라를 사용할 수 없습니다.")).toBeTruthy();
    expect(lines).toContain("[CAMERA] 카메라 시작 실패: NotAllowedError");
  });
});

describe("detectedText", () => {
  // Only the first code counts: an empty first text gives null even when "B" follows it.
  it.each([
    [[], null],
    [[{ rawValue: "" }, { rawValue: "B" }], null],
    [[{ rawValue: "A" }, { rawValue: "B" }], "A"],
  ])("%j → %j", (codes, expected) => {
    expect(detectedText(codes)).toBe(expected);
  });
});
