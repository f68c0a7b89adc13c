/** The store's wallet: balances, confirmed scores, deliveries awaiting confirmation, and transactions. */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Link } from 'react-router';
import { WalletIcon } from '../ui/icons';
import { apiRequest, ApiError, isDefiniteFailure, postJson, unwrapServiceResponse } from '../core/api';
import { pathSegment, withQuery } from '../core/ids';
import { formatJalaliDateTime, formatNumber } from '../core/persian';
import { Artwork } from '../ui/Artwork';
import { RefreshIcon } from '../ui/icons';
import { requireCartEditRight } from '../core/permissions';
import { formatInvoiceNumber } from '../core/invoiceNumber';
import {
  asUtcTime,
  canConfirmDelivery,
  hasNextPage,
  readPendingDeliveries,
  readWalletSummary,
  signedAmountText,
  transactionKindLabel,
  WALLET_PAGE_SIZE,
  type PendingDeliveries,
  type PendingDelivery,
  type WalletSummary,
} from './walletPage';
import './Wallet.css';
import { failureText } from '../core/failure';

const LOAD_FAILED_TEXT = 'دریافت کیف پول ممکن نشد.';
const PENDING_FAILED_TEXT = 'دریافت سفارش‌های منتظر تأیید ممکن نشد.';
const CONFIRM_FAILED_TEXT = 'ثبت تأیید تحویل ممکن نشد.';
const CONFIRM_UNCERTAIN_TEXT =
  'نتیجهٔ ثبت تأیید تحویل مشخص نیست؛ فهرست دوباره خوانده شد، پیش از تأیید دوباره وضعیت سفارش را بررسی کنید.';

function messageOf(error: unknown, fallback: string): string {
  return error instanceof ApiError && error.message ? error.message : fallback;
}

function invoicePath(id: unknown): string {
  return withQuery('/Store/Factor/Info', {
    Id: typeof id === 'number' || typeof id === 'string' ? id : null,
  });
}

interface LoadResult<T> {
  key: string;
  data: T | null;
  error: string;
}

function rials(value: bigint): string {
  return `${formatNumber(value)} ریال`;
}

export function Wallet(): ReactNode {
  const [page, setPage] = useState(1);
  const [reloads, setReloads] = useState(0);
  const [pendingOpen, setPendingOpen] = useState(false);
  // Kept here: the list is redrawn while the summary reloads, and its page and last confirmation
  // failure must outlive that.
  const [pendingPage, setPendingPage] = useState(1);
  const [confirmError, setConfirmError] = useState('');
  // Each answer is stored with the load it belongs to; anything older reads as "still loading".
  const [result, setResult] = useState<LoadResult<WalletSummary> | null>(null);
  const sequence = useRef(0);
  const loadKey = `${page}:${reloads}`;

  useEffect(() => {
    const mine = ++sequence.current;
    postJson(withQuery('/StoreWallet/Refresh', { page }))
      .then((answer) => {
        if (sequence.current !== mine) return;
        setResult({ key: loadKey, data: readWalletSummary(unwrapServiceResponse(answer)), error: '' });
      })
      .catch((failure: unknown) => {
        if (sequence.current !== mine) return;
        const message = failureText(failure, LOAD_FAILED_TEXT);
        setResult({ key: loadKey, data: null, error: message });
      });
    return () => {
      sequence.current += 1;
    };
  }, [page, loadKey]);

  const current = result?.key === loadKey ? result : null;
  const loading = current === null;
  const summary = current?.data ?? null;
  const error = current?.error ?? '';

  const reload = (): void => setReloads((n) => n + 1);

  return (
    <section className="wallet-page">
      <header className="wallet-page__header">
        <span className="wallet-page__mark" aria-hidden="true">
          <WalletIcon size={28} />
        </span>
        <div className="wallet-page__heading">
          <h1>کیف پول زلکور</h1>
          <p>{summary?.storeTitle || 'اعتبار خرید فروشگاه شما'}</p>
        </div>
        <button type="button" className="button button--secondary" disabled={loading} onClick={reload}>
          <RefreshIcon size={18} />
          به‌روزرسانی
        </button>
      </header>

      {loading ? (
        <p className="wallet-page__status" role="status">
          در حال دریافت کیف پول…
        </p>
      ) : null}
      {error ? (
        <p className="alert alert--danger" role="alert">
          {error}
        </p>
      ) : null}
      {summary && !summary.enabled ? <p className="alert alert--info">کیف پول هنوز فعال نشده است.</p> : null}
      {summary?.scoreSummary ? <Scores summary={summary} /> : null}
      {summary?.enabled ? (
        <>
          <p className="wallet-page__note">اعتبار ویژهٔ خرید نقدی در زلکور؛ بدون برداشت یا انتقال.</p>
          <div className="wallet-balances">
            <div className="wallet-balance wallet-balance--available">
              <Artwork kind="wallet" className="wallet-balance__art" />
              <span className="wallet-balance__label">قابل استفاده</span>
              <strong className="wallet-balance__amount numeric">{rials(summary.availableRials)}</strong>
            </div>
            <button
              type="button"
              className="wallet-balance wallet-balance--pending"
              aria-expanded={pendingOpen}
              aria-controls="wallet-pending"
              onClick={() => setPendingOpen((open) => !open)}
            >
              <Artwork kind="delivery" className="wallet-balance__art" />
              <span className="wallet-balance__label">در انتظار تأیید تحویل</span>
              <strong className="wallet-balance__amount numeric">{rials(summary.pendingRials)}</strong>
            </button>
          </div>
          {pendingOpen ? (
            <PendingList
              reloads={reloads}
              page={pendingPage}
              confirmError={confirmError}
              onPage={setPendingPage}
              onConfirmError={setConfirmError}
              onClose={() => setPendingOpen(false)}
              onConfirmed={reload}
            />
          ) : null}
          {summary.balanceRials < 0n ? (
            <p className="alert alert--warning" role="alert">
              کسری ناشی از اصلاح خرید: {formatNumber(-summary.balanceRials)} ریال؛ تا جبران کسری امکان مصرف
              اعتبار وجود ندارد.
            </p>
          ) : null}
          <Transactions summary={summary} />
          <nav className="wallet-pager" aria-label="صفحات گردش کیف پول">
            <button
              type="button"
              className="button button--secondary button--small"
              disabled={loading || page <= 1}
              onClick={() => setPage((p) => Math.max(1, p - 1))}
            >
              قبلی
            </button>
            <span className="wallet-pager__page">{formatNumber(page)}</span>
            <button
              type="button"
              className="button button--secondary button--small"
              disabled={loading || !hasNextPage(page, summary.totalCount)}
              onClick={() => setPage((p) => p + 1)}
            >
              بعدی
            </button>
          </nav>
        </>
      ) : null}
    </section>
  );
}

