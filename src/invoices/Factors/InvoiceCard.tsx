/** One invoice of the list: number, date, status, vendor, final amount with the wallet's share, and ways on. */
import { useId, type ReactNode } from 'react';
import { Link } from 'react-router';
import { BoxIcon } from '../../ui/iconBase';
import { formatExactAmount, type ExactInvoice } from '../../core/exactInvoice';
import { invoiceNumberOf, invoiceVendorTitle } from '../../core/invoiceRecord';
import { formatInvoiceNumber } from '../../core/invoiceNumber';
import { invoicePath, invoiceReportPath } from '../../core/paths';
import { formatJalaliDate } from '../../core/persian';
import { asRecord, readId, readText } from '../../core/readers';
import { reasonLabel } from '../factor';
import { FactorStatusBadge } from '../FactorStatusBadge';
import { walletShareOf } from '../invoiceAmounts';
import { WalletShareRows } from '../WalletShareRows';
import './InvoiceCard.css';

/**
 * Exported so that the cancellation dialog names the invoice exactly as its card does.
 */
export function invoiceTitle(invoice: ExactInvoice): string {
  return `فاکتور ${formatInvoiceNumber(invoiceNumberOf(invoice))}`;
}

/**
 * The page builds `action` because the button depends on things the card does not know: the user's
 * right, a stored pending request and whether a dialog is already open. Null leaves the footer
 * with its two links.
 */
export interface InvoiceCardProps {
  invoice: ExactInvoice;
  /** The cancellation button, when this invoice offers one. */
  action: ReactNode;
}

/**
 * Keeps no state and derives everything from the invoice on each render, so a reloaded list shows
 * its new values at once. Optional parts, the wallet rows and the cancellation block, appear only
 * when their data could be read.
 */
export function InvoiceCard({ invoice, action }: InvoiceCardProps): ReactNode {
  // Names the article after its heading. The id must be unique per card, since the list renders
  // many of them on one page.
  const titleId = useId();
  // Without a cancellation record the whole block is left out. With one, the reason line is shown
  // even when the details are empty.
  const cancellation = asRecord(invoice.cancellation);
  // The optional chain lets this run for invoices without a cancellation. An empty result drops
  // the details paragraph rather than rendering a blank one.
  const details = readText(cancellation?.details);
  // A falsy share means there is no wallet part to explain, and the card then shows the final
  // amount alone.
  const share = walletShareOf(invoice);
  // Read once and used for both links, so the detail page and the report page are given the same
  // id.
  const id = readId(invoice.id);
  return (
    <article className="panel factor-card" aria-labelledby={titleId}>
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
          <p className="factor-card__vendor-name">{invoiceVendorTitle(invoice)}</p>
        </div>
      </div>
      <div className="factor-card__money">
        <p className="factor-card__amount">
          <span className="factor-card__label">مبلغ نهایی با ارسال</span>
          <strong>
            {formatExactAmount(invoice.totalPay)} <span className="factor-card__unit">ریال</span>
          </strong>
        </p>
        {share ? <WalletShareRows share={share} /> : null}
      </div>
      {cancellation ? (
        <div className="factor-card__cancellation">
          <p>دلیل انصراف: {reasonLabel(cancellation.reasonCode)}</p>
          {details ? <p className="factor-card__cancellation-details">{details}</p> : null}
        </div>
      ) : null}
      <footer className="factor-card__actions">
        <Link className="button button--small" to={invoicePath(id)}>
          جزئیات و فاکتور
        </Link>
        <Link className="button button--ghost button--small" to={invoiceReportPath(id)}>
          ثبت گزارش
        </Link>
        {action}
      </footer>
    </article>
  );
}
