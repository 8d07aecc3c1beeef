import type { AxiosInstance } from "axios";
import { log } from "../base";
import { checkUpdateAddress, config } from "../config";
import { loadAxios, withoutQueryStrings } from "../network";
import { platform } from "../../platform";

const TAG = "[UPDATE]";

/** Bound of this client's ordinary requests (connect, send and receive). */
export const UPDATE_TIMEOUT_MS = 10_000;
/** The package download may go quiet this long before it is given up. */
export const PACKAGE_RECEIVE_TIMEOUT_MS = 300_000;
export const UPDATE_FILE_NAME = "orvekapp_update.apk";

export interface UpdateServiceOptions {
  /** Longest silence of the package download (tests shorten it). */
  packageReceiveTimeoutMs?: number;
  /** Origins a package may come from; the build's update origins by default. */
  allowedOrigins?: readonly string[];
}

/** A package address, or the address a download ended at, outside the allowed origins. */
export class UpdateAddressError extends Error {
  constructor(reason: string) {
    super(`update refused: ${reason}`);
    this.name = "UpdateAddressError";
  }
}

function requireAllowed(address: string, allowed: readonly string[]): void {
  const check = checkUpdateAddress(address, allowed);
  if (!check.ok) throw new UpdateAddressError(check.reason);
}

/** The address the browser's request ended at after redirects, where the transport tells it. */
function finalAddress(request: unknown): string | null {
  const url = (request as { responseURL?: unknown } | null)?.responseURL;
  return typeof url === "string" && url !== "" ? url : null;
}

function runsUnderNode(): boolean {
  return typeof process !== "undefined" && typeof process.versions?.node === "string";
}

function toBytes(data: unknown): Uint8Array {
  // A Node Buffer becomes a plain view of the same bytes.
  if (data instanceof Uint8Array) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  throw new Error("update package: unexpected response body");
}

/**
 * Downloads the install package into the app's external storage folder and hands it to the native
 * installer. One instance per download, with its own HTTP client: the API client's base address,
 * interceptors and time-outs do not apply to an absolute package address.
 */
export class UpdateService {
  private http: AxiosInstance | null = null;
  private readonly packageReceiveTimeoutMs: number;
  private readonly allowedOrigins: readonly string[];

  constructor(options: UpdateServiceOptions = {}) {
    this.packageReceiveTimeoutMs = options.packageReceiveTimeoutMs ?? PACKAGE_RECEIVE_TIMEOUT_MS;
    this.allowedOrigins = options.allowedOrigins ?? config.updateOrigins;
  }

  private async client(): Promise<AxiosInstance> {
    const { default: axios } = await loadAxios();
    this.http ??= axios.create({
      // Neither the browser transports nor axios tell connecting from waiting for data: one bound
      // covers the whole of an ordinary request.
      timeout: UPDATE_TIMEOUT_MS,
      adapter: runsUnderNode() ? "http" : "xhr",
      responseType: "arraybuffer",
      // Node would follow a redirect to any host; the browser's transport reports where it ended.
      maxRedirects: 0,
    });
    return this.http;
  }

  /**
   * Completes once the installer hand-over has completed; any failure (no storage folder, transport,
   * time-out, HTTP status, write, install channel) rejects with that error. `onProgress` gets
   * received / total bytes, and only when the server announces the total.
   */
  async downloadAndInstall(url: string, onProgress: (fraction: number) => void): Promise<void> {
    // A package from anywhere else is never downloaded, let alone handed to the installer.
    requireAllowed(url, this.allowedOrigins);
    const dir = await platform().storage.externalStorageDir();
    if (!dir) throw new Error("update: the application has no external storage folder");
    const filePath = dir.replace(/\/+$/, "") + "/" + UPDATE_FILE_NAME;

    log(TAG, "다운로드 시작", withoutQueryStrings(url));
    const bytes = await this.download(url, onProgress);
    // writeFile replaces the package an earlier update left behind.
    await platform().storage.writeFile(filePath, bytes);
    log(TAG, "다운로드 완료", bytes.byteLength, "bytes →", filePath);

    await platform().install.invoke("installApk", { filePath });
    log(TAG, "설치 화면 호출 완료");
  }

  /**
   * The package request is bounded by silence, not by its total length: a slow but steady download
   * of a large package must not fail. The timer runs from the start (so it also bounds connecting
   * and the wait for the first byte) and restarts with every progress report, which axios sends at
   * most about three times a second while data arrives.
   */
  private async download(url: string, onProgress: (fraction: number) => void): Promise<Uint8Array> {
    const { AxiosError } = await loadAxios();
    const http = await this.client();
    const controller = new AbortController();
    const ms = this.packageReceiveTimeoutMs;
    let stalled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        stalled = true;
        controller.abort();
      }, ms);
    };
    arm();
    try {
      const res = await http.get<unknown>(url, {
        timeout: 0,
        signal: controller.signal,
        onDownloadProgress: (e) => {
          arm();
          if (e.total && e.total > 0) onProgress(Math.min(1, Math.max(0, e.loaded / e.total)));
        },
      });
      const ended = finalAddress(res.request);
      if (ended !== null) requireAllowed(ended, this.allowedOrigins);
      return toBytes(res.data);
    } catch (err) {
      if (stalled) {
        throw new AxiosError(`no data received for ${ms}ms`, AxiosError.ETIMEDOUT);
      }
      throw err;
    } finally {
      clearTimeout(timer);
    }
  }
}
