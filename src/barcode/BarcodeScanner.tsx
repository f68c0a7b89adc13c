/**
 * The continuous barcode scanner: every distinct code joins the queue and is looked up at once;
 * the owner then opens each found product to choose a vendor and a quantity. Nothing is ordered here.
 */
import {
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
  type FormEvent,
  type ReactNode,
} from 'react';
import { Link, useLocation } from 'react-router';
import { useAuth } from '../core/AuthContext';
import { failureText, isCancellation } from '../core/failure';
import { withQuery } from '../core/ids';
import { createLatest, type Latest } from '../core/latest';
import { paths } from '../core/paths';
import { formatNumber, toPersianDigits } from '../core/persian';
import { accountKey } from '../core/sessionStore';
import { CloseIcon } from '../ui/icons';
import { ModalDialog } from '../ui/ModalDialog';
import { lookupBarcode } from './barcodeApi';
import {
  acceptedBarcode,
  BARCODE_LENGTH_TEXT,
  queueKey,
  scanQueueFor,
  type QueueEntry,
} from './barcodeQueue';
import { useCameraScan } from './useCameraScan';
import './BarcodeScanner.css';

export const SCANNER_TITLE = 'اسکن پیاپی کالا';
const LOOKUP_FAILED_TEXT = 'شناسایی کالا ممکن نشد.';
/**
 * Shown after the stored error at render time. The queue refuses a code it already holds, so a
 * failed code has to leave the list before scanning it can start another lookup.
 */
const RETRY_HINT = ' — برای تلاش دوباره بارکد را حذف و اسکن کنید.';

export interface BarcodeScannerProps {
  /** The vendor the list is scoped to; null for the whole marketplace. */
  vendorId: number | null;
  /**
   * Also runs when a product link is followed, not just from the close button and the dialog
   * itself.
   */
  onClose: () => void;
}

/**
 * Camera readings and typed codes both enter through addCode, which queues the code and starts its
 * lookup; the answer goes back into the queue, and the queue's change renders the list. The
 * component keeps no copy of the entries, so what has been answered outlives the dialog and is
 * there when it opens again.
 */
