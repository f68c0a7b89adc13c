/**
 * One finalised order: the vendor invoices it became, each linking to its detail, and the tools to
 * buy it again (saved as a usual-purchase list, or repeated at today's prices).
 */
import type { ReactNode } from 'react';
import { Link, useSearchParams } from 'react-router';
import { positiveId } from '../../core/ids';
import { useLoad } from '../../core/latest';
import { invoicePath } from '../../core/paths';
import {
  formatIdentifier,
  formatJalaliDate,
  formatNumber,
  formatRials,
  toPersianDigits,
} from '../../core/persian';
import { ArrowIcon, BasketIcon, ReceiptIcon } from '../../ui/icons';
import { LoadFailed } from '../../ui/LoadFailed';
import { LoadingScreen } from '../../ui/LoadingScreen';
import { PageHeader } from '../../ui/PageHeader';
import { statusLabel } from '../factor';
import { fetchOrder, type OrderInvoice, type OrderRecord } from '../invoicesApi';
import { PurchaseTools } from './PurchaseTools';
import './OrderInfo.css';

/**
 * Exported so the test can compare the alert with the same text.
 */
export const BAD_ORDER_ID_TEXT = 'شناسه سفارش معتبر نیست.';
const LOAD_FAILED_TEXT = 'دریافت سفارش ممکن نشد.';

/**
 * The id from the query string drives everything: it keys the load, is passed to the purchase
 * tools, and when null replaces the content with an alert. The loaded order is handed to
 * `OrderView`, which knows nothing of loading or failure.
 */
export function OrderInfo(): ReactNode {
  const [params] = useSearchParams();
  // Only a positive whole id reaches the service; anything else is refused here.
  const id = positiveId(params.get('Id'));
  // Hooks must run on every render, so an invalid id cannot skip this call; the null key stands
  // for nothing to load. The `?? 0` only satisfies the type of `fetchOrder`. A different id makes
  // a different key and so loads another order.
  const load = useLoad(
    id === null ? null : String(id),
    (signal) => fetchOrder(id ?? 0, { signal }),
    LOAD_FAILED_TEXT,
  );

  // The id is tested before the load state, because without an id that state says nothing useful.
  // `PurchaseTools` needs only the id and sits outside the choice, so it is usable while the order
  // loads or after the load failed, and a retry does not unmount its half-filled form.
  return (
    <article className="order-info">
      {id === null ? null : <PurchaseTools orderId={id} />}
      {id === null ? (
        <p className="alert alert--danger" role="alert">
          {BAD_ORDER_ID_TEXT}
        </p>
      ) : load.state.status === 'failed' ? (
        <LoadFailed message={load.state.error} onRetry={load.reload} />
      ) : load.state.status === 'loading' ? (
        <LoadingScreen label="در حال دریافت سفارش" />
      ) : (
        <OrderView order={load.state.value} />
      )}
    </article>
  );
}

/**
 * Rendered only once the order is loaded, so it has no empty state for the order itself. A blank
 * store title falls back to a general word.
 */
function OrderView({ order }: { order: OrderRecord }): ReactNode {
  // List items are keyed by invoice id. An invoice without one uses its position, for example
  // `invoice-0`; that text cannot collide with a numeric id such as 31.
  return (
    <>
      <PageHeader
        eyebrow="سفارش‌ها"
        title={`سفارش شماره ${toPersianDigits(order.id)}`}
        description={`ثبت‌شده در ${formatJalaliDate(order.date)}`}
      />
      <section className="panel order-info__summary">
        <BasketIcon className="order-info__summary-icon" />
        <div>
          <h2>{order.storeTitle || 'فروشگاه'}</h2>
          <p>{`${formatNumber(order.invoices.length)} فاکتور از تأمین‌کنندگان مختلف`}</p>
        </div>
      </section>
      <ul className="order-info__invoices" aria-label="فاکتورهای این سفارش">
        {order.invoices.map((invoice, index) => (
          <li key={invoice.id ?? `invoice-${index}`}>
            <InvoiceLink invoice={invoice} />
          </li>
        ))}
      </ul>
    </>
  );
}

/**
 * Draws one row, as a link when the invoice can be opened and as a plain box otherwise.
 */
function InvoiceLink({ invoice }: { invoice: OrderInvoice }): ReactNode {
  // Built once and placed in either wrapper, so the linked and the unlinked row cannot drift apart
  // in content.
  const body = (
    <>
      <ReceiptIcon className="order-info__invoice-icon" />
      <span className="order-info__invoice-text">
        <strong>{invoice.vendorTitle || 'تأمین‌کننده'}</strong>
        <span>{`فاکتور #${formatIdentifier(invoice.number)} · ${statusLabel(invoice.status)}`}</span>
      </span>
      <span className="order-info__invoice-amount">{formatRials(invoice.totalPay)}</span>
      <ArrowIcon className="order-info__invoice-arrow" />
    </>
  );
  // An invoice without a readable id has no detail page to open.
  if (invoice.id === null) return <div className="panel order-info__invoice">{body}</div>;
  // Past the check above, `invoice.id` is known to be non-null, which `invoicePath` can rely on.
  return (
    <Link className="panel order-info__invoice" to={invoicePath(invoice.id)}>
      {body}
    </Link>
  );
}

export default OrderInfo;
