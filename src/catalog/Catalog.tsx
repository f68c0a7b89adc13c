/**
 * The product catalog: search, scopes, sort and page live in the address, so any list can be
 * linked to and survives back and forward; the availability filter is this screen's own.
 * Its parts live in `Catalog/`; this module is the page the route table loads.
 */
import { useCallback, useEffect, useId, useMemo, useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useLoad } from '../core/latest';
import { formatNumber } from '../core/persian';
import { LoadFailed } from '../ui/LoadFailed';
import { LoadingScreen } from '../ui/LoadingScreen';
import { PageHeader } from '../ui/PageHeader';
import { FilterIcon, MegaphoneIcon, SortIcon } from '../ui/icons';
import { CatalogCirculars } from '../home/CatalogCirculars';
import { ScannerTrigger } from '../barcode/ScannerTrigger';
import { fetchProductList } from './catalogApi';
import {
  pageAddress,
  pageBeyondEnd,
  pageCount,
  readCatalogAddress,
  readCatalogCards,
  searchAddress,
  sortAddress,
  sortLabel,
  type SortKey,
} from './catalogPresentation';
import { CatalogSearchForm } from './Catalog/CatalogSearchForm';
import { PagingBar } from './Catalog/PagingBar';
import { ProductList } from './Catalog/ProductList';
import { SORT_TITLE, SortDialog } from './Catalog/SortDialog';
import './emptyNote.css';
import './Catalog/Catalog.css';

export interface CatalogProps {
  /** The embedding screen's category; it replaces the address's `categoryId`. */
  categoryId?: string | number | null;
  /** Inside another screen: no page header of its own. */
  embedded?: boolean;
}

const FILTER_NOTE = 'فیلتر روی کالاهای دریافت‌شده در این صفحه اعمال می‌شود.';
const LOAD_FAILED_TEXT = 'دریافت فهرست کالاها ممکن نشد.';

