/** Deliveries awaiting the store's confirmation, each confirmed once; the list reloads with the page. */
import { useState, type ReactNode } from 'react';
import { Link } from 'react-router';
import { isDefiniteFailure } from '../../core/api';
import { failureText } from '../../core/failure';
import { formatInvoiceNumber } from '../../core/invoiceNumber';
import { useLoad } from '../../core/latest';
import { invoicePath } from '../../core/paths';
import { requireCartEditRight } from '../../core/permissions';
import { formatNumber } from '../../core/persian';
import { confirmReceipt, fetchPendingDeliveries, WALLET_PAGE_SIZE, type PendingDelivery } from '../walletApi';
import { canConfirmDelivery, hasNextPage } from '../walletPage';
import { Pager } from './Pager';

const PENDING_FAILED_TEXT = 'دریافت سفارش‌های منتظر تأیید ممکن نشد.';
const CONFIRM_FAILED_TEXT = 'ثبت تأیید تحویل ممکن نشد.';
/**
 * Used when the request may have reached the service, so it asks for a check of the order before
 * another attempt.
 */
const CONFIRM_UNCERTAIN_TEXT =
  'نتیجهٔ ثبت تأیید تحویل مشخص نیست؛ فهرست دوباره خوانده شد، پیش از تأیید دوباره وضعیت سفارش را بررسی کنید.';

export interface PendingListProps {
  /** Changes with every reload request of the page. */
  reloads: number;
  page: number;
  confirmError: string;
  onPage: (page: number) => void;
  /**
   * An empty string clears the message.
   */
  onConfirmError: (message: string) => void;
  onClose: () => void;
  /**
   * Also called when the outcome is unknown, so it means "read the lists again" rather than "the
   * confirmation succeeded".
   */
  onConfirmed: () => void;
}

/**
 * The page and the confirmation error belong to the parent, because a reload of the summary
 * unmounts this component. Only the loaded data and the confirmation in progress live here.
 */
export function PendingList({
  reloads,
  page,
  confirmError,
  onPage,
  onConfirmError,
  onClose,
  onConfirmed,
}: PendingListProps): ReactNode {
  // The parent's reload count is part of the key, so one confirmation renews this list as well as
  // the balances.
  const { state } = useLoad(
    `${page}|${reloads}`,
    (signal) => fetchPendingDeliveries(page, signal),
    PENDING_FAILED_TEXT,
  );
  // The id of the delivery being sent, or null. One at a time: while it is set, all confirm
  // buttons and the pager are disabled.
  const [confirming, setConfirming] = useState<number | null>(null);
  const data = state.status === 'loaded' ? state.value : null;
  const error = state.status === 'failed' ? state.error : '';

  // A definite failure leaves the lists as they are and shows its reason. Success and an unknown
  // outcome both trigger a reload, the latter with a warning as well.
  const confirm = async (item: PendingDelivery): Promise<void> => {
    // Repeats the button's conditions and adds the null id, which the button does not check and
    // which could not be sent.
    if (confirming !== null || item.id === null || !canConfirmDelivery(item)) return;
    setConfirming(item.id);
    // Removes the message of an earlier attempt, so whatever shows afterwards belongs to this one.
    onConfirmError('');
    try {
      // Inside the `try`, so an exception here is reported like a failed request, and it stops the
      // receipt from being sent.
      requireCartEditRight();
      await confirmReceipt(item.id);
      onConfirmed();
    } catch (failure) {
      if (isDefiniteFailure(failure)) {
        onConfirmError(failureText(failure, CONFIRM_FAILED_TEXT));
      } else {
        // The receipt may have been recorded; show the service's current list rather than invite a resend.
        onConfirmed();
        // Stored in the parent, so it is still there when the list returns after the reload. The
        // trim removes the leading space when the failure has no text of its own.
        onConfirmError(`${failureText(failure, '')} ${CONFIRM_UNCERTAIN_TEXT}`.trim());
      }
    } finally {
      // Runs on each path, so a failed confirmation does not leave the buttons disabled.
      setConfirming(null);
    }
  };

  // A load error and a confirmation error can exist together and are joined into one alert. The
  // loading text shows only when there is neither data nor a load error.
  return (
    <section id="wallet-pending" className="panel wallet-section" aria-label="سفارش‌های منتظر تأیید تحویل">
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
            // The button label tests `confirming !== null` first, since a row with a null id would
            // otherwise match the idle state and read as being sent. Such rows take their key from
            // the index.
            return (
              <li key={item.id ?? `row-${index}`} className="wallet-delivery">
                <div className="wallet-delivery__text">
                  <Link to={invoicePath(item.id)}>فاکتور {formatInvoiceNumber(item.no)}</Link>
                  <span className="wallet-delivery__vendor">{item.vendorTitle}</span>
                  <span className="wallet-delivery__reward">
                    اعتبار این خرید <strong className="numeric">{formatNumber(item.rewardRials)} ریال</strong>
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
        <Pager
          label="صفحات سفارش‌های منتظر تأیید"
          page={page}
          previousDisabled={confirming !== null}
          nextDisabled={confirming !== null || !hasNextPage(page, data.totalCount)}
          onPage={onPage}
        />
      ) : null}
    </section>
  );
}
