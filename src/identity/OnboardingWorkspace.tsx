/**
 * The workspace of an account whose shop is not yet approved: the registration's state, public prices,
 * the temporary cart kept on the service, the completion dialog, and, once approved, the step into the
 * store panel that carries the temporary cart over as a purchase list. Its parts live in `Onboarding/`.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { failureText } from '../core/failure';
import { withQuery } from '../core/ids';
import { useLatest } from '../core/latest';
import { paths } from '../core/paths';
import { useSignOut } from '../core/useSignOut';
import { SignOutIcon } from '../ui/icons';
import {
  mainAction,
  mainActionLabel,
  NOT_APPROVED_NOTICE,
  onboardingState,
  previousCartLabel,
  STATE_TEXTS,
  withoutLine,
  withQuantity,
  type TemporaryLine,
} from './accountRules';
import {
  fetchOnboardingStatus,
  saveOnboardingCart,
  upgradeOnboarding,
  type OnboardingStatus,
} from './identityApi';
import { CompletionDialog } from './Onboarding/CompletionDialog';
import { OnboardingCatalog } from './Onboarding/OnboardingCatalog';
import { TemporaryCart } from './Onboarding/TemporaryCart';
import { useStoreEntry } from './Onboarding/useStoreEntry';
import './Onboarding/Onboarding.css';

const STATUS_FAILED_TEXT = 'دریافت وضعیت ثبت‌نام انجام نشد.';
const UPGRADE_FAILED_TEXT = 'ورود به فروشگاه انجام نشد.';
const CART_FAILED_TEXT = 'ثبت سبد موقت انجام نشد.';

/**
 * Everything follows from `status`, which is null until the first load succeeds. Until then the
 * main action, adding and saving do nothing, while the status check stays available as the way to
 * try again. Later answers from a load or a save replace it whole.
 */
