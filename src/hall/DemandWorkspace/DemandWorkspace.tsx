/**
 * The needs hall's demand section: the store's demands with the vendors' offers, choosing an offer,
 * cancelling a demand and posting a new one, every write guarded by the hall journal.
 */
import type { ReactNode } from 'react';
import { Link, useSearchParams } from 'react-router';
import { useAuth } from '../../core/AuthContext';
import { invoicePath } from '../../core/paths';
import { accountKey } from '../../core/sessionStore';
import { RefreshIcon } from '../../ui/icons';
import type { EntitlementState } from '../hallRecords';
import { PENDING_STORED_TEXT } from '../hallJournal';
import { DemandCard } from './DemandCard';
import { useDemandWorkspace } from './useDemandWorkspace';
import { useNow } from './useNow';
import { WorkspaceDialog } from './WorkspaceDialog';
import { FILTERS, filterDemands } from './workspaceTexts';
import './DemandWorkspace.css';

/**
 * Displayed whenever the hook reports mayCreate as false, alongside a disabled new-demand button
 * in the toolbar.
 */
export const QUOTA_WARNING_TEXT =
  'دسترسی ثبت درخواست فعال نیست یا سهمیه امروز تکمیل شده است؛ وضعیت را در «پلن و دسترسی‌های تالار شما» بررسی کنید.';

export interface DemandWorkspaceProps {
  entitlement: EntitlementState;
  /**
   * When false, a view-only notice appears; the flag also goes to the hook, which supplies the
   * blocked and mayCreate values used here.
   */
  canManage: boolean;
  /**
   * Handed straight to the hook; nothing in this component calls it directly.
   */
  onChanged: () => void;
}

/**
 * Joins the account, the address parameters and the hook's state into one page. The hook owns the
 * data and the actions, while this component decides what is visible and binds each card's
 * callbacks to its demand. A click on cancel or select only asks, through askCancel or askSelect;
 * the dialog opens once a confirmation is set.
 */
export function DemandWorkspace({ entitlement, canManage, onChanged }: DemandWorkspaceProps): ReactNode {
  const { profile } = useAuth();
  const [params] = useSearchParams();
  // The address can steer the first view: demandId is null when absent, and wantsNew needs exactly
  // new=1, so new=true does not count. The account key is derived from the current profile on each
  // render, so the hook receives the new key when the profile changes.
  const state = useDemandWorkspace({
    entitlement,
    canManage,
    onChanged,
    accountKey: accountKey(profile),
    demandIdParam: params.get('demandId'),
    wantsNew: params.get('new') === '1',
  });
  // While a write is pending, the refresh button reads as checking the result and a stored-request
  // warning appears, yet both label variants call the same fullLoad.
  const { blocked, mayCreate, loading, loaded, busy, pending, filter } = state;
  // Creating and confirming share one dialog. While it is open the page hides its own error line;
  // the dialog is given the whole state, including that error.
  const dialogOpen = state.createOpen || state.confirmation !== null;
  // Filtering covers just the demands already loaded. An empty result can therefore appear
  // together with the button for more, which depends on paging and not on the filter.
  const shown = filterDemands(state.demands, filter);
  // Read once here and passed to every card, so all offers on the page are compared with the same
  // moment.
  const now = useNow();

  // The alerts are separate conditions, so several can show at once. The loading line is added to
  // the list and does not replace it, which keeps earlier demands on screen during a refresh. The
  // empty panel waits for loaded, since otherwise it would claim there are no demands before the
  // first answer. Expansion is held as a single id, so opening one card closes the previous one.
  return (
    <section className="demand-workspace" aria-label="تالار نیازمندی‌ها">
      <div className="demand-workspace__toolbar">
        <button type="button" className="button" disabled={blocked || !mayCreate} onClick={state.openCreate}>
          درخواست جدید
        </button>
        <button
          type="button"
          className="button button--secondary"
          disabled={loading || busy}
          onClick={state.fullLoad}
        >
          <RefreshIcon size={18} />
          {pending ? 'بررسی نتیجه' : 'به‌روزرسانی'}
        </button>
      </div>

      {!mayCreate ? <p className="alert alert--warning">{QUOTA_WARNING_TEXT}</p> : null}
      {state.error && !dialogOpen ? (
        <p className="alert alert--danger" role="alert">
          {state.error}
        </p>
      ) : null}
      {state.notice ? (
        <p className="alert alert--success" role="status">
          {state.notice}
        </p>
      ) : null}
      {state.ordered?.factorId ? (
        <p className="alert alert--info">
          درخواست به سفارش تبدیل شد. <Link to={invoicePath(state.ordered.factorId)}>مشاهده فاکتور</Link>
        </p>
      ) : null}
      {pending ? <p className="alert alert--warning">{PENDING_STORED_TEXT}</p> : null}
      {!canManage ? <p className="alert alert--info">دسترسی این حساب فقط مشاهده است.</p> : null}

      <div className="demand-workspace__filters" role="group" aria-label="نمایش درخواست‌ها">
        {FILTERS.map((entry) => (
          <button
            key={entry.filter}
            type="button"
            className="demand-workspace__filter"
            aria-pressed={filter === entry.filter}
            onClick={() => state.setFilter(entry.filter)}
          >
            {entry.label}
          </button>
        ))}
      </div>

      {loading ? (
        <p className="demand-workspace__loading" role="status">
          در حال دریافت درخواست‌ها…
        </p>
      ) : null}

      {loaded && shown.length === 0 ? (
        <div className="panel demand-workspace__empty">
          <h2>{filter === 'active' ? 'چه کالایی نیاز دارید؟' : 'درخواستی در این بخش نیست.'}</h2>
          {filter === 'active' ? (
            <button type="button" className="button" disabled={blocked} onClick={state.openCreate}>
              ثبت درخواست تأمین
            </button>
          ) : null}
        </div>
      ) : null}

      <ul className="demand-workspace__list">
        {shown.map((demand) => (
          <li key={demand.id}>
            <DemandCard
              demand={demand}
              expanded={state.expandedId === demand.id}
              blocked={blocked}
              now={now}
              onToggle={() => state.toggleExpanded(demand.id)}
              onCancel={() => state.askCancel(demand)}
              onSelect={(offer) => state.askSelect(demand, offer)}
            />
          </li>
        ))}
      </ul>

      {loaded && state.paging?.hasMore ? (
        <button
          type="button"
          className="button button--secondary demand-workspace__more"
          disabled={loading || busy}
          onClick={() => void state.pageMore()}
        >
          نمایش درخواست‌های بیشتر
        </button>
      ) : null}

      {dialogOpen ? <WorkspaceDialog state={state} entitlement={entitlement} /> : null}
    </section>
  );
}