export function BarcodeScanner({ vendorId, onClose }: BarcodeScannerProps): ReactNode {
  const { profile } = useAuth();
  const { pathname, search } = useLocation();
  const titleId = useId();
  const fieldId = useId();
  const closeRef = useRef<HTMLButtonElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  // Chosen once per mount through the lazy initialiser, for example under the key "15:4" for
  // account 15 and vendor 4. ScannerTrigger mounts the scanner afresh on each opening, and that is
  // when the key is worked out again.
  const [queue] = useState(() => scanQueueFor(queueKey(accountKey(profile), vendorId)));
  // React compares snapshots by identity, so entries must return the same array until something
  // changes; the queue does this by replacing its array only on a real change. Both functions work
  // without "this" and can be passed bare.
  const entries = useSyncExternalStore(queue.subscribe, queue.entries);
  // One cancel handle per code, held in a ref because changing it need not render anything. A
  // handle stays after its lookup has answered, until the code is removed, the list is cleared or
  // the scanner closes.
  const lookups = useRef(new Map<string, Latest>());
  const [typed, setTyped] = useState('');
  const [typedError, setTypedError] = useState('');

  const addCode = useCallback(
    (text: unknown): void => {
      // Null covers both text that is no barcode and a code already queued, and neither starts a
      // lookup. This keeps a code seen in many camera frames down to one request.
      const code = queue.add(text);
      if (code === null) return;
      // Each code gets its own handle, so scanning the next product does not cancel the lookup of
      // the one before.
      const latest = createLatest();
      lookups.current.set(code, latest);
      const signal = latest.begin();
      lookupBarcode(code, vendorId, signal).then(
        (items) => {
          // The queue only checks that the code is present. If a code was removed and scanned
          // again, a late answer of the first lookup would otherwise settle the new entry, so the
          // signal is checked here as well.
          if (!signal.aborted) queue.settle(code, { items });
        },
        (error: unknown) => {
          // A cancelled request is not a failure of the lookup and must not leave an error on the
          // entry.
          if (!signal.aborted && !isCancellation(error))
            queue.settle(code, { error: failureText(error, LOOKUP_FAILED_TEXT) });
        },
      );
    },
    [queue, vendorId],
  );

  const camera = useCameraScan(videoRef, addCode);

  // Answers that arrive after the scanner closed are dropped, and their entries are not kept.
  useEffect(() => {
    // The map is emptied but never replaced, so the cleanup works on the same one addCode fills.
    const running = lookups.current;
    return () => {
      for (const latest of running.values()) latest.cancel();
      running.clear();
      // An entry left loading would stay so for good: its lookup is cancelled, and the queue would
      // refuse the same code as a duplicate on the next opening. Answered and failed entries are
      // kept.
      queue.dropLoading();
    };
  }, [queue]);

  // Cancels the lookup and forgets its handle before the entry goes, so the same code can be added
  // again with a fresh lookup.
  const remove = (code: string): void => {
    lookups.current.get(code)?.cancel();
    lookups.current.delete(code);
    queue.remove(code);
  };
  const clear = (): void => {
    for (const latest of lookups.current.values()) latest.cancel();
    lookups.current.clear();
    queue.clear();
  };

  const submit = (event: FormEvent): void => {
    // Without this the browser would submit the form and load a page, which would also lose the
    // queue held in memory.
    event.preventDefault();
    // Checked here because addCode reports nothing back. "12345" has five digits and shows the
    // length message, while "123456" passes.
    if (acceptedBarcode(typed) === null) {
      setTypedError(BARCODE_LENGTH_TEXT);
      return;
    }
    setTypedError('');
    // The text goes in as typed, since the queue converts digits and trims by itself. A code
    // already in the list adds nothing, and the field is still emptied.
    addCode(typed);
    setTyped('');
  };

  // Path and query together, so the product link carries the address of the list with its search
  // still in place.
  const returnTo = pathname + search;
  const scanning = camera.phase === 'scanning';
  // Any phase but idle counts, so the see-through class is already on while the native camera is
  // preparing.
  const nativeScanning = camera.native && camera.phase !== 'idle';

  return (
    <ModalDialog
      className={
        nativeScanning
          ? 'form-sheet barcode-scanner barcode-scanner--see-through'
          : 'form-sheet barcode-scanner'
      }
      aria-labelledby={titleId}
      onClose={onClose}
      closeOnBackdrop={false}
      initialFocus={closeRef}
    >
      <div className="barcode-scanner__panel">
        <header className="barcode-scanner__header">
          <h2 id={titleId} className="barcode-scanner__title">
            {SCANNER_TITLE}
          </h2>
          <button
            ref={closeRef}
            type="button"
            className="barcode-scanner__close"
            aria-label="بستن اسکن"
            onClick={onClose}
          >
            <CloseIcon size={22} />
          </button>
        </header>

        <div className="barcode-scanner__camera" hidden={camera.phase === 'idle'}>
          {camera.native ? null : (
            <video ref={videoRef} className="barcode-scanner__video" muted playsInline aria-hidden="true" />
          )}
          <span className="barcode-scanner__guide" aria-hidden="true" />
        </div>

        {scanning ? (
          <div className="barcode-scanner__live">
            <p className="barcode-scanner__hint">بارکد را روی خط قرمز بگیرید</p>
            <p className="barcode-scanner__count" aria-live="polite">
              {formatNumber(entries.length)} بارکد
            </p>
            <button type="button" className="button button--block" onClick={camera.stop}>
              پایان اسکن و بررسی کالاها
            </button>
          </div>
        ) : (
          <div className="barcode-scanner__review">
            <p className="barcode-scanner__note">
              هر بارکد یک‌بار به این فهرست اضافه می‌شود. پس از پایان اسکن، برای هر کالا تعداد و تأمین‌کننده را
              انتخاب کنید.
            </p>
            {camera.message ? (
              <p className="barcode-scanner__message" role="alert">
                {camera.message}
              </p>
            ) : null}
            <button
              type="button"
              className="button button--block"
              disabled={camera.phase === 'preparing'}
              onClick={camera.start}
            >
              {camera.phase === 'preparing' ? 'در حال آماده‌سازی دوربین…' : 'شروع اسکن دوربین'}
            </button>

            <form className="barcode-scanner__manual" onSubmit={submit} noValidate>
              <label className="visually-hidden" htmlFor={fieldId}>
                ورود دستی بارکد
              </label>
              <input
                id={fieldId}
                className="barcode-scanner__field"
                type="text"
                inputMode="numeric"
                autoComplete="off"
                dir="ltr"
                placeholder="بارکد را وارد کنید"
                value={typed}
                aria-invalid={typedError ? true : undefined}
                onChange={(event) => {
                  setTyped(event.target.value);
                  // The old message goes with the first edit; the text is judged again only on
                  // submit.
                  setTypedError('');
                }}
              />
              <button type="submit" className="button button--secondary">
                افزودن
              </button>
            </form>
            {typedError ? (
              <p className="barcode-scanner__message" role="alert">
                {typedError}
              </p>
            ) : null}

            <div className="barcode-scanner__list-head">
              <p className="barcode-scanner__count">{formatNumber(entries.length)} بارکد در فهرست</p>
              <button
                type="button"
                className="button button--ghost button--small"
                disabled={entries.length === 0}
                onClick={clear}
              >
                پاک کردن فهرست اسکن
              </button>
            </div>

            {entries.length > 0 ? (
              <ol className="barcode-scanner__entries">
                {entries.map((entry) => (
                  <EntryCard
                    key={entry.code}
                    entry={entry}
                    vendorId={vendorId}
                    returnTo={returnTo}
                    onRemove={remove}
                    onLeave={onClose}
                  />
                ))}
              </ol>
            ) : null}

            <p className="barcode-scanner__footnote">
              این فهرست سفارش ثبت‌شده نیست. فهرست برای ادامه بررسی در همین اجرای برنامه نگهداری می‌شود.
            </p>
          </div>
        )}
      </div>
    </ModalDialog>
  );
}

