/**
 * The active circulars for the address's scope: the search, the count, the cards and "show more";
 * a card opens the use dialog. Shown by the circulars page and by the catalog's shortcut.
 */
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { useSearchParams } from 'react-router';
import { useOptionalCart } from '../../cart/CartContext';
import { formatJalaliDate, formatNumber } from '../../core/persian';
import { readText, type ServiceRecord } from '../../core/readers';
import { LoadFailed } from '../../ui/LoadFailed';
import { SearchIcon } from '../../ui/icons';
import { CircularUseDialog, DEFAULT_CIRCULAR_TITLE } from '../CircularUse/CircularUseDialog';
import { circularKey, matchesSource, readListScope, searchCirculars } from './circularList';
import { usePromotions } from '../tracker/PromotionsTracker';
import { useCircularPages } from './useCircularPages';
import './circularSearch.css';
import './CircularBoard.css';

/**
 * The key is the vendor id, or 'all' without one: `vendorId=3` gives 3, while `vendorId=0` is read
 * as no vendor. The highlighted circular is not part of the key, so a change of only `id` or
 * `source` in the address keeps the loaded pages and the typed search and just marks another card.
 */
export function CircularBoard(): ReactNode {
  const [query] = useSearchParams();
  const scope = readListScope(query);
  // A new vendor scope starts over from the first page.
  return <ScopedBoard key={scope.vendorId ?? 'all'} scope={scope} />;
}

/**
 * Draws one vendor scope. The pages come from `useCircularPages`, the search filters them in
 * memory, and a click on a card puts its record into `open`, which mounts the use dialog. The
 * search reaches only the circulars loaded so far, so "show more" can bring further matches. The
 * count in the toolbar is of the loaded circulars, not of those matching the search.
 */
function ScopedBoard({ scope }: { scope: ReturnType<typeof readListScope> }): ReactNode {
  // Whatever the list loaded without error counts as seen.
  const { markSeen } = usePromotions();
  const markLoaded = useCallback((circulars: ServiceRecord[]) => markSeen('circular', circulars), [markSeen]);
  const pages = useCircularPages(scope.vendorId, markLoaded);
  const [search, setSearch] = useState('');
  // Holds the record itself rather than a key, so the dialog keeps its circular when the search or
  // a newly loaded page changes the list behind it.
  const [open, setOpen] = useState<ServiceRecord | null>(null);
  const cart = useOptionalCart();
  // The board also works without a cart around it: the optional call then does nothing, and
  // `async` still gives the dialog the promise that `onUsed` has to return.
  const refreshCart = useCallback(async () => cart?.refresh(), [cart]);
  const shown = useMemo(() => searchCirculars(pages.circulars, search), [pages.circulars, search]);
  // The warning waits until the whole list has been read without error, since the circular may be
  // on a later page. With a first page of 100 `more` is true and nothing is said; after a second
  // page of 40 it is false, and a circular still not found is reported missing. It looks through
  // all loaded circulars, not `shown`, so a search that hides the card does not raise it.
  const highlightMissing =
    scope.highlight !== null &&
    pages.loaded &&
    !pages.more &&
    !pages.loading &&
    !pages.error &&
    !pages.circulars.some((circular) => matchesSource(circular, scope.highlight));

  // Only the very first load replaces the content with the loading line; later pages load under
  // the cards, with the button disabled. An error appears above whatever is already loaded, and
  // the empty note is held back, because an empty list after a failure does not mean there are no
  // circulars. While an error stands "show more" is disabled too, so the retry is the way on.
  return (
    <div className="circular-board">
      <div className="panel circular-board__toolbar" role="search" aria-label="جست‌وجو و وضعیت بخشنامه‌ها">
        <label className="field circular-search circular-board__search">
          <span className="visually-hidden">جست‌وجوی عنوان یا تأمین‌کننده</span>
          <SearchIcon size={18} className="circular-search__icon" />
          <input
            type="search"
            placeholder="جست‌وجوی عنوان یا تأمین‌کننده"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
          />
        </label>
        <span className="chip chip--brand circular-board__count">
          {formatNumber(pages.circulars.length)} پیشنهاد فعال
        </span>
      </div>
      {!pages.loaded && pages.loading ? (
        <p className="circular-board__loading" role="status">
          در حال دریافت بخشنامه‌های فعال…
        </p>
      ) : (
        <>
          {pages.error ? <LoadFailed message={pages.error} onRetry={pages.retry} /> : null}
          {highlightMissing ? (
            <p className="alert alert--warning">
              بخشنامهٔ انتخاب‌شده در فهرست فعال فعلی نیست؛ ممکن است متوقف یا منقضی شده باشد.
            </p>
          ) : null}
          {!pages.error && shown.length === 0 ? (
            <EmptyNote searched={search.trim() !== ''} />
          ) : shown.length > 0 ? (
            <ul className="circular-board__list" aria-label="فهرست بخشنامه‌های فعال">
              {shown.map((circular) => (
                <li key={circularKey(circular)}>
                  <CircularCard
                    circular={circular}
                    selected={matchesSource(circular, scope.highlight)}
                    onOpen={() => setOpen(circular)}
                  />
                </li>
              ))}
            </ul>
          ) : null}
          {pages.more ? (
            <button
              type="button"
              className="button button--secondary button--block circular-board__more"
              disabled={pages.loading || pages.error !== ''}
              onClick={pages.showMore}
            >
              {pages.loading ? 'در حال دریافت…' : 'نمایش پیشنهادهای بیشتر'}
            </button>
          ) : null}
        </>
      )}
      {open !== null ? (
        <CircularUseDialog circular={open} onClose={() => setOpen(null)} onUsed={refreshCart} />
      ) : null}
    </div>
  );
}

