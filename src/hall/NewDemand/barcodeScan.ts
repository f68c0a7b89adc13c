/**
 * The rules of the new-demand barcode panel: which codes count, what the phone's single-shot scan
 * leads to, and the browser camera's session (first valid code only, camera stopped once).
 */
import { toLatinDigits } from '../../core/persian';

export const NATIVE_UNSUPPORTED_TEXT = 'اسکن دوربین در این دستگاه پشتیبانی نمی‌شود؛ بارکد را دستی وارد کنید.';
export const MODULE_DOWNLOADING_TEXT = 'ماژول اسکن در حال دریافت است؛ پس از دریافت، «تلاش دوباره» را بزنید.';
export const WEB_UNSUPPORTED_TEXT =
  'اسکن در این مرورگر پشتیبانی نمی‌شود؛ از برنامه اندروید یا ورود دستی بارکد استفاده کنید.';
export const WEB_STOPPED_TEXT = 'خواندن دوربین متوقف شد؛ دوباره تلاش کنید یا بارکد را دستی وارد کنید.';
export const NOT_READY_TEXT =
  'دوربین یا ماژول اسکن آماده نشد؛ دسترسی دوربین را بررسی کنید، دوباره تلاش کنید یا بارکد را دستی وارد کنید.';

/** What the plug-in rejects with when the user backs out of its scanning screen. */
export const SCAN_CANCELED = 'scan canceled.';

/** Digits in any set folded to ASCII and trimmed; a code is 6 to 18 digits, else null. */
export function readBarcode(text: unknown): string | null {
  const code = toLatinDigits(text).trim();
  return /^[0-9]{6,18}$/.test(code) ? code : null;
}

// ---- Phone ---------------------------------------------------------------------------------

export interface NativeScanner {
  supported(): Promise<boolean>;
  moduleAvailable(): Promise<boolean>;
  installModule(): Promise<void>;
  /** One scan: the raw values read, possibly none. */
  scanOnce(): Promise<string[]>;
}

export type ScanOutcome =
  | { kind: 'code'; code: string }
  | { kind: 'close' }
  /** An unreadable code: the panel stays as it is, without a message. */
  | { kind: 'stay' }
  | { kind: 'message'; text: string };

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

export async function scanOnPhone(scanner: NativeScanner): Promise<ScanOutcome> {
  try {
    if (!(await scanner.supported())) return { kind: 'message', text: NATIVE_UNSUPPORTED_TEXT };
    if (!(await scanner.moduleAvailable())) {
      // The download runs on its own; "تلاش دوباره" asks again once it is there.
      scanner.installModule().catch(() => undefined);
      return { kind: 'message', text: MODULE_DOWNLOADING_TEXT };
    }
    const codes = await scanner.scanOnce();
    if (codes.length === 0) return { kind: 'close' };
    const code = readBarcode(codes[0]);
    return code === null ? { kind: 'stay' } : { kind: 'code', code };
  } catch (error) {
    if (messageOf(error) === SCAN_CANCELED) return { kind: 'close' };
    return { kind: 'message', text: NOT_READY_TEXT };
  }
}

// ---- Browser -------------------------------------------------------------------------------

export interface OpenedCamera {
  stream: MediaStream;
  detect: () => Promise<readonly string[]>;
}

export interface WebCameraPort {
  supported(): boolean;
  /** The rear camera without sound, playing in `video`. */
  open(video: HTMLVideoElement): Promise<OpenedCamera>;
  stop(stream: MediaStream): void;
  /** Asks `detect` every 150 ms; only failing calls count toward the stop. Answers its stop. */
  loop(options: {
    detect: () => Promise<readonly string[]>;
    onCode: (raw: string) => void;
    onFailed: () => void;
  }): () => void;
}

export interface WebScanOptions {
  video: HTMLVideoElement;
  camera: WebCameraPort;
  /** The first valid code; the camera has already stopped. */
  onCode: (code: string) => void;
  /** Scanning ended with this message; the camera has already stopped. */
  onMessage: (text: string) => void;
  onStarted?: () => void;
}

/**
 * Starts the browser camera and its detection, and answers a stop that ends both (safe to call
 * at any time, also before the camera has opened, and more than once).
 */
export function startWebScan({ video, camera, onCode, onMessage, onStarted }: WebScanOptions): () => void {
  let ended = false;
  let stream: MediaStream | null = null;
  let stopLoop: (() => void) | null = null;
  const stop = (): void => {
    ended = true;
    stopLoop?.();
    stopLoop = null;
    if (stream) camera.stop(stream);
    stream = null;
    video.srcObject = null;
  };
  if (!camera.supported()) {
    onMessage(WEB_UNSUPPORTED_TEXT);
    return () => undefined;
  }
  camera.open(video).then(
    (opened) => {
      if (ended) {
        camera.stop(opened.stream);
        return;
      }
      stream = opened.stream;
      onStarted?.();
      stopLoop = camera.loop({
        detect: opened.detect,
        onCode: (raw) => {
          const code = readBarcode(raw);
          if (ended || code === null) return;
          stop();
          onCode(code);
        },
        onFailed: () => {
          if (ended) return;
          stop();
          onMessage(WEB_STOPPED_TEXT);
        },
      });
    },
    () => {
      if (ended) return;
      stop();
      onMessage(NOT_READY_TEXT);
    },
  );
  return stop;
}
