/** Goods at public prices, 24 to a page, searchable; adding waits for the shop's approval. */
import { useState, type FormEvent, type ReactNode } from 'react';
import { formatNumber, formatRials } from '../../core/persian';
import { useLoad } from '../../core/latest';
import { ConsumerDiscountBadge } from '../../ui/ConsumerDiscountBadge';
import { SearchIcon } from '../../ui/icons';
import { LoadFailed } from '../../ui/LoadFailed';
import { LoadingScreen } from '../../ui/LoadingScreen';
import { CATALOG_PAGE_SIZE, packageLine } from '../accountRules';
import { fetchOnboardingCatalog, onboardingPictureUrl, type OnboardingProduct } from '../identityApi';

/**
 * The message passed to the loader for a failed catalog request.
 */
const CATALOG_FAILED_TEXT = 'دریافت کالاها انجام نشد.';

export interface OnboardingCatalogProps {
  /** Adding is off while a write runs or before the state is known. */
  addDisabled: boolean;
  /**
   * Takes no product: the parent learns that an add button was pressed, not on which card.
   */
  onAdd: () => void;
}

/**
 * Page and submitted query together name what is loaded. Typing changes `search` alone, so no
 * request starts until the form is submitted. Paging and searching change the key and leave the
 * loading to `useLoad`.
 */
export function OnboardingCatalog({ addDisabled, onAdd }: OnboardingCatalogProps): ReactNode {
  // Counted from 1. No total is known here, so the next button goes by how full the page is: 24
  // products enable it, 23 do not. When the last page is exactly full, one more step leads to an
  // empty page, where the "nothing found" text shows and only going back is possible.
  const [page, setPage] = useState(1);
  const [search, setSearch] = useState('');
  // The search text as last submitted, which may differ from what the box shows.
  const [query, setQuery] = useState('');
  // Page 2 with the query "tea" gives the key "2|tea". The page is a number, so the first bar
  // marks its end even when the query contains a bar itself.
  const catalog = useLoad(
    `${page}|${query}`,
    (signal) => fetchOnboardingCatalog(page, query, { signal }),
    CATALOG_FAILED_TEXT,
  );
  // Empty while loading and after a failure too, so the "nothing found" text must also check for
  // the loaded state; otherwise it would show beside the loading screen or the error.
  const products = catalog.state.status === 'loaded' ? catalog.state.value : [];

  const submit = (event: FormEvent<HTMLFormElement>): void => {
    // Keeps the browser from submitting the form and reloading the page.
    event.preventDefault();
    // Trimmed, so added spaces at the ends do not count as another search. Submitting the same
    // text again on page 1 changes neither state, and the key stays as it was.
    setQuery(search.trim());
    // A page number belongs to the old result: page 5 of the last search may not exist in the new
    // one. React batches both updates in this handler, so the key goes straight to page 1 of the
    // new query.
    setPage(1);
  };

  return (
    <section className="onboarding__catalog" aria-labelledby="onboarding-catalog-title">
      <form className="onboarding__search" role="search" onSubmit={submit}>
        <input
          type="search"
          className="onboarding__search-input"
          aria-label="جست‌وجوی کالا یا تأمین‌کننده"
          placeholder="جست‌وجوی کالا یا تأمین‌کننده"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
        <button type="submit" className="button">
          <SearchIcon size={18} />
          جست‌وجو
        </button>
      </form>
      <h2 id="onboarding-catalog-title" className="onboarding__section-title">
        کالاها با قیمت عمومی
      </h2>
      {catalog.state.status === 'loading' ? <LoadingScreen /> : null}
      {catalog.state.status === 'failed' ? (
        <LoadFailed message={catalog.state.error} onRetry={catalog.reload} />
      ) : null}
      {catalog.state.status === 'loaded' && products.length === 0 ? (
        <p className="panel onboarding__muted">کالایی برای نمایش در این صفحه یافت نشد.</p>
      ) : null}
      {products.length > 0 ? (
        <ul className="onboarding__products">
          {products.map((product) => (
            <ProductCard key={product.id} product={product} addDisabled={addDisabled} onAdd={onAdd} />
          ))}
        </ul>
      ) : null}
      <nav className="onboarding__paging" aria-label="صفحه‌های کالاها">
        <button
          type="button"
          className="button button--secondary button--small"
          disabled={page <= 1}
          onClick={() => setPage((current) => Math.max(1, current - 1))}
        >
          قبلی
        </button>
        <span className="onboarding__page">صفحه {formatNumber(page)}</span>
        <button
          type="button"
          className="button button--secondary button--small"
          disabled={catalog.state.status !== 'loaded' || products.length < CATALOG_PAGE_SIZE}
          onClick={() => setPage((current) => current + 1)}
        >
          بعدی
        </button>
      </nav>
    </section>
  );
}

interface ProductCardProps {
  product: OnboardingProduct;
  /**
   * The same value for all cards, so they lock and unlock together.
   */
  addDisabled: boolean;
  onAdd: () => void;
}

/**
 * Holds no state of its own: prices and package details go through the shared formatters, and a
 * product without an image address gets no picture element. The add button calls the parent
 * directly.
 */
function ProductCard({ product, addDisabled, onAdd }: ProductCardProps): ReactNode {
  return (
    <li className="panel onboarding__product">
      <ConsumerDiscountBadge
        className="onboarding__discount"
        consumerPrice={product.consumerPrice}
        salePrice={product.unitPrice}
      />
      {product.imageUrl ? <CatalogPicture imageUrl={product.imageUrl} title={product.title} /> : null}
      <h3 className="onboarding__product-title">{product.title}</h3>
      <p className="onboarding__muted">{product.vendorTitle}</p>
      <p className="onboarding__price">{formatRials(product.unitPrice)} / واحد · قیمت پایه عمومی</p>
      <p className="onboarding__muted">{packageLine(product.vatPercent, product.packageNumber)}</p>
      <button type="button" className="button button--block" disabled={addDisabled} onClick={onAdd}>
        افزودن به سبد
      </button>
    </li>
  );
}

/** A picture that could not be loaded gives way to the card's text rather than a broken mark. */
function CatalogPicture({ imageUrl, title }: { imageUrl: string; title: string }): ReactNode {
  // Kept per picture, so one that fails does not hide the others. Cards are keyed by product id,
  // so the flag does not pass to another product when the page changes.
  const [failed, setFailed] = useState(false);
  // Removing the image also ends its loading, so it stays hidden until the card is mounted anew.
  if (failed) return null;
  return (
    <img
      className="onboarding__picture"
      src={onboardingPictureUrl(imageUrl)}
      alt={title || 'کالا'}
      loading="lazy"
      decoding="async"
      onError={() => setFailed(true)}
    />
  );
}