/**
 * Tells a search without matches from a list that is empty by itself. The caller trims the text
 * first, as `searchCirculars` does, so a search of only spaces counts as no search.
 */
function EmptyNote({ searched }: { searched: boolean }): ReactNode {
  return (
    <div className="circular-board__empty">
      <strong>
        {searched ? 'پیشنهادی با این جست‌وجو یافت نشد' : 'بخشنامهٔ فعالی برای این تأمین‌کننده وجود ندارد'}
      </strong>
      <p>
        {searched
          ? 'عبارت دیگری را جست‌وجو کنید یا فیلتر را پاک کنید.'
          : 'با فعال‌شدن پیشنهاد جدید، شرایط آن در همین صفحه نمایش داده می‌شود.'}
      </p>
    </div>
  );
}

/**
 * One circular as a card. Its texts go through `readText`, and an empty title or vendor gets a
 * default; the card keeps no state and leaves opening to the board.
 */
function CircularCard({
  circular,
  selected,
  onOpen,
}: {
  circular: ServiceRecord;
  selected: boolean;
  onOpen: () => void;
}): ReactNode {
  const title = readText(circular.title) || DEFAULT_CIRCULAR_TITLE;
  // Both dates are optional. Without a stop date the card says there is no end date; without a
  // start date that part is left out.
  const start = readText(circular.startDate);
  const stop = readText(circular.stopDate);
  // Ties the article's label to its heading. The id must be unique on the page, so it uses the
  // source type as well: a legacy 7 gives `circular-legacy-7` and a campaign 7 gives
  // `circular-campaign-7`.
  const titleId = `circular-${circularKey(circular)}`;
  // `selected || undefined` leaves `aria-current` off the other cards instead of writing it as
  // false.
  return (
    <article
      className={selected ? 'panel circular-card circular-card--selected' : 'panel circular-card'}
      aria-labelledby={titleId}
      aria-current={selected || undefined}
    >
      <div className="circular-card__head">
        <span className="circular-card__vendor">{readText(circular.vendorTitle) || 'زلکور'}</span>
        <span className="chip chip--success">فعال</span>
      </div>
      <h2 className="circular-card__title" id={titleId}>
        {title}
      </h2>
      <p className="circular-card__dates">
        <span>{stop ? `اعتبار تا ${formatJalaliDate(stop)}` : 'بدون تاریخ پایان'}</span>
        {start ? <span>از {formatJalaliDate(start)}</span> : null}
      </p>
      <button type="button" className="button button--small circular-card__use" onClick={onOpen}>
        مشاهده و استفاده از طرح
      </button>
    </article>
  );
}
