/** The confirmed scores: the marketplace's, and per supplier in a collapsible list. */
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { paths } from '../../core/paths';
import { formatNumber } from '../../core/persian';
import type { ScoreSummary } from '../walletApi';

/**
 * `scores` is required, so a caller must deal with the null that `readWalletSummary` gives when no
 * score record came. Score values stay `unknown` up to `formatNumber`. A supplier row without an
 * id is keyed by its index, so several such rows do not share one empty key.
 */
export function Scores({ scores }: { scores: ScoreSummary }): ReactNode {
  // With no supplier rows the whole `details` element is left out, so no empty list can be opened.
  return (
    <section className="panel wallet-section" aria-labelledby="wallet-scores-title">
      <h2 id="wallet-scores-title">امتیازهای تأییدشده</h2>
      <Link className="wallet-scores__platform" to={paths.score}>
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
