/**
 * Starting and stopping the scanner's camera. A generation number guards the asynchronous start:
 * a stop or a close that comes in the middle abandons it, and only the latest start may scan.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { failureText, PanelError } from '../core/failure';
import {
  isNativeShell,
  nativeCameraAllowed,
  openWebCamera,
  startNativeScan,
  stopStream,
  webCameraSupported,
} from './cameraAdapters';
import { startDetectLoop } from './detectLoop';

export const NATIVE_PERMISSION_TEXT = 'برای اسکن، دسترسی دوربین را در تنظیمات برنامه فعال کنید.';
export const NATIVE_STOPPED_TEXT =
  'خواندن تصویر دوربین متوقف شد؛ دوباره شروع کنید یا بارکد را دستی وارد کنید.';
export const WEB_UNSUPPORTED_TEXT =
  'اسکن دوربین در این مرورگر پشتیبانی نمی‌شود؛ از نسخه اندروید یا ورود دستی بارکد استفاده کنید.';
export const WEB_STOPPED_TEXT = 'خواندن دوربین متوقف شد؛ دوباره شروع کنید یا بارکد را دستی وارد کنید.';
export const CAMERA_NOT_READY_TEXT = 'دوربین آماده نشد؛ دوباره تلاش کنید.';

/** While the plug-in scans, its picture is drawn behind the web view: the page must let it through. */
export const SCANNING_PAGE_CLASS = 'barcode-scanning';

export type CameraPhase = 'idle' | 'preparing' | 'scanning';

export interface CameraScan {
  phase: CameraPhase;
  message: string;
  native: boolean;
  start: () => void;
  stop: () => void;
}

export function useCameraScan(
  video: RefObject<HTMLVideoElement | null>,
  onCode: (raw: string) => void,
): CameraScan {
  // The function itself is passed as the initialiser, so the platform is read at mount and stays
  // fixed.
  const [native] = useState(isNativeShell);
  const [phase, setPhase] = useState<CameraPhase>('idle');
  const [message, setMessage] = useState('');
  // For example, a start takes 1 and a stop makes it 2, so everything still waiting on 1 sees that
  // it is outdated.
  const generation = useRef(0);
  // A ref, not the phase state, so a second start before the next render is already refused.
  const busy = useRef(false);
  const scanning = useRef(false);
  // Frees the open camera; null until a start has fully opened one.
  const release = useRef<(() => void) | null>(null);
  // Keeps the newest callback within reach of a running scan, so a changed `onCode` does not need
  // a new start.
  const codeRef = useRef(onCode);
  useEffect(() => {
    codeRef.current = onCode;
  }, [onCode]);

  // May be called at any time, also when nothing runs. It leaves the message alone, which lets
  // `fail` set one afterwards.
  const stop = useCallback((): void => {
    generation.current += 1;
    busy.current = false;
    scanning.current = false;
    release.current?.();
    release.current = null;
    document.documentElement.classList.remove(SCANNING_PAGE_CLASS);
    setPhase('idle');
  }, []);

  const start = useCallback((): void => {
    if (busy.current) return;
    busy.current = true;
    const own = ++generation.current;
    const current = (): boolean => generation.current === own;
    setMessage('');
    setPhase('preparing');
    // Codes that arrive after a stop are dropped here, including the rest of a delivery whose
    // earlier code caused the stop.
    const add = (raw: string): void => {
      if (scanning.current) codeRef.current(raw);
    };
    // Stopping raises the generation, so a later error from the same start fails its `current()`
    // check and cannot replace this message.
    const fail = (text: string): void => {
      stop();
      setMessage(text);
    };

    const run = async (): Promise<void> => {
      if (native) {
        const allowed = await nativeCameraAllowed();
        if (!current()) return;
        if (!allowed) throw new PanelError(NATIVE_PERMISSION_TEXT);
        // Class and flag are set before the scan is awaited, because the listeners may deliver
        // codes before that promise resolves. If the start fails, `stop` undoes both.
        document.documentElement.classList.add(SCANNING_PAGE_CLASS);
        scanning.current = true;
        const scan = await startNativeScan(
          (codes) => codes.forEach(add),
          () => {
            if (current()) fail(NATIVE_STOPPED_TEXT);
          },
        );
        // A stop during the wait found `release` still null, so this start must close the scan it
        // has just opened.
        if (!current()) {
          void scan.stop();
          return;
        }
        release.current = () => void scan.stop();
      } else {
        const element = video.current;
        if (!webCameraSupported() || !element) throw new PanelError(WEB_UNSUPPORTED_TEXT);
        const camera = await openWebCamera(element);
        // Same rule as for the plug-in: the stream opened too late for `release`, so its tracks
        // are stopped here.
        if (!current()) {
          stopStream(camera.stream);
          return;
        }
        scanning.current = true;
        const stopLoop = startDetectLoop({
          detect: camera.detect,
          onCode: add,
          onFailed: () => {
            if (current()) fail(WEB_STOPPED_TEXT);
          },
        });
        // The loop ends before the stream does, so no further detection is scheduled on a video
        // without a picture.
        release.current = () => {
          stopLoop();
          stopStream(camera.stream);
          element.srcObject = null;
        };
      }
      setPhase('scanning');
    };

    // Busy until stopped: a start is ignored while one runs and while scanning.
    run().catch((error: unknown) => {
      if (current()) fail(failureText(error, CAMERA_NOT_READY_TEXT));
    });
  }, [native, stop, video]);

  // A hidden tab keeps no camera open; the phone app's plug-in pauses on its own.
  useEffect(() => {
    if (native) return;
    const onVisibility = (): void => {
      // `busy` also covers a camera that is still opening, whose start is then abandoned.
      if (document.visibilityState === 'hidden' && (busy.current || scanning.current)) stop();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [native, stop]);

  // Closing always stops the camera.
  useEffect(() => stop, [stop]);

  return { phase, message, native, start, stop };
}
