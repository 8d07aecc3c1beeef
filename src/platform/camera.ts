// Camera barcode reader: getUserMedia (back camera) into a <video>, codes read with the standard
// BarcodeDetector — the browser's own when it has one that reads codes, otherwise the
// `barcode-detector` ponyfill. The ponyfill's zxing wasm is bundled with the app (Vite `?url`) and
// handed over before the first detection: it must never be fetched from a CDN (closed networks).
// Loaded only through a dynamic import (browser.ts), so none of this is in the main bundle.
import zxingWasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import type { CameraDetection, CameraReader } from "./ports";

interface Detector {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>>;
}
interface DetectorCtor {
  new (): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
}

let detectorPromise: Promise<Detector> | null = null;

async function nativeDetector(): Promise<Detector | null> {
  const Native = (globalThis as { BarcodeDetector?: DetectorCtor }).BarcodeDetector;
  if (typeof Native !== "function") return null;
  try {
    const formats = await Native.getSupportedFormats();
    return formats.length > 0 ? new Native() : null;
  } catch {
    return null;
  }
}

async function createDetector(): Promise<Detector> {
  const native = await nativeDetector();
  if (native) return native;
  const { BarcodeDetector, prepareZXingModule } = await import("barcode-detector/ponyfill");
  // Instantiate now with the bundled wasm, so a load failure shows when the camera starts.
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? zxingWasmUrl : prefix + path),
    },
    fireImmediately: true,
  });
  return new BarcodeDetector();
}

/** One detector per page life, made on first use. */
function detector(): Promise<Detector> {
  detectorPromise ??= createDetector().catch((err) => {
    detectorPromise = null;
    throw err;
  });
  return detectorPromise;
}

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

export function createCameraReader(): CameraReader {
  let stream: MediaStream | null = null;
  let track: MediaStreamTrack | null = null;

  return {
    async start(video) {
      const [media] = await Promise.all([
        navigator.mediaDevices.getUserMedia({
          audio: false,
          video: { facingMode: { ideal: "environment" }, width: { ideal: 1280 }, height: { ideal: 720 } },
        }),
        detector(),
      ]);
      stream = media;
      track = media.getVideoTracks()[0] ?? null;
      video.srcObject = media;
      video.muted = true;
      video.playsInline = true;
      await video.play();
    },
    async detect(video): Promise<CameraDetection[]> {
      if (!stream || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return [];
      const codes = await (await detector()).detect(video);
      return codes.map((c) => ({ rawValue: c.rawValue }));
    },
    torchSupported() {
      const caps = track?.getCapabilities?.() as TorchCapabilities | undefined;
      return caps?.torch === true;
    },
    async setTorch(on) {
      if (!track || !this.torchSupported()) return;
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    },
    stop() {
      stream?.getTracks().forEach((t) => t.stop());
      stream = null;
      track = null;
    },
  };
}
