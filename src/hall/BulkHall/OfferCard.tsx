/** One bulk offer: product, capacity, price, minimum, VAT, payment and delivery terms, inspection. */
import type { ReactNode } from 'react';
import { formatJalaliDateTime } from '../../core/persian';
import { readText, readsAsTrue, type ServiceRecord } from '../../core/readers';
import {
  formatHallAmount,
  partUnitLabel,
  paymentText,
  priceUnitLabel,
  quantityUnitLabel,
  stateLabel,
  vatText,
} from './bulkRules';

export interface OfferCardProps {
  /**
   * A loosely typed service record: fields may be missing or of another type, so each is read
   * through a reader or formatter before it is shown.
   */
  listing: ServiceRecord;
  /** The row's state, when the row has one. */
  state: string;
  /**
   * Placed at the end of the card. HallScreen puts the request button and the open form here,
   * which keeps this card free of screen state.
   */
  children?: ReactNode;
}

/**
 * Draws the offer from its record alone, without state or calls of its own. Optional lines depend
 * on the data: an empty inspection, vendor or review text drops its line, while a missing brand
 * shows a dash. An empty state gives the branded general chip, and any other state its label.
 */
export function OfferCard({ listing, state, children }: OfferCardProps): ReactNode {
  // Used for both capacity and minimum order. An offer with quantityUnit Ton, 12 cartons and a
  // minimum of 2 reads as 12 tons and at least 2 tons, whatever its outer unit is.
  const unit = quantityUnitLabel(listing);
  // Decides only the styling and the bold prefix. An unconfirmed inspection still shows its
  // message, and a confirmed one without a message shows nothing.
  const inspected = readsAsTrue(listing.inspectionConfirmed);
  const inspection = readText(listing.inspectionMessage);
  const vendor = readText(listing.vendorTitle);
  const reason = readText(listing.reviewReason);
  // Checked here because formatHallAmount turns a missing value into 0, which would read as a
  // stated minimum of zero. A real 0 still gets its line.
  const hasMinimum = listing.minimumOrder !== null && listing.minimumOrder !== undefined;
  return (
    <article
      className="panel bulk-card"
      aria-label={readText(listing.productTitle)}
      data-listing-id={readText(listing.id)}
    >
      <header className="bulk-card__top">
        <h3 className="bulk-card__title">{readText(listing.productTitle)}</h3>
        <span className={state === '' ? 'chip chip--brand' : 'chip'}>
          {state === '' ? 'عرضه عمده' : stateLabel(state)}
        </span>
      </header>
      <p className="bulk-card__line">برند: {readText(listing.brandTitle) || '—'}</p>
      <p className="bulk-card__line">
        ظرفیت اعلام‌شده: <span className="numeric">{formatHallAmount(listing.cartons)}</span> {unit} · هر واحد
        کل {formatHallAmount(listing.packageNumber)} {partUnitLabel(readText(listing.partUnit))}
      </p>
      <p className="bulk-card__line bulk-card__price">
        قیمت پایه هر {priceUnitLabel(listing)}:{' '}
        <span className="numeric">{formatHallAmount(listing.unitPriceRials)}</span> ریال
      </p>
      {hasMinimum ? (
        <p className="bulk-card__line">
          حداقل هر سفارش: <span className="numeric">{formatHallAmount(listing.minimumOrder)}</span> {unit}
        </p>
      ) : null}
      <p className="bulk-card__line">{vatText(readsAsTrue(listing.vatIsActive), listing.vatPercent)}</p>
      <p className="bulk-card__line">{paymentText(listing.cashPercent, listing.chequeDays)}</p>
      <p className="bulk-card__line">
        تحویل: {formatHallAmount(listing.deliveryDays)} روز · اعتبار:{' '}
        {formatJalaliDateTime(listing.expiresUtc, 'Asia/Tehran')}
      </p>
      {inspection !== '' ? (
        <p
          className={
            inspected ? 'bulk-card__inspection bulk-card__inspection--confirmed' : 'bulk-card__inspection'
          }
        >
          {inspected ? <strong>بازرسی‌شده: </strong> : null}
          {inspection}
        </p>
      ) : null}
      {vendor !== '' ? (
        <p className="bulk-card__line bulk-card__muted">فقط ادمین · تأمین‌کننده: {vendor}</p>
      ) : null}
      {reason !== '' ? <p className="bulk-card__line">نتیجه بررسی: {reason}</p> : null}
      {children}
    </article>
  );
}
