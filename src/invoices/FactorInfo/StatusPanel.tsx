/** Status, vendor and date of the invoice, its amount and, when the wallet paid part, the rest to pay. */
import type { ReactNode } from 'react';
import { formatExactAmount, type ExactInvoice } from '../../core/exactInvoice';
import { invoiceVendorTitle } from '../../core/invoiceRecord';
import { formatJalaliDate, formatNumber } from '../../core/persian';
import { asRecord } from '../../core/readers';
import { FactorStatusBadge } from '../FactorStatusBadge';
import type { WalletShare } from '../invoiceAmounts';
import { WalletShareRows } from '../WalletShareRows';

/**
 * The amount shown is totalPay in every case; the text under it tells how to read it.
 */
export function StatusPanel({
  invoice,
  share,
}: {
  invoice: ExactInvoice;
  /**
   * Null leaves out the wallet rows.
   */
  share: WalletShare | null;
}): ReactNode {
  // A return is tested before sales terms, so an invoice with both is labelled as the original
  // amount before the return.
  const returnDocument = asRecord(invoice.returnDocument);
  // With sales terms alone, the label calls the amount historical and points to the account ledger
  // for the balance. With neither record it is the amount to pay.
  const salesTerms = asRecord(invoice.salesTerms);
  return (
    <section className="panel factor-info__panel factor-info__status" aria-label="وضعیت فاکتور">
      <div className="factor-info__status-head">
        <FactorStatusBadge status={invoice.status} />
        <p className="factor-info__vendor">{invoiceVendorTitle(invoice)}</p>
        <p className="factor-info__muted">
          {formatJalaliDate(invoice.date)} · {formatNumber(invoice.items.length)} قلم کالا
        </p>
      </div>
      <div className="factor-info__total">
        <strong>{formatExactAmount(invoice.totalPay)} ریال</strong>
        <span className="factor-info__muted">
          {returnDocument
            ? 'مبلغ فاکتور اصلی پیش از مرجوعی'
            : salesTerms
              ? 'مبلغ تاریخی فاکتور؛ مانده در دفتر حساب'
              : 'مبلغ قابل پرداخت'}
        </span>
        {share ? <WalletShareRows share={share} /> : null}
      </div>
    </section>
  );
}