function Scores({ summary }: { summary: WalletSummary }): ReactNode {
  const scores = summary.scoreSummary;
  if (!scores) return null;
  return (
    <section className="wallet-scores" aria-labelledby="wallet-scores-title">
      <h2 id="wallet-scores-title">امتیازهای تأییدشده</h2>
      <Link className="wallet-scores__platform" to="/Store/Score">
        <span>امتیاز زلکور</span>
        <strong>{formatNumber(scores.platformScore)} امتیاز</strong>
      </Link>
      {scores.vendorScores.length > 0 ? (
        <details className="wallet-scores__vendors">
          <summary>امتیاز تأمین‌کنندگان</summary>
          <ul>
            {scores.vendorScores.map((row, index) => (
              <li key={row.vendorId || index}>
                <span>{row.vendorTitle}</span>
                <span>{formatNumber(row.score)} امتیاز</span>
              </li>
            ))}
          </ul>
        </details>
      ) : null}
    </section>
  );
}

function Transactions({ summary }: { summary: WalletSummary }): ReactNode {
  return (
    <section className="wallet-transactions" aria-labelledby="wallet-transactions-title">
      <h2 id="wallet-transactions-title">گردش کیف پول</h2>
      {summary.entries.length === 0 ? (
        <p className="wallet-page__empty">هنوز گردشی ثبت نشده است.</p>
      ) : (
        <ul className="wallet-transactions__list">
          {summary.entries.map((entry) => (
            <li key={entry.key} className="wallet-entry">
              <div className="wallet-entry__text">
                <span className="wallet-entry__kind">{transactionKindLabel(entry.kind)}</span>
                <span className="wallet-entry__meta">
                  {formatJalaliDateTime(asUtcTime(entry.createdAtUtc))}
                  {entry.factorId !== null && entry.factorId !== undefined && entry.factorId !== '' ? (
                    <>
                      {' · '}
                      <Link to={invoicePath(entry.factorId)}>
                        فاکتور {formatInvoiceNumber(entry.factorId)}
                      </Link>
                    </>
                  ) : null}
                </span>
              </div>
              <bdi
                dir="ltr"
                className={
                  entry.amountRials < 0n
                    ? 'wallet-entry__amount wallet-entry__amount--debit numeric'
                    : 'wallet-entry__amount wallet-entry__amount--credit numeric'
                }
              >
                {signedAmountText(entry.amountRials)}
              </bdi>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

interface PendingListProps {
  reloads: number;
  page: number;
  confirmError: string;
  onPage: (page: number) => void;
  onConfirmError: (message: string) => void;
  onClose: () => void;
  onConfirmed: () => void;
}

function PendingList({
  reloads,
  page,
  confirmError,
  onPage,
  onConfirmError,
  onClose,
  onConfirmed,
}: PendingListProps): ReactNode {
  const [result, setResult] = useState<LoadResult<PendingDeliveries> | null>(null);
  const [confirming, setConfirming] = useState<number | null>(null);
  const sequence = useRef(0);
  const loadKey = `${page}:${reloads}`;

  useEffect(() => {
    const mine = ++sequence.current;
    apiRequest(withQuery('/StoreWallet/PendingDeliveries', { page }))
      .then((answer) => {
        if (sequence.current !== mine) return;
        setResult({ key: loadKey, data: readPendingDeliveries(unwrapServiceResponse(answer)), error: '' });
      })
      .catch((failure: unknown) => {
        if (sequence.current === mine) {
          setResult({ key: loadKey, data: null, error: messageOf(failure, PENDING_FAILED_TEXT) });
        }
      });
    return () => {
      sequence.current += 1;
    };
  }, [page, loadKey]);

  const current = result?.key === loadKey ? result : null;
  const data = current?.data ?? null;
  const error = current?.error ?? '';

  const confirm = async (item: PendingDelivery): Promise<void> => {
    if (confirming !== null || item.id === null || !canConfirmDelivery(item)) return;
    setConfirming(item.id);
    onConfirmError('');
    try {
      requireCartEditRight();
      unwrapServiceResponse(await postJson(`/StoreWallet/ConfirmReceipt/${pathSegment(item.id)}`));
      onConfirmed();
    } catch (failure) {
      if (isDefiniteFailure(failure)) {
        onConfirmError(messageOf(failure, CONFIRM_FAILED_TEXT));
      } else {
        // The receipt may have been recorded; show the service's current list rather than invite a resend.
        onConfirmed();
        onConfirmError(`${messageOf(failure, '')} ${CONFIRM_UNCERTAIN_TEXT}`.trim());
      }
    } finally {
      setConfirming(null);
    }
  };

  return (
    <section id="wallet-pending" className="wallet-pending" aria-label="سفارش‌های منتظر تأیید تحویل">
      <header className="wallet-pending__header">
        <h2 id="wallet-pending-title">تأیید تحویل سفارش‌ها</h2>
        <button type="button" className="button button--ghost button--small" onClick={onClose}>
          بستن
        </button>
      </header>
      {error || confirmError ? (
        <p className="alert alert--danger" role="alert">
          {[error, confirmError].filter(Boolean).join(' ')}
        </p>
      ) : null}
      {!data && !error ? <p className="wallet-page__status">در حال دریافت…</p> : null}
      {data && data.items.length === 0 ? (
        <p className="wallet-page__empty">سفارشی در انتظار تأیید تحویل نیست.</p>
      ) : null}
      {data && data.items.length > 0 ? (
        <ul className="wallet-pending__list">
          {data.items.map((item, index) => {
            const confirmable = canConfirmDelivery(item);
            return (
              <li key={item.id ?? `row-${index}`} className="wallet-delivery">
                <div className="wallet-delivery__text">
                  <Link to={invoicePath(item.id)}>فاکتور {formatInvoiceNumber(item.no)}</Link>
                  <span className="wallet-delivery__vendor">{item.vendorTitle}</span>
                  <span className="wallet-delivery__reward">
                    اعتبار این خرید <strong className="numeric">{rials(item.rewardRials)}</strong>
                  </span>
                  {!confirmable ? (
                    <span className="wallet-delivery__waiting">در انتظار اعلام تحویل تأمین‌کننده</span>
                  ) : null}
                </div>
                <button
                  type="button"
                  className="button button--small"
                  disabled={confirming !== null || !confirmable}
                  onClick={() => void confirm(item)}
                >
                  {confirming !== null && confirming === item.id ? 'در حال ثبت…' : 'کالاها را تحویل گرفتم'}
                </button>
              </li>
            );
          })}
        </ul>
      ) : null}
      {data && data.totalCount > WALLET_PAGE_SIZE ? (
        <nav className="wallet-pager" aria-label="صفحات سفارش‌های منتظر تأیید">
          <button
            type="button"
            className="button button--secondary button--small"
            disabled={page <= 1 || confirming !== null}
            onClick={() => onPage(Math.max(1, page - 1))}
          >
            قبلی
          </button>
          <span className="wallet-pager__page">{formatNumber(page)}</span>
          <button
            type="button"
            className="button button--secondary button--small"
            disabled={confirming !== null || !hasNextPage(page, data.totalCount)}
            onClick={() => onPage(page + 1)}
          >
            بعدی
          </button>
        </nav>
      ) : null}
    </section>
  );
}

export default Wallet;
