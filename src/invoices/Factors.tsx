/**
 * The store's invoices: one card per invoice with its status and final amount, a status tab and a
 * search, the notice of a finished checkout, and cancelling an order at most once per operation id.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { Link, useLocation, useOutletContext } from 'react-router';
import { BoxIcon } from '../ui/iconBase';
import { CloseIcon, ReceiptIcon, SearchIcon } from '../ui/icons';
import { LoadingScreen } from '../ui/LoadingScreen';
import { lockPageScroll } from '../ui/scrollLock';
import { useAuth } from '../core/AuthContext';
import {
  ApiError,
  isDefiniteFailure,
  pagingRequest,
  postJson,
  readsAsNumber,
  unwrapServiceResponse,
} from '../core/api';
import { newOperationId, withQuery } from '../core/ids';
import { canEdit } from '../core/permissions';
import { formatJalaliDate, formatNumber, toPersianDigits } from '../core/persian';
import { accountKey } from '../core/sessionStore';
import { launchStore } from '../core/webStorage';
import { asRecord, invoiceNumberOf, invoiceVendorTitle } from '../core/invoiceRecord';
import { formatExactAmount, toExactInvoice, type ExactInvoice } from '../core/exactInvoice';
import {
  CANCELLATION_REASONS,
  FACTOR_TABS,
  hasPendingCancellation,
  isCancellable,
  KEEP_FAILED_TEXT,
  passesFilter,
  prepareCancellation,
  readCancellation,
  reasonLabel,
  settleCancellation,
  validateCancellation,
  type CancellationErrors,
  type CancellationRequest,
  type FactorTab,
  type ReasonCode,
} from './factor';
import { CrossedCircleIcon, FactorStatusBadge } from './FactorStatusBadge';
import { formatInvoiceNumber } from '../core/invoiceNumber';
import './Factors.css';
import { failureText } from '../core/failure';

export const FACTORS_PAGE_PATH = '/Store/Factor/';
const LOAD_FAILED_TEXT = 'دریافت فاکتورها ممکن نشد.';
const NO_RIGHT_TEXT = 'مجوز انصراف از سفارش را ندارید.';
const CANCELLED_TEXT = 'انصراف از سفارش ثبت شد.';
const CLEANUP_FAILED_TEXT = ' پاکسازی وضعیت محلی انجام نشد؛ در پیگیری بعدی همان درخواست حفظ می‌شود.';
const UNCLEAR_ENVELOPE_TEXT = 'نتیجه انصراف مشخص نشد؛ همین درخواست را دوباره پیگیری کنید.';
const UNCLEAR_TEXT = 'نتیجه انصراف مشخص نیست؛ همین درخواست را دوباره پیگیری کنید.';
const TIMEOUT_TEXT = 'زمان انتظار پایان یافت؛ نتیجه انصراف مشخص نیست. همین درخواست را دوباره پیگیری کنید.';
const REJECT_TIMEOUT_MS = 30_000;

interface OutletFlags {
  organization?: boolean;
}

function noticeOf(state: unknown): string {
  const notice = asRecord(state)?.notice;
  return typeof notice === 'string' ? notice : '';
}

function invoiceTitle(invoice: ExactInvoice): string {
  return `فاکتور ${formatInvoiceNumber(invoiceNumberOf(invoice))}`;
}

function detailPath(id: unknown): string {
  return withQuery('/Store/Factor/Info', { Id: typeof id === 'number' ? id : null });
}

function reportPath(id: unknown): string {
  return withQuery('/Store/Factor/Ticket/Add', { FactorId: typeof id === 'number' ? id : null });
}

function readList(data: unknown): ExactInvoice[] {
  const items = asRecord(data)?.items;
  return Array.isArray(items) ? items.map((item) => toExactInvoice(asRecord(item) ?? {})) : [];
}

interface ListState {
  invoices: ExactInvoice[] | null;
  error: string;
}

export function Factors(): ReactNode {
  const location = useLocation();
  const organization = useOutletContext<OutletFlags | undefined>()?.organization === true;
  const { profile } = useAuth();
  const userId = accountKey(profile);
  const notice = noticeOf(location.state);
  const [list, setList] = useState<ListState>({ invoices: null, error: '' });
  const [reloads, setReloads] = useState(0);
  const [tab, setTab] = useState<FactorTab>('all');
  const [search, setSearch] = useState('');
  const [success, setSuccess] = useState('');
  const [cancelling, setCancelling] = useState<ExactInvoice | null>(null);
  const sequence = useRef(0);
  const searchId = useId();

  useEffect(() => {
    const mine = ++sequence.current;
    postJson('/Factor/StoreList', pagingRequest(1, 30))
      .then((answer) => {
        if (sequence.current !== mine) return;
        setList({ invoices: readList(unwrapServiceResponse(answer)), error: '' });
      })
      .catch((failure: unknown) => {
        if (sequence.current !== mine) return;
        const message = failureText(failure, LOAD_FAILED_TEXT);
        setList((previous) => ({ invoices: previous.invoices, error: message }));
      });
    return () => {
      sequence.current += 1;
    };
  }, [reloads]);

  const mayCancel = canEdit(FACTORS_PAGE_PATH);
  const invoices = list.invoices;
  const shown = invoices?.filter((invoice) => passesFilter(invoice, tab, search)) ?? [];

  const clearFilters = (): void => {
    setSearch('');
    setTab('all');
  };

  const onCancelled = (message: string): void => {
    setCancelling(null);
    setSuccess(message);
    setReloads((n) => n + 1);
  };

  return (
    <section className="factors-page">
      {organization ? (
        <header className="factors-page__header factors-page__header--organization">
          <span className="factors-page__mark" aria-hidden="true">
            <ReceiptIcon size={26} />
          </span>
          <div>
            <h1>سفارش‌ها و فاکتورها</h1>
            <p>فاکتورها و وضعیت سفارش‌های همین حساب را پیگیری کنید.</p>
          </div>
        </header>
      ) : (
        <header className="factors-page__header">
          <p className="factors-page__eyebrow">پس از خرید</p>
          <h1>سفارش‌ها</h1>
        </header>
      )}

      {notice ? <p className="alert alert--success">{toPersianDigits(notice)}</p> : null}
      {success ? (
        <p className="alert alert--success" role="status">
          {success}
        </p>
      ) : null}
      {list.error ? (
        <p className="alert alert--danger" role="alert">
          {list.error}
        </p>
      ) : null}

      <div className="factors-page__tools">
        <label className="factors-page__search" htmlFor={searchId}>
          <span className="visually-hidden">جست‌وجوی سفارش</span>
          <SearchIcon size={20} />
          <input
            id={searchId}
            type="search"
            value={search}
            placeholder="جست‌وجوی شماره سفارش یا تأمین‌کننده"
            onChange={(event) => setSearch(event.target.value)}
          />
        </label>
        <div className="factors-page__tabs" role="group" aria-label="وضعیت سفارش‌ها">
          {FACTOR_TABS.map((entry) => (
            <button
              key={entry.tab}
              type="button"
              className="factors-page__tab"
              aria-pressed={tab === entry.tab}
              onClick={() => setTab(entry.tab)}
            >
              {entry.label}
            </button>
          ))}
        </div>
      </div>

      {invoices === null ? (
        list.error ? null : (
          <LoadingScreen label="در حال دریافت فاکتورها" />
        )
      ) : invoices.length === 0 ? (
        <div className="factors-page__empty">
          <ReceiptIcon size={40} />
          <p>فاکتوری ثبت نشده است</p>
          {organization ? (
            <Link className="button" to="/Store/Workbench">
              مشاهدهٔ درخواست‌ها
            </Link>
          ) : (
            <Link className="button" to="/Store/Product/">
              شروع خرید
            </Link>
          )}
        </div>
      ) : shown.length === 0 ? (
        <div className="factors-page__empty">
          <SearchIcon size={40} />
          <p>سفارشی با این شرایط پیدا نشد</p>
          <button type="button" className="button button--secondary" onClick={clearFilters}>
            حذف فیلترها
          </button>
        </div>
      ) : (
        <ul className="factors-page__list">
          {shown.map((invoice) => {
            const pending = hasPendingCancellation(launchStore, userId, invoice.id);
            const offerCancel = mayCancel && (pending || isCancellable(invoice.status));
            return (
              <li key={String(invoice.id)}>
                <FactorCard
                  invoice={invoice}
                  action={
                    offerCancel ? (
                      <button
                        type="button"
                        className="button button--secondary button--small factor-card__cancel"
                        disabled={cancelling !== null}
                        onClick={() => {
                          setSuccess('');
                          setCancelling(invoice);
                        }}
                      >
                        {pending ? 'پیگیری انصراف' : 'انصراف از سفارش'}
                      </button>
                    ) : null
                  }
                />
              </li>
            );
          })}
        </ul>
      )}

      {cancelling ? (
        <CancellationDialog
          invoice={cancelling}
          userId={userId}
          onClose={() => setCancelling(null)}
          onCancelled={onCancelled}
        />
      ) : null}
    </section>
  );
}

function FactorCard({ invoice, action }: { invoice: ExactInvoice; action: ReactNode }): ReactNode {
  const titleId = useId();
  const cancellation = asRecord(invoice.cancellation);
  const vendor = invoiceVendorTitle(invoice);
  const details = typeof cancellation?.details === 'string' ? cancellation.details : '';
  return (
    <article className="factor-card" aria-labelledby={titleId}>
      <header className="factor-card__header">
        <div>
          <h2 id={titleId} className="factor-card__title">
            {invoiceTitle(invoice)}
          </h2>
          <p className="factor-card__date">{formatJalaliDate(invoice.date)}</p>
        </div>
        <FactorStatusBadge status={invoice.status} />
      </header>
      <div className="factor-card__vendor">
        <span className="factor-card__placeholder" aria-hidden="true">
          <BoxIcon size={24} />
        </span>
        <div>
          <p className="factor-card__label">تأمین‌کننده</p>
          <p className="factor-card__vendor-name">{vendor}</p>
        </div>
      </div>
      <p className="factor-card__amount">
        <span className="factor-card__label">مبلغ نهایی با ارسال</span>
        <strong>
          {formatExactAmount(invoice.totalPay)} <span className="factor-card__unit">ریال</span>
        </strong>
      </p>
      {cancellation ? (
        <div className="factor-card__cancellation">
          <p>دلیل انصراف: {reasonLabel(cancellation.reasonCode)}</p>
          {details ? <p className="factor-card__cancellation-details">{details}</p> : null}
        </div>
      ) : null}
      <footer className="factor-card__actions">
        <Link className="button button--small" to={detailPath(invoice.id)}>
          جزئیات و فاکتور
        </Link>
        <Link className="button button--ghost button--small" to={reportPath(invoice.id)}>
          ثبت گزارش
        </Link>
        {action}
      </footer>
    </article>
  );
}

// ---- cancellation dialog -----------------------------------------------------------------

interface DialogErrors extends CancellationErrors {
  general?: string;
}

interface CancellationDialogProps {
  invoice: ExactInvoice;
  userId: string;
  onClose: () => void;
  onCancelled: (message: string) => void;
}

interface Opening {
  pending: CancellationRequest | null;
  blocked: string;
}

function openingOf(userId: string, invoiceId: unknown): Opening {
  try {
    return { pending: readCancellation(launchStore, userId, invoiceId), blocked: '' };
  } catch (failure) {
    return { pending: null, blocked: failure instanceof Error ? failure.message : String(failure) };
  }
}

function cancellationFailureText(failure: unknown, timedOut: boolean): string {
  if (timedOut) return TIMEOUT_TEXT;
  const message = failure instanceof ApiError ? failure.message : '';
  if (isDefiniteFailure(failure)) return message || UNCLEAR_TEXT;
  // A transport message alone ("no connection") would read as "nothing happened"; it may have.
  if (!message || message === UNCLEAR_TEXT || message === UNCLEAR_ENVELOPE_TEXT)
    return message || UNCLEAR_TEXT;
  return `${message} ${UNCLEAR_TEXT}`;
}

const FOCUSABLE = 'button:not(:disabled), input:not(:disabled), textarea:not(:disabled)';

function CancellationDialog({ invoice, userId, onClose, onCancelled }: CancellationDialogProps): ReactNode {
  const [opening] = useState(() => openingOf(userId, invoice.id));
  const [pending, setPending] = useState<CancellationRequest | null>(opening.pending);
  const [reason, setReason] = useState<ReasonCode | ''>(opening.pending?.reasonCode ?? '');
  const [details, setDetails] = useState(opening.pending?.details ?? '');
  const [errors, setErrors] = useState<DialogErrors>({});
  const [sending, setSending] = useState(false);
  const blocked = opening.blocked;
  const dialogRef = useRef<HTMLDialogElement>(null);
  const closeRef = useRef<HTMLButtonElement>(null);
  const submitRef = useRef<HTMLButtonElement>(null);
  const firstRadioRef = useRef<HTMLInputElement>(null);
  const detailsRef = useRef<HTMLTextAreaElement>(null);
  const guard = useRef(false);
  const alive = useRef(true);
  const latest = useRef({ onClose, sending });
  useEffect(() => {
    latest.current = { onClose, sending };
  }, [onClose, sending]);
  const titleId = useId();
  const detailsId = useId();
  const counterId = useId();

  useEffect(() => {
    alive.current = true;
    const dialog = dialogRef.current;
    if (!dialog) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!dialog.open) {
      if (typeof dialog.showModal === 'function') dialog.showModal();
      else dialog.setAttribute('open', '');
    }
    closeRef.current?.focus();
    const releaseScroll = lockPageScroll();
    // The layer follows the visible viewport, so an on-screen keyboard does not hide the footer.
    const viewport = window.visualViewport;
    const follow = (): void => {
      if (!viewport) return;
      dialog.style.setProperty('--factor-dialog-height', `${viewport.height}px`);
      dialog.style.setProperty('--factor-dialog-top', `${viewport.offsetTop}px`);
    };
    follow();
    viewport?.addEventListener('resize', follow);
    viewport?.addEventListener('scroll', follow);
    return () => {
      alive.current = false;
      viewport?.removeEventListener('resize', follow);
      viewport?.removeEventListener('scroll', follow);
      if (typeof dialog.close === 'function') dialog.close();
      else dialog.removeAttribute('open');
      releaseScroll();
      if (opener?.isConnected) opener.focus();
    };
  }, []);

  useEffect(() => {
    if (sending) dialogRef.current?.focus();
    else if (pending) submitRef.current?.focus();
  }, [sending, pending]);

  const closeIfIdle = (): void => {
    if (!latest.current.sending) latest.current.onClose();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDialogElement>): void => {
    if (event.key !== 'Tab') return;
    const targets = Array.from(event.currentTarget.querySelectorAll<HTMLElement>(FOCUSABLE));
    event.preventDefault();
    if (targets.length === 0) return;
    const at = targets.indexOf(document.activeElement as HTMLElement);
    const step = event.shiftKey ? -1 : 1;
    const next =
      at === -1 ? (event.shiftKey ? targets.length - 1 : 0) : (at + step + targets.length) % targets.length;
    targets[next]?.focus();
  };

  const submit = async (): Promise<void> => {
    if (guard.current || blocked) return;
    const found = validateCancellation(reason, details);
    if (found.reason || found.details) {
      setErrors(found);
      (found.reason ? firstRadioRef.current : detailsRef.current)?.focus();
      return;
    }
    if (!canEdit(FACTORS_PAGE_PATH)) {
      setErrors({ general: NO_RIGHT_TEXT });
      return;
    }
    let request: CancellationRequest;
    try {
      request = prepareCancellation(
        launchStore,
        userId,
        invoice.id,
        reason as ReasonCode,
        details,
        newOperationId,
      );
    } catch (failure) {
      setErrors({
        general: failureText(failure, KEEP_FAILED_TEXT),
      });
      return;
    }
    guard.current = true;
    setSending(true);
    setErrors({});
    setPending(request);
    setDetails(request.details);
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, REJECT_TIMEOUT_MS);
    try {
      const answer = asRecord(
        await postJson(withQuery('/Factor/Reject', { Id: Number(invoice.id) }), request, {
          signal: controller.signal,
        }),
      );
      const status = readsAsNumber(answer?.status);
      if (status !== 1) {
        const message = typeof answer?.message === 'string' ? answer.message : '';
        // Status 0 is the service's own refusal: nothing was applied.
        throw new ApiError(message || UNCLEAR_ENVELOPE_TEXT, { definiteFailure: status === 0 });
      }
      const cleared = settleCancellation(launchStore, userId, invoice.id, request.operationId);
      if (alive.current) onCancelled(cleared ? CANCELLED_TEXT : `${CANCELLED_TEXT}${CLEANUP_FAILED_TEXT}`);
    } catch (failure) {
      if (!timedOut && isDefiniteFailure(failure)) {
        // Refused for certain: the record goes, so the next attempt is a new request.
        settleCancellation(launchStore, userId, invoice.id, request.operationId);
        if (alive.current) setPending(null);
      }
      if (alive.current) setErrors({ general: cancellationFailureText(failure, timedOut) });
    } finally {
      clearTimeout(timer);
      guard.current = false;
      if (alive.current) setSending(false);
    }
  };

  const choose = (code: ReasonCode): void => {
    setReason(code);
    setErrors({});
  };

  const locked = sending || pending !== null || blocked !== '';
  const trimmedLength = details.trim().length;

  return (
    <dialog
      ref={dialogRef}
      className="factor-dialog"
      aria-labelledby={titleId}
      aria-busy={sending}
      tabIndex={-1}
      data-store-overlay="open"
      onCancel={(event) => {
        event.preventDefault();
        closeIfIdle();
      }}
      onClick={(event) => {
        if (event.target === event.currentTarget) closeIfIdle();
      }}
      onKeyDown={onKeyDown}
    >
      <form
        className="factor-dialog__panel"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void submit();
        }}
      >
        <header className="factor-dialog__top">
          <span className="factor-dialog__icon" aria-hidden="true">
            <CrossedCircleIcon size={24} />
          </span>
          <button
            ref={closeRef}
            type="button"
            className="icon-button"
            aria-label="بستن"
            disabled={sending}
            onClick={closeIfIdle}
          >
            <CloseIcon size={20} />
          </button>
        </header>
        <h2 id={titleId} className="factor-dialog__title">
          انصراف از سفارش
        </h2>
        <p className="factor-dialog__invoice">
          {invoiceTitle(invoice)} · {invoiceVendorTitle(invoice)}
        </p>
        <fieldset className="factor-dialog__reasons" aria-invalid={errors.reason ? true : undefined}>
          <legend>دلیل انصراف</legend>
          {CANCELLATION_REASONS.map((entry, index) => (
            <label key={entry.code} className="factor-dialog__reason">
              <input
                ref={index === 0 ? firstRadioRef : undefined}
                type="radio"
                name="factor-cancel-reason"
                value={entry.code}
                checked={reason === entry.code}
                disabled={locked}
                onChange={() => choose(entry.code)}
              />
              {entry.label}
            </label>
          ))}
        </fieldset>
        {errors.reason ? (
          <p className="field__error" role="alert">
            {errors.reason}
          </p>
        ) : null}
        <div className="field">
          <label htmlFor={detailsId}>توضیح {reason === 'Other' ? '(الزامی)' : '(اختیاری)'}</label>
          <textarea
            ref={detailsRef}
            id={detailsId}
            rows={3}
            value={details}
            disabled={locked}
            aria-invalid={errors.details ? true : undefined}
            aria-describedby={counterId}
            onChange={(event) => {
              setDetails(event.target.value);
              setErrors({});
            }}
          />
          <p id={counterId} className="field__hint">
            {formatNumber(trimmedLength)} از ۵۰۰ نویسه
          </p>
          {errors.details ? (
            <p className="field__error" role="alert">
              {errors.details}
            </p>
          ) : null}
        </div>
        {pending ? (
          <p className="alert alert--info">تلاش مجدد با همان دلیل و توضیح ثبت‌شده انجام می‌شود.</p>
        ) : null}
        {blocked || errors.general ? (
          <p className="alert alert--danger" role="alert">
            {blocked || errors.general}
          </p>
        ) : null}
        <footer className="factor-dialog__footer">
          <button type="button" className="button button--secondary" disabled={sending} onClick={closeIfIdle}>
            بازگشت
          </button>
          <button
            ref={submitRef}
            type="submit"
            className="button button--danger"
            disabled={sending || blocked !== ''}
          >
            {sending ? 'در حال ثبت…' : pending ? 'پیگیری همان درخواست' : 'ثبت انصراف'}
          </button>
        </footer>
      </form>
    </dialog>
  );
}

export default Factors;
