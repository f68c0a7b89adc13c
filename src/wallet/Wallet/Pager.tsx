/** "قبلی", the page number, "بعدی": the wallet's two lists page the same way. */
import type { ReactNode } from 'react';
import { formatNumber } from '../../core/persian';

export interface PagerProps {
  label: string;
  /**
   * Counted from 1; the previous button stops there whatever `previousDisabled` says.
   */
  page: number;
  previousDisabled: boolean;
  /**
   * Must include the last-page check, because the pager is not given a total and would otherwise
   * step past the end.
   */
  nextDisabled: boolean;
  onPage: (page: number) => void;
}

/**
 * Keeps no page of its own: a click reports the wanted page, and the number changes when the
 * parent passes it back.
 */
export function Pager({ label, page, previousDisabled, nextDisabled, onPage }: PagerProps): ReactNode {
  return (
    <nav className="wallet-pager" aria-label={label}>
      <button
        type="button"
        className="button button--secondary button--small"
        disabled={previousDisabled || page <= 1}
        onClick={() => onPage(Math.max(1, page - 1))}
      >
        قبلی
      </button>
      <span className="wallet-pager__page">{formatNumber(page)}</span>
      <button
        type="button"
        className="button button--secondary button--small"
        disabled={nextDisabled}
        onClick={() => onPage(page + 1)}
      >
        بعدی
      </button>
    </nav>
  );
}
