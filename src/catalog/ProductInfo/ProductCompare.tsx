/** The grid that compares every vendor's price for the product; pressing a row selects the offer. */
import type { ReactNode } from 'react';
import { formatNumber } from '../../core/persian';
import { supplierCount, type VendorOffer } from '../vendorOffers';
import { type ComparisonRow } from '../offerDisplay';

/**
 * Keeps no selection of its own: a press hands that row's offer to onSelect, and the pressed mark
 * moves only when the caller passes rows with a changed selected flag.
 */
export function ProductCompare({
  offers,
  rows,
  onSelect,
}: {
  /**
   * Feeds only the supplier count in the heading; the list itself is drawn from rows.
   */
  offers: readonly VendorOffer[];
  /**
   * Drawn in the order given, so any sorting must be done by the caller. React matches items by
   * key, which must therefore be unique within the list.
   */
  rows: readonly ComparisonRow[];
  /**
   * Also runs for the row already selected and for one out of stock, since no row is disabled.
   */
  onSelect: (offer: VendorOffer) => void;
}): ReactNode {
  return (
    <section className="panel product-compare" aria-label="مقایسه تأمین‌کنندگان کالا">
      <div className="product-compare__head">
        <p className="product-compare__count">
          این کالا {formatNumber(supplierCount(offers))} تأمین‌کننده دارد
        </p>
        <p className="product-compare__hint">قیمت‌ها را مقایسه و تأمین‌کننده را انتخاب کنید.</p>
        <span className="product-compare__unit">قیمت هر واحد</span>
      </div>
      <ul className="product-compare__list">
        {rows.map((row) => (
          <li key={row.key}>
            <button
              type="button"
              className="product-compare__option"
              aria-pressed={row.selected}
              onClick={() => onSelect(row.offer)}
            >
              <span className="product-compare__vendor">{row.vendorTitle}</span>
              <span className="product-compare__price numeric">{row.priceText}</span>
              {row.labelText ? <span className="product-compare__label">{row.labelText}</span> : null}
              <span className="product-compare__state">
                {row.selected ? '✓ انتخاب‌شده' : 'مشاهده شرایط و انتخاب'}
                {row.inStock ? '' : ' · ناموجود'}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
