/** The usable credit, and the credit awaiting delivery confirmations, which opens the pending list. */
import type { ReactNode } from 'react';
import { Artwork } from '../../ui/Artwork';
import { formatNumber } from '../../core/persian';
import type { WalletSummary } from '../walletApi';

export interface BalancesProps {
  summary: WalletSummary;
  /**
   * Drives only `aria-expanded`; the list itself is rendered by the parent.
   */
  pendingOpen: boolean;
  onTogglePending: () => void;
}

/**
 * Holds no state: both amounts come from the same summary, and the click is passed up for the
 * parent to flip `pendingOpen`.
 */
export function Balances({ summary, pendingOpen, onTogglePending }: BalancesProps): ReactNode {
  // `aria-controls` must match the `wallet-pending` id on the section in `PendingList`. That
  // section exists only while the list is open, so renaming either id alone breaks the link for
  // assistive technology.
  return (
    <div className="wallet-balances">
      <div className="panel wallet-balance wallet-balance--available">
        <Artwork kind="wallet" className="wallet-balance__art" />
        <span className="wallet-balance__label">قابل استفاده</span>
        <strong className="wallet-balance__amount numeric">
          {formatNumber(summary.availableRials)} ریال
        </strong>
      </div>
      <button
        type="button"
        className="panel wallet-balance wallet-balance--pending"
        aria-expanded={pendingOpen}
        aria-controls="wallet-pending"
        onClick={onTogglePending}
      >
        <Artwork kind="delivery" className="wallet-balance__art" />
        <span className="wallet-balance__label">در انتظار تأیید تحویل</span>
        <strong className="wallet-balance__amount numeric">{formatNumber(summary.pendingRials)} ریال</strong>
      </button>
    </div>
  );
}
