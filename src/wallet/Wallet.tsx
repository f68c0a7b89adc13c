/** The store's wallet: balances, confirmed scores, deliveries awaiting confirmation, and transactions. */
import { useState, type ReactNode } from 'react';
import { RefreshIcon, WalletIcon } from '../ui/icons';
import { LoadFailed } from '../ui/LoadFailed';
import { useLoad } from '../core/latest';
import { formatNumber } from '../core/persian';
import { fetchWalletSummary } from './walletApi';
import { hasNextPage } from './walletPage';
import { Balances } from './Wallet/Balances';
import { Pager } from './Wallet/Pager';
import { PendingList } from './Wallet/PendingList';
import { Scores } from './Wallet/Scores';
import { Transactions } from './Wallet/Transactions';
import './Wallet.css';

const LOAD_FAILED_TEXT = 'دریافت کیف پول ممکن نشد.';

/**
 * Everything below the header depends on the loaded summary. Scores appear even when the wallet is
 * not enabled, while balances, the pending list and transactions need `enabled`. During a reload
 * the summary is null, so those sections unmount and lose any state of their own; state that must
 * survive belongs here.
 */
export function Wallet(): ReactNode {
  // The transactions page, counted from 1. It is separate from `pendingPage`, so paging one list
  // leaves the other where it is.
  const [page, setPage] = useState(1);
  // One reload request renews the summary and the open pending list alike.
  const [reloads, setReloads] = useState(0);
  // Held here because two children change it: the button in `Balances` toggles it and the list's
  // own close button clears it.
  const [pendingOpen, setPendingOpen] = useState(false);
  // Kept here: the list is redrawn while the summary reloads, and its page and last confirmation
  // failure must outlive that.
  const [pendingPage, setPendingPage] = useState(1);
  // Closing the list does not clear this; the next confirmation attempt does, before it sends
  // anything.
  const [confirmError, setConfirmError] = useState('');
  // The key joins both values, so a new page or a new reload count gives a different key: "1|0"
  // becomes "1|1" after a refresh. The separator keeps page 1 with 11 reloads apart from page 11
  // with 1.
  const { state } = useLoad(
    `${page}|${reloads}`,
    (signal) => fetchWalletSummary({ page, signal }),
    LOAD_FAILED_TEXT,
  );
  const loading = state.status === 'loading';
  // Null both while loading and after a failure, so old balances are not shown beside a status or
  // error message.
  const summary = state.status === 'loaded' ? state.value : null;

  // Counts from the latest value rather than the rendered one, so two requests before a redraw
  // still both advance the key.
  const reload = (): void => setReloads((n) => n + 1);

  // `balanceRials` is a bigint, hence the comparison with `0n`. A balance of -500 is shown as a
  // shortfall of 500, with the sign removed.
  return (
    <section className="wallet-page">
      <header className="wallet-page__header">
        <span className="wallet-page__mark" aria-hidden="true">
          <WalletIcon size={28} />
        </span>
        <div className="wallet-page__heading">
          <h1>کیف پول زلکور</h1>
          <p>{summary?.storeTitle || 'اعتبار خرید فروشگاه شما'}</p>
        </div>
        <button type="button" className="button button--secondary" disabled={loading} onClick={reload}>
          <RefreshIcon size={18} />
          به‌روزرسانی
        </button>
      </header>

      {loading ? (
        <p className="wallet-page__status" role="status">
          در حال دریافت کیف پول…
        </p>
      ) : null}
      {state.status === 'failed' ? <LoadFailed message={state.error} onRetry={reload} /> : null}
      {summary && !summary.enabled ? <p className="alert alert--info">کیف پول هنوز فعال نشده است.</p> : null}
      {summary?.scoreSummary ? <Scores scores={summary.scoreSummary} /> : null}
      {summary?.enabled ? (
        <>
          <p className="wallet-page__note">اعتبار ویژهٔ خرید نقدی در زلکور؛ بدون برداشت یا انتقال.</p>
          <Balances
            summary={summary}
            pendingOpen={pendingOpen}
            onTogglePending={() => setPendingOpen((open) => !open)}
          />
          {pendingOpen ? (
            <PendingList
              reloads={reloads}
              page={pendingPage}
              confirmError={confirmError}
              onPage={setPendingPage}
              onConfirmError={setConfirmError}
              onClose={() => setPendingOpen(false)}
              onConfirmed={reload}
            />
          ) : null}
          {summary.balanceRials < 0n ? (
            <p className="alert alert--warning" role="alert">
              کسری ناشی از اصلاح خرید: {formatNumber(-summary.balanceRials)} ریال؛ تا جبران کسری امکان مصرف
              اعتبار وجود ندارد.
            </p>
          ) : null}
          <Transactions entries={summary.entries} />
          <Pager
            label="صفحات گردش کیف پول"
            page={page}
            previousDisabled={loading}
            nextDisabled={loading || !hasNextPage(page, summary.totalCount)}
            onPage={setPage}
          />
        </>
      ) : null}
    </section>
  );
}

export default Wallet;
