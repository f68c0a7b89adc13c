/**
 * One invoice as the service keeps it: status and tracking, the store's rating of the vendor, the
 * exact breakdown per line and in total, returns, due dates, delivery details and circulars.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Link, useSearchParams } from 'react-router';
import { LoadingScreen } from '../ui/LoadingScreen';
import { PageHeader } from '../ui/PageHeader';
import { ReceiptIcon, TruckIcon } from '../ui/icons';
import { ApiError, apiRequest, postJson, unwrapServiceResponse } from '../core/api';
import { newOperationId, pathSegment, positiveId, withQuery } from '../core/ids';
import { downloadPdf } from '../core/pdfDownload';
import { formatJalaliDate, formatNumber, MISSING_MARK } from '../core/persian';
import { ProductPicture } from '../ui/ProductPicture';
import {
  asRecord,
  invoiceLines,
  invoiceNumberOf,
  invoiceVendorTitle,
  lineTitle,
  readUtcTime,
} from '../core/invoiceRecord';
import {
  exactUnitPriceWithGift,
  exactValue,
  formatExactAmount,
  readExactAmount,
  toExactInvoice,
  type ExactInvoice,
  type ExactLine,
} from '../core/exactInvoice';
import {
  invoiceSummary,
  RATING_LABELS,
  ratingRequestFor,
  readRating,
  statusLabel,
  trackingOf,
  type InvoiceSummary,
  type Rating,
  type RatingRequest,
} from './factor';
import { ClockIcon, FactorStatusBadge, TickIcon } from './FactorStatusBadge';
import { formatInvoiceNumber } from '../core/invoiceNumber';
import { ItemAmountBreakdown, SignedMoney } from '../ui/order-amounts';
import './FactorInfo.css';
import { failureText } from '../core/failure';

const BAD_ID_TEXT = 'شناسه فاکتور معتبر نیست.';
const LOAD_FAILED_TEXT = 'دریافت فاکتور ممکن نشد.';
const PDF_FAILED_TEXT = 'دریافت PDF انجام نشد.';

function reportPath(id: number): string {
  return withQuery('/Store/Factor/Ticket/Add', { FactorId: id });
}

function rials(value: unknown): string {
  return `${formatExactAmount(value)} ریال`;
}

interface Loaded {
  invoice: ExactInvoice;
  summary: InvoiceSummary;
}

function readDetail(data: unknown): Loaded {
  const invoice = toExactInvoice(asRecord(data) ?? {});
  // Unit prices read the gift units too; a fractional one must stop the load, not the render.
  invoice.items.forEach(exactUnitPriceWithGift);
  return { invoice, summary: invoiceSummary(invoice) };
}

interface LoadState {
  id: number;
  loaded: Loaded | null;
  error: string;
}

export function FactorInfo(): ReactNode {
  const [params] = useSearchParams();
  const id = positiveId(params.get('Id') ?? params.get('id'));
  const [state, setState] = useState<LoadState | null>(null);
  const sequence = useRef(0);

  useEffect(() => {
    if (id === null) return;
    const mine = ++sequence.current;
    postJson(withQuery('/Factor/StoreInfoView', { Id: id }), {})
      .then((answer) => {
        if (sequence.current !== mine) return;
        setState({ id, loaded: readDetail(unwrapServiceResponse(answer)), error: '' });
      })
      .catch((failure: unknown) => {
        if (sequence.current !== mine) return;
        setState({ id, loaded: null, error: failureText(failure, LOAD_FAILED_TEXT) });
      });
    return () => {
      sequence.current += 1;
    };
  }, [id]);

  if (id === null) {
    return (
      <p className="alert alert--danger factor-info__only" role="alert">
        {BAD_ID_TEXT}
      </p>
    );
  }
  const current = state?.id === id ? state : null;
  if (!current) return <LoadingScreen label="در حال دریافت فاکتور" />;
  if (!current.loaded) {
    return (
      <p className="alert alert--danger factor-info__only" role="alert">
        {current.error}
      </p>
    );
  }
  return <InvoiceView key={id} id={id} invoice={current.loaded.invoice} summary={current.loaded.summary} />;
}

interface InvoiceViewProps {
  id: number;
  invoice: ExactInvoice;
  summary: InvoiceSummary;
}

function InvoiceView({ id, invoice, summary }: InvoiceViewProps): ReactNode {
  const [pdfError, setPdfError] = useState('');
  const number = formatInvoiceNumber(invoiceNumberOf(invoice));
  const returnDocument = asRecord(invoice.returnDocument);
  const salesTerms = asRecord(invoice.salesTerms);
  const historical = returnDocument !== null || salesTerms !== null;
  const lines = invoice.items;
  const circulars = invoiceLines({ items: invoice.circulars });

  return (
    <article className="factor-info">
      <PageHeader
        eyebrow="جزئیات سفارش"
        title={`فاکتور شماره ${number}`}
        description={`ثبت‌شده در ${formatJalaliDate(invoice.date)}`}
        actions={<HeaderActions id={id} invoice={invoice} onError={setPdfError} />}
      />
      {pdfError ? (
        <p className="alert alert--danger" role="alert">
          {pdfError}
        </p>
      ) : null}

      <section className="factor-info__panel factor-info__status" aria-label="وضعیت فاکتور">
        <div className="factor-info__status-head">
          <FactorStatusBadge status={invoice.status} />
          <p className="factor-info__vendor">{invoiceVendorTitle(invoice)}</p>
          <p className="factor-info__muted">
            {formatJalaliDate(invoice.date)} · {formatNumber(lines.length)} قلم کالا
          </p>
        </div>
        <div className="factor-info__total">
          <strong>{rials(invoice.totalPay)}</strong>
          <span className="factor-info__muted">
            {returnDocument
              ? 'مبلغ فاکتور اصلی پیش از مرجوعی'
              : salesTerms
                ? 'مبلغ تاریخی فاکتور؛ مانده در دفتر حساب'
                : 'مبلغ قابل پرداخت'}
          </span>
        </div>
      </section>

      <TrackingPanel id={id} invoice={invoice} />

      {returnDocument ? (
        <section className="factor-info__panel" aria-labelledby="factor-return-title">
          <h2 id="factor-return-title">اعتبار مرجوعی نزد تأمین‌کننده</h2>
          <dl className="factor-info__pairs">
            <div>
              <dt>اعتبار ثبت‌شده خریدار</dt>
              <dd>{rials(returnDocument.buyerCredit)}</dd>
            </div>
            <div>
              <dt>زمان تأیید مرجوعی</dt>
              <dd>{formatJalaliDate(returnDocument.approvedAtUtc)}</dd>
            </div>
          </dl>
        </section>
      ) : null}

      {salesTerms ? <DueDates id={id} /> : null}

      <details className="factor-info__panel factor-info__delivery">
        <summary>
          <TruckIcon size={20} />
          اطلاعات تحویل
        </summary>
        <dl className="factor-info__pairs">
          <div>
            <dt>نشانی تحویل</dt>
            <dd>
              {typeof invoice.address === 'string' && invoice.address
                ? invoice.address
                : 'نشانی پیش‌فرض فروشگاه'}
            </dd>
          </div>
          <div>
            <dt>شماره تماس</dt>
            <dd>
              {typeof invoice.phone === 'string' && invoice.phone ? <bdi>{invoice.phone}</bdi> : MISSING_MARK}
            </dd>
          </div>
        </dl>
      </details>

      <section className="factor-info__lines" aria-label="اقلام فاکتور">
        {lines.map((line, index) => (
          <LineCard
            key={typeof line.id === 'number' ? line.id : `line-${index}`}
            line={line}
            historical={historical}
          />
        ))}
      </section>

      <section className="factor-info__panel" aria-labelledby="factor-summary-title">
        <h2 id="factor-summary-title">خلاصه مالی فاکتور</h2>
        <dl className="factor-info__summary">
          <SummaryRow label="مبلغ ناخالص" value={summary.gross} />
          <SummaryRow label="تخفیف بخشنامه کالا" value={-summary.productDiscount} />
          <SummaryRow label="تخفیف بخشنامه فاکتور" value={-summary.invoiceCircular} />
          <SummaryRow label="تخفیف زلکور" value={-summary.zelKorDiscount} />
          <SummaryRow label="جمع تخفیف‌ها" value={-summary.totalDiscount} />
          <SummaryRow label="مالیات بر ارزش افزوده" value={summary.vat} showPlus />
          <SummaryRow label="اعتبار خرید زلکور" value={-summary.commissionSubsidy} />
          <div className="factor-info__grand">
            <dt>{historical ? 'مبلغ تاریخی فاکتور (شامل ارزش افزوده)' : 'قابل پرداخت (شامل ارزش افزوده)'}</dt>
            <dd>
              <SignedMoney value={summary.totalPay} />
            </dd>
          </div>
        </dl>
      </section>

      {circulars.length > 0 ? (
        <section className="factor-info__panel" aria-labelledby="factor-circulars-title">
          <h2 id="factor-circulars-title">بخشنامه‌های اعمال‌شده</h2>
          <ul className="factor-info__circulars">
            {circulars.map((circular, index) => (
              <li key={index}>
                <strong>{typeof circular.title === 'string' ? circular.title : MISSING_MARK}</strong>
                {typeof circular.description === 'string' && circular.description ? (
                  <p>{circular.description}</p>
                ) : null}
              </li>
            ))}
          </ul>
        </section>
      ) : null}
    </article>
  );
}

function SummaryRow({
  label,
  value,
  showPlus = false,
}: {
  label: string;
  value: bigint;
  showPlus?: boolean;
}): ReactNode {
  return (
    <div>
      <dt>{label}</dt>
      <dd>
        <SignedMoney value={value} showPlus={showPlus} />
      </dd>
    </div>
  );
}

type PdfState = 'idle' | 'downloading' | 'done';

interface HeaderActionsProps {
  id: number;
  invoice: ExactInvoice;
  onError: (message: string) => void;
}

function HeaderActions({ id, invoice, onError }: HeaderActionsProps): ReactNode {
  const [pdf, setPdf] = useState<PdfState>('idle');
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const download = async (): Promise<void> => {
    if (pdf === 'downloading') return;
    setPdf('downloading');
    onError('');
    const name = invoiceNumberOf(invoice);
    try {
      const result = await downloadPdf(
        withQuery('/Factor/StoreInvoicePdf', { id }),
        `factor-${typeof name === 'number' || typeof name === 'string' ? name : id}.pdf`,
      );
      if (alive.current) setPdf(result.cancelled ? 'idle' : 'done');
    } catch (failure) {
      if (!alive.current) return;
      setPdf('idle');
      onError(failureText(failure, PDF_FAILED_TEXT));
    }
  };

  return (
    <>
      <button
        type="button"
        className="button button--secondary"
        disabled={pdf === 'downloading'}
        onClick={() => void download()}
      >
        <ReceiptIcon size={18} />
        {pdf === 'downloading' ? 'در حال دانلود…' : pdf === 'done' ? 'دانلود شد ✓' : 'دانلود PDF'}
      </button>
      <Link className="button button--ghost" to={reportPath(id)}>
        ثبت گزارش
      </Link>
    </>
  );
}

function LineCard({ line, historical }: { line: ExactLine; historical: boolean }): ReactNode {
  const title = lineTitle(line);
  const award = exactValue(line.awardAmount ?? 0);
  return (
    <article className="factor-line" aria-label={title}>
      <div className="factor-line__head">
        <ProductPicture src={line.productImageUrl} title={title} className="factor-line__picture" />
        <div className="factor-line__text">
          <h3>{title}</h3>
          <p className="factor-info__muted">
            {formatExactAmount(line.amount ?? 0)} عدد
            {award > 0n ? ` + ${formatNumber(award)} جایزه` : ''}
          </p>
          <p className="factor-line__price">{rials(line.finalPrice)}</p>
        </div>
      </div>
      <ItemAmountBreakdown line={line} exact />
      <dl className="factor-info__summary factor-line__totals">
        <div>
          <dt>قیمت هر واحد با هدیهٔ همین کالا</dt>
          <dd>{rials(exactUnitPriceWithGift(line))}</dd>
        </div>
        <div className="factor-info__grand">
          <dt>{historical ? 'مبلغ ردیف در فاکتور اصلی' : 'مبلغ قابل پرداخت (با ارزش افزوده)'}</dt>
          <dd>{rials(readExactAmount(line, 'finalPrice'))}</dd>
        </div>
      </dl>
    </article>
  );
}

function stepTime(value: unknown): string {
  const text = readUtcTime(value) ? formatJalaliDate(value) : MISSING_MARK;
  return text === MISSING_MARK ? 'زمان ثبت نشده' : text;
}

function TrackingPanel({ id, invoice }: { id: number; invoice: ExactInvoice }): ReactNode {
  const tracking = trackingOf(invoice);
  return (
    <section
      className={
        tracking.stopped
          ? 'factor-info__panel factor-tracking factor-tracking--stopped'
          : 'factor-info__panel factor-tracking'
      }
      aria-labelledby="factor-tracking-title"
    >
      <p className="factor-info__eyebrow">پیگیری سفارش</p>
      <div className="factor-tracking__heading">
        <h2 id="factor-tracking-title">{tracking.heading}</h2>
        {invoice.status === 2 ? <FactorStatusBadge status={2} /> : null}
      </div>
      <ol className="factor-tracking__steps">
        {tracking.steps.map((step) => (
          <li
            key={step.title}
            className={`factor-step${step.complete ? ' factor-step--complete' : ''}`}
            aria-current={step.current ? 'step' : undefined}
          >
            <span className="factor-step__icon" aria-hidden="true">
              {step.complete ? <TickIcon size={18} /> : <ClockIcon size={18} />}
            </span>
            <span className="factor-step__title">{step.title}</span>
            <span className="factor-step__time">{step.complete ? stepTime(step.time) : MISSING_MARK}</span>
          </li>
        ))}
      </ol>
      {tracking.stopped ? (
        <p className="factor-tracking__note">
          وضعیت فعلی: {statusLabel(invoice.status)}؛ مراحل بالا فقط سابقهٔ ثبت‌شدهٔ سفارش را نشان می‌دهند.
        </p>
      ) : null}
      <RatingPanel key={id} id={id} />
    </section>
  );
}

// ---- vendor rating -----------------------------------------------------------------------

function StarIcon({ filled }: { filled: boolean }): ReactNode {
  return (
    <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="m12 3.5 2.6 5.4 5.9.8-4.3 4.1 1 5.8-5.2-2.8-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z"
        fill={filled ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
    </svg>
  );
}

function RatingPanel({ id }: { id: number }): ReactNode {
  const [rating, setRating] = useState<Rating | null>(null);
  const [selection, setSelection] = useState<number | null>(null);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  const [reloads, setReloads] = useState(0);
  const remembered = useRef<RatingRequest | null>(null);
  const sequence = useRef(0);
  const guard = useRef(false);
  const path = `/Factor/CustomerRating/${pathSegment(id)}`;

  useEffect(() => {
    const mine = ++sequence.current;
    apiRequest(path)
      .then((answer) => {
        if (sequence.current !== mine) return;
        const read = readRating(unwrapServiceResponse(answer));
        setRating(read);
        setSelection(read.stars);
        setLoading(false);
      })
      .catch((failure: unknown) => {
        if (sequence.current !== mine) return;
        setError(failureText(failure, 'دریافت امتیاز انجام نشد.'));
        setLoading(false);
      });
    return () => {
      sequence.current += 1;
    };
  }, [path, reloads]);

  const reload = (): void => {
    setLoading(true);
    setError('');
    setSuccess('');
    setReloads((n) => n + 1);
  };

  const submit = async (): Promise<void> => {
    if (guard.current || !rating?.canRate || selection === null) return;
    guard.current = true;
    setSaving(true);
    setError('');
    setSuccess('');
    const request = ratingRequestFor(remembered.current, rating, selection, newOperationId);
    remembered.current = request;
    const mine = sequence.current;
    try {
      const updated = readRating(unwrapServiceResponse(await postJson(path, request)));
      if (sequence.current !== mine) return;
      remembered.current = null;
      setRating(updated);
      setSelection(updated.stars);
      setSuccess('امتیاز شما به تأمین‌کننده ثبت شد.');
    } catch (failure) {
      if (sequence.current !== mine) return;
      setError(
        failure instanceof ApiError && failure.message
          ? failure.message
          : 'ثبت امتیاز انجام نشد؛ وضعیت ذخیره‌شده را بررسی کنید.',
      );
    } finally {
      guard.current = false;
      setSaving(false);
    }
  };

  const busy = saving || loading;
  return (
    <div className="factor-rating" role="group" aria-label="امتیاز تأمین‌کننده">
      <h3>از تأمین‌کنندهٔ این فاکتور چقدر راضی بودید؟</h3>
      {loading ? (
        <p className="factor-info__muted" role="status">
          در حال دریافت امتیاز…
        </p>
      ) : null}
      {rating?.stars ? <p>امتیاز ثبت‌شده: {formatNumber(rating.stars)} از ۵</p> : null}
      {rating?.receiptConfirmed ? (
        <fieldset className="factor-rating__stars" disabled={!rating.canRate || busy}>
          <legend className="visually-hidden">امتیاز</legend>
          {RATING_LABELS.map((choice) => (
            <label key={choice.stars} className="factor-rating__star" title={choice.label}>
              <input
                type="radio"
                name={`factor-rating-${id}`}
                className="visually-hidden"
                value={choice.stars}
                checked={selection === choice.stars}
                onChange={() => setSelection(choice.stars)}
                aria-label={choice.label}
              />
              <StarIcon filled={selection !== null && selection >= choice.stars} />
            </label>
          ))}
        </fieldset>
      ) : rating && !loading ? (
        <p className="alert alert--info">
          امتیازدهی پس از تأیید دریافت فاکتور توسط شما فعال می‌شود؛ ثبت تحویل تأمین‌کننده کافی نیست.
        </p>
      ) : null}
      {rating?.canRate ? (
        <button
          type="button"
          className="button"
          disabled={busy || selection === null || selection === rating.stars}
          onClick={() => void submit()}
        >
          {saving ? 'در حال ثبت…' : rating.stars ? 'اصلاح امتیاز' : 'ثبت امتیاز'}
        </button>
      ) : null}
      {error ? (
        <p className="alert alert--danger" role="alert">
          {error}
        </p>
      ) : null}
      {success ? (
        <p className="alert alert--success" role="status">
          {success}
        </p>
      ) : null}
      <div className="factor-rating__links">
        <button type="button" className="button button--ghost button--small" disabled={busy} onClick={reload}>
          بررسی دوبارهٔ دریافت و امتیاز
        </button>
        <Link className="button button--ghost button--small" to={reportPath(id)}>
          ثبت نظر و گزارش
        </Link>
      </div>
    </div>
  );
}

// ---- due dates -----------------------------------------------------------------------------

interface Debt {
  id: unknown;
  isCheque: boolean;
  amountRials: unknown;
  dueAtUtc: unknown;
}

function readDebts(data: unknown): Debt[] {
  const debts = asRecord(data)?.debts;
  if (!Array.isArray(debts)) return [];
  return debts.map((entry) => {
    const debt = asRecord(entry) ?? {};
    return {
      id: debt.id,
      isCheque: debt.isCheque === true,
      amountRials: debt.amountRials,
      dueAtUtc: debt.dueAtUtc,
    };
  });
}

function debtAmount(value: unknown): string {
  try {
    return formatExactAmount(value);
  } catch {
    return MISSING_MARK;
  }
}

function DueDates({ id }: { id: number }): ReactNode {
  const [state, setState] = useState<{ debts: Debt[]; error: string } | null>(null);
  useEffect(() => {
    let current = true;
    apiRequest(`/SalesCheckout/Store/Deliveries/${pathSegment(id)}`)
      .then((answer) => {
        if (current) setState({ debts: readDebts(unwrapServiceResponse(answer)), error: '' });
      })
      .catch((failure: unknown) => {
        if (current) setState({ debts: [], error: failureText(failure, LOAD_FAILED_TEXT) });
      });
    return () => {
      current = false;
    };
  }, [id]);

  if (!state || (!state.error && state.debts.length === 0)) return null;
  return (
    <section className="factor-info__panel" aria-labelledby="factor-debts-title">
      <h2 id="factor-debts-title">سررسیدهای ثبت‌شده</h2>
      {state.error ? (
        <p className="alert alert--danger" role="alert">
          دریافت سررسیدها انجام نشد: {state.error}
        </p>
      ) : (
        <ul className="factor-info__debts">
          {state.debts.map((debt, index) => (
            <li key={typeof debt.id === 'number' ? debt.id : `debt-${index}`}>
              {debt.isCheque ? 'چکی' : 'مدت‌دار'}: {debtAmount(debt.amountRials)} ریال · سررسید{' '}
              {formatJalaliDate(debt.dueAtUtc, 'Asia/Tehran')}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

export default FactorInfo;
