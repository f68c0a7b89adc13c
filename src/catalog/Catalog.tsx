/**
 * The product catalog: search, scopes, sort and page live in the address, so any list can be
 * linked to and survives back and forward; the availability filter is this screen's own.
 */
import {
  memo,
  useCallback,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type FormEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { Link, useLocation, useNavigate } from 'react-router';
import { LoadingScreen } from '../ui/LoadingScreen';
import { PageHeader } from '../ui/PageHeader';
import { SheetDialog } from '../ui/SheetDialog';
import { MegaphoneIcon, SearchIcon } from '../ui/icons';
import { ApiError, pagingRequest, postJson, unwrapServiceResponse } from '../core/api';
import { formatNumber } from '../core/persian';
import { CatalogCirculars } from '../home/CatalogCirculars';
import { ConsumerDiscountBadge } from '../ui/ConsumerDiscountBadge';
import { ProductPicture } from '../ui/ProductPicture';
import { CheckIcon, FilterIcon, SortIcon } from '../ui/icons';
import {
  CATALOG_PAGE_SIZE,
  SORT_OPTIONS,
  pageAddress,
  pageBeyondEnd,
  pageCount,
  productInfoPath,
  productListPath,
  readCatalogAddress,
  readCatalogCards,
  readProductList,
  searchAddress,
  sortAddress,
  sortLabel,
  type CatalogCard,
  type SortKey,
} from './catalogPresentation';
import './Catalog.css';

export interface CatalogProps {
  /** The embedding screen's category; it replaces the address's `categoryId`. */
  categoryId?: string | number | null;
  /** Inside another screen: no page header of its own. */
  embedded?: boolean;
}

const SEARCH_LABEL = 'جست‌وجوی کالا';
const SORT_TITLE = 'مرتب‌سازی کالاها';
const FILTER_NOTE = 'فیلتر روی کالاهای دریافت‌شده در این صفحه اعمال می‌شود.';
const LOAD_FAILED_TEXT = 'دریافت فهرست کالاها ممکن نشد.';

type ListResult =
  | { key: string; cards: CatalogCard[]; totalCount: number; error?: undefined }
  | { key: string; error: string };

export function Catalog({ categoryId, embedded = false }: CatalogProps): ReactNode {
  const location = useLocation();
  const navigate = useNavigate();
  const { search, pathname } = location;
  const embeddedCategory = categoryId ?? undefined;
  const address = useMemo(() => readCatalogAddress(search, embeddedCategory), [search, embeddedCategory]);
  // Every change of the query string or the embedding category is a new load.
  const requestKey = `${String(embeddedCategory)}|${search}`;

  const [result, setResult] = useState<ListResult | null>(null);
  const [availableOnly, setAvailableOnly] = useState(false);
  const [filterOpen, setFilterOpen] = useState(false);
  const [sortOpen, setSortOpen] = useState(false);
  const [circularsOpen, setCircularsOpen] = useState(false);
  const sequence = useRef(0);
  const filterPanelId = useId();

  useEffect(() => {
    const mine = ++sequence.current;
    const current = (): boolean => sequence.current === mine;
    postJson(productListPath(address), pagingRequest(address.page, CATALOG_PAGE_SIZE))
      .then((answer) => {
        if (!current()) return;
        const list = readProductList(unwrapServiceResponse(answer));
        const beyond = pageBeyondEnd(search, address.page, pageCount(list.totalCount));
        if (beyond !== null) {
          void navigate({ pathname, search: beyond }, { replace: true });
          return;
        }
        setResult({ key: requestKey, cards: readCatalogCards(list.items), totalCount: list.totalCount });
      })
      .catch((error: unknown) => {
        if (!current()) return;
        const message = error instanceof ApiError && error.message ? error.message : LOAD_FAILED_TEXT;
        setResult({ key: requestKey, error: message });
      });
    return () => {
      // Answers to this load, after a newer one started or the screen closed, are dropped.
      sequence.current += 1;
    };
  }, [address, requestKey, search, pathname, navigate]);

  const settled = result?.key === requestKey ? result : null;
  const loading = settled === null;
  const error = settled?.error ?? '';
  const list = settled && settled.error === undefined ? settled : null;
  const cards = useMemo(
    () => (list ? (availableOnly ? list.cards.filter((card) => card.available) : list.cards) : []),
    [list, availableOnly],
  );
  const pages = list ? pageCount(list.totalCount) : 1;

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

      <CatalogSearchForm query={address.query} addressKey={location.key} onSearch={onSearch} />

      <div className="catalog__tools">
        <button
          type="button"
          className="button button--secondary button--small catalog__tool"
          aria-label={SORT_TITLE}
          aria-haspopup="dialog"
          onClick={() => setSortOpen(true)}
        >
          <SortIcon size={18} />
          {sortLabel(address.sort)}
        </button>
        {address.hasBrandFilter || error ? null : (
          <p className="catalog__count" aria-live="polite">
            {loading ? 'در حال دریافت…' : `${formatNumber(list?.totalCount)} کالا`}
          </p>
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

      <div id={filterPanelId} className="catalog__filters" hidden={!filterOpen}>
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

      {error ? (
        <p className="alert alert--danger catalog__error" role="alert">
          {error}
        </p>
      ) : null}

      {loading ? (
        <LoadingScreen label="در حال دریافت کالاها" />
      ) : list ? (
        <>
          {cards.length > 0 ? (
            <ProductList cards={cards} returnTo={pathname + search} />
          ) : (
            <p className="catalog__empty">کالایی با این جست‌وجو و فیلتر پیدا نشد.</p>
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

interface CatalogSearchFormProps {
  query: string;
  /** The history entry: the field is refilled from `query` whenever it changes. */
  addressKey: string;
  onSearch: (text: string) => void;
  /** Room for the barcode scanner's trigger, beside the field. */
  scanner?: ReactNode;
}

/** Keystrokes re-render only this form; the list below does not move until a search is sent. */
const CatalogSearchForm = memo(function CatalogSearchForm({
  query,
  addressKey,
  onSearch,
  scanner,
}: CatalogSearchFormProps): ReactNode {
  const fieldId = useId();
  const [draft, setDraft] = useState({ addressKey, text: query });
  const text = draft.addressKey === addressKey ? draft.text : query;

  const submit = (event: FormEvent): void => {
    event.preventDefault();
    onSearch(text);
  };

  return (
    <form className="catalog-search" role="search" aria-label="جست‌وجو در کالاها" onSubmit={submit}>
      <div className="catalog-search__box">
        <SearchIcon size={20} className="catalog-search__icon" />
        <label className="visually-hidden" htmlFor={fieldId}>
          {SEARCH_LABEL}
        </label>
        <input
          id={fieldId}
          className="catalog-search__input"
          type="search"
          name="query"
          enterKeyHint="search"
          autoComplete="off"
          placeholder="نام کالا یا بارکد"
          value={text}
          onChange={(event) => setDraft({ addressKey, text: event.target.value })}
        />
        {scanner}
      </div>
      <button type="submit" className="button catalog-search__submit">
        جست‌وجو
      </button>
    </form>
  );
});

const ProductList = memo(function ProductList({
  cards,
  returnTo,
}: {
  cards: CatalogCard[];
  returnTo: string;
}): ReactNode {
  return (
    <ul className="catalog__list">
      {cards.map((card) => (
        <li key={card.key} className="catalog__item">
          <ProductCard card={card} link={productInfoPath(card, returnTo)} />
        </li>
      ))}
    </ul>
  );
});

function ProductCard({ card, link }: { card: CatalogCard; link: string | null }): ReactNode {
  const titleId = useId();
  const picture = <ProductPicture src={card.picture} title={card.title} className="catalog-card__picture" />;
  const byline = [card.brandTitle, card.vendorTitle].filter(Boolean);
  return (
    <article className="catalog-card" aria-labelledby={titleId}>
      <div className="catalog-card__media">
        {link ? (
          // The title link names the product; this one only widens the tap area.
          <Link to={link} tabIndex={-1} aria-hidden="true" className="catalog-card__media-link">
            {picture}
          </Link>
        ) : (
          picture
        )}
        <ConsumerDiscountBadge
          className="catalog-card__badge"
          consumerPrice={card.consumerPrice}
          salePrice={card.salePrice}
        />
        {card.availabilityNote ? <span className="catalog-card__note">{card.availabilityNote}</span> : null}
      </div>
      <div className="catalog-card__body">
        <h2 className="catalog-card__title" id={titleId}>
          {link ? <Link to={link}>{card.title}</Link> : card.title}
        </h2>
        {byline.length > 0 ? (
          <p className="catalog-card__byline">
            {card.brandTitle ? <span className="catalog-card__brand">{card.brandTitle}</span> : null}
            {card.vendorTitle ? <span className="catalog-card__vendor">{card.vendorTitle}</span> : null}
          </p>
        ) : null}
        {card.packageLine ? (
          <p className="chip chip--brand catalog-card__package">{card.packageLine}</p>
        ) : null}
        {card.introduction ? <p className="catalog-card__intro">{card.introduction}</p> : null}
        <dl className="catalog-card__prices">
          <div className="catalog-card__price catalog-card__price--unit">
            <dt>هر واحد</dt>
            <dd>{card.unitPrice}</dd>
          </div>
          <div className="catalog-card__price">
            <dt>مصرف‌کننده</dt>
            <dd>{card.consumerPriceText}</dd>
          </div>
          {card.packagePrice ? (
            <div className="catalog-card__price">
              <dt>هر بسته</dt>
              <dd>{card.packagePrice}</dd>
            </div>
          ) : null}
        </dl>
        {card.vatNote ? <p className="catalog-card__vat">{card.vatNote}</p> : null}
        <div className="catalog-card__action">
          {link ? (
            <Link className="button button--block catalog-card__buy" to={link}>
              بررسی و خرید
            </Link>
          ) : (
            <p className="catalog-card__incomplete">اطلاعات این کالا ناقص است</p>
          )}
        </div>
      </div>
    </article>
  );
}

function PagingBar({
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

function SortDialog({
  current,
  onChoose,
  onClose,
}: {
  current: SortKey;
  onChoose: (key: SortKey) => void;
  onClose: () => void;
}): ReactNode {
  const optionsRef = useRef<HTMLDivElement>(null);
  const currentRef = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    // The sheet gives its close button the focus as it opens (its effect runs after this one);
    // the current option takes it over once that is done.
    let open = true;
    queueMicrotask(() => {
      if (open) currentRef.current?.focus();
    });
    return () => {
      open = false;
    };
  }, []);
  useTabCycle(optionsRef);

  return (
    <SheetDialog title={SORT_TITLE} onClose={onClose} className="catalog-sort" closeLabel="بستن مرتب‌سازی">
      <div ref={optionsRef} className="catalog-sort__options">
        {SORT_OPTIONS.map((option) => {
          const chosen = option.key === current;
          return (
            <button
              key={option.key || 'default'}
              ref={chosen ? currentRef : undefined}
              type="button"
              className={chosen ? 'catalog-sort__option catalog-sort__option--on' : 'catalog-sort__option'}
              aria-pressed={chosen}
              onClick={() => onChoose(option.key)}
            >
              <span>{option.label}</span>
              {chosen ? <CheckIcon size={20} className="catalog-sort__check" /> : null}
            </button>
          );
        })}
      </div>
    </SheetDialog>
  );
}

/** Tab and Shift+Tab go round the dialog's buttons instead of leaving for the browser's own bar. */
function useTabCycle(inside: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const dialog = inside.current?.closest('dialog');
    if (!dialog) return;
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key !== 'Tab') return;
      const buttons = [...dialog.querySelectorAll<HTMLButtonElement>('button:not(:disabled)')];
      const first = buttons[0];
      const last = buttons.at(-1);
      if (!first || !last) return;
      const active = document.activeElement;
      if (event.shiftKey && (active === first || !dialog.contains(active))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || !dialog.contains(active))) {
        event.preventDefault();
        first.focus();
      }
    };
    dialog.addEventListener('keydown', onKeyDown);
    return () => dialog.removeEventListener('keydown', onKeyDown);
  }, [inside]);
}
