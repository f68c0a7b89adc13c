/**
 * "تأمین تعداد بیشتر": opened by the purchase preview when the user asks for more than the vendor
 * can supply. It asks the hall who else has the product and how much the market lacks, leads to the
 * other vendors' pages, and can post the shortage for admin review, at most once.
 */
import { useCallback, useId, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useAuth } from '../../core/AuthContext';
import { newOperationId, withQuery } from '../../core/ids';
import { useLoad } from '../../core/latest';
import { paths } from '../../core/paths';
import { formatNumber } from '../../core/persian';
import { accountKey } from '../../core/sessionStore';
import type { SupplyMoreRequest } from '../../cart/PurchasePreview';
import { CloseIcon } from '../../ui/icons';
import { ModalDialog } from '../../ui/ModalDialog';
import { PersianDateInput } from '../../ui/PersianDateInput';
import { unitLabel } from '../demandRules';
import { clearPending, readPending, storePending } from '../hallJournal';
import { checkAvailability, createDemand, loadDemand } from '../workbenchApi';
import { todayStart } from '../NewDemand/demandForm';
import {
  checkShortage,
  otherSuppliers,
  sendShortage,
  supplyView,
  type SupplyCalls,
  type SupplyJournal,
} from './supplyMore';
import './SupplyMoreDialog.css';

const AVAILABILITY_FAILED_TEXT = 'بررسی تأمین‌کنندگان انجام نشد.';

/**
 * Kept outside the component, so the same object serves every render. `now` is a function so that
 * the time is taken when a submission needs it, not when the module loads.
 */
const calls: SupplyCalls = {
  createDemand,
  loadDemand: (id) => loadDemand(id),
  newId: newOperationId,
  now: () => Date.now(),
};

/**
 * Loads the availability answer, then lets `supplyView` reduce the local flags, the answer and the
 * error to one view. From the answer the user either leaves for another vendor through `go`, or
 * opens the deadline field and calls `send`. A send with an unsettled outcome moves the dialog to
 * `pending`, where `check` is the way on: it ends in `done`, leads to the hall or leaves a
 * message. `send` and `check` share one lock, so they can't overlap.
 */
