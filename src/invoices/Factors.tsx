/**
 * The store's invoices: one card per invoice with its status and final amount, a status tab and a
 * search, the notice of a finished checkout, and cancelling an order at most once per operation id.
 */
import { useState, type ReactNode } from 'react';
import { Link, useLocation, useOutletContext } from 'react-router';
import { ReceiptIcon, SearchIcon } from '../ui/icons';
import { LoadFailed } from '../ui/LoadFailed';
import { LoadingScreen } from '../ui/LoadingScreen';
import { useAuth } from '../core/AuthContext';
import type { ExactInvoice } from '../core/exactInvoice';
import { useLoad } from '../core/latest';
import { paths } from '../core/paths';
import { canEdit } from '../core/permissions';
import { toPersianDigits } from '../core/persian';
import { asRecord, readText } from '../core/readers';
import { accountKey } from '../core/sessionStore';
import { launchStore } from '../core/webStorage';
import { hasPendingCancellation, isCancellable, passesFilter, type FactorTab } from './factor';
import { fetchInvoices } from './invoicesApi';
import { CancellationDialog } from './Factors/CancellationDialog';
import { InvoiceCard } from './Factors/InvoiceCard';
import { InvoiceFilters } from './Factors/InvoiceFilters';
import './Factors.css';

/**
 * Fallback handed to `useLoad`. What the page shows on a failed load is `list.state.error`, above
 * whatever the list area renders.
 */
const LOAD_FAILED_TEXT = 'دریافت فاکتورها ممکن نشد.';

/**
 * The flag is optional because a parent route may supply an outlet context without it, or no
 * context at all.
 */
interface OutletFlags {
  organization?: boolean;
}

/**
 * Router state is untyped, so each step tolerates a wrong shape. A state that is no record gives
 * undefined, and a notice that is no string, such as `{ notice: 5 }`, gives ''. The page renders
 * nothing for ''.
 */
function noticeOf(state: unknown): string {
  const notice = asRecord(state)?.notice;
  return typeof notice === 'string' ? readText(notice) : '';
}

/**
 * Holds the page state and does the filtering, while the cards, filters and dialog get everything
 * through props. Setting `cancelling` mounts the dialog. The dialog's hook then sends the request
 * and calls back into `onCancelled`, which unmounts the dialog and reloads the list.
 */