interface EntryCardProps {
  entry: QueueEntry;
  vendorId: number | null;
  returnTo: string;
  onRemove: (code: string) => void;
  /**
   * Called when a product link is pressed, so the dialog closes as the route changes.
   */
  onLeave: () => void;
}

/**
 * The order of the checks matters: loading and failed entries also have an empty item list, so
 * "nothing found" may be concluded only after both are ruled out.
 */
function EntryCard({ entry, vendorId, returnTo, onRemove, onLeave }: EntryCardProps): ReactNode {
  // For display and the button's label only; removal passes the code in Latin digits, the form the
  // queue compares.
  const shown = toPersianDigits(entry.code);
  return (
    <li className="barcode-entry panel">
      <div className="barcode-entry__head">
        <bdi className="barcode-entry__code" dir="ltr">
          {shown}
        </bdi>
        <button
          type="button"
          className="button button--ghost button--small"
          aria-label={`حذف بارکد ${shown}`}
          onClick={() => onRemove(entry.code)}
        >
          حذف
        </button>
      </div>
      {entry.loading ? (
        <p className="barcode-entry__state">در حال شناسایی کالا…</p>
      ) : entry.error ? (
        <p className="barcode-entry__error">
          {entry.error}
          {RETRY_HINT}
        </p>
      ) : entry.items.length === 0 ? (
        <p className="barcode-entry__state">کالای قابل خرید با این بارکد پیدا نشد.</p>
      ) : (
        <ul className="barcode-entry__products">
          {entry.items.map((item) => (
            <li key={item.id} className="barcode-entry__product">
              <span className="barcode-entry__title">{item.title}</span>
              <Link
                className="button button--small"
                to={withQuery(paths.product, { Id: item.id, vendorId, returnTo })}
                onClick={onLeave}
              >
                انتخاب تعداد و بررسی خرید
              </Link>
            </li>
          ))}
        </ul>
      )}
    </li>
  );
}

/**
 * React's lazy, used by ScannerTrigger, takes the component from the module's default export.
 */
export default BarcodeScanner;
