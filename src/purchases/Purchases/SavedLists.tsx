/** The saved purchase lists: one card each, opened for editing and buying, or deleted after a question. */
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { withQuery } from '../../core/ids';
import { paths } from '../../core/paths';
import { formatNumber } from '../../core/persian';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { LoadFailed } from '../../ui/LoadFailed';
import { cadenceLabel } from '../purchaseRules';
import type { PurchasesPage } from './usePurchasesPage';

/**
 * Opening a list only dispatches `openList`; the page then has a source and shows the workspace in
 * place of this view. Deleting takes two steps: `askDelete` puts the list in the state, which
 * opens the dialog, and only its confirm button calls `page.confirmDelete`. Cancelling dispatches
 * `askDelete` with null, which closes the dialog and leaves the list alone.
 */
export function SavedLists({ page }: { page: PurchasesPage }): ReactNode {
  // Two errors are kept apart in the state: `listsError` belongs to loading and appears on the
  // page with a retry, while `deleteError` appears inside the dialog, next to the question it
  // concerns.
  const { state, dispatch } = page;
  // `lists` is null until the first answer and an empty array when there are no lists, so the
  // empty message never shows during loading. With null and an error, only the error is shown; an
  // error over lists already held leaves their cards in place. `busy` locks the buttons of every
  // card, not just the one in use.
  const { lists, busy, deleting } = state;
  return (
    <div className="purchases-lists">
      <div className="purchases-lists__intro panel">
        <h2>فهرست‌های خرید</h2>
        <p>فهرستی را باز کنید، تعدادها را مرور کنید و با قیمت امروز به سبد اضافه کنید.</p>
        <Link to={withQuery(paths.purchases, { usual: 1 })} className="button button--secondary">
          خریدهای پرتکرار من
        </Link>
      </div>
      {state.status ? (
        <p className="alert alert--success" role="status">
          {state.status}
        </p>
      ) : null}
      {state.listsError ? <LoadFailed message={state.listsError} onRetry={page.reloadLists} /> : null}
      {lists === null ? (
        state.listsError ? null : (
          <p className="purchases-muted" role="status">
            در حال دریافت فهرست‌های خرید…
          </p>
        )
      ) : lists.length === 0 ? (
        <div className="panel purchases-empty">
          <p>هنوز فهرست خریدی ذخیره نکرده‌اید.</p>
          <Link to={paths.catalog} className="button button--secondary button--small">
            مشاهده کالاها
          </Link>
        </div>
      ) : (
        <ul className="purchases-lists__grid">
          {lists.map((list) => (
            <li key={list.id} className="panel purchases-list-card">
              <h3 className="purchases-list-card__title">{list.title}</h3>
              <p className="purchases-list-card__meta">
                {cadenceLabel(list.cadenceDays)} · {formatNumber(list.items.length)} قلم کالا
              </p>
              <div className="purchases-list-card__actions">
                <button
                  type="button"
                  className="button button--small"
                  disabled={busy}
                  onClick={() => dispatch({ type: 'openList', list })}
                >
                  ویرایش و خرید
                </button>
                <button
                  type="button"
                  className="button button--ghost button--small purchases-danger-text"
                  disabled={busy}
                  aria-label={`حذف فهرست ${list.title}`}
                  onClick={() => dispatch({ type: 'askDelete', list })}
                >
                  حذف فهرست
                </button>
              </div>
            </li>
          ))}
        </ul>
      )}
      {deleting ? (
        <ConfirmDialog
          title="حذف فهرست خرید"
          description={`فهرست «${deleting.title}» حذف شود؟ سفارش‌ها و سبد فعلی حذف نمی‌شوند.`}
          confirmLabel="حذف فهرست"
          busy={busy}
          error={state.deleteError}
          onCancel={() => dispatch({ type: 'askDelete', list: null })}
          onConfirm={page.confirmDelete}
        />
      ) : null}
    </div>
  );
}
