/** The due dates recorded for a term or cheque sale; shown only when there are some or the call failed. */
import type { ReactNode } from 'react';
import { formatExactAmount } from '../../core/exactInvoice';
import { GENERIC_FAILURE_TEXT } from '../../core/failure';
import { useLoad } from '../../core/latest';
import { formatJalaliDate, MISSING_MARK } from '../../core/persian';
import { fetchDueDates } from '../invoicesApi';

/**
 * Catches a throw from the exact formatter, so one amount it cannot read shows the missing mark
 * while the rest of the list is still drawn.
 */
function debtAmount(value: unknown): string {
  try {
    return formatExactAmount(value);
  } catch {
    return MISSING_MARK;
  }
}

/**
 * Runs its own load beside the invoice's. FactorInfo mounts it only for an invoice with sales
 * terms, so other invoices make no such call.
 */
export function DueDates({ id }: { id: number }): ReactNode {
  const { state } = useLoad(String(id), (signal) => fetchDueDates(id, { signal }), GENERIC_FAILURE_TEXT);
  // Loading and an empty list both draw nothing, so the panel appears only with an answer worth
  // showing. A failure passes this test and gets the alert; past it, a state that is not failed is
  // a loaded list with at least one entry.
  if (state.status === 'loading' || (state.status === 'loaded' && state.value.length === 0)) return null;
  return (
    <section className="panel factor-info__panel" aria-labelledby="factor-debts-title">
      <h2 id="factor-debts-title">سررسیدهای ثبت‌شده</h2>
      {state.status === 'failed' ? (
        <p className="alert alert--danger" role="alert">
          دریافت سررسیدها انجام نشد: {state.error}
        </p>
      ) : (
        <ul className="factor-info__debts">
          {state.value.map((debt, index) => (
            <li key={debt.id ?? `debt-${index}`}>
              {debt.isCheque ? 'چکی' : 'مدت‌دار'}: {debtAmount(debt.amountRials)} ریال · سررسید{' '}
              {formatJalaliDate(debt.dueAtUtc, 'Asia/Tehran')}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
