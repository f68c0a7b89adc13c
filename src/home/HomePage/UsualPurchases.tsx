/** The store's usual purchases: a few products bought often, each ready to review and buy again. */
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import type { Load } from '../../core/latest';
import { paths } from '../../core/paths';
import { formatNumber } from '../../core/persian';
import { ProductPicture } from '../../ui/ProductPicture';
import type { UsualRow } from '../homeApi';
import { usualItemPath } from '../homeRules';

/**
 * The purchases page with the query that asks for the usual ones, used by the link in the
 * section's head.
 */
const USUAL_LIST_PATH = `${paths.purchases}?usual=1`;

/**
 * Keeps the heading and its link in place while the body goes through four cases: placeholders
 * while loading, the error with a retry, an invitation to the catalog when nothing was bought yet,
 * and the cards. The empty test comes after loading and failed because only a loaded state has a
 * value to measure.
 */
export function UsualPurchases({ load }: { load: Load<UsualRow[]> }): ReactNode {
  // Reload belongs to this load, so the retry button repeats only the request for usual purchases.
  const { state, reload } = load;
  return (
    <section className="home-section" aria-labelledby="home-usual">
      <div className="home-section__head">
        <div>
          <h2 id="home-usual" className="home-section__title">
            خرید همیشگی من
          </h2>
          <p className="home-section__caption">خریدهای پرتکرار، آمادهٔ بررسی دوباره</p>
        </div>
        <Link to={USUAL_LIST_PATH} className="home-section__more">
          مشاهده همه
        </Link>
      </div>
      {state.status === 'loading' ? (
        <div className="home-usual" role="status" aria-label="در حال دریافت خریدهای قبلی" aria-busy="true">
          <span className="home-usual__placeholder" />
          <span className="home-usual__placeholder" />
        </div>
      ) : state.status === 'failed' ? (
        <div className="home-section__error" role="alert">
          <p>{state.error}</p>
          <button type="button" className="button button--secondary button--small" onClick={reload}>
            تلاش دوباره
          </button>
        </div>
      ) : state.value.length === 0 ? (
        <div className="home-usual__empty">
          <strong>خرید بعدی، راحت‌تر از همیشه</strong>
          <p>پس از خرید، کالاهای همیشگی‌تان اینجا قرار می‌گیرند.</p>
          <Link to={paths.catalog} className="button button--secondary button--small">
            مشاهده کالاها
          </Link>
        </div>
      ) : (
        <ul className="home-usual">
          {state.value.map((row) => (
            <UsualCard key={row.key} row={row} />
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Draws one row from two sources: the purchase item, which is present in each row, and the product
 * and vendor, which may be absent. The amount is compared with null and not tested for truth, so 0
 * would be printed as a price, while null shows the wording that the price needs checking.
 */
function UsualCard({ row }: { row: UsualRow }): ReactNode {
  // The current product title comes first, and the one stored with the purchase item stands in
  // when the product is absent or its title is empty. With "||" an empty title falls through too,
  // which "??" would let pass. The vendor title below follows the same rule.
  const title = row.product?.title || row.item.productTitle;
  // Built from the item's own product and vendor ids, so the card still leads somewhere when the
  // product details are absent. The picture, the title and the button share this one path, so
  // nothing is bought from the card itself; pressing it opens the item for review.
  const path = usualItemPath(row.item.productId, row.item.vendorId);
  return (
    <li className="home-usual__card">
      <Link to={path} className="home-usual__picture" aria-label={`بررسی ${title}`}>
        <ProductPicture src={row.product?.imageUrl} title={title} />
      </Link>
      <Link to={path} className="home-usual__title">
        {title}
      </Link>
      <span className="home-usual__vendor">{row.vendor?.vendorTitle || row.item.vendorTitle}</span>
      <span className="home-usual__price">
        <span className="home-usual__unit">هر واحد</span>{' '}
        {row.amount === null ? (
          <strong>نیازمند بررسی</strong>
        ) : (
          <strong>
            <span className="numeric">{formatNumber(row.amount)}</span> ریال
          </strong>
        )}
      </span>
      <Link to={path} className="button button--secondary button--small home-usual__buy">
        بررسی و خرید
      </Link>
    </li>
  );
}