export function SupplyMoreDialog({ request }: { request: SupplyMoreRequest }): ReactNode {
  const { preview, units, onClose } = request;
  const { product, vendor } = preview;
  const navigate = useNavigate();
  const titleId = useId();
  const deadlineId = useId();
  const closeRef = useRef<HTMLButtonElement>(null);
  const { profile } = useAuth();
  // Rebuilt on each render, so `send` and `check` use the account of the current profile. The
  // `pending` flag below reads the journal only on the first render and doesn't follow a later
  // change of account.
  const journal: SupplyJournal = {
    accountKey: accountKey(profile),
    readPending,
    storePending,
    clearPending,
  };

  // The vendor's id is sent only if it is a whole number that JavaScript holds exactly: "12" goes
  // out as 12, while "a12" becomes NaN and the field is left out of the question.
  const offerId = Number(vendor.id);
  // The key joins the same three values the question is built from. A further input to the
  // question belongs in the key too, or a change of it would leave the key as it was.
  const availability = useLoad(
    `${product.id}|${units}|${vendor.id}`,
    (signal) =>
      checkAvailability(
        {
          productId: product.id,
          quantity: units,
          ...(Number.isSafeInteger(offerId) ? { vendorProductId: offerId } : {}),
        },
        signal,
      ),
    AVAILABILITY_FAILED_TEXT,
  );
  // Null both while loading and after a failure; `loadError` is what tells the two apart.
  const answer = availability.state.status === 'loaded' ? availability.state.value : null;
  const loadError = availability.state.status === 'failed' ? availability.state.error : '';

  // A record left by this dialog or the hall: the dialog starts by offering to check it.
  const [pending, setPending] = useState(() => readPending(journal.accountKey) !== null);
  const [done, setDone] = useState(false);
  const [running, setRunning] = useState(false);
  const [message, setMessage] = useState('');
  const [asking, setAsking] = useState(false);
  const [deadline, setDeadline] = useState('');
  // The id of a demand whose outcome is unsettled, for `check` to look up. It is a ref because
  // nothing on screen depends on it, and it stays null when the pending record was there before
  // the dialog opened.
  const lastId = useRef<string | null>(null);
  // The actual lock. A ref changes at once, whereas `running` changes only with the next render,
  // so a second click before that render would still get past a test of the state.
  const runningRef = useRef(false);

  // A message from sending or checking hides a load error, so whoever starts afresh has to clear
  // the message first.
  const error = message || loadError;
  const view = supplyView({ done, pending, answer, error });
  const suppliers = answer ? otherSuppliers(answer, vendor.id) : [];
  // No answer, or an answer without a shortage, counts as 0, which keeps the shortage block
  // hidden.
  const shortage = answer?.shortageQuantity ?? 0;

  const retry = (): void => {
    // Without this an old message would outlast the reload, as it takes precedence over the load's
    // own error.
    setMessage('');
    availability.reload();
  };

  // The way out to another page: the dialog is closed before the route changes.
  const go = useCallback(
    (to: string): void => {
      onClose();
      void navigate(to);
    },
    [navigate, onClose],
  );

  // Posts the shortage with the answer now on screen and the chosen local deadline. Refusals come
  // back as outcomes with a text, not as a state of their own, so the user stays on the form and
  // can correct it.
  const send = async (): Promise<void> => {
    // Repeats the button's conditions, because the disabled button only reflects the last render,
    // and narrows `answer` to non-null for the call below.
    if (runningRef.current || !answer || deadline === '') return;
    runningRef.current = true;
    setRunning(true);
    setMessage('');
    try {
      const outcome = await sendShortage(journal, calls, {
        productId: product.id,
        title: product.title,
        answer,
        units,
        deadline,
      });
      if (outcome.kind === 'sent') setDone(true);
      else if (outcome.kind === 'pending') {
        // An outcome without an id must not wipe one that is already known, since `check` would
        // then have less to go on.
        if (outcome.id) lastId.current = outcome.id;
        setPending(true);
        setMessage(outcome.text);
      } else setMessage(outcome.text);
    } finally {
      // Released in `finally`, so a thrown error can't leave the dialog locked with its close
      // button disabled.
      runningRef.current = false;
      setRunning(false);
    }
  };

  // Settles an unclear submission by looking it up, not by posting again. The earlier message
  // stays visible meanwhile; a found demand clears it, and another outcome's text replaces it.
  const check = async (): Promise<void> => {
    if (runningRef.current) return;
    runningRef.current = true;
    setRunning(true);
    try {
      const outcome = await checkShortage(journal, calls, lastId.current);
      if (outcome.kind === 'go-to-hall') go(paths.workbench);
      else if (outcome.kind === 'found') {
        // The record turned out to be posted, so the dialog ends just as after a direct success.
        setPending(false);
        setDone(true);
        setMessage('');
      } else setMessage(outcome.text);
    } finally {
      runningRef.current = false;
      setRunning(false);
    }
  };

  // `view` is a single value, so at most one of the sections shows; the error line is separate and
  // can stand above any of them but `done`. Inside the answer, suppliers and shortage are
  // independent: two suppliers and a shortage of 8 show both the list and the request, while no
  // suppliers and a shortage of 0 show only the hint to check the vendor again. During a send or
  // check, `running` marks the dialog busy and disables its close button.
  return (
    <ModalDialog
      className="form-sheet supply-more"
      aria-labelledby={titleId}
      onClose={onClose}
      busy={running}
      initialFocus={closeRef}
      closeOnBackdrop={false}
    >
      <div className="form-sheet__panel supply-more__panel">
        <header className="supply-more__header">
          <div>
            <h2 id={titleId} className="supply-more__title">
              تأمین تعداد بیشتر
            </h2>
            <p className="supply-more__product">{product.title}</p>
          </div>
          <button
            ref={closeRef}
            type="button"
            className="icon-button"
            aria-label="بستن"
            disabled={running}
            onClick={onClose}
          >
            <CloseIcon size={20} />
          </button>
        </header>

        {error !== '' && view !== 'done' ? (
          <p className="alert alert--danger" role="alert">
            {error}
          </p>
        ) : null}

        {view === 'done' ? (
          <div className="supply-more__section">
            <p className="alert alert--success" role="status">
              درخواست برای بررسی ادمین ثبت شد.
            </p>
            <button type="button" className="button" onClick={() => go(paths.workbench)}>
              مشاهده درخواست
            </button>
          </div>
        ) : null}

        {view === 'pending' ? (
          <button type="button" className="button" disabled={running} onClick={() => void check()}>
            بررسی نتیجه
          </button>
        ) : null}

        {view === 'answer' && answer ? (
          <div className="supply-more__section">
            {suppliers.length > 0 ? (
              <>
                <p>این کالا نزد تأمین‌کنندگان دیگر موجود است.</p>
                <ul className="supply-more__suppliers">
                  {suppliers.map((supplier) => (
                    <li key={`${supplier.vendorProductId}-${supplier.vendorId}`}>
                      <button
                        type="button"
                        className="button button--secondary supply-more__supplier"
                        onClick={() =>
                          go(withQuery(paths.product, { Id: product.id, vendorId: supplier.vendorId }))
                        }
                      >
                        <span>{supplier.title}</span>
                        <span>مشاهده و خرید</span>
                      </button>
                    </li>
                  ))}
                </ul>
              </>
            ) : null}
            {shortage > 0 ? (
              <div className="supply-more__shortage">
                <p className="supply-more__shortage-line">
                  درخواست کسری: {formatNumber(shortage)} {unitLabel(answer.unit)}
                </p>
                {asking ? (
                  <div className="supply-more__deadline">
                    <div className="field">
                      <label htmlFor={deadlineId}>مهلت نیاز</label>
                      <PersianDateInput
                        id={deadlineId}
                        name="deadline"
                        mode="datetime"
                        required
                        min={todayStart()}
                        label="مهلت نیاز"
                        disabled={running}
                        value={deadline}
                        onChange={(event) => setDeadline(event.target.value)}
                      />
                    </div>
                    <button
                      type="button"
                      className="button"
                      disabled={running || deadline === ''}
                      onClick={() => void send()}
                    >
                      {running ? 'در حال ثبت…' : 'تأیید و ارسال به ادمین'}
                    </button>
                  </div>
                ) : (
                  <button type="button" className="button" onClick={() => setAsking(true)}>
                    درخواست تأمین کسری
                  </button>
                )}
              </div>
            ) : suppliers.length === 0 ? (
              <p className="alert alert--info">
                این مقدار در بازار موجود است؛ تأمین‌کننده را دوباره بررسی کنید.
              </p>
            ) : null}
          </div>
        ) : null}

        {view === 'retry' ? (
          <button type="button" className="button button--secondary" onClick={retry}>
            تلاش دوباره
          </button>
        ) : null}

        {view === 'checking' ? (
          <p className="supply-more__status" role="status">
            بررسی تأمین‌کنندگان…
          </p>
        ) : null}
      </div>
    </ModalDialog>
  );
}

export default SupplyMoreDialog;
