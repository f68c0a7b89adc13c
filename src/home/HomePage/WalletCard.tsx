/** The wallet's usable credit, leading to the wallet page. */
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import type { LoadState } from '../../core/latest';
import { paths } from '../../core/paths';
import { Artwork } from '../../ui/Artwork';
import type { WalletCard as WalletSummary } from '../homeApi';
import { walletFigure } from '../homeRules';

/**
 * Picks the text for the card's figure. The failed and loading checks must come first, because the
 * wallet's value exists only once loaded.
 */
function figureLine(state: LoadState<WalletSummary>): ReactNode {
  if (state.status === 'failed') return 'بررسی کیف پول';
  if (state.status === 'loading') return 'در حال دریافت…';
  // A wallet that is not enabled gets words in place of an amount, so its figure can't be mistaken
  // for a balance of zero.
  if (!state.value.enabled) return 'کیف پول هنوز فعال نیست';
  return (
    <>
      <span className="numeric home-wallet__amount">{walletFigure(state.value.availableRials)}</span> ریال
    </>
  );
}

/**
 * The whole card is a single link in every state, so a failed load still leads to the wallet page
 * and no retry button is needed.
 */
export function WalletCard({ state }: { state: LoadState<WalletSummary> }): ReactNode {
  // Null while loading and after a failure, which gives the card its default title and the neutral
  // detail line.
  const summary = state.status === 'loaded' ? state.value : null;
  return (
    <Link to={paths.wallet} className="home-card home-wallet">
      <Artwork kind="wallet" className="home-card__art" />
      <span className="home-card__body">
        <span className="home-card__title">{summary?.storeTitle || 'کیف پول زلکور'}</span>
        <span className="home-wallet__figure">{figureLine(state)}</span>
        <span className="home-card__detail">
          {summary?.enabled ? 'اعتبار قابل استفاده برای خرید نقدی' : 'مشاهده وضعیت اعتبار'}
        </span>
      </span>
      <span className="home-card__action">کیف پول</span>
    </Link>
  );
}
