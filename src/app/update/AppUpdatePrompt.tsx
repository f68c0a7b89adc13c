/**
 * Offers a newer Android package over whatever page is showing, signed in or not. Renders nothing
 * in a browser, without an applicable offer, or once an optional offer was put off.
 */
import { useEffect, useId, useState, useSyncExternalStore, type ReactNode } from 'react';
import { buildSettings } from '../../core/settings';
import { formatNumber, toPersianDigits } from '../../core/persian';
import { ModalDialog } from '../../ui/ModalDialog';
import {
  createUpdateFlow,
  INSTALL_PERMISSION_TEXT,
  type UpdateFlow,
  type UpdateSnapshot,
} from './updateFlow';
import type { UpdateRole } from './updateOffer';
import { platformUpdateRuntime, type UpdateRuntime } from './updateRuntime';
import './AppUpdatePrompt.css';

/**
 * Used when the native side reports a failed download without a message of its own.
 */
const DOWNLOAD_INCOMPLETE_TEXT = 'دانلود کامل نشد؛ اتصال و فضای دستگاه را بررسی کنید.';

export interface AppUpdatePromptProps {
  /** The platform by default; tests pass their own. */
  runtime?: UpdateRuntime;
  /**
   * Passed on to the check that decides whether a loaded offer applies; read at the first render.
   */
  role?: UpdateRole;
  /**
   * Goes into the same check together with the loaded offer; the build settings supply it when the
   * prop is left out.
   */
  storeContentHost?: string;
}

/**
 * Connects one update flow to React: the flow holds all the state, and this component starts it,
 * stops it and decides whether the dialog shows.
 */
export function AppUpdatePrompt({
  runtime,
  role = 'store',
  storeContentHost = buildSettings.storeContentHost,
}: AppUpdatePromptProps): ReactNode {
  // The lazy initializer creates one flow per mount. Later changes of the props are ignored,
  // because a new flow would forget a dismissed offer and start the download again.
  const [flow] = useState(() =>
    createUpdateFlow(runtime ?? platformUpdateRuntime(), { role, storeContentHost }),
  );
  // Stopping clears the poll timer and the foreground subscription, which would otherwise outlive
  // the component. The same flow can begin again after a stop, as happens when Strict Mode runs
  // effects twice in development.
  useEffect(() => {
    flow.begin();
    return () => flow.stop();
  }, [flow]);
  // React compares snapshots by identity, so this relies on the flow keeping the same object until
  // something changes. Both functions are closures that don't use `this`, so they can be passed
  // unbound.
  const snapshot = useSyncExternalStore(flow.subscribe, flow.getSnapshot);

  // Putting an offer off hides the dialog and ends the polling, but sends no cancel to the native
  // side. The flag is cleared when the flow takes a different offer.
  if (!snapshot.offer || snapshot.dismissed) return null;
  return <UpdateDialog flow={flow} snapshot={snapshot} />;
}

/**
 * Draws one snapshot and keeps no state of its own; every button calls the flow, whose next
 * snapshot redraws the dialog. Starting, downloading and paused show the bar, ready shows the
 * install button, and failed shows the retry button.
 */
