/** Previous and next page of the catalog, with where the list stands. */
import type { ReactNode } from 'react';
import { formatNumber } from '../../core/persian';

/**
 * Pages count from 1, and `onPage` gets the page to go to, not a step: on page 2 of 3 the buttons
 * pass 1 and 3. Disabling them at the ends keeps the requested page between 1 and `pages` as long
 * as `page` itself is in that range.
 */
export function PagingBar({
  page,
  pages,
  onPage,
}: {
  page: number;
  pages: number;
  onPage: (page: number) => void;
}): ReactNode {
  return (
    <nav className="catalog__paging" aria-label="صفحه‌های فهرست کالاها">
      <button
        type="button"
        className="button button--secondary button--small"
        disabled={page <= 1}
        onClick={() => onPage(page - 1)}
      >
        قبلی
      </button>
      <p className="catalog__page">
        صفحهٔ {formatNumber(page)} از {formatNumber(pages)}
      </p>
      <button
        type="button"
        className="button button--secondary button--small"
        disabled={page >= pages}
        onClick={() => onPage(page + 1)}
      >
        بعدی
      </button>
    </nav>
  );
}
