// The camera scan dialog: the live picture with a scan frame; the first code read closes it with its
// text. It does not block the hardware scanner (a scan made meanwhile still reaches the screen).
import CloseIcon from "@mui/icons-material/Close";
import FlashOffIcon from "@mui/icons-material/FlashOff";
import FlashOnIcon from "@mui/icons-material/FlashOn";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import { log } from "../base";
import { type CameraDetection, type CameraReader, platform } from "../../platform";
import { appColors } from "../theme";
import { showDialog } from "./dialogUtils";

const TAG = "[CAMERA]";
/** Pause between two detection attempts; a slow terminal gets its frame time back in between. */
export const DETECT_INTERVAL_MS = 100;
const FRAME = 240;
const CORNER = 24;
const STROKE = 4;
const BAND_BG = "rgba(0, 0, 0, 0.55)";

/** The text a detection gives: the first code's raw text when it has one. */
export function detectedText(codes: readonly CameraDetection[]): string | null {
  const first = codes[0];
  return first !== undefined && first.rawValue !== "" ? first.rawValue : null;
}

interface CameraScanViewProps {
  /** Closes the dialog with the text read, or without a result. */
  close: (text?: string) => void;
  /** How to get a reader; the platform's by default (which loads the camera code on first use). */
  openReader?: () => Promise<CameraReader>;
}

function Corner({ top, left }: { top: boolean; left: boolean }) {
  const edge = `${STROKE}px solid ${appColors.accent}`;
  return (
    <Box
      sx={{
        position: "absolute",
        width: CORNER,
        height: CORNER,
        [top ? "top" : "bottom"]: 0,
        [left ? "left" : "right"]: 0,
        [top ? "borderTop" : "borderBottom"]: edge,
        [left ? "borderLeft" : "borderRight"]: edge,
      }}
    />
  );
}

export function CameraScanView({ close, openReader = () => platform().camera() }: CameraScanViewProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const readerRef = useRef<CameraReader | null>(null);
  const detected = useRef(false);
  const [torchOn, setTorchOn] = useState(false);
  const [failed, setFailed] = useState(false);
  // The reader is opened once per mount; the latest callbacks are read through refs.
  const closeRef = useRef(close);
  const openRef = useRef(openReader);
  closeRef.current = close;
  openRef.current = openReader;

  useEffect(() => {
    // One run per mount; a StrictMode remount starts a fresh run after this one was cancelled.
    let live = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let reader: CameraReader | null = null;

    const tick = async () => {
      timer = null;
      if (!live || reader === null || videoRef.current === null) return;
      let text: string | null = null;
      try {
        text = detectedText(await reader.detect(videoRef.current));
      } catch {
        // A frame that cannot be read is just skipped.
      }
      if (!live) return;
      if (text !== null && !detected.current) {
        detected.current = true;
        log(TAG, "인식: " + text);
        readerRef.current = null;
        reader.stop();
        closeRef.current(text);
        return;
      }
      timer = setTimeout(() => void tick(), DETECT_INTERVAL_MS);
    };

    void (async () => {
      try {
        const r = await openRef.current();
        if (!live || videoRef.current === null) return;
        reader = r;
        await r.start(videoRef.current);
        if (!live) {
          r.stop();
          return;
        }
        readerRef.current = r;
        void tick();
      } catch (err) {
        log(TAG, "카메라 시작 실패: " + (err instanceof Error ? err.message : String(err)));
        if (live) setFailed(true);
      }
    })();

    return () => {
      live = false;
      if (timer !== null) clearTimeout(timer);
      readerRef.current = null;
      reader?.stop();
    };
  }, []);

  const toggleTorch = async () => {
    const reader = readerRef.current;
    if (reader === null || !reader.torchSupported()) return;
    const next = !torchOn;
    try {
      await reader.setTorch(next);
      setTorchOn(next);
    } catch (err) {
      log(TAG, "플래시 전환 실패: " + (err instanceof Error ? err.message : String(err)));
    }
  };

  return (
    <Box sx={{ position: "relative", width: "100%", height: "100%", bgcolor: "#000", overflow: "hidden" }}>
      <Box
        component="video"
        ref={videoRef}
        muted
        playsInline
        autoPlay
        sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
      />
      <Box
        sx={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          display: "flex",
          alignItems: "center",
          px: 1,
          py: 0.5,
          bgcolor: BAND_BG,
          color: "#fff",
        }}
      >
        <Tooltip title="플래시">
          <IconButton aria-label="플래시" onClick={() => void toggleTorch()} sx={{ color: "#fff" }}>
            {torchOn ? <FlashOnIcon /> : <FlashOffIcon />}
          </IconButton>
        </Tooltip>
        <Typography component="h2" sx={{ flex: 1, textAlign: "center", fontWeight: 700, fontSize: 16 }}>
          바코드 스캔
        </Typography>
        <Tooltip title="닫기">
          <IconButton aria-label="닫기" onClick={() => close()} sx={{ color: "#fff" }}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          top: "50%",
          left: "50%",
          width: FRAME,
          height: FRAME,
          transform: "translate(-50%, -50%)",
        }}
      >
        <Corner top left />
        <Corner top left={false} />
        <Corner top={false} left />
        <Corner top={false} left={false} />
      </Box>
      <Box
        sx={{ position: "absolute", bottom: 0, left: 0, right: 0, py: 1.5, bgcolor: BAND_BG, color: "#fff" }}
      >
        <Typography sx={{ textAlign: "center", fontSize: 14 }}>
          {failed ? "카메라를 사용할 수 없습니다." : "바코드를 사각형 안에 맞춰주세요"}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Opens the camera scan dialog: resolves with the first text read, or undefined when it was closed
 * without one (close button, back key, a tap outside). The scanner stays unblocked.
 */
export function showCameraScanDialog(): Promise<string | undefined> {
  return showDialog<string>((close) => <CameraScanView close={close} />, {
    barrierDismissible: true,
    transparent: true,
    paperSx: {
      m: 0,
      width: "100%",
      maxWidth: "100%",
      height: "75%",
      maxHeight: "75%",
      borderRadius: 3,
      overflow: "hidden",
    },
  });
}