export function OnboardingWorkspace(): ReactNode {
  const signOut = useSignOut();
  const [status, setStatus] = useState<OnboardingStatus | null>(null);
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  // Covers the requests made by this component alone; what the controls look at is `busy` below.
  const [working, setBusy] = useState(false);
  const [completing, setCompleting] = useState(false);
  const [cartShown, setCartShown] = useState(false);
  const statusLoad = useLatest();
  const noticeRef = useRef<HTMLParagraphElement>(null);
  /** Loads the state again; `quiet` keeps a failure off the screen (the reload after a failed save). */
  const loadStatus = useCallback(
    (quiet = false): Promise<void> => {
      // Each load takes its own signal, and an answer whose signal was aborted is dropped, success
      // and failure alike.
      const signal = statusLoad.begin();
      return fetchOnboardingStatus({ signal }).then(
        (next) => {
          // The old status stays on the screen while a reload runs and after one fails, so the
          // page does not fall back to its loading text.
          if (!signal.aborted) setStatus(next);
        },
        (failure: unknown) => {
          if (!signal.aborted && !quiet) setError(failureText(failure, STATUS_FAILED_TEXT));
        },
      );
    },
    [statusLoad],
  );

  useEffect(() => {
    void loadStatus();
  }, [loadStatus]);

  const state = status ? onboardingState(status.state) : null;

  const showNotice = (text: string, focus = false): void => {
    setNotice(text);
    if (!focus) return;
    // The line is drawn by then: move to it, so a tap far down the list is answered where it is seen.
    requestAnimationFrame(() => {
      // Null when the notice or the whole workspace has gone before the frame came.
      const line = noticeRef.current;
      if (!line) return;
      // Focusing would normally jump to the line at once; that is held back so the smooth scroll
      // below does the moving.
      line.focus({ preventScroll: true });
      line.scrollIntoView({ behavior: 'smooth', block: 'center' });
    });
  };

  // Runs when the session could not be adopted. It has to clear `working` as well, because a
  // successful upgrade leaves it set.
  const entry = useStoreEntry(
    useCallback((failure: unknown) => {
      setError(failureText(failure, UPGRADE_FAILED_TEXT));
      setBusy(false);
    }, []),
  );
  // Both parts are needed: after the move to a new pathname the fresh workspace starts with
  // `working` false, and only `entering`, read from the waiting session, keeps it locked.
  const busy = working || entry.entering;

  // On success the busy state is deliberately not cleared: the page stays locked while the session
  // is handed over, and the failure callback above unlocks it.
  const upgrade = async (): Promise<void> => {
    setBusy(true);
    setError('');
    try {
      const answer = await upgradeOnboarding();
      // An answer with list 41 leads to /Store/Purchases?listId=41, one with null to the store's
      // home.
      const target =
        answer.purchaseListId !== null
          ? withQuery(paths.purchases, { listId: answer.purchaseListId })
          : paths.home;
      // Returns before the session is adopted, so a failed adoption arrives through the callback
      // given to useStoreEntry and not in this catch.
      entry.enter(target, answer.session);
    } catch (failure) {
      setError(failureText(failure, UPGRADE_FAILED_TEXT));
      setBusy(false);
    }
  };

  const runMainAction = (): void => {
    if (busy || !state) return;
    const action = mainAction(state);
    if (action.kind === 'complete') setCompleting(true);
    else if (action.kind === 'upgrade') void upgrade();
    else showNotice(action.text);
  };

  // Takes no product, because nothing is added here: an approved shop is sent through the main
  // action, and any other state gets the focused notice.
  const addToCart = (): void => {
    if (busy || !state) return;
    if (state === 'Approved') runMainAction();
    else showNotice(NOT_APPROVED_NOTICE, true);
  };

  // Sends the full list of lines, not a change, together with the revision it was based on. The
  // answer becomes the new status, so the next save goes out with the revision that came back.
  const saveCart = async (lines: TemporaryLine[]): Promise<void> => {
    if (busy || !status) return;
    setBusy(true);
    setError('');
    try {
      setStatus(await saveOnboardingCart(status.revision, lines));
    } catch (failure) {
      setError(failureText(failure, CART_FAILED_TEXT));
      // The service's cart may have moved on (an old revision): show what it holds now.
      await loadStatus(true);
    }
    // Reached after success and after the quiet reload of a failed save, so the cart stays locked
    // until that reload has finished.
    setBusy(false);
  };

  // A successful load does not remove an earlier error itself, so it is cleared first.
  const check = (): void => {
    setError('');
    void loadStatus();
  };

  const lines = status?.items ?? [];

  return (
    <div className="onboarding" dir="rtl">
      <header className="onboarding__header">
        <h1 className="onboarding__brand">زلکور</h1>
        <button type="button" className="button button--secondary button--small" onClick={signOut}>
          <SignOutIcon size={18} />
          خروج
        </button>
      </header>
      <main className="onboarding__main">
        <section className="panel onboarding__status" aria-labelledby="onboarding-status-title">
          <h2 id="onboarding-status-title" className="onboarding__section-title">
            وضعیت ثبت‌نام فروشگاه
          </h2>
          {state ? (
            <p className={`onboarding__state onboarding__state--${state.toLowerCase()}`}>
              {STATE_TEXTS[state]}
            </p>
          ) : (
            <p className="onboarding__muted">در حال دریافت وضعیت…</p>
          )}
          <div className="onboarding__actions">
            {state === 'Approved' && lines.length > 0 ? (
              <button
                type="button"
                className="button button--secondary"
                aria-expanded={cartShown}
                onClick={() => setCartShown((shown) => !shown)}
              >
                {previousCartLabel(lines.length)}
              </button>
            ) : null}
            <button
              type="button"
              className="button"
              disabled={busy || (state !== 'Incomplete' && state !== 'Approved')}
              onClick={runMainAction}
            >
              {state ? mainActionLabel(state) : 'در انتظار تأیید مدیر'}
            </button>
            <button type="button" className="button button--secondary" disabled={busy} onClick={check}>
              بررسی وضعیت درخواست
            </button>
          </div>
        </section>
        {error ? (
          <p className="alert alert--danger" role="alert">
            {error}
          </p>
        ) : null}
        {notice ? (
          <p ref={noticeRef} className="alert alert--info onboarding__notice" role="status" tabIndex={-1}>
            {notice}
          </p>
        ) : null}
        {cartShown ? (
          <TemporaryCart
            lines={lines}
            busy={busy}
            onQuantity={(id, quantity) => void saveCart(withQuantity(lines, id, quantity))}
            onRemove={(id) => void saveCart(withoutLine(lines, id))}
          />
        ) : null}
        <OnboardingCatalog addDisabled={busy || !state} onAdd={addToCart} />
      </main>
      {completing ? (
        <CompletionDialog
          onClose={() => setCompleting(false)}
          onCompleted={(text) => {
            // The dialog closes before the notice appears, and the reload then brings the state
            // that follows completion. The notice is shown without moving the focus.
            setCompleting(false);
            showNotice(text);
            void loadStatus();
          }}
        />
      ) : null}
    </div>
  );
}