function UpdateDialog({ flow, snapshot }: { flow: UpdateFlow; snapshot: UpdateSnapshot }): ReactNode {
  // Links the dialog to its heading, so its accessible name changes with the heading once the
  // package is ready.
  const titleId = useId();
  const { offer, download, busy, error } = snapshot;
  // A mandatory offer loses the close icon, the later button and the dialog's own dismissal; the
  // flow's dismiss refuses it as well.
  const mandatory = offer?.mandatory === true;

  // The parent has already ruled this out; the check narrows the type for the code below. It must
  // stay after the hook, which has to run on every render.
  if (!offer) return null;

  const ready = download.state === 'ready';
  // Paused belongs here so that the bar keeps its last progress while only the status line
  // changes.
  const downloading =
    download.state === 'starting' || download.state === 'downloading' || download.state === 'paused';
  const failed = download.state === 'failed';
  // An error from a user action or a failed start wins over the download's own message. With an
  // empty error, a failed state with the message "x" shows "x", and one with an empty message
  // shows the fixed text; outside the failed state the message is ignored. A retry clears the
  // error first, so the download's message or the fixed text can show while it runs.
  const errorText = error || (failed ? download.message || DOWNLOAD_INCOMPLETE_TEXT : '');

  // The actions row is left out when it would hold no button, as for a mandatory offer still
  // downloading. The permission hint is recognised by comparing the text with its constant, so the
  // flow must keep using that same constant for it to appear as a warning and not as a failure.
  return (
    // Escape, the backdrop and the back button put off an optional offer; a mandatory one stays.
    <ModalDialog
      className="app-update"
      aria-labelledby={titleId}
      dismissible={!mandatory}
      closeOnBackdrop={false}
      onClose={() => flow.dismiss()}
    >
      <div className="app-update__card">
        {!mandatory && (
          <button
            type="button"
            className="icon-button app-update__close"
            aria-label="بعداً"
            onClick={() => flow.dismiss()}
          >
            <svg
              width="20"
              height="20"
              viewBox="0 0 24 24"
              fill="none"
              stroke="currentColor"
              strokeWidth="1.8"
              strokeLinecap="round"
              aria-hidden="true"
            >
              <path d="M6 6l12 12M18 6 6 18" />
            </svg>
          </button>
        )}
        <div
          className={ready ? 'app-update__badge app-update__badge--ready' : 'app-update__badge'}
          aria-hidden="true"
        >
          <UpdateIcon ready={ready} />
        </div>
        <p className="app-update__eyebrow">به‌روزرسانی فروشگاه</p>
        <h2 id={titleId} className="app-update__title">
          {ready ? 'نسخهٔ جدید آمادهٔ نصب است' : 'دریافت نسخهٔ جدید'}
        </h2>
        <p className="app-update__version">
          نسخهٔ <bdi dir="ltr">{toPersianDigits(offer.versionName)}</bdi>
        </p>

        {downloading && (
          <div className="app-update__progress">
            <progress aria-label="پیشرفت دانلود" max={100} value={download.progress} />
            <p className="app-update__status" aria-live="polite">
              {download.state === 'paused'
                ? 'دانلود در انتظار اتصال یا ادامه از سوی اندروید است.'
                : `در حال دانلود خودکار… ${formatNumber(download.progress)}٪`}
            </p>
          </div>
        )}

        <p className="app-update__note">
          دانلود با وای‌فای یا اینترنت همراه انجام می‌شود و ممکن است هزینهٔ اینترنت داشته باشد. نصب فقط با
          تأیید شما در اندروید انجام خواهد شد.
        </p>
        {offer.notes && <p className="app-update__notes">{offer.notes}</p>}

        {errorText && (
          <p
            role="alert"
            className={errorText === INSTALL_PERMISSION_TEXT ? 'alert alert--warning' : 'alert alert--danger'}
          >
            {errorText}
          </p>
        )}

        {(ready || failed || !mandatory) && (
          <div className="app-update__actions">
            {ready && (
              <button
                type="button"
                className="button button--block"
                disabled={busy}
                onClick={() => void flow.install()}
              >
                نصب نسخهٔ جدید
              </button>
            )}
            {failed && (
              <button
                type="button"
                className="button button--block"
                disabled={busy}
                onClick={() => void flow.retry()}
              >
                تلاش دوباره برای دانلود
              </button>
            )}
            {!mandatory && (
              <button
                type="button"
                className="button button--ghost button--block"
                onClick={() => flow.dismiss()}
              >
                ادامهٔ کار؛ نصب بعداً
              </button>
            )}
          </div>
        )}
      </div>
    </ModalDialog>
  );
}

/**
 * Draws a phone outline with a check mark when the package is ready and a download arrow before
 * that. It carries no label because the badge around it is hidden from assistive technology.
 */
function UpdateIcon({ ready }: { ready: boolean }): ReactNode {
  return (
    <svg
      width="30"
      height="30"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <rect x="6.5" y="2.5" width="11" height="19" rx="2.5" />
      <path d="M10.5 18.5h3" />
      {ready ? <path d="m9.2 10.6 2 2 3.8-4" /> : <path d="M12 6.8v6.4m-2.6-2.6L12 13.2l2.6-2.6" />}
    </svg>
  );
}
