import { Emitter, type Event } from "../base/event";
import { log } from "../base/log";
import { platform, type Subscription } from "../../platform";
import { ScanSoundService } from "./scanSoundService";

const TAG = "[DS60S]";

/** The text form of a channel event, or null when the event is dropped (null, undefined, ""). */
function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  let text: string;
  try {
    text = typeof value === "string" ? value : String(value);
  } catch {
    return null;
  }
  return text === "" ? null : text;
}

/**
 * Single owner of the hardware scanner channel. Subscribes once, on first access, for the
 * life of the process; cleans each event (trim) and re-broadcasts it on `stream` — asynchronously,
 * never from inside the channel callback — unless a scanner-blocking dialog is open (`blockDepth` > 0),
 * in which case the scan is dropped with the blocked sound.
 */
export class BarcodeScannerService {
  private static current: BarcodeScannerService | null = null;
  private static depth = 0;

  /** Creates the service on first use (which subscribes the channel); the same object afterwards. */
  static get instance(): BarcodeScannerService {
    BarcodeScannerService.current ??= new BarcodeScannerService();
    return BarcodeScannerService.current;
  }

  /** Number of open scanner-blocking dialogs; scans are delivered only while it is 0. */
  static get blockDepth(): number {
    return BarcodeScannerService.depth;
  }

  static blockScan(): void {
    BarcodeScannerService.depth += 1;
    log(TAG, `스캔 차단 ON  (depth=${BarcodeScannerService.depth})`);
  }

  static unblockScan(): void {
    if (BarcodeScannerService.depth > 0) BarcodeScannerService.depth -= 1;
    log(TAG, `스캔 차단 OFF (depth=${BarcodeScannerService.depth})`);
  }

  /**
   * Tests only: drops the instance (cancelling its channel subscription) and sets the depth to 0, so
   * the next `instance` subscribes the platform in use at that moment (e.g. a fresh fake).
   */
  static resetForTest(): void {
    const cur = BarcodeScannerService.current;
    BarcodeScannerService.current = null;
    BarcodeScannerService.depth = 0;
    if (cur) {
      cur.subscription.dispose();
      cur.emitter.dispose();
    }
  }

  private readonly emitter = new Emitter<string>();
  private readonly subscription: Subscription;
  /** The cleaned barcode texts, in arrival order; any number of listeners, no replay. */
  readonly stream: Event<string>;

  /** For leak checks in tests: listeners currently subscribed to `stream`. */
  get listenerCount(): number {
    return this.emitter.listenerCount;
  }

  private constructor() {
    this.subscription = platform().barcode.listen(
      (value) => this.onEvent(value),
      (error) => log(TAG, `스트림 오류: ${String(error)}`),
    );
    this.stream = this.emitter.event;
    log(TAG, "바코드 채널 구독 완료 — 네이티브 스캔 리시버 등록됨");
  }

  private onEvent(value: unknown): void {
    const raw = textOf(value);
    if (raw === null) return;
    const text = raw.trim();
    if (BarcodeScannerService.depth < 1) {
      this.emitter.fire(text);
      return;
    }
    log(TAG, `팝업 표시 중 — 스캔 차단됨: ${text}`);
    void ScanSoundService.instance.playBlocked();
  }
}
