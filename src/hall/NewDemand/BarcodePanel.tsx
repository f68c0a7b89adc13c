/**
 * The barcode panel of the new-demand dialog: one code, read by the phone's scanning screen, by the
 * browser camera, or typed. Closing it, or handing on a code, always ends the camera.
 */
import { useCallback, useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import {
  readBarcode,
  scanOnPhone,
  startWebScan,
  type NativeScanner,
  type WebCameraPort,
} from './barcodeScan';
import { isNativeShell, nativeScanner } from './nativeScanner';
import { webCamera } from './webCamera';
import { useBackButtonClose } from '../../ui/overlays';

/**
 * The panel doesn't hide itself. After either callback it has ended its own session, and the
 * parent must unmount it.
 */
export interface BarcodePanelProps {
  onCode: (code: string) => void;
  onClose: () => void;
  /** The cameras; the phone's plug-in inside the app, the browser's elsewhere. */
  native?: boolean;
  scanner?: NativeScanner;
  camera?: WebCameraPort;
}

export function BarcodePanel({
  onCode,
  onClose,
  native = isNativeShell(),
  scanner = nativeScanner,
  camera = webCamera,
}: BarcodePanelProps): ReactNode {
  const manualId = useId();
  const video = useRef<HTMLVideoElement>(null);
  const [message, setMessage] = useState('');
  // The picture shows only while the camera runs.
  const [live, setLive] = useState(false);
  const [manual, setManual] = useState('');
  // Holds the stop of the running browser session, or a function that does nothing, so stop can
  // call it without a check.
  const stopCamera = useRef<() => void>(() => undefined);
  // A start that a close or a newer start overtook hands nothing on.
  const generation = useRef(0);
  // The newest callbacks sit in a ref so that start needn't depend on them. The parent passes new
  // functions on each render, and as dependencies they would restart the camera every time.
  const handlers = useRef({ onCode, onClose });
  useEffect(() => {
    handlers.current = { onCode, onClose };
  }, [onCode, onClose]);

  // Raises the counter before ending the camera, so results still on their way fail their
  // current() check. A phone scan has no stop of its own, and the counter is all that holds it
  // back. For example, the first start runs as 1, closing makes it 2, and an outcome arriving for
  // 1 is dropped.
  const stop = useCallback((): void => {
    generation.current += 1;
    stopCamera.current();
    stopCamera.current = () => undefined;
  }, []);

  const start = useCallback((): void => {
    stop();
    // Read after stop() has raised the counter. Read before it, the number would already be stale
    // and every result would be dropped.
    const own = generation.current;
    const current = (): boolean => generation.current === own;
    if (native) {
      // scanOnPhone turns its failures into outcomes, so no catch is needed here. A 'stay' outcome
      // matches no branch and changes nothing.
      void scanOnPhone(scanner).then((outcome) => {
        if (!current()) return;
        if (outcome.kind === 'code') handlers.current.onCode(outcome.code);
        else if (outcome.kind === 'close') handlers.current.onClose();
        else if (outcome.kind === 'message') setMessage(outcome.text);
      });
      return;
    }
    // The video element is drawn only outside the app, so this ref is filled just for the browser
    // path.
    const element = video.current;
    if (!element) return;
    // Without a detector, startWebScan reports through onMessage before it returns. That works
    // because own is set by now, and the stop it answers then does nothing.
    stopCamera.current = startWebScan({
      video: element,
      camera,
      onCode: (code) => {
        if (current()) handlers.current.onCode(code);
      },
      onMessage: (text) => {
        if (!current()) return;
        setLive(false);
        setMessage(text);
      },
      onStarted: () => {
        if (current()) setLive(true);
      },
    });
  }, [camera, native, scanner, stop]);

  // Runs on mount and again when a camera port changes, with stop as the cleanup. A scanner or
  // camera passed in should keep its identity between renders, or the scan restarts.
  useEffect(() => {
    start();
    return stop;
  }, [start, stop]);

  // The scan button that opened the panel is disabled now: the focus moves in, so Escape reaches it.
  const closeButton = useRef<HTMLButtonElement>(null);
  useEffect(() => closeButton.current?.focus({ preventScroll: true }), []);

  // A hidden page keeps no camera open: the panel goes with it.
  useEffect(() => {
    if (native) return;
    const onVisibility = (): void => {
      if (document.visibilityState !== 'hidden') return;
      stop();
      handlers.current.onClose();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [native, stop]);

  const close = (): void => {
    stop();
    onClose();
  };

  const panel = useRef<HTMLElement>(null);
  useBackButtonClose(panel, close);

  const onKeyDown = (event: KeyboardEvent<HTMLElement>): void => {
    if (event.key !== 'Escape') return;
    // The panel's own Escape: the dialog around it stays open.
    event.preventDefault();
    event.stopPropagation();
    close();
  };

  // Worked out from the typed text on each render. Five digits give null and keep the button
  // disabled; with a sixth, ۱۲۳۴۵۶ becomes 123456 and can be handed on.
  const code = readBarcode(manual);
  const handOn = (): void => {
    // Enter in the field gets here without the button, so the disabled button alone is not enough
    // of a check.
    if (code === null) return;
    stop();
    onCode(code);
  };

  return (
    <section
      ref={panel}
      className="barcode-panel"
      role="region"
      aria-label="دوربین اسکن بارکد"
      onKeyDown={onKeyDown}
    >
      <div className="barcode-panel__top">
        <h3 className="barcode-panel__heading">بارکد کالا را مقابل دوربین بگیرید</h3>
        <button
          ref={closeButton}
          type="button"
          className="icon-button barcode-panel__close"
          aria-label="بستن اسکن بارکد"
          onClick={close}
        >
          ×
        </button>
      </div>
      {native ? null : (
        <video
          ref={video}
          className="barcode-panel__video"
          hidden={!live}
          muted
          playsInline
          aria-hidden="true"
        />
      )}
      {message !== '' ? (
        <div className="barcode-panel__failure">
          <p role="alert" className="alert alert--danger">
            {message}
          </p>
          <button
            type="button"
            className="button button--secondary"
            onClick={() => {
              // Cleared first because a successful start sets no message, and the old failure
              // would stay beside the live picture.
              setMessage('');
              start();
            }}
          >
            تلاش دوباره برای دوربین
          </button>
        </div>
      ) : null}
      <div className="field barcode-panel__manual">
        <label htmlFor={manualId}>بارکد کالا</label>
        <input
          id={manualId}
          inputMode="numeric"
          autoComplete="off"
          dir="ltr"
          placeholder="یا بارکد را دستی وارد کنید"
          value={manual}
          onChange={(event) => setManual(event.target.value)}
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return;
            // The field sits inside the demand form, where Enter would otherwise submit the
            // demand.
            event.preventDefault();
            handOn();
          }}
        />
        <button type="button" className="button button--secondary" disabled={code === null} onClick={handOn}>
          جست‌وجوی این بارکد
        </button>
      </div>
    </section>
  );
}
