/** The catalog's product cards, each leading to the product screen with the way back to this list. */
import { memo, useId, type ReactNode } from 'react';
import { Link } from 'react-router';
import { ConsumerDiscountBadge } from '../../ui/ConsumerDiscountBadge';
import { ProductPicture } from '../../ui/ProductPicture';
import { productInfoPath, type CatalogCard } from '../catalogPresentation';

/**
 * `memo` compares props shallowly, so this pays off only while the caller passes the same `cards`
 * array. `Catalog` memoises that array, which keeps the list still when a dialog or the filter
 * panel opens.
 */
export const ProductList = memo(function ProductList({
  cards,
  returnTo,
}: {
  cards: CatalogCard[];
  /**
   * The list's own path and query string, built into every product link by `productInfoPath`; a
   * changed query therefore changes the links too.
   */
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

/**
 * A null `link` means that the card has no product screen to open: picture and title are then
 * shown without links, and a note takes the place of the buy button. With a link, the same target
 * is offered on the picture, the title and the button.
 */
function ProductCard({ card, link }: { card: CatalogCard; link: string | null }): ReactNode {
  // Ties the article to its heading, so assistive technology announces the card by the product's
  // title. `useId` keeps the ids distinct between cards.
  const titleId = useId();
  // Built once because both the linked and the plain branch below show it.
  const picture = <ProductPicture src={card.picture} title={card.title} className="catalog-card__picture" />;
  // Serves only to decide whether the byline paragraph exists at all; with both titles empty no
  // blank paragraph is left. The spans below test each title again by themselves.
  const byline = [card.brandTitle, card.vendorTitle].filter(Boolean);
  return (
    <article className="panel catalog-card" aria-labelledby={titleId}>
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
