/** The wallet transactions of one page: kind, time, the invoice by its number, and the signed amount. */
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { SignedMoney } from '../../ui/order-amounts';
import { readUtcTime } from '../../core/invoiceRecord';
import { formatInvoiceNumber } from '../../core/invoiceNumber';
import { invoicePath } from '../../core/paths';
import { formatJalaliDateTime } from '../../core/persian';
import type { WalletEntry } from '../walletApi';
import { transactionKindLabel } from '../walletPage';

/**
 * Entries come from `readEntry`, which supplies the row key: the entry's id, or `entry-` and its
 * index when the id is missing. `invoiceId` alone decides whether a link appears, because the path
 * needs it; an entry with only a number shows no link. When the id is present the link text has a
 * value too, since `invoiceNo` falls back to that id.
 */
export function Transactions({ entries }: { entries: WalletEntry[] }): ReactNode {
  // Amounts are bigint, so the sign is tested against `0n` without converting to a number, which
  // could round a long amount. -5n takes the debit class, 12000n the credit class, and zero counts
  // as credit too.
  return (
    <section className="panel wallet-section" aria-labelledby="wallet-transactions-title">
      <h2 id="wallet-transactions-title">گردش کیف پول</h2>
      {entries.length === 0 ? (
        <p className="wallet-page__empty">هنوز گردشی ثبت نشده است.</p>
      ) : (
        <ul className="wallet-transactions__list">
          {entries.map((entry) => (
            <li key={entry.key} className="wallet-entry">
              <div className="wallet-entry__text">
                <span className="wallet-entry__kind">{transactionKindLabel(entry.kind)}</span>
                <span className="wallet-entry__meta">
                  {/* Times named UTC may arrive without a zone; they are UTC all the same. */}
                  {formatJalaliDateTime(readUtcTime(entry.createdAtUtc))}
                  {entry.invoiceId !== null ? (
                    <>
                      {' · '}
                      <Link to={invoicePath(entry.invoiceId)}>
                        فاکتور {formatInvoiceNumber(entry.invoiceNo)}
                      </Link>
                    </>
                  ) : null}
                </span>
              </div>
              <SignedMoney
                value={entry.amountRials}
                showPlus
                className={`wallet-entry__amount wallet-entry__amount--${entry.amountRials < 0n ? 'debit' : 'credit'}`}
              />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
