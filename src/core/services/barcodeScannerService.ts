import { Emitter, type Event } from "../base/event";
import { type Disposable, toDisposable } from "../base/lifecycle";
import { log } from "../base/log";
import { StateNotifier } from "../base/stateNotifier";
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

/** At most this many held scans are kept; later ones are still refused with the sound, not kept. */
export const HELD_SCANS_LIMIT = 200;

/** The scans dropped while a blocking dialog was open, waiting to be offered back to the worker. */
export interface HeldScansState {
  /** In arrival order, each text once. */
  readonly texts: readonly string[];
  /** The scan screen in front shows them: set when the last blocking dialog closed with texts held. */
  readonly offered: boolean;
}

const NONE_HELD: HeldScansState = { texts: [], offered: false };

class HeldScanList extends StateNotifier<HeldScansState> {
  constructor() {
    super(NONE_HELD);
  }

  /** Keeps `texts` after those held (or before them, `first`), skipping repeats and what the bound leaves out. */
  add(texts: readonly string[], first = false): void {
    const kept = new Set(this.state.texts);
    const fresh = texts.filter((t) => {
      if (t === "" || kept.has(t)) return false;
      kept.add(t);
      return true;
    });
    if (fresh.length === 0) return;
    const all = first ? [...fresh, ...this.state.texts] : [...this.state.texts, ...fresh];
    const bounded = all.slice(0, HELD_SCANS_LIMIT);
    if (bounded.length < all.length)
      log(TAG, `보류 스캔 한도 초과 — ${all.length - bounded.length}건 보관 안 됨`);
    this.state = { ...this.state, texts: bounded };
  }

  offer(): void {
    if (this.state.texts.length > 0 && !this.state.offered) this.state = { ...this.state, offered: true };
  }

  take(): string[] {
    const texts = [...this.state.texts];
    if (texts.length > 0 || this.state.offered) this.state = NONE_HELD;
    return texts;
  }
}

/**
 * Single owner of the hardware scanner channel. Subscribes once, on first access, for the
 * life of the process; cleans each event (trim) and re-broadcasts it on `stream` — asynchronously,
 * never from inside the channel callback — unless a scanner-blocking dialog is open (`blockDepth` > 0),
 * in which case the scan is dropped with the blocked sound and held: when the last blocking dialog
 * closes, the scan screen in front offers the held texts back (`held`). A scan that no screen listens
 * for gets the blocked sound too, rather than vanishing.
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
    if (BarcodeScannerService.depth === 0) BarcodeScannerService.current?.releaseHeld();
  }

  /** The page changed: scans held for the page that was in front are forgotten. */
  static forgetHeldScans(reason: string): void {
    BarcodeScannerService.current?.clearHeld(reason);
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
      cur.heldList.dispose();
      cur.subscription.dispose();
      cur.emitter.dispose();
      cur.unheardEmitter.dispose();
    }
  }

  private readonly emitter = new Emitter<string>();
  private readonly unheardEmitter = new Emitter<string>();
  private readonly subscription: Subscription;
  private readonly heldList = new HeldScanList();
  /** Scan screens shown that can offer held scans back. */
  private takers = 0;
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

  /**
   * Scans that no screen listened for (the screen in front takes none), after their blocked sound;
   * the app says so on the screen.
   */
  get unheard(): Event<string> {
    return this.unheardEmitter.event;
  }

  /** The scans held back while a blocking dialog was open; listen to show the offer. */
  get held(): StateNotifier<HeldScansState> {
    return this.heldList;
  }

  /**
   * A scan screen that can offer held scans back registers for as long as it is shown; with none
   * registered when the last dialog closes, the held scans are let go.
   */
  acceptHeldScans(): Disposable {
    this.takers += 1;
    let done = false;
    return toDisposable(() => {
      if (done) return;
      done = true;
      this.takers -= 1;
    });
  }

  /** Hands the held texts over (in order) and forgets them. */
  takeHeld(): string[] {
    return this.heldList.take();
  }

  /** The worker declined the offer, or the page changed: the held texts are forgotten. */
  clearHeld(reason: string): void {
    const dropped = this.heldList.take();
    if (dropped.length > 0) log(TAG, `보류 스캔 ${dropped.length}건 삭제 (${reason})`);
  }

  /**
   * Submits the held texts one after another, in their order, each through `submit` (the screen's
   * normal scan path) as if scanned now. When a dialog opens on the way (a refusal), the texts not yet
   * submitted are held again, ahead of any scanned meanwhile, as a scan arriving then would be.
   */
  async replayHeld(submit: (text: string) => unknown): Promise<void> {
    const texts = this.takeHeld();
    for (let i = 0; i < texts.length; i++) {
      if (BarcodeScannerService.depth > 0) {
        this.heldList.add(texts.slice(i), true);
        log(TAG, `다시 조회 중 팝업 — ${texts.length - i}건 다시 보류`);
        return;
      }
      await submit(texts[i]);
      // Let an alert of this text open its dialog before the next text goes.
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    }
  }

  private releaseHeld(): void {
    if (this.heldList.state.texts.length === 0) return;
    // Without a scan screen to offer them, they were refused as any scan then is (the sound played).
    if (this.takers > 0) this.heldList.offer();
    else this.heldList.take();
  }

  private onEvent(value: unknown): void {
    const raw = textOf(value);
    if (raw === null) return;
    const text = raw.trim();
    if (BarcodeScannerService.depth < 1) {
      if (this.emitter.listenerCount > 0) {
        this.emitter.fire(text);
        return;
      }
      log(TAG, `수신 화면 없음 — 스캔 무시됨: ${text}`);
      void ScanSoundService.instance.playBlocked();
      this.unheardEmitter.fire(text);
      return;
    }
    log(TAG, `팝업 표시 중 — 스캔 차단됨: ${text}`);
    this.heldList.add([text]);
    void ScanSoundService.instance.playBlocked();
  }
}
