/** The product's picture with its discount badge and bookmark heart, its brand, title and package. */
import type { ReactNode } from 'react';
import { formatNumber } from '../../core/persian';
import { ConsumerDiscountBadge } from '../../ui/ConsumerDiscountBadge';
import { HeartIcon } from '../../ui/icons';
import { ProductPicture } from '../../ui/ProductPicture';
import type { ProductRecord, VendorOffer } from '../vendorOffers';
import type { DisplayedPrice } from '../offerDisplay';

/**
 * Mixes two sources: picture, brand, title and description belong to the product, while the heart
 * and the package chip follow the selected offer. The section takes its accessible name from the
 * heading's fixed id, so only one instance fits on a page.
 */
export function ProductHero({
  product,
  selected,
  heroPrice,
  bookmarking,
  onToggleBookmark,
}: {
  product: ProductRecord;
  /**
   * Null leaves the heart off and makes the chip show the single-unit text. With an offer, a
   * packageNumber of 12 prints 12 per package, while 1 prints the single-unit text too.
   */
  selected: VendorOffer | null;
  /**
   * Null hides the badge; otherwise both figures it compares come from the same payment.
   */
  heroPrice: DisplayedPrice | null;
  /**
   * While true the heart is disabled, so a second press cannot start another toggle.
   */
  bookmarking: boolean;
  onToggleBookmark: () => void;
}): ReactNode {
  // The flag is per offer, so choosing another vendor can flip the heart for the same product.
  const bookmarked = selected?.isBookmarked ?? false;
  return (
    <section className="panel product-hero" aria-labelledby="product-title">
      <div className="product-hero__media">
        <ProductPicture src={product.imageUrl} title={product.title} className="product-hero__picture" />
        {heroPrice ? (
          <ConsumerDiscountBadge
            className="product-hero__discount"
            consumerPrice={heroPrice.payment.customerPrice}
            salePrice={heroPrice.payment.unitPriceRials}
          />
        ) : null}
        <button
          type="button"
          className="product-hero__heart"
          data-on={bookmarked ? 'true' : 'false'}
          aria-label={bookmarked ? 'حذف از علاقه‌مندی‌ها' : 'افزودن به علاقه‌مندی‌ها'}
          disabled={bookmarking}
          onClick={onToggleBookmark}
        >
          <HeartIcon size={22} />
        </button>
      </div>
      <div className="product-hero__text">
        <p className="product-hero__brand">{product.brandTitle}</p>
        <h1 id="product-title" className="product-hero__title">
          {product.title}
        </h1>
        {product.description ? <p className="product-hero__description">{product.description}</p> : null}
        <p className="chip chip--brand product-hero__package">
          {selected && selected.packageNumber > 1
            ? `${formatNumber(selected.packageNumber)} عدد در هر بسته`
            : 'فروش واحدی'}
        </p>
      </div>
    </section>
  );
}