export function Catalog({ categoryId, embedded = false }: CatalogProps): ReactNode {
  const location = useLocation();
  const navigate = useNavigate();
  const { search, pathname } = location;
  const embeddedCategory = categoryId ?? undefined;
  const address = useMemo(() => readCatalogAddress(search, embeddedCategory), [search, embeddedCategory]);
  // Every change of the query string or the embedding category is a new load.
  const requestKey = `${String(embeddedCategory)}|${search}`;
  const load = useLoad(
    requestKey,
    async (signal) => {
      const list = await fetchProductList(address, { signal });
      return { cards: readCatalogCards(list.items), totalCount: list.totalCount };
    },
    LOAD_FAILED_TEXT,
  );

  const [availableOnly, setAvailableOnly] = useState(false);
  const [filterOpen, setFilterOpen] = useState(false);
  const [sortOpen, setSortOpen] = useState(false);
  const [circularsOpen, setCircularsOpen] = useState(false);
  const filterPanelId = useId();

  const answered = load.state.status === 'loaded' ? load.state.value : null;
  // A page past the end is replaced by the last one, which loads in its turn.
  const beyond = answered ? pageBeyondEnd(search, address.page, pageCount(answered.totalCount)) : null;
  useEffect(() => {
    if (beyond !== null) void navigate({ pathname, search: beyond }, { replace: true });
  }, [beyond, navigate, pathname]);

  const list = beyond === null ? answered : null;
  const loading = load.state.status === 'loading' || beyond !== null;
  const failed = load.state.status === 'failed' ? load.state.error : '';
  const cards = useMemo(
    () => (list ? (availableOnly ? list.cards.filter((card) => card.available) : list.cards) : []),
    [list, availableOnly],
  );
  const pages = list ? pageCount(list.totalCount) : 1;
  // On a phone the top bar's search does this form's job for a plain list; a scoped or embedded
  // list keeps its own, which searches within the scope.
  const scoped =
    embedded || address.brandId !== null || address.vendorId !== null || address.categoryId !== null;

  // One element per scope, so the memoised search form does not redraw with the list.
  const scanner = useMemo(() => <ScannerTrigger vendorId={address.vendorId} />, [address.vendorId]);
  const onSearch = useCallback(
    (text: string) => void navigate({ pathname, search: searchAddress(search, text) }),
    [navigate, pathname, search],
  );
  const chooseSort = (key: SortKey): void => {
    setSortOpen(false);
    void navigate({ pathname, search: sortAddress(search, key) });
  };
  const goToPage = (page: number): void => {
    void navigate({ pathname, search: pageAddress(search, page) });
    window.scrollTo({ top: 0, behavior: 'smooth' });
  };
  const closeSort = useCallback(() => setSortOpen(false), []);
  const closeCirculars = useCallback(() => setCircularsOpen(false), []);

  return (
    <section
      className={embedded ? 'catalog catalog--embedded' : 'catalog'}
      aria-label={embedded ? 'کالاها' : undefined}
    >
      {embedded ? null : <PageHeader eyebrow="بازار خرید" title="کالاها" />}

      <CatalogSearchForm
        query={address.query}
        entry={location}
        phoneHidden={!scoped}
        onSearch={onSearch}
        scanner={scanner}
      />

      <div className="catalog__tools">
        <button
          type="button"
          className="button button--secondary button--small catalog__tool"
          // The name says what the button does, then the order it shows.
          aria-label={`${SORT_TITLE}: ${sortLabel(address.sort)}`}
          aria-haspopup="dialog"
          onClick={() => setSortOpen(true)}
        >
          <SortIcon size={18} />
          {sortLabel(address.sort)}
        </button>
        {address.hasBrandFilter || failed ? null : (
          <p className="catalog__count" aria-live="polite">
            {loading ? 'در حال دریافت…' : `${formatNumber(list?.totalCount)} کالا`}
          </p>
        )}
        {scoped ? null : (
          // The phone hides this list's search form, and the scanner's trigger with it.
          <ScannerTrigger vendorId={null} className="catalog__phone-scanner" />
        )}
        <button
          type="button"
          className={
            availableOnly
              ? 'button button--secondary button--small catalog__tool catalog__tool--on'
              : 'button button--secondary button--small catalog__tool'
          }
          aria-expanded={filterOpen}
          aria-controls={filterPanelId}
          onClick={() => setFilterOpen((open) => !open)}
        >
          <FilterIcon size={18} />
          {availableOnly ? 'فیلتر •' : 'فیلتر'}
        </button>
      </div>

      <div id={filterPanelId} className="panel catalog__filters" hidden={!filterOpen}>
        <label className="catalog__check">
          <input
            type="checkbox"
            checked={availableOnly}
            onChange={(event) => setAvailableOnly(event.target.checked)}
          />
          فقط کالاهای موجود و قیمت‌دار
        </label>
        <p className="catalog__filters-note">{FILTER_NOTE}</p>
      </div>

      {failed ? (
        <div className="catalog__error">
          <LoadFailed message={failed} onRetry={load.reload} />
        </div>
      ) : loading ? (
        <LoadingScreen label="در حال دریافت کالاها" />
      ) : list ? (
        <>
          {cards.length > 0 ? (
            <ProductList cards={cards} returnTo={pathname + search} />
          ) : (
            <p className="empty-note catalog__empty">کالایی با این جست‌وجو و فیلتر پیدا نشد.</p>
          )}
          {pages > 1 ? <PagingBar page={address.page} pages={pages} onPage={goToPage} /> : null}
        </>
      ) : null}

      <button
        type="button"
        className="catalog__circulars"
        aria-label="مشاهده بخشنامه‌ها و فرصت‌های خرید"
        aria-haspopup="dialog"
        onClick={() => setCircularsOpen(true)}
      >
        <MegaphoneIcon size={22} className="catalog__circulars-icon" />
        <span className="catalog__circulars-text">
          <span className="catalog__circulars-title">بخشنامه‌ها</span>
          <span className="catalog__circulars-line">فرصت‌های خرید</span>
        </span>
      </button>

      {sortOpen ? <SortDialog current={address.sort} onChoose={chooseSort} onClose={closeSort} /> : null}
      {circularsOpen ? <CatalogCirculars onClose={closeCirculars} /> : null}
    </section>
  );
}

export default Catalog;
