/** The selection workspace: choose items, check today's price and stock, then add the lot to the cart. */
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { paths } from '../../core/paths';
import { formatNumber } from '../../core/persian';
import {
  cartTotal,
  FILTERS,
  filterCounts,
  itemKey,
  offerEntryFor,
  passesFilter,
  todayPrice,
} from '../purchaseRules';
import { LoadFailed } from '../../ui/LoadFailed';
import { ItemLine } from './ItemLine';
import { SaveForm } from './SaveForm';
import type { PurchasesPage } from './usePurchasesPage';

/**
 * The texts double as React keys, so they must differ. The done mark goes by position, so a step
 * inserted before the second one would move it.
 */
const STEPS = ['۱ · انتخاب کالا', '۲ · بررسی قیمت امروز', '۳ · افزودن به سبد'];

/**
 * Holds no state; each control dispatches or calls the page. A check fills `preview`, and that one
 * value opens the rest: today's prices, the filters that need it, the totals and the add button.
 * When it goes back to null, all of these disappear together and the user has to check again. An
 * uncertain apply adds a link to the cart beside the error.
 */
export function SelectionWorkspace({ page }: { page: PurchasesPage }): ReactNode {
  // `units` carries the loading flag, the units found and the inactive items; the last two are
  // looked up by `itemKey`. `selected` comes ready from the page and does not depend on the filter
  // chosen here.
  const { state, units, selected, dispatch } = page;
  // `excluded` lists the unticked items rather than the ticked ones, so an item counts as ticked
  // until its key is added.
  const { preview, comparison, excluded, busy } = state;
  // The fallback only lets the lines below work on a list. Null still means that nothing has been
  // loaded, which is why the empty message tests `state.selection` itself as well as the length.
  const items = state.selection ?? [];
  // One object for both the counts and the filtering, so the number on a button and the rows
  // behind it rest on the same ticks and the same check.
  const context = { excluded, preview, comparison };
  // Counted over all items, not the shown ones, so choosing one filter leaves the numbers on the
  // others unchanged.
  const counts = filterCounts(items, context);
  // Filtering only hides rows. A ticked item that is out of view stays ticked and is still part of
  // the selection. If nothing passes, the list is left out but the filter buttons remain, so
  // another one can be chosen.
  const shownItems = items.filter((item) => passesFilter(item, state.filter, context));
  // Used in the heading and again in the action bar, so both show the same count.
  const selectedCount = `${formatNumber(selected.length)} قلم انتخابی`;

  return (
    <div className="purchases-workspace">
      <ol className="purchases-steps" aria-label="مراحل خرید">
        {STEPS.map((step, index) => {
          // Only the second step can be marked: with a preview, index 1 is done while 0 and 2 stay
          // plain. The third has no done state here, since a successful apply leaves this page for
          // the cart.
          const done = index === 1 && preview !== null;
          return (
            <li
              key={step}
              className={done ? 'purchases-steps__step purchases-steps__step--done' : 'purchases-steps__step'}
            >
              {step}
              {done ? <span className="visually-hidden"> (انجام شد)</span> : null}
            </li>
          );
        })}
      </ol>

      {state.error ? (
        <div className="alert alert--danger purchases-alert" role="alert">
          <p>{state.error}</p>
          {state.applyUncertain ? (
            <Link to={paths.cart} className="button button--secondary button--small">
              بررسی سبد خرید
            </Link>
          ) : null}
        </div>
      ) : null}
      {state.status ? (
        <p className="alert alert--info" role="status">
          {state.status}
        </p>
      ) : null}

      <div className="purchases-workspace__heading">
        <h2>برای امروز چه لازم دارید؟</h2>
        <span className="chip chip--brand">{selectedCount}</span>
      </div>

      <SaveForm page={page} />

      <p className="purchases-help">
        تعداد را بر اساس واحد مجاز خرید وارد کنید. هر بسته به تعداد جزء همان کالا تبدیل و به سبد فعلی اضافه
        می‌شود.
      </p>

      {units.loading ? (
        <p className="purchases-muted" role="status">
          در حال دریافت واحد مجاز خرید…
        </p>
      ) : null}
      {state.usualError ? (
        <LoadFailed message={state.usualError} onRetry={() => dispatch({ type: 'retryUsual' })} />
      ) : null}
      {state.loadingUsual ? (
        <p className="purchases-muted" role="status">
          در حال دریافت خریدهای همیشگی…
        </p>
      ) : state.selection !== null && items.length === 0 ? (
        <p className="panel purchases-empty">
          هنوز کالایی برای تکرار خرید ندارید. <Link to={paths.catalog}>مشاهده کالاها</Link>
        </p>
      ) : null}

      {items.length > 0 ? (
        <div className="purchases-filters" role="group" aria-label="پالایش کالاها">
          {FILTERS.filter((filter) => !filter.needsPreview || preview !== null).map((filter) => (
            <button
              key={filter.name}
              type="button"
              className={
                state.filter === filter.name
                  ? 'button button--small'
                  : 'button button--secondary button--small'
              }
              aria-pressed={state.filter === filter.name}
              onClick={() => dispatch({ type: 'filter', filter: filter.name })}
            >
              {filter.label} <span className="numeric">{formatNumber(counts[filter.name])}</span>
            </button>
          ))}
        </div>
      ) : null}

      {shownItems.length > 0 ? (
        <ul className="purchases-items">
          {shownItems.map((item) => {
            // The same key finds the item's tick, unit and inactive mark and names it in the
            // dispatched actions, so all of them must use `itemKey`. As the React key it also ties
            // a row to its item rather than to its position in the filtered list.
            const key = itemKey(item);
            // Also decides what the line is given: an unticked item gets null for today's price
            // and for its offer, so it shows neither a price change nor badges.
            const ticked = !excluded.has(key);
            return (
              <ItemLine
                key={key}
                item={item}
                ticked={ticked}
                inactive={units.inactive.has(key)}
                unit={units.units.get(key)}
                unitsLoading={units.loading}
                today={ticked ? todayPrice(item, preview) : null}
                offer={ticked ? offerEntryFor(item, comparison) : null}
                busy={busy}
                onTick={(value) => dispatch({ type: 'tick', key, ticked: value })}
                onQuantity={(quantity) => dispatch({ type: 'quantity', key, quantity })}
                onRetryUnit={() => dispatch({ type: 'retryUnits' })}
              />
            );
          })}
        </ul>
      ) : null}

      {preview?.errors.map((text, index) => (
        <p key={index} className="alert alert--danger" role="alert">
          {text}
        </p>
      ))}

      {preview ? (
        <section className="panel purchases-totals" aria-label="مبلغ سبد پس از افزودن">
          <p className="purchases-totals__sum">
            مبلغ کل سبد پس از افزودن:{' '}
            <strong className="numeric">{formatNumber(cartTotal(preview))} ریال</strong>
          </p>
          <p className="purchases-note">شامل کالاهای قبلی سبد، مالیات و بخشنامه‌های روز است.</p>
          <ul className="purchases-totals__vendors">
            {preview.invoices.map((invoice) => (
              <li key={invoice.id || invoice.vendorTitle}>
                {invoice.vendorTitle}: <span className="numeric">{formatNumber(invoice.totalPay)} ریال</span>{' '}
                · اعتبار خرید زلکور:{' '}
                <span className="numeric">{formatNumber(invoice.commissionSubsidy)} ریال</span>
              </li>
            ))}
          </ul>
        </section>
      ) : null}

      <div className="purchases-actionbar">
        <div className="purchases-actionbar__text">
          <strong>{selectedCount}</strong>
          <span>
            {preview
              ? 'نتیجه بررسی آماده است؛ ثبت نهایی سفارش در سبد خرید انجام می‌شود.'
              : 'قبل از افزودن، قیمت و موجودی را بررسی کنید.'}
          </span>
        </div>
        <button
          type="button"
          className="button button--ghost button--small"
          disabled={busy}
          onClick={page.back}
        >
          بازگشت
        </button>
        <div className="purchases-actionbar__main">
          <button
            type="button"
            className={preview ? 'button button--secondary' : 'button'}
            disabled={!page.canCheck}
            onClick={page.check}
          >
            {state.checking ? 'در حال بررسی…' : 'بررسی قیمت و موجودی امروز'}
          </button>
          {preview ? (
            <button type="button" className="button" disabled={!page.canApply} onClick={page.apply}>
              تأیید و افزودن به سبد
            </button>
          ) : null}
        </div>
      </div>
    </div>
  );
}
