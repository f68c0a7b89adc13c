/** One item of the selection: its tick, titles, saved and today's price, offer badges and quantity. */
import { useId, type ReactNode } from 'react';
import { Link } from 'react-router';
import { productPath } from '../../core/paths';
import { formatNumber, formatRials } from '../../core/persian';
import {
  hasBetterOffer,
  priceChange,
  quantityProblem,
  type OfferEntry,
  type PurchaseItem,
  type PurchaseUnit,
} from '../purchaseRules';
import { QuantityFields } from './QuantityFields';

/**
 * The line keeps no selection state of its own: ticks and quantities are reported upwards and come
 * back as new props.
 */
export interface ItemLineProps {
  item: PurchaseItem;
  /**
   * Decides more than the checkbox: an unticked line hides today's price, skips the quantity check
   * and disables the quantity fields.
   */
  ticked: boolean;
  /**
   * Locks the tick. Its explanation appears only when there is no `unit` and nothing is loading,
   * since those cases are tested first.
   */
  inactive: boolean;
  /**
   * Undefined has three readings, told apart in this order: still loading, no longer on offer, or
   * a failed request, which offers the retry button.
   */
  unit: PurchaseUnit | undefined;
  unitsLoading: boolean;
  /** Today's part price from the preview's cart, for a ticked item found there. */
  today: bigint | null;
  /**
   * Null means there is no comparison entry for this item, which shows no badge at all; it does
   * not mean the item is unavailable.
   */
  offer: OfferEntry | null;
  busy: boolean;
  onTick: (ticked: boolean) => void;
  /**
   * Receives null when a quantity field is emptied or holds nothing readable, so the parent must
   * accept an item without a quantity.
   */
  onQuantity: (quantity: number | null) => void;
  onRetryUnit: () => void;
}

/**
 * The unavailable and better-offer badges are worked out independently from the same `offer`, so
 * both can show at once.
 */
export function ItemLine({
  item,
  ticked,
  inactive,
  unit,
  unitsLoading,
  today,
  offer,
  busy,
  onTick,
  onQuantity,
  onRetryUnit,
}: ItemLineProps): ReactNode {
  // Links the error paragraph to the quantity inputs for screen readers. It is passed on only
  // while there is a problem, so no input points at a missing element.
  const problemId = useId();
  // Compares the saved price with today's: 330,000 against 338,000 gives a rise of 8,000, or 2.4%.
  // It is rendered only inside the block that requires `today`.
  const change = ticked ? priceChange(item.previousUnitPrice, today) : null;
  // An empty string means no problem. The same value marks the fields invalid, shows the message
  // and sets the description link, so the three cannot disagree.
  const problem = ticked && unit ? quantityProblem(item.quantity, unit) : '';
  const unavailable = offer !== null && !offer.available;
  // Null unless the entry really holds a better offer, so the badge can test this one value and
  // then read the vendor and price from it.
  const better = hasBetterOffer(offer) ? offer : null;

  return (
    <li className={ticked ? 'purchases-item panel' : 'purchases-item purchases-item--off panel'}>
      <div className="purchases-item__head">
        <input
          type="checkbox"
          className="purchases-item__tick"
          checked={ticked}
          disabled={busy || inactive}
          aria-label={`انتخاب ${item.productTitle}`}
          onChange={(event) => onTick(event.target.checked)}
        />
        <div className="purchases-item__titles">
          <h3 className="purchases-item__title">{item.productTitle}</h3>
          <p className="purchases-item__vendor">{item.vendorTitle}</p>
        </div>
      </div>

      <div className="purchases-item__prices">
        <p>
          قیمت واحد ذخیره‌شده: <span className="numeric">{formatRials(item.previousUnitPrice)}</span>
        </p>
        {ticked && today !== null ? (
          <>
            <p>
              قیمت امروز: <strong className="numeric">{formatNumber(today)} ریال</strong>
              {change ? (
                <span className={`purchases-change purchases-change--${change.direction}`}>
                  {' '}
                  {change.text}
                </span>
              ) : null}
            </p>
            <p className="purchases-note">قیمت پایه واحد، قبل از مالیات و بخشنامه</p>
          </>
        ) : null}
      </div>

      {unavailable || better ? (
        <div className="purchases-item__badges">
          {unavailable ? <span className="chip chip--danger">در تعداد انتخابی قابل عرضه نیست</span> : null}
          {better ? (
            <>
              <span className="chip chip--accent">
                پیشنهاد با قیمت پایه کمتر: {better.betterVendorTitle} · {formatRials(better.betterUnitPrice)}
              </span>
              <p className="purchases-note">
                مقایسه قبل از مالیات و بخشنامه است؛ مبلغ نهایی و محدودیت فروش در پیش‌نمایش خرید بررسی می‌شود.
              </p>
              <Link to={productPath(item.productId)} className="button button--secondary button--small">
                مقایسه و انتخاب تأمین‌کننده
              </Link>
            </>
          ) : null}
        </div>
      ) : null}

      {unit ? (
        <>
          <QuantityFields
            title={item.productTitle}
            unit={unit}
            quantity={item.quantity}
            disabled={busy || !ticked}
            invalid={problem !== ''}
            describedBy={problem ? problemId : undefined}
            onChange={onQuantity}
          />
          {problem ? (
            <p id={problemId} className="field__error">
              {problem}
            </p>
          ) : null}
        </>
      ) : unitsLoading ? (
        <p className="purchases-muted">دریافت واحد خرید…</p>
      ) : inactive ? (
        <p className="purchases-muted">
          این عرضه دیگر فعال نیست؛ می‌توانید کالای مشابه را از بازار انتخاب کنید.
        </p>
      ) : (
        <div className="purchases-item__retry">
          <p className="field__error">دریافت واحد خرید ناموفق بود؛ دوباره تلاش کنید.</p>
          <button
            type="button"
            className="button button--secondary button--small"
            disabled={busy}
            onClick={onRetryUnit}
          >
            تلاش مجدد
          </button>
        </div>
      )}
    </li>
  );
}
