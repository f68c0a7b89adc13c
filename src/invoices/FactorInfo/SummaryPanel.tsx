/** The invoice's financial summary: its parts, the total and, when the wallet paid part, the rest. */
import type { ReactNode } from 'react';
import { SignedMoney } from '../../ui/order-amounts';
import { summaryRows, type InvoiceSummary, type WalletShare } from '../invoiceAmounts';

export interface SummaryPanelProps {
  /**
   * Already computed by the time it arrives; this panel only lays it out.
   */
  summary: InvoiceSummary;
  share: WalletShare | null;
  /**
   * Chooses the wording of the total, not its value.
   */
  historical: boolean;
}

/**
 * summaryRows decides which rows exist and in what order, from the summary and the share. Each row
 * is keyed by its label, so the labels must differ from one another; the row of kind 'total' gets
 * the emphasised style.
 */
export function SummaryPanel({ summary, share, historical }: SummaryPanelProps): ReactNode {
  const totalLabel = historical ? 'مبلغ تاریخی فاکتور (شامل ارزش افزوده)' : 'قابل پرداخت (شامل ارزش افزوده)';
  return (
    <section className="panel factor-info__panel" aria-labelledby="factor-summary-title">
      <h2 id="factor-summary-title">خلاصه مالی فاکتور</h2>
      <dl className="factor-info__summary">
        {summaryRows(summary, share, totalLabel).map((row) => (
          <div key={row.label} className={row.kind === 'total' ? 'factor-info__grand' : undefined}>
            <dt>{row.label}</dt>
            <dd>
              <SignedMoney value={row.value} showPlus={row.showPlus} />
            </dd>
          </div>
        ))}
      </dl>
    </section>
  );
}