export function Factors(): ReactNode {
  const location = useLocation();
  // The strict comparison turns an absent context, an absent flag and any value other than true
  // into false, which selects the store header and the catalogue link in the empty list.
  const organization = useOutletContext<OutletFlags | undefined>()?.organization === true;
  const { profile } = useAuth();
  // Key under which pending cancellations are looked up. The same value goes to the dialog, so the
  // button's label and the dialog's opening state refer to the same stored record.
  const userId = accountKey(profile);
  const notice = noticeOf(location.state);
  // Neither the key nor the fetch depends on the tab or the search, so changing a filter only
  // filters the loaded list again. `reload` is what asks for fresh data.
  const list = useLoad('invoices', (signal) => fetchInvoices({ signal }), LOAD_FAILED_TEXT);
  const [tab, setTab] = useState<FactorTab>('all');
  const [search, setSearch] = useState('');
  const [success, setSuccess] = useState('');
  // Holds the invoice itself rather than its id, so the open dialog keeps its subject whatever
  // happens to the list. Null means no dialog. While it is set, the cancel button of every card is
  // disabled.
  const [cancelling, setCancelling] = useState<ExactInvoice | null>(null);

  // A reload after a cancellation keeps the cards on screen until the new list arrives.
  const invoices = list.state.status === 'loaded' ? list.state.value : list.previous;
  // Decides only whether the buttons are offered. The hook behind the dialog checks the same right
  // again just before sending.
  const mayCancel = canEdit(paths.invoices);
  // Gives an empty array both when nothing is loaded and when nothing matches. The markup
  // therefore has to test `invoices` for null and for zero length before it tests `shown`, or a
  // list still loading would read as a search without results.
  const shown = invoices?.filter((invoice) => passesFilter(invoice, tab, search)) ?? [];

  // Both filters have to go, since `passesFilter` is given the tab and the text together and
  // either one could still hide invoices.
  const clearFilters = (): void => {
    setSearch('');
    setTab('all');
  };

  // Called by the dialog's hook after a successful send, with the finished message. Clearing
  // `cancelling` closes the dialog, and the reload fetches the invoice's new state.
  const onCancelled = (message: string): void => {
    setCancelling(null);
    setSuccess(message);
    list.reload();
  };

  // The list area has five outcomes: loading, nothing at all after a failed first load, no
  // invoices, no matches, and the cards. The failure notice sits outside that choice, so when a
  // reload fails and `previous` still holds a list, the notice and the old cards appear together.
  return (
    <section className="factors-page">
      {organization ? (
        <header className="factors-page__header factors-page__header--organization">
          <span className="factors-page__mark" aria-hidden="true">
            <ReceiptIcon size={26} />
          </span>
          <div>
            <h1>سفارش‌ها و فاکتورها</h1>
            <p>فاکتورها و وضعیت سفارش‌های همین حساب را پیگیری کنید.</p>
          </div>
        </header>
      ) : (
        <header className="factors-page__header">
          <p className="factors-page__eyebrow">پس از خرید</p>
          <h1>سفارش‌ها</h1>
        </header>
      )}

      {notice ? <p className="alert alert--success">{toPersianDigits(notice)}</p> : null}
      {success ? (
        <p className="alert alert--success" role="status">
          {success}
        </p>
      ) : null}
      {list.state.status === 'failed' ? (
        <LoadFailed message={list.state.error} onRetry={list.reload} />
      ) : null}

      <InvoiceFilters search={search} tab={tab} onSearch={setSearch} onTab={setTab} />

      {invoices === null ? (
        list.state.status === 'loading' ? (
          <LoadingScreen label="در حال دریافت فاکتورها" />
        ) : null
      ) : invoices.length === 0 ? (
        <div className="factors-page__empty">
          <ReceiptIcon size={40} />
          <p>فاکتوری ثبت نشده است</p>
          {organization ? (
            <Link className="button" to={paths.workbench}>
              مشاهدهٔ درخواست‌ها
            </Link>
          ) : (
            <Link className="button" to={paths.catalog}>
              شروع خرید
            </Link>
          )}
        </div>
      ) : shown.length === 0 ? (
        <div className="factors-page__empty">
          <SearchIcon size={40} />
          <p>سفارشی با این شرایط پیدا نشد</p>
          <button type="button" className="button button--secondary" onClick={clearFilters}>
            حذف فیلترها
          </button>
        </div>
      ) : (
        <ul className="factors-page__list">
          {shown.map((invoice) => {
            // Read from storage on each render instead of being kept in state. Closing the dialog
            // changes `cancelling` and so renders the page again, which lets the button pick up a
            // record the dialog has just written or removed.
            const pending = hasPendingCancellation(launchStore, userId, invoice.id);
            // A pending request keeps the button even when the status no longer allows cancelling.
            // If the service did cancel but its answer was lost, the invoice may come back with a
            // status that is not cancellable, and the user still needs a way to follow up the
            // stored request. Without the edit right neither case gets a button.
            const offerCancel = mayCancel && (pending || isCancellable(invoice.status));
            return (
              <li key={String(invoice.id)}>
                <InvoiceCard
                  invoice={invoice}
                  action={
                    offerCancel ? (
                      <button
                        type="button"
                        className="button button--secondary button--small factor-card__cancel"
                        disabled={cancelling !== null}
                        onClick={() => {
                          // Removes the message of an earlier cancellation, which could otherwise
                          // be read as the result of the one now being opened.
                          setSuccess('');
                          setCancelling(invoice);
                        }}
                      >
                        {pending ? 'پیگیری انصراف' : 'انصراف از سفارش'}
                      </button>
                    ) : null
                  }
                />
              </li>
            );
          })}
        </ul>
      )}

      {cancelling ? (
        <CancellationDialog
          invoice={cancelling}
          userId={userId}
          onClose={() => setCancelling(null)}
          onCancelled={onCancelled}
        />
      ) : null}
    </section>
  );
}

export default Factors;
